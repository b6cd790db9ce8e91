import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { gameColors } from './palette';

export type GamePanelProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** A card on paper; the caller's style comes last so it can override surface and spacing. */
export function GamePanel({ children, style }: GamePanelProps) {
  return <View style={[styles.panel, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: gameColors.paper,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: gameColors.border,
    padding: 20,
    gap: 12,
    boxShadow: '0px 5px 0px #E9DFD0, 0px 14px 28px rgba(41, 19, 64, 0.10)',
  },
});
