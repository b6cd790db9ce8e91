import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useStoreSnapshot } from '../../foundation/snapshot-store';
import { useAppearance } from '../../foundation/theme';
import { subscribeAppState } from '../../platform/app-state';
import { useAccount } from '../AccountProvider';
import {
  GUEST_MEMBER_SETTINGS,
  MemberSettingsController,
  type MemberSettingsState,
} from './MemberSettingsController';
import { memberSettingsService, type MemberSettingsService } from './member-settings-service';

export const MemberSettingsContext = createContext<MemberSettingsController | null>(null);

type ProviderProps = {
  children: ReactNode;
  /** The backend operations; tests pass a fake. */
  service?: MemberSettingsService;
};

/** One settings controller per signed-in user, replaced when the user changes. */
export function MemberSettingsProvider({
  children,
  service = memberSettingsService,
}: ProviderProps) {
  const { user } = useAccount();
  if (!user) return <>{children}</>;
  return (
    <SignedInSettings key={user.id} id={user.id} service={service}>
      {children}
    </SignedInSettings>
  );
}

type SignedInProps = { id: string; children: ReactNode; service?: MemberSettingsService };

/** Loads the member's settings, records visits and applies the member's appearance. */
export function SignedInSettings({ id, children, service = memberSettingsService }: SignedInProps) {
  const [controller] = useState(() => new MemberSettingsController(id, service));
  const { ready, setAppearance } = useAppearance();
  const { data } = useStoreSnapshot(controller, GUEST_MEMBER_SETTINGS);
  const appearance = data?.preferences.appearance;

  useEffect(() => {
    // The settled start, success or not, is when the first visit may be recorded.
    void controller.start().then(() => controller.recordVisit());
    const detach = subscribeAppState((state) => {
      if (state === 'active') void controller.recordVisit();
    });
    return () => {
      detach();
      controller.dispose();
    };
  }, [controller]);

  useEffect(() => {
    // Only once the theme has read the device's own choice, or that read would win.
    if (!ready || !appearance) return;
    setAppearance(appearance).catch(() => {});
  }, [ready, appearance, setAppearance]);

  return (
    <MemberSettingsContext.Provider value={controller}>{children}</MemberSettingsContext.Provider>
  );
}

export type MemberSettingsView = MemberSettingsState & {
  controller: MemberSettingsController | null;
};

/** The member's settings and controller; the guest value outside a member's provider. */
export function useMemberSettings(): MemberSettingsView {
  const controller = useContext(MemberSettingsContext);
  const snapshot = useStoreSnapshot(controller, GUEST_MEMBER_SETTINGS);
  return useMemo(() => ({ ...snapshot, controller }), [snapshot, controller]);
}
