/** A real account controller over an in-memory account service that the test drives. */
import type { ReactNode } from 'react';
import { act } from '@testing-library/react-native';

import { AccountController } from '../AccountController';
import { AccountContext } from '../AccountProvider';
import type { AccountService, AccountUser, MemberProfile } from '../account-types';

export const MEMBER: AccountUser = {
  id: '7b0c0000-0000-4000-8000-000000000001',
  email: 'mara@example.org',
};

export const OTHER_MEMBER: AccountUser = {
  id: '7b0c0000-0000-4000-8000-000000000002',
  email: 'jo@example.org',
};

export function memberProfile(patch: Partial<MemberProfile> = {}): MemberProfile {
  return {
    id: MEMBER.id,
    firstName: 'Mara',
    lastName: 'Quill',
    displayName: 'Mara Q.',
    avatarPath: null,
    adultConfirmed: true,
    ...patch,
  };
}

/**
 * Profiles are kept by user id; `initialize` answers with `signedIn` (null for a guest).
 * Every operation is a jest mock so a test can replace one answer or look at its calls.
 */
export function createFakeAccountService(
  options: { signedIn?: AccountUser | null; profiles?: Record<string, MemberProfile> } = {},
) {
  const profiles = new Map(Object.entries(options.profiles ?? {}));
  let listener: ((user: AccountUser | null) => void) | null = null;
  const service = {
    initialize: jest.fn(async () => options.signedIn ?? null),
    subscribe: jest.fn((next: (user: AccountUser | null) => void) => {
      listener = next;
      return () => {
        listener = null;
      };
    }),
    requestCode: jest.fn(async (_email: string, _create: boolean) => {}),
    verifyCode: jest.fn(async (_email: string, _code: string) => {}),
    signOut: jest.fn(async () => {}),
    loadProfile: jest.fn(async (userId: string) => profiles.get(userId) ?? null),
    saveProfile: jest.fn<
      ReturnType<AccountService['saveProfile']>,
      Parameters<AccountService['saveProfile']>
    >(async (userId, input) => {
      const profile: MemberProfile = { id: userId, ...input, adultConfirmed: true };
      profiles.set(userId, profile);
      return profile;
    }),
    uploadAvatar: jest.fn<
      ReturnType<AccountService['uploadAvatar']>,
      Parameters<AccountService['uploadAvatar']>
    >(async (userId) => `${userId}/00000000-0000-4000-8000-000000000abc.jpg`),
    deleteAvatar: jest.fn(async (_userId: string, _path: string) => {}),
    avatarUrl: jest.fn((path: string | null) =>
      path ? `https://backend.test/storage/v1/object/public/avatars/${path}` : null,
    ),
    setForeground: jest.fn((_active: boolean) => {}),
  } satisfies AccountService;
  /** Reports a sign-in change, as the backend's subscription would. */
  const report = (user: AccountUser | null) => listener?.(user);
  return { service, profiles, report };
}

export type FakeAccount = ReturnType<typeof createFakeAccount>;

/** A started controller over the fake service, and a provider that hands it down. */
export function createFakeAccount(...args: Parameters<typeof createFakeAccountService>) {
  const fake = createFakeAccountService(...args);
  const controller = new AccountController(fake.service);
  const Provider = ({ children }: { children: ReactNode }) => (
    <AccountContext.Provider value={controller}>{children}</AccountContext.Provider>
  );
  /** Starts the controller and lets the restore and the profile load finish inside act. */
  const start = () =>
    act(async () => {
      await controller.start();
    });
  const setUser = (user: AccountUser | null) =>
    act(async () => {
      fake.report(user);
    });
  return { ...fake, controller, Provider, start, setUser };
}
