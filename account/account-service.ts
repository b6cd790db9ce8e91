import { z } from 'zod';

import {
  IncompleteSessionError,
  UnreadableSessionError,
  type BrokenValue,
} from '../backend/chunked-storage';
import {
  clientForUser,
  getAccountClient,
  holdsNoSession,
  publicAvatarUrl,
  SIGN_IN_CHANGED,
  takeDroppedSession,
  whenClientCreated,
  type AccountClient,
} from '../backend/client';
import { randomUuid, UUID_V4_PATTERN } from '../platform/random-id';
import { CodeSchema, EmailSchema, ProfileInputSchema } from './account-schemas';
import type { AccountService, AccountUser, MemberProfile } from './account-types';

export const EMAIL_RATE_LIMITED =
  'Email sending is temporarily limited. Please wait before requesting another code.';
export const EMAIL_NOT_AUTHORIZED =
  'During setup, use the email address on the Orlavine Supabase team.';
export const CODE_REJECTED =
  'That code is incorrect or expired. Check the latest email or request a new code.';
export const UNKNOWN_ACCOUNT =
  'We could not sign in with that email. Try Get started to create an account.';
export const CONNECTION_FAILED =
  'Could not connect to your account. Check your connection and try again.';
export const SIGN_IN_NOT_COMPLETED = 'Sign-in was not completed. Please try again.';
export const PROFILE_LOAD_FAILED = 'Profile could not be loaded. Please try again.';
export const PHOTO_TOO_LARGE = 'Choose a smaller profile photo.';
export const PHOTO_OF_ANOTHER_PROFILE = 'This photo belongs to another profile.';

export const AVATAR_BUCKET = 'avatars';
export const MAX_AVATAR_BYTES = 1048576;

const ProfileRowSchema = z.lazy(() =>
  z.object({
    id: z.guid(),
    display_name: z.string(),
    avatar_path: z.string().nullable(),
  }),
);

const AccountDetailsRowSchema = z.lazy(() =>
  z.object({
    id: z.guid(),
    first_name: z.string(),
    last_name: z.string(),
    adult_attested_at: z.string(),
  }),
);

const AuthUserSchema = z.lazy(() => z.object({ id: z.string().min(1), email: z.string().min(1) }));

/** The signed-in user, or null for no user or one without an e-mail address. */
export function accountUser(user: unknown): AccountUser | null {
  const parsed = AuthUserSchema.safeParse(user);
  return parsed.success ? { id: parsed.data.id, email: parsed.data.email } : null;
}

type BackendError = {
  code?: unknown;
  status?: unknown;
  statusCode?: unknown;
  message?: unknown;
  name?: unknown;
};

/** Which auth call failed: the same code can mean different things to each. */
export type AuthCall = 'sign-in code request' | 'sign-up code request' | 'code check';

// Codes the hosted auth service documents for e-mail code sign-in, by the sentence nearest
// to what the person can do about them. Codes not listed keep the general sentences below.
const AUTH_CODE_SENTENCES: Record<string, string> = {
  over_email_send_rate_limit: EMAIL_RATE_LIMITED,
  over_request_rate_limit: EMAIL_RATE_LIMITED,
  email_address_not_authorized: EMAIL_NOT_AUTHORIZED,
  email_address_invalid: EMAIL_NOT_AUTHORIZED,
  otp_expired: CODE_REJECTED,
  flow_state_expired: CODE_REJECTED,
  flow_state_not_found: CODE_REJECTED,
  invalid_credentials: CODE_REJECTED,
  user_not_found: UNKNOWN_ACCOUNT,
  signup_disabled: UNKNOWN_ACCOUNT,
  user_banned: UNKNOWN_ACCOUNT,
  email_provider_disabled: UNKNOWN_ACCOUNT,
  session_not_found: SIGN_IN_NOT_COMPLETED,
  session_expired: SIGN_IN_NOT_COMPLETED,
  refresh_token_not_found: SIGN_IN_NOT_COMPLETED,
  refresh_token_already_used: SIGN_IN_NOT_COMPLETED,
  bad_jwt: SIGN_IN_NOT_COMPLETED,
  captcha_failed: SIGN_IN_NOT_COMPLETED,
  conflict: SIGN_IN_NOT_COMPLETED,
};

/** Codes that say the service did not answer in time: a connection matter. */
const CONNECTION_CODES = new Set(['request_timeout', 'unexpected_failure', 'hook_timeout']);

