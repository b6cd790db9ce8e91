import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { AppText, Screen } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';

type AccountShellProps = {
  title: string;
  subtitle?: string;
  /** In the tab form the tab bar owns the bottom inset. */
  inTab?: boolean;
  children?: ReactNode;
};

const TAB_EDGES: readonly Edge[] = ['top', 'left', 'right'];
const FULL_EDGES: readonly Edge[] = ['top', 'left', 'right', 'bottom'];

/** The scrolling frame of the account screens: brand line, title, subtitle and content. */
export function AccountShell({ title, subtitle, inTab = false, children }: AccountShellProps) {
  const theme = useTheme();
  return (
    <Screen edges={inTab ? TAB_EDGES : FULL_EDGES}>
      <ScrollView
        // A tap on a control while the keyboard is up reaches the control.
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ flexGrow: 1, padding: theme.spacing.lg }}
      >
        <View style={{ width: '100%', maxWidth: 480, alignSelf: 'center', gap: theme.spacing.md }}>
          <AppText variant="script" style={{ color: theme.colors.accentForeground }}>
            Orlavine
          </AppText>
          <AppText variant="display" accessibilityRole="header">
            {title}
          </AppText>
          {subtitle ? (
            <AppText style={{ color: theme.colors.mutedText }}>{subtitle}</AppText>
          ) : null}
          {children}
        </View>
      </ScrollView>
    </Screen>
  );
}
