/*
 * Shows an illustrated reflection as two side-by-side pages, artwork at 0 and reader at 1, that
 * the reader swipes or taps between. One animated position, measured in pages, moves both: a drag
 * sets it directly, and settle carries it to a whole page and then commits that page to state.
 * Touch handlers and late callbacks read refs, because the state captured by a render may be out
 * of date when they run. The host is told to hold its paging during drags, page turns and sharing,
 * while the tour shows and while the reader is current. An optional walkthrough drives the same
 * settle and scroll functions as the user's own controls.
 */
import { Feather } from '../../foundation/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
} from 'react-native';

import type { IllustratedReflectionCard } from '../../backend/feed-card';
import { useReducedMotion } from '../../foundation/reduced-motion';
import { hiddenProps } from '../../platform/hidden';
import { CachedImage } from '../../platform/image';
import { LinearGradient } from '../../platform/linear-gradient';
import { reflectionArtwork } from './artwork';
import {
  reflectionDragProgress,
  reflectionGestureIntent,
  reflectionReleasePage,
  type ReflectionPage,
} from './gestures';
import { READER, SERIF_FAMILY } from './palette';
import { ReflectionWalkthrough, type WalkthroughStep } from './ReflectionWalkthrough';
import type { TargetRect } from './walkthrough-placement';
import { shareArtwork } from './share-artwork';
import { SwipeCue } from './SwipeCue';

/**
 * Shown for every rejection of the share call; the error itself is dropped, so the wording has to
 * suit any cause.
 */
export const SHARE_FAILED =
  'Sharing is unavailable. Please try again when the artwork is available.';
/**
 * Appears with a retry button over the artwork. The bottom band is rendered after that overlay, so
 * the control that opens the reader stays on top.
 */
export const ARTWORK_FAILED = 'The artwork could not load. You can still read the reflection.';
/**
 * Used when the card has no verse list. An empty list is truthy, so it would render an empty
 * passage box instead of this text.
 */
export const NO_VERSES = 'This passage has not been added yet.';

/**
 * Page width in points until the first layout event reports the real one. State and widthRef both
 * start from it, so drawing and drag arithmetic agree from the first render.
 */
const DEFAULT_WIDTH = 390;
/**
 * Must stay below the 450 ms delay after which the tour measures its target again; otherwise that
 * second measurement could land in the middle of a page turn.
 */
const SETTLE_MS = 340;
/**
 * The web has no native animation driver. Elsewhere it can be used because position feeds only a
 * translateX transform; animating a layout property such as left from it would fail.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * visible is the host's wish. The view also remembers a dismissal itself, so the tour closes at
 * once even if the host is slow to set visible to false.
 */
export type ReflectionTutorial = { visible: boolean; onDismiss: () => void };

export type ReflectionExperienceProps = {
  card: IllustratedReflectionCard;
  /**
   * Read only on mount, to seed the state, the refs and the animated position. Changing it later
   * does not turn the page. Starting at 1 also calls onRead once mounted.
   */
  initialPage?: ReflectionPage;
  /** Called whenever the reader page becomes current. */
  onRead?: () => void;
  /** Whether the view holds the user's attention; the home feed locks its paging meanwhile. */
  onInteractionChange?: (interacting: boolean) => void;
  /**
   * Rendered inside the reader's scroll, after the question box and before the error line and the
   * return cue.
   */
  readerFooter?: ReactNode;
  tutorial?: ReflectionTutorial;
  /** Opens the share sheet on the artwork; tests pass a fake. */
  share?: typeof shareArtwork;
};

/**
 * The contract between a paging surface and the view: a start is followed by drags and then by one
 * release or cancel. Distances are in points from where the touch began, with negative dx meaning
 * leftwards.
 */
type SurfaceProps = {
  page: ReflectionPage;
  blocked: boolean;
  onStart: () => void;
  onDrag: (dx: number) => void;
  onRelease: (dx: number, dy: number) => void;
  onCancel: () => void;
  onNavigate: (page: ReflectionPage) => void;
  children: ReactNode;
};

/** Lays the pages out at full size; the view's own touch handling drives the paging. */
export function ReflectionGestureSurface({ children }: SurfaceProps) {
  return <View style={styles.fill}>{children}</View>;
}

