import { useCallback, useEffect, useRef, useState } from 'react';

import { ThemeProvider } from '../../foundation/theme';
import { LoadingScreen } from '../LoadingScreen';
import { WelcomeCarousel } from './WelcomeCarousel';
import { sqliteWelcomeStore, type WelcomeStore } from './welcome-store';

type Props = {
  onContinue: () => void;
  onGetStarted?: () => void;
  onSignIn?: () => void;
  store?: WelcomeStore;
  forceShow?: boolean;
};

/** Shows the welcome carousel to a guest who has not pressed one of its buttons yet. */
export function WelcomeEntry({
  onContinue,
  onGetStarted = onContinue,
  onSignIn = onContinue,
  store = sqliteWelcomeStore,
  forceShow = false,
}: Props) {
  const [showCarousel, setShowCarousel] = useState(forceShow);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const continueLatest = useRef(onContinue);

  useEffect(() => {
    continueLatest.current = onContinue;
  }, [onContinue]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (forceShow) return;
    let live = true;
    store
      .hasSeen()
      // A store that cannot be read counts as seen.
      .catch(() => true)
      .then((seen) => {
        if (!live) return;
        if (seen) continueLatest.current();
        else setShowCarousel(true);
      });
    return () => {
      live = false;
    };
  }, [forceShow, store]);

  const run = useCallback(
    async (action: () => void) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        // Written before the guest leaves, whichever button is used.
        await store.markSeen();
      } catch {
        // The action still runs.
      }
      try {
        action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [store],
  );

  if (!showCarousel) return <LoadingScreen />;
  return (
    <ThemeProvider appearance="light">
      <WelcomeCarousel
        busy={busy}
        onContinue={() => void run(onContinue)}
        onGetStarted={() => void run(onGetStarted)}
        onSignIn={() => void run(onSignIn)}
      />
    </ThemeProvider>
  );
}
