import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useStoreSnapshot } from '../foundation/snapshot-store';
import { currentAppState, subscribeAppState } from '../platform/app-state';
import { AccountController } from './AccountController';
import { supabaseAccountService } from './account-service';
import { GUEST_ACCOUNT, type AccountService, type AccountSnapshot } from './account-types';

export const AccountContext = createContext<AccountController | null>(null);

type Props = {
  children: ReactNode;
  /** The backend operations; tests pass a fake. */
  service?: AccountService;
};

/** Creates the app's one account controller, starts it, and refreshes tokens only in the foreground. */
export function AccountProvider({ children, service = supabaseAccountService }: Props) {
  const [controller] = useState(() => new AccountController(service));

  useEffect(() => {
    void controller.start();
    const state = currentAppState();
    // A state not yet known counts as active.
    controller.service.setForeground(state === null || state === 'active');
    const detach = subscribeAppState((next) => controller.service.setForeground(next === 'active'));
    return () => {
      detach();
      controller.dispose();
      controller.service.setForeground(false);
    };
  }, [controller]);

  return <AccountContext.Provider value={controller}>{children}</AccountContext.Provider>;
}

export type AccountView = AccountSnapshot & { controller: AccountController | null };

const OUTSIDE_SNAPSHOT: AccountSnapshot = GUEST_ACCOUNT;

/** The current account snapshot and its controller; the guest value outside a provider. */
export function useAccount(): AccountView {
  const controller = useContext(AccountContext);
  const snapshot = useStoreSnapshot(controller, OUTSIDE_SNAPSHOT);
  return useMemo(() => ({ ...snapshot, controller }), [snapshot, controller]);
}
