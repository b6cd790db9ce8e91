/*
 * Checks how the home feed is put together: which cards it holds, where the day's reflection goes,
 * which cards open or count for the guest prompt, and which page counts as visible. Placement
 * works in two steps that the tests run together: placeDailyCard returns cards with their indexes,
 * and insertDailyCards applies them to the feed. The rule behind most placement cases is that
 * pages the reader has reached must not shift.
 */
import type { OnboardingRecord } from '../../account/onboarding/onboarding-record';
import type { FeedCard } from '../../backend/feed-card';
import { validCard, type CardVariant } from '../../backend/test-fixtures/cards';
import { reflection } from '../../reflections/testing/fixtures';
import { FALLBACK_CONTENT } from '../fallback-content';
import { personalizeContent } from '../personalize';
import type { Reflection } from '../../reflections/records';
import {
  dailyReflectionCard,
  feedCards,
  type FeedCardInputs,
  findDailyReflection,
  insertDailyCards,
  isEligibleForGuestPrompt,
  opensDetail,
  placeDailyCard,
} from './home-cards';
import { visiblePageIndexes } from './pager';

const BUILT_IN = [...FALLBACK_CONTENT];
const COMPLETED: OnboardingRecord = {
  version: 1,
  status: 'completed',
  step: 6,
  answers: { arrival: ['closer'], growth: ['prayer'], topics: ['peace'] },
};

/** The pager's cards before any page is read, as Home composes them. */
function buildHomeCards({
  dailyReflection,
  ...inputs
}: FeedCardInputs & { dailyReflection: Reflection | null }): FeedCard[] {
  // The placement is computed against the composed feed, so personalisation has already happened
  // when the fourth place is chosen.
  const cards = feedCards(inputs);
  const daily = dailyReflection ? dailyReflectionCard(dailyReflection) : null;
  return insertDailyCards(cards, placeDailyCard([], daily, cards, 0));
}

describe('the pager’s cards before any page is read', () => {
  const daily = reflection('ref-001');

  it('places the day’s reflection fourth, with its image as artwork', () => {
    const cards = buildHomeCards({
      batches: [BUILT_IN.slice(0, 6)],
      signedIn: false,
      onboarding: null,
      dailyReflection: daily,
    });
    expect(cards).toHaveLength(7);
    expect(cards[3]?.id).toBe(daily.card.id);
    expect(cards[3]).toMatchObject({ reflection: { artworkUrl: daily.imageUrl } });
    // The artwork goes onto a copy; the reflection's own card must stay unchanged.
    expect(daily.card.reflection.artworkUrl).toBeUndefined();
  });

  it('shows a day’s reflection already in the list once, as the fourth card', () => {
    // The copy sits at index 5 of seven cards. The result must still have seven, not eight, with
    // the card moved up to index 3.
    const batch = [...BUILT_IN.slice(0, 5), daily.card, BUILT_IN[5] as FeedCard];
    const cards = buildHomeCards({
      batches: [batch],
      signedIn: false,
      onboarding: null,
      dailyReflection: daily,
    });
    expect(cards.map((card) => card.id).filter((id) => id === daily.card.id)).toHaveLength(1);
    expect(cards[3]?.id).toBe(daily.card.id);
    expect(cards).toHaveLength(7);
  });

  it.each([
    [2, 2],
    [0, 0],
  ])('puts it last in a list of %d cards (index %d)', (count, index) => {
    // The target index 3 is capped at the list's length: two cards give index 2, and an empty feed
    // gives index 0, so the reflection is then the only card.
    const cards = buildHomeCards({
      batches: count === 0 ? [] : [BUILT_IN.slice(0, count)],
      signedIn: false,
      onboarding: null,
      dailyReflection: daily,
    });
    expect(cards.findIndex((card) => card.id === daily.card.id)).toBe(index);
  });

  it('leaves the feed as it came without a day’s reflection', () => {
    const batch = BUILT_IN.slice(0, 5);
    expect(
      buildHomeCards({
        batches: [batch],
        signedIn: false,
        onboarding: null,
        dailyReflection: null,
      }),
    ).toEqual(batch);
  });

  it('personalises only for a signed-in member whose onboarding is completed', () => {
    const batch = BUILT_IN.slice(0, 12);
    const personalised = personalizeContent(batch, COMPLETED.answers);
    // Each call below that expects the plain batch breaks one condition and keeps the answers, so
    // having answers alone is not enough to reorder the feed.
    const build = (signedIn: boolean, onboarding: OnboardingRecord | null) =>
      buildHomeCards({ batches: [batch], signedIn, onboarding, dailyReflection: null });
    expect(build(true, COMPLETED)).toEqual(personalised);
    expect(build(false, COMPLETED)).toEqual(batch);
    expect(build(true, { ...COMPLETED, status: 'draft', step: 3 })).toEqual(batch);
    expect(build(true, { ...COMPLETED, status: 'skipped' })).toEqual(batch);
  });
});

