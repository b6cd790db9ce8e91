// Single faces by subpath: the package roots would pull every weight into the bundle.
import { Caveat_500Medium } from '@expo-google-fonts/caveat/500Medium';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

/** Keyed by the family names the theme's `fonts` token uses. */
export const BRAND_FONT_FILES = {
  Caveat_500Medium,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
};

/**
 * The icon sets' subset fonts, keyed by the family each set draws with. They are registered
 * with the brand faces in one batch: on the web every later registration re-parses the shared
 * font style sheet, and the browser then fetches the faces already in use again.
 */
export const ICON_FONT_FILES = {
  'orlavine-feather': require('./fonts/icons/feather.ttf') as number,
  'orlavine-ionicons': require('./fonts/icons/ionicons.ttf') as number,
  'orlavine-material-community': require('./fonts/icons/material-community.ttf') as number,
  'orlavine-fa6-solid': require('./fonts/icons/fa6-solid.ttf') as number,
};
