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

type ReduceMotionListener = (enabled: boolean) => void;

// One platform subscription serves every listener. The web build's platform files each handler
// under its source text, so handlers of the same code, one per mounted component, overwrite
// each other: removing one detached another's and left its own attached for good.
const reduceMotionListeners = new Set<ReduceMotionListener>();
let reduceMotionSubscription: { remove(): void } | undefined;

function reportReduceMotion(enabled: boolean): void {
  for (const listener of [...reduceMotionListeners]) listener(enabled);
}

/** Reports the reduced-motion setting now and on every change; returns the detach function. */
export function subscribeReduceMotion(listener: ReduceMotionListener): () => void {
  let live = true;
  let changed = false;
  const onChange: ReduceMotionListener = (enabled) => {
    changed = true;
    if (live) listener(enabled);
  };
  reduceMotionListeners.add(onChange);
  if (reduceMotionListeners.size === 1) {
    reduceMotionSubscription = AccessibilityInfo.addEventListener(
      'reduceMotionChanged',
      reportReduceMotion,
    );
  }
  AccessibilityInfo.isReduceMotionEnabled().then(
    (enabled) => {
      // A change reported meanwhile is newer than this first answer.
      if (live && !changed) listener(enabled);
    },
    () => {},
  );
  return () => {
    if (!live) return;
    live = false;
    reduceMotionListeners.delete(onChange);
    if (reduceMotionListeners.size === 0) {
      reduceMotionSubscription?.remove();
      reduceMotionSubscription = undefined;
    }
  };
}
