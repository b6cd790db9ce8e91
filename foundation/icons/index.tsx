// The app's icon sets, drawn from subset fonts of only the glyphs we use (made by
// scripts/subset-icons.mjs). The whole icon fonts and their glyph maps stay out of the bundle;
// the shapes are the same glyphs of the same fonts.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_FONT_FILES } from '../../assets/fonts';

import fa6SolidGlyphs from './glyphs/fa6-solid.json';
import featherGlyphs from './glyphs/feather.json';
import ioniconsGlyphs from './glyphs/ionicons.json';
import materialCommunityGlyphs from './glyphs/material-community.json';

export const Feather = createIconSet(
  featherGlyphs,
  'orlavine-feather',
  ICON_FONT_FILES['orlavine-feather'],
);
export const Ionicons = createIconSet(
  ioniconsGlyphs,
  'orlavine-ionicons',
  ICON_FONT_FILES['orlavine-ionicons'],
);
export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'orlavine-material-community',
  ICON_FONT_FILES['orlavine-material-community'],
);
/** Font Awesome 6's solid style. */
export const FontAwesome6Solid = createIconSet(
  fa6SolidGlyphs,
  'orlavine-fa6-solid',
  ICON_FONT_FILES['orlavine-fa6-solid'],
);

export type FeatherName = ComponentProps<typeof Feather>['name'];
export type IoniconsName = ComponentProps<typeof Ionicons>['name'];
export type MaterialCommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];
