/** Props that let Space toggle a checkbox, radio or switch; the phone has no such key. */
export function spaceToggleProps(_toggle: () => void, _disabled: boolean): object {
  return {};
}
