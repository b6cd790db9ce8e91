/*
 * Draws a static, full-height placeholder of a heading and a muted line, spaced by the theme; it
 * holds no state and takes no props, so its parent decides how long it stays.
 */
import { View } from 'react-native';

import { AppText } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';

export function HomeSkeleton() {
  const theme = useTheme();
  return (
    <View
      accessibilityLabel="Loading your home session"
      style={{
        flex: 1,
        justifyContent: 'center',
        padding: theme.spacing.lg,
        gap: theme.spacing.sm,
      }}
    >
      <AppText variant="title" accessibilityRole="header">
        Preparing your purpose feed
      </AppText>
      <AppText style={{ color: theme.colors.mutedText }}>Gathering a focused session…</AppText>
    </View>
  );
}
