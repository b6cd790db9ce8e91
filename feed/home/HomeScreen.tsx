import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAccount } from '../../account/AccountProvider';
import { useOnboarding } from '../../account/onboarding/OnboardingProvider';
import { isIllustratedReflection, type FeedCard } from '../../backend/feed-card';
import { afterFirstScreen } from '../../foundation/after-first-screen';
import { AppButton, AppText, Screen } from '../../foundation/primitives';
import { useReducedMotion } from '../../foundation/reduced-motion';
import { tabBarHeight } from '../../foundation/tabs/getTabScreenOptions';
import { useTheme } from '../../foundation/theme';
import { currentAppState, subscribeAppState } from '../../platform/app-state';
import { scrollInputProps } from '../../platform/scroll-input';
import type { VideoPlatform } from '../../platform/video';
import { useReflections } from '../../reflections/ReflectionProvider';
import type { FeedAccess } from '../card-presentation';
import { ContentDetailModal } from '../cards/ContentDetailModal';
import { FeedCardView } from '../cards/FeedCardView';
import { preloadReflectionCard } from '../cards/ReflectionCard';
import { FEED_COLUMN_WIDTH } from '../column';
import { AccountSuggestionSheet } from '../guest-prompt/AccountSuggestionSheet';
import type { GuestPromptSession } from '../guest-prompt/guest-prompt-session';
import type { GuestPromptStore } from '../guest-prompt/guest-prompt-store';
import { useGuestAccountPrompt } from '../guest-prompt/useGuestAccountPrompt';
import {
  monotonicNow,
  systemTimers,
  VisibilityTiming,
  type MonotonicClock,
  type TimerApi,
} from '../guest-prompt/visibility-timing';
import { useHomeFeed } from '../home-feed';
import { buildHomePages, type HomePage } from '../home-pages';
import { FeedPage } from './FeedPage';
import {
  dailyReflectionCard,
  feedCards,
  findDailyReflection,
  insertDailyCards,
  isEligibleForGuestPrompt,
  opensDetail,
  placeDailyCard,
  type DailyPlacement,
} from './home-cards';
import { HomeSkeleton } from './HomeSkeleton';
import {
  END_THRESHOLD_PAGES,
  getHomeItemLayout,
  pagerView,
  shouldAnimateHomeScroll,
} from './pager';
import { SessionCompleteCard } from './SessionCompleteCard';

export const PREMIUM_NOTICE = 'This deeper experience is coming soon.';

// After the viewport changes height, the list's own moves away from the re-anchored page are
// undone for this long, unless the reader takes hold of it.
const REANCHOR_GRACE_MS = 500;
// The pager counts as at rest once no scroll has been reported for this long.
const SETTLE_MS = 150;

export type HomeScreenProps = {
  /** Collaborators with defaults; tests pass fakes. */
  promptStore?: GuestPromptStore;
  promptSession?: GuestPromptSession;
  /** Wall-clock milliseconds, for the prompt's 72-hour rule. */
  now?: () => number;
  /** Monotonic milliseconds, for visibility timing. */
  clock?: MonotonicClock;
  timers?: TimerApi;
  videoBaseUrl?: string;
  video?: VideoPlatform;
};

/** State that handlers read at once, next to the copy that drives drawing. */
function useImmediateState<T>(initial: T | (() => T)) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}