describe('findDailyReflection', () => {
  const current = reflection('ref-001', 2);
  const data = {
    reflections: [current],
    history: [reflection('ref-002', 1)],
    progress: [],
    entries: [],
    tutorialStatus: 'pending' as const,
  };

  // Id and version must both match. The last row names a reflection that exists with exactly that
  // version, but only in the history, which is not searched.
  it.each([
    [
      'the pick among the current reflections',
      { reflectionId: 'ref-001', reflectionVersion: 2 },
      current,
    ],
    ['another version', { reflectionId: 'ref-001', reflectionVersion: 1 }, null],
    ['a pick only in the history', { reflectionId: 'ref-002', reflectionVersion: 1 }, null],
  ])('finds %s', (_name, pick, expected) => {
    // toBe asks for the very object from the list, not an equal copy.
    expect(findDailyReflection(data, { ...pick, localDate: '2026-03-01' })).toBe(expected);
  });

  it('finds nothing without a pick or data', () => {
    expect(findDailyReflection(data, null)).toBeNull();
    expect(
      findDailyReflection(null, { reflectionId: 'ref-001', reflectionVersion: 2, localDate: '' }),
    ).toBeNull();
  });
});

describe('opening and eligibility', () => {
  // The columns are variant, patch, opens the sheet, eligible for the guest prompt. The last two
  // rows patch cards that otherwise pass both checks: the premium tier turns both off, while
  // sensitive turns off only the eligibility.
  it.each<[CardVariant, Partial<FeedCard>, boolean, boolean]>([
    ['officialLearn', {}, true, true],
    ['officialGrow', {}, true, true],
    ['officialPrayer', {}, true, true],
    ['officialWatch', {}, true, false],
    ['officialQuestion', {}, true, true],
    ['communitySpeakLife', {}, true, false],
    ['communityQuestion', {}, true, false],
    ['communityReflection', {}, true, false],
    ['communityPrayer', {}, false, false],
    ['officialLearn', { accessTier: 'premium' }, false, false],
    ['officialGrow', { sensitive: true }, true, false],
  ])('%s %j opens the sheet: %s, is eligible: %s', (variant, patch, opens, eligible) => {
    const card = { ...validCard(variant), ...patch } as FeedCard;
    expect(opensDetail(card)).toBe(opens);
    expect(isEligibleForGuestPrompt(card)).toBe(eligible);
  });
});

describe('visiblePageIndexes', () => {
  // Pages are 700 high, so page 2 starts at 1400. At offset 1540 it still shows 560 of 700, or 80
  // %, and counts. At 1600 it shows 500, about 71 %, and page 3 only 200, so neither counts. At
  // 1960 page 3 reaches 560.
  it.each([
    ['a page at rest', 1400, [2]],
    ['a page 80 % on screen', 1400 + 140, [2]],
    ['between two pages', 1400 + 200, []],
    ['the next page 80 % on screen', 1400 + 560, [3]],
    ['a negative overscroll', -50, [0]],
  ])('shows %s', (_name, offset, expected) => {
    expect(visiblePageIndexes(offset, 700, 700, 10)).toEqual(expected);
  });

  it('shows nothing before the height is known', () => {
    expect(visiblePageIndexes(0, 0, 0, 10)).toEqual([]);
  });
});

