/*
 * Serves sign-in by e-mailed code: one request mails a code, a second trades it for a session, and
 * refresh tokens then extend that session. handleAuth picks the handler, which checks the request
 * and does its database work through deps.db.owner. Codes, wrong tries, rate events and refresh
 * tokens live in local_auth tables, sessions in auth.sessions. The session row is what keeps a
 * sign-in alive, because both refresh and requireSession look for it, so deleting it ends the
 * sign-in before its tokens expire. Handlers throw HttpError for refusals, and authErrorResponse
 * turns anything else into a 500.
 */
import { createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { LocalDatabase, Tx } from './database';
import {
  BodyTooLargeError,
  HttpError,
  clientAddress,
  clientNetwork,
  header,
  jsonTooDeep,
  readBody,
  send,
  sendJson,
} from './http';
import { signJwt, verifyJwt } from './jwt';
import type { JwtClaims } from './jwt';

/**
 * Limits and lifetimes that reach the handlers through AuthDeps. Names ending in Seconds hold
 * seconds and are multiplied by 1000 wherever they meet a Date's milliseconds.
 */
export type AuthSettings = {
  /** Lifetime of access tokens. */
  accessTokenSeconds: number;
  /** How long an e-mailed code stays valid. */
  codeLifetimeSeconds: number;
  /** Shortest time between two codes for one address. */
  codeIntervalSeconds: number;
  /** Messages the mailbox accepts per hour, for all addresses together. */
  emailsPerHour: number;
  /**
   * Messages one client network (an IPv4 /24, an IPv6 /64) may have sent per hour, so that a
   * few clients, or one holding many addresses of its network, cannot spend them all.
   */
  emailsPerClientPerHour: number;
  /** Wrong codes from one client after which the code is void for that client. */
  codeAttempts: number;
  /** Wrong codes from all clients together after which the code is void for everyone. */
  codeAttemptsInAll: number;
  /** Largest sign-up data (user metadata) accepted, in bytes of its JSON. */
  signupDataBytes: number;
  /** Requests per client address in five minutes. */
  codeRequestsPerWindow: number;
  /**
   * Counted in a bucket of its own, so asking for codes or refreshing does not use up tries at
   * verifying.
   */
  verificationsPerWindow: number;
  refreshesPerWindow: number;
  /** A rotated refresh token still works this long, for clients racing their own refresh. */
  refreshReuseSeconds: number;
};

// Close to the hosted settings in supabase/config.toml.
export const DEFAULT_AUTH_SETTINGS: AuthSettings = {
  accessTokenSeconds: 3600,
  codeLifetimeSeconds: 600,
  codeIntervalSeconds: 60,
  emailsPerHour: 300,
  emailsPerClientPerHour: 30,
  codeAttempts: 5,
  codeAttemptsInAll: 50,
  signupDataBytes: 1024,
  codeRequestsPerWindow: 30,
  verificationsPerWindow: 30,
  refreshesPerWindow: 150,
  refreshReuseSeconds: 10,
};

/**
 * The window behind the three PerWindow settings, in milliseconds. The mail budgets pass an hour
 * to takeRate instead.
 */
const WINDOW_MS = 5 * 60 * 1000;
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * What the handlers need from the server around them. jwtSecret both signs access tokens and keys
 * the stored hashes, so changing it makes outstanding codes, refresh tokens and access tokens all
 * fail.
 */
export type AuthDeps = {
  db: LocalDatabase;
  jwtSecret: string;
  issuer: string;
  settings: AuthSettings;
  bodyLimit: number;
  /** Columns of auth.users as the platform shim defines them. */
  userColumns: Set<string>;
  /**
   * Called after the database work of a code request has finished, so a request refused inside it
   * announces no mail.
   */
  onMail: (message: MailMessage) => void;
};

export type MailMessage = {
  to: string;
  subject: string;
  body: string;
  code: string;
  sentAt: string;
};

function authError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { code, message }, API_VERSION);
}

/**
 * Every field is optional, so a missing one gets past parseBody and the handler can answer with a
 * more exact error. Only a field of the wrong type is refused here.
 */
