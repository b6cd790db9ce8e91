/*
 * Renders Home with fake collaborators and checks what a reader meets while paging, opening cards,
 * playing videos and being offered an account. The real prompt hook and editorial card keep
 * working under thin wrappers that log to two module-level arrays, emptied before each test. Tests
 * turn pages with pageTo, move a controlled clock with time.advance, and run an empty async act so
 * queued promises finish before they assert. The page count given to the pager helpers is one more
 * than the number of cards, because a closing page follows them. Where timing matters, a deferred
 * promise holds back the stored prompt record or the first batch until the scene is set.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { AccessibilityInfo, AppState, FlatList } from 'react-native';

import type { OnboardingRecord } from '../../account/onboarding/onboarding-record';
import type { FeedCard } from '../../backend/feed-card';
import { validCard } from '../../backend/test-fixtures/cards';
import { ReflectionController } from '../../reflections/controller';
import {
  createFakeService,
  createTestStorage,
  emptyData,
} from '../../reflections/testing/fake-service';
import { reflection, reflectionCard } from '../../reflections/testing/fixtures';
import { FallbackContentRepository } from '../content-repository';
import { FALLBACK_CONTENT } from '../fallback-content';
import {
  GUEST_PROMPT_KEY,
  type GuestPromptState,
  type GuestPromptStore,
} from '../guest-prompt/guest-prompt-store';
import { deferred } from '../../test/support/deferred';
import { personalizeContent } from '../personalize';
import { createFakeVideo, type FakePlayer } from '../testing/fake-video';
import { MEMBER, renderHome, scriptedRepository, session } from '../testing/home-harness';
import { layOutHome, pageTo, PAGE_HEIGHT, scrollPager, settleList } from '../testing/home-pager';
import type * as ChannelCardsModule from '../cards/channel-cards';
import type * as PromptModule from '../guest-prompt/useGuestAccountPrompt';
import { PREMIUM_NOTICE } from './HomeScreen';

// What the screen reports to the guest prompt, in order, with the real controller underneath.
const mockPromptEvents: [string, string][] = [];
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock". The array is touched when the wrapped functions run, not when the
// factory does, so it is initialised by then.
jest.mock('../guest-prompt/useGuestAccountPrompt', () => {
  const actual = jest.requireActual<typeof PromptModule>('../guest-prompt/useGuestAccountPrompt');
  return {
    ...actual,
    // The spread passes requestPresentation through with its identity unchanged. HomeScreen lists
    // it as an effect dependency, so wrapping it in a new function here would make that effect run
    // on every redraw.
    useGuestAccountPrompt: (options: Parameters<typeof actual.useGuestAccountPrompt>[0]) => {
      const prompt = actual.useGuestAccountPrompt(options);
      return {
        ...prompt,
        recordExpansion: (id: string) => {
          // Logged before the real controller sees it, so the log holds what the screen reported
          // even if the controller were to ignore a repeat.
          mockPromptEvents.push(['expansion', id]);
          prompt.recordExpansion(id);
        },
        recordCompletion: (id: string) => {
          mockPromptEvents.push(['completion', id]);
          prompt.recordCompletion(id);
        },
      };
    },
  };
});
// Which cards the editorial card drew, in order: a card drawn again for nothing shows here.
const mockEditorialDrawn: string[] = [];
jest.mock('../cards/channel-cards', () => {
  const actual = jest.requireActual<typeof ChannelCardsModule>('../cards/channel-cards');
  return {
    ...actual,
    // Calls the real component as a plain function, so any hooks in it belong to this wrapper and
    // one log entry stands for one render. This works only while EditorialCard is a function
    // component, not a memo or forwardRef object.
    EditorialCard: (props: Parameters<typeof actual.EditorialCard>[0]) => {
      mockEditorialDrawn.push(props.card.id);
      return actual.EditorialCard(props);
    },
  };
});
beforeEach(() => {
  // Emptied in place: the mock factories close over these same arrays, so they have to stay the
  // same objects.
  mockPromptEvents.length = 0;
  mockEditorialDrawn.length = 0;
});

const reduceMotion = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
/**
 * Uses a query that returns null when nothing matches, so the same helper serves both the present
 * and the absent case.
 */
