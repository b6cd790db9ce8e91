import type { ViewProps } from 'react-native';

const HIDDEN: ViewProps = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};

/**
 * Props that take a subtree out of the accessibility tree while `hidden`. On the phone
 * hidden content is not focusable, so the screen reader's tree is all there is.
 */
export function hiddenProps(hidden: boolean): ViewProps {
  return hidden ? HIDDEN : {};
}
