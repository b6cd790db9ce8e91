import type { View } from 'react-native';

/**
 * A view's laid-out width while the first drawing is still being prepared. The browser's
 * layout event comes a frame later; its element can be measured at once, by the same
 * whole-pixel width that event reports.
 */
export function layoutWidthNow(view: View | null): number | null {
  // On the web a host view is its DOM element.
  const width = (view as unknown as HTMLElement | null)?.offsetWidth;
  return typeof width === 'number' && width > 0 ? width : null;
}