const OtpBody = z.object({
  email: z.string().optional(),
  phone: z.string().optional(),
  create_user: z.boolean().optional(),
  data: z.record(z.string(), z.unknown()).optional(),
});
const VerifyBody = z.object({
  email: z.string().optional(),
  phone: z.string().optional(),
  token: z.string().optional(),
  token_hash: z.string().optional(),
  type: z.string().optional(),
});
const RefreshBody = z.object({ refresh_token: z.string().optional() });

/**
 * A row as USER_COLUMNS selects it. The timestamps are cast to text in SQL, so they arrive as
 * Postgres writes them and go through iso before they reach a client.
 */
type UserRow = {
  id: string;
  email: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  user_metadata: Record<string, unknown>;
  created_at: string;
  updated_at: string;
};

const USER_COLUMNS = `id::text, email, email_confirmed_at::text, last_sign_in_at::text,
  user_metadata, created_at::text, updated_at::text`;

/**
 * Null stays null, which is how an address that was never confirmed shows in the user JSON.
 */
function iso(text: string | null): string | null {
  return text === null ? null : new Date(text).toISOString();
}

export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: user.user_metadata,
    identities: [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/**
 * HMAC keyed with the server secret, so the tables hold no usable code or refresh token. The
 * purpose prefix keeps the two uses apart: the same value hashed for 'otp' and for 'refresh' gives
 * different results. The same purpose and value must be used when storing and when looking up.
 */
function keyedHash(secret: string, purpose: string, value: string): string {
  return createHmac('sha256', secret).update(`${purpose}:${value}`).digest('hex');
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first and
 * a mismatch simply counts as unequal.
 */
function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Counts a request against a limit; false (and nothing recorded) when the limit is reached. */
async function takeRate(
  tx: Tx,
  bucket: string,
  key: string,
  max: number,
  windowMs: number,
  now: Date,
): Promise<boolean> {
  // The window slides with each request instead of restarting at fixed times. Events exactly
  // windowMs old are already dropped, and only those of this bucket and key are touched.
  const since = new Date(now.getTime() - windowMs).toISOString();
  await tx.query('delete from local_auth.rate_events where bucket = $1 and key = $2 and at <= $3', [
    bucket,
    key,
    since,
  ]);
  const used = await tx.query<{ n: number }>(
    'select count(*)::int as n from local_auth.rate_events where bucket = $1 and key = $2',
    [bucket, key],
  );
  // With a max of 30, the thirtieth request finds 29 events and passes, and the thirty-first finds
  // 30 and is refused. Refusals add no event, so a client that keeps trying does not lengthen its
  // own wait.
  if ((used.rows[0]?.n ?? 0) >= max) return false;
  await tx.query('insert into local_auth.rate_events (bucket, key, at) values ($1, $2, $3)', [
    bucket,
    key,
    now.toISOString(),
  ]);
  return true;
}

/**
 * Limits one kind of request per client address. The refusal is thrown only after the database
 * call has returned, unlike the mail limits, which throw from inside their callback.
 */
async function requireRate(
  deps: AuthDeps,
  req: IncomingMessage,
  bucket: string,
  max: number,
): Promise<void> {
  const allowed = await deps.db.owner((tx) =>
    takeRate(tx, bucket, clientAddress(req), max, WINDOW_MS, new Date()),
  );
  if (!allowed) throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
}

/**
 * Reads the body and parses it as JSON, turning an oversized, too deeply nested or malformed one
 * into a 4xx error. Other read errors pass through unchanged.
 */
async function jsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  let raw: Buffer;
  try {
    raw = await readBody(req, limit);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      throw authError(413, 'request_too_large', error.message);
    }
    throw error;
  }
  // An empty body counts as an empty object, so the caller reports the missing field instead of a
  // parse error.
  if (raw.length === 0) return {};
  const text = raw.toString('utf8');
  // Depth is checked on the raw text, before JSON.parse builds the nested value.
  if (jsonTooDeep(text)) throw authError(400, 'bad_json', 'The request body nests too deeply');
  try {
    return JSON.parse(text);
  } catch (error) {
    throw authError(
      400,
      'bad_json',
      `Could not parse request body as JSON: ${(error as Error).message}`,
    );
  }
}

