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
