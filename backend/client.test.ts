import { processLock, type SupabaseClientOptions } from '@supabase/supabase-js';

import { createMemorySecureStorage } from '../platform/memory-secure-storage';
import type { SecureStorage } from '../platform/secure-storage';
import { createChunkedStorage } from './chunked-storage';
import {
  CONNECTION_SETTINGS_MISSING,
  createAccountClients,
  createBackendClient,
  publicObjectUrl,
  SECURE_STORAGE_UNAVAILABLE,
  SIGN_IN_CHANGED,
  type AccountClient,
  type AccountClientDeps,
  type CreateBackendClient,
} from './client';

const URL_OK = 'https://orlavine-test.supabase.co';
const KEY_OK = 'sb_publishable_abc123';
const MEMBER = '7d3f2c1a-5b6e-4f70-8a91-b2c3d4e5f607';

type Session = { access_token: string; user: { id: string } } | null;

/** A stand-in for the library's client: only the session read is used here. */
function fakeBackendClient(session: () => Promise<{ data: { session: Session }; error: unknown }>) {
  return { auth: { getSession: jest.fn(session) } } as unknown as AccountClient;
}

function setup(overrides: Partial<AccountClientDeps> = {}, session?: Session) {
  const secure = createMemorySecureStorage();
  const created: { url: string; key: string; options: SupabaseClientOptions<'public'> }[] = [];
  const create = jest.fn<AccountClient, Parameters<CreateBackendClient>>((url, key, options) => {
    created.push({ url, key, options });
    return fakeBackendClient(async () => ({ data: { session: session ?? null }, error: null }));
  });
  const deps: AccountClientDeps = {
    readConfig: () => ({ backendUrl: URL_OK, backendPublishableKey: KEY_OK }),
    loadSecureStorage: jest.fn(async () => secure),
    createClient: create,
    ...overrides,
  };
  return { clients: createAccountClients(deps), deps, created, create, secure };
}

