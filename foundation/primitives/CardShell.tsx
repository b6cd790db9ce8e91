import { View, type ViewProps } from 'react-native';

import { useTheme } from '../theme';

export type CardShellProps = ViewProps & { imageLed?: boolean };

export function CardShell({ imageLed = false, style, ...rest }: CardShellProps) {
  const theme = useTheme();
  return (
    <View
      {...rest}
      style={[
        theme.shadow.card,
        {
          backgroundColor: theme.colors.surface,
          borderWidth: 1,
          borderColor: theme.colors.border,
          borderRadius: imageLed ? theme.radius.imageCard : theme.radius.card,
          gap: theme.spacing.md,
          padding: imageLed ? 0 : theme.spacing.md,
        },
        style,
      ]}
    />
  );
}
