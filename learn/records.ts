/**
 * Records of the Learn community: topics and posts as the backend serves them (snake_case,
 * up to the screens), the input of a new post, and a page of posts.
 */
import { z } from 'zod';

import { utf16Text } from '../backend/text-rules';
import { randomUuid } from '../platform/random-id';

export const TITLE_TOO_SHORT = 'Use at least 8 characters for your question.';
export const BODY_TOO_SHORT = 'Please write at least 10 characters.';
export const BODY_TOO_LONG = 'Please keep your post under 12,000 characters.';
export const INVALID_SHAPE = 'Choose a valid question or reply.';
export const TOO_MANY_REFERENCES = 'Use at most 5 Scripture references.';

export const PAGE_SIZE = 20;

export const LearnTopicSchema = z.object({
  id: z.string(),
  label: z.string(),
  position: z.number().int(),
});
export type LearnTopic = z.infer<typeof LearnTopicSchema>;

const KindSchema = z.enum(['question', 'answer', 'comment']);
export type LearnKind = z.infer<typeof KindSchema>;

export const LearnPostSchema = z.object({
  id: z.uuid(),
  kind: KindSchema,
  parent_id: z.uuid().nullable(),
  topic_id: z.string().nullable(),
  title: z.string().nullable(),
  body: z.string(),
  scripture_references: z.array(z.string()),
  source: z.enum(['ai', 'user']),
  author_id: z.uuid().nullable(),
  author_label: z.string(),
  created_at: z.string(),
  helpful_count: z.number().int().min(0),
});
export type LearnPost = z.infer<typeof LearnPostSchema>;

/**
 * Trimmed, then measured in UTF-16 units as the backend measures; a bound without a sentence
 * of its own keeps the validator's message.
 */
function trimmed(min: number, max: number, messages: { min?: string; max?: string } = {}) {
  let text = z.string().trim();
  if (messages.min) text = text.refine((value) => value.length >= min, messages.min);
  if (messages.max) text = text.refine((value) => value.length <= max, messages.max);
  return text.pipe(utf16Text(min, max));
}

export const NewLearnPostSchema = z
  .strictObject({
    id: z.uuid(),
    kind: KindSchema,
    parentId: z.uuid().nullable(),
    topicId: z.string().nullable(),
    title: trimmed(8, 200, { min: TITLE_TOO_SHORT }).nullable(),
    body: trimmed(10, 12000, { min: BODY_TOO_SHORT, max: BODY_TOO_LONG }),
    references: z.array(trimmed(3, 120)).max(5, TOO_MANY_REFERENCES),
  })
  .refine(
    (post) =>
      post.kind === 'question'
        ? post.parentId === null && post.topicId !== null && post.title !== null
        : post.parentId !== null && post.topicId === null && post.title === null,
    INVALID_SHAPE,
  );
export type NewLearnPost = z.input<typeof NewLearnPostSchema>;

export const REASON_TOO_SHORT = 'Please write at least 10 characters about what needs review.';
export const REASON_TOO_LONG = 'Please keep your report under 1,000 characters.';

export const ReportReasonSchema = trimmed(10, 1000, {
  min: REASON_TOO_SHORT,
  max: REASON_TOO_LONG,
});

/** One of the member's own posts that reports have hidden; only its author learns of it. */
export const HiddenOwnPostSchema = z.object({
  id: z.uuid(),
  kind: KindSchema,
  parent_id: z.uuid().nullable(),
});
export type HiddenOwnPost = z.infer<typeof HiddenOwnPostSchema>;

/** Told to the author where the hidden post would stand. */
export const OWN_POST_HIDDEN: Record<LearnKind, string> = {
  question:
    'Your question was hidden after reports from other members. A moderator will review it.',
  answer: 'Your answer was hidden after reports from other members. A moderator will review it.',
  comment: 'Your comment was hidden after reports from other members. A moderator will review it.',
};

/** Told to the author of a hidden post who replies to it; comments take no replies. */
export const OWN_PARENT_HIDDEN: Record<'question' | 'answer', string> = {
  question:
    'Your question was hidden after reports from other members, so it takes no new replies while a moderator reviews it.',
  answer:
    'Your answer was hidden after reports from other members, so it takes no new comments while a moderator reviews it.',
};

export type LearnPage = {
  items: LearnPost[];
  hasMore: boolean;
};

/** A new post id: a lower-case version-4 UUID from the cryptographic random source. */
export function newLearnRequestId(): string {
  return randomUuid();
}
