/*
 * Turns card fields into the wording shown on cards and decides whether a viewer gets a card in
 * full or as a preview. The functions keep no state and depend only on their arguments, so the
 * feed card and the detail sheet can share them and read alike.
 */
import type { Channel, FeedCard } from '../backend/feed-card';
import type { ScriptureReference } from '../backend/scripture';

/** The viewer's access level; no screen passes "premium" yet. */
export type FeedAccess = 'guest' | 'free' | 'premium';

export type CardPresentation = 'full' | 'preview';

/**
 * Guests and `free` members are treated alike: either one sees a premium card as a preview.
 */
export function getCardPresentation(card: FeedCard, access: FeedAccess): CardPresentation {
  return card.accessTier === 'free' || access === 'premium' ? 'full' : 'preview';
}

/**
 * The Record type demands a name for each Channel, so adding a channel without one fails to
 * compile.
 */
export const CHANNEL_NAMES: Readonly<Record<Channel, string>> = Object.freeze({
  learn: 'Learn',
  grow: 'Grow',
  speak_life: 'Speak Life',
  prayer: 'Prayer',
  reflection: 'Reflection',
  question: 'Question',
  watch: 'Watch',
});

/** "Psalm 13:1–6 (WEB)", "James 1:5 (WEB)". */
export function formatScriptureReference(reference: ScriptureReference): string {
  const book = reference.book === 'Psalms' ? 'Psalm' : reference.book;
  // Only a missing `verseEnd` gives a single verse; 12 to 12 still reads `12–12`.
  const verses =
    reference.verseEnd === undefined
      ? String(reference.verseStart)
      : `${reference.verseStart}\u2013${reference.verseEnd}`;
  return `${book} ${reference.chapter}:${verses} (${reference.translation})`;
}

export function getPublicAttribution(card: FeedCard): string {
  // Origin is tested first, so an official card never reaches the attribution fields.
  if (card.origin === 'official') return 'Orlavine';
  return card.attributionMode === 'anonymous' ? 'Anonymous' : card.attribution;
}

/** "55 sec" below a minute, else whole minutes rounded up: "2 min". */
export function formatDuration(estimatedSeconds: number): string {
  if (estimatedSeconds < 60) return `${estimatedSeconds} sec`;
  return `${Math.ceil(estimatedSeconds / 60)} min`;
}

/** "Be the first to pray", "1 person prayed", "4 people prayed". */
export function prayerCountText(count: number): string {
  if (count === 0) return 'Be the first to pray';
  return `${count} ${count === 1 ? 'person prayed' : 'people prayed'}`;
}

export function answerCountText(count: number): string {
  return count === 1 ? '1 answer' : `${count} answers`;
}

export function helpfulVoteText(count: number): string {
  return count === 1 ? '1 helpful vote' : `${count} helpful votes`;
}
