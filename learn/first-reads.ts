/**
 * The question list's first reads, asked for as soon as Learn's code has arrived so that they
 * travel while the screen is being drawn; the session that starts next takes them.
 */
import type { LearnPage, LearnTopic } from './records';
import { learnService, type LearnService } from './service';

type FirstReads = { topics: Promise<LearnTopic[]>; questions: Promise<LearnPage> };

/**
 * How long prefetched reads stay good for the next session: a visit abandoned before its
 * screen was drawn must not hand its old list to a visit much later.
 */
export const FIRST_READS_FRESH_MS = 10_000;

let pending: (FirstReads & { service: LearnService; askedAt: number }) | null = null;

export function prefetchFirstReads(service: LearnService = learnService): void {
  if (pending && isFresh(pending.askedAt)) return;
  const topics = service.topics();
  const questions = service.questions(null, '');
  // Whoever takes them sees a failure; until then it is not unhandled.
  topics.catch(() => {});
  questions.catch(() => {});
  pending = { service, topics, questions, askedAt: Date.now() };
}

/** The prefetched reads, once, for a session on the service that asked for them. */
export function takeFirstReads(service: LearnService): FirstReads | null {
  const taken = pending;
  pending = null;
  return taken && taken.service === service && isFresh(taken.askedAt) ? taken : null;
}

function isFresh(askedAt: number): boolean {
  const age = Date.now() - askedAt;
  return age >= 0 && age <= FIRST_READS_FRESH_MS;
}
