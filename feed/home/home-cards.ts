import type { OnboardingRecord } from '../../account/onboarding/onboarding-record';
import type { FeedCard } from '../../backend/feed-card';
import type { DailyReflection, Reflection, ReflectionData } from '../../reflections/records';
import { personalizeBatches } from '../personalize';

/** The day's pick among the current reflections (not the history). */
export function findDailyReflection(
  data: ReflectionData | null,
  daily: DailyReflection | null,
): Reflection | null {
  if (!data || !daily) return null;
  return (
    data.reflections.find(
      (reflection) =>
        reflection.id === daily.reflectionId && reflection.version === daily.reflectionVersion,
    ) ?? null
  );
}

/** The reflection's card with its public image as artwork, when it has one. */
export function dailyReflectionCard(reflection: Reflection): FeedCard {
  const { card } = reflection;
  if (!reflection.imageUrl) return card;
  return { ...card, reflection: { ...card.reflection, artworkUrl: reflection.imageUrl } };
}

/** A day's reflection card and the page index it holds in the pager. */
export type DailyPlacement = { card: FeedCard; index: number };

/** The fixed place of the day's reflection when nothing has been read yet. */
const DAILY_INDEX = 3;

export type FeedCardInputs = {
  batches: readonly (readonly FeedCard[])[];
  signedIn: boolean;
  onboarding: OnboardingRecord | null;
};

/** The loaded batches, personalised for a member who completed onboarding. */
export function feedCards({ batches, signedIn, onboarding }: FeedCardInputs): FeedCard[] {
  return signedIn && onboarding?.status === 'completed'
    ? personalizeBatches(batches, onboarding.answers)
    : batches.flat();
}

/**
 * Where the day's reflection goes, given where it went before and the furthest page the reader
 * has reached. It goes fourth while the reader has not passed that page; one that arrives later
 * (or a new day's pick) goes just after the furthest page reached, so no page the reader has
 * seen or is reading moves. A pick already placed keeps its page; a former pick the reader has
 * reached stays where it is, and one not yet reached gives its page up.
 */
export function placeDailyCard(
  previous: readonly DailyPlacement[],
  daily: FeedCard | null,
  cards: readonly FeedCard[],
  reachedIndex: number,
): DailyPlacement[] {
  const kept = previous.filter(
    (placement) => placement.index <= reachedIndex && placement.card.id !== daily?.id,
  );
  if (!daily) return kept;
  const same = previous.find((placement) => placement.card.id === daily.id);
  if (same) return [...kept, { card: daily, index: same.index }].sort(byIndex);
  const inFeed = cards.findIndex((card) => card.id === daily.id);
  const index =
    inFeed !== -1 && inFeed <= reachedIndex ? inFeed : Math.max(DAILY_INDEX, reachedIndex + 1);
  return [...kept, { card: daily, index }].sort(byIndex);
}

function byIndex(a: DailyPlacement, b: DailyPlacement) {
  return a.index - b.index;
}

/** The cards with each placed reflection at its index (or last, in a shorter list), once. */
export function insertDailyCards(
  cards: readonly FeedCard[],
  placements: readonly DailyPlacement[],
): FeedCard[] {
  const placed = new Set(placements.map((placement) => placement.card.id));
  const list = cards.filter((card) => !placed.has(card.id));
  for (const { card, index } of placements) list.splice(Math.min(index, list.length), 0, card);
  return list;
}

/** Cards the guest prompt times and counts as expanded. */
export function isEligibleForGuestPrompt(card: FeedCard): boolean {
  return (
    card.origin === 'official' &&
    card.accessTier === 'free' &&
    !card.sensitive &&
    card.channel !== 'watch'
  );
}

/** Whether opening the card shows the detail sheet. */
export function opensDetail(card: FeedCard): boolean {
  if (card.accessTier !== 'free') return false;
  if (
    card.channel === 'reflection' ||
    card.channel === 'speak_life' ||
    card.channel === 'question'
  ) {
    return true;
  }
  return (
    card.origin === 'official' &&
    (card.channel === 'learn' ||
      card.channel === 'grow' ||
      card.channel === 'prayer' ||
      card.channel === 'watch')
  );
}
