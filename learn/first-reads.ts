/**
 * The question list's first reads, asked for as soon as Learn's code has arrived so that they
 * travel while the screen is being drawn; the session that starts next takes them.
 */
import type { LearnPage, LearnTopic } from './records';
import { learnService, type LearnService } from './service';

type FirstReads = { topics: Promise<LearnTopic[]>; questions: Promise<LearnPage> };

let pending: (FirstReads & { service: LearnService }) | null = null;

export function prefetchFirstReads(service: LearnService = learnService): void {
  if (pending) return;
  const topics = service.topics();
  const questions = service.questions(null, '');
  // Whoever takes them sees a failure; until then it is not unhandled.
  topics.catch(() => {});
  questions.catch(() => {});
  pending = { service, topics, questions };
}

/** The prefetched reads, once, for a session on the service that asked for them. */
export function takeFirstReads(service: LearnService): FirstReads | null {
  const taken = pending;
  pending = null;
  return taken && taken.service === service ? taken : null;
}
