/*
 * Turns a guest's card views into a `visible` flag for the account prompt. Records are ignored and
 * nothing is presented until the store's load has settled and filled the tracker and the last
 * showing time. From then on each record updates the tracker, saves if the meaningful count
 * changed, and asks for presentation. Showing takes two steps: a request sets `visible`, and a
 * confirmation stamps the time, marks the session and saves. Working state lives in refs, so of
 * the hook's own state only `visible` causes a render.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { processGuestPromptSession, type GuestPromptSession } from './guest-prompt-session';
import { sqliteGuestPromptStore, type GuestPromptStore } from './guest-prompt-store';
import {
  canShowAfterPresentation,
  GuestViewTracker,
  VISIBILITY_THRESHOLD_MS,
} from './guest-view-tracker';

export type GuestAccountPromptOptions = {
  /** Whether nothing else holds the guest's attention right now. */
  canPresent?: () => boolean;
  /** Wall-clock milliseconds since the epoch. */
  now?: () => number;
  session?: GuestPromptSession;
  store?: GuestPromptStore;
  thresholdMs?: number;
};

export type GuestAccountPrompt = {
  recordVisibility(cardId: string, milliseconds: number): void;
  recordExpansion(cardId: string): void;
  recordCompletion(cardId: string): void;
  remainingVisibilityMs(cardId: string): number;
  requestPresentation(): void;
  confirmPresentation(): void;
  dismiss(): Promise<void>;
  visible: boolean;
};

const always = () => true;

/**
 * Counts a guest's engagement and decides when to suggest a free account: after three
 * meaningful cards, once per run, at least 72 hours after the last showing.
 */
export function useGuestAccountPrompt(options: GuestAccountPromptOptions = {}): GuestAccountPrompt {
  // Holds the newest options so that `now` and `canPresent` keep one identity across renders. If
  // they changed with inline options, the load effect below would run again and replace the
  // tracker.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  // The collaborators of the first render serve the whole mount.
  const [store] = useState(() => options.store ?? sqliteGuestPromptStore);
  const [session] = useState(() => options.session ?? processGuestPromptSession);
  const [thresholdMs] = useState(() => options.thresholdMs ?? VISIBILITY_THRESHOLD_MS);

  const [visible, setVisible] = useState(false);
  const mounted = useRef(false);
  const loaded = useRef(false);
  // True from an accepted request until dismissal: it blocks a second request, and a confirmation
  // needs it.
  const requested = useRef(false);
  const lastPresentedAt = useRef<string | null>(null);
  // Stands in until the load settles; `remainingVisibilityMs` reads it even before then.
  const tracker = useRef(new GuestViewTracker({ thresholdMs }));
  const saveChain = useRef<Promise<void>>(Promise.resolve());

  const now = useCallback(() => (latest.current.now ?? Date.now)(), []);
  const canPresent = useCallback(() => (latest.current.canPresent ?? always)(), []);

  const save = useCallback(() => {
    // Taken when the save is asked for, not when the write starts, so a queued save keeps the
    // values of its own moment.
    const state = {
      meaningfulCardIds: tracker.current.meaningfulIds(),
      lastPresentedAt: lastPresentedAt.current,
    };
    // Each save starts once the one before it has settled; a failure stops nothing.
    saveChain.current = saveChain.current.then(
      () => store.save(state).catch(() => {}),
      () => {},
    );
  }, [store]);

  // Checked at the request and again at the confirmation, since the clock or the caller's answer
  // can change between the two.
  const presentable = useCallback(
    () =>
      !session.hasShown() &&
      tracker.current.shouldSuggest() &&
      canPresent() &&
      canShowAfterPresentation(lastPresentedAt.current, now()),
    [session, canPresent, now],
  );

  const requestPresentation = useCallback(() => {
    if (!mounted.current || !loaded.current || requested.current) return;
    if (!presentable()) return;
    requested.current = true;
    setVisible(true);
  }, [presentable]);

  const confirmPresentation = useCallback(() => {
    if (!mounted.current || !loaded.current || !requested.current) return;
    if (!presentable()) return;
    // Set before `save()`, which copies this ref into the state it writes.
    lastPresentedAt.current = new Date(now()).toISOString();
    session.markShown();
    save();
  }, [presentable, now, session, save]);

  const dismiss = useCallback(async () => {
    if (!loaded.current) return;
    // Clearing the request lets a later one through. The wait below covers saves already queued,
    // such as the confirmation's, and does not reject when one of them failed.
    requested.current = false;
    if (mounted.current) setVisible(false);
    await saveChain.current;
  }, []);

  const record = useCallback(
    (apply: (target: GuestViewTracker) => void) => {
      if (!loaded.current) return;
      // Comparing counts limits writes to views that change the number of meaningful cards.
      const before = tracker.current.meaningfulCount();
      apply(tracker.current);
      if (tracker.current.meaningfulCount() !== before) save();
      // Asked after every record, even without a new meaningful card, so a prompt held back by
      // `canPresent` gets another chance.
      requestPresentation();
    },
    [save, requestPresentation],
  );

  const recordVisibility = useCallback(
    (cardId: string, milliseconds: number) =>
      record((target) => target.recordVisibility(cardId, milliseconds)),
    [record],
  );
  const recordExpansion = useCallback(
    (cardId: string) => record((target) => target.expanded(cardId)),
    [record],
  );
  const recordCompletion = useCallback(
    (cardId: string) => record((target) => target.completed(cardId)),
    [record],
  );
  const remainingVisibilityMs = useCallback(
    (cardId: string) => tracker.current.remainingVisibilityMs(cardId),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    // Belongs to this run of the effect, so a load that settles after its cleanup changes nothing.
    let live = true;
    store.load().then(
      (state) => {
        if (!live) return;
        let presentedAt = state.lastPresentedAt;
        // A showing in the future counts as never, and is stored that way.
        const corrected = presentedAt !== null && Date.parse(presentedAt) > now();
        if (corrected) presentedAt = null;
        lastPresentedAt.current = presentedAt;
        tracker.current = new GuestViewTracker({
          thresholdMs,
          meaningfulCardIds: state.meaningfulCardIds,
        });
        loaded.current = true;
        if (corrected) save();
        requestPresentation();
      },
      () => {
        if (!live) return;
        // A failed load starts from an empty history, so counting still works for this mount.
        lastPresentedAt.current = null;
        tracker.current = new GuestViewTracker({ thresholdMs });
        loaded.current = true;
        requestPresentation();
      },
    );
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [store, thresholdMs, now, save, requestPresentation]);

  return useMemo(
    () => ({
      recordVisibility,
      recordExpansion,
      recordCompletion,
      remainingVisibilityMs,
      requestPresentation,
      confirmPresentation,
      dismiss,
      visible,
    }),
    [
      recordVisibility,
      recordExpansion,
      recordCompletion,
      remainingVisibilityMs,
      requestPresentation,
      confirmPresentation,
      dismiss,
      visible,
    ],
  );
}
