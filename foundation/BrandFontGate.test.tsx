import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { BrandFontGate } from './BrandFontGate';
import { SYSTEM_FONTS, ThemeProvider, useBrandFontsAvailable, useTheme } from './theme';

type FontState = readonly [boolean, Error | null];

/** A font hook whose state the test changes, re-rendering the gate like expo-font would. */
function controllableFonts(initial: FontState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    hook: function useTestFonts() {
      return useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => state,
      );
    },
    set(next: FontState) {
      state = next;
      listeners.forEach((listener) => listener());
    },
  };
}

function Probe() {
  const available = useBrandFontsAvailable();
  const theme = useTheme();
  return (
    <Text testID="probe">
      {String(available)} {theme.fonts.body}
    </Text>
  );
}

function renderGate(
  fonts: ReturnType<typeof controllableFonts>,
  props: { loadTimeoutMs?: number } = {},
) {
  const hideSplash = jest.fn();
  const view = render(
    <BrandFontGate hideSplash={hideSplash} useFontsHook={fonts.hook} {...props}>
      <ThemeProvider appearance="light">
        <Probe />
      </ThemeProvider>
    </BrandFontGate>,
  );
  return { hideSplash, view };
}

describe('BrandFontGate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 5000 ms for fonts that never settle, then shows system fonts; a late load switches to brand fonts', () => {
    const fonts = controllableFonts([false, null]);
    const { hideSplash } = renderGate(fonts);
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(hideSplash).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('probe')).toHaveTextContent(`false ${SYSTEM_FONTS.body}`);
    expect(hideSplash).toHaveBeenCalledTimes(1);
    act(() => fonts.set([true, null]));
    expect(screen.getByTestId('probe')).toHaveTextContent('true Inter_400Regular');
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });

  it('a font error ends the wait at once with brand fonts unavailable for good', () => {
    const fonts = controllableFonts([false, null]);
    const { hideSplash } = renderGate(fonts);
    act(() => fonts.set([false, new Error('bad font')]));
    expect(screen.getByTestId('probe')).toHaveTextContent(`false ${SYSTEM_FONTS.body}`);
    act(() => fonts.set([true, null]));
    expect(screen.getByTestId('probe')).toHaveTextContent(`false ${SYSTEM_FONTS.body}`);
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });

  it('treats a negative time-out as 0: ready on the next timer tick', () => {
    const { hideSplash } = renderGate(controllableFonts([false, null]), { loadTimeoutMs: -1 });
    expect(screen.queryByTestId('probe')).toBeNull();
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('probe')).toBeTruthy();
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });

  it('hides the splash exactly once however often it re-renders, even with a new hideSplash', () => {
    const fonts = controllableFonts([true, null]);
    const first = jest.fn();
    const view = render(
      <BrandFontGate hideSplash={first} useFontsHook={fonts.hook}>
        <Text>child</Text>
      </BrandFontGate>,
    );
    const second = jest.fn();
    for (let i = 0; i < 3; i += 1) {
      view.rerender(
        <BrandFontGate hideSplash={second} useFontsHook={fonts.hook}>
          <Text>child {i}</Text>
        </BrandFontGate>,
      );
    }
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('restarts its timer when the time-out changes', () => {
    const fonts = controllableFonts([false, null]);
    const view = render(
      <BrandFontGate hideSplash={jest.fn()} useFontsHook={fonts.hook} loadTimeoutMs={1000}>
        <Text testID="child">child</Text>
      </BrandFontGate>,
    );
    act(() => jest.advanceTimersByTime(900));
    view.rerender(
      <BrandFontGate hideSplash={jest.fn()} useFontsHook={fonts.hook} loadTimeoutMs={500}>
        <Text testID="child">child</Text>
      </BrandFontGate>,
    );
    act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByTestId('child')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('child')).toBeTruthy();
  });

  it('a rejected splash hide does not break rendering', async () => {
    const fonts = controllableFonts([true, null]);
    render(
      <BrandFontGate
        hideSplash={() => Promise.reject(new Error('no splash'))}
        useFontsHook={fonts.hook}
      >
        <Text testID="child">child</Text>
      </BrandFontGate>,
    );
    await act(async () => {});
    expect(screen.getByTestId('child')).toBeTruthy();
  });
});
