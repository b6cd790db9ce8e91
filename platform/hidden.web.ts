import type { ViewProps } from 'react-native';

// The browser keeps aria-hidden content in the tab order; `inert` removes it from both.
const HIDDEN = { 'aria-hidden': true, inert: true } as ViewProps;

/** Props that take a subtree out of the accessibility tree and the tab order while `hidden`. */
export function hiddenProps(hidden: boolean): ViewProps {
  return hidden ? HIDDEN : {};
}
