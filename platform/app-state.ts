/** The app's foreground state and the system's reduced-motion setting. */
import { AccessibilityInfo, AppState } from 'react-native';

/** The current app state, or null while the platform has not reported one. */
export function currentAppState(): string | null {
  const state: unknown = AppState.currentState;
  return typeof state === 'string' && state !== 'unknown' ? state : null;
}

/** Calls the listener with every new app state; returns the function that detaches it. */
export function subscribeAppState(listener: (state: string) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state));
  return () => subscription?.remove();
}

/** Reports the reduced-motion setting now and on every change; returns the detach function. */
export function subscribeReduceMotion(listener: (enabled: boolean) => void): () => void {
  let live = true;
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
    changed = true;
    if (live) listener(enabled);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (enabled) => {
      // A change reported meanwhile is newer than this first answer.
      if (live && !changed) listener(enabled);
    },
    () => {},
  );
  return () => {
    live = false;
    subscription?.remove();
  };
}
