import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

import { Screen } from './primitives';

/** A module fetched on first demand and kept once it has arrived. */
export type LazyModule<M> = {
  /** The module if it has arrived, else null. */
  current(): M | null;
  /** Starts the fetch if none is under way; a failed fetch may be tried again. */
  load(): Promise<M>;
};

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    current: () => loaded,
    load() {
      pending ??= fetch().then(
        (module) => (loaded = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * The module once it has arrived, fetched from an effect. The swap is a plain state update:
 * a Suspense boundary would hold the loaded content back until its fallback had been up for
 * React's reveal throttle (about 300 ms), however early the code arrived. A failed fetch is
 * thrown to the nearest error boundary.
 */
export function useLazyModule<M>(module: LazyModule<M>, onArrive?: (module: M) => void): M | null {
  const [loaded, setLoaded] = useState<{ module: M } | null>(() => {
    const current = module.current();
    return current === null ? null : { module: current };
  });
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const arrive = useRef(onArrive);
  useLayoutEffect(() => {
    arrive.current = onArrive;
  });
  useEffect(() => {
    if (loaded) return;
    let active = true;
    module.load().then(
      (arrived) => {
        if (!active) return;
        arrive.current?.(arrived);
        setLoaded({ module: arrived });
      },
      (error: unknown) => {
        if (active) setFailure({ error });
      },
    );
    return () => {
      active = false;
    };
  }, [module, loaded]);
  if (failure) throw failure.error;
  return loaded?.module ?? null;
}

/** A screen's module; `prepare` starts its first reads once its code has arrived for a visit. */
export type ScreenModule = { default: ComponentType; prepare?: () => void };

const prepareScreen = (module: ScreenModule) => module.prepare?.();

/**
 * A screen whose code loads when its route first renders, so features that the first
 * screen does not need stay out of the start-up bundle (the web build splits at `import()`).
 */
export function lazyScreen(load: () => Promise<ScreenModule>, label: string) {
  const module = lazyModule(load);
  function LazyScreen() {
    const Loaded = useLazyModule(module, prepareScreen)?.default;
    if (Loaded) return <Loaded />;
    return <Screen accessible accessibilityLabel={label} />;
  }
  return LazyScreen;
}