const suggestion = () => screen.queryByLabelText('Account suggestion');

// The built-in first batch, by the position each card takes in it.
const GROW_1 = 0;
/**
 * These are page indexes, counted from 0, in the unpersonalised guest order. They are not indexes
 * into FALLBACK_CONTENT, whose order differs.
 */
const PRAYER_1 = 2;
const REFLECTION_1 = 4;
const WATCH_1 = 6;

/**
 * Turns to a page first and advances the clock second, since a card's span starts when the pager
 * reports it visible. With indexes [0, 1, 2], three cards are on screen for 3000 ms apiece, 9000
 * ms in total.
 */
async function spendOnPages(
  time: { advance(ms: number): void },
  indexes: number[],
  pageCount: number,
) {
  for (const index of indexes) {
    await pageTo(index, pageCount);
    // Wrapped in act because a timer that comes due here can record a card and change state.
    act(() => time.advance(3000));
  }
}

/**
 * Reads the text actually written to storage, not the controller's memory. An entry that was never
 * written counts as an empty list, so a test can assert on it before the first save.
 */
function storedIds(storage: { entries: Map<string, string> }): string[] {
  const text = storage.entries.get(GUEST_PROMPT_KEY);
  return text ? (JSON.parse(text) as { meaningfulCardIds: string[] }).meaningfulCardIds : [];
}

