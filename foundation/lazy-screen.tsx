import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';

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
 * React's reveal throttle (about 300 ms), however early the code arrived. It is a transition,
 * so a large screen is drawn in slices that leave the page free to answer between them. A
 * failed fetch is thrown to the nearest error boundary.
 *
 * With `afterCommit`, a module already here is also handed over after the first commit rather
 * than in it, and `onArrive` runs for every mount: a screen opened by a tap then commits the
 * navigation alone, and draws itself in the slices after it.
 */
export function useLazyModule<M>(
  module: LazyModule<M>,
  onArrive?: (module: M) => void,
  { afterCommit = false }: { afterCommit?: boolean } = {},
): M | null {
  const [loaded, setLoaded] = useState<{ module: M } | null>(() => {
    const current = afterCommit ? null : module.current();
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
    const hand = (arrived: M) => {
      arrive.current?.(arrived);
      startTransition(() => setLoaded({ module: arrived }));
    };
    const current = module.current();
    if (current !== null) {
      hand(current);
      return;
    }
    module.load().then(
      (arrived) => {
        if (active) hand(arrived);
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

/**
 * Loads each module in turn while the page is idle, one at a time, so their code is here before
 * the tap that needs it. A failed load stops the rest (the network is likely gone); the screen
 * that needs it tries again. Returns a function that stops them.
 */
export function loadWhenIdle(modules: readonly LazyModule<unknown>[]): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (index: number) => {
    const module = modules[index];
    if (stopped || !module) return;
    cancel = whenIdle(() => {
      module.load().then(
        () => next(index + 1),
        () => {},
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, IDLE_FALLBACK_MS);
  return () => clearTimeout(handle);
}

/** How long an idle load may wait for an idle moment, and the pause where none is reported. */
const IDLE_WAIT_MS = 2000;
const IDLE_FALLBACK_MS = 300;

/** A screen's module; `prepare` starts its first reads when a visit is about to draw it. */
export type ScreenModule = { default: ComponentType; prepare?: () => void };

const prepareScreen = (module: ScreenModule) => module.prepare?.();

/**
 * A screen whose code loads when its route first renders, so features that the first
 * screen does not need stay out of the start-up bundle (the web build splits at `import()`).
 * Each visit shows the placeholder in the navigation's own commit and the screen after it.
 */
export function lazyScreen(
  load: (() => Promise<ScreenModule>) | LazyModule<ScreenModule>,
  label: string,
) {
  const module = typeof load === 'function' ? lazyModule(load) : load;
  function LazyScreen() {
    const Loaded = useLazyModule(module, prepareScreen, { afterCommit: true })?.default;
    if (Loaded) return <Loaded />;
    return <Screen accessible accessibilityLabel={label} />;
  }
  return LazyScreen;
}
