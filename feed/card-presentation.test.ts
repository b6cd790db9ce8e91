/*
 * Pins the exact wording and the full-or-preview choice that the card views rely on. The functions
 * are called directly, without rendering, and the cards come from the shared validCard fixtures,
 * with single fields replaced where a case needs it.
 */
import type { ScriptureReference } from '../backend/scripture';
import { validCard } from '../backend/test-fixtures/cards';
import {
  answerCountText,
  formatDuration,
  formatScriptureReference,
  getCardPresentation,
  getPublicAttribution,
  helpfulVoteText,
  prayerCountText,
  type FeedAccess,
} from './card-presentation';

describe('formatScriptureReference', () => {
  // A range is written whenever `verseEnd` is present, even when it equals the start, hence
  // `12:12–12`. The dash is an en dash, not a hyphen.
  it.each<[ScriptureReference, string]>([
    [
      { book: 'Psalms', chapter: 13, verseStart: 1, verseEnd: 6, translation: 'WEB' },
      'Psalm 13:1–6 (WEB)',
    ],
    [{ book: 'James', chapter: 1, verseStart: 5, translation: 'WEB' }, 'James 1:5 (WEB)'],
    [
      { book: 'Romans', chapter: 12, verseStart: 12, verseEnd: 12, translation: 'WEB' },
      'Romans 12:12–12 (WEB)',
    ],
    [
      { book: '1 Peter', chapter: 5, verseStart: 6, verseEnd: 7, translation: 'WEB' },
      '1 Peter 5:6–7 (WEB)',
    ],
  ])('%j reads %s', (reference, expected) => {
    expect(formatScriptureReference(reference)).toBe(expected);
  });
});

describe('formatDuration', () => {
  // Minutes round up: 61 / 60 is just over 1 and reads 2, while exactly 60 stays 1. There is no
  // hour unit, so 3600 reads `60 min`.
  it.each([
    [5, '5 sec'],
    [55, '55 sec'],
    [59, '59 sec'],
    [60, '1 min'],
    [61, '2 min'],
    [125, '3 min'],
    [3600, '60 min'],
  ])('%d seconds read %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('count texts', () => {
  it.each([
    [0, 'Be the first to pray'],
    [1, '1 person prayed'],
    [2, '2 people prayed'],
  ])('%d prayers read %s', (count, expected) => {
    expect(prayerCountText(count)).toBe(expected);
  });

  // Zero takes the plural here, unlike the prayer count, which swaps zero for an invitation.
  it.each([
    [0, '0 answers', '0 helpful votes'],
    [1, '1 answer', '1 helpful vote'],
    [7, '7 answers', '7 helpful votes'],
  ])('%d reads %s and %s', (count, answers, votes) => {
    expect(answerCountText(count)).toBe(answers);
    expect(helpfulVoteText(count)).toBe(votes);
  });
});

describe('getPublicAttribution', () => {
  it.each([
    ['an official card', validCard('officialLearn'), 'Orlavine'],
    ['an anonymous community card', validCard('communityPrayer'), 'Anonymous'],
    ['a named community card', validCard('communitySpeakLife'), 'Grace M.'],
  ])('names %s', (_name, card, expected) => {
    expect(getPublicAttribution(card)).toBe(expected);
  });
});

describe('getCardPresentation', () => {
  // `free` names both a card tier and a viewer's access. A member with `free` access still gets
  // only the preview of a premium card.
  it.each<[string, 'free' | 'premium', FeedAccess, string]>([
    ['a free card to a guest', 'free', 'guest', 'full'],
    ['a premium card to a guest', 'premium', 'guest', 'preview'],
    ['a premium card to a member', 'premium', 'free', 'preview'],
    ['a premium card to premium access', 'premium', 'premium', 'full'],
  ])('shows %s as %s', (_name, accessTier, access, expected) => {
    // Overriding the tier makes the result independent of the fixture's own tier.
    expect(getCardPresentation({ ...validCard('officialGrow'), accessTier }, access)).toBe(
      expected,
    );
  });
});
