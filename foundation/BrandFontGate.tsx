import { useEffect, useRef, useState, type ReactNode } from 'react';

import { hideSplash as hideNativeSplash } from '../platform/splash';
import { useBrandFonts, type FontLoadState } from '../platform/fonts';
import { BrandFontAvailabilityProvider } from './theme';

type Props = {
  children: ReactNode;
  hideSplash?: () => unknown;
  loadTimeoutMs?: number;
  useFontsHook?: () => FontLoadState | readonly [boolean, Error | null | undefined];
};

/** Renders nothing until the brand faces have loaded, failed, or the time-out has passed. */
export function BrandFontGate({
  children,
  hideSplash = hideNativeSplash,
  loadTimeoutMs = 5000,
  useFontsHook = useBrandFonts,
}: Props) {
  const [loaded, error] = useFontsHook();
  const [timedOut, setTimedOut] = useState(false);
  const splashHidden = useRef(false);
  // A load error keeps the system families for the rest of the run.
  const [failedBefore, setFailedBefore] = useState(false);
  if (error && !failedBefore) setFailedBefore(true);
  const failed = failedBefore || Boolean(error);
  const ready = loaded || failed || timedOut;

  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setTimedOut(true), Math.max(0, loadTimeoutMs));
    return () => clearTimeout(timer);
  }, [ready, loadTimeoutMs]);

  useEffect(() => {
    if (!ready || splashHidden.current) return;
    splashHidden.current = true;
    try {
      Promise.resolve(hideSplash()).catch(() => {});
    } catch {
      // A splash that cannot be hidden must not stop the app.
    }
  }, [ready, hideSplash]);

  if (!ready) return null;
  return (
    <BrandFontAvailabilityProvider available={loaded && !failed}>
      {children}
    </BrandFontAvailabilityProvider>
  );
}
