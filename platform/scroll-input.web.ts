import type { ScrollViewProps } from 'react-native';

/**
 * Props that report the reader's own hand on a scroll view: a finger down, a drag, or the
 * mouse wheel, which react-native-web passes to the scrolling element.
 */
export function scrollInputProps(onInput: () => void): Partial<ScrollViewProps> {
  const wheel = { onWheel: onInput } as Partial<ScrollViewProps>;
  return { onTouchStart: onInput, onScrollBeginDrag: onInput, ...wheel };
}
