/*
 * Pins the exact output of the seeded hash, the three-in-a-row check and the channel interleaving
 * built on both. Results are compared by label, so a wrong order is easy to read. The expected
 * orders follow from the hash of the fixed seed, so changing the hash, the seed or how seed and
 * channel are joined moves them.
 */
import type { Channel } from '../backend/feed-card';
import { hasThreeConsecutiveChannels, hashSeed, mixFeed } from './mix-feed';
import type { MixableCard } from './mix-feed';

type Card = MixableCard & { label: string };

/**
 * The default id joins channel and label, so two cards alike in both would share an id and mixFeed
 * would drop the second. Pass an id to cause that on purpose.
 */
function card(channel: Channel, label: string, id = `${channel}-${label}`): Card {
  return { id, channel, label };
}

const labels = (cards: readonly Card[]) => cards.map((item) => item.label);

describe('hashSeed', () => {
  it.each([
    ['', 2166136261],
    ['abc', 440920331],
    ['fallback-v1', 3776473463],
    // One UTF-16 unit above 0xFF is mixed in whole, not as its UTF-8 bytes (697271083).
    ['€', 2839424075],
    // A character outside the BMP contributes its two surrogate units.
    ['😀', 3409036472],
  ])('hashes %j to %d', (text, expected) => {
    expect(hashSeed(text)).toBe(expected);
  });
});

describe('hasThreeConsecutiveChannels', () => {
  it.each<[Channel[], Channel, boolean]>([
    [[], 'learn', false],
    [['learn'], 'learn', false],
    [['learn', 'learn'], 'learn', true],
    [['learn', 'learn'], 'grow', false],
    [['learn', 'grow'], 'learn', false],
    [['grow', 'learn', 'learn'], 'learn', true],
    [['learn', 'learn', 'grow'], 'learn', false],
  ])('after %j, %s is blocked: %s', (channels, channel, expected) => {
    const output = channels.map((name, index) => card(name, String(index)));
    expect(hasThreeConsecutiveChannels(output, channel)).toBe(expected);
  });
});

describe('mixFeed', () => {
  const seed = 'fallback-v1';

  it.each([
    ['a limit of 0', [card('learn', 'a')], 0],
    ['a negative limit', [card('learn', 'a')], -3],
    ['an empty input', [], 12],
  ])('returns nothing for %s', (_case, cards, limit) => {
    // Zero and negative limits return at the first guard. The empty input passes it and returns
    // once there are no lanes, before the cursor would be taken modulo zero.
    expect(mixFeed(cards, { limit, seed })).toEqual([]);
  });

  it('stops after two cards when only one channel has cards', () => {
    const cards = [card('grow', 'a'), card('grow', 'b'), card('grow', 'c')];
    expect(mixFeed(cards, { limit: 12, seed })).toHaveLength(2);
  });

  it('keeps the first of two cards that share an id', () => {
    const first = card('grow', 'first', 'same');
    const mixed = mixFeed([first, card('learn', 'other'), card('grow', 'second', 'same')], {
      limit: 12,
      seed,
    });
    expect(labels(mixed).sort()).toEqual(['first', 'other']);
    expect(mixed).toContain(first);
  });

  it('rotates each channel by its own seed hash', () => {
    // "fallback-v1:learn" hashes odd, so a two-card learn group starts at its second card.
    const cards = [card('learn', 'first'), card('learn', 'second')];
    expect(labels(mixFeed(cards, { limit: 1, seed }))).toEqual(['second']);
    expect(labels(mixFeed(cards, { limit: 12, seed }))).toEqual(['second', 'first']);
  });

  it('starts at the channel under the seed cursor', () => {
    // Two channels: hashSeed("fallback-v1") is odd, so the second sorted channel goes first.
    const cards = [card('watch', 'w'), card('speak_life', 's')];
    // The sorted lanes are speak_life and watch, so cursor 1 is watch; in input order the same
    // cursor would land on speak_life.
    expect(labels(mixFeed(cards, { limit: 1, seed }))).toEqual(['w']);
  });

  // After p1, g1 and p2 the cursor is at grow, which is empty, so p3 follows p2. Then grow is
  // still empty and prayer is blocked by p2 and p3, so a full pass takes nothing and p4 is left
  // out.
  it('takes channels in turn and repeats one only when the others are used up', () => {
    const cards = [
      card('prayer', 'p1'),
      card('prayer', 'p2'),
      card('prayer', 'p3'),
      card('prayer', 'p4'),
      card('grow', 'g1'),
    ];
    // Cursor 3776473463 % 2 = 1: prayer first; grow runs out, then prayer stops after two more.
    expect(labels(mixFeed(cards, { limit: 12, seed }))).toEqual(['p1', 'g1', 'p2', 'p3']);
  });

  it('sorts channels by code unit, not by locale', () => {
    // Every channel appears once with rotations of 0, so the output is the cyclic sorted order.
    const channels: Channel[] = [
      'watch',
      'speak_life',
      'reflection',
      'question',
      'prayer',
      'learn',
      'grow',
    ];
    // The channels go in reversed, so keeping the input order would fail. 3776473463 % 7 is 0, so
    // the cycle starts at grow.
    const mixed = mixFeed(
      channels.map((channel) => card(channel, channel)),
      { limit: 7, seed },
    );
    expect(labels(mixed)).toEqual([
      'grow',
      'learn',
      'prayer',
      'question',
      'reflection',
      'speak_life',
      'watch',
    ]);
  });

  it('gives the same result for the same input and does not change the input', () => {
    // The frozen array makes an in-place sort or push on the input throw instead of passing
    // unnoticed.
    const cards = Object.freeze([
      card('learn', 'l1'),
      card('learn', 'l2'),
      card('grow', 'g1'),
      card('watch', 'w1'),
    ]);
    const first = mixFeed(cards, { limit: 3, seed: 'another-seed' });
    expect(mixFeed(cards, { limit: 3, seed: 'another-seed' })).toEqual(first);
    expect(first).toHaveLength(3);
    expect(labels(cards)).toEqual(['l1', 'l2', 'g1', 'w1']);
  });
});
