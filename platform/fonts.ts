import type * as FontModule from 'expo-font';

import { BRAND_FONT_FILES, ICON_FONT_FILES } from '../assets/fonts';

export type FontLoadState = [loaded: boolean, error: Error | null];

function fonts(): typeof FontModule {
  return require('expo-font') as typeof FontModule;
}

/** Every face the app draws with, registered together (see `ICON_FONT_FILES`). */
export const APP_FONT_FILES = { ...BRAND_FONT_FILES, ...ICON_FONT_FILES };

/**
 * Starts loading the brand faces as the app's code starts, so they download while the rest
 * evaluates; the gate's own load joins this one and reports any failure. The icon faces come
 * in the same batch, so an icon drawn later finds its face registered and adds none.
 */
export function preloadBrandFonts(): void {
  fonts()
    .loadAsync(APP_FONT_FILES)
    .catch(() => {});
}

/** Loads the five brand faces through expo-font; the module loads on first call. */
export function useBrandFonts(): FontLoadState {
  return fonts().useFonts(BRAND_FONT_FILES);
}