export function HomeScreen({
  promptStore,
  promptSession,
  now,
  clock = monotonicNow,
  timers = systemTimers,
  videoBaseUrl,
  video,
}: HomeScreenProps) {
  const theme = useTheme();
  const router = useRouter();
  const reducedMotion = useReducedMotion();
  const { user, loading: accountLoading } = useAccount();
  const onboarding = useOnboarding();
  const access: FeedAccess = user ? 'free' : 'guest';
  const feed = useHomeFeed({ access });
  const { data: reflectionData, daily } = useReflections();

  // Until the viewport reports its height, a page is the room the window leaves between the
  // top inset and the tab bar, so the first card is drawn in the first pass; the measured
  // height, when it differs, keeps the pager on the same page.
  const windowSize = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const estimatedHeight = Math.max(1, windowSize.height - insets.top - tabBarHeight(insets.bottom));
  const [measuredHeight, setPageHeight] = useState(0);
  const pageHeight = measuredHeight > 0 ? measuredHeight : estimatedHeight;
  const [interacting, setInteracting, interactingRef] = useImmediateState(false);
  const [appState, setAppState, appStateRef] = useImmediateState<string>(
    () => currentAppState() ?? 'active',
  );
  const [openCard, setOpenCard, openCardRef] = useImmediateState<FeedCard | null>(null);
  const [playing, setPlaying, playingRef] = useImmediateState<ReadonlySet<string>>(new Set());
  const [notice, setNotice] = useState<string | null>(null);
  const mounted = useRef(true);
  // A tab stays mounted behind the others: Home is on screen only while focused and active.
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  // Written before any effect of this render reads it (a presentation request among them).
  useLayoutEffect(() => {
    focusedRef.current = focused;
  }, [focused]);
  const shown = focused && appState === 'active';
  const isShown = useCallback(
    () => focusedRef.current && appStateRef.current === 'active',
    [appStateRef],
  );

  const dailyReflection = useMemo(
    () => findDailyReflection(reflectionData, daily),
    [reflectionData, daily],
  );
  const dailyCard = useMemo(
    () => (dailyReflection ? dailyReflectionCard(dailyReflection) : null),
    [dailyReflection],
  );
  const signedIn = user !== null;
  const onboardingRecord = onboarding.data;
  const { batches } = feed;
  const baseCards = useMemo(
    () =>
      feedCards({
        batches: feed.data?.kind === 'session' ? batches : [],
        signedIn,
        onboarding: onboardingRecord,
      }),
    [feed.data, batches, signedIn, onboardingRecord],
  );
  // The furthest page the reader has reached (-1 before any card is drawn): a day's reflection
  // that arrives later goes after it, so nothing the reader has seen moves.
  const [reached, setReached, reachedRef] = useImmediateState(-1);
  const [placement, setPlacement] = useState<{
    access: FeedAccess;
    daily: FeedCard | null;
    placements: readonly DailyPlacement[];
  }>({ access, daily: null, placements: [] });
  let { placements } = placement;
  if (placement.daily !== dailyCard || placement.access !== access) {
    const sameFeed = placement.access === access;
    placements = placeDailyCard(
      sameFeed ? placement.placements : [],
      dailyCard,
      baseCards,
      sameFeed ? reached : -1,
    );
    setPlacement({ access, daily: dailyCard, placements });
  }
  const cards = useMemo(() => insertDailyCards(baseCards, placements), [baseCards, placements]);
  const continuation = feed.data?.kind === 'session' ? feed.data.continuation : 'exhausted';
  const pages = useMemo(() => buildHomePages(cards, continuation, false), [cards, continuation]);

  // The pager starts at the top: its first page's card is current from the first drawing, so
  // the effect that follows the pager finds nothing to change and the pages are drawn once.
  const cardAtTop = () => pagerView(0, pageHeight, pages).current ?? null;
  const [currentCard, setCurrentCard, currentCardRef] = useImmediateState(cardAtTop);
  // The current card once the pager is at rest. The guest sheet follows this one, so it never
  // opens or closes (and the viewport never changes height) under a moving pager.
  const [restingCard, setRestingCard, restingCardRef] = useImmediateState(cardAtTop);

  // The guest prompt: counted for everyone, presented only to a guest with nothing else open.
  const currentEligible = restingCard !== null && isEligibleForGuestPrompt(restingCard);
  const presentNow =
    !user &&
    !accountLoading &&
    shown &&
    openCard === null &&
    !interacting &&
    playing.size === 0 &&
    currentEligible;
  const account = useRef({ user, accountLoading });
  useLayoutEffect(() => {
    account.current = { user, accountLoading };
  });
  const canPresent = useCallback(() => {
    const card = restingCardRef.current;
    return (
      mounted.current &&
      !account.current.user &&
      !account.current.accountLoading &&
      isShown() &&
      openCardRef.current === null &&
      !interactingRef.current &&
      playingRef.current.size === 0 &&
      card !== null &&
      isEligibleForGuestPrompt(card)
    );
  }, [restingCardRef, interactingRef, isShown, openCardRef, playingRef]);
  const prompt = useGuestAccountPrompt({
    canPresent,
    now,
    session: promptSession,
    store: promptStore,
  });
  const promptRef = useRef(prompt);
  useLayoutEffect(() => {
    promptRef.current = prompt;
  });
  const { requestPresentation } = prompt;
  useEffect(() => {
    if (presentNow) requestPresentation();
  }, [presentNow, requestPresentation]);

  // The illustrated reflection's code follows the first card, before the reader reaches one.
  useEffect(() => afterFirstScreen(preloadReflectionCard), []);

  // Visibility timing of the eligible cards on screen.
  // Made at mount (its callbacks reach the prompt through a ref) and kept for the mount.
  const timingRef = useRef<VisibilityTiming | null>(null);
  const visibleEligibleIds = useRef<string[]>([]);

  useEffect(() => {
    mounted.current = true;
    // A re-run after clean-up (Fast Refresh, strict mode) must not keep the "inactive" it left.
    setAppState(currentAppState() ?? 'active');
    const timing = new VisibilityTiming({
      clock,
      timers,
      record: (id, milliseconds) => promptRef.current.recordVisibility(id, milliseconds),
      remaining: (id) => promptRef.current.remainingVisibilityMs(id),
    });
    timingRef.current = timing;
    const detach = subscribeAppState((next) => {
      setAppState(next);
      if (isShown()) timing.show(visibleEligibleIds.current);
      else timing.stopAll();
    });
    return () => {
      mounted.current = false;
      appStateRef.current = 'inactive';
      detach();
      timing.stopAll();
      timingRef.current = null;
    };
    // The clock and timers of the first render serve the whole mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appStateRef, isShown, setAppState]);

  // Leaving the tab ends the running spans as going to the background does; coming back
  // starts the cards on screen again.
  useEffect(() => {
    const timing = timingRef.current;
    if (!timing) return;
    if (isShown()) timing.show(visibleEligibleIds.current);
    else timing.stopAll();
  }, [focused, isShown]);

  // The pager's position: the page it is anchored on, and the last scroll offset.
  const listRef = useRef<FlatList<HomePage>>(null);
  const offset = useRef(0);
  const anchorIndex = useRef(0);
  const reanchor = useRef<{ target: number; until: number } | null>(null);
  const pagesRef = useRef(pages);
  const heightRef = useRef(pageHeight);
  useLayoutEffect(() => {
    pagesRef.current = pages;
    heightRef.current = pageHeight;
  });

  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const applyVisibility = useCallback(
    (moving = false) => {
      const { indexes, furthest, visible, current } = pagerView(
        offset.current,
        heightRef.current,
        pagesRef.current,
      );
      if (indexes[0] !== undefined) anchorIndex.current = indexes[0];
      if (furthest > reachedRef.current) setReached(furthest);
      // Between two pages none is 80 % visible: the page being left stays current until the
      // next one takes over, so the sheet does not drop out (and the viewport jump) mid-turn.
      if (current !== undefined && current !== currentCardRef.current) setCurrentCard(current);
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = null;
      if (!moving) {
        if (restingCardRef.current !== currentCardRef.current)
          setRestingCard(currentCardRef.current);
      } else {
        settleTimer.current = setTimeout(() => {
          settleTimer.current = null;
          if (restingCardRef.current !== currentCardRef.current) {
            setRestingCard(currentCardRef.current);
          }
        }, SETTLE_MS);
      }
      visibleEligibleIds.current = visible.flatMap((page) =>
        page.kind === 'content' && isEligibleForGuestPrompt(page.card) ? [page.id] : [],
      );
      if (isShown()) timingRef.current?.show(visibleEligibleIds.current);
    },
    [
      currentCardRef,
      isShown,
      reachedRef,
      restingCardRef,
      setCurrentCard,
      setReached,
      setRestingCard,
    ],
  );

  // Signing in or out starts the feed again, and the pager with it.
  useEffect(() => {
    offset.current = 0;
    anchorIndex.current = 0;
    reanchor.current = null;
    setReached(-1);
  }, [access, setReached]);

  // A new height keeps the pager on the same page, so nothing shifts under the reader.
  useLayoutEffect(() => {
    if (pageHeight <= 0) return;
    const target = anchorIndex.current * pageHeight;
    if (Math.abs(offset.current - target) >= 1) {
      offset.current = target;
      reanchor.current = { target, until: Date.now() + REANCHOR_GRACE_MS };
      listRef.current?.scrollToOffset({ offset: target, animated: false });
    }
  }, [pageHeight]);

  // Recompute what is on screen whenever the pages or their height change.
  useEffect(() => {
    applyVisibility();
  }, [pages, pageHeight, applyVisibility]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      const pending = reanchor.current;
      if (pending && Date.now() > pending.until) reanchor.current = null;
      else if (pending) {
        // For a moment after a height change the list moves itself (clamping its old offset,
        // or the browser re-snapping to a page it lost while cells were swapped): each such
        // move is put back on the page being read. The reader's own hand ends this at once.
        if (Math.abs(y - pending.target) >= 1) {
          listRef.current?.scrollToOffset({ offset: pending.target, animated: false });
        }
        return;
      }
      offset.current = y;
      applyVisibility(true);
    },
    [applyVisibility],
  );

  // When the card list changes, drop what no longer belongs to it.
  useEffect(() => {
    const ids = new Set(cards.map((card) => card.id));
    const current = currentCardRef.current;
    if (current && !ids.has(current.id)) setCurrentCard(null);
    const resting = restingCardRef.current;
    if (resting && !ids.has(resting.id)) setRestingCard(null);
    const open = openCardRef.current;
    if (open && !ids.has(open.id)) setOpenCard(null);
    const kept = [...playingRef.current].filter((id) => ids.has(id));
    if (kept.length !== playingRef.current.size) setPlaying(new Set(kept));
  }, [
    cards,
    currentCardRef,
    openCardRef,
    playingRef,
    restingCardRef,
    setCurrentCard,
    setOpenCard,
    setPlaying,
    setRestingCard,
  ]);

  const expanded = useRef(new Set<string>());
  const cardsRef = useRef(cards);
  useLayoutEffect(() => {
    cardsRef.current = cards;
  });

  const onOpen = useCallback(
    (cardId: string) => {
      const card = cardsRef.current.find((candidate) => candidate.id === cardId);
      if (!card) return;
      if (opensDetail(card)) {
        setNotice(null);
        setOpenCard(card);
        if (
          isEligibleForGuestPrompt(card) &&
          card.channel !== 'prayer' &&
          !expanded.current.has(card.id)
        ) {
          expanded.current.add(card.id);
          promptRef.current.recordExpansion(card.id);
        }
      } else if (card.accessTier === 'premium') {
        setNotice(PREMIUM_NOTICE);
      }
    },
    [setOpenCard],
  );

  const onMeaningfulAction = useCallback(
    (cardId: string) => promptRef.current.recordCompletion(cardId),
    [],
  );

  const onPlaybackChange = useCallback(
    (cardId: string, isPlaying: boolean) => {
      const current = playingRef.current;
      if (current.has(cardId) === isPlaying) return;
      const next = new Set(current);
      if (isPlaying) next.add(cardId);
      else next.delete(cardId);
      setPlaying(next);
    },
    [playingRef, setPlaying],
  );

  const feedRef = useRef(feed);
  useLayoutEffect(() => {
    feedRef.current = feed;
  });
  const loadMore = useCallback((requested: boolean) => {
    const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = feedRef.current;
    if (!hasNextPage || isFetching) return;
    // After a failed batch only the reader's own request tries again.
    if (!requested && isFetchNextPageError) return;
    void fetchNextPage();
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height > 0) setPageHeight((stored) => (stored === height ? stored : height));
  }, []);

  const feedFailed = feed.isError;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<HomePage>) => {
      if (item.kind === 'dashboard') return null;
      if (item.kind === 'completion') {
        const nothingAtAll = feed.data?.kind === 'exhausted';
        let content;
        if (item.continuation === 'available') {
          content = feedFailed ? (
            <View style={[styles.centred, { gap: theme.spacing.md }]}>
              <AppText accessibilityRole="alert" style={styles.centredText}>
                More content could not load. Your feed is still here.
              </AppText>
              <AppButton label="Try loading more" onPress={() => loadMore(true)} />
            </View>
          ) : (
            <AppText
              accessibilityLiveRegion="polite"
              style={[styles.centredText, { color: theme.colors.mutedText }]}
            >
              Gathering more for your feed…
            </AppText>
          );
        } else {
          content = (
            <SessionCompleteCard
              continuation="exhausted"
              onFinish={() => router.push('/explore')}
            />
          );
        }
        return (
          <FeedPage
            height={pageHeight}
            accessibilityLabel={nothingAtAll ? 'Today’s collection is complete' : undefined}
            hidden={currentCard !== null}
          >
            {content}
          </FeedPage>
        );
      }
      const { card } = item;
      const fullBleed = isIllustratedReflection(card) && card.accessTier === 'free';
      return (
        <FeedPage
          height={pageHeight}
          fullBleed={fullBleed}
          hidden={currentCard !== null && currentCard.id !== card.id}
        >
          <FeedCardView
            access={access}
            card={card}
            onOpen={onOpen}
            onMeaningfulAction={onMeaningfulAction}
            onPlaybackChange={onPlaybackChange}
            onReflectionInteractionChange={setInteracting}
            playbackAllowed={currentCard?.id === card.id && shown && openCard === null}
            videoBaseUrl={videoBaseUrl}
            video={video}
          />
        </FeedPage>
      );
    },
    [
      access,
      currentCard,
      feed.data,
      feedFailed,
      loadMore,
      onMeaningfulAction,
      onOpen,
      onPlaybackChange,
      openCard,
      pageHeight,
      router,
      setInteracting,
      shown,
      theme,
      video,
      videoBaseUrl,
    ],
  );

  // A new array only when a page's drawing may change, so other redraws leave the cells alone.
  const extraData = useMemo(
    () => [currentCard, shown, openCard, dailyReflection, feedFailed],
    [currentCard, shown, openCard, dailyReflection, feedFailed],
  );

  const endReanchor = useCallback(() => {
    reanchor.current = null;
  }, []);

  const getItemLayout = useCallback(
    (_data: ArrayLike<HomePage> | null | undefined, index: number) =>
      getHomeItemLayout(pageHeight, index),
    [pageHeight],
  );

  const onScrollToIndexFailed = useCallback(
    ({ index }: { index: number }) => {
      listRef.current?.scrollToOffset({
        offset: index * pageHeight,
        animated: shouldAnimateHomeScroll(reducedMotion),
      });
    },
    [pageHeight, reducedMotion],
  );

  let viewport;
  const hasData = feed.data !== undefined;
  if (!hasData && !feed.isLoading && !feed.isFetching && !feed.isError) {
    viewport = (
      <View style={styles.centred}>
        <AppText style={{ color: theme.colors.mutedText }}>Preparing your feed…</AppText>
      </View>
    );
  } else if (!hasData && (feed.isLoading || feed.isFetching)) {
    viewport = <HomeSkeleton />;
  } else if (!hasData) {
    viewport = (
      <View style={[styles.centred, { padding: theme.spacing.lg, gap: theme.spacing.sm }]}>
        <AppText variant="title" accessibilityRole="header" style={styles.centredText}>
          We could not load your session
        </AppText>
        <AppText style={[styles.centredText, { color: theme.colors.mutedText }]}>
          Please try again when you are ready.
        </AppText>
        <AppButton label="Try again" onPress={() => void feed.refetch()} />
      </View>
    );
  } else {
    viewport = (
      <FlatList
        key={access}
        testID="home-pager"
        // Only the page on screen takes focus; the keyboard turns pages by scrolling the pager.
        tabIndex={0}
        ref={listRef}
        data={pages}
        keyExtractor={(page) => page.id}
        renderItem={renderItem}
        extraData={extraData}
        getItemLayout={getItemLayout}
        pagingEnabled
        snapToInterval={pageHeight}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsVerticalScrollIndicator={false}
        scrollEnabled={!interacting}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        onScroll={onScroll}
        // The handler runs on the reader's input events only, never while drawing.
        // eslint-disable-next-line react-hooks/refs
        {...scrollInputProps(endReanchor)}
        scrollEventThrottle={16}
        onEndReached={() => loadMore(false)}
        onEndReachedThreshold={END_THRESHOLD_PAGES}
        onScrollToIndexFailed={onScrollToIndexFailed}
      />
    );
  }

  return (
    <Screen edges={['top', 'left', 'right']}>
      <View testID="home-column" style={styles.column}>
        <View testID="home-viewport" style={styles.viewport} onLayout={onLayout}>
          {viewport}
        </View>
        {notice ? (
          <AppText
            accessibilityRole="alert"
            style={[styles.notice, { padding: theme.spacing.md, color: theme.colors.text }]}
          >
            {notice}
          </AppText>
        ) : null}
        <AccountSuggestionSheet
          visible={prompt.visible && presentNow}
          onPresented={prompt.confirmPresentation}
          onCreateAccount={() => {
            void prompt.dismiss();
            router.push({ pathname: '/account', params: { mode: 'signup' } });
          }}
          onDismiss={() => void prompt.dismiss()}
        />
      </View>
      {openCard ? <ContentDetailModal card={openCard} onClose={() => setOpenCard(null)} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The pager, the notice and the sheet share the feed's centred column on a wide window.
  column: { flex: 1, width: '100%', maxWidth: FEED_COLUMN_WIDTH, alignSelf: 'center' },
  viewport: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  notice: { textAlign: 'center' },
});