/**
 * Gives the value the schema's type or answers 400. Zod objects drop unknown keys, so extra fields
 * in a body are ignored, while a body that is null or an array is refused.
 */
function parseBody<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success)
    throw authError(400, 'bad_json', 'The request body has fields of the wrong type');
  return parsed.data;
}

/**
 * Trims and lower-cases before checking, since the result is the key for users, codes and failures
 * alike. Without it, two spellings of one address would count as two members. The pattern asks for
 * a single @, no white space and a dot inside the domain part.
 */
function normalizeEmail(raw: string | undefined): string {
  const email = (raw ?? '').trim().toLowerCase();
  if (email === '') throw authError(400, 'validation_failed', 'An email address is required');
  if (email.length > 255 || !EMAIL.test(email)) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return email;
}

async function findUserByEmail(tx: Tx, email: string): Promise<UserRow | undefined> {
  const result = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from local_auth.users where email = $1`,
    [email],
  );
  return result.rows[0];
}

async function findUser(tx: Tx, id: string): Promise<UserRow | undefined> {
  const result = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from local_auth.users where id = $1`,
    [id],
  );
  return result.rows[0];
}

/**
 * Writes the same id and address to both auth.users and local_auth.users, then reads the local row
 * back so the caller gets it in the shape of UserRow. The address is still unconfirmed here;
 * verifyCode confirms it.
 */
async function createUser(
  tx: Tx,
  deps: AuthDeps,
  email: string,
  metadata: Record<string, unknown>,
  now: Date,
): Promise<UserRow> {
  const id = randomUUID();
  const at = now.toISOString();
  // The platform's users table may hold fewer columns than the hosted one: fill what it has.
  const wanted: [string, unknown][] = [
    ['id', id],
    ['email', email],
    ['aud', 'authenticated'],
    ['role', 'authenticated'],
    ['raw_user_meta_data', JSON.stringify(metadata)],
    ['raw_app_meta_data', JSON.stringify({ provider: 'email', providers: ['email'] })],
    ['is_anonymous', false],
    ['created_at', at],
    ['updated_at', at],
  ];
  // Names, placeholders and values are all built from this one filtered list, so they stay in
  // step. If is_anonymous is absent, for example, created_at moves up to $7 in all three. The
  // names come from the fixed list above, never from the request.
  const present = wanted.filter(([name]) => deps.userColumns.has(name));
  await tx.query(
    `insert into auth.users (${present.map(([name]) => `"${name}"`).join(', ')})
     values (${present.map((_, i) => `$${i + 1}`).join(', ')})`,
    present.map(([, value]) => value),
  );
  await tx.query(
    `insert into local_auth.users (id, email, user_metadata, created_at, updated_at)
     values ($1, $2, $3, $4, $4)`,
    [id, email, JSON.stringify(metadata), at],
  );
  const user = await findUser(tx, id);
  if (!user) throw new Error('user vanished');
  return user;
}

/**
 * The wording depends on whether the address was ever confirmed, not on whether the account is
 * new: someone who asked for a code and never used it gets the sign-up text again. A lifetime of
 * 600 seconds reads as 10 minutes.
 */
function mailFor(
  user: UserRow,
  code: string,
  lifetimeSeconds: number,
): { subject: string; body: string } {
  const minutes = Math.round(lifetimeSeconds / 60);
  if (user.email_confirmed_at === null) {
    return {
      subject: 'Confirm your Orlavine sign-up',
      body: `Welcome to Orlavine. Enter this code in the app to finish creating your account: ${code}\n\nThe code works for ${minutes} minutes.`,
    };
  }
  return {
    subject: 'Your Orlavine sign-in code',
    body: `Enter this code in the app to sign in: ${code}\n\nThe code works for ${minutes} minutes. If you did not ask for it, you can ignore this message.`,
  };
}

/**
 * Creates the user if needed, stores a fresh code and puts the mail in the mailbox. The interval
 * and both mail budgets are checked before the code is replaced, so a refused request leaves the
 * earlier code working.
 */