describe('the guest account prompt on Home', () => {
  it('suggests an account after three eligible cards stayed on screen for 3 seconds', async () => {
    const { account, time, view, promptStorage } = await renderHome();
    // Until this call the account counts as loading, and HomeScreen presents nothing while it
    // does. Passing null settles it as a guest.
    await account.setUser(null);
    await spendOnPages(time, [GROW_1, 1], 13);
    // Two cards have had their 3 seconds, one short of the three needed.
    expect(suggestion()).toBeNull();
    await spendOnPages(time, [PRAYER_1], 13);
    await act(async () => {});
    expect(suggestion()).toBeTruthy();
    expect(storedIds(promptStorage)).toHaveLength(3);

    // It steps aside on an ineligible card and comes back afterwards.
    await pageTo(WATCH_1, 13);
    // The sheet is drawn from prompt.visible && presentNow. A watch card makes presentNow false
    // without dismissing the prompt, so the next eligible card can bring the sheet back.
    expect(suggestion()).toBeNull();
    await pageTo(WATCH_1 + 1, 13);
    expect(suggestion()).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Create free account' }));
    await act(async () => {});
    // The button both dismisses the prompt and navigates; the mode parameter is what opens the
    // account screen for signing up.
    expect(view.getPathname()).toBe('/account');
    expect(view.getSearchParams()).toEqual({ mode: 'signup' });
  });

  it('hides for the rest of the run after "Not now"', async () => {
    const { account, time, promptSession } = await renderHome();
    await account.setUser(null);
    await spendOnPages(time, [0, 1, 2], 13);
    await act(async () => {});
    expect(suggestion()).toBeTruthy();
    // The session is marked when the sheet is presented, before any button is pressed.
    expect(promptSession.hasShown()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await act(async () => {});
    expect(suggestion()).toBeNull();
    // The count is already past three and these cards are eligible, so the dismissal is the one
    // thing keeping the sheet away.
    await spendOnPages(time, [3, 4], 13);
    expect(suggestion()).toBeNull();
  });

  it('never shows to a signed-in member, who is still counted', async () => {
    const { account, time, promptStorage } = await renderHome();
    await account.setUser(MEMBER);
    // Signing in changes access from guest to free, which restarts the feed and remounts the pager
    // through its key. The new list has to settle before pages are turned. Settling as a guest
    // leaves access as it was, so the guest tests skip this step.
    await settleList();
    await spendOnPages(time, [0, 1, 2, 3], 13);
    await act(async () => {});
    expect(suggestion()).toBeNull();
    // Recording does not look at the user; only presenting does. Four pages give four ids even
    // though no sheet appeared.
    expect(storedIds(promptStorage)).toHaveLength(4);
  });

  it('stops timing while the app is in the background', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Installed before the render because Home subscribes as it mounts. Collecting the listeners
    // lets the test send state changes itself.
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      const { account, time, promptStorage } = await renderHome();
      await account.setUser(null);
      await pageTo(0, 13);
      act(() => time.advance(2000));
      act(() => listeners.forEach((listener) => listener('background')));
      // A minute in the background must add nothing: 2000 ms before it and 1000 ms after it make
      // exactly the 3000 ms needed. If the span kept running, the card would already be stored at
      // the next assertion.
      act(() => time.advance(60000));
      expect(storedIds(promptStorage)).toEqual([]);
      act(() => listeners.forEach((listener) => listener('active')));
      act(() => time.advance(1000));
      await act(async () => {});
      // Index 2 is the card's place in FALLBACK_CONTENT; the feed puts that card on page 0.
      expect(storedIds(promptStorage)).toEqual([FALLBACK_CONTENT[2]?.id]);
    } finally {
      // In finally because the spy sits on the shared AppState object, and a failed assertion
      // would otherwise leave it in place for later tests.
      spy.mockRestore();
    }
  });

  it('presents at once when the reader comes back to Home, not after the next timed card', async () => {
    // Keeps load() pending, so the test decides when the prompt learns about the earlier cards.
    const stored = deferred<GuestPromptState>();
    const store: GuestPromptStore = {
      load: () => stored.promise,
      save: async () => {},
      clear: async () => {},
    };
    const { account } = await renderHome({ props: { promptStore: store } });
    await account.setUser(null);
    act(() => router.push('/explore'));
    await settleList();
    // Three cards became meaningful in an earlier run; the record arrives while Home is hidden.
    await act(async () =>
      stored.resolve({ meaningfulCardIds: ['a', 'b', 'c'], lastPresentedAt: null }),
    );
    // Home stays mounted behind the other screen, so the record does reach it. Being unfocused
    // makes canPresent refuse.
    expect(suggestion()).toBeNull();
    // No clock is advanced after this. Regaining focus turns presentNow true, and the effect that
    // watches it asks for the presentation again.
    act(() => router.back());
    await act(async () => {});
    expect(suggestion()).toBeTruthy();
  });

  it('times cards and presents after strict mode has run its effects twice', async () => {
    // The clean-up between the two effect runs sets mounted to false, marks the app inactive and
    // drops the timing object. If the second run failed to restore any of these, either no card
    // would be counted or canPresent would keep refusing.
    const { account, time, promptStorage } = await renderHome({ strict: true });
    await account.setUser(null);
    await spendOnPages(time, [0, 1, 2], 13);
    await act(async () => {});
    expect(storedIds(promptStorage)).toHaveLength(3);
    expect(suggestion()).toBeTruthy();
  });

  it('keeps the reader on the same card, and the sheet up, when the viewport shrinks and between pages', async () => {
    // Spies without replacing the method, so the list still receives the call while the test
    // checks its arguments.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      const { account, time } = await renderHome();
      await account.setUser(null);
      await spendOnPages(time, [0, 1, 2, 3], 13);
      await pageTo(REFLECTION_1, 13);
      await act(async () => {});
      expect(suggestion()).toBeTruthy();

      // The sheet takes 200 points: the pages follow, re-anchored on the same card.
      layOutHome(500);
      await settleList();
      // The anchor is page 4, so at a height of 500 the expected offset is 4 * 500 = 2000. It
      // jumps without animation, so the reader sees no movement.
      expect(scrollToOffset).toHaveBeenLastCalledWith({
        offset: REFLECTION_1 * 500,
        animated: false,
      });
      // The list's own report of its old offset, clamped, would land between two pages.
      scrollPager(REFLECTION_1 * PAGE_HEIGHT, 13, 500);
      // During the grace period onScroll sends such an offset back to the target and returns
      // before recomputing visibility, so the current card and the sheet are left alone.
      expect(suggestion()).toBeTruthy();
      scrollPager(REFLECTION_1 * 500, 13, 500);
      await settleList();
      expect(suggestion()).toBeTruthy();

      // Half way to the next card neither page is 80 % visible; the sheet stays, so the
      // viewport keeps its height and nothing is scrolled under the reader's finger.
      scrollToOffset.mockClear();
      // The reader's touch ends the re-anchoring. Without it, the next offset, 4 * 500 + 250 =
      // 2250, could still fall in the grace period and be pulled back to 2000.
      fireEvent(screen.getByTestId('home-pager'), 'touchStart');
      scrollPager(REFLECTION_1 * 500 + 250, 13, 500);
      await settleList();
      expect(suggestion()).toBeTruthy();
      // Page 5 now fills the viewport at offset 2500 and takes over as the current card; it is
      // eligible too, so the sheet has no reason to close.
      scrollPager((REFLECTION_1 + 1) * 500, 13, 500);
      await settleList();
      expect(suggestion()).toBeTruthy();
      expect(scrollToOffset).not.toHaveBeenCalled();
    } finally {
      scrollToOffset.mockRestore();
    }
  });
});

