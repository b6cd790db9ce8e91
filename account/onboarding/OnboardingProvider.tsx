import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useStoreSnapshot } from '../../foundation/snapshot-store';
import { useAccount } from '../AccountProvider';
import {
  GUEST_ONBOARDING,
  OnboardingController,
  type OnboardingState,
} from './OnboardingController';
import { onboardingService, type OnboardingService } from './onboarding-service';

export const OnboardingContext = createContext<OnboardingController | null>(null);

type ProviderProps = {
  children: ReactNode;
  /** The backend operations; tests pass a fake. */
  service?: OnboardingService;
};

/**
 * One controller per user id: made when the id first appears, started at once, and disposed
 * when the id changes or the owner unmounts. The controller is swapped under the same
 * children, so signing in or out does not remount the screens below.
 */
function useMemberController(
  id: string | null,
  service: OnboardingService,
): OnboardingController | null {
  const make = () => (id === null ? null : new OnboardingController(id, service));
  const [controller, setController] = useState<OnboardingController | null>(make);
  let current = controller;
  if ((controller?.userId ?? null) !== id) {
    current = make();
    setController(current);
  }

  useEffect(() => {
    if (!current) return;
    void current.start();
    return () => current.dispose();
  }, [current]);

  return current;
}

/** One onboarding controller per signed-in user, with or without a profile. */
export function OnboardingProvider({ children, service = onboardingService }: ProviderProps) {
  const { user } = useAccount();
  const controller = useMemberController(user?.id ?? null, service);
  return <OnboardingContext.Provider value={controller}>{children}</OnboardingContext.Provider>;
}

type MemberProps = { id: string; children: ReactNode; service?: OnboardingService };

/** The onboarding controller of one fixed member, for the life of the component. */
export function MemberOnboarding({ id, children, service = onboardingService }: MemberProps) {
  const controller = useMemberController(id, service);
  return <OnboardingContext.Provider value={controller}>{children}</OnboardingContext.Provider>;
}

export type OnboardingView = OnboardingState & { controller: OnboardingController | null };

/** The member's onboarding state and controller; the guest value outside a member's provider. */
export function useOnboarding(): OnboardingView {
  const controller = useContext(OnboardingContext);
  const snapshot = useStoreSnapshot(controller, GUEST_ONBOARDING);
  return useMemo(() => ({ ...snapshot, controller }), [snapshot, controller]);
}
