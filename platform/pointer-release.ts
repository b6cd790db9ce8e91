import type { View } from 'react-native';

export type PointerWatch = {
  /** Where the pointer was last seen, relative to the view's top-left corner; null if unknown. */
  lastPoint(): { x: number; y: number } | null;
  dispose(): void;
};

/**
 * Watches where a pointer over a view goes. The phone's gesture events carry the true release
 * point, so there is nothing to add here.
 */
export function watchPointer(_view: View | null): PointerWatch {
  return { lastPoint: () => null, dispose: () => undefined };
}
