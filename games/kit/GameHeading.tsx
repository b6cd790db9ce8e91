/*
 * Renders a second-level heading in the games' serif face and ink colour, growing with the system
 * font size; the caller's style is merged last, so it can override any of the defaults.
 */
import type { ReactNode } from 'react';
import { Text, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { gameColors, gameSerif } from './palette';

export type GameHeadingProps = { children?: ReactNode; style?: StyleProp<TextStyle> };

export function GameHeading({ children, style }: GameHeadingProps) {
  return (
    // Under the screen's own title: a section of the page.
    <Text role="heading" aria-level={2} allowFontScaling style={[styles.heading, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontFamily: gameSerif,
    fontWeight: '700',
    fontSize: 24,
    lineHeight: 30,
    color: gameColors.ink,
  },
});