describe('when the guest sheet may appear', () => {
  const grow = validCard('officialGrow');
  const watch = validCard('officialWatch');
  const learn = validCard('officialLearn');
  const READ = reflectionCard('ref-001');
  // The order fixes the page numbers used below: grow 0, reflection 1, watch 2, learn 3, and the
  // closing page makes five. An eligible card follows the watch card, so that playback alone can
  // hold the sheet back there.
  const CARDS = [grow, READ, watch, learn];

  // One mutable object per test, handed first to block and then to unblock, so a row can leave
  // something behind for its second half.
  type Context = {
    account: Awaited<ReturnType<typeof renderHome>>['account'];
    player: () => FakePlayer;
    /** The slow player's pause, once it finally happens. */
    pause?: () => void;
    appState: (state: string) => void;
  };

  /** Plays the watch card, then turns to the next card while the player keeps playing. */
  async function leaveWatchPlaying(context: Context) {
    await pageTo(2, 5);
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    // This player is slow to pause: it is still playing once the reader has turned on.
    const { pause } = context.player();
    // Taken before the replacement below; once pause does nothing, this is the one way left to
    // stop the player.
    const pauseNow = pause.getMockImplementation()!;
    context.pause = () => act(() => pauseNow());
    pause.mockImplementation(() => {});
    // Turning away withdraws permission to play, but the pause that follows has no effect, so the
    // watch card's id stays in the screen's playing set. Staying on page 2 would prove nothing,
    // since a watch card is ineligible anyway.
    await pageTo(3, 5);
  }

  // Each row breaks one of the conditions behind presentNow and then restores it. A condition
  // added to HomeScreen needs a row here, and canPresent has to check it as well.
  it.each<{
    what: string;
    guest?: boolean;
    block: (context: Context) => Promise<void> | void;
    unblock: (context: Context) => Promise<void> | void;
  }>([
    {
      what: 'a card is open in the detail sheet',
      block: async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Reflect on this' }));
        await act(async () => {});
      },
      unblock: async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Close details' }));
        await act(async () => {});
      },
    },
    {
      what: 'a reflection is being read',
      // The reader's button works on the current page, so the pager goes to the reflection first.
      // Opening it sets interacting, which holds the sheet back and also locks paging.
      block: async () => {
        await pageTo(1, 5);
        fireEvent.press(screen.getByRole('button', { name: 'Swipe left to read reflection' }));
      },
      unblock: () =>
        fireEvent.press(
          screen.getByRole('button', {
            name: 'Swipe right to go back',
            includeHiddenElements: true,
          }),
        ),
    },
    {
      what: 'media is playing',
      block: leaveWatchPlaying,
      // Destructured when unblock is called, by which time block has filled in pause on the same
      // object.
      unblock: ({ pause }) => pause?.(),
    },
    {
      what: 'media is playing until its player fails',
      block: leaveWatchPlaying,
      // A failure has to clear the card from the playing set just as a pause does; otherwise its
      // id would hold the sheet back for as long as the card stays in the feed.
      unblock: ({ player }) => act(() => player().fail()),
    },
    {
      what: 'the account is still loading',
      guest: false,
      // Nothing to do: guest: false skips setUser, so the account is still loading when the record
      // arrives.
      block: () => {},
      unblock: ({ account }) => account.setUser(null),
    },
    {
      what: 'another screen covers Home',
      block: () => act(() => router.push('/explore')),
      unblock: () => act(() => router.back()),
    },
    {
      what: 'the app is in the background',
      block: ({ appState }) => act(() => appState('background')),
      unblock: ({ appState }) => act(() => appState('active')),
    },
  ])('waits while $what', async ({ guest = true, block, unblock }) => {
    reduceMotion.mockResolvedValue(true);
    const listeners: ((state: string) => void)[] = [];
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    try {
      // Three cards became meaningful in an earlier run; the record arrives once blocked.
      const stored = deferred<GuestPromptState>();
      const store: GuestPromptStore = {
        load: () => stored.promise,
        save: async () => {},
        clear: async () => {},
      };
      const { video, players } = createFakeVideo();
      const { account, promptSession } = await renderHome({
        repository: scriptedRepository(session(CARDS)),
        props: { promptStore: store, videoBaseUrl: 'https://cdn.example.org/v', video },
      });
      const context: Context = {
        account,
        // Looked up on call, because the context is built before any video has been started. Only
        // the two media rows use it.
        player: () => [...players.values()][0]!,
        appState: (state) => listeners.forEach((listener) => listener(state)),
      };
      if (guest) await account.setUser(null);
      // Blocking comes before the record is released. The other way round, the first grow card
      // would be eligible at once and the sheet would already be up.
      await block(context);
      await act(async () =>
        stored.resolve({ meaningfulCardIds: ['a', 'b', 'c'], lastPresentedAt: null }),
      );
      await settleList();
      expect(suggestion()).toBeNull();
      // A refused request must not use up the session's showing, or the sheet could not appear
      // after the unblock.
      expect(promptSession.hasShown()).toBe(false);

      await unblock(context);
      await settleList();
      expect(suggestion()).toBeTruthy();
      expect(promptSession.hasShown()).toBe(true);
    } finally {
      spy.mockRestore();
      // The reduced-motion answer belongs to a shared mock, so it is put back even when an
      // assertion fails.
      reduceMotion.mockResolvedValue(false);
    }
  });
});

