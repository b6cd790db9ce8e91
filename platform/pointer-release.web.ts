import type { View } from 'react-native';

import type { PointerWatch } from './pointer-release';

const EVENTS = ['pointerdown', 'pointermove', 'pointerup'] as const;

/**
 * Watches where a pointer over a view goes. The browser's gesture events skip the move that
 * leaves the view, so a quick release just past its edge would count at the last point inside;
 * the pointer events themselves, captured while pressed, reach the view with every position.
 */
export function watchPointer(view: View | null): PointerWatch {
  // On the web a host view is its DOM element.
  const element = view as unknown as HTMLElement | null;
  if (!element?.addEventListener) return { lastPoint: () => null, dispose: () => undefined };
  let last: { clientX: number; clientY: number } | null = null;
  const seen = (event: PointerEvent) => {
    last = { clientX: event.clientX, clientY: event.clientY };
  };
  for (const name of EVENTS) element.addEventListener(name, seen, true);
  return {
    lastPoint() {
      if (!last) return null;
      const rect = element.getBoundingClientRect();
      return { x: last.clientX - rect.left, y: last.clientY - rect.top };
    },
    dispose() {
      for (const name of EVENTS) element.removeEventListener(name, seen, true);
    },
  };
}
