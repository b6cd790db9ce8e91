/**
 * Holds the colours, sizes and font names that make up the light and dark themes. Raw hex values
 * sit in `palette`, the themes assign them to roles such as `surface` or `danger`, and everything
 * that does not depend on the scheme comes from `tokens`. Both themes start out with the brand
 * fonts; `resolveTheme` replaces that one field when they are unavailable.
 */
export const palette = {
  white: '#FFFFFF',
  canvas: '#FCFAFD',
  canvasSubtle: '#FAF9FC',
  canvasRaised: '#F7F6FA',
  ink: '#171221',
  muted: '#6C6675',
  deepPurple: '#3A176B',
  purple: '#55208A',
  brightPurple: '#7427A8',
  nightSurface: '#1C1328',
  nightSubtle: '#181020',
  lavender: '#EEE8F7',
  deepCrimson: '#A80F3B',
  crimson: '#C51645',
  brightCrimson: '#DF1F4E',
  softCrimson: '#FCE8EE',
  border: '#EEEAF2',
  focus: '#2557D6',
  danger: '#B42318',
  night: '#120B1C',
  nightRaised: '#251934',
  nightText: '#F8F4FC',
} as const;

export type ThemeFonts = {
  body: string;
  medium: string;
  semibold: string;
  bold: string;
  script: string;
};

/**
 * Colours named by role, so a component written against these names works in either theme. A new
 * role has to be given a value in both themes before the code compiles.
 */
export type ThemeColors = {
  background: string;
  surface: string;
  surfaceSubtle: string;
  surfaceRaised: string;
  text: string;
  mutedText: string;
  accent: string;
  accentForeground: string;
  accentSoft: string;
  disabledSurface: string;
  disabledText: string;
  border: string;
  danger: string;
  focus: string;
  /**
   * Keeps the same blue in both themes, whereas `focus` turns white in the dark one.
   */
  focusOnLight: string;
};

export type AppTheme = {
  colors: ThemeColors;
  gradient: { primary: readonly [string, string, string] };
  spacing: { xs: number; sm: number; md: number; lg: number; xl: number; xxl: number };
  radius: { sm: number; md: number; lg: number; card: number; imageCard: number };
  shadow: {
    card: {
      shadowColor: string;
      shadowOpacity: number;
      shadowRadius: number;
      shadowOffset: { width: number; height: number };
      elevation: number;
    };
  };
  fonts: ThemeFonts;
};

export const BRAND_FONTS: ThemeFonts = {
  body: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  script: 'Caveat_500Medium',
};

/** Used whenever the brand faces are unavailable; weight still comes from each text style. */
export const SYSTEM_FONTS: ThemeFonts = {
  body: 'sans-serif',
  medium: 'sans-serif-medium',
  semibold: 'sans-serif-medium',
  bold: 'sans-serif',
  script: 'sans-serif',
};

/**
 * Spread into both themes, which copies only the top level: the nested objects are shared, so
 * changing one in place would alter both themes. The `as const` keeps the gradient a tuple of
 * three, as `AppTheme` requires, instead of a plain string array.
 */
const tokens = {
  gradient: { primary: ['#4B1D82', '#81206F', '#C51645'] as const },
  spacing: { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 },
  radius: { sm: 10, md: 16, lg: 24, card: 20, imageCard: 24 },
  shadow: {
    card: {
      shadowColor: '#281446',
      shadowOpacity: 0.06,
      shadowRadius: 20,
      shadowOffset: { width: 0, height: 4 },
      elevation: 2,
    },
  },
  fonts: BRAND_FONTS,
};

export const lightTheme: AppTheme = {
  ...tokens,
  colors: {
    background: palette.canvas,
    surface: palette.white,
    surfaceSubtle: palette.canvasSubtle,
    surfaceRaised: palette.canvasRaised,
    text: palette.ink,
    mutedText: palette.muted,
    accent: palette.purple,
    accentForeground: palette.purple,
    accentSoft: palette.lavender,
    disabledSurface: palette.lavender,
    disabledText: '#4A4354',
    border: palette.border,
    danger: palette.danger,
    focus: palette.focus,
    focusOnLight: palette.focus,
  },
};

/**
 * The background must stay different from the light theme's, because `statusBarStyleFor`
 * recognises the dark theme by that value alone. Unlike in the light theme, `accent` and
 * `accentForeground` are two separate colours here.
 */
export const darkTheme: AppTheme = {
  ...tokens,
  colors: {
    background: palette.night,
    surface: palette.nightSurface,
    surfaceSubtle: palette.nightSubtle,
    surfaceRaised: palette.nightRaised,
    text: palette.nightText,
    mutedText: '#C6BBD0',
    accent: '#7450A8',
    accentForeground: '#C5A3F2',
    accentSoft: '#36244A',
    disabledSurface: '#393044',
    disabledText: '#E0D7E8',
    border: '#49395C',
    danger: '#FF9AAA',
    focus: palette.white,
    focusOnLight: palette.focus,
  },
};
