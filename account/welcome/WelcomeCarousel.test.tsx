/*
 * Draws the carousel on a fake clock and reads the slide label, opacities and hidden props to
 * check timing, crossfade, background pauses and reduced motion. App state changes reach the
 * component through the listeners recorded by the mocked AppState, so that record is cleared
 * before each test. Every test flushes one empty async act after rendering, so that the
 * reduced-motion answer has arrived before the clock moves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, StyleSheet } from 'react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../../foundation/theme';
import { WelcomeCarousel } from './WelcomeCarousel';

/**
 * Given as initial metrics, so the provider draws its children at once instead of waiting for a
 * native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderCarousel() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider appearance="light">
        <WelcomeCarousel
          busy={false}
          onContinue={jest.fn()}
          onSignIn={jest.fn()}
          onGetStarted={jest.fn()}
        />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The label sits on the row of dots, so it tells the current index even in the middle of a
 * crossfade.
 */
function slideLabel() {
  return screen.getByLabelText(/^Welcome slide \d of 4$/).props['aria-label'] as string;
}

/**
 * A style without opacity counts as 1, the platform default. Hidden elements are included because
 * the pictures are always hidden from accessibility.
 */
function opacityOf(testID: string): number {
  const style = StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
  ) as { opacity?: number };
  return style.opacity ?? 1;
}

/**
 * Replays the state to every change listener registered since the last mockClear, inside act so
 * that the resulting effects have run on return.
 */
function changeAppState(state: string) {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [
    string,
    (s: string) => void,
  ][];
  act(() => {
    for (const [event, listener] of calls) if (event === 'change') listener(state);
  });
}

/**
 * The async act also flushes promises and state updates set off by the timers that fire.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The native driver is a mock here; JS-driven animations make the values visible in props.
const animatedHelper = (
  jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper') as {
    default: { shouldUseNativeDriver: (config: unknown) => boolean };
  }
).default;

beforeEach(() => {
  jest.spyOn(animatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
  // Must come before the render, or the carousel's interval would run on the real clock.
  jest.useFakeTimers();
  (AppState.addEventListener as jest.Mock).mockClear();
  // Set again for each test, because the reduced-motion test turns it on.
  (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WelcomeCarousel', () => {
  it('advances every 7000 ms and wraps from the fourth slide to the first', async () => {
    renderCarousel();
    await act(async () => {});
    expect(slideLabel()).toBe('Welcome slide 1 of 4');
    // One millisecond short of the interval, so the next step pins the exact moment of the change.
    await advance(6999);
    expect(slideLabel()).toBe('Welcome slide 1 of 4');
    await advance(1);
    expect(slideLabel()).toBe('Welcome slide 2 of 4');
    // Three more steps from slide 2 pass 3 and 4 and end on 1.
    await advance(7000 * 3);
    expect(slideLabel()).toBe('Welcome slide 1 of 4');
  });

  it('exposes only the current slide to touch and accessibility', async () => {
    renderCarousel();
    await act(async () => {});
    await advance(7000);
    const learn = screen.getByTestId('welcome-slide-learn', { includeHiddenElements: true });
    const purpose = screen.getByTestId('welcome-slide-purpose', { includeHiddenElements: true });
    expect(learn.props.pointerEvents).toBe('auto');
    expect(purpose.props.pointerEvents).toBe('none');
    expect(purpose.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.getByRole('header', { name: 'Learn through Scripture.' })).toBeOnTheScreen();
  });

  it('fades the new picture in over the old one, which goes only after the crossfade', async () => {
    renderCarousel();
    await act(async () => {});
    await advance(7000);
    // Half of the 1200 ms picture fade, so the new picture is partly opaque while the old one is
    // still at full opacity.
    await advance(600);
    const midway = opacityOf('welcome-picture-learn');
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    expect(opacityOf('welcome-picture-purpose')).toBe(1);
    // 1300 ms after the change, past the end of every part of the crossfade.
    await advance(700);
    expect(opacityOf('welcome-picture-learn')).toBe(1);
    expect(opacityOf('welcome-picture-purpose')).toBe(0);
    expect(opacityOf('welcome-text-purpose')).toBe(0);
    expect(opacityOf('welcome-text-learn')).toBe(1);
  });

  it('stops in the background and waits a full 7000 ms after coming back', async () => {
    renderCarousel();
    await act(async () => {});
    await advance(7000);
    expect(slideLabel()).toBe('Welcome slide 2 of 4');
    // Leaves the 1200 ms crossfade unfinished when the app goes to the background.
    await advance(300);
    changeAppState('background');
    // The interrupted crossfade is put to rest on slide 2.
    expect(opacityOf('welcome-picture-learn')).toBe(1);
    expect(opacityOf('welcome-picture-purpose')).toBe(0);
    // Not a whole number of cycles: a carousel still advancing would show another slide.
    await advance(7000);
    // A timer left running would have fired once by now and shown slide 3.
    expect(slideLabel()).toBe('Welcome slide 2 of 4');
    await advance(23000);
    expect(slideLabel()).toBe('Welcome slide 2 of 4');
    changeAppState('active');
    // The interval had already run 300 ms before the pause; one that resumed with the remaining
    // 6700 ms would change the slide within this step.
    await advance(6999);
    expect(slideLabel()).toBe('Welcome slide 2 of 4');
    await advance(1);
    expect(slideLabel()).toBe('Welcome slide 3 of 4');
  });

  it('with reduced motion switches slides at once and shows no sheen on the start button', async () => {
    // Must be set before rendering, since the carousel asks while mounting.
    (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(true);
    renderCarousel();
    await act(async () => {});
    expect(screen.queryByTestId('welcome-start-sheen', { includeHiddenElements: true })).toBeNull();
    await advance(7000);
    expect(slideLabel()).toBe('Welcome slide 2 of 4');
    // No time is given for a fade: the values have to be final in the same tick as the slide
    // change.
    expect(opacityOf('welcome-picture-learn')).toBe(1);
    expect(opacityOf('welcome-picture-purpose')).toBe(0);
    expect(opacityOf('welcome-text-learn')).toBe(1);
  });

  it('sweeps a sheen across the start button only while the app is active', async () => {
    renderCarousel();
    await act(async () => {});
    expect(screen.getByTestId('welcome-start-sheen', { includeHiddenElements: true })).toBeTruthy();
    changeAppState('background');
    expect(screen.queryByTestId('welcome-start-sheen', { includeHiddenElements: true })).toBeNull();
  });
});
