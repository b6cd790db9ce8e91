import { createClient } from '@supabase/supabase-js';
import { z } from 'zod';

import {
  createChunkedStorage,
  INCOMPLETE_VALUE,
  UNREADABLE_MANIFEST,
  type BrokenValue,
} from '../backend/chunked-storage';
import { createAccountClients, type AccountClient } from '../backend/client';
import { createMemorySecureStorage } from '../platform/memory-secure-storage';
import { AccountController } from './AccountController';
import {
  CODE_REJECTED,
  CONNECTION_FAILED,
  createAccountService,
  EMAIL_NOT_AUTHORIZED,
  EMAIL_RATE_LIMITED,
  MAX_AVATAR_BYTES,
  PHOTO_OF_ANOTHER_PROFILE,
  PHOTO_TOO_LARGE,
  PROFILE_LOAD_FAILED,
  SIGN_IN_NOT_COMPLETED,
  UNKNOWN_ACCOUNT,
} from './account-service';
import type { AccountService, AccountUser, PickedAvatar } from './account-types';

const MEMBER = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
const PHOTO_ID = '0f8c2a1e-3b4d-4e5f-9a6b-7c8d9e0f1a2b';
const OWN_PHOTO = `${MEMBER}/${PHOTO_ID}.jpg`;
const SIGN_IN_CHANGED = 'Your sign-in changed. Please reopen your profile.';

type Result = { data: unknown; error: unknown; status?: number };
type AuthHandler = (event: string, session: { user: unknown } | null) => void;

const PROFILE_ROW = { id: MEMBER, display_name: 'Mara Q.', avatar_path: OWN_PHOTO };
const DETAILS_ROW = {
  id: MEMBER,
  first_name: 'Mara',
  last_name: 'Quill',
  adult_attested_at: '2025-01-01T00:00:00Z',
};

/** A stand-in for the backend client that records calls and answers from `answers`. */
function fakeClient() {
  const answers: Record<string, Result> = {
    getSession: { data: { session: null }, error: null },
    signInWithOtp: { data: {}, error: null },
    verifyOtp: { data: { session: { access_token: 't' } }, error: null },
    signOut: { data: null, error: null },
    profiles: { data: PROFILE_ROW, error: null, status: 200 },
    account_details: { data: DETAILS_ROW, error: null, status: 200 },
    rpc: { data: PROFILE_ROW, error: null, status: 200 },
    upload: { data: { path: OWN_PHOTO }, error: null },
    remove: { data: [], error: null },
  };
  const calls: { name: string; args: unknown[] }[] = [];
  const handlers: AuthHandler[] = [];
  const unsubscribe = jest.fn();
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
    return answers[name];
  };
  const client = {
    auth: {
      getSession: async () => record('getSession'),
      onAuthStateChange: (handler: AuthHandler) => {
        record('onAuthStateChange');
        handlers.push(handler);
        return { data: { subscription: { unsubscribe } } };
      },
      signInWithOtp: async (args: unknown) => record('signInWithOtp', args),
      verifyOtp: async (args: unknown) => record('verifyOtp', args),
      signOut: async (args: unknown) => record('signOut', args),
      startAutoRefresh: async () => record('startAutoRefresh'),
      stopAutoRefresh: async () => record('stopAutoRefresh'),
    },
    from: (table: string) => ({
      select: (columns: string) => ({
        eq: (column: string, value: unknown) => ({
          maybeSingle: async () => record(table, columns, column, value),
        }),
      }),
    }),
    rpc: async (fn: string, args: unknown) => record('rpc', fn, args),
    storage: {
      from: (bucket: string) => ({
        upload: async (path: string, body: unknown, options: unknown) =>
          record('upload', bucket, path, body, options),
        remove: async (paths: string[]) => record('remove', bucket, paths),
      }),
    },
  };
  return {
    client: client as unknown as AccountClient,
    answers,
    calls,
    handlers,
    unsubscribe,
    names: () => calls.map((call) => call.name),
  };
}

