/** A real account controller over a fake account service, driven by the test. */
import type { ReactNode } from 'react';
import { act } from '@testing-library/react-native';

import { AccountController } from '../../account/AccountController';
import { AccountContext } from '../../account/AccountProvider';
import type { AccountService, AccountUser } from '../../account/account-types';

export const MEMBER_USER: AccountUser = {
  id: '7b0c0000-0000-4000-8000-000000000001',
  email: 'mara@example.org',
};

export const OTHER_USER: AccountUser = {
  id: '7b0c0000-0000-4000-8000-000000000002',
  email: 'jo@example.org',
};

export function createTestAccount() {
  let report: ((user: AccountUser | null) => void) | null = null;
  const unused = () => Promise.reject(new Error('not used in this test'));
  const service: AccountService = {
    // The stored session stays unknown until the test reports a user.
    initialize: () => new Promise<AccountUser | null>(() => {}),
    subscribe: (listener) => {
      report = listener;
      return () => {};
    },
    loadProfile: async () => null,
    saveProfile: unused,
    signOut: async () => {},
    requestCode: unused,
    verifyCode: unused,
    uploadAvatar: unused,
    deleteAvatar: unused,
    avatarUrl: () => null,
    setForeground: () => {},
  };
  const controller = new AccountController(service);
  void controller.start();
  const Provider = ({ children }: { children: ReactNode }) => (
    <AccountContext.Provider value={controller}>{children}</AccountContext.Provider>
  );
  /** Reports the signed-in user (or null for a guest), as the sign-in subscription would. */
  const setUser = (user: AccountUser | null) =>
    act(async () => {
      report?.(user);
      // Lets the profile load that a member's report starts finish inside act.
      await Promise.resolve();
    });
  return { controller, Provider, setUser };
}
