/*
 * Draws a rounded, bordered card and the pressable rows that go inside it, with colours taken from
 * the current theme. The card clips its content, so row edges follow the rounded corners. Rows
 * draw their own bottom divider and do not know their position, so the caller has to mark the last
 * one.
 */
import { Feather } from '../../foundation/icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import { hiddenProps } from '../../platform/hidden';

/**
 * Taken from the icon component's own prop, so an icon name it lacks fails type checking.
 */
export type FeatherName = ComponentProps<typeof Feather>['name'];

/** A themed card that groups settings rows. */
export function SettingsCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <View
      style={{
        backgroundColor: theme.colors.surfaceRaised,
        borderColor: theme.colors.border,
        borderWidth: 1,
        borderRadius: 22,
        overflow: 'hidden',
      }}
    >
      {children}
    </View>
  );
}

type SettingsRowProps = {
  icon: FeatherName;
  label: string;
  detail?: string;
  onPress: () => void;
  /** The last row of its card draws no divider. */
  last?: boolean;
};

/**
 * A missing or empty detail renders no second line, and the minimum height of 60 keeps such a row
 * as tall as its neighbours. Both icons are passed through hiddenProps, which leaves the texts to
 * name the button.
 */
export function SettingsRow({ icon, label, detail, onPress, last = false }: SettingsRowProps) {
  const theme = useTheme();
  return (
    // No label of its own: the name is the row's label and detail as shown, for voice control.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: 60,
        flexDirection: 'row',
        alignItems: 'center',
        gap: theme.spacing.md,
        paddingHorizontal: theme.spacing.md,
        paddingVertical: theme.spacing.sm,
        borderBottomWidth: last ? 0 : 1,
        borderBottomColor: theme.colors.border,
        opacity: pressed ? 0.65 : 1,
      })}
    >
      <Feather name={icon} size={19} color={theme.colors.accentForeground} {...hiddenProps(true)} />
      <View style={{ flex: 1 }}>
        <AppText style={{ fontSize: 14, lineHeight: 20 }}>{label}</AppText>
        {detail ? (
          <AppText style={{ fontSize: 12, lineHeight: 16, color: theme.colors.mutedText }}>
            {detail}
          </AppText>
        ) : null}
      </View>
      <Feather
        name="chevron-right"
        size={19}
        color={theme.colors.mutedText}
        {...hiddenProps(true)}
      />
    </Pressable>
  );
}
