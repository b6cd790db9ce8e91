import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useGameReducedMotion } from '../kit';

export const foundLine = (word: string) => `${word} found!`;

export const CELEBRATION_SHOWN_MS = 1500;
const CELEBRATION_RUN_MS = 1400;
const SPARKLE_OFFSETS: readonly (readonly [number, number])[] = [
  [-82, -50],
  [-42, -76],
  [30, -72],
  [84, -44],
  [-88, 38],
  [-38, 70],
  [42, 66],
  [89, 32],
];
const SPARKLE_COLOURS = ['#D5ACFF', '#FFE9A1'] as const;

// Called from animated styles, so it runs on the UI thread: a worklet of its own.
function badgeOpacity(progress: number) {
  'worklet';
  return interpolate(progress, [0, 0.12, 0.72, 1], [0, 1, 1, 0]);
}

/** A short greeting over the grid for each word found; it never takes a touch. */
export function WordFoundCelebration({ word }: { word: string }) {
  const reduced = useGameReducedMotion();
  const progress = useSharedValue(0);
  const [shown, setShown] = useState(true);

  // A change of the motion setting while it shows starts the greeting and its count over.
  useEffect(() => {
    if (!shown) return undefined;
    cancelAnimation(progress);
    progress.value = 0;
    if (!reduced) {
      progress.value = withTiming(1, { duration: CELEBRATION_RUN_MS, easing: Easing.linear });
    }
    const hide = setTimeout(() => setShown(false), CELEBRATION_SHOWN_MS);
    return () => {
      clearTimeout(hide);
      cancelAnimation(progress);
    };
  }, [reduced, progress, shown]);

  const badge = useAnimatedStyle(() =>
    reduced
      ? { opacity: 1, transform: [{ scale: 1 }] }
      : {
          opacity: badgeOpacity(progress.value),
          transform: [
            { scale: interpolate(progress.value, [0, 0.18, 0.3, 1], [0.85, 1.04, 1, 1]) },
          ],
        },
  );

  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="word-found-celebration"
      style={styles.cover}
    >
      {reduced
        ? null
        : SPARKLE_OFFSETS.map(([x, y], index) => (
            <Sparkle key={index} x={x} y={y} index={index} progress={progress} />
          ))}
      <Animated.View style={[styles.badge, badge]}>
        <Text style={styles.badgeText}>{foundLine(word)}</Text>
      </Animated.View>
    </View>
  );
}

function Sparkle({
  x,
  y,
  index,
  progress,
}: {
  x: number;
  y: number;
  index: number;
  progress: SharedValue<number>;
}) {
  const style = useAnimatedStyle(() => ({
    opacity: badgeOpacity(progress.value),
    transform: [
      { translateX: interpolate(progress.value, [0, 1], [0.8 * x - 12, 1.1 * x - 12]) },
      { translateY: interpolate(progress.value, [0, 1], [0.8 * y - 12, y - 26]) },
      { scale: interpolate(progress.value, [0, 0.3, 1], [0.4, 1.2, 0.65]) },
    ],
  }));
  return (
    <Animated.Text
      testID="word-found-sparkle"
      style={[styles.sparkle, { color: SPARKLE_COLOURS[index % 2] }, style]}
    >
      ✦
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    maxWidth: '88%',
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: '#E8C96A',
    backgroundColor: '#3B1666',
  },
  badgeText: { color: '#FFF1C2', fontWeight: '700', fontSize: 20, textAlign: 'center' },
  sparkle: { position: 'absolute', left: '50%', top: '50%', fontSize: 26, lineHeight: 30 },
});
