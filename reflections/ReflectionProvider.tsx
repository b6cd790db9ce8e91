import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useAccount } from '../account/AccountProvider';
import { afterFirstScreen } from '../foundation/after-first-screen';
import { useStoreSnapshot } from '../foundation/snapshot-store';
import { currentAppState, subscribeAppState } from '../platform/app-state';
import { EMPTY_REFLECTION_STATE, ReflectionController, type ReflectionState } from './controller';
import { reflectionDraftStorage, type DraftStorage } from './draft-storage';
import { reflectionService, type ReflectionService } from './service';

export const DAY_REFRESH_MS = 60000;

export const ReflectionContext = createContext<ReflectionController | null>(null);

type Collaborators = {
  /** The backend operations; tests pass a fake. */
  service?: ReflectionService;
  /** The device store; tests pass an in-memory one. */
  storage?: DraftStorage;
};

type Session = { key: string; controller: ReflectionController };

/**
 * One controller per session key, made when the key first appears and disposed when it
 * changes or the owner unmounts. The controller is swapped under the same children, so a
 * change of user does not remount the screens, and no render shows the former user's store.
 */
function useSessionController(
  userId: string | null,
  enabled: boolean,
  service: ReflectionService,
  storage: DraftStorage,
): ReflectionController | null {
  const key = enabled ? (userId ?? 'guest') : null;
  const make = (): Session | null =>
    key === null ? null : { key, controller: new ReflectionController(userId, service, storage) };
  const [session, setSession] = useState<Session | null>(make);
  let current = session;
  if ((session?.key ?? null) !== key) {
    current = make();
    setSession(current);
  }
  const controller = current?.controller ?? null;

  useEffect(() => {
    if (!controller) return;
    // Home places the day's reflection fourth: its load waits until the first screen is drawn.
    const cancelStart = afterFirstScreen(() => void controller.start());
    const detach = subscribeAppState((state) => {
      if (state === 'active') void controller.refreshDay();
    });
    const timer = setInterval(() => {
      const state = currentAppState();
      // Nothing happens in the background; a state not yet known counts as the foreground.
      if (state === null || state === 'active') void controller.refreshDay();
    }, DAY_REFRESH_MS);
    return () => {
      cancelStart();
      clearInterval(timer);
      detach();
      controller.dispose();
    };
  }, [controller]);

  return controller;
}

/** The reflection store of the signed-in user, or of the guest; none while the account loads. */
export function ReflectionProvider({
  children,
  service = reflectionService,
  storage = reflectionDraftStorage,
}: { children: ReactNode } & Collaborators) {
  const { loading, user } = useAccount();
  const controller = useSessionController(user?.id ?? null, !loading, service, storage);
  return <ReflectionContext.Provider value={controller}>{children}</ReflectionContext.Provider>;
}

/** A store for one fixed user (or the guest), for the life of the component. */
export function SessionReflections({
  userId,
  children,
  service = reflectionService,
  storage = reflectionDraftStorage,
}: { userId: string | null; children: ReactNode } & Collaborators) {
  const controller = useSessionController(userId, true, service, storage);
  return <ReflectionContext.Provider value={controller}>{children}</ReflectionContext.Provider>;
}

export type ReflectionsView = ReflectionState & { controller: ReflectionController | null };

/** The reflection store's snapshot with its controller; the empty store outside a provider. */
export function useReflections(): ReflectionsView {
  const controller = useContext(ReflectionContext);
  const snapshot = useStoreSnapshot(controller, EMPTY_REFLECTION_STATE);
  return useMemo(() => ({ ...snapshot, controller }), [snapshot, controller]);
}
