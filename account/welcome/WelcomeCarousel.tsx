/*
 * Stacks every slide in the same place and moves between them by changing opacities and text
 * offsets, while the header and footer stay still. One effect owns both the interval and the
 * running crossfade, and starts over whenever the app state or the reduced-motion setting changes.
 * The current index lives twice: as state for drawing and as a ref for the effect and its timer,
 * and both are updated together in each advance. Button presses are passed straight to the
 * callbacks given by the parent.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_IMAGES } from '../../foundation/brand-images';
import { AppButton, AppText, Screen, WelcomeWordmark } from '../../foundation/primitives';
import { useReducedMotion } from '../../foundation/reduced-motion';
import { palette } from '../../foundation/theme';
import { currentAppState, subscribeAppState } from '../../platform/app-state';
import { hiddenProps } from '../../platform/hidden';
import { CachedImage } from '../../platform/image';
import { LinearGradient } from '../../platform/linear-gradient';
import { WELCOME_SLIDES } from './welcome-slides';
import { WelcomeStartButton } from './WelcomeStartButton';

/**
 * While busy is true the guest button is disabled and the start button is told; the Sign in link
 * takes no notice of it.
 */
type Props = {
  busy: boolean;
  onContinue: () => void;
  onSignIn: () => void;
  onGetStarted: () => void;
};

/**
 * Must stay longer than the 1200 ms crossfade, or a new advance would begin before the old picture
 * has been put away.
 */
export const WELCOME_ADVANCE_MS = 7000;
/**
 * Text comes in from 18 points to the left and leaves 18 points to the right, so both texts move
 * the same way.
 */
const SLIDE_SHIFT = 18;
// The browser build has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';
const MAX_CONTENT_WIDTH = 560;
const BACKGROUND = '#FBF7F1';
/**
 * The same red, green and blue as BACKGROUND (FB, F7, F1 are 251, 247, 241) with zero alpha, so
 * the gradients fade without a tint. Change the two together.
 */
const CLEAR_BACKGROUND = 'rgba(251, 247, 241, 0)';
const SERIF = Platform.select({ ios: 'Georgia', android: 'serif', default: 'Georgia, serif' });

/**
 * Opacity of the picture, opacity of the text, and the sideways shift of the text. The picture
 * itself never moves.
 */
type SlideValues = { image: Animated.Value; text: Animated.Value; offset: Animated.Value };

function useAppStateValue(): string {
  // A state not yet known counts as active.
  const [state, setState] = useState(() => currentAppState() ?? 'active');
  // The value returned by subscribeAppState becomes the effect's cleanup, so it has to be the
  // unsubscribe function.
  useEffect(() => subscribeAppState(setState), []);
  return state;
}

/**
 * Only builds the animation; the caller starts it. With isInteraction false, work queued until
 * interactions end is not held up by a crossfade.
 */
function ease(value: Animated.Value, toValue: number, duration: number, delay = 0) {
  return Animated.timing(value, {
    toValue,
    duration,
    delay,
    easing: Easing.inOut(Easing.cubic),
    useNativeDriver: NATIVE_DRIVER,
    isInteraction: false,
  });
}

