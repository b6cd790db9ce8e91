/*
 * Draws a visible label above a themed text input and reuses the label as the input's
 * accessibility label. The label and placeholder colour are set before the spread props, so a
 * caller can override them, while the caller's style comes last in the array and wins over the
 * themed one.
 */
import type { Ref } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { AppText } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';

/**
 * ref is taken as a plain prop and handed to the TextInput, so a caller holds the input itself.
 */
export type AccountFieldProps = TextInputProps & { label: string; ref?: Ref<TextInput> };

/** A labelled text input; every other setting goes to the input unchanged. */
export function AccountField({ label, style, ref, ...input }: AccountFieldProps) {
  const theme = useTheme();
  return (
    <View style={{ gap: theme.spacing.xs }}>
      <AppText variant="label">{label}</AppText>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={theme.colors.mutedText}
        {...input}
        style={[
          {
            minHeight: 52,
            borderWidth: 1,
            borderColor: theme.colors.border,
            borderRadius: theme.radius.md,
            backgroundColor: theme.colors.surface,
            color: input.editable === false ? theme.colors.mutedText : theme.colors.text,
            paddingHorizontal: theme.spacing.md,
            fontFamily: theme.fonts.body,
            fontSize: 16,
          },
          style,
        ]}
      />
    </View>
  );
}
