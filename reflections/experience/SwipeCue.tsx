/*
 * Draws a looping hand that shows the swipe direction, inside a button that calls `onPress` for
 * the same page change. One animated value, `progress`, runs from 0 to 1; the hand's opacity, its
 * offset and the ring's opacity are all interpolated from it, so they stay in step. With reduced
 * motion the loop never starts and constants replace the interpolations, leaving a still, centred
 * hand. `reading` picks the label, the tint and the direction.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { SWIPE_HAND } from './artwork';
import { GradientLabel } from './GradientLabel';

export const SWIPE_TO_READ = 'Swipe left to read reflection';
export const SWIPE_TO_RETURN = 'Swipe right to go back';

const LOOP_MS = 3600;
const STILL_VALUE = 0.4;
/**
 * Points to either side of the centre: with half the 32-wide hand this reaches 58, just inside
 * half of the 120-wide stage.
 */
const SWEEP = 42;

type Props = { reading: boolean; reducedMotion: boolean; onPress: () => void };

/** The animated swipe hint, which is also the button to the other page. */
export function SwipeCue({ reading, reducedMotion, onPress }: Props) {
  // The lazy initialiser keeps one Animated.Value across renders, so a re-render does not restart
  // the loop.
  const [progress] = useState(() => new Animated.Value(reducedMotion ? STILL_VALUE : 0));

  useEffect(() => {
    if (reducedMotion) {
      progress.setValue(STILL_VALUE);
      return;
    }
    // When reduced motion is switched off, the value still stands at 0.4, where the hand would be
    // visible in mid-sweep.
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LOOP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, reducedMotion]);

  const label = reading ? SWIPE_TO_RETURN : SWIPE_TO_READ;
  const tint = reading ? '#795493' : '#F8F5EF';
  // The hand sweeps towards the other page: leftwards on the artwork, rightwards in the reader.
  const sweep = reading ? [-SWEEP, -SWEEP, SWEEP, SWEEP] : [SWEEP, SWEEP, -SWEEP, -SWEEP];
  // The hand is invisible from 0.9 to 1 and from 0 to 0.1, which hides its jump back to the start.
  const handOpacity = reducedMotion
    ? 1
    : progress.interpolate({
        inputRange: [0, 0.1, 0.2, 0.76, 0.9, 1],
        outputRange: [0, 0, 1, 1, 0, 0],
      });
  // The hand waits until 0.2 (720 ms), travels until 0.67 (about 2.4 s), then rests while it
  // fades.
  const handOffset = reducedMotion
    ? 0
    : progress.interpolate({ inputRange: [0, 0.2, 0.67, 1], outputRange: sweep });
  const ringOpacity = reducedMotion
    ? 0
    : progress.interpolate({
        inputRange: [0, 0.14, 0.24, 0.43, 1],
        outputRange: [0, 0, 0.9, 0, 0],
      });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
      hitSlop={8}
    >
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={styles.stage}
      >
        <Animated.View
          testID="swipe-cue-hand"
          style={[styles.hand, { opacity: handOpacity, transform: [{ translateX: handOffset }] }]}
        >
          <Animated.View
            testID="swipe-cue-ring"
            style={[styles.ring, { borderColor: tint, opacity: ringOpacity }]}
          />
          <Image source={SWIPE_HAND} style={[styles.handImage, { tintColor: tint }]} />
        </Animated.View>
      </View>
      <GradientLabel label={label} reading={reading} reducedMotion={reducedMotion} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingVertical: 8,
    gap: 6,
  },
  stage: { width: 120, height: 34, alignItems: 'center', justifyContent: 'center' },
  hand: { width: 32, height: 34 },
  handImage: { width: 32, height: 34 },
  // Centred on the fingertip of the drawing.
  ring: {
    position: 'absolute',
    left: 8.7,
    top: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1.5,
  },
});
