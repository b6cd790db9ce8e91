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

type HomeCardInputs = {
  batches: readonly (readonly FeedCard[])[];
  signedIn: boolean;
  onboarding: OnboardingRecord | null;
  dailyReflection: Reflection | null;
};

/**
 * The cards of the home pager: the loaded batches, personalised for a member who completed
 * onboarding, with the day's reflection placed fourth (or last in a shorter list).
 */
export function buildHomeCards({
  batches,
  signedIn,
  onboarding,
  dailyReflection,
}: HomeCardInputs): FeedCard[] {
  let cards: FeedCard[] =
    signedIn && onboarding?.status === 'completed'
      ? personalizeBatches(batches, onboarding.answers)
      : batches.flat();
  if (dailyReflection) {
    const daily = dailyReflectionCard(dailyReflection);
    cards = cards.filter((card) => card.id !== daily.id);
    cards.splice(Math.min(3, cards.length), 0, daily);
  }
  return cards;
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
