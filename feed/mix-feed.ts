import type { Channel } from '../backend/feed-card';

/** What the mixer reads of a card. */
export type MixableCard = { readonly id: string; readonly channel: Channel };

export type MixFeedOptions = { limit: number; seed: string };

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/**
 * 32-bit FNV-1a over UTF-16 code units. A unit above 0xFF is mixed in whole, so ASCII text
 * matches the byte-wise reference values and other text stays stable across platforms.
 */
export function hashSeed(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

/** Whether appending a card of `channel` would make a third of that channel in a row. */
export function hasThreeConsecutiveChannels(
  output: readonly MixableCard[],
  channel: Channel,
): boolean {
  if (output.length < 2) return false;
  return (
    output[output.length - 1]?.channel === channel && output[output.length - 2]?.channel === channel
  );
}

function byCodeUnit(left: string, right: string): number {
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

type Lane<T> = { channel: Channel; cards: T[]; next: number };

/**
 * Interleaves the channels in sorted order from a seeded start, never placing a channel a
 * third time in a row. When only one channel is left it stops after two, leaving the rest for
 * a later batch. Deterministic for a given input, limit and seed.
 */
export function mixFeed<T extends MixableCard>(cards: readonly T[], options: MixFeedOptions): T[] {
  const { limit, seed } = options;
  if (!(limit > 0)) return [];

  const groups = new Map<Channel, T[]>();
  const seen = new Set<string>();
  for (const card of cards) {
    if (seen.has(card.id)) continue;
    seen.add(card.id);
    const group = groups.get(card.channel);
    if (group) group.push(card);
    else groups.set(card.channel, [card]);
  }

  const lanes: Lane<T>[] = [...groups.keys()].sort(byCodeUnit).map((channel) => {
    const group = groups.get(channel) ?? [];
    const start = hashSeed(`${seed}:${channel}`) % group.length;
    return { channel, cards: [...group.slice(start), ...group.slice(0, start)], next: 0 };
  });
  if (lanes.length === 0) return [];

  const output: T[] = [];
  let cursor = hashSeed(seed) % lanes.length;
  while (output.length < limit) {
    let taken = false;
    for (let step = 0; step < lanes.length; step += 1) {
      const index = (cursor + step) % lanes.length;
      const lane = lanes[index];
      if (!lane || lane.next >= lane.cards.length) continue;
      if (hasThreeConsecutiveChannels(output, lane.channel)) continue;
      const card = lane.cards[lane.next];
      if (!card) continue;
      output.push(card);
      lane.next += 1;
      cursor = (index + 1) % lanes.length;
      taken = true;
      break;
    }
    if (!taken) break;
  }
  return output;
}
