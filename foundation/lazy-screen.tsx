import { lazy, Suspense, type ComponentType } from 'react';

import { Screen } from './primitives';

/**
 * A screen whose code loads when its route first renders, so features that the first
 * screen does not need stay out of the start-up bundle (the web build splits at `import()`).
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>, label: string) {
  const Loaded = lazy(load);
  function LazyScreen() {
    return (
      <Suspense fallback={<Screen accessible accessibilityLabel={label} />}>
        <Loaded />
      </Suspense>
    );
  }
  return LazyScreen;
}
