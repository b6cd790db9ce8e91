import { Text, type TextProps } from 'react-native';

import { useTheme } from '../theme';
import { getTypography, type TextVariant } from './typography';

export type AppTextProps = Omit<TextProps, 'allowFontScaling'> & { variant?: TextVariant };

export function AppText({ variant = 'body', style, ...rest }: AppTextProps) {
  const theme = useTheme();
  return (
    <Text
      {...rest}
      allowFontScaling
      style={[{ color: theme.colors.text }, getTypography(theme)[variant], style]}
    />
  );
}
