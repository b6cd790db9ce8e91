/*
 * Draws the account suggestion as an alert panel and reports each change from hidden to shown. The
 * parent owns visibility: the buttons only call back, and the sheet stays up until visible turns
 * false. Two refs carry the reporting state across renders without causing new ones.
 */
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton, AppText } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';

type Props = {
  visible: boolean;
  onCreateAccount: () => void;
  onDismiss: () => void;
  /** Called once each time the sheet appears, before it is first drawn. */
  onPresented?: () => void;
};

export function AccountSuggestionSheet({
  visible,
  onCreateAccount,
  onDismiss,
  onPresented,
}: Props) {
  const theme = useTheme();
  const presented = useRef(false);
  // Holding the newest callback in a ref lets the effect below depend on visible alone, so a
  // parent passing a new function each render causes no extra report.
  const latestOnPresented = useRef(onPresented);
  // Without a dependency list this runs after every commit, and it must stay above the reporting
  // effect, which then reads the current callback.
  useLayoutEffect(() => {
    latestOnPresented.current = onPresented;
  });

  useLayoutEffect(() => {
    if (!visible) {
      presented.current = false;
      return;
    }
    // Keeps a repeated effect run, such as Strict Mode's in development, from reporting the same
    // appearance twice.
    if (presented.current) return;
    presented.current = true;
    latestOnPresented.current?.();
  }, [visible]);

  // This return must follow the hooks, since React needs the same hooks on each render.
  if (!visible) return null;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLabel="Account suggestion"
      style={[
        theme.shadow.card,
        styles.sheet,
        {
          backgroundColor: theme.colors.surface,
          borderColor: theme.colors.border,
          borderTopLeftRadius: theme.radius.lg,
          borderTopRightRadius: theme.radius.lg,
          padding: theme.spacing.lg,
          gap: theme.spacing.sm,
        },
      ]}
    >
      <AppText accessibilityRole="header" style={[styles.header, { fontFamily: theme.fonts.bold }]}>
        Keep your progress and join in
      </AppText>
      <AppText style={{ color: theme.colors.mutedText }}>
        Save what matters, personalize your feed, and pray, reflect, or ask.
      </AppText>
      <AppButton label="Create free account" onPress={onCreateAccount} />
      <AppButton variant="tertiary" label="Not now" onPress={onDismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopWidth: 1 },
  header: { fontSize: 20, lineHeight: 26, fontWeight: '700' },
});
