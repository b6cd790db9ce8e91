import type * as FontModule from 'expo-font';

import { BRAND_FONT_FILES } from '../assets/fonts';

export type FontLoadState = [loaded: boolean, error: Error | null];

function fonts(): typeof FontModule {
  return require('expo-font') as typeof FontModule;
}

/**
 * Starts loading the brand faces as the app's code starts, so they download while the rest
 * evaluates; the gate's own load joins this one and reports any failure.
 */
export function preloadBrandFonts(): void {
  fonts()
    .loadAsync(BRAND_FONT_FILES)
    .catch(() => {});
}

/** Loads the five brand faces through expo-font; the module loads on first call. */
export function useBrandFonts(): FontLoadState {
  return fonts().useFonts(BRAND_FONT_FILES);
}
