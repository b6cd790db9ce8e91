import { TextInput, type TextInputProps } from 'react-native';

import { AppButton, AppText, type AppTextProps } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';

/** A topic or sort chip: the selected one has the secondary look and the selected state. */
export function Chip({
  label,
  selected,
  disabled = false,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <AppButton
      label={label}
      variant={selected ? 'secondary' : 'tertiary'}
      disabled={disabled}
      aria-pressed={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{ flexGrow: 0 }}
    />
  );
}

/** A text field named by its accessibility label, read-only while `locked`. */
export function LearnField({
  label,
  locked = false,
  multiline = false,
  style,
  ...input
}: TextInputProps & { label: string; locked?: boolean }) {
  const theme = useTheme();
  return (
    <TextInput
      accessibilityLabel={label}
      aria-label={label}
      placeholderTextColor={theme.colors.mutedText}
      editable={!locked}
      multiline={multiline}
      {...input}
      style={[
        {
          minHeight: multiline ? 140 : 52,
          borderWidth: 1,
          borderColor: theme.colors.border,
          borderRadius: theme.radius.md,
          backgroundColor: theme.colors.surface,
          color: locked ? theme.colors.mutedText : theme.colors.text,
          paddingHorizontal: theme.spacing.md,
          paddingVertical: theme.spacing.sm,
          fontFamily: theme.fonts.body,
          fontSize: 16,
          textAlignVertical: multiline ? 'top' : 'center',
        },
        style,
      ]}
    />
  );
}

export function Muted({ style, ...rest }: AppTextProps) {
  const theme = useTheme();
  return <AppText {...rest} style={[{ color: theme.colors.mutedText }, style]} />;
}

export function AlertLine({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <AppText role="alert" style={{ color: theme.colors.danger }}>
      {children}
    </AppText>
  );
}

export function LoadingLine({ children }: { children: string }) {
  return (
    <Muted role="progressbar" aria-label={children}>
      {children}
    </Muted>
  );
}