/** Four welcome slides that crossfade every 7 s while the app is in the foreground. */
export function WelcomeCarousel({ busy, onContinue, onSignIn, onGetStarted }: Props) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const appState = useAppStateValue();
  const reduceMotion = useReducedMotion();
  const [current, setCurrent] = useState(0);
  // Lets the effect and the timer read the index without depending on it. As a dependency it would
  // rerun the effect on every advance, which would stop the crossfade that had just begun.
  const currentRef = useRef(0);
  // An estimate for the first draw, replaced by the measured height on layout: a window 844 high
  // gives 634, and a very low one gives at least 300.
  const [carouselHeight, setCarouselHeight] = useState(() => Math.max(300, window.height - 210));
  // Created once and kept, so the array is a stable effect dependency. The first slide starts
  // visible, so it is already there before the effect runs.
  const [values] = useState<SlideValues[]>(() =>
    WELCOME_SLIDES.map((_, index) => ({
      image: new Animated.Value(index === 0 ? 1 : 0),
      text: new Animated.Value(index === 0 ? 1 : 0),
      offset: new Animated.Value(0),
    })),
  );
  // Holds the latest crossfade so that the effect and its cleanup can stop it.
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    running.current?.stop();
    running.current = null;
    // Show the current slide at rest, then advance on a fresh 7 s timer while active.
    values.forEach((slide, index) => {
      // Read from the ref, so a return from the background keeps the place. If the app leaves 300
      // ms into the change from slide 1 to 2, slide 2 goes to full opacity and slide 1 to zero.
      const shown = index === currentRef.current ? 1 : 0;
      slide.image.setValue(shown);
      slide.text.setValue(shown);
      slide.offset.setValue(0);
    });
    // Comes after the reset, so an app in the background also rests on one complete slide, with no
    // timer running.
    if (appState !== 'active') return;

    const advance = () => {
      const from = currentRef.current;
      // Wraps at the end: with four slides, index 3 gives (3 + 1) % 4 = 0.
      const to = (from + 1) % values.length;
      const old = values[from];
      const next = values[to];
      currentRef.current = to;
      setCurrent(to);
      if (!old || !next) return;
      // The offsets need no change here: the effect set them to 0, and it runs again when the
      // setting changes.
      if (reduceMotion) {
        old.image.setValue(0);
        old.text.setValue(0);
        next.image.setValue(1);
        next.text.setValue(1);
        return;
      }
      // A slide that left earlier still has its text at +18, so it is moved to the left side
      // before it comes in again.
      next.offset.setValue(-SLIDE_SHIFT);
      next.text.setValue(0);
      old.offset.setValue(0);
      // The old text is gone at 350 ms and the new one starts at 400 ms, so the two are never
      // readable over each other. The new text ends at 400 + 800 = 1200 ms, together with the
      // picture and the shifts.
      const crossfade = Animated.parallel([
        ease(next.image, 1, 1200),
        ease(old.text, 0, 350),
        ease(next.text, 1, 800, 400),
        ease(old.offset, SLIDE_SHIFT, 1200),
        ease(next.offset, 0, 1200),
      ]);
      running.current = crossfade;
      // A stopped crossfade reports finished as false and leaves the old picture alone; the
      // effect's reset then settles the values.
      crossfade.start(({ finished }) => {
        // The old picture stays beneath the new one until the crossfade has ended.
        if (finished) old.image.setValue(0);
      });
    };
    const timer = setInterval(advance, WELCOME_ADVANCE_MS);
    // Runs on unmount and before each rerun, so there is at most one interval and no crossfade
    // outlives its effect.
    return () => {
      clearInterval(timer);
      running.current?.stop();
      running.current = null;
    };
  }, [appState, reduceMotion, values]);

  const compact = window.height < 740;
  const contentWidth = Math.min(window.width, MAX_CONTENT_WIDTH);
  // Leaves 165 or 185 points of the carousel for the text. A height of 634 in a tall window gives
  // a picture of 449; below the minimum of 220 the slide scrolls instead of shrinking the picture
  // further.
  const pictureHeight = Math.max(220, carouselHeight - (compact ? 165 : 185));
  // A width of 390 would allow 318 and is capped at 300; a width of 360 gives 288.
  const wordmarkWidth = Math.min(contentWidth - 72, 300);

  return (
    <Screen edges={['right', 'bottom', 'left']} style={{ backgroundColor: BACKGROUND }}>
      <StatusBar barStyle="dark-content" />
      <View style={[styles.content, { maxWidth: MAX_CONTENT_WIDTH }]}>
        <View
          style={styles.carousel}
          onLayout={(event) => setCarouselHeight(event.nativeEvent.layout.height)}
        >
          {WELCOME_SLIDES.map((slide, index) => {
            // The values were built from the same list in the same order, so the index pairs each
            // slide with its own.
            const slideValues = values[index];
            if (!slideValues) return null;
            // Changes at the start of the crossfade, not at its end: the incoming slide takes
            // touches, accessibility and the upper layer at once, and fades in above the old one.
            const isCurrent = index === current;
            return (
              <View
                key={slide.id}
                testID={`welcome-slide-${slide.id}`}
                pointerEvents={isCurrent ? 'auto' : 'none'}
                {...hiddenProps(!isCurrent)}
                style={[StyleSheet.absoluteFill, { zIndex: isCurrent ? 1 : 0 }]}
              >
                <ScrollView showsVerticalScrollIndicator={false}>
                  <Animated.View
                    testID={`welcome-picture-${slide.id}`}
                    style={{ height: pictureHeight, opacity: slideValues.image }}
                    {...hiddenProps(true)}
                  >
                    <CachedImage
                      source={BRAND_IMAGES[slide.image]}
                      cachePolicy="memory-disk"
                      transition={null}
                      contentFit="cover"
                      decorative
                      style={StyleSheet.absoluteFill}
                    />
                    <LinearGradient
                      colors={[CLEAR_BACKGROUND, BACKGROUND]}
                      start={{ x: 0.5, y: 0 }}
                      end={{ x: 0.5, y: 1 }}
                      style={styles.pictureFoot}
                    />
                  </Animated.View>
                  <Animated.View
                    testID={`welcome-text-${slide.id}`}
                    style={[
                      styles.text,
                      {
                        opacity: slideValues.text,
                        transform: [{ translateX: slideValues.offset }],
                      },
                    ]}
                  >
                    <AppText
                      accessibilityRole="header"
                      style={[
                        styles.title,
                        { fontSize: compact ? 39 : 46, lineHeight: compact ? 44 : 52 },
                      ]}
                    >
                      {slide.title}
                    </AppText>
                    <AppText style={styles.description}>{slide.description}</AppText>
                  </Animated.View>
                </ScrollView>
              </View>
            );
          })}
          <View pointerEvents="none" style={[styles.header, { paddingTop: insets.top + 12 }]}>
            <LinearGradient
              colors={[BACKGROUND, CLEAR_BACKGROUND]}
              start={{ x: 0.5, y: 0 }}
              end={{ x: 0.5, y: 1 }}
              style={StyleSheet.absoluteFill}
            />
            <WelcomeWordmark width={wordmarkWidth} />
          </View>
        </View>

        <View style={styles.footer}>
          <View
            accessible
            // A label needs a role to be read on the web; the dots draw a picture of the place.
            role="img"
            aria-label={`Welcome slide ${current + 1} of ${WELCOME_SLIDES.length}`}
            style={styles.dots}
          >
            {WELCOME_SLIDES.map((slide, index) => (
              <View
                key={slide.id}
                style={[styles.dot, index === current ? styles.dotCurrent : styles.dotOther]}
              />
            ))}
          </View>
          <WelcomeStartButton
            animate={appState === 'active' && !reduceMotion}
            busy={busy}
            onPress={onGetStarted}
          />
          <View style={styles.signInRow}>
            <AppText style={styles.muted}>Already have an account? </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Sign in"
              onPress={onSignIn}
              hitSlop={12}
            >
              <AppText variant="label" style={styles.link}>
                Sign in
              </AppText>
            </Pressable>
          </View>
          <AppButton
            label="Explore as a guest"
            variant="tertiary"
            disabled={busy}
            onPress={onContinue}
          />
        </View>
      </View>
    </Screen>
  );
}

/**
 * The header's zIndex of 2 keeps the wordmark above the current slide, which has 1. The carousel
 * clips its overflow, so shifted text and tall slides do not spill into the footer.
 */
const styles = StyleSheet.create({
  content: { flex: 1, width: '100%', alignSelf: 'center' },
  carousel: { flex: 1, overflow: 'hidden' },
  pictureFoot: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 96 },
  text: { paddingHorizontal: 24, gap: 12 },
  title: { fontFamily: SERIF, fontWeight: '400', color: palette.ink },
  description: { color: palette.muted, fontSize: 17, lineHeight: 25 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    alignItems: 'center',
    paddingBottom: 28,
  },
  footer: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 16, gap: 14 },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    minHeight: 12,
  },
  dot: { height: 4, borderRadius: 2 },
  dotCurrent: { width: 18, backgroundColor: palette.deepPurple },
  dotOther: { width: 4, backgroundColor: '#D9CFE6' },
  signInRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  muted: { color: palette.muted },
  link: { color: palette.purple, textDecorationLine: 'underline' },
});