async function requestCode(
  req: IncomingMessage,
  res: ServerResponse,
  deps: AuthDeps,
): Promise<void> {
  // Counted before the body is read, so malformed requests use up the limit too.
  await requireRate(deps, req, 'otp', deps.settings.codeRequestsPerWindow);
  const body = parseBody(OtpBody, await jsonBody(req, deps.bodyLimit));
  // A phone number is refused only when it comes alone; next to an email it is ignored.
  if (body.phone !== undefined && body.email === undefined) {
    throw authError(400, 'phone_provider_disabled', 'Unsupported phone provider');
  }
  const email = normalizeEmail(body.email);
  // Sign-up data rides in every access token of the member: a large one would get each of their
  // requests refused later, so it is refused here, before anything is stored.
  if (
    body.data !== undefined &&
    Buffer.byteLength(JSON.stringify(body.data)) > deps.settings.signupDataBytes
  ) {
    throw authError(
      400,
      'validation_failed',
      `Sign-up data must be at most ${deps.settings.signupDataBytes} bytes`,
    );
  }
  // Leaving create_user out means yes. Only an explicit false makes an unknown address fail with
  // 422.
  const createUserAllowed = body.create_user ?? true;
  const now = new Date();

  // The callback returns the finished mail instead of announcing it, which leaves onMail until the
  // database work is done.
  const mail = await deps.db.owner(async (tx) => {
    let user = await findUserByEmail(tx, email);
    if (!user) {
      if (!createUserAllowed) throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
      user = await createUser(tx, deps, email, body.data ?? {}, now);
    }
    const last = await tx.query<{ created_at: string }>(
      'select created_at::text from local_auth.one_time_codes where email = $1',
      [email],
    );
    // There is at most one code row per address, and a successful sign-in deletes it, so a member
    // who has just used a code can ask for another without waiting.
    const lastSent = last.rows[0] ? new Date(last.rows[0].created_at).getTime() : null;
    const waitMs =
      lastSent === null ? 0 : lastSent + deps.settings.codeIntervalSeconds * 1000 - now.getTime();
    // With a 60 second interval and a code sent 45.5 seconds ago, waitMs is 14500 and the message
    // says 15 seconds. Rounding up avoids telling the client to come back too early.
    if (waitMs > 0) {
      throw authError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${Math.ceil(waitMs / 1000)} seconds.`,
      );
    }
    // The client network's own budget first, so a network past it spends nothing of the shared
    // one.
    const perClient = await takeRate(
      tx,
      'email-network',
      clientNetwork(clientAddress(req)),
      deps.settings.emailsPerClientPerHour,
      3600_000,
      now,
    );
    if (
      !perClient ||
      !(await takeRate(tx, 'email', 'all', deps.settings.emailsPerHour, 3600_000, now))
    ) {
      throw authError(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
    }
    // The upper bound of randomInt is exclusive, so the largest code is 999999. Padding keeps
    // small numbers at six digits: 42 becomes 000042. The code must stay a string, or the zeros
    // and the hash match are lost.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The upsert overwrites the row for the address, so an earlier code stops working at once. The
    // address is hashed together with the code, which ties the hash to that address.
    // failed_attempts goes back to 0 because it counts guesses at the current code only.
    await tx.query(
      `insert into local_auth.one_time_codes (email, code_hash, created_at) values ($1, $2, $3)
       on conflict (email) do update set code_hash = excluded.code_hash,
         created_at = excluded.created_at, failed_attempts = 0`,
      [email, keyedHash(deps.jwtSecret, 'otp', `${email}:${code}`), now.toISOString()],
    );
    // A new code starts every client's count afresh.
    await tx.query('delete from local_auth.code_failures where email = $1', [email]);
    const { subject, body: text } = mailFor(user, code, deps.settings.codeLifetimeSeconds);
    await tx.query(
      `insert into local_auth.mailbox (to_address, subject, body, code, sent_at) values ($1, $2, $3, $4, $5)`,
      [email, subject, text, code, now.toISOString()],
    );
    return { to: email, subject, body: text, code, sentAt: now.toISOString() };
  });
  deps.onMail(mail);
  sendJson(res, 200, {}, API_VERSION);
}

/**
 * Adds a refresh token to an existing session and signs an access token for it. verifyCode calls
 * it for a new session and refresh for a continued one, so the session id stays the same across
 * refreshes. The auth.sessions row must exist, because refresh finds tokens through a join with
 * it.
 */
async function issueSession(
  tx: Tx,
  deps: AuthDeps,
  user: UserRow,
  sessionId: string,
  now: Date,
): Promise<Record<string, unknown>> {
  // The plain token exists only in this reply; the table gets its keyed hash.
  const refreshToken = randomBytes(32).toString('base64url');
  await tx.query(
    'insert into local_auth.refresh_tokens (token_hash, session_id, created_at) values ($1, $2, $3)',
    [keyedHash(deps.jwtSecret, 'refresh', refreshToken), sessionId, now.toISOString()],
  );
  // JWT times are whole seconds. Rounding down means a token issued at 1000.9 seconds carries iat
  // 1000 and, with a lifetime of 3600, exp 4600.
  const issuedAt = Math.floor(now.getTime() / 1000);
  const expiresAt = issuedAt + deps.settings.accessTokenSeconds;
  // session_id is the claim requireSession checks against auth.sessions. user_metadata is copied
  // in whole, which is why requestCode limits its size.
  const claims: JwtClaims = {
    iss: deps.issuer,
    sub: user.id,
    aud: 'authenticated',
    exp: expiresAt,
    iat: issuedAt,
    email: user.email,
    phone: '',
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'otp', timestamp: issuedAt }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: signJwt(deps.jwtSecret, claims),
    token_type: 'bearer',
    expires_in: deps.settings.accessTokenSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/**
 * Trades a code for a session. Every way the code can fail makes the callback return null, so an
 * unknown address, an expired code, a wrong code and a client out of tries all get the same 403.
 */
async function verifyCode(
  req: IncomingMessage,
  res: ServerResponse,
  deps: AuthDeps,
): Promise<void> {
  await requireRate(deps, req, 'verify', deps.settings.verificationsPerWindow);
  const body = parseBody(VerifyBody, await jsonBody(req, deps.bodyLimit));
  if (body.type !== 'email') {
    throw authError(400, 'validation_failed', 'Unsupported verification type');
  }
  const email = normalizeEmail(body.email);
  const token = (body.token ?? '').trim();
  if (token === '') throw authError(400, 'validation_failed', 'Verify requires a token');
  const now = new Date();
  const client = clientAddress(req);
  const session = await deps.db.owner(async (tx) => {
    const stored = await tx.query<{ code_hash: string; created_at: string }>(
      'select code_hash, created_at::text from local_auth.one_time_codes where email = $1',
      [email],
    );
    const row = stored.rows[0];
    // The code is good only while its end lies strictly ahead: with 600 seconds, it is already
    // stale at exactly 600.
    const fresh =
      row !== undefined &&
      new Date(row.created_at).getTime() + deps.settings.codeLifetimeSeconds * 1000 > now.getTime();
    if (!row || !fresh) return null;
    const mine = await tx.query<{ failures: number }>(
      'select failures from local_auth.code_failures where email = $1 and client = $2',
      [email, client],
    );
    // Checked before the code is compared, so after five wrong tries even the right code is
    // refused for this client. Tries refused here are not counted, so one client normally adds at
    // most 5 to the total of 50, and it takes about ten clients to void the code for everyone.
    if ((mine.rows[0]?.failures ?? 0) >= deps.settings.codeAttempts) return null;
    if (!sameHash(row.code_hash, keyedHash(deps.jwtSecret, 'otp', `${email}:${token}`))) {
      // Wrong tries count per client, so a stranger voids the code only for themselves, and
      // in all, so that many clients together still get only a bounded number of guesses.
      await tx.query(
        `insert into local_auth.code_failures (email, client, failures) values ($1, $2, 1)
         on conflict (email, client) do update set failures = local_auth.code_failures.failures + 1`,
        [email, client],
      );
      await tx.query(
        `update local_auth.one_time_codes set failed_attempts = failed_attempts + 1 where email = $1`,
        [email],
      );
      // Runs after the increment, so the wrong try that reaches codeAttemptsInAll removes the code
      // itself. Later tries then find no row and stop before any counting.
      await tx.query(
        'delete from local_auth.one_time_codes where email = $1 and failed_attempts >= $2',
        [email, deps.settings.codeAttemptsInAll],
      );
      // Returned instead of thrown, so the callback ends normally after recording the wrong try.
      return null;
    }
    // The code works once: it goes before the session is made, together with the wrong tries
    // counted against it.
    await tx.query('delete from local_auth.one_time_codes where email = $1', [email]);
    await tx.query('delete from local_auth.code_failures where email = $1', [email]);
    const at = now.toISOString();
    // coalesce keeps the first confirmation time, while last_sign_in_at moves with each sign-in.
    await tx.query(
      `update local_auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2),
              last_sign_in_at = $2, updated_at = $2 where email = $1`,
      [email, at],
    );
    // The platform's table may lack either column, so only those present are set. With neither,
    // the update is skipped, since an empty set list is a syntax error.
    const updates = ['email_confirmed_at', 'last_sign_in_at'].filter((c) =>
      deps.userColumns.has(c),
    );
    if (updates.length > 0) {
      await tx.query(
        `update auth.users set ${updates
          .map((c) =>
            c === 'email_confirmed_at' ? `"${c}" = coalesce("${c}", $2)` : `"${c}" = $2`,
          )
          .join(', ')} where email = $1`,
        [email, at],
      );
    }
    // Read again after the update, so the reply shows the new sign-in and confirmation times.
    const user = await findUserByEmail(tx, email);
    if (!user) return null;
    const sessionId = randomUUID();
    await tx.query(
      `insert into auth.sessions (id, user_id, created_at, updated_at, refreshed_at)
       values ($1, $2, $3::timestamptz, $3::timestamptz, $3::timestamptz)`,
      [sessionId, user.id, at],
    );
    return issueSession(tx, deps, user, sessionId, now);
  });
  if (!session) throw authError(403, 'otp_expired', 'Token has expired or is invalid');
  sendJson(res, 200, session, API_VERSION);
}

/**
 * Rotates a refresh token: the one presented is marked revoked and a new pair is issued for the
 * same session. Tokens are kept after rotation, because a late reuse can only be recognised while
 * the old row is there.
 */
async function refresh(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: AuthDeps,
): Promise<void> {
  if (url.searchParams.get('grant_type') !== 'refresh_token') {
    throw authError(400, 'validation_failed', 'Unsupported grant type');
  }
  await requireRate(deps, req, 'refresh', deps.settings.refreshesPerWindow);
  const body = parseBody(RefreshBody, await jsonBody(req, deps.bodyLimit));
  const token = body.refresh_token ?? '';
  if (token === '') throw authError(400, 'validation_failed', 'Refresh token is required');
  const now = new Date();
  const outcome = await deps.db.owner(async (tx) => {
    // The join drops tokens whose session has been deleted. That is how a sign-out ends refreshing
    // too: the token is then reported as not found.
    const found = await tx.query<{
      session_id: string;
      revoked_at: string | null;
      user_id: string;
    }>(
      `select t.session_id::text, t.revoked_at::text, s.user_id::text
         from local_auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token_hash = $1`,
      [keyedHash(deps.jwtSecret, 'refresh', token)],
    );
    const row = found.rows[0];
    if (!row) return { error: 'not_found' as const };
    // The window runs from the first rotation, since a repeated use does not update revoked_at.
    // With 10 seconds, a repeat after 4 seconds gets its own new pair, and one after 11 seconds
    // ends the session.
    if (row.revoked_at !== null) {
      const reuseEnds =
        new Date(row.revoked_at).getTime() + deps.settings.refreshReuseSeconds * 1000;
      if (now.getTime() > reuseEnds) {
        // A rotated token used again later may be stolen: end the whole session.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        // Returned as a value so the callback finishes normally once the session is deleted; the
        // error is thrown afterwards.
        return { error: 'reused' as const };
      }
    } else {
      await tx.query('update local_auth.refresh_tokens set revoked_at = $2 where token_hash = $1', [
        keyedHash(deps.jwtSecret, 'refresh', token),
        now.toISOString(),
      ]);
    }
    const user = await findUser(tx, row.user_id);
    if (!user) return { error: 'not_found' as const };
    await tx.query(
      'update auth.sessions set refreshed_at = $2::timestamptz, updated_at = $2::timestamptz where id = $1',
      [row.session_id, now.toISOString()],
    );
    return { session: await issueSession(tx, deps, user, row.session_id, now) };
  });
  if ('error' in outcome) {
    if (outcome.error === 'reused') {
      throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    throw authError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  sendJson(res, 200, outcome.session, API_VERSION);
}

type Authenticated = { userId: string; sessionId: string };

/**
 * Accepts a bearer token only if its signature and expiry hold and its session row still exists
 * for the same user. The last check is what refuses a token after sign-out, although the token
 * itself is still within its lifetime. A missing header gives 401, a token that fails a check 403.
 */
async function requireSession(req: IncomingMessage, deps: AuthDeps): Promise<Authenticated> {
  const authorization = header(req, 'authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(authorization);
  if (!match?.[1])
    throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  // verifyJwt is given the time in seconds, the unit of the exp claim.
  const checked = verifyJwt(deps.jwtSecret, match[1], Math.floor(Date.now() / 1000));
  if (!checked.ok) {
    const reason = checked.reason === 'expired' ? 'token is expired' : 'signature is invalid';
    throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${reason}`);
  }
  const { sub, session_id: sessionId } = checked.claims;
  // A validly signed token can still lack these claims, and such a token stands for no member's
  // session.
  if (typeof sub !== 'string' || typeof sessionId !== 'string') {
    throw authError(403, 'bad_jwt', 'invalid JWT: the token carries no user session');
  }
  const exists = await deps.db.owner((tx) =>
    tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, sub]),
  );
  if (exists.rows.length === 0) {
    throw authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return { userId: sub, sessionId };
}

