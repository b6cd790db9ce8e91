/*
 * Turns an appearance choice, the device colour scheme and the availability of brand fonts into
 * one theme and hands it down through React context. The choice is provider state; with `persist`
 * it is also read from storage once after mounting and written back on each accepted change. Theme
 * and appearance travel in separate contexts, so `ready` flipping does not disturb components that
 * read only the theme. Without a provider, reading the theme throws, while reading the appearance
 * gives a fixed 'system' state whose setter does nothing.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { loadRecordStorage, type KeyValueStorage } from '../../platform/key-value-storage';
import { APPEARANCE_STORAGE_KEY, AppearanceSchema, type Appearance } from './appearance';
import { useBrandFontsAvailable } from './brand-fonts';
import { darkTheme, lightTheme, SYSTEM_FONTS, type AppTheme } from './themes';

export type AppearanceState = {
  appearance: Appearance;
  ready: boolean;
  setAppearance: (choice: unknown) => Promise<void>;
};

const OUTSIDE_APPEARANCE: AppearanceState = {
  appearance: 'system',
  ready: true,
  setAppearance: async () => {},
};

const ThemeContext = createContext<AppTheme | null>(null);
const AppearanceContext = createContext<AppearanceState>(OUTSIDE_APPEARANCE);

type ThemeProviderProps = {
  appearance?: Appearance;
  children: ReactNode;
  persist?: boolean;
  defaultAppearance?: Appearance;
  /** The device store; injectable so tests can make it fail. */
  loadStorage?: () => Promise<KeyValueStorage>;
};

/**
 * Only the exact string 'dark' selects the dark theme; 'light', null and undefined all give the
 * light one. With system fonts each call builds a new object, so the provider memoises the result
 * to keep the context value stable.
 */
export function resolveTheme(scheme: string | null | undefined, brandFonts: boolean): AppTheme {
  const base = scheme === 'dark' ? darkTheme : lightTheme;
  return brandFonts ? base : { ...base, fonts: SYSTEM_FONTS };
}

export function ThemeProvider({
  appearance: override,
  children,
  persist = false,
  defaultAppearance,
  loadStorage = loadRecordStorage,
}: ThemeProviderProps) {
  const [choice, setChoice] = useState<Appearance>(defaultAppearance ?? 'system');
  const [ready, setReady] = useState(!persist);
  const changes = useRef(0);
  // Writes run one after another so two quick changes are stored in the order made.
  const writes = useRef<Promise<void>>(Promise.resolve());
  const deviceScheme = useColorScheme();
  const brandFonts = useBrandFontsAvailable();

  useEffect(() => {
    if (!persist) return;
    let mounted = true;
    const noted = changes.current;
    (async () => {
      try {
        const storage = await loadStorage();
        const stored = await storage.getItem(APPEARANCE_STORAGE_KEY);
        const parsed = AppearanceSchema.safeParse(stored);
        // A choice made during the load wins: the counter goes from 0 to 1, no longer equals
        // `noted`, and the older stored value is dropped.
        if (mounted && changes.current === noted && parsed.success) setChoice(parsed.data);
      } catch {
        // An unreadable store leaves the default in place.
      } finally {
        if (mounted) setReady(true);
      }
    })();
    return () => {
      mounted = false;
    };
    // The stored choice is read once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setAppearance = useCallback(
    async (next: unknown) => {
      // Parsing comes first, so an invalid choice rejects the promise with state, counter and
      // storage untouched.
      const parsed = AppearanceSchema.parse(next);
      changes.current += 1;
      setChoice(parsed);
      if (!persist) return;
      const write = writes.current.then(async () => {
        const storage = await loadStorage();
        await storage.setItem(APPEARANCE_STORAGE_KEY, parsed);
      });
      // The queue keeps a version that cannot reject, so one failed write does not block the next;
      // the caller still gets the failure from `write`.
      writes.current = write.catch(() => {});
      await write;
    },
    [persist, loadStorage],
  );

  const scheme = override ?? (choice !== 'system' ? choice : deviceScheme);
  const theme = useMemo(() => resolveTheme(scheme, brandFonts), [scheme, brandFonts]);
  const appearanceState = useMemo<AppearanceState>(
    () => ({ appearance: choice, ready, setAppearance }),
    [choice, ready, setAppearance],
  );

  return (
    <AppearanceContext.Provider value={appearanceState}>
      <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
    </AppearanceContext.Provider>
  );
}

export function useTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme must be used within a ThemeProvider.');
  return theme;
}

export function useAppearance(): AppearanceState {
  return useContext(AppearanceContext);
}
