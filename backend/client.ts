/**
 * The one shared backend client of the run, clients bound to a member's access token, and
 * public storage URLs. The session is kept in secure storage through the chunking adapter.
 */
import { PostgrestClient } from '@supabase/postgrest-js';
import { processLock, SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

import { readBuildConfig, type BuildConfig } from '../platform/build-config';
import { loadSecureStorage, type SecureStorage } from '../platform/secure-storage';
import {
  createChunkedStorage,
  manifestKey,
  type BrokenValue,
  type ChunkedStorage,
} from './chunked-storage';

export const CONNECTION_SETTINGS_MISSING =
  'Account connection settings are missing. Guest browsing is still available.';
export const SECURE_STORAGE_UNAVAILABLE =
  'Install the updated Orlavine app to enable secure sign-in. You can still browse as a guest.';
export const SIGN_IN_CHANGED = 'Your sign-in changed. Please reopen your profile.';

/** What the backend answers (HTTP 401) for an access token whose session has ended. */
export const SESSION_ENDED_CODE = 'PT401';

const PUBLISHABLE_KEY_PREFIX = 'sb_publishable_';

export type AccountClient = SupabaseClient;

export type CreateBackendClient = (
  url: string,
  key: string,
  options: SupabaseClientOptions<'public'>,
) => AccountClient;

export type AccountClientDeps = {
  readConfig: () => Pick<BuildConfig, 'backendUrl' | 'backendPublishableKey'>;
  loadSecureStorage: () => Promise<SecureStorage>;
  createClient: CreateBackendClient;
  /** The network the clients send through; the platform's own when not given. */
  fetch?: typeof globalThis.fetch;
};

type ConnectionSettings = { url: string; key: string };

/** The key of the stored session: the library's own default form, named so the app knows it. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** Both settings must be present and well-formed; checked at every client creation. */
export function checkConnection(
  config: Pick<BuildConfig, 'backendUrl' | 'backendPublishableKey'>,
): ConnectionSettings {
  const url = config.backendUrl.trim();
  const key = config.backendPublishableKey.trim();
  if (!url.startsWith('https://') || !key.startsWith(PUBLISHABLE_KEY_PREFIX)) {
    throw new Error(CONNECTION_SETTINGS_MISSING);
  }
  return { url, key };
}

async function openSecureStorage(load: () => Promise<SecureStorage>) {
  try {
    const secure = await load();
    if (!(await secure.isAvailable())) throw new Error('Secure storage is not available.');
    return createChunkedStorage({
      read: (key) => secure.getItem(key),
      write: (key, value) => secure.setItem(key, value),
      remove: (key) => secure.removeItem(key),
      ...(secure.keys ? { keys: secure.keys } : {}),
    });
  } catch {
    throw new Error(SECURE_STORAGE_UNAVAILABLE);
  }
}

export type AccountClients = {
  getAccountClient(): Promise<AccountClient>;
  clientForUser(memberId: string): Promise<AccountClient>;
  /**
   * Why the shared client's creation removed the stored session (it could never be read),
   * given once: the account start-up reports it. Null otherwise.
   */
  takeDroppedSession(): BrokenValue | null;
  /**
   * True only when the device surely holds no stored session and no client exists yet: a
   * guest's start then needs no client. Any doubt (settings, storage, a read) answers false.
   */
  holdsNoSession(): Promise<boolean>;
  /** Hands the shared client to the listener once something has created it; cancellable. */
  whenClientCreated(listener: (client: AccountClient) => void): () => void;
};

/**
 * Drops a stored session that can never be read; a failure here, or a chunk read that fails,
 * leaves it for the client to report.
 */
async function dropBrokenSession(
  storage: ChunkedStorage,
  key: string,
): Promise<BrokenValue | null> {
  try {
    return await storage.removeIfBroken(key);
  } catch {
    return null;
  }
}

async function sessionEnded(response: Response): Promise<boolean> {
  if (response.status !== 401) return false;
  try {
    const body: unknown = await response.clone().json();
    return (
      typeof body === 'object' &&
      body !== null &&
      (body as { code?: unknown }).code === SESSION_ENDED_CODE
    );
  } catch {
    return false;
  }
}

function bearerToken(input: RequestInfo | URL, init?: RequestInit): string | null {
  const request = typeof Request !== 'undefined' && input instanceof Request ? input : null;
  const headers = new Headers(init?.headers ?? request?.headers ?? {});
  return /^Bearer\s+(\S+)$/i.exec(headers.get('Authorization') ?? '')?.[1] ?? null;
}

export function createAccountClients(deps: AccountClientDeps): AccountClients {
  // Pending or finished creation; emptied only when the creation fails.
  let shared: Promise<AccountClient> | null = null;
  let created: AccountClient | null = null;
  const waiting = new Set<(client: AccountClient) => void>();
  let droppedSession: BrokenValue | null = null;

  /**
   * Signed out everywhere from another device: the stored session is removed here as a sign-out
   * would, so the account follows through its sign-in change subscription. Only when the
   * refused token is still the stored one: a newer sign-in stays.
   */
  async function dropEndedSession(token: string): Promise<void> {
    try {
      const client = await shared;
      if (!client) return;
      const { data } = await client.auth.getSession();
      if (data.session?.access_token !== token) return;
      await client.auth.signOut({ scope: 'local' });
    } catch {
      // The next refused request tries again.
    }
  }

  const send = deps.fetch ?? ((input, init) => fetch(input, init));
  const watchedFetch: typeof globalThis.fetch = async (input, init) => {
    const response = await send(input, init);
    if (await sessionEnded(response)) {
      const token = bearerToken(input, init);
      if (token) await dropEndedSession(token);
    }
    return response;
  };

  async function createShared(): Promise<AccountClient> {
    // The settings check comes first, so missing settings win over missing secure storage.
    const { url, key } = checkConnection(deps.readConfig());
    const storage = await openSecureStorage(deps.loadSecureStorage);
    const storageKey = sessionStorageKey(url);
    // The client reads its session before every request, guests' too, and its own listeners
    // read it as it starts: an unreadable or incomplete one must be gone before the client
    // exists.
    const dropped = await dropBrokenSession(storage, storageKey);
    if (dropped) droppedSession = dropped;
    return deps.createClient(url, key, {
      auth: {
        storage,
        storageKey,
        persistSession: true,
        // Started and stopped with the app's foreground state by the account service.
        autoRefreshToken: false,
        detectSessionInUrl: false,
        lock: processLock,
      },
      global: { fetch: watchedFetch },
    });
  }

  function getAccountClient(): Promise<AccountClient> {
    if (!shared) {
      shared = createShared().then(
        (client) => {
          created = client;
          for (const listener of [...waiting]) {
            waiting.delete(listener);
            listener(client);
          }
          return client;
        },
        (error: unknown) => {
          shared = null;
          throw error;
        },
      );
    }
    return shared;
  }

  function whenClientCreated(listener: (client: AccountClient) => void): () => void {
    if (created) {
      listener(created);
      return () => {};
    }
    waiting.add(listener);
    return () => waiting.delete(listener);
  }

  async function holdsNoSession(): Promise<boolean> {
    if (shared) return false;
    try {
      const { url } = checkConnection(deps.readConfig());
      const secure = await deps.loadSecureStorage();
      if (!(await secure.isAvailable())) return false;
      // The chunked store keeps a value's manifest under this key; none means nothing stored.
      const manifest = await secure.getItem(manifestKey(sessionStorageKey(url)));
      return (manifest ?? '') === '';
    } catch {
      return false;
    }
  }

  async function clientForUser(memberId: string): Promise<AccountClient> {
    const client = await getAccountClient();
    let accessToken: string;
    try {
      const { data, error } = await client.auth.getSession();
      const session = data.session;
      if (error || !session || session.user.id !== memberId) throw new Error(SIGN_IN_CHANGED);
      accessToken = session.access_token;
    } catch {
      throw new Error(SIGN_IN_CHANGED);
    }
    const { url, key } = checkConnection(deps.readConfig());
    // The bound client sends this token as it is now: no refresh, no storage of its own.
    return deps.createClient(url, key, {
      accessToken: async () => accessToken,
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: watchedFetch },
    });
  }

  function takeDroppedSession(): BrokenValue | null {
    const dropped = droppedSession;
    droppedSession = null;
    return dropped;
  }

  return { getAccountClient, clientForUser, takeDroppedSession, holdsNoSession, whenClientCreated };
}

