/*
 * Tests the kit's motion and audio behaviour through its hooks and components. The system's
 * reduced-motion setting is simulated in two ways: a mocked query gives the first answer, and a
 * list of captured listeners delivers later changes. Each test queues its query answer before
 * rendering, because the question is asked on mount. The button tests replace the audio context's
 * effect with a mock, or leave the provider out to exercise the default.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { deferred } from '../../test/support/deferred';
import { ThemeProvider } from '../../foundation/theme';
import { DEFAULT_GAME_AUDIO, GameAudioContext, useGameAudio } from './audio-context';
import { GameButton } from './GameButton';
import { GameReveal } from './GameReveal';
import { useGameReducedMotion } from './reduced-motion';

/**
 * The cast relies on the test environment having already replaced this query with a jest mock;
 * without that, queuing answers on it would throw.
 */
const askReduced = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
let changeListeners: ((enabled: boolean) => void)[] = [];

// Starts each test with no listeners and captures new ones instead of registering them with the
// platform.
beforeEach(() => {
  changeListeners = [];
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: (enabled: boolean) => void,
  ) => {
    changeListeners.push(listener);
    // Removal filters by identity into a new array, so an unsubscribed listener no longer hears
    // changeTo and its absence can be asserted.
    return { remove: () => (changeListeners = changeListeners.filter((l) => l !== listener)) };
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Plays a settings change to the current listeners inside act, so the state updates are rendered
 * before the next assertion.
 */
const changeTo = (enabled: boolean) => act(() => changeListeners.forEach((l) => l(enabled)));

describe('reduced motion', () => {
  it('is on until the system answers, then follows the answer', async () => {
    const answer = deferred<boolean>();
    askReduced.mockReturnValueOnce(answer.promise);
    const { result } = renderHook(() => useGameReducedMotion());
    expect(result.current).toBe(true);
    await act(async () => answer.resolve(false));
    expect(result.current).toBe(false);
    changeTo(true);
    expect(result.current).toBe(true);
  });

  it('stays on after a failed question until a change arrives', async () => {
    askReduced.mockRejectedValueOnce(new Error('no such query'));
    const { result } = renderHook(() => useGameReducedMotion());
    // An empty async act gives the rejected promise time to be handled before the value is read.
    await act(async () => {});
    expect(result.current).toBe(true);
    changeTo(false);
    expect(result.current).toBe(false);
  });

  it('drops an answer that arrives after unmount and stops listening', async () => {
    const answer = deferred<boolean>();
    askReduced.mockReturnValueOnce(answer.promise);
    const { result, unmount } = renderHook(() => useGameReducedMotion());
    unmount();
    // Checked before the late answer is given, so it shows that the unmount itself removed the
    // listener.
    expect(changeListeners).toHaveLength(0);
    await act(async () => answer.resolve(false));
    expect(result.current).toBe(true);
  });
});

describe('GameReveal', () => {
  const opacityOf = () =>
    (screen.getByTestId('game-reveal').props.style as { opacity: number }).opacity;

  it('shows its content at once, then fades in from transparent once motion is allowed', async () => {
    // With fake timers the fade does not advance by itself, which holds it at its first value for
    // the assertion below.
    jest.useFakeTimers();
    try {
      const answer = deferred<boolean>();
      askReduced.mockReturnValueOnce(answer.promise);
      const timing = jest.spyOn(Animated, 'timing');
      render(
        <GameReveal>
          <Text>Clue</Text>
        </GameReveal>,
      );
      // The query is still pending here, which counts as reduced motion, so the content is fully
      // opaque.
      expect(opacityOf()).toBe(1);
      await act(async () => answer.resolve(false));
      expect(timing).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ toValue: 1, duration: 240 }),
      );
      // The effect has set the opacity to 0 and started the fade, but no time has passed.
      expect(opacityOf()).toBe(0);
    } finally {
      // In a finally block, so a failed assertion does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  it('under reduced motion shows its content still', async () => {
    askReduced.mockResolvedValueOnce(true);
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <GameReveal>
        <Text>Clue</Text>
      </GameReveal>,
    );
    await act(async () => {});
    expect(opacityOf()).toBe(1);
    expect(timing).not.toHaveBeenCalled();
  });
});

describe('GameButton', () => {
  // Props are spread after the defaults, so a test that passes its own onPress replaces the
  // returned mock. Without audio the button reads the context's default value.
  function button(props: Partial<Parameters<typeof GameButton>[0]>, withAudio = true) {
    const effect = jest.fn();
    const onPress = jest.fn();
    const tree = <GameButton label="Check verse" onPress={onPress} {...props} />;
    render(
      <ThemeProvider>
        {withAudio ? (
          <GameAudioContext.Provider value={{ ...DEFAULT_GAME_AUDIO, effect }}>
            {tree}
          </GameAudioContext.Provider>
        ) : (
          tree
        )}
      </ThemeProvider>,
    );
    return { effect, onPress };
  }

  // Each row gives a name, the disabled flag, the expected sounds and the expected number of
  // action calls.
  it.each([
    ['enabled', false, ['button-tap'], 1],
    ['disabled', true, [], 0],
  ] as const)(
    '%s: plays the tap and calls its action only when enabled',
    (_n, disabled, sounds, calls) => {
      const { effect, onPress } = button({ disabled });
      const control = screen.getByRole('button', { name: 'Check verse' });
      fireEvent.press(control);
      expect(effect.mock.calls.map(([name]) => name)).toEqual(sounds);
      expect(onPress).toHaveBeenCalledTimes(calls);
      if (disabled) expect(control).toBeDisabled();
      else expect(control).toBeEnabled();
    },
  );

  it('plays the tap before its own action, even one that does nothing', () => {
    const order: string[] = [];
    const { effect } = button({ onPress: () => order.push('action') });
    // Both callbacks write to one array, so the order of the calls is checked and not just their
    // number.
    effect.mockImplementation(() => order.push('tap'));
    fireEvent.press(screen.getByRole('button', { name: 'Check verse' }));
    expect(order).toEqual(['tap', 'action']);
  });

  it('works silently outside an audio provider', () => {
    const { onPress } = button({}, false);
    fireEvent.press(screen.getByRole('button', { name: 'Check verse' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    const { result } = renderHook(() => useGameAudio());
    expect(result.current).toMatchObject({ enabled: true, notice: null });
  });
});
