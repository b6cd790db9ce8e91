/*
 * Tests the home feed from its pure helpers up to the hook. The helper tests fix how the next
 * request's excluded ids are built and how pages merge without repeats. The hook tests then render
 * it with a query client and a repository from context: the built-in repository shows the seeded
 * first batch and paging, while small mock repositories show empty, invalid and failing answers.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { z } from 'zod';

import type { FeedCard } from '../backend/feed-card';
import { validCard } from '../backend/test-fixtures/cards';
import { createAppQueryClient } from '../foundation/AppQueryProvider';
import { ContentRepositoryContext } from '../foundation/repositories';
import type { FeedAccess } from './card-presentation';
import {
  FallbackContentRepository,
  GUEST_FEED_SESSION_SIZE,
  GuestFeedResultSchema,
  type ContentRepository,
  type GuestFeedResult,
} from './content-repository';
import { FALLBACK_CONTENT } from './fallback-content';
import { joinHomePages, nextHomePageParam, useHomeFeed } from './home-feed';

function session(cards: FeedCard[], continuation: 'available' | 'exhausted'): GuestFeedResult {
  return { kind: 'session', cards, continuation };
}

const learn = validCard('officialLearn');
const grow = validCard('officialGrow');
const prayer = validCard('officialPrayer');

describe('nextHomePageParam', () => {
  // Each row gives a page, the ids its own request excluded, and the ids the next request should
  // exclude. Undefined means there is no next page. In the last row the page repeats the one
  // excluded id, so the list does not grow and paging stops instead of fetching the same card
  // again.
  it.each<[string, GuestFeedResult, string[], string[] | undefined]>([
    ['an exhausted page', { kind: 'exhausted' }, [], undefined],
    ['a page that ends the feed', session([learn], 'exhausted'), [], undefined],
    ['a first page', session([learn, grow], 'available'), [], [learn.id, grow.id]],
    [
      'a later page, repeats removed, earlier entries first',
      session([grow, prayer], 'available'),
      [learn.id, grow.id],
      [learn.id, grow.id, prayer.id],
    ],
    ['a page that adds no new id', session([learn], 'available'), [learn.id], undefined],
  ])('%s', (_name, page, param, expected) => {
    expect(nextHomePageParam(page, param)).toEqual(expected);
  });
});

describe('joinHomePages', () => {
  it('shows a card that two pages hold once, in its first place', () => {
    const joined = joinHomePages(
      [session([learn, grow], 'available'), session([prayer, learn], 'available')],
      false,
    );
    // The pages both say "available", but the joined continuation follows the `hasNextPage`
    // argument, here false. The repeated learn card is dropped from the second page, which leaves
    // prayer alone in its batch.
    expect(joined.data).toEqual(session([learn, grow, prayer], 'exhausted'));
    expect(joined.batches).toEqual([[learn, grow], [prayer]]);
  });

  it.each([
    ['no page holds a card', [{ kind: 'exhausted' } as const], { kind: 'exhausted' }],
    [
      'a later page is exhausted',
      [session([learn], 'available'), { kind: 'exhausted' } as const],
      session([learn], 'available'),
    ],
  ])('joins when %s', (_name, pages, expected) => {
    // With `hasNextPage` true a feed that holds cards stays "available" even after an exhausted
    // page, while a feed with no card is "exhausted" whatever the flag says.
    expect(joinHomePages(pages, true).data).toEqual(expected);
  });
});

/**
 * Each call makes its own client, so no cached page passes from one test to the next. Access is a
 * prop, so a rerender can switch the query key while the client and its cache stay.
 */
function renderFeed(repository: ContentRepository, access: FeedAccess = 'guest') {
  const client = createAppQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <ContentRepositoryContext.Provider value={repository}>
        {children}
      </ContentRepositoryContext.Provider>
    </QueryClientProvider>
  );
  return renderHook((props: { access: FeedAccess }) => useHomeFeed(props), {
    wrapper,
    initialProps: { access },
  });
}

/**
 * Undefined and exhausted data both give an empty list, so a `waitFor` on ids can run before any
 * data exists.
 */
const idsOf = (data: GuestFeedResult | undefined) =>
  data?.kind === 'session' ? data.cards.map((card) => card.id) : [];

