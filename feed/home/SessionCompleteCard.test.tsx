/*
 * Renders the card under the theme and checks what a reader or a screen reader finds there: texts,
 * button labels and the picture's label. Each test settles pending state updates inside act before
 * it queries. The cases vary the continuation, the handlers and the picture's load result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../testing/render';
import { SessionCompleteCard } from './SessionCompleteCard';

const PICTURE = 'A quiet moment of prayer at sunset';

// Lets the reduced-motion question settle.
const settle = () => act(async () => {});

describe('SessionCompleteCard', () => {
  // Both handlers are passed in both rows, so the second button's absence in the exhausted row is
  // due to the continuation alone.
  it.each([
    [
      'available',
      'Take a breath. Continue only when you choose to.',
      ['Finish for now', 'Continue intentionally'],
    ],
    [
      'exhausted',
      'You have reached the end of today’s collection. Come back whenever you are ready for another quiet moment.',
      ['Finish for now'],
    ],
  ] as const)(
    'with continuation %s shows its message and buttons',
    async (continuation, message, buttons) => {
      const onFinish = jest.fn();
      const onContinue = jest.fn();
      renderThemed(
        <SessionCompleteCard
          continuation={continuation}
          onFinish={onFinish}
          onContinue={onContinue}
        />,
      );
      await settle();
      expect(screen.getByLabelText('Today’s session is complete')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      // Comparing the whole list of labels also fixes the buttons' order and fails on an extra
      // one.
      expect(
        screen.getAllByRole('button').map((button) => button.props.accessibilityLabel),
      ).toEqual(buttons);
      fireEvent.press(screen.getByRole('button', { name: 'Finish for now' }));
      expect(onFinish).toHaveBeenCalledTimes(1);
    },
  );

  it('offers no buttons it was not given handlers for', async () => {
    renderThemed(<SessionCompleteCard continuation="available" />);
    await settle();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('keeps its texts and label on a plain surface when the picture fails to load', async () => {
    renderThemed(<SessionCompleteCard continuation="exhausted" onFinish={() => {}} />);
    await settle();
    // Looked up before the error, so the element found afterwards under the same label can be
    // shown to be a different one, without an error handler.
    const picture = screen.getByLabelText(PICTURE);
    fireEvent(picture, 'error', { nativeEvent: { error: 'missing' } });
    const surface = screen.getByLabelText(PICTURE);
    expect(surface).not.toBe(picture);
    expect(surface.props.onError).toBeUndefined();
    expect(screen.getByText('More of Him. Every day.')).toBeTruthy();
    expect(screen.getByText('You reached today’s stopping point')).toBeTruthy();
  });
});
