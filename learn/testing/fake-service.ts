/** A Learn service whose every call waits for the test to settle it. */
import { deferred, type Deferred } from '../../test/support/deferred';
import type { LearnPage, LearnPost } from '../records';
import type { LearnService } from '../service';

export type PendingCall = {
  name: keyof LearnService;
  args: unknown[];
  settle: Deferred<unknown>;
};

/**
 * Every operation records its call and returns a promise the test resolves or rejects,
 * unless an `auto` answer is given for it.
 */
export function createHeldService(given: Partial<LearnService> = {}) {
  // Most tests meet no hidden post of the member's own.
  const auto: Partial<LearnService> = { hiddenOwnPosts: async () => [], ...given };
  const calls: PendingCall[] = [];
  const held =
    (name: keyof LearnService) =>
    (...args: unknown[]) => {
      const own = auto[name] as ((...a: unknown[]) => Promise<unknown>) | undefined;
      if (own) {
        calls.push({ name, args, settle: deferred() });
        return own(...args);
      }
      const settle = deferred<unknown>();
      calls.push({ name, args, settle });
      return settle.promise;
    };
  const service = {
    topics: held('topics'),
    questions: held('questions'),
    post: held('post'),
    replies: held('replies'),
    create: held('create'),
    hasVoted: held('hasVoted'),
    vote: held('vote'),
    report: held('report'),
    hiddenOwnPosts: held('hiddenOwnPosts'),
  } as unknown as LearnService;
  const of = (name: keyof LearnService) => calls.filter((call) => call.name === name);
  const last = (name: keyof LearnService) => {
    const found = of(name).at(-1);
    if (!found) throw new Error(`no call of ${name}`);
    return found;
  };
  return { service, calls, of, last };
}

export const pageOf = (items: LearnPost[], hasMore = false): LearnPage => ({ items, hasMore });
