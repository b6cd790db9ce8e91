import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { FeedCard } from '../backend/feed-card';
import { useContentRepository } from '../foundation/repositories';
import {
  FallbackContentRepository,
  GUEST_FEED_SESSION_SIZE,
  GuestFeedResultSchema,
  type ContentRepository,
  type GuestFeedResult,
} from './content-repository';
import type { FeedAccess } from './card-presentation';

export const HOME_BATCH_SIZE = GUEST_FEED_SESSION_SIZE;

export type HomeFeedPageParam = readonly string[];

/** The feed so far: every loaded card once, or "exhausted" when no batch held a card. */
export type HomeFeedData = GuestFeedResult;

export function homeFeedQueryKey(access: FeedAccess) {
  return ['home-discovery', access] as const;
}

export async function fetchHomeFeedPage(
  repository: ContentRepository,
  excludedIds: HomeFeedPageParam,
): Promise<GuestFeedResult> {
  const result = await repository.getGuestFeed({
    limit: GUEST_FEED_SESSION_SIZE,
    excludedIds,
  });
  return GuestFeedResultSchema.parse(result);
}

type HomeFeedPages = InfiniteData<GuestFeedResult, HomeFeedPageParam>;

/**
 * The built-in repository's first batch, taken at once so that the first render already holds
 * the first card; none from any other repository, or when the batch fails (the fetch then fails
 * as it would have). The batch is the repository's own validated result, not parsed again.
 */
function firstPageNow(repository: ContentRepository): HomeFeedPages | undefined {
  if (!(repository instanceof FallbackContentRepository)) return undefined;
  try {
    const request = { limit: GUEST_FEED_SESSION_SIZE, excludedIds: [] };
    return { pages: [repository.guestFeedNow(request)], pageParams: [[]] };
  } catch {
    return undefined;
  }
}

/** Excludes every card handed out so far; none once a page ends the feed or adds no new id. */
export function nextHomePageParam(
  lastPage: GuestFeedResult,
  lastParam: HomeFeedPageParam,
): HomeFeedPageParam | undefined {
  if (lastPage.kind === 'exhausted' || lastPage.continuation === 'exhausted') return undefined;
  const next = [...new Set([...lastParam, ...lastPage.cards.map((card) => card.id)])];
  return next.length > lastParam.length ? next : undefined;
}

export type JoinedHomeFeed = {
  data: HomeFeedData;
  /** The cards each page added, in page order; a repeated card stays in its first batch. */
  batches: FeedCard[][];
};

export function joinHomePages(
  pages: readonly GuestFeedResult[],
  hasNextPage: boolean,
): JoinedHomeFeed {
  const seen = new Set<string>();
  const batches: FeedCard[][] = [];
  for (const page of pages) {
    if (page.kind !== 'session') continue;
    const fresh = page.cards.filter((card) => !seen.has(card.id));
    for (const card of fresh) seen.add(card.id);
    if (fresh.length > 0) batches.push(fresh);
  }
  const cards = batches.flat();
  if (cards.length === 0) return { data: { kind: 'exhausted' }, batches };
  return {
    data: { kind: 'session', cards, continuation: hasNextPage ? 'available' : 'exhausted' },
    batches,
  };
}

type Options = { access: FeedAccess };

/** The home feed's paged query over the content repository, with its pages joined. */
export function useHomeFeed({ access }: Options) {
  const repository = useContentRepository();
  const query = useInfiniteQuery<
    GuestFeedResult,
    Error,
    HomeFeedPages,
    ReturnType<typeof homeFeedQueryKey>,
    HomeFeedPageParam
  >({
    queryKey: homeFeedQueryKey(access),
    initialPageParam: [],
    initialData: () => firstPageNow(repository),
    // The built-in cards are fixed for the run: a batch taken from them never goes stale.
    staleTime: repository instanceof FallbackContentRepository ? Infinity : 0,
    queryFn: ({ pageParam }) => fetchHomeFeedPage(repository, pageParam),
    getNextPageParam: (lastPage, _pages, lastParam) => nextHomePageParam(lastPage, lastParam),
  });

  const pages = query.data?.pages;
  const { hasNextPage } = query;
  const joined = useMemo(
    () => (pages ? joinHomePages(pages, hasNextPage) : undefined),
    [pages, hasNextPage],
  );
  return { ...query, data: joined?.data, batches: joined?.batches ?? EMPTY_BATCHES };
}

const EMPTY_BATCHES: FeedCard[][] = [];