function setup() {
  const fake = fakeClient();
  let resolveClient!: (client: AccountClient) => void;
  let clientReady: Promise<AccountClient> = Promise.resolve(fake.client);
  const deps = {
    getAccountClient: jest.fn(() => clientReady),
    clientForUser: jest.fn(async (memberId: string) => {
      if (memberId !== MEMBER) throw new Error(SIGN_IN_CHANGED);
      return fake.client;
    }),
    takeDroppedSession: jest.fn((): BrokenValue | null => null),
    publicAvatarUrl: jest.fn((path: string | null) => (path ? `https://cdn/${path}` : null)),
    newId: jest.fn(() => PHOTO_ID),
  };
  const service = createAccountService(deps);
  return {
    ...fake,
    deps,
    service,
    /** Makes the shared client arrive only when the test says so. */
    holdClient() {
      clientReady = new Promise((resolve) => {
        resolveClient = resolve;
      });
      return () => resolveClient(fake.client);
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const photo = (size: number): PickedAvatar => ({
  uri: 'file:///p.jpg',
  bytes: new Uint8Array(size),
});
const INPUT = {
  firstName: '  Mara ',
  lastName: ' Quill ',
  displayName: ' Mara Q. ',
  avatarPath: OWN_PHOTO,
  adultConfirmed: true,
};

describe('the error table', () => {
  it.each([
    ['HTTP status 429 whatever the code', { status: 429, code: 'otp_expired' }, EMAIL_RATE_LIMITED],
    ['a storage 429', { statusCode: '429', message: 'Too many' }, EMAIL_RATE_LIMITED],
    ['over_email_send_rate_limit', { code: 'over_email_send_rate_limit' }, EMAIL_RATE_LIMITED],
    ['over_request_rate_limit', { code: 'over_request_rate_limit' }, EMAIL_RATE_LIMITED],
    [
      'email_address_not_authorized',
      { code: 'email_address_not_authorized' },
      EMAIL_NOT_AUTHORIZED,
    ],
    ['otp_expired', { code: 'otp_expired', status: 403 }, CODE_REJECTED],
    ['user_not_found', { code: 'user_not_found' }, UNKNOWN_ACCOUNT],
    ['signup_disabled', { code: 'signup_disabled' }, UNKNOWN_ACCOUNT],
    ['otp_disabled in sign-in mode', { code: 'otp_disabled', status: 422 }, UNKNOWN_ACCOUNT],
    [
      '22023 with its own message',
      { code: '22023', message: 'That name is taken.' },
      'That name is taken.',
    ],
    ['22023 without a message', { code: '22023', message: '' }, CONNECTION_FAILED],
    ['another database code', { code: '42501', message: 'permission denied' }, CONNECTION_FAILED],
    ['a network failure', { code: '', message: 'TypeError: fetch failed' }, CONNECTION_FAILED],
  ])('maps %s', async (_, error, sentence) => {
    const { service, answers } = setup();
    answers.signInWithOtp = { data: null, error };
    await expect(service.requestCode('mara@example.org', false)).rejects.toThrow(
      new Error(sentence),
    );
  });

  // Hosted auth answers as AuthApiError with a code and an HTTP status.
  const authError = (code: string, status: number) => ({ name: 'AuthApiError', code, status });
  it.each([
    [
      'email_address_invalid',
      'request',
      authError('email_address_invalid', 400),
      EMAIL_NOT_AUTHORIZED,
    ],
    ['validation_failed', 'request', authError('validation_failed', 400), EMAIL_NOT_AUTHORIZED],
    ['validation_failed', 'check', authError('validation_failed', 400), CODE_REJECTED],
    ['invalid_credentials', 'check', authError('invalid_credentials', 400), CODE_REJECTED],
    ['flow_state_expired', 'check', authError('flow_state_expired', 403), CODE_REJECTED],
    ['user_banned', 'request', authError('user_banned', 403), UNKNOWN_ACCOUNT],
    [
      'email_provider_disabled',
      'request',
      authError('email_provider_disabled', 422),
      UNKNOWN_ACCOUNT,
    ],
    ['session_not_found', 'check', authError('session_not_found', 404), SIGN_IN_NOT_COMPLETED],
    ['captcha_failed', 'request', authError('captcha_failed', 400), SIGN_IN_NOT_COMPLETED],
    ['an undocumented refusal', 'check', authError('brand_new_code', 422), SIGN_IN_NOT_COMPLETED],
    ['request_timeout', 'request', authError('request_timeout', 408), CONNECTION_FAILED],
    ['a server failure', 'check', authError('unexpected_failure', 500), CONNECTION_FAILED],
    [
      'a lost connection',
      'request',
      { name: 'AuthRetryableFetchError', status: 0, message: 'Failed to fetch' },
      CONNECTION_FAILED,
    ],
  ] as const)('maps %s from a code %s', async (_, call, error, sentence) => {
    const { service, answers } = setup();
    if (call === 'request') {
      answers.signInWithOtp = { data: null, error };
      await expect(service.requestCode('mara@example.org', true)).rejects.toThrow(
        new Error(sentence),
      );
    } else {
      answers.verifyOtp = { data: null, error };
      await expect(service.verifyCode('mara@example.org', '123456')).rejects.toThrow(
        new Error(sentence),
      );
    }
  });

  it.each([
    [
      'a sign-up code request',
      'signInWithOtp',
      (s: AccountService) => s.requestCode('mara@example.org', true),
    ],
    [
      'a code check',
      'verifyOtp',
      (s: AccountService) => s.verifyCode('mara@example.org', '123456'),
    ],
  ])('maps otp_disabled from %s as any other error', async (_, call, run) => {
    const { service, answers } = setup();
    answers[call] = { data: null, error: { code: 'otp_disabled', status: 422 } };
    await expect(run(service)).rejects.toThrow(new Error(CONNECTION_FAILED));
  });

  const operations: [string, string, (service: AccountService) => Promise<unknown>][] = [
    ['initialize', 'getSession', (s) => s.initialize()],
    ['requestCode', 'signInWithOtp', (s) => s.requestCode('mara@example.org', true)],
    ['verifyCode', 'verifyOtp', (s) => s.verifyCode('mara@example.org', '123456')],
    ['signOut', 'signOut', (s) => s.signOut()],
    ['loadProfile (profiles)', 'profiles', (s) => s.loadProfile(MEMBER)],
    ['loadProfile (account_details)', 'account_details', (s) => s.loadProfile(MEMBER)],
    ['saveProfile', 'rpc', (s) => s.saveProfile(MEMBER, INPUT)],
    ['uploadAvatar', 'upload', (s) => s.uploadAvatar(MEMBER, photo(10))],
    ['deleteAvatar', 'remove', (s) => s.deleteAvatar(MEMBER, OWN_PHOTO)],
  ];

  describe.each(operations)('from %s', (_, call, run) => {
    it.each([
      ['an error with status 429', { code: 'PGRST000', status: 429 }, EMAIL_RATE_LIMITED],
      ['a 22023 error', { code: '22023', message: 'Not allowed here.' }, 'Not allowed here.'],
      ['any other error', { code: 'XX000', message: 'internal' }, CONNECTION_FAILED],
    ])('%s', async (__, error, sentence) => {
      const { service, answers } = setup();
      answers[call] = { data: null, error };
      await expect(run(service)).rejects.toThrow(new Error(sentence));
    });
  });

  it('reads the response status of a table read for 429', async () => {
    const { service, answers } = setup();
    answers.profiles = { data: null, error: { code: '', message: 'rate' }, status: 429 };
    await expect(service.loadProfile(MEMBER)).rejects.toThrow(EMAIL_RATE_LIMITED);
  });
});

describe('session', () => {
  it.each([
    [
      'a user with an address',
      { user: { id: MEMBER, email: 'mara@example.org' } },
      { id: MEMBER, email: 'mara@example.org' },
    ],
    ['a user without an address', { user: { id: MEMBER, email: '' } }, null],
    ['a user with no email field', { user: { id: MEMBER } }, null],
    ['no session', null, null],
  ])('initialize reports %s', async (_, session, expected) => {
    const { service, answers } = setup();
    answers.getSession = { data: { session }, error: null };
    await expect(service.initialize()).resolves.toEqual(expected);
  });

  it.each([
    ['unreadable', UNREADABLE_MANIFEST],
    ['incomplete', INCOMPLETE_VALUE],
  ] as const)(
    'initialize reports a stored session dropped as %s, once, without reading it',
    async (dropped, sentence) => {
      const { service, deps, names } = setup();
      deps.takeDroppedSession.mockReturnValueOnce(dropped);
      await expect(service.initialize()).rejects.toThrow(new Error(sentence));
      expect(names()).toEqual([]);
      await expect(service.initialize()).resolves.toBeNull();
    },
  );

  it('initialize passes a failure to create the client through unchanged', async () => {
    const { service, deps } = setup();
    const failure = new Error('Install the updated Orlavine app to enable secure sign-in.');
    deps.getAccountClient.mockImplementationOnce(() => Promise.reject(failure));
    await expect(service.initialize()).rejects.toBe(failure);
  });

  it('subscribe reports each change as a user or null', async () => {
    const { service, handlers } = setup();
    const reports: (AccountUser | null)[] = [];
    service.subscribe((user) => reports.push(user));
    await flush();
    handlers[0]?.('SIGNED_IN', { user: { id: MEMBER, email: 'mara@example.org' } });
    handlers[0]?.('USER_UPDATED', { user: { id: MEMBER, email: '' } });
    handlers[0]?.('SIGNED_OUT', null);
    expect(reports).toEqual([{ id: MEMBER, email: 'mara@example.org' }, null, null]);
  });

  it('subscribe stopped before the client exists registers no handler', async () => {
    const { service, names, holdClient } = setup();
    const release = holdClient();
    const stop = service.subscribe(() => {});
    stop();
    release();
    await flush();
    expect(names()).not.toContain('onAuthStateChange');
  });

  it('subscribe stopped after registering ends the registration', async () => {
    const { service, unsubscribe } = setup();
    const stop = service.subscribe(() => {});
    await flush();
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('subscribe ignores a client that cannot be created', async () => {
    const { service, deps } = setup();
    deps.getAccountClient.mockImplementationOnce(() => Promise.reject(new Error('no settings')));
    const stop = service.subscribe(() => {});
    await flush();
    expect(() => stop()).not.toThrow();
  });

  it('signs out on this device only', async () => {
    const { service, calls } = setup();
    await service.signOut();
    expect(calls).toEqual([{ name: 'signOut', args: [{ scope: 'local' }] }]);
  });

  it.each([
    [true, 'startAutoRefresh'],
    [false, 'stopAutoRefresh'],
  ])('setForeground(%s) calls %s', async (active, name) => {
    const { service, names } = setup();
    service.setForeground(active);
    await flush();
    expect(names()).toEqual([name]);
  });

  it('setForeground ignores every failure', async () => {
    const { service, deps } = setup();
    deps.getAccountClient.mockImplementationOnce(() => Promise.reject(new Error('no settings')));
    expect(() => service.setForeground(true)).not.toThrow();
    await flush();
  });
});

describe('a device that holds no stored session', () => {
  function guestDevice() {
    const made = jest.fn();
    const clients = createAccountClients({
      readConfig: () => ({
        backendUrl: 'https://backend.test',
        backendPublishableKey: 'sb_publishable_test',
      }),
      loadSecureStorage: async () => createMemorySecureStorage(),
      createClient: (url, key, options) => {
        made();
        return createClient(url, key, {
          ...options,
          global: { fetch: async () => new Response('[]', { status: 200 }) },
        });
      },
    });
    const service = createAccountService({
      ...clients,
      publicAvatarUrl: () => null,
      newId: () => PHOTO_ID,
    });
    return { clients, service, made };
  }

  it('starts as a guest without making a client, and reports through the one made later', async () => {
    const { clients, service, made } = guestDevice();
    const reports: (AccountUser | null)[] = [];
    const stop = service.subscribe((user) => reports.push(user));
    service.setForeground(true);
    await expect(service.initialize()).resolves.toBeNull();
    await flush();
    expect(made).not.toHaveBeenCalled();

    // A sign-in or a read makes the client; the subscription attaches to it then.
    const client = await clients.getAccountClient();
    await client.auth.getSession();
    await flush();
    expect(made).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([null]);
    stop();
    service.setForeground(false);
  });

  it('applies the foreground state last asked for to a client made later, once', async () => {
    const fake = fakeClient();
    const waiting: ((client: AccountClient) => void)[] = [];
    const service = createAccountService({
      getAccountClient: async () => fake.client,
      clientForUser: async () => fake.client,
      takeDroppedSession: () => null,
      publicAvatarUrl: () => null,
      newId: () => PHOTO_ID,
      holdsNoSession: async () => true,
      whenClientCreated: (listener) => {
        waiting.push(listener);
        return () => waiting.splice(waiting.indexOf(listener), 1);
      },
    });
    service.setForeground(true);
    service.setForeground(false);
    await flush();
    expect(fake.names()).toEqual([]);
    expect(waiting).toHaveLength(1);
    waiting[0]?.(fake.client);
    await flush();
    expect(fake.names()).toEqual(['stopAutoRefresh']);
  });
});

describe('one-time codes', () => {
  it('sends the trimmed lower-case address with shouldCreateUser', async () => {
    const { service, calls } = setup();
    await service.requestCode('  Mara@Example.ORG ', false);
    expect(calls).toEqual([
      {
        name: 'signInWithOtp',
        args: [{ email: 'mara@example.org', options: { shouldCreateUser: false } }],
      },
    ]);
  });

  it('refuses a malformed address without a backend call', async () => {
    const { service, calls } = setup();
    await expect(service.requestCode('mara@', true)).rejects.toThrow(
      'Enter a valid email address.',
    );
    expect(calls).toEqual([]);
  });

  it('verifies the trimmed code with the type "email"', async () => {
    const { service, calls } = setup();
    await service.verifyCode(' Mara@example.org', ' 12345678 ');
    expect(calls).toEqual([
      {
        name: 'verifyOtp',
        args: [{ email: 'mara@example.org', token: '12345678', type: 'email' }],
      },
    ]);
  });

  it('refuses five digits without a backend call', async () => {
    const { service, calls } = setup();
    await expect(service.verifyCode('mara@example.org', '12345')).rejects.toThrow(
      'Enter the full code from your email.',
    );
    expect(calls).toEqual([]);
  });

  it('fails when the answer carries no session', async () => {
    const { service, answers } = setup();
    answers.verifyOtp = { data: { session: null, user: null }, error: null };
    await expect(service.verifyCode('mara@example.org', '123456')).rejects.toThrow(
      SIGN_IN_NOT_COMPLETED,
    );
  });
});

describe('profile', () => {
  it('reads both rows of the member and builds the profile', async () => {
    const { service, calls } = setup();
    await expect(service.loadProfile(MEMBER)).resolves.toEqual({
      id: MEMBER,
      firstName: 'Mara',
      lastName: 'Quill',
      displayName: 'Mara Q.',
      avatarPath: OWN_PHOTO,
      adultConfirmed: true,
    });
    expect(calls).toEqual(
      expect.arrayContaining([
        { name: 'profiles', args: ['id,display_name,avatar_path', 'id', MEMBER] },
        {
          name: 'account_details',
          args: ['id,first_name,last_name,adult_attested_at', 'id', MEMBER],
        },
      ]),
    );
  });

  it('gives null when neither row exists', async () => {
    const { service, answers } = setup();
    answers.profiles = { data: null, error: null };
    answers.account_details = { data: null, error: null };
    await expect(service.loadProfile(MEMBER)).resolves.toBeNull();
  });

  it.each([
    ['only the profiles row exists', { account_details: { data: null, error: null } }],
    ['only the account_details row exists', { profiles: { data: null, error: null } }],
    [
      'adult_attested_at is null',
      { account_details: { data: { ...DETAILS_ROW, adult_attested_at: null }, error: null } },
    ],
    ['the id is not a UUID', { profiles: { data: { ...PROFILE_ROW, id: 'nope' }, error: null } }],
  ])('fails validation when %s', async (_, override) => {
    const { service, answers } = setup();
    Object.assign(answers, override);
    await expect(service.loadProfile(MEMBER)).rejects.toBeInstanceOf(z.ZodError);
  });

  it('fails when the two rows belong to different members', async () => {
    const { service, answers } = setup();
    answers.account_details = { data: { ...DETAILS_ROW, id: OTHER }, error: null };
    await expect(service.loadProfile(MEMBER)).rejects.toThrow(PROFILE_LOAD_FAILED);
  });

  it('gives adultConfirmed false for an empty attestation', async () => {
    const { service, answers } = setup();
    answers.account_details = { data: { ...DETAILS_ROW, adult_attested_at: '' }, error: null };
    await expect(service.loadProfile(MEMBER)).resolves.toMatchObject({ adultConfirmed: false });
  });

  it('saves through save_my_profile and returns the trimmed names with the stored name and photo', async () => {
    const { service, answers, calls } = setup();
    answers.rpc = {
      data: { id: MEMBER, display_name: 'Mara Q', avatar_path: null },
      error: null,
    };
    await expect(service.saveProfile(MEMBER, { ...INPUT, adultConfirmed: false })).resolves.toEqual(
      {
        id: MEMBER,
        firstName: 'Mara',
        lastName: 'Quill',
        displayName: 'Mara Q',
        avatarPath: null,
        adultConfirmed: true,
      },
    );
    expect(calls).toEqual([
      {
        name: 'rpc',
        args: [
          'save_my_profile',
          {
            p_first_name: 'Mara',
            p_last_name: 'Quill',
            p_display_name: 'Mara Q.',
            p_avatar_path: OWN_PHOTO,
            p_adult_confirmed: false,
          },
        ],
      },
    ]);
  });

  it("fails when the saved row is another member's", async () => {
    const { service, answers } = setup();
    answers.rpc = { data: { ...PROFILE_ROW, id: OTHER }, error: null };
    await expect(service.saveProfile(MEMBER, INPUT)).rejects.toThrow(SIGN_IN_CHANGED);
  });

  it.each([
    ['an empty first name', { firstName: ' ' }, 'Please enter a name.'],
    [
      'a photo in another folder',
      { avatarPath: `${OTHER}/${PHOTO_ID}.jpg` },
      PHOTO_OF_ANOTHER_PROFILE,
    ],
    [
      'a photo path that climbs out',
      { avatarPath: `${MEMBER}/../${PHOTO_ID}.jpg` },
      PHOTO_OF_ANOTHER_PROFILE,
    ],
  ])('refuses %s before any backend call', async (_, change, sentence) => {
    const { service, deps, calls } = setup();
    await expect(service.saveProfile(MEMBER, { ...INPUT, ...change })).rejects.toThrow(sentence);
    expect(deps.clientForUser).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('passes the member client failure through', async () => {
    const { service } = setup();
    await expect(service.loadProfile(OTHER)).rejects.toThrow(SIGN_IN_CHANGED);
  });
});

describe('photo', () => {
  it('uploads exactly 1 MiB as a new JPEG object in the member folder, never overwriting', async () => {
    const { service, calls } = setup();
    const picked = photo(MAX_AVATAR_BYTES);
    await expect(service.uploadAvatar(MEMBER, picked)).resolves.toBe(OWN_PHOTO);
    expect(calls).toEqual([
      {
        name: 'upload',
        args: ['avatars', OWN_PHOTO, picked.bytes, { contentType: 'image/jpeg', upsert: false }],
      },
    ]);
  });

  it('refuses one byte more before any backend call', async () => {
    const { service, deps } = setup();
    await expect(service.uploadAvatar(MEMBER, photo(MAX_AVATAR_BYTES + 1))).rejects.toThrow(
      PHOTO_TOO_LARGE,
    );
    expect(deps.clientForUser).not.toHaveBeenCalled();
  });

  it('deletes one object of the member', async () => {
    const { service, calls } = setup();
    await service.deleteAvatar(MEMBER, OWN_PHOTO);
    expect(calls).toEqual([{ name: 'remove', args: ['avatars', [OWN_PHOTO]] }]);
  });

  it.each([
    ['a path in another folder', `${OTHER}/${PHOTO_ID}.jpg`],
    ['the member id without "/"', MEMBER],
    ['the member id run on', `${MEMBER}${PHOTO_ID}.jpg`],
    ['a nested path', `${MEMBER}/x/${PHOTO_ID}.jpg`],
    ['a name that is not a UUID', `${MEMBER}/photo.jpg`],
    ['another file type', `${MEMBER}/${PHOTO_ID}.png`],
  ])('refuses to delete %s before any backend call', async (_, path) => {
    const { service, deps } = setup();
    await expect(service.deleteAvatar(MEMBER, path)).rejects.toThrow(PHOTO_OF_ANOTHER_PROFILE);
    expect(deps.clientForUser).not.toHaveBeenCalled();
  });

  it('forms the public address through the backend client', () => {
    const { service } = setup();
    expect(service.avatarUrl(OWN_PHOTO)).toBe(`https://cdn/${OWN_PHOTO}`);
    expect(service.avatarUrl(null)).toBeNull();
  });
});

describe('a stored session on the device that can never be read', () => {
  const BASE_URL = 'https://backend.test';
  const KEY = 'sb-backend-auth-token';

  /** The app's services over a real client: this device's secure storage, a stub REST API. */
  function device(stored: Record<string, string>) {
    const secure = createMemorySecureStorage(stored);
    const { entries } = secure;
    const requests: { path: string; authorization: string | null }[] = [];
    const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      requests.push({
        path: url.pathname,
        authorization: new Headers(init?.headers).get('Authorization'),
      });
      return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
    };
    const clients = createAccountClients({
      readConfig: () => ({ backendUrl: BASE_URL, backendPublishableKey: 'sb_publishable_test' }),
      loadSecureStorage: async () => secure,
      createClient: (url, key, options) =>
        createClient(url, key, { ...options, global: { fetch } }),
    });
    const service = createAccountService({
      ...clients,
      publicAvatarUrl: () => null,
      newId: () => PHOTO_ID,
    });
    return { clients, service, entries, requests, secure };
  }

  const CHUNKS = {
    [`${KEY}.g1.0`]: '{"access_token":"t",',
    [`${KEY}.g1.1`]: '"user":',
    [`${KEY}.g1.2`]: '{}}',
  };
  const READABLE_MANIFEST = '{"generation":"g1","count":3}';
  const without = (chunk: string) =>
    Object.fromEntries(Object.entries(CHUNKS).filter(([key]) => key !== chunk));

  it('initialize fails with exactly the sentence and removes the manifest and its chunks', async () => {
    const { service, entries } = device({
      [`${KEY}.manifest`]: '{"generation":"g1","count":0}',
      ...CHUNKS,
    });
    await expect(service.initialize()).rejects.toThrow(new Error(UNREADABLE_MANIFEST));
    expect(entries.size).toBe(0);
  });

  // On a store that cannot list its keys, chunks of a manifest that names no valid generation
  // cannot be found; they are never read.
  it.each([
    [
      'a manifest without a valid count',
      '{"generation":"g1","count":0}',
      CHUNKS,
      [],
      UNREADABLE_MANIFEST,
    ],
    [
      'a torn manifest that still names its generation',
      '{"generation":"g1",',
      CHUNKS,
      [],
      UNREADABLE_MANIFEST,
    ],
    [
      'a manifest with a bad generation',
      '{"generation":"G1","count":2}',
      CHUNKS,
      Object.keys(CHUNKS),
      UNREADABLE_MANIFEST,
    ],
    ['a missing middle chunk', READABLE_MANIFEST, without(`${KEY}.g1.1`), [], INCOMPLETE_VALUE],
    ['a missing last chunk', READABLE_MANIFEST, without(`${KEY}.g1.2`), [], INCOMPLETE_VALUE],
  ])(
    'with %s, start-up fails once and guests read',
    async (_, manifest, chunks, left, sentence) => {
      const { clients, service, entries, requests } = device({
        [`${KEY}.manifest`]: manifest,
        ...chunks,
      });
      const controller = new AccountController(service);
      await controller.start();
      await flush();
      expect(controller.getSnapshot()).toMatchObject({
        loading: false,
        user: null,
        error: sentence,
      });
      expect([...entries.keys()]).toEqual(left);

      const client = await clients.getAccountClient();
      const topics = await client.from('learn_topics').select('id');
      expect(topics).toMatchObject({ error: null, data: [] });
      expect(requests).toEqual([
        { path: '/rest/v1/learn_topics', authorization: 'Bearer sb_publishable_test' },
      ]);

      // Starting again finds neither a session nor a failure.
      await controller.retryConnection();
      expect(controller.getSnapshot()).toMatchObject({ loading: false, user: null, error: null });
      controller.dispose();
    },
  );

  it('keeps a session whose chunk read throws as the client is created, for a later read', async () => {
    const session = {
      access_token: 'a'.repeat(900),
      refresh_token: 'refresh',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: { id: MEMBER, email: 'mara@example.org', aud: 'authenticated' },
    };
    const written = new Map<string, string>();
    await createChunkedStorage({
      read: async (key) => written.get(key) ?? null,
      write: async (key, value) => {
        written.set(key, value);
      },
      remove: async (key) => {
        written.delete(key);
      },
    }).setItem(KEY, JSON.stringify(session));
    const stored = Object.fromEntries(written);
    const { service, entries, secure } = device(stored);
    // Locked for the first read of a middle chunk only, as a keystore that opens a moment later.
    let locked = true;
    const read = secure.getItem;
    secure.getItem = async (key) => {
      if (locked && key.endsWith('.1')) {
        locked = false;
        throw new Error('keystore locked');
      }
      return read(key);
    };

    await expect(service.initialize()).resolves.toEqual({ id: MEMBER, email: 'mara@example.org' });
    expect(locked).toBe(false);
    expect(Object.fromEntries(entries)).toEqual(stored);
  });
});
