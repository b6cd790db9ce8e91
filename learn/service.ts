/**
 * The only code of Learn that talks to the backend. Reads go through the shared client and
 * work for guests; writes and the vote lookup go through the member's own client.
 */
import { z } from 'zod';

import { clientForUser, getAccountClient, type AccountClient } from '../backend/client';
import { cutUtf16 } from '../backend/text-rules';
import {
  HiddenOwnPostSchema,
  LearnPostSchema,
  OWN_PARENT_HIDDEN,
  LearnTopicSchema,
  NewLearnPostSchema,
  PAGE_SIZE,
  ReportReasonSchema,
  type HiddenOwnPost,
  type LearnPage,
  type LearnPost,
  type LearnTopic,
  type NewLearnPost,
} from './records';

export const HOURLY_LIMIT = 'You have reached the hourly limit. Please try again later.';
export const REQUEST_CHANGED =
  'This request changed after it was sent. Reopen the discussion before posting again.';
export const PROFILE_NEEDED = 'Sign in and complete your profile to participate.';
/**
 * Also a marker in the code: create compares a failure's message with this text to decide whether
 * to look for a hidden parent. Giving another backend code this sentence would start that lookup
 * for it too.
 */
export const DISCUSSION_CHANGED =
  'This discussion may have changed. Refresh it and check your post.';
export const CONNECTION_FAILED = 'Could not connect to Learn. Check your connection and try again.';

/**
 * Keyed by the error code the backend sends. A code without an entry ends as CONNECTION_FAILED in
 * check.
 */
const SENTENCES: Record<string, string> = {
  P0001: HOURLY_LIMIT,
  // A changed request answers PT409; 40001 is still read for a real serialization failure.
  PT409: REQUEST_CHANGED,
  '40001': REQUEST_CHANGED,
  '42501': PROFILE_NEEDED,
  '22023': DISCUSSION_CHANGED,
};

/**
 * Must cover what LearnPostSchema requires, since the rows are parsed with it; dropping a required
 * column here makes each read of posts fail.
 */
export const POST_COLUMNS =
  'id,kind,parent_id,topic_id,title,body,scripture_references,source,author_id,author_label,created_at,helpful_count';

/**
 * Counted before escaping and wrapping, so the finished pattern can reach 402 units when all 200
 * characters need a backslash.
 */
const MAX_SEARCH_UNITS = 200;

export type ReplySort = 'helpful' | 'newest';

export type LearnService = {
  topics(): Promise<LearnTopic[]>;
  questions(topicId: string | null, search: string, offset?: number): Promise<LearnPage>;
  post(id: string): Promise<LearnPost | null>;
  /**
   * Any text is accepted as the sort; everything but "helpful" means newest first.
   */
  replies(parentId: string, sort?: ReplySort | string, offset?: number): Promise<LearnPage>;
  /**
   * The caller picks the id inside the input. Sending the same input again after a lost answer is
   * how to retry: it returns the same id and stores nothing twice.
   */
  create(userId: string, input: NewLearnPost): Promise<string>;
  hasVoted(userId: string, answerId: string): Promise<boolean>;
  /**
   * Takes the wanted state, not a toggle, so a repeated call leaves the vote as it is.
   */
  vote(userId: string, answerId: string, enabled: boolean): Promise<void>;
  report(userId: string, postId: string, reason: string): Promise<void>;
  /** The member's own hidden posts: `postId` itself, or replies under it. */
  hiddenOwnPosts(userId: string, postId: string): Promise<HiddenOwnPost[]>;
};

/**
 * Either function may reject, for example when the sign-in changed. That error reaches the caller
 * as it is, without passing through check.
 */
export type LearnServiceDeps = {
  getAccountClient: () => Promise<AccountClient>;
  clientForUser: (userId: string) => Promise<AccountClient>;
};

/** The one error mapper of this service: the backend's code picks the sentence. */
export function check(error: unknown): void {
  // supabase-js sets the error to null when a call succeeds.
  if (error === null || error === undefined) return;
  // A missing code, or one that is not a string, becomes the empty text, which has no entry in the
  // table.
  const code =
    typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : '';
  // Only the chosen sentence survives; the backend's own message is dropped.
  throw new Error(SENTENCES[code] ?? CONNECTION_FAILED);
}

/**
 * The title pattern for a search text, or null for no filter: trimmed, cut to 200 UTF-16 units
 * (199 when the 200th would be half of a surrogate pair), backslash, percent sign and underscore escaped, between two percent signs. It goes to the
 * backend as a function argument, where "*", commas and parentheses have no meaning.
 */
