import type { View } from 'react-native';

/**
 * A view's laid-out width while the first drawing is still being prepared, or null when only
 * its layout event can tell. The phone reports layout asynchronously.
 */
export function layoutWidthNow(_view: View | null): number | null {
  return null;
}
