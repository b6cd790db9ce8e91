/*
 * Renders a game button whose press gives three kinds of feedback: a tap sound, a slight shrink
 * and a dimmed surface. The disabled and secondary flags choose one look for label colour, border
 * and shadow, while the fill is built apart because the primary one needs a gradient. The sound
 * goes through the audio context, whose default does nothing, so no provider is required. Reduced
 * motion turns off the shrink but leaves the dimming.
 */
import { useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../../foundation/primitives';
import { LinearGradient } from '../../platform/linear-gradient';
import { useGameAudio } from './audio-context';
import { gameColors } from './palette';
import { useGameReducedMotion } from './reduced-motion';

export type GameButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  secondary?: boolean;
  style?: StyleProp<ViewStyle>;
};

const PRIMARY_GRADIENT = ['#8142B5', '#552384'] as const;

const LOOKS = {
  primary: { label: '#FFF9FF', border: '#7636A5', shadow: '0px 4px 0px #3E1A63' },
  secondary: { label: gameColors.purple, border: gameColors.border, shadow: '0px 3px 0px #D9CDBB' },
  disabled: { label: '#796D84', border: '#DAD1E1', shadow: undefined },
} as const;

export function GameButton({
  label,
  onPress,
  disabled = false,
  secondary = false,
  style,
}: GameButtonProps) {
  const audio = useGameAudio();
  const reduced = useGameReducedMotion();
  // The lazy initialiser makes one animated value for the life of the button, so a re-render does
  // not reset a running spring.
  const [scale] = useState(() => new Animated.Value(1));

  const springTo = (toValue: number) => {
    if (reduced) return;
    Animated.spring(scale, { toValue, speed: 32, bounciness: 3, useNativeDriver: true }).start();
  };

  // Disabled is tested first, so a button that is both disabled and secondary gets the disabled
  // look.
  const look = disabled ? LOOKS.disabled : secondary ? LOOKS.secondary : LOOKS.primary;
  const text = (
    <AppText variant="label" style={[styles.label, { color: look.label }]}>
      {label}
    </AppText>
  );
  let surface;
  if (disabled) {
    surface = <View style={[styles.fill, { backgroundColor: '#EAE3EE' }]}>{text}</View>;
  } else if (secondary) {
    surface = <View style={[styles.fill, { backgroundColor: gameColors.paper }]}>{text}</View>;
  } else {
    surface = (
      <LinearGradient
        colors={PRIMARY_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
      >
        {text}
      </LinearGradient>
    );
  }

  // The caller's style sits on the outer view, so a flex value there sizes the whole button. It is
  // merged last, so a transform in it would replace the press scale.
  return (
    <Animated.View style={[{ transform: [{ scale }] }, style]}>
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => {
          if (disabled) return;
          audio.effect('button-tap');
          onPress();
        }}
        onPressIn={() => springTo(0.975)}
        onPressOut={() => springTo(1)}
        style={({ pressed }) => [
          styles.frame,
          { borderColor: look.border, boxShadow: look.shadow, opacity: pressed ? 0.9 : 1 },
        ]}
      >
        {surface}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The fill's 47 plus a 1.5 border above and below makes up the frame's minimum of 50.
 */
const styles = StyleSheet.create({
  frame: { minHeight: 50, borderRadius: 18, borderWidth: 1.5, overflow: 'hidden' },
  fill: {
    flexGrow: 1,
    minHeight: 47,
    paddingHorizontal: 18,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, lineHeight: 23, textAlign: 'center' },
});
