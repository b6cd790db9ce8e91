/**
 * The app's own backend clients, as a phone builds them, pointed at a local backend: an
 * in-memory secure store, supabase-js over the given fetch, and a way to sign a member in.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createAccountClients, type AccountClients } from '../../backend/client';
import { createMemorySecureStorage } from '../../platform/memory-secure-storage';
import type { SecureStorage } from '../../platform/secure-storage';
import type { Harness } from './harness';

export type AppClientOptions = {
  /** The network the clients send through; the backend's own fetch when not given. */
  fetch?: typeof globalThis.fetch;
  secure?: SecureStorage;
};

/** One device's shared and member clients, bound to the backend that runs when it is made. */
export function appClients(backend: Harness, options: AppClientOptions = {}): AccountClients {
  const server = backend;
  const secure = options.secure ?? createMemorySecureStorage();
  const fetch = options.fetch ?? server.fetch;
  return createAccountClients({
    readConfig: () => ({ backendUrl: server.url, backendPublishableKey: server.publishableKey }),
    loadSecureStorage: async () => secure,
    createClient: (url, key, clientOptions) =>
      createClient(url, key, { ...clientOptions, realtime: { transport: WebSocket as never } }),
    fetch,
  });
}

/** Signs the device in with the code the backend mailed, creating the account when asked. */
export async function signInWithMailedCode(
  backend: Harness,
  clients: AccountClients,
  email: string,
  create = true,
): Promise<string> {
  const client = await clients.getAccountClient();
  const requested = await client.auth.signInWithOtp({
    email,
    options: { shouldCreateUser: create },
  });
  if (requested.error) throw requested.error;
  const verified = await client.auth.verifyOtp({
    email,
    token: await backend.latestCode(email),
    type: 'email',
  });
  const userId = verified.data.user?.id;
  if (!userId) throw verified.error ?? new Error('no user');
  return userId;
}