describe('placeDailyCard', () => {
  const feed = BUILT_IN.slice(0, 10);
  const today = reflection('ref-001').card;
  const tomorrow = reflection('ref-002').card;
  const order = (placements: ReturnType<typeof placeDailyCard>) =>
    insertDailyCards(feed, placements).map((card) => card.id);
  const ids = feed.map((card) => card.id);

  // Reached is the furthest page index seen, with -1 for none. The new card goes to index 3 or
  // just after the reached page, whichever is later, but no further than the end: 6 gives 7, while
  // 20 gives 10 in a feed of ten.
  it.each([
    { what: 'before any page is drawn', reached: -1, index: 3 },
    { what: 'while the reader is on page 2', reached: 2, index: 3 },
    { what: 'on the fourth page', reached: 3, index: 4 },
    { what: 'past the fourth page', reached: 6, index: 7 },
    { what: 'at the end of a short list', reached: 20, index: 10 },
  ])('places a reflection arriving $what at index $index', ({ reached, index }) => {
    const list = order(placeDailyCard([], today, feed, reached));
    expect(list.indexOf(today.id)).toBe(index);
    // Every page up to the one reached keeps its place.
    const seen = Math.min(reached + 1, ids.length);
    expect(list.slice(0, seen)).toEqual(ids.slice(0, seen));
  });

  it('keeps a feed copy the reader already reached in place, and moves an unseen one fourth', () => {
    // The feed's own copy is at index 5. With page 6 reached it has been passed and must stay;
    // with -1 it is still free to move to index 3.
    const withCopy = [...feed.slice(0, 5), today, ...feed.slice(5)];
    const seen = insertDailyCards(withCopy, placeDailyCard([], today, withCopy, 6));
    expect(seen.map((card) => card.id)).toEqual(withCopy.map((card) => card.id));
    const unseen = insertDailyCards(withCopy, placeDailyCard([], today, withCopy, -1));
    expect(unseen.map((card) => card.id).indexOf(today.id)).toBe(3);
  });

  it('keeps a placed reflection’s page when it is placed again', () => {
    // Placed at index 3 with page 1 reached. A fresh placement at page 8 would land at 9, so the
    // kept 3 shows that the earlier placement wins while the card's content is updated.
    const first = placeDailyCard([], today, feed, 1);
    expect(placeDailyCard(first, { ...today, title: 'Changed' }, feed, 8)).toEqual([
      { card: { ...today, title: 'Changed' }, index: 3 },
    ]);
  });

  it.each([
    { what: 'not yet reached', reached: 2, expected: [[tomorrow.id, 3]] },
    {
      what: 'already reached',
      reached: 5,
      expected: [
        [today.id, 3],
        [tomorrow.id, 6],
      ],
    },
  ])('gives a new day’s pick a page, with the former one $what', ({ reached, expected }) => {
    // The former pick sits at index 3. Reached page 2 means it was not seen, so the new pick
    // replaces it there. Reached page 5 means it was, so it stays and the new one follows at 6,
    // counted in the list that includes both.
    const first = placeDailyCard([], today, feed, -1);
    const next = placeDailyCard(first, tomorrow, feed, reached);
    expect(next.map(({ card, index }) => [card.id, index])).toEqual(expected);
    const list = order(next);
    // Compares everything up to the reached page before and after the change of day; a shift there
    // would move the page under the reader.
    expect(list.slice(0, reached + 1)).toEqual(order(first).slice(0, reached + 1));
  });
});
