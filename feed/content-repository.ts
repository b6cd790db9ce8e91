import { z } from 'zod';

import { FeedCardSchema } from '../backend/feed-card';
import type { FeedCard } from '../backend/feed-card';
import { FALLBACK_CONTENT, parseFallbackContent } from './fallback-content';
import { mixFeed } from './mix-feed';

/** The batch size the home feed asks for. */
export const GUEST_FEED_SESSION_SIZE = 12;
/** The most cards one batch may hold. */
export const MAX_GUEST_FEED_SESSION_SIZE = 24;

export const GuestFeedLimitSchema = z.number().int().min(1).max(MAX_GUEST_FEED_SESSION_SIZE);

export const ContinuationSchema = z.enum(['available', 'exhausted']);
export type Continuation = z.infer<typeof ContinuationSchema>;

function hasDistinctIds(cards: readonly FeedCard[]): boolean {
  return new Set(cards.map((card) => card.id)).size === cards.length;
}

export const GuestFeedResultSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('session'),
    cards: z
      .array(FeedCardSchema)
      .min(1)
      .max(MAX_GUEST_FEED_SESSION_SIZE)
      .refine(hasDistinctIds, 'A guest session must contain distinct card IDs.'),
    continuation: ContinuationSchema,
  }),
  z.strictObject({ kind: z.literal('exhausted') }),
]);
export type GuestFeedResult = z.infer<typeof GuestFeedResultSchema>;

export type GuestFeedRequest = { limit: number; excludedIds: readonly string[] };

/** Hands out batches of feed cards, leaving out the ones the caller has already seen. */
export interface ContentRepository {
  getGuestFeed(request: GuestFeedRequest): Promise<GuestFeedResult>;
}

const FALLBACK_SEED = 'fallback-v1';

/**
 * Serves the built-in official cards. Keeps no paging state: each call mixes whatever the
 * caller has not excluded.
 */
export class FallbackContentRepository implements ContentRepository {
  private readonly source: readonly unknown[];
  private parsed: readonly FeedCard[] | null = null;

  constructor(source: readonly unknown[] = FALLBACK_CONTENT) {
    this.source = source;
  }

  /**
   * Validated on first use rather than when the module loads, which would hold up the
   * first screen; a test validates the built-in cards so broken content fails the build.
   */
  get cards(): readonly FeedCard[] {
    this.parsed ??= parseFallbackContent(this.source);
    return this.parsed;
  }

  async getGuestFeed(request: GuestFeedRequest): Promise<GuestFeedResult> {
    return this.guestFeedNow(request);
  }

  /** The same batch, worked out at once: the built-in cards need no waiting. */
  guestFeedNow({ limit, excludedIds }: GuestFeedRequest): GuestFeedResult {
    const validLimit = GuestFeedLimitSchema.parse(limit);
    const excluded = new Set(excludedIds);
    const remaining = this.cards.filter((card) => !excluded.has(card.id));
    const mix = mixFeed(remaining, { limit: validLimit, seed: FALLBACK_SEED });
    if (mix.length === 0) return { kind: 'exhausted' };
    const continuation = remaining.length > mix.length ? 'available' : 'exhausted';
    return GuestFeedResultSchema.parse({ kind: 'session', cards: mix, continuation });
  }
}