export function titlePattern(search: string): string | null {
  // Trimmed first so that outer spaces use up none of the 200 units, and cut before escaping so
  // that no backslash is separated from its character.
  const text = cutUtf16(search.trim(), MAX_SEARCH_UNITS);
  // Without this an empty search would become "%%", which matches every title, and would take the
  // search path for nothing.
  if (text === '') return null;
  // One pass handles all three characters, so the added backslashes are not escaped again: 50%_
  // becomes %50\%\_%.
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

const UuidSchema = z.uuid();
const ReturnedIdSchema = z.uuid();
const PostRowsSchema = z.array(LearnPostSchema);
const TopicRowsSchema = z.array(LearnTopicSchema);
const HiddenRowsSchema = z.array(HiddenOwnPostSchema);

/**
 * Expects up to one row more than a page. With 21 rows it gives 20 items and hasMore true, with 20
 * rows the same items and false. The extra row is validated too, and one bad row rejects the page.
 */
function page(data: unknown): LearnPage {
  const rows = PostRowsSchema.parse(data ?? []);
  return { items: rows.slice(0, PAGE_SIZE), hasMore: rows.length > PAGE_SIZE };
}

export function createLearnService(deps: LearnServiceDeps): LearnService {
  // The common path of the member's writes and the hidden-post lookup. The result stays unknown
  // because each caller has to validate it.
  async function call(userId: string, name: string, args: Record<string, unknown>) {
    const client = await deps.clientForUser(userId);
    const { data, error } = await client.rpc(name, args);
    check(error);
    return data as unknown;
  }

  // A named function rather than a method in the object below, because create calls it as well.
  async function hiddenOwnPosts(userId: string, postId: string): Promise<HiddenOwnPost[]> {
    UuidSchema.parse(postId);
    return HiddenRowsSchema.parse(
      (await call(userId, 'my_hidden_learn_posts', { p_parent: postId })) ?? [],
    );
  }

  return {
    async topics() {
      const client = await deps.getAccountClient();
      const { data, error } = await client
        .from('learn_topics')
        .select('id,label,position')
        .order('position', { ascending: true });
      check(error);
      return TopicRowsSchema.parse(data ?? []);
    },

    async questions(topicId, search, offset = 0) {
      const pattern = titlePattern(search);
      // Null and the empty text both mean all topics.
      const topic = topicId === null || topicId === '' ? null : topicId;
      const client = await deps.getAccountClient();
      // The two paths must return the same order, or a page would change its sequence depending on
      // how it was asked for.
      if (pattern !== null) {
        const { data, error } = await client.rpc('search_learn_questions', {
          p_topic: topic,
          p_pattern: pattern,
          p_offset: offset,
          p_limit: PAGE_SIZE + 1,
        });
        check(error);
        return page(data);
      }
      // Answers and comments are read from the same source, so the kind has to be filtered here.
      let query = client.from('learn_public_posts').select(POST_COLUMNS).eq('kind', 'question');
      if (topic !== null) query = query.eq('topic_id', topic);
      // The range includes both ends: offset 40 asks for rows 40 to 60, which is 21. The id breaks
      // ties between equal times; without it such posts could repeat or go missing between pages.
      const { data, error } = await query
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(offset, offset + PAGE_SIZE);
      check(error);
      return page(data);
    },

    async post(id) {
      UuidSchema.parse(id);
      const client = await deps.getAccountClient();
      // maybeSingle gives null instead of an error when no row matches. A hidden post looks the
      // same to the caller as one that never existed.
      const { data, error } = await client
        .from('learn_public_posts')
        .select(POST_COLUMNS)
        .eq('id', id)
        .maybeSingle();
      check(error);
      return data === null || data === undefined ? null : LearnPostSchema.parse(data);
    },

    async replies(parentId, sort = 'newest', offset = 0) {
      UuidSchema.parse(parentId);
      const client = await deps.getAccountClient();
      let query = client.from('learn_public_posts').select(POST_COLUMNS).eq('parent_id', parentId);
      // Has to be added before the orders below, since the first one added sorts first and the
      // later ones only break ties.
      if (sort === 'helpful') query = query.order('helpful_count', { ascending: false });
      const { data, error } = await query
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(offset, offset + PAGE_SIZE);
      check(error);
      return page(data);
    },

    async create(userId, input) {
      // Throws before any request on a bad shape. From here on the parsed copy is used, because it
      // holds the trimmed texts.
      const post = NewLearnPostSchema.parse(input);
      let data: unknown;
      // Only the call is inside, so a malformed id in the answer is not mistaken for a refusal.
      try {
        data = await call(userId, 'create_learn_post', {
          p_id: post.id,
          p_kind: post.kind,
          p_parent: post.parentId,
          p_topic: post.topicId,
          p_title: post.title,
          p_body: post.body,
          p_references: post.references,
        });
      } catch (failure) {
        // Only a reply refused with the general sentence goes further. A question has no parent to
        // look up, and other failures already say what is wrong.
        const parentId = post.parentId;
        if (
          parentId === null ||
          !(failure instanceof Error) ||
          failure.message !== DISCUSSION_CHANGED
        ) {
          throw failure;
        }
        // A parent hidden by reports is told plainly to its author; others keep the general
        // sentence, as they may not learn that a hidden post exists.
        const hidden = await hiddenOwnPosts(userId, parentId).catch(() => []);
        // The list may also hold the member's hidden replies under this parent, so only a row with
        // the parent's own id counts.
        const parent = hidden.find((row) => row.id === parentId);
        throw parent && parent.kind !== 'comment'
          ? new Error(OWN_PARENT_HIDDEN[parent.kind])
          : failure;
      }
      return ReturnedIdSchema.parse(data);
    },

    async hasVoted(userId, answerId) {
      // Uses the member's client, unlike the other reads, because it asks about that member's own
      // vote.
      const client = await deps.clientForUser(userId);
      const { data, error } = await client
        .from('learn_votes')
        .select('answer_id')
        .eq('answer_id', answerId)
        .eq('user_id', userId)
        .maybeSingle();
      check(error);
      // A row means voted; withdrawing the vote leaves none to find.
      return data !== null && data !== undefined;
    },

    async vote(userId, answerId, enabled) {
      UuidSchema.parse(answerId);
      await call(userId, 'set_learn_vote', { p_answer: answerId, p_enabled: enabled });
    },

    async report(userId, postId, reason) {
      UuidSchema.parse(postId);
      // The parsed reason is the trimmed one, and that is what gets sent.
      const valid = ReportReasonSchema.parse(reason);
      await call(userId, 'report_learn_post', { p_post: postId, p_reason: valid });
    },

    hiddenOwnPosts,
  };
}

/** The app's Learn service over the shared backend clients. */
export const learnService: LearnService = createLearnService({ getAccountClient, clientForUser });