describe('useHomeFeed', () => {
  it('pages through the built-in cards: 12 in the first render, then the last 2, and no third fetch', async () => {
    const repository = new FallbackContentRepository();
    const spy = jest.spyOn(repository, 'getGuestFeed');
    // Both spies must be in place before the render, because the first batch is taken during it.
    const parse = jest.spyOn(GuestFeedResultSchema, 'parse');
    const { result } = renderFeed(repository);
    // The repository validated the batch it handed out; the start does not parse it again.
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();

    // The built-in first batch needs no waiting, so the first render already holds it.
    const first = idsOf(result.current.data);
    expect(first).toEqual(
      idsOf(repository.guestFeedNow({ limit: GUEST_FEED_SESSION_SIZE, excludedIds: [] })),
    );
    expect(first).toHaveLength(12);
    expect(result.current.data).toMatchObject({ continuation: 'available' });
    expect(result.current.hasNextPage).toBe(true);
    // Fixed cards never go stale: the seeded batch is not fetched again on mount.
    await act(async () => {});
    // The seed comes from `guestFeedNow`, so `getGuestFeed` stays unused until the next page is
    // asked for.
    expect(spy).not.toHaveBeenCalled();

    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(idsOf(result.current.data)).toHaveLength(14));
    expect(idsOf(result.current.data).slice(0, 12)).toEqual(first);
    expect(result.current.data).toMatchObject({ continuation: 'exhausted' });
    // The second request excludes the 12 ids already handed out, which leaves 14 - 12 = 2 cards
    // for it.
    expect(spy).toHaveBeenLastCalledWith({ limit: 12, excludedIds: first });
    expect(result.current.hasNextPage).toBe(false);
    expect(result.current.batches.map((batch) => batch.length)).toEqual([12, 2]);

    // With no next page param this call does not reach the repository, so the count stays at one.
    await act(() => result.current.fetchNextPage());
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('fails the fetch, as before, when the built-in cards break the card rules', async () => {
    const broken = { ...FALLBACK_CONTENT[0], summary: '' };
    const { result } = renderFeed(new FallbackContentRepository([broken]));
    // Taking the batch at once throws, and the hook swallows that and starts without data. The
    // ordinary fetch then meets the same broken card and reports the error.
    expect(result.current.data).toBeUndefined();
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(z.ZodError);
  });

  it('gives "exhausted" data and fetches no more when the first batch holds no card', async () => {
    const getGuestFeed = jest.fn(async () => ({ kind: 'exhausted' }) as const);
    // A plain object is not the built-in repository, so nothing is seeded and the data arrives
    // through the fetch.
    const { result } = renderFeed({ getGuestFeed });
    await waitFor(() => expect(result.current.data).toEqual({ kind: 'exhausted' }));
    expect(result.current.hasNextPage).toBe(false);
    expect(getGuestFeed).toHaveBeenCalledTimes(1);
  });

  it('fails the fetch, without a retry, when the answer breaks the result schema', async () => {
    // The same card twice in one session is what the schema refuses here.
    const getGuestFeed = jest.fn(async () => session([learn, learn], 'available'));
    const { result } = renderFeed({ getGuestFeed });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error).toBeInstanceOf(z.ZodError);
    expect(result.current.data).toBeUndefined();
    expect(getGuestFeed).toHaveBeenCalledTimes(1);
  });

  it('retries a failed read once, at once', async () => {
    // An ordinary error gets a second call, unlike the schema failure above, which stops after
    // one.
    const getGuestFeed = jest
      .fn<Promise<GuestFeedResult>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(session([learn], 'exhausted'));
    const { result } = renderFeed({ getGuestFeed });
    await waitFor(() => expect(idsOf(result.current.data)).toEqual([learn.id]));
    expect(getGuestFeed).toHaveBeenCalledTimes(2);
  });

  it('keeps one query per access level, starting again from the first batch', async () => {
    const repository = new FallbackContentRepository();
    const spy = jest.spyOn(repository, 'getGuestFeed');
    const { result, rerender } = renderFeed(repository);
    const first = idsOf(result.current.data);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(idsOf(result.current.data)).toHaveLength(14));

    rerender({ access: 'free' });
    // The new key has no cached pages, so it is seeded again with the first 12 cards rather than
    // the 14 already joined under guest.
    expect(idsOf(result.current.data)).toEqual(first);
    expect(result.current.hasNextPage).toBe(true);
    // The one call is the guest's second page; the new key's seed did not go through
    // `getGuestFeed`.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
