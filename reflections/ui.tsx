import { Feather } from '../foundation/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme } from '../foundation/theme';
import { hiddenProps } from '../platform/hidden';

type IconName = ComponentProps<typeof Feather>['name'];

type IconButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
};

/** A 48-point icon button whose label names it for accessibility. */
export function IconButton({ icon, label, onPress, color }: IconButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
    >
      <Feather name={icon} size={24} color={color ?? theme.colors.text} />
    </Pressable>
  );
}

/** A decorative icon, hidden from accessibility. */
export function Glyph({
  name,
  size = 18,
  color,
}: {
  name: IconName;
  size?: number;
  color: string;
}) {
  return <Feather name={name} size={size} color={color} {...hiddenProps(true)} />;
}

const styles = StyleSheet.create({
  icon: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