async function currentUser(
  req: IncomingMessage,
  res: ServerResponse,
  deps: AuthDeps,
): Promise<void> {
  const { userId } = await requireSession(req, deps);
  const user = await deps.db.owner((tx) => findUser(tx, userId));
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  sendJson(res, 200, userJson(user), API_VERSION);
}

/**
 * Ends sessions by deleting their rows, which stops both refreshing and requireSession for them.
 * An unsupported scope is refused before the token is looked at.
 */
async function logout(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: AuthDeps,
): Promise<void> {
  // Without a scope, every session of the user ends, including the one making the request.
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw authError(400, 'validation_failed', 'Unsupported logout scope');
  }
  const { userId, sessionId } = await requireSession(req, deps);
  await deps.db.owner(async (tx) => {
    if (scope === 'local') {
      await tx.query('delete from auth.sessions where id = $1', [sessionId]);
    } else if (scope === 'global') {
      await tx.query('delete from auth.sessions where user_id = $1', [userId]);
    } else {
      // Leaves the caller's own session in place, so the device that asked stays signed in.
      await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [
        userId,
        sessionId,
      ]);
    }
  });
  send(res, 204, null, API_VERSION);
}

/**
 * Routes on the method and the path, which arrives without a leading slash. Nothing is caught
 * here: errors reach the caller, and authErrorResponse can turn them into a reply.
 */
export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
  deps: AuthDeps,
): Promise<void> {
  const method = req.method ?? 'GET';
  const route = `${method} ${path}`;
  switch (route) {
    case 'POST otp':
      return requestCode(req, res, deps);
    case 'POST verify':
      return verifyCode(req, res, deps);
    case 'POST token':
      return refresh(req, res, url, deps);
    case 'GET user':
      return currentUser(req, res, deps);
    case 'POST logout':
      return logout(req, res, url, deps);
    default:
      throw authError(404, 'not_found', 'The local backend does not serve this auth endpoint');
  }
}

/**
 * An HttpError goes out as it is. Anything else is logged in full but answered with a fixed
 * message, so internal details stay out of the reply.
 */
export function authErrorResponse(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  console.error('[auth] unexpected failure:', error);
  return authError(500, 'unexpected_failure', 'Internal error of the local backend');
}
