/*
 * Builds the home pager's list of pages from the loaded cards, and tells by its `kind` whether an
 * unknown value is such a page.
 */
import type { FeedCard } from '../backend/feed-card';
import type { Continuation } from './content-repository';

/** One page of the home pager. */
export type HomePage =
  | { kind: 'dashboard'; id: 'dashboard' }
  | { kind: 'content'; id: string; card: FeedCard }
  | { kind: 'completion'; id: 'completion'; continuation: Continuation };

const PAGE_KINDS: ReadonlySet<unknown> = new Set(['dashboard', 'content', 'completion']);

/**
 * Checks `kind` alone, so a true answer does not prove that `id` or `card` is present. Null needs
 * its own test because its `typeof` is also "object".
 */
export function isHomePage(value: unknown): value is HomePage {
  return (
    typeof value === 'object' &&
    value !== null &&
    PAGE_KINDS.has((value as { kind?: unknown }).kind)
  );
}

/** An optional dashboard page, one page per card, then the completion page. */
export function buildHomePages(
  cards: readonly FeedCard[],
  continuation: Continuation,
  withDashboard: boolean,
): HomePage[] {
  const pages: HomePage[] = withDashboard ? [{ kind: 'dashboard', id: 'dashboard' }] : [];
  for (const card of cards) pages.push({ kind: 'content', id: card.id, card });
  // Added without a condition, so the list is never empty.
  pages.push({ kind: 'completion', id: 'completion', continuation });
  return pages;
}
