/*
 * Draws a pressable, full-width gradient with a centred label and chevron, and leaves all state to
 * the caller. The disabled flag goes both to the pressable, which blocks presses, and to the
 * accessibility state. Opacity shows the state, and the font follows whether the brand fonts are
 * available.
 */
import { MaterialCommunityIcons } from '../../foundation/icons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useBrandFontsAvailable } from '../../foundation/theme';
import { LinearGradient } from '../../platform/linear-gradient';

/**
 * `as const` keeps this a fixed-length tuple instead of a plain string array.
 */
export const GRADIENT_COLOURS = ['#6426C6', '#973BB9', '#DC5689'] as const;

type GradientButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
};

/** The wizard's main button: a violet-to-rose gradient behind the label and a chevron. */
export function GradientButton({ label, onPress, disabled = false }: GradientButtonProps) {
  // Without the brand fonts the label falls back to the system font at weight 600.
  const brandFonts = useBrandFontsAvailable();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.frame, { opacity: disabled ? 0.58 : pressed ? 0.88 : 1 }]}
    >
      <LinearGradient
        colors={GRADIENT_COLOURS}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fill}
      >
        <Text
          style={[styles.label, brandFonts ? { fontFamily: 'Inter_500Medium' } : styles.system]}
        >
          {label}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={22} color="#FFFFFF" />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the gradient to the rounded frame. The radius of 28 is half the
 * minimum height of 56, which gives fully round ends at that height.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 28, overflow: 'hidden', minHeight: 56 },
  fill: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 24,
  },
  label: { color: '#FFFFFF', fontSize: 17, lineHeight: 22 },
  system: { fontWeight: '600' },
});
