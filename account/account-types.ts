import type { ProfileInput } from './account-schemas';

export type AccountUser = {
  id: string;
  /** Never empty: a backend user without an address counts as signed out. */
  email: string;
};

export type MemberProfile = {
  id: string;
  firstName: string;
  lastName: string;
  displayName: string;
  /** `<member id>/<uuid>.jpg` in the "avatars" bucket, or null. */
  avatarPath: string | null;
  adultConfirmed: boolean;
};

export type AccountSnapshot = {
  loading: boolean;
  user: AccountUser | null;
  profile: MemberProfile | null;
  profileLoaded: boolean;
  profileLoading: boolean;
  error: string | null;
  profileError: string | null;
};

/** The signed-out snapshot. */
export const GUEST_ACCOUNT: AccountSnapshot = Object.freeze({
  loading: false,
  user: null,
  profile: null,
  profileLoaded: false,
  profileLoading: false,
  error: null,
  profileError: null,
});

/** A prepared profile photo: a square JPEG of at most 1 MiB. */
export type PickedAvatar = {
  uri: string;
  bytes: Uint8Array;
};

export type AccountService = {
  initialize(): Promise<AccountUser | null>;
  subscribe(listener: (user: AccountUser | null) => void): () => void;
  requestCode(email: string, shouldCreateUser: boolean): Promise<void>;
  verifyCode(email: string, code: string): Promise<void>;
  signOut(): Promise<void>;
  loadProfile(userId: string): Promise<MemberProfile | null>;
  saveProfile(userId: string, input: ProfileInput): Promise<MemberProfile>;
  uploadAvatar(userId: string, photo: PickedAvatar): Promise<string>;
  deleteAvatar(userId: string, path: string): Promise<void>;
  avatarUrl(path: string | null): string | null;
  setForeground(active: boolean): void;
};
