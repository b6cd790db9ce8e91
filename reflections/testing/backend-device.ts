/**
 * Phones for tests against the local backend: the app's own account clients and reflection
 * service over supabase-js, with a fetch that can lose chosen replies.
 */

import { createFaultyFetch, requestLine } from '../../local-backend/testing/faulty-fetch';
import type { Harness } from '../../local-backend/testing/harness';
import { createMemorySecureStorage } from '../../platform/memory-secure-storage';
import type { SecureStorage } from '../../platform/secure-storage';
import { appClients, signInWithMailedCode } from '../../local-backend/testing/app-clients';
import { createReflectionService, type ReflectionService } from '../service';

/** One device as the app builds it, listing the requests it sends ("METHOD /path?query"). */
export function backendDevice(
  backend: Harness,
  secure: SecureStorage = createMemorySecureStorage(),
) {
  const requests: string[] = [];
  const network = createFaultyFetch((input, init) => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
    return backend.fetch(input, init);
  });
  const clients = appClients(backend, { fetch: network.fetch, secure });
  const service: ReflectionService = createReflectionService({
    ...clients,
    baseUrl: () => backend.url,
  });
  return { clients, service, requests, network, secure };
}

let counter = 0;

/** A new member signed in on a new device. */
export async function backendMember(backend: Harness) {
  counter += 1;
  const email = `journal-${counter}-${Date.now()}@example.org`;
  const phone = backendDevice(backend);
  const userId = await signInWithMailedCode(backend, phone.clients, email);
  return { ...phone, userId, email };
}

/** Matches the remote function call of the given name. */
export const rpcCall =
  (name: string) =>
  (line: string): boolean =>
    line === `POST /rest/v1/rpc/${name}`;

export { requestLine };
