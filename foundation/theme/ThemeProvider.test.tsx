import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactNode } from 'react';
import { z } from 'zod';

import { deferred } from '../../test/support/deferred';
import {
  createMemoryKeyValueStorage,
  type KeyValueStorage,
} from '../../platform/key-value-storage';
import { BrandFontAvailabilityProvider } from './brand-fonts';
import { statusBarStyleFor } from './ThemedStatusBar';
import { ThemeProvider, useAppearance, useTheme } from './ThemeProvider';
import { darkTheme, lightTheme, SYSTEM_FONTS } from './themes';

const mockDeviceScheme = {
  value: null as 'light' | 'dark' | null,
  listeners: new Set<() => void>(),
};
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (listener: () => void) => {
    mockDeviceScheme.listeners.add(listener);
    return () => mockDeviceScheme.listeners.delete(listener);
  };
  return {
    __esModule: true,
    default: function useMockColorScheme() {
      return useSyncExternalStore(subscribe, () => mockDeviceScheme.value);
    },
  };
});

function setDeviceScheme(value: 'light' | 'dark' | null) {
  mockDeviceScheme.value = value;
  mockDeviceScheme.listeners.forEach((listener) => listener());
}

function useBoth() {
  return { theme: useTheme(), appearance: useAppearance() };
}

function rootWith(storage: KeyValueStorage | (() => Promise<KeyValueStorage>)) {
  const loadStorage = typeof storage === 'function' ? storage : async () => storage;
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider persist defaultAppearance="light" loadStorage={loadStorage}>
        {children}
      </ThemeProvider>
    );
  };
}

