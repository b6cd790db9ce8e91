/**
 * The browser build runs Enter through a pressable of any role but Space only through buttons;
 * radios and other roles get Space here. Native platforms never send key events, so the
 * handler is inert there.
 */
type KeyEventLike = { key?: string; preventDefault?: () => void };

export function spaceActivates(activate: () => void): object {
  return {
    onKeyDown: (event: KeyEventLike) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault?.();
      activate();
    },
  };
}
