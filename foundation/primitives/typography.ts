import type { TextStyle } from 'react-native';

import type { AppTheme } from '../theme';

export type TextVariant = 'body' | 'label' | 'title' | 'display' | 'script';

export function getTypography(theme: AppTheme): Record<TextVariant, TextStyle> {
  const { fonts } = theme;
  return {
    body: { fontFamily: fonts.body, fontSize: 16, lineHeight: 24, fontWeight: '400' },
    label: { fontFamily: fonts.semibold, fontSize: 14, lineHeight: 20, fontWeight: '600' },
    title: { fontFamily: fonts.bold, fontSize: 24, lineHeight: 31, fontWeight: '700' },
    display: { fontFamily: fonts.bold, fontSize: 34, lineHeight: 40, fontWeight: '700' },
    script: { fontFamily: fonts.script, fontSize: 28, lineHeight: 34, fontWeight: '500' },
  };
}