describe('ThemeProvider', () => {
  it('starts light and not ready, then ready after reading nothing stored', async () => {
    const { result } = renderHook(useBoth, { wrapper: rootWith(createMemoryKeyValueStorage()) });
    expect(result.current.theme).toBe(lightTheme);
    expect(result.current.appearance.ready).toBe(false);
    await waitFor(() => expect(result.current.appearance.ready).toBe(true));
    expect(result.current.appearance.appearance).toBe('light');
  });

  it.each([
    ['dark', 'dark', darkTheme],
    ['nonsense', 'light', lightTheme],
  ] as const)('stored %s gives %s', async (stored, choice, theme) => {
    const storage = createMemoryKeyValueStorage({ 'orlavine.appearance': stored });
    const { result } = renderHook(useBoth, { wrapper: rootWith(storage) });
    await waitFor(() => expect(result.current.appearance.ready).toBe(true));
    expect(result.current.appearance.appearance).toBe(choice);
    expect(result.current.theme).toBe(theme);
  });

  it('becomes ready with the default when the store cannot load', async () => {
    const { result } = renderHook(useBoth, {
      wrapper: rootWith(() => Promise.reject(new Error('no sqlite'))),
    });
    await waitFor(() => expect(result.current.appearance.ready).toBe(true));
    expect(result.current.theme).toBe(lightTheme);
  });

  it('follows the device scheme live when the choice is "system"', async () => {
    setDeviceScheme('dark');
    const storage = createMemoryKeyValueStorage({ 'orlavine.appearance': 'system' });
    const { result } = renderHook(useBoth, { wrapper: rootWith(storage) });
    await waitFor(() => expect(result.current.appearance.appearance).toBe('system'));
    expect(result.current.theme).toBe(darkTheme);
    act(() => setDeviceScheme('light'));
    expect(result.current.theme).toBe(lightTheme);
    act(() => setDeviceScheme(null));
    expect(result.current.theme).toBe(lightTheme);
  });

  it('a choice made before the stored value is read wins', async () => {
    const read = deferred<string | null>();
    const storage: KeyValueStorage = {
      ...createMemoryKeyValueStorage(),
      getItem: () => read.promise,
    };
    const { result } = renderHook(useBoth, { wrapper: rootWith(storage) });
    await act(() => result.current.appearance.setAppearance('light'));
    read.resolve('dark');
    await waitFor(() => expect(result.current.appearance.ready).toBe(true));
    expect(result.current.theme).toBe(lightTheme);
  });

  it('stores quick successive choices in the order made', async () => {
    const firstWrite = deferred<void>();
    const written: string[] = [];
    let calls = 0;
    const storage: KeyValueStorage = {
      ...createMemoryKeyValueStorage(),
      setItem: async (_key, value) => {
        calls += 1;
        if (calls === 1) await firstWrite.promise;
        written.push(value);
      },
    };
    const { result } = renderHook(useBoth, { wrapper: rootWith(storage) });
    await waitFor(() => expect(result.current.appearance.ready).toBe(true));
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = result.current.appearance.setAppearance('dark');
      second = result.current.appearance.setAppearance('system');
    });
    firstWrite.resolve();
    await act(async () => {
      await first;
      await second;
    });
    expect(written).toEqual(['dark', 'system']);
  });

  it('rejects an invalid choice without changing anything, and keeps a choice whose write failed', async () => {
    const read = deferred<string | null>();
    const storage: KeyValueStorage = {
      ...createMemoryKeyValueStorage(),
      getItem: () => read.promise,
      setItem: () => Promise.reject(new Error('disk full')),
    };
    const { result } = renderHook(useBoth, { wrapper: rootWith(storage) });
    await act(async () => {
      await expect(result.current.appearance.setAppearance('sepia')).rejects.toBeInstanceOf(
        z.ZodError,
      );
    });
    expect(result.current.appearance.appearance).toBe('light');
    // Nothing counted as a choice, so the stored value read afterwards still applies.
    read.resolve('system');
    await waitFor(() => expect(result.current.appearance.ready).toBe(true));
    expect(result.current.appearance.appearance).toBe('system');
    await act(async () => {
      await expect(result.current.appearance.setAppearance('dark')).rejects.toThrow('disk full');
    });
    expect(result.current.theme).toBe(darkTheme);
  });

  it('uses system families, and nothing else changes, without brand fonts', () => {
    const { result } = renderHook(useTheme, {
      wrapper: ({ children }) => (
        <BrandFontAvailabilityProvider available={false}>
          <ThemeProvider appearance="dark">{children}</ThemeProvider>
        </BrandFontAvailabilityProvider>
      ),
    });
    expect(result.current.fonts).toEqual(SYSTEM_FONTS);
    expect(result.current.colors).toBe(darkTheme.colors);
    expect(result.current.spacing).toBe(darkTheme.spacing);
  });

  it('an inner fixed provider shows light inside a dark root and keeps its own state', async () => {
    const storage = createMemoryKeyValueStorage({ 'orlavine.appearance': 'dark' });
    const Root = rootWith(storage);
    function Probe({ name }: { name: string }) {
      const { theme, appearance } = useBoth();
      const scheme = theme === darkTheme ? 'dark' : 'light';
      return (
        <Text testID={name} onPress={() => void appearance.setAppearance('dark')}>
          {`${scheme} ${appearance.appearance} ${appearance.ready}`}
        </Text>
      );
    }
    render(
      <Root>
        <Probe name="outer" />
        <ThemeProvider appearance="light">
          <Probe name="inner" />
        </ThemeProvider>
      </Root>,
    );
    await waitFor(() => expect(screen.getByTestId('outer')).toHaveTextContent('dark dark true'));
    expect(screen.getByTestId('inner')).toHaveTextContent('light system true');
    await act(async () => fireEvent.press(screen.getByTestId('inner')));
    expect(screen.getByTestId('inner')).toHaveTextContent('light dark true');
    expect(screen.getByTestId('outer')).toHaveTextContent('dark dark true');
  });

  it('outside any provider: useTheme throws, useAppearance reads system and ignores changes', async () => {
    expect(() => renderHook(useTheme)).toThrow('useTheme must be used within a ThemeProvider.');
    const { result } = renderHook(useAppearance);
    expect(result.current).toMatchObject({ appearance: 'system', ready: true });
    await expect(result.current.setAppearance('nonsense')).resolves.toBeUndefined();
  });
});

describe('statusBarStyleFor', () => {
  it.each([
    { name: 'light theme', theme: lightTheme, style: 'dark' },
    { name: 'dark theme', theme: darkTheme, style: 'light' },
    {
      name: 'dark theme with system fonts',
      theme: { ...darkTheme, fonts: SYSTEM_FONTS },
      style: 'light',
    },
  ] as const)('$name shows $style content', ({ theme, style }) => {
    expect(statusBarStyleFor(theme)).toBe(style);
  });
});
