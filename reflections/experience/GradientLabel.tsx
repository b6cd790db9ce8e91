/*
 * Draws a text as a mask over a wide gradient strip that slides sideways in a loop. One animated
 * value running from 0 to 1 becomes the strip's offset, while an invisible copy of the text gives
 * the container its size and the measured width sets the strip's width. With reduced motion the
 * value is held still, and on web plain text in one colour is returned instead.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { LinearGradient } from '../../platform/linear-gradient';
import { MaskedView } from '../../platform/masked-view';

const READING_STOPS = ['#67467D', '#8E659D', '#57306F', '#8E659D', '#67467D'] as const;
const ARTWORK_STOPS = ['#D7DDE7', '#EAD5AF', '#FFFFFF', '#EAD5AF', '#D7DDE7'] as const;
const LOOP_MS = 3200;
/**
 * Halfway along the loop, so the strip rests at -140, the middle of its -280 to 0 range.
 */
const STILL_VALUE = 0.5;

type Props = { label: string; reading: boolean; reducedMotion: boolean };

/** The swipe cue's text, filled with a slowly moving gradient; hidden from accessibility. */
export function GradientLabel({ label, reading, reducedMotion }: Props) {
  const [progress] = useState(() => new Animated.Value(reducedMotion ? STILL_VALUE : 0));
  // Zero until the first layout event, so the strip starts 2.5 wide; a measured width of 200 makes
  // it 500.
  const [width, setWidth] = useState(0);

  useEffect(() => {
    if (reducedMotion) {
      progress.setValue(STILL_VALUE);
      return;
    }
    // Still mode leaves the value at 0.5; the reset makes the sweep begin from the far left.
    progress.setValue(0);
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LOOP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    // Without this, the old loop would keep driving the value after a switch to reduced motion or
    // after unmounting.
    return () => loop.stop();
  }, [progress, reducedMotion]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-280, 0] });
  const text = <Text style={styles.text}>{label}</Text>;

  if (Platform.OS === 'web') {
    // The web build's masked view draws its mask as plain content: show the text in one colour.
    return (
      <Text
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.text, { color: reading ? READING_STOPS[2] : ARTWORK_STOPS[2] }]}
      >
        {label}
      </Text>
    );
  }

  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {/* Sizes the label; the masked gradient draws over it. */}
      <Text style={[styles.text, styles.spacer]}>{label}</Text>
      <MaskedView
        style={StyleSheet.absoluteFill}
        maskElement={text}
        androidRenderingMode="software"
      >
        <Animated.View
          style={{ width: Math.max(1, width) * 2.5, flex: 1, transform: [{ translateX }] }}
        >
          <LinearGradient
            colors={reading ? READING_STOPS : ARTWORK_STOPS}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </MaskedView>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 13, fontWeight: '500', textAlign: 'center', color: '#000000' },
  spacer: { opacity: 0 },
});
