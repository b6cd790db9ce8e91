export { AppearanceSchema, APPEARANCE_STORAGE_KEY, type Appearance } from './appearance';
export { BrandFontAvailabilityProvider, useBrandFontsAvailable } from './brand-fonts';
export { ThemedStatusBar } from './ThemedStatusBar';
export {
  resolveTheme,
  ThemeProvider,
  useAppearance,
  useTheme,
  type AppearanceState,
} from './ThemeProvider';
export {
  BRAND_FONTS,
  darkTheme,
  lightTheme,
  palette,
  SYSTEM_FONTS,
  type AppTheme,
  type ThemeColors,
  type ThemeFonts,
} from './themes';
