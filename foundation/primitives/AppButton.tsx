import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type PressableProps,
  type StyleProp,
  type TargetedEvent,
  type ViewStyle,
} from 'react-native';

import { LinearGradient } from '../../platform/linear-gradient';
import { useTheme, type AppTheme } from '../theme';
import { AppText } from './AppText';

export type AppButtonVariant = 'primary' | 'secondary' | 'tertiary';

export type AppButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  label: string;
  variant?: AppButtonVariant | (string & {});
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

type Look = 'primary' | 'secondary' | 'tertiary';

function lookOf(variant: string): Look {
  return variant === 'primary' || variant === 'secondary' ? variant : 'tertiary';
}

export function buttonFrameStyle(
  theme: AppTheme,
  look: Look,
  state: { pressed: boolean; focused: boolean },
): ViewStyle {
  const highlighted = state.pressed || state.focused;
  let borderColor = 'transparent';
  if (highlighted) borderColor = look === 'primary' ? '#FFFFFF' : theme.colors.accentForeground;
  else if (look === 'secondary') borderColor = theme.colors.border;
  return {
    borderRadius: theme.radius.md,
    borderWidth: state.pressed ? 2 : 1,
    borderColor,
    minHeight: look === 'primary' ? 52 : 48,
    minWidth: 48,
    outlineWidth: state.focused ? 2 : 0,
    outlineColor: theme.colors.focus,
    outlineOffset: 2,
    outlineStyle: 'solid',
    overflow: 'hidden',
    opacity: 1,
  };
}

export function AppButton({
  label,
  variant = 'primary',
  disabled = false,
  style,
  accessibilityState,
  onFocus,
  onBlur,
  ...rest
}: AppButtonProps) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const look = lookOf(variant);

  const labelColor = disabled
    ? theme.colors.disabledText
    : look === 'primary'
      ? '#FFFFFF'
      : theme.colors.accentForeground;
  const fill: ViewStyle = {
    borderRadius: theme.radius.md - 1,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
    minHeight: look === 'primary' ? 50 : 46,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    flexGrow: 1,
  };
  const text = (
    <AppText variant="label" style={{ color: labelColor, textAlign: 'center' }}>
      {label}
    </AppText>
  );

  let inner;
  if (disabled) {
    inner = <View style={[fill, { backgroundColor: theme.colors.disabledSurface }]}>{text}</View>;
  } else if (look === 'primary') {
    inner = (
      <LinearGradient
        colors={theme.gradient.primary}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={fill}
      >
        {text}
      </LinearGradient>
    );
  } else {
    const backgroundColor = look === 'secondary' ? theme.colors.surface : 'transparent';
    inner = <View style={[fill, { backgroundColor }]}>{text}</View>;
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...rest}
      disabled={disabled}
      accessibilityState={{ ...accessibilityState, disabled }}
      onFocus={(event: NativeSyntheticEvent<TargetedEvent>) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event: NativeSyntheticEvent<TargetedEvent>) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={({ pressed }) => [
        styles.frame,
        buttonFrameStyle(theme, look, { pressed, focused }),
        style,
      ]}
    >
      {inner}
    </Pressable>
  );
}

const styles = StyleSheet.create({ frame: { alignItems: 'stretch', justifyContent: 'center' } });