/** Wraps one page; the page itself carries its accessibility hiding. */
export function ReflectionPageAccessibility({
  children,
}: {
  active: boolean;
  children: ReactNode;
}) {
  return <>{children}</>;
}

/**
 * Null means there is nothing to say. Success text appears on the artwork page only, while an
 * error is repeated at the end of the reader, since the user may have turned the page before
 * sharing failed.
 */
type Feedback = { text: string; error: boolean } | null;

/**
 * Announced politely as a live region, so a result that arrives late is still read out. Errors
 * take the alert role, and tone picks a colour that suits the page behind the text.
 */
function FeedbackLine({
  feedback,
  tone,
}: {
  feedback: NonNullable<Feedback>;
  tone: 'artwork' | 'reader';
}) {
  return (
    <Text
      accessibilityLiveRegion="polite"
      accessibilityRole={feedback.error ? 'alert' : 'text'}
      style={[
        styles.feedback,
        tone === 'artwork' ? styles.feedbackOnArtwork : styles.feedbackInReader,
      ]}
    >
      {feedback.text}
    </Text>
  );
}

/** One illustrated reflection as two pages: the artwork, then the reader. */
export function ReflectionExperience({
  card,
  initialPage = 0,
  onRead,
  onInteractionChange,
  readerFooter,
  tutorial,
  share = shareArtwork,
}: ReflectionExperienceProps) {
  const meta = card.reflection;
  const reducedMotion = useReducedMotion();
  const [width, setWidth] = useState(DEFAULT_WIDTH);
  const [page, setPage] = useState<ReflectionPage>(initialPage);
  // Lazy state keeps one Animated.Value for the life of the view. It counts pages, not points, so
  // 0.5 is halfway between the two whatever the width.
  const [position] = useState(() => new Animated.Value(initialPage));

  // The host asks for the walkthrough; a dismissal holds until the host's wish changes.
  const visible = tutorial?.visible ?? false;
  // Pairs the host's last seen wish with a local dismissal. After a dismissal, visible must go
  // false and then true again before the tour returns.
  const [request, setRequest] = useState({ requested: visible, dismissed: false });
  let currentRequest = request;
  // State is adjusted during render so that a changed wish takes effect at once. From requested
  // true and dismissed true, visible turning false stores false and false; turning true again
  // stores true and false, and the tour shows. The comparison also stops the render loop, because
  // the stored wish matches on the next pass.
  if (request.requested !== visible) {
    currentRequest = { requested: visible, dismissed: false };
    setRequest(currentRequest);
  }
  const shown = visible && !currentRequest.dismissed;

  // A remote address wins over the bundled asset. When neither exists the source is null, and a
  // gradient carrying the same spoken description stands in for the picture.
  const source: ImageSourcePropType | null = meta.artworkUrl
    ? { uri: meta.artworkUrl }
    : (reflectionArtwork[meta.artworkAssetId] ?? null);
  // Without a source nothing will report a load, so loading starts false then. attempt is the
  // image's key: raising it on retry mounts a fresh image, which requests the source again.
  const [artwork, setArtwork] = useState({ loading: source !== null, failed: false, attempt: 0 });
  const [sharing, setSharing] = useState(false);
  const [feedback, setFeedback] = useState<Feedback>(null);
  // Holds the id of the reflection whose passage is open rather than a flag, so a different card
  // starts with its passage closed without any reset.
  const [openPassage, setOpenPassage] = useState<string | null>(null);
  const passageOpen = openPassage === meta.reflectionId;

  // Values the touch handling and late callbacks read as they are at that moment.
  const callbacks = useRef({ onRead, onInteractionChange });
  // Updated by settle just before setPage, so a touch that arrives ahead of the next render
  // already sees the new page.
  const pageRef = useRef<ReflectionPage>(initialPage);
  const shownRef = useRef(shown);
  const widthRef = useRef(DEFAULT_WIDTH);
  const reducedRef = useRef(reducedMotion);
  // Blocks a second share tap that lands before the disabled button has rendered; the sharing
  // state alone would come too late.
  const sharingRef = useRef(false);
  // True from the moment the swipe is granted until settle starts. During that time the view
  // refuses to give up the touch.
  const dragging = useRef(false);
  // True while a page turn runs, which keeps a new swipe from taking over the position halfway.
  const animating = useRef(false);
  // Latched once a touch has moved vertically and cleared at the next touch start, so a reader
  // scroll that drifts sideways does not turn the page.
  const verticalSeen = useRef(false);
  const touchStart = useRef({ x: 0, y: 0 });
  // The running page turn, kept so that a newer one or unmounting can stop it.
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  // Guards state updates from share results and measurements that may arrive after unmounting.
  const mounted = useRef(true);
  const scroll = useRef<ScrollView>(null);
  // Offset of the body within the scroll content. scriptureOffset is measured within the body, so
  // the two must be added to get a scroll position.
  const bodyOffset = useRef(0);
  const scriptureOffset = useRef(0);
  // The controls the walkthrough's first two steps name; its panel is placed to leave them clear.
  const cueRef = useRef<View>(null);
  const scriptureRef = useRef<View>(null);
  // Mirrors the step held by the walkthrough, which reports it through onStepChange. The starting
  // value follows the same rule as there: the reader begins at step 1, the artwork at step 0.
  const [tourStep, setTourStep] = useState<WalkthroughStep>(initialPage === 1 ? 1 : 0);
  const [tourTarget, setTourTarget] = useState<TargetRect | null>(null);
  // Finds the window position of the control the current step names. Step 2 names none, so the
  // target becomes null and the panel is placed without one.
  const measureTourTarget = useCallback(() => {
    let node: View | null = null;
    if (tourStep === 0) node = cueRef.current;
    else if (tourStep === 1) node = scriptureRef.current;
    // Covers a control that is not mounted and an environment whose nodes cannot be measured.
    if (!node || typeof node.measureInWindow !== 'function') {
      setTourTarget(null);
      return;
    }
    node.measureInWindow((_x, y, _width, height) => {
      // The measurement comes back through a callback, hence the mounted check. A height of zero
      // means the control has no usable area on screen and counts as no target.
      if (mounted.current) setTourTarget(height > 0 ? { top: y, height } : null);
    });
  }, [tourStep]);
  useEffect(() => {
    if (!shown) return;
    measureTourTarget();
    // The page turn and the reader's scroll to the passage move the control; measure again
    // once they are done.
    const later = setTimeout(measureTourTarget, 450);
    // Cancels the delayed measurement when the step, page, passage, width or visibility changes,
    // so a timer from an earlier step cannot overwrite the newer target.
    return () => clearTimeout(later);
  }, [measureTourTarget, page, passageOpen, shown, width]);

  // Has no dependency list, so it runs after every render, and it is declared before the effects
  // that use these refs. Effects run in order, so those below already see the latest callbacks and
  // flags.
  useEffect(() => {
    callbacks.current = { onRead, onInteractionChange };
    shownRef.current = shown;
    reducedRef.current = reducedMotion;
  });

  // Goes through the ref to keep one identity for good. Were it to change with the host's
  // callback, settle and the effect below would change on each new function too.
  const report = useCallback((interacting: boolean) => {
    callbacks.current.onInteractionChange?.(interacting);
  }, []);

  useEffect(() => {
    // Gives the resting answer whenever the page or tour changes: artwork without a tour reports
    // false, the reader or a visible tour reports true.
    report(shown || page === 1);
  }, [page, shown, report]);

  useEffect(() => {
    // Depends on page alone, so a new onRead function does not count as another read. Returning to
    // the artwork and opening the reader again does call it again.
    if (page === 1) callbacks.current.onRead?.();
  }, [page]);

  useEffect(() => {
    // Set here as well as in the initial value, because React may run the cleanup and then this
    // effect again on the same instance in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      animation.current?.stop();
      // Releases the host's paging lock; a view removed while the reader was open would otherwise
      // leave the feed locked.
      callbacks.current.onInteractionChange?.(false);
    };
  }, []);

  // The single way to a resting page, used by releases, cancelled swipes, the cues, the escape
  // gesture and the tour. A target equal to the current page is valid and brings a partly dragged
  // view back.
  const settle = useCallback(
    (target: ReflectionPage) => {
      // Has to come before animating is set. Stopping a run calls its completion with finished
      // false, which clears that flag, and would do so for the new turn if the order were swapped.
      animation.current?.stop();
      animating.current = true;
      dragging.current = false;
      report(true);
      // Commits the turn only once the movement is over, so page, accessibility hiding and onRead
      // do not change during a drag.
      const finish = () => {
        animating.current = false;
        pageRef.current = target;
        setPage(target);
        // Replaces the temporary true from the start of the turn. Settling back on the same page
        // triggers no page effect, so without this the host would stay locked.
        report(shownRef.current || target === 1);
        AccessibilityInfo.announceForAccessibility(
          target === 0 ? 'Daily reflection artwork.' : `${card.title}. Reflection opened.`,
        );
      };
      // With reduced motion the page jumps and commits in the same call, leaving no animation to
      // interrupt.
      if (reducedRef.current) {
        position.setValue(target);
        finish();
        return;
      }
      const run = Animated.timing(position, {
        toValue: target,
        duration: SETTLE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      });
      animation.current = run;
      run.start(({ finished }) => {
        // Clears the slot only if it still holds this run, so that a late completion cannot drop
        // the handle of a newer turn.
        if (animation.current === run) animation.current = null;
        // An interrupted settle leaves the current page as it was.
        if (finished) finish();
        else animating.current = false;
      });
    },
    [card.title, position, report],
  );

  const beginDrag = () => {
    dragging.current = true;
    report(true);
  };
  // Reads the page and width from refs, so a width change during a touch is used from the next
  // move on.
  const drag = (dx: number) => {
    position.setValue(reflectionDragProgress(pageRef.current, dx, widthRef.current));
  };
  // Both axes go into the decision about the resting page. settle runs even when that is the
  // current page, since the drag has already shifted the position.
  const release = (dx: number, dy: number) =>
    settle(reflectionReleasePage(pageRef.current, dx, dy));
  // Used when the system takes the touch away: the drag is discarded and the view returns to the
  // page it came from.
  const cancel = () => settle(pageRef.current);

  // Uses page coordinates because they stay comparable when the touched child changes or moves;
  // coordinates relative to the target would shift along with it.
  const displacement = (event: GestureResponderEvent) => ({
    dx: event.nativeEvent.pageX - touchStart.current.x,
    dy: event.nativeEvent.pageY - touchStart.current.y,
  });

  // Decided in the capture phase, before the children: a sideways swipe towards the other
  // page is taken over, anything that first moved vertically never is during that touch.
  const responder = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      // Each touch is judged afresh. Returning false here leaves taps on buttons and the start of
      // a scroll to the children.
      verticalSeen.current = false;
      touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      // Swipes are ignored after vertical movement, during a page turn, while sharing and under
      // the tour. These are refs because several of them can change between renders.
      if (verticalSeen.current || animating.current || sharingRef.current || shownRef.current) {
        return false;
      }
      const { dx, dy } = displacement(event);
      // An intent that is neither vertical nor horizontal leaves the touch undecided, and the next
      // move asks again with a larger displacement.
      const intent = reflectionGestureIntent(pageRef.current, dx, dy);
      if (intent === 'vertical') verticalSeen.current = true;
      return intent === 'horizontal';
    },
    onResponderGrant: () => {
      beginDrag();
      // Blocks native responders, such as an enclosing scroll, while the swipe is held.
      return true;
    },
    onResponderMove: (event: GestureResponderEvent) => drag(displacement(event).dx),
    onResponderRelease: (event: GestureResponderEvent) => {
      const { dx, dy } = displacement(event);
      release(dx, dy);
    },
    onResponderTerminate: cancel,
    // Other responders may not take over during a drag. settle clears the flag, so the refusal
    // ends with the release or cancel.
    onResponderTerminationRequest: () => !dragging.current,
  };

  // Shares the artwork and shows the outcome as feedback. Old feedback is cleared first, so a
  // retry does not sit beneath the previous error.
  const runShare = async () => {
    if (sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    setFeedback(null);
    report(true);
    try {
      const text = await share(meta.artworkAssetId, card.title, meta.artworkUrl);
      if (mounted.current) setFeedback({ text, error: false });
    } catch {
      if (mounted.current) setFeedback({ text: SHARE_FAILED, error: true });
    } finally {
      // Cleared even after unmounting, while the state updates below need a mounted view. Being in
      // finally, it runs on success and failure alike, so a rejected share does not block later
      // ones.
      sharingRef.current = false;
      if (mounted.current) {
        setSharing(false);
        // The walkthrough keeps the host's paging locked while it shows.
        report(shownRef.current || pageRef.current === 1);
      }
    }
  };

  // Opens the passage and scrolls to its button. The passage is laid out below the button, so
  // expanding it does not move the offset used here. With the body at 260 and the button at 53,
  // the scroll goes to 313.
  const expandScripture = () => {
    setOpenPassage(meta.reflectionId);
    scroll.current?.scrollTo({
      y: bodyOffset.current + scriptureOffset.current,
      animated: !reducedRef.current,
    });
  };
  // Brings the question and footer into view. While the tour shows, the content has 340 points of
  // bottom padding, so the scroll end lifts them clear of the bottom edge.
  const showResponse = () => scroll.current?.scrollToEnd({ animated: !reducedRef.current });
  // Records the dismissal locally before telling the host, so the tour disappears whether or not
  // the host changes its wish.
  const dismissTour = () => {
    setRequest((previous) => ({ ...previous, dismissed: true }));
    tutorial?.onDismiss();
  };

  // Turns pages into points. At width 390, position 1 gives a shift of -390, which brings the
  // reader, placed at left 390, to 0; position 0.5 gives -195 and shows half of each. After a
  // resize the same position still rests on the same page.
  const shift = Animated.multiply(position, -width);
  // titleLines sets the line breaks by hand for the header; the spoken announcement uses the plain
  // card title instead.
  const title = meta.titleLines ? meta.titleLines.join('\n') : card.title;
  // Follows the committed page, so during a drag the incoming page stays hidden from assistive
  // technology until the turn finishes.
  const hidden = (pageIndex: ReflectionPage) => hiddenProps(page !== pageIndex);

  // Built once per render for the artwork page. Load and error events update the state
  // functionally, which keeps the current attempt number.
  const artworkPicture = source ? (
    <CachedImage
      key={artwork.attempt}
      testID="reflection-artwork"
      source={source}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      description={`${meta.imageAlt} ${card.summary}`}
      onLoad={() => setArtwork((state) => ({ ...state, loading: false, failed: false }))}
      onError={() => setArtwork((state) => ({ ...state, loading: false, failed: true }))}
    />
  ) : (
    <LinearGradient
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${meta.imageAlt} ${card.summary}`}
      colors={['#2C2450', '#795493', '#EAD5AF']}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );

  return (
    <View
      testID="reflection-experience"
      style={styles.root}
      onLayout={(event) => {
        const next = event.nativeEvent.layout.width;
        // A zero width is ignored, since it would put both pages at left 0 with no shift between
        // them. The ref is set along with the state so touch handling need not wait for the
        // render.
        if (next > 0) {
          widthRef.current = next;
          setWidth(next);
        }
      }}
      onAccessibilityEscape={() => {
        // Escape leads back to the artwork. While the tour shows it is left alone, because the
        // tour has its own escape handling.
        if (!shownRef.current) settle(0);
      }}
      {...responder}
    >
      <ReflectionGestureSurface
        page={page}
        blocked={sharing || shown}
        onStart={beginDrag}
        onDrag={drag}
        onRelease={release}
        onCancel={cancel}
        onNavigate={settle}
      >
        <ReflectionPageAccessibility active={page === 0 && !shown}>
          <Animated.View
            testID="reflection-page-artwork"
            {...hidden(0)}
            style={[styles.page, { width, transform: [{ translateX: shift }] }]}
          >
            {artworkPicture}
            <LinearGradient colors={[READER.shade, 'rgba(20, 14, 32, 0)']} style={styles.topBand}>
              <View style={styles.brandLines}>
                <Text style={styles.eyebrow}>Daily reflection</Text>
                <Text style={styles.brand}>ORLAVINE</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Share artwork"
                accessibilityState={{ disabled: sharing, busy: sharing }}
                disabled={sharing}
                onPress={() => void runShare()}
                style={styles.shareButton}
              >
                <Feather name="share" size={16} color={READER.onArtwork} />
                <Text style={styles.shareText}>{sharing ? 'Opening…' : 'Share'}</Text>
              </Pressable>
            </LinearGradient>
            {source && artwork.loading ? (
              <View style={styles.overlay}>
                <ActivityIndicator
                  accessibilityRole="progressbar"
                  accessibilityLabel="Loading reflection artwork"
                  color={READER.onArtwork}
                />
              </View>
            ) : null}
            {artwork.failed ? (
              <View style={[styles.overlay, styles.failedOverlay]}>
                <Text accessibilityRole="alert" style={styles.failedText}>
                  {ARTWORK_FAILED}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Try artwork again"
                  onPress={() =>
                    setArtwork((state) => ({
                      loading: true,
                      failed: false,
                      attempt: state.attempt + 1,
                    }))
                  }
                  style={styles.retryButton}
                >
                  <Text style={styles.retryText}>Try artwork again</Text>
                </Pressable>
              </View>
            ) : null}
            <LinearGradient
              colors={['rgba(20, 14, 32, 0)', READER.shade]}
              style={styles.bottomBand}
            >
              {feedback ? <FeedbackLine feedback={feedback} tone="artwork" /> : null}
              <View ref={cueRef} collapsable={false}>
                <SwipeCue reading={false} reducedMotion={reducedMotion} onPress={() => settle(1)} />
              </View>
            </LinearGradient>
          </Animated.View>
        </ReflectionPageAccessibility>

        <ReflectionPageAccessibility active={page === 1 && !shown}>
          <Animated.View
            testID="reflection-page-reader"
            {...hidden(1)}
            style={[styles.page, { width, left: width, transform: [{ translateX: shift }] }]}
          >
            <ScrollView
              ref={scroll}
              testID="reflection-reader-scroll"
              nestedScrollEnabled
              directionalLockEnabled
              style={styles.reader}
              contentContainerStyle={{ paddingBottom: shown ? 340 : 26 }}
              onScroll={shown ? measureTourTarget : undefined}
              scrollEventThrottle={shown ? 32 : undefined}
            >
              <View style={styles.header}>
                {source ? (
                  <CachedImage
                    source={source}
                    contentFit="cover"
                    contentPosition={{ top: '90%', left: '50%' }}
                    style={StyleSheet.absoluteFill}
                    decorative
                  />
                ) : null}
                <LinearGradient
                  colors={['rgba(24, 16, 36, 0.15)', 'rgba(24, 16, 36, 0.78)']}
                  style={StyleSheet.absoluteFill}
                />
                <Text style={styles.theme}>{meta.theme}</Text>
                <Text accessibilityRole="header" style={styles.title}>
                  {title}
                </Text>
              </View>
              <View
                style={styles.body}
                onLayout={(event) => {
                  // Measured from the top of the scroll content, so it already includes the
                  // header, whose height varies with the title.
                  bodyOffset.current = event.nativeEvent.layout.y;
                }}
              >
                <Text style={styles.byline}>ORLAVINE · 1 min read</Text>
                <Pressable
                  ref={scriptureRef}
                  accessibilityRole="button"
                  accessibilityLabel={meta.scriptureLabel}
                  accessibilityHint="Show or hide the Bible passage"
                  accessibilityState={{ expanded: passageOpen }}
                  onLayout={(event) => {
                    // Relative to the body, not the scroll content; expandScripture adds the two.
                    scriptureOffset.current = event.nativeEvent.layout.y;
                  }}
                  onPress={() => setOpenPassage(passageOpen ? null : meta.reflectionId)}
                  style={styles.scriptureButton}
                >
                  <Feather name="book-open" size={20} color={READER.accent} />
                  <View style={styles.scriptureLines}>
                    <Text style={styles.scriptureCaption}>Rooted in Scripture</Text>
                    <Text style={styles.scriptureLabel}>{meta.scriptureLabel}</Text>
                  </View>
                  <Feather
                    name={passageOpen ? 'chevron-up' : 'chevron-down'}
                    size={20}
                    color={READER.accent}
                  />
                </Pressable>
                {passageOpen ? (
                  <View style={styles.passage}>
                    {meta.scriptureVerses ? (
                      meta.scriptureVerses.map((verse) => (
                        <Text key={verse.number} selectable style={styles.verse}>
                          <Text style={styles.verseNumber}>{verse.number}</Text>
                          {`  ${verse.text}`}
                        </Text>
                      ))
                    ) : (
                      <Text style={styles.verse}>{NO_VERSES}</Text>
                    )}
                  </View>
                ) : null}
                {meta.paragraphs.map((paragraph, index) => (
                  <Text key={index} style={styles.paragraph}>
                    {paragraph}
                  </Text>
                ))}
                <View style={styles.questionBox}>
                  <Text style={styles.questionEyebrow}>A moment to reflect</Text>
                  <Text style={styles.question}>{meta.question}</Text>
                  <Text style={styles.questionNote}>Take a breath. Make room for this.</Text>
                </View>
                {readerFooter}
                {feedback?.error ? <FeedbackLine feedback={feedback} tone="reader" /> : null}
                <SwipeCue reading reducedMotion={reducedMotion} onPress={() => settle(0)} />
              </View>
            </ScrollView>
          </Animated.View>
        </ReflectionPageAccessibility>
      </ReflectionGestureSurface>

      {shown ? (
        <ReflectionWalkthrough
          reading={page === 1}
          scriptureOpen={passageOpen}
          onRead={() => settle(1)}
          onExpandScripture={expandScripture}
          onShowResponse={showResponse}
          onDismiss={dismissTour}
          target={tourTarget}
          onStepChange={setTourStep}
        />
      ) : null}
    </View>
  );
}

/**
 * The pages are absolutely positioned and lie side by side, so root must clip its overflow or the
 * resting page's neighbour would show outside it. The page style gives no width, because that
 * comes from the measured layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: READER.paper },
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  topBand: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 40,
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
  },
  brandLines: { gap: 2 },
  eyebrow: {
    color: READER.onArtwork,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.4,
    textTransform: 'uppercase',
  },
  brand: { color: READER.onArtwork, fontSize: 11, letterSpacing: 2.4, opacity: 0.85 },
  shareButton: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(20, 14, 32, 0.35)',
  },
  shareText: { color: READER.onArtwork, fontSize: 14, fontWeight: '600' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedOverlay: { backgroundColor: 'rgba(20, 14, 32, 0.6)', padding: 28, gap: 16 },
  failedText: { color: READER.onArtwork, fontSize: 16, lineHeight: 23, textAlign: 'center' },
  retryButton: {
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: READER.onArtwork,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: READER.onArtwork, fontSize: 15, fontWeight: '600' },
  bottomBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 48,
    paddingBottom: 22,
    paddingHorizontal: 20,
    alignItems: 'center',
    gap: 8,
  },
  feedback: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  feedbackOnArtwork: { color: READER.onArtwork },
  feedbackInReader: { color: READER.danger, marginTop: 12 },
  reader: { flex: 1, backgroundColor: READER.paper },
  header: {
    minHeight: 260,
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    paddingTop: 72,
    paddingBottom: 28,
    overflow: 'hidden',
  },
  theme: {
    color: READER.onArtwork,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.6,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  title: { color: '#FFFFFF', fontSize: 32, lineHeight: 40, fontFamily: SERIF_FAMILY },
  body: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 620,
    paddingHorizontal: 24,
    paddingTop: 20,
    gap: 16,
  },
  byline: { color: READER.muted, fontSize: 13, letterSpacing: 0.6 },
  scriptureButton: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: READER.soft,
  },
  scriptureLines: { flex: 1 },
  scriptureCaption: { color: READER.muted, fontSize: 12, fontWeight: '600' },
  scriptureLabel: { color: READER.accentDeep, fontSize: 16, fontWeight: '700' },
  passage: {
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderLeftWidth: 3,
    borderLeftColor: READER.accent,
  },
  verse: { color: READER.ink, fontSize: 17, lineHeight: 27, fontFamily: SERIF_FAMILY },
  verseNumber: { color: READER.accent, fontSize: 11 },
  paragraph: { color: READER.ink, fontSize: 17, lineHeight: 28 },
  questionBox: {
    padding: 20,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: READER.line,
    backgroundColor: '#FFFFFF',
    gap: 8,
  },
  questionEyebrow: {
    color: READER.accent,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.4,
    textTransform: 'uppercase',
  },
  question: { color: READER.ink, fontSize: 20, lineHeight: 28, fontFamily: SERIF_FAMILY },
  questionNote: { color: READER.muted, fontSize: 14 },
});
