import type * as FontModule from 'expo-font';

import { BRAND_FONT_FILES } from '../assets/fonts';

export type FontLoadState = [loaded: boolean, error: Error | null];

/** Loads the five brand faces through expo-font; the module loads on first call. */
export function useBrandFonts(): FontLoadState {
  const { useFonts } = require('expo-font') as typeof FontModule;
  return useFonts(BRAND_FONT_FILES);
}