function statusOf(error: BackendError, responseStatus: number | undefined): number | undefined {
  if (typeof error.status === 'number') return error.status;
  if (typeof error.statusCode === 'string' || typeof error.statusCode === 'number') {
    const parsed = Number(error.statusCode);
    if (Number.isFinite(parsed)) return parsed;
  }
  return responseStatus;
}

/**
 * Turns a backend error into this service's sentence; does nothing without an error.
 * `call` names the auth call that failed, where it was one.
 */
export function fail(error: unknown, responseStatus?: number, call?: AuthCall): void {
  if (error === null || error === undefined) return;
  const details: BackendError = typeof error === 'object' ? (error as BackendError) : {};
  const code = typeof details.code === 'string' ? details.code : '';
  const status = statusOf(details, responseStatus);
  if (status === 429) throw new Error(EMAIL_RATE_LIMITED);
  // The hosted service answers a sign-in code request for an unknown address with otp_disabled;
  // anywhere else that code means one-time codes are switched off.
  if (code === 'otp_disabled' && call === 'sign-in code request') throw new Error(UNKNOWN_ACCOUNT);
  // A malformed address is refused when a code is asked for, a malformed code when it is checked.
  if (code === 'validation_failed' && call === 'code check') throw new Error(CODE_REJECTED);
  if (code === 'validation_failed' && call !== undefined) throw new Error(EMAIL_NOT_AUTHORIZED);
  const known = Object.hasOwn(AUTH_CODE_SENTENCES, code) ? AUTH_CODE_SENTENCES[code] : undefined;
  if (known) throw new Error(known);
  if (code === '22023' && typeof details.message === 'string' && details.message !== '')
    throw new Error(details.message);
  // Any other refusal by the auth service is an answer, not a lost connection.
  const refused = typeof status === 'number' && status >= 400 && status < 500;
  if (
    call !== undefined &&
    refused &&
    !CONNECTION_CODES.has(code) &&
    details.name === 'AuthApiError'
  )
    throw new Error(SIGN_IN_NOT_COMPLETED);
  throw new Error(CONNECTION_FAILED);
}

function isOwnPhotoPath(userId: string, path: string): boolean {
  const prefix = `${userId}/`;
  if (!path.startsWith(prefix) || !path.endsWith('.jpg')) return false;
  return UUID_V4_PATTERN.test(path.slice(prefix.length, -'.jpg'.length));
}

export type AccountServiceDeps = {
  getAccountClient: () => Promise<AccountClient>;
  clientForUser: (memberId: string) => Promise<AccountClient>;
  takeDroppedSession: () => BrokenValue | null;
  publicAvatarUrl: (path: string | null) => string | null;
  newId: () => string;
  /** True when the device surely holds no stored session; absent, the start makes the client. */
  holdsNoSession?: () => Promise<boolean>;
  /** The shared client once created; absent, subscribing creates it. */
  whenClientCreated?: (listener: (client: AccountClient) => void) => () => void;
};