/**
 * The library's client with its REST requests sent once. Its REST client retries every failed
 * read up to three times over about seven seconds, and this version forwards no option to turn
 * that off, so the REST client is rebuilt without retries: the app's query client and the
 * screens' retry buttons decide what is tried again.
 */
class SingleTryClient extends SupabaseClient {
  constructor(url: string, key: string, options: SupabaseClientOptions<'public'>) {
    super(url, key, options);
    const rest: unknown = new PostgrestClient(this.rest.url, {
      headers: this.headers,
      schema: options.db?.schema,
      fetch: this.fetch,
      retry: false,
    });
    // The same class, typed through the library's other module format.
    this.rest = rest as typeof this.rest;
  }
}

/** Every backend client of the app, shared or bound, is made here. */
export const createBackendClient: CreateBackendClient = (url, key, options) =>
  new SingleTryClient(url, key, options);

const appClients = createAccountClients({
  readConfig: readBuildConfig,
  loadSecureStorage,
  createClient: createBackendClient,
});

/** The shared client, created on first use with the stored session. */
export const getAccountClient = appClients.getAccountClient;

/** A fresh client bound to the stored session's access token, if it is `memberId`'s. */
export const clientForUser = appClients.clientForUser;

/** Once, why the shared client's creation removed a stored session that could never be read. */
export const takeDroppedSession = appClients.takeDroppedSession;

/** Whether the device surely holds no stored session, while no client exists yet. */
export const holdsNoSession = appClients.holdsNoSession;

/** The shared client for the listener, once something has created it. */
export const whenClientCreated = appClients.whenClientCreated;

/**
 * The public URL of an object: base URL, the public object path, the bucket and the object
 * path with each segment percent-encoded. A path that is empty or has an empty, "." or ".."
 * segment gets no URL.
 */
export function publicObjectUrl(
  baseUrl: string,
  bucket: string,
  path: string | null | undefined,
): string | null {
  if (!path) return null;
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    return null;
  }
  let encoded: string;
  try {
    encoded = segments.map((segment) => encodeURIComponent(segment)).join('/');
  } catch {
    // A lone surrogate cannot be encoded.
    return null;
  }
  return `${baseUrl.trim().replace(/\/+$/, '')}/storage/v1/object/public/${bucket}/${encoded}`;
}

/** The public URL of a profile photo in the "avatars" bucket, or null. */
export function publicAvatarUrl(path: string | null | undefined): string | null {
  return publicObjectUrl(readBuildConfig().backendUrl, 'avatars', path);
}
