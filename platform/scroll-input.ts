import type { ScrollViewProps } from 'react-native';

/**
 * Props that report the reader's own hand on a scroll view (a finger down, a drag), so
 * code that moves the view for them can step aside. The browser build adds the wheel.
 */
export function scrollInputProps(onInput: () => void): Partial<ScrollViewProps> {
  return { onTouchStart: onInput, onScrollBeginDrag: onInput };
}
