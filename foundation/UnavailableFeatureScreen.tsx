import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppText, CardShell, Screen } from './primitives';
import { useTheme } from './theme';

type Props = { eyebrow: string; title: string; message: string; children?: ReactNode };

/** Placeholder for a feature that is not open yet. */
export function UnavailableFeatureScreen({ eyebrow, title, message, children }: Props) {
  const theme = useTheme();
  return (
    <Screen>
      <View style={{ flex: 1, justifyContent: 'center', padding: theme.spacing.lg }}>
        <CardShell style={{ padding: theme.spacing.lg, gap: theme.spacing.sm }}>
          <AppText
            variant="label"
            style={{
              color: theme.colors.accentForeground,
              letterSpacing: 1.2,
              textTransform: 'uppercase',
            }}
          >
            {eyebrow}
          </AppText>
          <AppText variant="display" accessibilityRole="header">
            {title}
          </AppText>
          <AppText style={{ color: theme.colors.mutedText }}>{message}</AppText>
          {children}
        </CardShell>
      </View>
    </Screen>
  );
}

export const PARTICIPATE_MESSAGE =
  'Sharing stories and prayers with the community will open once careful moderation is in place.';

export function ParticipateRoute() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Coming thoughtfully"
      title="Participate"
      message={PARTICIPATE_MESSAGE}
    />
  );
}
