import type { RadioKeys } from './space-toggle';

export type { RadioKeys } from './space-toggle';

type KeyEvent = { key: string; preventDefault: () => void };

const ARROW_STEPS: Record<string, 1 | -1> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * Props that let Space toggle a checkbox, radio or switch. The browser's press handling takes
 * Space only on buttons, so these roles answered Enter alone. A radio of a group also moves
 * with the arrow keys, and only one radio of the group is a Tab stop, as browsers do for their
 * own radio buttons.
 */
export function spaceToggleProps(
  toggle: () => void,
  disabled: boolean,
  radioKeys?: RadioKeys,
): object {
  return {
    ...(radioKeys ? { tabIndex: radioKeys.tabStop ? 0 : -1 } : {}),
    onKeyDown: (event: KeyEvent) => {
      const step = ARROW_STEPS[event.key];
      if (radioKeys && step !== undefined) {
        // Arrows would otherwise scroll the page.
        event.preventDefault();
        if (!disabled) radioKeys.onArrow(step);
        return;
      }
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      if (!disabled) toggle();
    },
  };
}
