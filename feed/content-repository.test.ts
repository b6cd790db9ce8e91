import { ZodError } from 'zod';

import type { FeedCard } from '../backend/feed-card';
import {
  FallbackContentRepository,
  GUEST_FEED_SESSION_SIZE,
  GuestFeedResultSchema,
} from './content-repository';
import type { GuestFeedResult } from './content-repository';
import { FALLBACK_CONTENT } from './fallback-content';

const id = (channelDigit: number, n: number) =>
  `7${channelDigit}000000-0000-4000-8000-00000000000${n}`;

const LEARN = 1;
const GROW = 2;
const SPEAK_LIFE = 3;
const PRAYER = 4;
const REFLECTION = 5;
const QUESTION = 6;
const WATCH = 7;

const FIRST_BATCH = [
  id(GROW, 1),
  id(LEARN, 2),
  id(PRAYER, 1),
  id(QUESTION, 2),
  id(REFLECTION, 1),
  id(SPEAK_LIFE, 1),
  id(WATCH, 1),
  id(GROW, 2),
  id(LEARN, 1),
  id(PRAYER, 2),
  id(QUESTION, 1),
  id(REFLECTION, 2),
];
const SECOND_BATCH = [id(WATCH, 2), id(SPEAK_LIFE, 2)];
const ALL_IDS = FALLBACK_CONTENT.map((card) => card.id);

function summarize(result: GuestFeedResult) {
  return result.kind === 'session'
    ? { ids: result.cards.map((card) => card.id), continuation: result.continuation }
    : { kind: result.kind };
}

function cardOf(channelDigit: number, n: number): FeedCard {
  const card = FALLBACK_CONTENT.find((item) => item.id === id(channelDigit, n));
  if (!card) throw new Error('missing built-in card');
  return card;
}

describe('FallbackContentRepository.getGuestFeed', () => {
  const repository = new FallbackContentRepository();

  it.each<[string, number, string[], ReturnType<typeof summarize>]>([
    [
      'the first batch',
      GUEST_FEED_SESSION_SIZE,
      [],
      { ids: FIRST_BATCH, continuation: 'available' },
    ],
    [
      'the second batch',
      GUEST_FEED_SESSION_SIZE,
      FIRST_BATCH,
      { ids: SECOND_BATCH, continuation: 'exhausted' },
    ],
    ['a third batch', GUEST_FEED_SESSION_SIZE, ALL_IDS, { kind: 'exhausted' }],
    [
      'a batch that ignores unknown ids',
      GUEST_FEED_SESSION_SIZE,
      ['not-a-card', '00000000-0000-4000-8000-000000000000'],
      { ids: FIRST_BATCH, continuation: 'available' },
    ],
    [
      'a batch of 24 that hands out every card',
      24,
      [],
      { ids: [...FIRST_BATCH, ...SECOND_BATCH.slice().reverse()], continuation: 'exhausted' },
    ],
    ['a batch cut short by its limit', 1, [], { ids: [id(GROW, 1)], continuation: 'available' }],
  ])('serves %s', async (_case, limit, excludedIds, expected) => {
    const result = await repository.getGuestFeed({ limit, excludedIds });
    expect(summarize(result)).toEqual(expected);
    expect(GuestFeedResultSchema.parse(result)).toEqual(result);
  });

  it('pages through all 14 cards once each', async () => {
    const seen: string[] = [];
    for (;;) {
      const result = await repository.getGuestFeed({ limit: 5, excludedIds: seen });
      if (result.kind === 'exhausted') break;
      seen.push(...result.cards.map((card) => card.id));
      if (result.continuation === 'exhausted') break;
    }
    expect(seen.slice().sort()).toEqual(ALL_IDS.slice().sort());
  });

  it.each([0, 25, 1.5, -1, Number.NaN])('rejects a limit of %d', async (limit) => {
    await expect(repository.getGuestFeed({ limit, excludedIds: [] })).rejects.toBeInstanceOf(
      ZodError,
    );
  });

  it('leaves the rest for later when the three-in-a-row rule stops the mix', async () => {
    const grow = cardOf(GROW, 1);
    const extraGrow = [2, 3].map((n) => ({
      ...grow,
      id: `72000000-0000-4000-8000-00000000000${n}`,
    }));
    const oneChannel = new FallbackContentRepository([grow, ...extraGrow]);
    const result = await oneChannel.getGuestFeed({ limit: 12, excludedIds: [] });
    expect(result).toMatchObject({ kind: 'session', continuation: 'available' });
    expect(result.kind === 'session' && result.cards).toHaveLength(2);
  });
});

describe('FallbackContentRepository validation', () => {
  it('validates the built-in cards', () => {
    expect(new FallbackContentRepository().cards).toEqual(FALLBACK_CONTENT);
  });

  it.each<[string, unknown[], unknown]>([
    ['a card that breaks the card rules', [{ ...cardOf(LEARN, 1), summary: '' }], ZodError],
    [
      'a repeated id',
      [cardOf(LEARN, 1), cardOf(LEARN, 1)],
      new Error('Fallback content must not contain duplicate IDs'),
    ],
  ])('fails at first use for %s', async (_case, source, expected) => {
    const repository = new FallbackContentRepository(source);
    expect(() => repository.cards).toThrow(expected as Error);
    await expect(repository.getGuestFeed({ limit: 12, excludedIds: [] })).rejects.toThrow(
      expected as Error,
    );
  });
});

describe('GuestFeedResultSchema', () => {
  const card = cardOf(LEARN, 1);

  it.each<[string, unknown, boolean]>([
    ['an exhausted result', { kind: 'exhausted' }, true],
    ['a session of one card', { kind: 'session', cards: [card], continuation: 'available' }, true],
    ['an empty session', { kind: 'session', cards: [], continuation: 'exhausted' }, false],
    [
      'a session of 25 cards',
      {
        kind: 'session',
        cards: Array.from({ length: 25 }, (_, n) => ({
          ...card,
          id: `71000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
        })),
        continuation: 'available',
      },
      false,
    ],
    ['an unknown continuation', { kind: 'session', cards: [card], continuation: 'more' }, false],
    ['an exhausted result with cards', { kind: 'exhausted', cards: [card] }, false],
    [
      'a session with an extra field',
      { kind: 'session', cards: [card], continuation: 'available', page: 2 },
      false,
    ],
  ])('%s is valid: %s', (_case, value, valid) => {
    expect(GuestFeedResultSchema.safeParse(value).success).toBe(valid);
  });

  it('refuses repeated card ids with its own message', () => {
    const result = GuestFeedResultSchema.safeParse({
      kind: 'session',
      cards: [card, card],
      continuation: 'available',
    });
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([
      'A guest session must contain distinct card IDs.',
    ]);
  });
});