describe('opening cards on Home', () => {
  // The cast is needed because spreading the fixture and overriding accessTier widens the type
  // beyond the FeedCard union.
  const premium = { ...validCard('officialLearn'), accessTier: 'premium' } as FeedCard;
  const communityPrayer = validCard('communityPrayer');
  const grow = validCard('officialGrow');

  it('shows the premium notice instead of opening, and clears it when a free card opens', async () => {
    await renderHome({ repository: scriptedRepository(session([premium, grow])) });
    fireEvent.press(screen.getByRole('button', { name: 'Preview premium content' }));
    // The premium card does not open a detail, so onOpen takes its second branch: it sets the
    // notice and leaves openCard null.
    expect(screen.getByRole('alert')).toHaveTextContent(PREMIUM_NOTICE);
    expect(screen.queryByLabelText('Content details')).toBeNull();

    await pageTo(1, 3);
    fireEvent.press(screen.getByRole('button', { name: 'Reflect on this' }));
    expect(screen.getByLabelText('Content details')).toBeTruthy();
    // Opening a free card clears the notice in the same handler that sets the open card, so the
    // two are never drawn together here.
    expect(screen.queryByText(PREMIUM_NOTICE)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close details' }));
    expect(screen.queryByLabelText('Content details')).toBeNull();
  });

  it('counts a community prayer’s "I prayed" and opens nothing', async () => {
    const { promptStorage } = await renderHome({
      repository: scriptedRepository(session([communityPrayer, grow])),
    });
    fireEvent.press(screen.getByRole('button', { name: 'I prayed' }));
    await act(async () => {});
    expect(screen.queryByLabelText('Content details')).toBeNull();
    // No clock was advanced, so the id comes from the reported completion and not from time on
    // screen.
    expect(storedIds(promptStorage)).toEqual([communityPrayer.id]);
  });

  // The events column lists the expected reports in order, without ids. The first row relies on
  // the screen remembering which cards it has expanded; the second on onOpen leaving the prayer
  // channel out of expansions, so one press is not reported twice; the third on watch cards being
  // ineligible.
  it.each([
    {
      what: 'opening a grow card, twice, counts one expansion',
      card: validCard('officialGrow'),
      press: ['Reflect on this', 'Close details', 'Reflect on this'],
      events: ['expansion'],
    },
    {
      what: 'an official prayer’s "Pray with this" counts a completion and no expansion',
      card: validCard('officialPrayer'),
      press: ['Pray with this'],
      events: ['completion'],
    },
    {
      what: 'opening a watch card counts nothing',
      card: validCard('officialWatch'),
      press: ['Read written insight and transcript'],
      events: [],
    },
  ])('$what', async ({ card, press, events }) => {
    const { promptStorage } = await renderHome({
      repository: scriptedRepository(session([card, validCard('officialLearn')])),
    });
    for (const name of press) fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => {});
    // Pairs each expected kind with the card's id, so ['expansion'] becomes [['expansion',
    // card.id]]. Comparing the whole log also catches an extra report, which the stored ids alone
    // would hide.
    expect(mockPromptEvents).toEqual(events.map((kind) => [kind, card.id]));
    expect(storedIds(promptStorage)).toEqual(events.length > 0 ? [card.id] : []);
  });

  // By label: a screen under another one is hidden, and role queries then find no name.
  const playButton = () => screen.getByLabelText('Play video', { includeHiddenElements: true });

  it.each([
    {
      what: 'the detail sheet is open',
      leave: () => {
        fireEvent.press(
          screen.getByRole('button', { name: 'Read written insight and transcript' }),
        );
        // Confirms that the sheet really opened, so the pause checked afterwards has the intended
        // cause.
        expect(screen.getByLabelText('Content details')).toBeTruthy();
      },
      comeBack: () => fireEvent.press(screen.getByRole('button', { name: 'Close details' })),
    },
    {
      what: 'another screen covers Home',
      leave: async () => {
        act(() => router.push('/explore'));
        await act(async () => {});
        expect(screen.getByText('Explore screen')).toBeTruthy();
      },
      comeBack: async () => {
        act(() => router.back());
        await act(async () => {});
      },
    },
  ])(
    'pauses the current watch video and disables its button while $what',
    async ({ leave, comeBack }) => {
      const watch = validCard('officialWatch');
      const { video, players } = createFakeVideo();
      await renderHome({
        repository: scriptedRepository(session([watch, grow])),
        props: { videoBaseUrl: 'https://cdn.example.org/v', video },
      });
      fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
      // The same player object is kept across leaving and returning, so the last assertion is
      // about the video that was paused and not a new one.
      const player = [...players.values()][0]!;
      expect(player.playing).toBe(true);

      // Both rows withdraw playbackAllowed, one through openCard and the other through lost focus.
      // The card must then stop its player as well as disable the button.
      await leave();
      expect(player.pause).toHaveBeenCalled();
      expect(player.playing).toBe(false);
      expect(playButton()).toBeDisabled();

      // Back on the card it may play again, but only when the reader asks.
      await comeBack();
      expect(playButton()).toBeEnabled();
      // Permission to play returns with the screen, but nothing starts the player again.
      expect(player.playing).toBe(false);
    },
  );
});

