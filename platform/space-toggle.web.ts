type KeyEvent = { key: string; preventDefault: () => void };

/**
 * Props that let Space toggle a checkbox, radio or switch. The browser's press handling takes
 * Space only on buttons, so these roles answered Enter alone.
 */
export function spaceToggleProps(toggle: () => void, disabled: boolean): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      if (!disabled) toggle();
    },
  };
}