export function createAccountService(deps: AccountServiceDeps): AccountService {
  let foreground = false;
  let stopForegroundWait = () => {};
  return {
    async initialize() {
      // Nothing stored: a guest, whose client waits for its first use (a sign-in, a read).
      if (await deps.holdsNoSession?.()) return null;
      const client = await deps.getAccountClient();
      // A stored session that can never be read is removed as the client is created, so that
      // guests' reads work; the start-up still reports it, once.
      const dropped = deps.takeDroppedSession();
      if (dropped === 'unreadable') throw new UnreadableSessionError();
      if (dropped === 'incomplete') throw new IncompleteSessionError();
      const { data, error } = await client.auth.getSession();
      fail(error);
      return accountUser(data.session?.user ?? null);
    },

    subscribe(listener) {
      let cancelled = false;
      let registration: { unsubscribe(): void } | null = null;
      const attach = (client: AccountClient) => {
        if (cancelled) return;
        const { data } = client.auth.onAuthStateChange((_event, session) => {
          listener(accountUser(session?.user ?? null));
        });
        registration = data.subscription;
      };
      let stopWaiting = () => {};
      if (deps.whenClientCreated) stopWaiting = deps.whenClientCreated(attach);
      // No client means no reports; initialize reports the failure.
      else deps.getAccountClient().then(attach, () => {});
      return () => {
        cancelled = true;
        stopWaiting();
        registration?.unsubscribe();
        registration = null;
      };
    },

    async requestCode(email, shouldCreateUser) {
      const client = await deps.getAccountClient();
      const address = EmailSchema.parse(email);
      const { error } = await client.auth.signInWithOtp({
        email: address,
        options: { shouldCreateUser },
      });
      fail(error, undefined, shouldCreateUser ? 'sign-up code request' : 'sign-in code request');
    },

    async verifyCode(email, code) {
      const client = await deps.getAccountClient();
      const address = EmailSchema.parse(email);
      const token = CodeSchema.parse(code);
      const { data, error } = await client.auth.verifyOtp({ email: address, token, type: 'email' });
      fail(error, undefined, 'code check');
      // The new user reaches the controller through the subscription.
      if (!data.session) throw new Error(SIGN_IN_NOT_COMPLETED);
    },

    async signOut() {
      const client = await deps.getAccountClient();
      const { error } = await client.auth.signOut({ scope: 'local' });
      fail(error);
    },

    async loadProfile(userId) {
      const client = await deps.clientForUser(userId);
      const [profiles, details] = await Promise.all([
        client
          .from('profiles')
          .select('id,display_name,avatar_path')
          .eq('id', userId)
          .maybeSingle(),
        client
          .from('account_details')
          .select('id,first_name,last_name,adult_attested_at')
          .eq('id', userId)
          .maybeSingle(),
      ]);
      fail(profiles.error, profiles.status);
      fail(details.error, details.status);
      if (profiles.data == null && details.data == null) return null;
      // A member with only one of the two rows fails validation here.
      const profile = ProfileRowSchema.parse(profiles.data);
      const account = AccountDetailsRowSchema.parse(details.data);
      if (profile.id !== account.id) throw new Error(PROFILE_LOAD_FAILED);
      const result: MemberProfile = {
        id: profile.id,
        firstName: account.first_name,
        lastName: account.last_name,
        displayName: profile.display_name,
        avatarPath: profile.avatar_path,
        adultConfirmed: account.adult_attested_at !== '',
      };
      return result;
    },

    async saveProfile(userId, input) {
      const valid = ProfileInputSchema.parse(input);
      if (valid.avatarPath !== null && !isOwnPhotoPath(userId, valid.avatarPath)) {
        throw new Error(PHOTO_OF_ANOTHER_PROFILE);
      }
      const client = await deps.clientForUser(userId);
      const { data, error, status } = await client.rpc('save_my_profile', {
        p_first_name: valid.firstName,
        p_last_name: valid.lastName,
        p_display_name: valid.displayName,
        p_avatar_path: valid.avatarPath,
        p_adult_confirmed: valid.adultConfirmed,
      });
      fail(error, status);
      const row = ProfileRowSchema.parse(data);
      if (row.id !== userId) throw new Error(SIGN_IN_CHANGED);
      return {
        ...valid,
        id: row.id,
        displayName: row.display_name,
        avatarPath: row.avatar_path,
        adultConfirmed: true,
      };
    },

    async uploadAvatar(userId, photo) {
      if (photo.bytes.byteLength > MAX_AVATAR_BYTES) throw new Error(PHOTO_TOO_LARGE);
      const client = await deps.clientForUser(userId);
      const path = `${userId}/${deps.newId()}.jpg`;
      if (!isOwnPhotoPath(userId, path)) throw new Error(PHOTO_OF_ANOTHER_PROFILE);
      const { error } = await client.storage
        .from(AVATAR_BUCKET)
        .upload(path, photo.bytes, { contentType: 'image/jpeg', upsert: false });
      fail(error);
      return path;
    },

    async deleteAvatar(userId, path) {
      if (!isOwnPhotoPath(userId, path)) throw new Error(PHOTO_OF_ANOTHER_PROFILE);
      const client = await deps.clientForUser(userId);
      const { error } = await client.storage.from(AVATAR_BUCKET).remove([path]);
      fail(error);
    },

    avatarUrl(path) {
      return deps.publicAvatarUrl(path);
    },

    setForeground(active) {
      foreground = active;
      const apply = (client: AccountClient) => {
        (foreground ? client.auth.startAutoRefresh() : client.auth.stopAutoRefresh()).catch(
          () => {},
        );
      };
      if (!deps.whenClientCreated) {
        deps.getAccountClient().then(apply, () => {});
        return;
      }
      // A client made later starts in the state last asked for.
      stopForegroundWait();
      stopForegroundWait = deps.whenClientCreated(apply);
    },
  };
}

export const supabaseAccountService: AccountService = createAccountService({
  getAccountClient,
  clientForUser,
  takeDroppedSession,
  publicAvatarUrl,
  newId: () => randomUuid(),
  holdsNoSession,
  whenClientCreated,
});