describe('Home feed states', () => {
  // Mounting, the pager's first report of what is on screen, its measured height and the
  // account settling all happen before the reader does anything: none of them redraws a card.
  it('draws its first card once as it mounts and settles', async () => {
    const { account } = await renderHome();
    await account.setUser(null);
    const first = FALLBACK_CONTENT.find((card) => card.channel === 'grow');
    // Filtered by id because the pager may also draw neighbouring editorial cards. A redraw would
    // show as a second entry, for example if the current card started as null and were filled in
    // by an effect.
    expect(mockEditorialDrawn.filter((id) => id === first?.id)).toHaveLength(1);
  });

  it('shows only the completion card, labelled, when the feed yields no card', async () => {
    await renderHome({ repository: scriptedRepository({ kind: 'exhausted' }) });
    // The label is set only when the feed's own result is exhausted; a closing page that follows
    // real cards goes without it.
    expect(screen.getByLabelText('Today’s collection is complete')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Finish for now' })).toBeTruthy();
  });

  it('shows the loading view while the first batch is on its way', async () => {
    // Left pending so the screen stays without data, the state in which it draws the skeleton
    // instead of the pager.
    const first = deferred<ReturnType<typeof session>>();
    await renderHome({ repository: { getGuestFeed: () => first.promise } });
    expect(screen.getByLabelText('Loading your home session')).toBeTruthy();
    expect(screen.getByText('Preparing your purpose feed')).toBeTruthy();
    await act(async () => first.resolve(session([validCard('officialGrow')])));
    await settleList();
    expect(screen.queryByLabelText('Loading your home session')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reflect on this' })).toBeTruthy();
  });

  it('offers "Try again" after a failed first load', async () => {
    const failure = new Error('offline');
    // Two failures stand before the session because the feed retries once by itself; the error
    // view appears when that retry has failed too.
    const repository = scriptedRepository(failure, failure, session([validCard('officialGrow')]));
    await renderHome({ repository });
    expect(screen.getByText('We could not load your session')).toBeTruthy();
    expect(screen.getByText('Please try again when you are ready.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settleList();
    expect(screen.getByRole('button', { name: 'Reflect on this' })).toBeTruthy();
  });

  it('keeps its pages after a failed later batch and fetches again only when asked', async () => {
    const failure = new Error('offline');
    const repository = scriptedRepository(
      session([validCard('officialGrow'), validCard('officialLearn')], 'available'),
      failure,
      failure,
      session([validCard('officialSpeakLife')]),
    );
    await renderHome({ repository });
    await pageTo(1, 3);
    await pageTo(2, 3);
    expect(screen.getByText('More content could not load. Your feed is still here.')).toBeTruthy();
    // One call for the first session, one for the failed batch and one for the feed's own retry.
    // The screen adds none, since loadMore(false) returns early once a batch has failed.
    expect(repository.getGuestFeed).toHaveBeenCalledTimes(3);

    // Reaching the end again does not retry by itself.
    await pageTo(1, 3);
    await pageTo(2, 3);
    expect(repository.getGuestFeed).toHaveBeenCalledTimes(3);

    // The button calls loadMore(true), which skips the check on the earlier failure.
    fireEvent.press(screen.getByRole('button', { name: 'Try loading more' }));
    await settleList();
    expect(repository.getGuestFeed).toHaveBeenCalledTimes(4);
    // Three cards and the closing page make four. The new card takes index 2, where the closing
    // page stood before.
    await pageTo(2, 4);
    expect(screen.getByRole('button', { name: 'Reflect on your story' })).toBeTruthy();
  });

  it('gives a free illustrated reflection its page edge to edge, a premium one a normal page', async () => {
    reduceMotion.mockResolvedValue(true);
    const premium = { ...reflectionCard('ref-002'), accessTier: 'premium' } as FeedCard;
    await renderHome({
      repository: scriptedRepository(session([reflectionCard('ref-001'), premium])),
    });
    await act(async () => {});
    // A normal page holds its card in a scroll view of its own, nested in the pager.
    const inPageScroll = (element: ReturnType<typeof screen.getByRole>) => {
      // Climbs from the button to the root. The false result for the illustrated reflection shows
      // that the pager itself does not carry the flag, so a match must come from the page's own
      // scroll view.
      for (let node = element.parent; node; node = node.parent) {
        if (node.props.nestedScrollEnabled === true) return true;
      }
      return false;
    };
    const reader = screen.getByRole('button', { name: 'Swipe left to read reflection' });
    expect(inPageScroll(reader)).toBe(false);
    await pageTo(1, 3);
    const preview = screen.getByRole('button', { name: 'Preview premium content' });
    expect(inPageScroll(preview)).toBe(true);
  });

  it('locks its paging while a reflection is being read', async () => {
    reduceMotion.mockResolvedValue(true);
    await renderHome({ repository: scriptedRepository(session([reflectionCard('ref-001')])) });
    await act(async () => {});
    // A function, so the props are read afresh after each redraw; an element kept from earlier
    // could show an outdated scrollEnabled.
    const pager = () => screen.getByTestId('home-pager');
    expect(pager().props.scrollEnabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Swipe left to read reflection' }));
    await act(async () => {});
    expect(pager().props.scrollEnabled).toBe(false);
    fireEvent.press(
      screen.getByRole('button', { name: 'Swipe right to go back', includeHiddenElements: true }),
    );
    await act(async () => {});
    expect(pager().props.scrollEnabled).toBe(true);
  });

  it('personalises a member’s feed and appends later batches without moving earlier cards', async () => {
    const onboarding: OnboardingRecord = {
      version: 1,
      status: 'completed',
      step: 6,
      answers: { arrival: ['closer'], growth: ['prayer'], topics: ['peace'] },
    };
    const { account } = await renderHome({ onboarding });
    await account.setUser(MEMBER);
    await settleList();
    // Asks the same built-in repository for a first batch of 12, so the expected order can be
    // worked out without reading it from the screen.
    const firstBatch = await new FallbackContentRepository().getGuestFeed({
      limit: 12,
      excludedIds: [],
    });
    // Narrows the union so that cards can be read, and stops the test if the repository had
    // nothing to give.
    if (firstBatch.kind !== 'session') throw new Error('expected a session');
    const repositoryFirst = personalizeContent(firstBatch.cards, onboarding.answers);
    // Pins the first title, so the test cannot pass merely because personalising left the order as
    // it was.
    expect(repositoryFirst[0]?.title).toBe('A Prayer While You Wait');
    await pageTo(0, 13);
    expect(screen.getByText('A Prayer While You Wait')).toBeTruthy();
    for (let index = 1; index <= 11; index += 1) await pageTo(index, 13);
    await settleList();
    // The count has grown from 13 to 15, so two cards were appended. Page 11 must still hold the
    // twelfth card of the first batch, and page 12, once the closing page, now holds a new one.
    await pageTo(11, 15);
    expect(screen.getByText(repositoryFirst[11]!.title)).toBeTruthy();
    await pageTo(12, 15);
    expect(screen.getByText('Seek First His Kingdom')).toBeTruthy();
  });

  describe('the day’s reflection', () => {
    const pick = reflection('ref-001');
    // Reads the order from the pager's data, which includes pages that are not currently drawn.
    const pageIds = () =>
      (screen.getByTestId('home-pager').props.data as { id: string }[]).map((page) => page.id);
    // The data and the daily pick change in one update and take id and version from the same
    // reflection, so the screen can find the pick in the data it receives.
    const publish = (controller: ReflectionController, picked = pick) =>
      act(() =>
        controller.update({
          data: emptyData({ reflections: [picked] }),
          daily: {
            reflectionId: picked.id,
            reflectionVersion: picked.version,
            localDate: '2026-03-10',
          },
        }),
      );
    const controller = () =>
      new ReflectionController('guest', createFakeService().service, createTestStorage().storage);

    it('is the fourth page when it is there from the start', async () => {
      const reflections = controller();
      publish(reflections);
      await renderHome({ reflections });
      // Nothing has been reached when the card is placed, so it gets its regular place at index 3.
      // The 13 usual pages become 14.
      expect(pageIds()[3]).toBe(pick.card.id);
      expect(pageIds()).toHaveLength(14);
    });

    it('arrives after the page being read, moving nothing the reader has seen', async () => {
      const reflections = controller();
      await renderHome({ reflections });
      // Reaching page 5 sets the boundary: indexes 0 to 5 must stay put, and the pick may go in at
      // 6 at the earliest.
      for (const index of [1, 2, 3, 4, 5]) await pageTo(index, 13);
      const before = pageIds();
      publish(reflections);
      await settleList();
      const after = pageIds();
      expect(after.slice(0, 6)).toEqual(before.slice(0, 6));
      expect(after[6]).toBe(pick.card.id);

      // A new day's pick joins after the reader too; the former one keeps its page.
      await pageTo(7, 14);
      const tomorrow = reflection('ref-002');
      publish(reflections, tomorrow);
      await settleList();
      // The reader has now reached page 7, so indexes 0 to 7 are fixed, with the former pick still
      // at 6, and the new one lands at 8. Placements therefore have to accumulate; replacing the
      // old one would shift page 7.
      expect(pageIds().slice(0, 8)).toEqual(after.slice(0, 8));
      expect(pageIds()[8]).toBe(tomorrow.card.id);
    });
  });
});
