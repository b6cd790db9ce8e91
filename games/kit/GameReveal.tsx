import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { useGameReducedMotion } from './reduced-motion';

const REVEAL_MS = 240;
const RISE = 12;

/**
 * Fades its content in while it rises into place. Callers key it by what it shows (a round,
 * a clue), so new content mounts a new wrapper and plays the reveal again.
 */
export function GameReveal({ children }: { children?: ReactNode }) {
  const reduced = useGameReducedMotion();
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (reduced) {
      opacity.stopAnimation();
      opacity.setValue(1);
      return undefined;
    }
    opacity.setValue(0);
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: REVEAL_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [reduced, opacity]);

  const translateY = opacity.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return (
    <Animated.View testID="game-reveal" style={{ opacity, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}
