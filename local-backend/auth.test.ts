import { AuthSessionMissingError } from '@supabase/supabase-js';
import { Harness } from './testing/harness';

jest.setTimeout(60_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('e-mail codes and sessions', () => {
  let backend: Harness;

  beforeAll(async () => {
    backend = await Harness.start({ tuning: { codeIntervalSeconds: 0, refreshReuseSeconds: 0 } });
  });
  afterAll(async () => {
    await backend?.dispose();
  });

  it('signs a new address up with a code from the mailbox and gives a full session', async () => {
    const client = backend.client();
    const requested = await client.auth.signInWithOtp({
      email: 'New.Member@Example.test',
      options: { shouldCreateUser: true },
    });
    expect(requested.error).toBeNull();
    const [mail] = await backend.mailbox('new.member@example.test');
    expect(mail?.subject).toBe('Confirm your Orlavine sign-up');
    expect(mail?.code).toMatch(/^\d{6}$/);
    expect(mail?.body).toContain(mail?.code);

    const { data, error } = await client.auth.verifyOtp({
      email: 'new.member@example.test',
      token: mail?.code ?? '',
      type: 'email',
    });
    expect(error).toBeNull();
    const session = data.session;
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(session?.refresh_token).toEqual(expect.any(String));
    expect(session?.expires_at).toBeGreaterThan(Date.now() / 1000 + 3500);
    expect(data.user).toMatchObject({
      email: 'new.member@example.test',
      aud: 'authenticated',
      role: 'authenticated',
    });
    expect(data.user?.email_confirmed_at).toEqual(expect.any(String));

    const claims = JSON.parse(
      Buffer.from(session?.access_token.split('.')[1] ?? '', 'base64url').toString(),
    ) as Record<string, unknown>;
    expect(claims).toMatchObject({
      sub: data.user?.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: 'new.member@example.test',
    });
    expect(claims.session_id).toEqual(expect.any(String));

    const user = await client.auth.getUser();
    expect(user.data.user?.id).toBe(data.user?.id);
  });

  it('answers an unknown address in sign-in mode as hosted: 422 otp_disabled, no user made', async () => {
    const client = backend.client();
    const { error } = await client.auth.signInWithOtp({
      email: 'nobody@example.test',
      options: { shouldCreateUser: false },
    });
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
    expect(await backend.mailbox('nobody@example.test')).toEqual([]);
    // Still unknown afterwards: a second sign-in attempt is refused the same way.
    const again = await client.auth.signInWithOtp({
      email: 'nobody@example.test',
      options: { shouldCreateUser: false },
    });
    expect(again.error?.code).toBe('otp_disabled');
  });

  it('signs a known member in without creating anyone', async () => {
    const member = await backend.signUp('returning@example.test');
    const client = backend.client();
    expect(
      (
        await client.auth.signInWithOtp({
          email: 'returning@example.test',
          options: { shouldCreateUser: false },
        })
      ).error,
    ).toBeNull();
    const [mail] = await backend.mailbox('returning@example.test');
    expect(mail?.subject).toBe('Your Orlavine sign-in code');
    const { data } = await client.auth.verifyOtp({
      email: 'returning@example.test',
      token: mail?.code ?? '',
      type: 'email',
    });
    expect(data.user?.id).toBe(member.userId);
  });

  it.each([
    ['a wrong code', async () => '000000'],
    ['an already used code', async () => backend.latestCode('used@example.test')],
  ])('refuses %s with 403 otp_expired', async (_name, token) => {
    await backend.signUp('used@example.test');
    const client = backend.client();
    const { data, error } = await client.auth.verifyOtp({
      email: 'used@example.test',
      token: await token(),
      type: 'email',
    });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    expect(data.session).toBeNull();
  });

  it.each([
    ['a malformed address', { email: 'not-an-address' }, 400, 'validation_failed'],
    ['a phone number', { phone: '+15550100' }, 400, 'phone_provider_disabled'],
  ])('refuses a code request for %s', async (_name, body, status, code) => {
    const response = await backend.raw('/auth/v1/otp', {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    expect(response.headers['x-supabase-api-version']).toBe('2024-01-01');
    expect(JSON.parse(response.body)).toMatchObject({ code });
  });

  it('rotates the refresh token; a rotated one used again ends the session', async () => {
    const member = await backend.signUp('rotating@example.test');
    const refreshed = await member.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(member.refreshToken);

    const replay = await backend
      .client()
      .auth.refreshSession({ refresh_token: member.refreshToken });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    const afterReplay = await backend
      .client()
      .auth.refreshSession({ refresh_token: refreshed.data.session?.refresh_token ?? '' });
    expect(afterReplay.error?.code).toBe('refresh_token_not_found');
  });

  it('signs out on this device only with scope local', async () => {
    const phone = await backend.signUp('two-devices@example.test');
    const tablet = backend.client();
    await tablet.auth.signInWithOtp({
      email: 'two-devices@example.test',
      options: { shouldCreateUser: false },
    });
    const tabletSession = await tablet.auth.verifyOtp({
      email: 'two-devices@example.test',
      token: await backend.latestCode('two-devices@example.test'),
      type: 'email',
    });
    expect(tabletSession.error).toBeNull();

    expect((await phone.client.auth.signOut({ scope: 'local' })).error).toBeNull();
    const phoneAgain = await backend
      .client()
      .auth.refreshSession({ refresh_token: phone.refreshToken });
    expect(phoneAgain.error?.code).toBe('refresh_token_not_found');
    expect((await tablet.auth.refreshSession()).error).toBeNull();
  });

  it('signs out everywhere with scope global, revoking every refresh token of the member', async () => {
    const first = await backend.signUp('everywhere@example.test');
    const second = backend.client();
    await second.auth.signInWithOtp({
      email: 'everywhere@example.test',
      options: { shouldCreateUser: false },
    });
    const secondSession = await second.auth.verifyOtp({
      email: 'everywhere@example.test',
      token: await backend.latestCode('everywhere@example.test'),
      type: 'email',
    });
    const secondRefresh = secondSession.data.session?.refresh_token ?? '';

    expect((await first.client.auth.signOut({ scope: 'global' })).error).toBeNull();
    for (const token of [first.refreshToken, secondRefresh]) {
      const attempt = await backend.client().auth.refreshSession({ refresh_token: token });
      expect(attempt.error?.code).toBe('refresh_token_not_found');
    }
    // The other device's access token no longer names a live session.
    const user = await backend.client().auth.getUser(secondSession.data.session?.access_token);
    expect(user.error).toBeInstanceOf(AuthSessionMissingError);
  });

  it.each([
    ['no token', {}, 401, 'no_authorization'],
    ['a forged token', { authorization: 'Bearer eyJhbGciOiJub25lIn0.e30.' }, 403, 'bad_jwt'],
  ])('refuses the current user for %s', async (_name, headers, status, code) => {
    const response = await backend.raw('/auth/v1/user', {
      headers: { apikey: backend.publishableKey, ...headers },
    });
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body)).toMatchObject({ code });
  });

  it('answers bad JSON without falling over', async () => {
    const response = await backend.raw('/auth/v1/verify', {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body)).toMatchObject({ code: 'bad_json' });
    expect(backend.running).toBe(true);
  });
});

describe('rate limits', () => {
  let backend: Harness;

  beforeAll(async () => {
    backend = await Harness.start({
      tuning: {
        codeIntervalSeconds: 60,
        emailsPerHour: 3,
        verificationsPerWindow: 4,
        refreshesPerWindow: 2,
        codeLifetimeSeconds: 1,
      },
    });
  });
  afterAll(async () => {
    await backend?.dispose();
  });

  it('limits codes for one address and mail for all, with 429 over_email_send_rate_limit', async () => {
    const client = backend.client();
    expect((await client.auth.signInWithOtp({ email: 'one@example.test' })).error).toBeNull();
    const tooSoon = await client.auth.signInWithOtp({ email: 'one@example.test' });
    expect(tooSoon.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(tooSoon.error?.message).toMatch(/only request this after \d+ seconds/);

    expect((await client.auth.signInWithOtp({ email: 'two@example.test' })).error).toBeNull();
    expect((await client.auth.signInWithOtp({ email: 'three@example.test' })).error).toBeNull();
    const overHourly = await client.auth.signInWithOtp({ email: 'four@example.test' });
    expect(overHourly.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(await backend.mailbox('four@example.test')).toEqual([]);
  });

  it('lets a code expire', async () => {
    await sleep(1100);
    const { error } = await backend.client().auth.verifyOtp({
      email: 'one@example.test',
      token: await backend.latestCode('one@example.test'),
      type: 'email',
    });
    expect(error?.code).toBe('otp_expired');
  });

  it('limits verification attempts with 429 over_request_rate_limit', async () => {
    const client = backend.client();
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 4; i += 1) {
      codes.push(
        (await client.auth.verifyOtp({ email: 'two@example.test', token: '111111', type: 'email' }))
          .error?.code,
      );
    }
    // One attempt was spent in the test before.
    expect(codes.slice(0, 3)).toEqual(['otp_expired', 'otp_expired', 'otp_expired']);
    expect(codes[3]).toBe('over_request_rate_limit');
    const limited = await client.auth.verifyOtp({
      email: 'two@example.test',
      token: '111111',
      type: 'email',
    });
    expect(limited.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });

  it('limits token refreshes with 429 over_request_rate_limit', async () => {
    const attempts: (number | undefined)[] = [];
    for (let i = 0; i < 3; i += 1) {
      const response = await backend.raw('/auth/v1/token?grant_type=refresh_token', {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: 'unknown' }),
      });
      attempts.push(response.status);
    }
    expect(attempts).toEqual([400, 400, 429]);
  });
});

describe('sign-in that one client cannot block or guess through', () => {
  let backend: Harness;

  beforeAll(async () => {
    backend = await Harness.start({
      tuning: { codeIntervalSeconds: 0, emailsPerHour: 20, emailsPerClientPerHour: 2 },
    });
  });
  afterAll(async () => {
    await backend?.dispose();
  });

  const askCode = (email: string, from: string, data?: Record<string, unknown>) =>
    backend.raw('/auth/v1/otp', {
      method: 'POST',
      from,
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, create_user: true, ...(data ? { data } : {}) }),
    });
  const verify = (email: string, token: string, from: string) =>
    backend.raw('/auth/v1/verify', {
      method: 'POST',
      from,
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, token, type: 'email' }),
    });

  it('gives each client network its own mail budget, so a few clients cannot lock newcomers out', async () => {
    // Three addresses of one /24 share its budget of two.
    const flood = [];
    for (const [i, email] of ['flood1', 'flood2', 'flood3'].entries()) {
      flood.push((await askCode(`${email}@example.test`, `127.0.0.${i + 2}`)).status);
    }
    expect(flood).toEqual([200, 200, 429]);
    expect(await backend.mailbox('flood3@example.test')).toEqual([]);
    // A newcomer from another network still gets a code while the flooding one is refused.
    expect((await askCode('newcomer@example.test', '127.0.1.2')).status).toBe(200);
    expect(await backend.mailbox('newcomer@example.test')).toHaveLength(1);
  });

  const range = (count: number, address: (i: number) => string) =>
    Array.from({ length: count }, (_, i) => address(i));

  it.each([
    {
      name: 'five from B, then A',
      wrongFrom: range(5, () => '127.0.2.2'),
      rightFrom: '127.0.2.1',
      status: 200,
    },
    {
      name: 'four from B, then B',
      wrongFrom: range(4, () => '127.0.3.2'),
      rightFrom: '127.0.3.2',
      status: 200,
    },
    {
      name: 'five from B, then B',
      wrongFrom: range(5, () => '127.0.4.2'),
      rightFrom: '127.0.4.2',
      status: 403,
    },
    {
      name: '49 from many, then A',
      wrongFrom: range(49, (i) => `127.0.5.${i + 2}`),
      rightFrom: '127.0.5.1',
      status: 200,
    },
    {
      name: '50 from many, then A',
      wrongFrom: range(50, (i) => `127.0.6.${i + 2}`),
      rightFrom: '127.0.6.1',
      status: 403,
    },
  ])(
    'wrong codes $name: the right code answers $status',
    async ({ wrongFrom, rightFrom, status }) => {
      const email = `guess-${rightFrom}@example.test`;
      expect((await askCode(email, rightFrom)).status).toBe(200);
      const code = await backend.latestCode(email);
      const wrong = code === '000000' ? '000001' : '000000';
      for (const from of wrongFrom) {
        const attempt = await verify(email, wrong, from);
        expect([attempt.status, JSON.parse(attempt.body).code]).toEqual([403, 'otp_expired']);
      }
      const right = await verify(email, code, rightFrom);
      expect(right.status).toBe(status);
      if (status === 403) expect(JSON.parse(right.body)).toMatchObject({ code: 'otp_expired' });
    },
  );

  it('refuses sign-up data over 1 kB in the hosted shape and creates nobody', async () => {
    // {"note":"…"} is 11 bytes around the text.
    const atLimit = await askCode('fits@example.test', '127.0.7.5', { note: 'x'.repeat(1013) });
    expect(atLimit.status).toBe(200);

    const email = 'victim@example.test';
    const tooLarge = await askCode(email, '127.0.7.5', { note: 'x'.repeat(1014) });
    expect(tooLarge.status).toBe(400);
    expect(tooLarge.headers['x-supabase-api-version']).toBe('2024-01-01');
    expect(JSON.parse(tooLarge.body)).toMatchObject({ code: 'validation_failed' });
    expect(await backend.mailbox(email)).toEqual([]);
    const { error } = await backend
      .client()
      .auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    expect(error).toMatchObject({ status: 422, code: 'otp_disabled' });
  });
});
