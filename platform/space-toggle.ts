/** How a radio answers the arrow keys of its group: the step to take, and its Tab stop. */
export type RadioKeys = { onArrow: (step: 1 | -1) => void; tabStop: boolean };

/** Props that let Space toggle a checkbox, radio or switch; the phone has no such keys. */
export function spaceToggleProps(
  _toggle: () => void,
  _disabled: boolean,
  _radioKeys?: RadioKeys,
): object {
  return {};
}
