import type { LearnPost, LearnTopic } from '../records';

export const MEMBER_ID = '7b0c0000-0000-4000-8000-000000000001';
export const OTHER_ID = '7b0c0000-0000-4000-8000-000000000002';

/** A UUID whose last group is the given number, so tests can name posts 1, 2, 3... */
export function postId(n: number): string {
  return `5e5e0000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export const TOPICS: LearnTopic[] = [
  { id: 'prayer', label: 'Prayer', position: 2 },
  { id: 'everyday-life', label: 'Everyday life', position: 4 },
];

export function question(n: number, patch: Partial<LearnPost> = {}): LearnPost {
  return {
    id: postId(n),
    kind: 'question',
    parent_id: null,
    topic_id: 'prayer',
    title: `Question number ${n}`,
    body: `What does passage ${n} teach about prayer?`,
    scripture_references: [],
    source: 'user',
    author_id: OTHER_ID,
    author_label: 'Jo R.',
    created_at: '2026-05-05T10:00:00+00:00',
    helpful_count: 0,
    ...patch,
  };
}

export function reply(
  kind: 'answer' | 'comment',
  n: number,
  parent: string,
  patch: Partial<LearnPost> = {},
): LearnPost {
  return {
    ...question(n),
    kind,
    parent_id: parent,
    topic_id: null,
    title: null,
    body: `A reply numbered ${n} with some thought.`,
    ...patch,
  };
}