describe('getAccountClient', () => {
  it.each([
    ['a plain http URL', 'http://orlavine-test.supabase.co', KEY_OK],
    ['an empty URL', '', KEY_OK],
    ['an empty key', URL_OK, ''],
    ['a secret key', URL_OK, 'sb_secret_abc123'],
    ['a legacy JWT key', URL_OK, 'eyJhbGciOiJIUzI1NiJ9.e30.sig'],
  ])(
    'refuses %s with the settings sentence, before looking at secure storage',
    async (_, url, key) => {
      const { clients, deps, create } = setup({
        readConfig: () => ({ backendUrl: url, backendPublishableKey: key }),
        loadSecureStorage: jest.fn(async () => createMemorySecureStorage({}, false)),
      });
      await expect(clients.getAccountClient()).rejects.toThrow(CONNECTION_SETTINGS_MISSING);
      expect(deps.loadSecureStorage).not.toHaveBeenCalled();
      expect(create).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['is unavailable', async () => createMemorySecureStorage({}, false)],
    [
      'fails to load',
      async () => {
        throw new Error('native module missing');
      },
    ],
    [
      'fails to answer',
      async () => ({
        ...createMemorySecureStorage(),
        isAvailable: async () => {
          throw new Error('boom');
        },
      }),
    ],
  ])('fails with the secure sign-in sentence when secure storage %s', async (_, load) => {
    const { clients, create } = setup({ loadSecureStorage: load });
    await expect(clients.getAccountClient()).rejects.toThrow(SECURE_STORAGE_UNAVAILABLE);
    expect(create).not.toHaveBeenCalled();
  });

  it('shares one creation between concurrent callers and keeps the client', async () => {
    const { clients, create } = setup();
    const [first, second] = await Promise.all([
      clients.getAccountClient(),
      clients.getAccountClient(),
    ]);
    expect(first).toBe(second);
    await expect(clients.getAccountClient()).resolves.toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed creation, so the next call tries again', async () => {
    const good = createMemorySecureStorage();
    const load = jest
      .fn<Promise<SecureStorage>, []>()
      .mockRejectedValueOnce(new Error('not yet'))
      .mockResolvedValue(good);
    const { clients, create } = setup({ loadSecureStorage: load });
    await expect(clients.getAccountClient()).rejects.toThrow(SECURE_STORAGE_UNAVAILABLE);
    await expect(clients.getAccountClient()).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('creates the client with the chunked secure session storage and no automatic refresh', async () => {
    const { clients, created, secure } = setup();
    await clients.getAccountClient();
    const [{ url, key, options }] = created as [(typeof created)[number]];
    expect([url, key]).toEqual([URL_OK, KEY_OK]);
    expect(options.auth).toMatchObject({
      // The library's own default key for this URL, so a session stored under it is found.
      storageKey: 'sb-orlavine-test-auth-token',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      lock: processLock,
    });
    await options.auth?.storage?.setItem('sb-session', 'value');
    expect([...secure.entries.keys()]).toEqual(
      expect.arrayContaining(['sb-session.manifest', expect.stringMatching(/^sb-session\..+\.0$/)]),
    );
  });
});

describe('a stored session that can never be read', () => {
  const KEY = 'sb-orlavine-test-auth-token';
  const CHUNKS = {
    [`${KEY}.g1.0`]: '{"access_token":',
    [`${KEY}.g1.1`]: '"t",',
    [`${KEY}.g1.2`]: '"user":{}}',
  };
  const READABLE = { [`${KEY}.manifest`]: '{"generation":"g1","count":3}', ...CHUNKS };
  const UNREADABLE = { ...READABLE, [`${KEY}.manifest`]: '{"generation":"g1","count":0}' };
  const without = (chunk: string) =>
    Object.fromEntries(Object.entries(READABLE).filter(([key]) => key !== chunk));
  const MISSING_MIDDLE = without(`${KEY}.g1.1`);

  // `throwing`: a chunk whose read fails, as a locked keystore does; such a session may be
  // readable later, so it stays.
  it.each([
    ['an unreadable manifest', UNREADABLE, null, 'unreadable'],
    ['a manifest that is not JSON', { [`${KEY}.manifest`]: '{"gen' }, null, 'unreadable'],
    ['a missing middle chunk', MISSING_MIDDLE, null, 'incomplete'],
    ['a missing last chunk', without(`${KEY}.g1.2`), null, 'incomplete'],
    ['a chunk read that throws', READABLE, `${KEY}.g1.1`, null],
    ['a readable session', READABLE, null, null],
    ['no session', {}, null, null],
  ] as const)(
    'removes only a session that can never be read, before the client exists, reporting it once: %s',
    async (_, stored, throwing, dropped) => {
      const { clients, secure, create } = setup();
      for (const [key, value] of Object.entries(stored)) secure.entries.set(key, value);
      const read = secure.getItem;
      secure.getItem = async (key) => {
        if (key === throwing) throw new Error('keystore locked');
        return read(key);
      };
      await clients.getAccountClient();
      expect(create).toHaveBeenCalledTimes(1);
      expect(Object.fromEntries(secure.entries)).toEqual(dropped ? {} : stored);
      // Reported once, to the account start-up.
      expect(clients.takeDroppedSession()).toBe(dropped);
      expect(clients.takeDroppedSession()).toBeNull();
    },
  );

  it.each([
    ['unreadable', UNREADABLE],
    ['incomplete', MISSING_MIDDLE],
  ])('is left for the client to report when it cannot be removed (%s)', async (_, stored) => {
    const { clients, secure } = setup();
    for (const [key, value] of Object.entries(stored)) secure.entries.set(key, value);
    secure.removeItem = async () => {
      throw new Error('keystore locked');
    };
    const shared = await clients.getAccountClient();
    expect(clients.takeDroppedSession()).toBeNull();
    expect(Object.fromEntries(secure.entries)).toEqual(stored);
    expect(shared).toBeDefined();
  });

  it.each([
    ['unreadable', UNREADABLE],
    ['incomplete', MISSING_MIDDLE],
  ] as const)(
    'lets the real client start and serve guest reads after removing an %s session',
    async (dropped, stored) => {
      const requests: string[] = [];
      const fetchStub = jest.fn(async (input: RequestInfo | URL) => {
        requests.push(String(input));
        return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
      });
      const { clients, secure } = setup({
        createClient: (url, key, options) =>
          createBackendClient(url, key, { ...options, global: { fetch: fetchStub } }),
      });
      for (const [key, value] of Object.entries(stored)) secure.entries.set(key, value);

      const shared = await clients.getAccountClient();
      // Its own sign-in change listeners read the session as it starts; a read that failed
      // there would be an unhandled rejection, which fails this test.
      const reports: unknown[] = [];
      shared.auth.onAuthStateChange((event, session) => reports.push([event, session]));
      await expect(shared.auth.getSession()).resolves.toEqual({
        data: { session: null },
        error: null,
      });
      const read = await shared.from('learn_topics').select('id');
      expect(read.error).toBeNull();
      expect(requests).toEqual([`${URL_OK}/rest/v1/learn_topics?select=id`]);
      expect(reports).toEqual([['INITIAL_SESSION', null]]);
      expect(secure.entries.size).toBe(0);
      expect(clients.takeDroppedSession()).toBe(dropped);
    },
  );
});

describe('a device without a stored session', () => {
  const MANIFEST = 'sb-orlavine-test-auth-token.manifest';

  it.each<[string, Partial<AccountClientDeps>, boolean]>([
    ['holds nothing', {}, true],
    [
      'holds a session manifest',
      { loadSecureStorage: async () => createMemorySecureStorage({ [MANIFEST]: '{}' }) },
      false,
    ],
    [
      'has no secure storage',
      { loadSecureStorage: async () => createMemorySecureStorage({}, false) },
      false,
    ],
    [
      'cannot read it',
      {
        loadSecureStorage: async () => ({
          ...createMemorySecureStorage(),
          getItem: async () => {
            throw new Error('locked');
          },
        }),
      },
      false,
    ],
    [
      'has no connection settings',
      { readConfig: () => ({ backendUrl: '', backendPublishableKey: KEY_OK }) },
      false,
    ],
  ])('that %s holds no session: %s, and no client is made', async (_, overrides, expected) => {
    const { clients, create } = setup(overrides);
    await expect(clients.holdsNoSession()).resolves.toBe(expected);
    expect(create).not.toHaveBeenCalled();
  });

  it('once a client exists, is no longer sure', async () => {
    const { clients } = setup();
    await clients.getAccountClient();
    await expect(clients.holdsNoSession()).resolves.toBe(false);
  });

  it('hands the shared client to waiting listeners once it is made, at once afterwards', async () => {
    const { clients, create } = setup();
    const early = jest.fn();
    const cancelled = jest.fn();
    clients.whenClientCreated(early);
    clients.whenClientCreated(cancelled)();
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();

    const client = await clients.getAccountClient();
    expect(early.mock.calls).toEqual([[client]]);
    expect(cancelled).not.toHaveBeenCalled();
    const late = jest.fn();
    clients.whenClientCreated(late);
    expect(late.mock.calls).toEqual([[client]]);
  });

  it('after a failed creation, waits for the one that succeeds', async () => {
    let available = false;
    const { clients } = setup({
      loadSecureStorage: async () => createMemorySecureStorage({}, available),
    });
    const listener = jest.fn();
    clients.whenClientCreated(listener);
    await expect(clients.getAccountClient()).rejects.toThrow(SECURE_STORAGE_UNAVAILABLE);
    expect(listener).not.toHaveBeenCalled();
    available = true;
    const client = await clients.getAccountClient();
    expect(listener.mock.calls).toEqual([[client]]);
  });
});

describe('clientForUser', () => {
  it('binds a fresh client to the stored session of that member on every call', async () => {
    const { clients, created } = setup({}, { access_token: 'token-1', user: { id: MEMBER } });
    const first = await clients.clientForUser(MEMBER);
    const second = await clients.clientForUser(MEMBER);
    expect(first).not.toBe(second);
    expect(created).toHaveLength(3);
    const bound = created[1]?.options;
    await expect(bound?.accessToken?.()).resolves.toBe('token-1');
    expect(bound?.auth).toMatchObject({ persistSession: false, autoRefreshToken: false });
  });

  it.each([
    [
      'another member',
      async () => ({ data: { session: { access_token: 't', user: { id: 'x' } } }, error: null }),
    ],
    ['no session', async () => ({ data: { session: null }, error: null })],
    ['a read error', async () => ({ data: { session: null }, error: { message: 'bad' } })],
    [
      'a read that throws',
      async () => {
        throw new Error('Saved sign-in could not be read.');
      },
    ],
  ])('fails with the sign-in sentence and creates no client for %s', async (_, read) => {
    const create = jest.fn<AccountClient, Parameters<CreateBackendClient>>(() =>
      fakeBackendClient(read as () => Promise<{ data: { session: Session }; error: unknown }>),
    );
    const { clients } = setup({ createClient: create });
    await expect(clients.clientForUser(MEMBER)).rejects.toThrow(SIGN_IN_CHANGED);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('passes the shared client failure through unchanged', async () => {
    const { clients } = setup({
      readConfig: () => ({ backendUrl: '', backendPublishableKey: '' }),
    });
    await expect(clients.clientForUser(MEMBER)).rejects.toThrow(CONNECTION_SETTINGS_MISSING);
  });
});

/** A stored session of MEMBER as the library writes it. */
function storedSession(accessToken: string): string {
  return JSON.stringify({
    access_token: accessToken,
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: MEMBER, email: 'mara@example.org', aud: 'authenticated' },
  });
}

const chunkedOver = (secure: ReturnType<typeof createMemorySecureStorage>) =>
  createChunkedStorage({ read: secure.getItem, write: secure.setItem, remove: secure.removeItem });

describe('with the real backend library', () => {
  it('restores a chunked session from secure storage and sends its token from the bound client', async () => {
    const requests: { url: string; authorization: string | null }[] = [];
    const fetchStub = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      requests.push({
        url: String(input),
        authorization: new Headers(init?.headers).get('Authorization'),
      });
      return new Response('[]', { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
    const { clients, secure } = setup({
      createClient: (url, key, options) =>
        createBackendClient(url, key, { ...options, global: { fetch: fetchStub } }),
    });
    const accessToken = 'a'.repeat(1500);
    await chunkedOver(secure).setItem('sb-orlavine-test-auth-token', storedSession(accessToken));
    expect(secure.entries.size).toBeGreaterThan(2);

    const shared = await clients.getAccountClient();
    const { data } = await shared.auth.getSession();
    expect(data.session?.user.id).toBe(MEMBER);

    const bound = await clients.clientForUser(MEMBER);
    await bound.from('profiles').select('id').eq('id', MEMBER);
    expect(requests).toEqual([
      {
        url: `${URL_OK}/rest/v1/profiles?select=id&id=eq.${MEMBER}`,
        authorization: `Bearer ${accessToken}`,
      },
    ]);
  });
});

describe('a session ended on another device', () => {
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  it.each([
    ['the stored token refused as ended', 'PT401', false, null],
    ['another 401, such as an expired token', 'PGRST303', false, 'token-1'],
    ['an ended token that is no longer the stored one', 'PT401', true, 'token-2'],
  ])('after %s, keeps or drops the stored session', async (_, code, signedInAgain, kept) => {
    const logouts: string[] = [];
    const fetchStub = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      if (url.includes('/auth/v1/logout')) {
        logouts.push(new Headers(init?.headers).get('Authorization') ?? '');
        return json(403, { code: 'session_not_found', message: 'Session not found' });
      }
      return json(401, { code, message: 'refused', details: null, hint: null });
    });
    const { clients, secure } = setup({
      fetch: fetchStub,
      createClient: (url, key, options) => createBackendClient(url, key, options),
    });
    const chunked = chunkedOver(secure);
    const key = 'sb-orlavine-test-auth-token';
    await chunked.setItem(key, storedSession('token-1'));
    const shared = await clients.getAccountClient();
    const events: string[] = [];
    shared.auth.onAuthStateChange((event) => events.push(event));
    const bound = await clients.clientForUser(MEMBER);
    if (signedInAgain) await chunked.setItem(key, storedSession('token-2'));

    const read = await bound.from('reflection_entries').select('id');
    expect(read.error?.code).toBe(code);
    const { data } = await shared.auth.getSession();
    expect(data.session?.access_token ?? null).toBe(kept);
    expect(events.includes('SIGNED_OUT')).toBe(kept === null);
    expect(logouts).toEqual(kept === null ? ['Bearer token-1'] : []);
  });
});

describe('REST requests of every client', () => {
  const offline = async () => {
    throw new TypeError('Network request failed');
  };
  const unavailable = async () =>
    new Response('{}', { status: 503, headers: { 'Content-Type': 'application/json' } });

  it.each([
    ['the shared client, offline', 'shared', offline],
    ['the shared client, answered 503', 'shared', unavailable],
    ['a bound client, offline', 'bound', offline],
    ['a bound client, answered 503', 'bound', unavailable],
  ] as const)('are sent once and fail at once: %s', async (_, which, answer) => {
    const fetchStub = jest.fn(answer);
    const session = {
      access_token: 'token',
      refresh_token: 'refresh',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: { id: MEMBER, email: 'mara@example.org', aud: 'authenticated' },
    };
    const { clients, secure } = setup({
      createClient: (url, key, options) =>
        createBackendClient(url, key, { ...options, global: { fetch: fetchStub } }),
    });
    await createChunkedStorage({
      read: secure.getItem,
      write: secure.setItem,
      remove: secure.removeItem,
    }).setItem('sb-orlavine-test-auth-token', JSON.stringify(session));
    const client =
      which === 'shared' ? await clients.getAccountClient() : await clients.clientForUser(MEMBER);
    const read = await client.from('learn_topics').select('id,label,position');
    const call = await client.rpc('my_game_summary', {}, { get: true });
    expect(read.error).not.toBeNull();
    expect(call.error).not.toBeNull();
    // One read and one call, each sent once (the library would retry each up to three times).
    expect(fetchStub).toHaveBeenCalledTimes(2);
  });
});

describe('publicObjectUrl', () => {
  const base = 'https://orlavine-test.supabase.co';
  const prefix = `${base}/storage/v1/object/public/avatars/`;

  it.each([
    ['a segment with a space', 'member one/photo.jpg', `${prefix}member%20one/photo.jpg`],
    ['non-ASCII letters as UTF-8', 'é/ü.jpg', `${prefix}%C3%A9/%C3%BC.jpg`],
    ['the unreserved marks kept', "a-_.!~*'()/b.jpg", `${prefix}a-_.!~*'()/b.jpg`],
    ['reserved marks encoded', 'a?b#c/d&e.jpg', `${prefix}a%3Fb%23c/d%26e.jpg`],
  ])('encodes each segment: %s', (_, path, expected) => {
    expect(publicObjectUrl(base, 'avatars', path)).toBe(expected);
  });

  it.each([
    ['an empty path', ''],
    ['no path', null],
    ['an empty segment', 'a//b.jpg'],
    ['a leading slash', '/a.jpg'],
    ['a trailing slash', 'a/'],
    ['a "." segment', './a.jpg'],
    ['a ".." segment', 'a/../b.jpg'],
    ['a lone surrogate', 'a/\uD800.jpg'],
  ])('gives null for %s', (_, path) => {
    expect(publicObjectUrl(base, 'avatars', path)).toBeNull();
  });

  it('joins a base URL that ends in a slash without doubling it', () => {
    expect(publicObjectUrl(`${base}/`, 'avatars', 'a/b.jpg')).toBe(`${prefix}a/b.jpg`);
  });
});
