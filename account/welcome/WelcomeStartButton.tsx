import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../foundation/primitives';
import { palette, useTheme } from '../../foundation/theme';
import { LinearGradient } from '../../platform/linear-gradient';

type Props = {
  animate: boolean;
  busy: boolean;
  onPress: () => void;
};

// The browser build has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';
const SHEEN_WIDTH = 100;
const SHEEN_START = -150;

/** The carousel's "Get started" button, with a sheen that sweeps across it every 7 s. */
export function WelcomeStartButton({ animate, busy, onPress }: Props) {
  const theme = useTheme();
  const [width, setWidth] = useState(320);
  const [focused, setFocused] = useState(false);
  const [sheen] = useState(() => new Animated.Value(0));
  const sweeping = animate && !busy;

  useEffect(() => {
    sheen.setValue(0);
    if (!sweeping) return;
    // wait 1800 ms, sweep 2000 ms, wait 3200 ms: one loop is 7000 ms
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(1800),
        Animated.timing(sheen, {
          toValue: 1,
          duration: 2000,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: NATIVE_DRIVER,
          isInteraction: false,
        }),
        Animated.delay(3200),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [sweeping, sheen]);

  const translateX = sheen.interpolate({
    inputRange: [0, 1],
    outputRange: [SHEEN_START, width + SHEEN_WIDTH],
  });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Get started"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={busy ? undefined : onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={({ pressed }) => [styles.frame, { opacity: busy ? 0.6 : pressed ? 0.9 : 1 }]}
    >
      {focused ? <View pointerEvents="none" style={styles.focusRing} /> : null}
      <LinearGradient
        colors={theme.gradient.primary}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.face}
      >
        {sweeping ? (
          <Animated.View
            testID="welcome-start-sheen"
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.sheen, { transform: [{ translateX }, { skewX: '-20deg' }] }]}
          />
        ) : null}
        <View style={styles.labelRow}>
          <AppText variant="label" style={styles.label}>
            Get started
          </AppText>
          <AppText
            variant="label"
            style={styles.label}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            →
          </AppText>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', minHeight: 56, borderRadius: 18 },
  focusRing: {
    position: 'absolute',
    top: -5,
    right: -5,
    bottom: -5,
    left: -5,
    borderRadius: 23,
    borderWidth: 2,
    borderColor: palette.focus,
  },
  face: {
    flex: 1,
    minHeight: 56,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheen: {
    position: 'absolute',
    top: -20,
    bottom: -20,
    left: 0,
    width: SHEEN_WIDTH,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { color: palette.white, fontSize: 17, lineHeight: 22 },
});
