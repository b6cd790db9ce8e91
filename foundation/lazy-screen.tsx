import { useEffect, useState, type ComponentType } from 'react';

import { Screen } from './primitives';

/**
 * A screen whose code loads when its route first renders, so features that the first
 * screen does not need stay out of the start-up bundle (the web build splits at `import()`).
 *
 * The module is loaded from an effect and the placeholder swapped by a plain state update:
 * a Suspense boundary would hold the loaded screen back until its fallback had been up for
 * React's reveal throttle (about 300 ms), however early the code arrived.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>, label: string) {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const loadOnce = () => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // A failed chunk may load on the next visit; the error still reaches the router.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen() {
    const [Loaded, setLoaded] = useState<ComponentType | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      loadOnce().then(
        (component) => {
          if (current) setLoaded(() => component);
        },
        (error: unknown) => {
          if (current) setFailure({ error });
        },
      );
      return () => {
        current = false;
      };
    }, [Loaded]);
    if (failure) throw failure.error;
    if (Loaded) return <Loaded />;
    return <Screen accessible accessibilityLabel={label} />;
  }
  return LazyScreen;
}
