/**
 * Phones for tests against the local backend: the app's own account clients and reflection
 * service over supabase-js, with a fetch that can lose chosen replies.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createAccountClients } from '../../backend/client';
import { createFaultyFetch, requestLine } from '../../local-backend/testing/faulty-fetch';
import type { Harness } from '../../local-backend/testing/harness';
import type { SecureStorage } from '../../platform/secure-storage';
import { createReflectionService, type ReflectionService } from '../service';

export function memorySecureStorage(): SecureStorage {
  const entries = new Map<string, string>();
  return {
    isAvailable: async () => true,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

/** One device as the app builds it, listing the requests it sends ("METHOD /path?query"). */
export function backendDevice(backend: Harness, secure: SecureStorage = memorySecureStorage()) {
  const requests: string[] = [];
  const network = createFaultyFetch((input, init) => {
    const url = new URL(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
    return backend.fetch(input, init);
  });
  const clients = createAccountClients({
    readConfig: () => ({ backendUrl: backend.url, backendPublishableKey: backend.publishableKey }),
    loadSecureStorage: async () => secure,
    createClient: (url, key, options) =>
      createClient(url, key, {
        ...options,
        realtime: { transport: WebSocket as never },
        global: { ...options.global, fetch: network.fetch },
      }),
  });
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
  const client = await phone.clients.getAccountClient();
  const requested = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
  if (requested.error) throw requested.error;
  const verified = await client.auth.verifyOtp({
    email,
    token: await backend.latestCode(email),
    type: 'email',
  });
  const userId = verified.data.user?.id;
  if (!userId) throw verified.error ?? new Error('no user');
  return { ...phone, userId, email };
}

/** Matches the remote function call of the given name. */
export const rpcCall =
  (name: string) =>
  (line: string): boolean =>
    line === `POST /rest/v1/rpc/${name}`;

export { requestLine };
