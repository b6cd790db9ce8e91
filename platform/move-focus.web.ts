import type { View } from 'react-native';

/** Moves keyboard and screen-reader focus to a control that has just appeared. */
export function moveFocus(target: View | null): void {
  // On the web a host view is its DOM element.
  (target as unknown as HTMLElement | null)?.focus?.();
}
