/*
 * Checks the Learn service against a fake REST backend, without a network or database. Each test
 * supplies a handler that plays the backend's answer, calls the service, and then looks at both
 * the result and the recorded requests. The request checks pin the paths, filters and arguments
 * the backend relies on, and an empty request list proves that bad input was stopped before
 * sending. The service gets its two clients by injection, so the tests can also tell whether a
 * call went through the shared client or the one bound to a member.
 */
import { z } from 'zod';

import { createFakeRest, type RestHandler } from '../account/testing/fake-rest';
import { INVALID_SHAPE, OWN_PARENT_HIDDEN, type NewLearnPost } from './records';
import {
  CONNECTION_FAILED,
  createLearnService,
  DISCUSSION_CHANGED,
  HOURLY_LIMIT,
  POST_COLUMNS,
  PROFILE_NEEDED,
  REQUEST_CHANGED,
  titlePattern,
} from './service';
import { MEMBER_ID, postId, question, reply } from './testing/fixtures';

/**
 * Both clients talk to the same fake, so the requests of a test land in one list in the order they
 * were sent, whichever client made them.
 */
function setup(handler: RestHandler) {
  const rest = createFakeRest(handler);
  // Records which client was asked for: a count for the shared one, the user ids in order for the
  // bound one.
  const clients = { shared: 0, bound: [] as string[] };
  const service = createLearnService({
    getAccountClient: async () => {
      clients.shared += 1;
      return rest.client();
    },
    clientForUser: async (userId) => {
      clients.bound.push(userId);
      return rest.client();
    },
  });
  return { service, requests: rest.requests, clients };
}

/**
 * Numbered from 1, so rows(20) equals the first 20 entries of rows(21); the paging test depends on
 * that.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => question(i + 1));

// The outer percent signs stay unescaped so that the text may stand anywhere in a title. Null
// means no filter at all, which sends the service down a different read path.
describe('titlePattern', () => {
  it.each([
    ['plain words', ' grace ', '%grace%'],
    ['a percent sign, an underscore and a backslash', '100%_\\', '%100\\%\\_\\\\%'],
    // Sent as a function argument: none of these has a meaning there, so they stay as typed.
    ['a star', 'a*b', '%a*b%'],
    ['commas and parentheses', 'or=(title.eq.x),y', '%or=(title.eq.x),y%'],
    ['only spaces', '   \n ', null],
    ['nothing', '', null],
  ])('%s', (_name, search, pattern) => {
    expect(titlePattern(search)).toBe(pattern);
  });

  it('cuts 250 characters to the first 200 before escaping', () => {
    // Cut after escaping, the second percent sign would lose its backslash or be dropped.
    const search = `${'a'.repeat(198)}%%${'b'.repeat(50)}`;
    // The 198 letters and two percent signs fill the 200 units exactly. Escaping then adds two
    // backslashes and the wrapping two more signs, so the pattern is 204 units long and still
    // correct.
    expect(titlePattern(search)).toBe(`%${'a'.repeat(198)}\\%\\%%`);
  });

  // A cut inside a surrogate pair would send half a character, which the backend refuses.
  it.each([
    ['an emoji in units 200 and 201', `${'a'.repeat(199)}😀`, 'a'.repeat(199)],
    ['an emoji in units 199 and 200', `${'a'.repeat(198)}😀b`, `${'a'.repeat(198)}😀`],
    ['a letter then emoji', `a${'😀'.repeat(100)}`, `a${'😀'.repeat(99)}`],
    ['an emoji past the cut', `${'a'.repeat(200)}😀`, 'a'.repeat(200)],
  ])('never cuts inside a surrogate pair: %s', (_name, search, kept) => {
    // An emoji takes two UTF-16 units. One letter and 100 emoji make 201 units, and a cut at 200
    // would halve the last emoji, so 99 emoji and 199 units are kept.
    expect(titlePattern(search)).toBe(`%${kept}%`);
  });
});

describe('questions', () => {
  it('reads the first page of all topics from the public posts, newest first', async () => {
    const { service, requests, clients } = setup(() => ({ body: rows(3) }));
    // The search is only spaces, so it counts as no search and the posts are read directly instead
    // of through the search function.
    const page = await service.questions(null, '  ');
    expect(page).toEqual({ items: rows(3), hasMore: false });
    // Reading needs no member: one shared client and no bound one.
    expect(clients).toEqual({ shared: 1, bound: [] });
    const [request] = requests;
    expect(request?.path).toBe('/learn_public_posts');
    // The limit is 21 for a page of 20; the extra row exists only to tell whether more follow. The
    // id as second sort key settles the order of posts with equal times.
    expect(Object.fromEntries(request?.params ?? [])).toEqual({
      select: POST_COLUMNS,
      kind: 'eq.question',
      order: 'created_at.desc,id.asc',
      offset: '0',
      limit: '21',
    });
  });

  it('filters by topic and asks from the given offset', async () => {
    const { service, requests } = setup(() => ({ body: [] }));
    await service.questions('prayer', '', 40);
    expect(requests[0]?.params.get('topic_id')).toBe('eq.prayer');
    expect(requests[0]?.params.get('offset')).toBe('40');
    expect(requests[0]?.params.get('limit')).toBe('21');
  });

  it('searches titles through the search function with the escaped pattern', async () => {
    const { service, requests } = setup(() => ({ body: rows(1) }));
    // An empty topic is sent as null, like a missing one. The search is trimmed and its percent
    // sign escaped, while the star goes through untouched.
    await service.questions('', ' 50%*off ', 20);
    expect(requests[0]?.path).toBe('/rpc/search_learn_questions');
    expect(requests[0]?.body).toEqual({
      p_topic: null,
      p_pattern: '%50\\%*off%',
      p_offset: 20,
      p_limit: 21,
    });
  });

  it.each([
    [20, false],
    [21, true],
  ])('with %i rows back gives 20 items and hasMore %s', async (count, hasMore) => {
    const { service } = setup(() => ({ body: rows(count) }));
    const page = await service.questions(null, '');
    // With 21 rows back the last one must not show up among the items; it only turns hasMore to
    // true.
    expect(page.items.map((item) => item.id)).toEqual(rows(20).map((item) => item.id));
    expect(page.hasMore).toBe(hasMore);
  });

  it('fails the whole page for one invalid row', async () => {
    // One row is valid and one has an unknown kind. The page is rejected as a whole, not
    // shortened, so a mismatch with the backend cannot pass unnoticed.
    const { service } = setup(() => ({ body: [question(1), { ...question(2), kind: 'poll' }] }));
    await expect(service.questions(null, '')).rejects.toBeInstanceOf(z.ZodError);
  });
});

describe('replies', () => {
  // "helpful" puts the count before the usual order, which then breaks ties. A sort text the
  // service does not know falls back to newest instead of failing.
  it.each([
    ['helpful', 'helpful_count.desc,created_at.desc,id.asc'],
    ['newest', 'created_at.desc,id.asc'],
    ['anything else', 'created_at.desc,id.asc'],
  ])('orders sort %s as %s', async (sort, order) => {
    const { service, requests } = setup(() => ({ body: [reply('answer', 2, postId(1))] }));
    await service.replies(postId(1), sort, 20);
    expect(Object.fromEntries(requests[0]?.params ?? [])).toMatchObject({
      parent_id: `eq.${postId(1)}`,
      order,
      offset: '20',
      limit: '21',
    });
  });

  it('checks the parent id before any call', async () => {
    const { service, requests } = setup(() => ({ body: [] }));
    await expect(service.replies('not-a-uuid')).rejects.toBeInstanceOf(z.ZodError);
    expect(requests).toEqual([]);
  });
});

describe('post', () => {
  it('gives the post, or null when there is no row', async () => {
    // The handler answers by the id asked for, so the second lookup gets an empty list, which
    // maybeSingle turns into null without an error.
    const { service, requests } = setup((request) => ({
      body: request.params.get('id') === `eq.${postId(1)}` ? [question(1)] : [],
    }));
    await expect(service.post(postId(1))).resolves.toEqual(question(1));
    await expect(service.post(postId(2))).resolves.toBeNull();
    expect(requests[0]?.params.get('select')).toBe(POST_COLUMNS);
  });

  it('refuses a text that is not a UUID before any call', async () => {
    const { service, requests, clients } = setup(() => ({ body: [] }));
    await expect(service.post('42')).rejects.toBeInstanceOf(z.ZodError);
    expect(requests).toEqual([]);
    // The id is checked even before a client is requested, not just before the request is sent.
    expect(clients.shared).toBe(0);
  });
});

describe('writes', () => {
  // Shared by the tests below, which spread it to vary a field and never change it. The body and
  // reference carry outer spaces to make trimming visible.
  const input: NewLearnPost = {
    id: postId(9),
    kind: 'answer',
    parentId: postId(1),
    topicId: null,
    title: null,
    body: '  Start with the Gospel of Mark.  ',
    references: [' Mark 1:1 '],
  };

  it('creates through the member’s client with the trimmed values', async () => {
    const { service, requests, clients } = setup(() => ({ body: postId(9) }));
    await expect(service.create(MEMBER_ID, input)).resolves.toBe(postId(9));
    // A write through the shared client would not be tied to the member, so that count has to stay
    // 0.
    expect(clients).toEqual({ shared: 0, bound: [MEMBER_ID] });
    expect(requests[0]?.path).toBe('/rpc/create_learn_post');
    expect(requests[0]?.body).toEqual({
      p_id: postId(9),
      p_kind: 'answer',
      p_parent: postId(1),
      p_topic: null,
      p_title: null,
      p_body: 'Start with the Gospel of Mark.',
      p_references: ['Mark 1:1'],
    });
  });

  // The shape in which PostgREST reports a database error. It refuses the create in each case
  // below and, in the last one, the lookup too.
  const refused = {
    status: 400,
    body: { code: '22023', message: 'raw', details: null, hint: null },
  };
  // Only a row whose id is the parent itself earns the plain sentence. A hidden reply under that
  // parent says nothing about the parent, and a failed lookup must not hide the original refusal.
  it.each([
    [
      'the member’s own hidden question',
      () => ({ body: [{ id: postId(1), kind: 'question', parent_id: null }] }),
      OWN_PARENT_HIDDEN.question,
    ],
    ['no hidden post of theirs', () => ({ body: [] }), DISCUSSION_CHANGED],
    [
      'only a hidden reply of theirs',
      () => ({ body: [{ id: postId(5), kind: 'answer', parent_id: postId(1) }] }),
      DISCUSSION_CHANGED,
    ],
    ['a lookup that fails', () => refused, DISCUSSION_CHANGED],
  ])('tells a reply refused as "22023" with %s', async (_name, lookup, sentence) => {
    // Told apart by path: the create is always refused and only the lookup varies.
    const { service, requests } = setup((request) =>
      request.path === '/rpc/my_hidden_learn_posts' ? lookup() : refused,
    );
    await expect(service.create(MEMBER_ID, input)).rejects.toThrow(sentence);
    // The lookup comes after the refused create, once, and asks about the parent of the reply.
    expect(requests.map((request) => [request.path, request.body])).toEqual([
      ['/rpc/create_learn_post', expect.anything()],
      ['/rpc/my_hidden_learn_posts', { p_parent: postId(1) }],
    ]);
  });

  it('refuses a broken shape before any call, and a returned id that is not a UUID', async () => {
    const { service, requests } = setup(() => ({ body: 'nope' }));
    // An answer may not have a title, so the shape check throws and the list of requests stays
    // empty.
    await expect(service.create(MEMBER_ID, { ...input, title: 'A title here' })).rejects.toThrow(
      INVALID_SHAPE,
    );
    expect(requests).toEqual([]);
    // The input is valid this time and the backend reports no error, but its answer "nope" is no
    // UUID and must not be handed on as a post id.
    await expect(service.create(MEMBER_ID, input)).rejects.toBeInstanceOf(z.ZodError);
  });

  it('looks up, sets and withdraws votes, and reports with a trimmed reason', async () => {
    // The vote and report functions return nothing, hence the undefined body; the empty list is a
    // member who has not voted.
    const { service, requests } = setup((request) => ({
      body: request.path === '/learn_votes' ? [] : undefined,
    }));
    await expect(service.hasVoted(MEMBER_ID, postId(2))).resolves.toBe(false);
    await service.vote(MEMBER_ID, postId(2), false);
    await service.report(MEMBER_ID, postId(2), '  Shares private details.  ');
    // Both filters matter: without the user id the lookup could find someone else's vote.
    expect(Object.fromEntries(requests[0]?.params ?? [])).toEqual({
      select: 'answer_id',
      answer_id: `eq.${postId(2)}`,
      user_id: `eq.${MEMBER_ID}`,
    });
    expect(requests.slice(1).map((request) => [request.path, request.body])).toEqual([
      ['/rpc/set_learn_vote', { p_answer: postId(2), p_enabled: false }],
      ['/rpc/report_learn_post', { p_post: postId(2), p_reason: 'Shares private details.' }],
    ]);
  });

  it('gives true for a vote row', async () => {
    // The row's presence is the answer; its content is not looked at.
    const { service } = setup(() => ({ body: [{ answer_id: postId(2) }] }));
    await expect(service.hasVoted(MEMBER_ID, postId(2))).resolves.toBe(true);
  });

  // The first reason is 13 characters as typed but 9 once trimmed.
  it.each([
    ['a reason of 9 after trimming', postId(2), '  123456789  '],
    ['a reason of 1001', postId(2), 'x'.repeat(1001)],
    ['a post id that is not a UUID', 'post', 'A long enough reason.'],
  ])('refuses to report %s before any call', async (_name, id, reason) => {
    const { service, requests } = setup(() => ({}));
    await expect(service.report(MEMBER_ID, id, reason)).rejects.toBeInstanceOf(z.ZodError);
    expect(requests).toEqual([]);
  });
});

describe('error mapping', () => {
  it.each([
    ['P0001', HOURLY_LIMIT],
    ['PT409', REQUEST_CHANGED],
    ['40001', REQUEST_CHANGED],
    ['42501', PROFILE_NEEDED],
    ['22023', DISCUSSION_CHANGED],
    ['23505', CONNECTION_FAILED],
    ['', CONNECTION_FAILED],
  ])('turns code "%s" into its sentence', async (code, sentence) => {
    // The handler fails every request. For "22023" the create therefore also sees its hidden-post
    // lookup fail, and still has to end with DISCUSSION_CHANGED.
    const { service } = setup(() => ({
      status: 400,
      body: { code, message: 'raw', details: null, hint: null },
    }));
    await expect(
      service.create(MEMBER_ID, {
        id: postId(9),
        kind: 'comment',
        parentId: postId(2),
        topicId: null,
        title: null,
        body: 'A comment of enough length.',
        references: [],
      }),
    ).rejects.toThrow(sentence);
    // Reads go through the same mapping as writes, so the sentence must be identical.
    await expect(service.topics()).rejects.toThrow(sentence);
  });

  it('passes a failure of the client itself through unchanged', async () => {
    // Both providers reject before a request exists, so there is no backend code to map, and
    // replacing these messages with the connection sentence would mislead.
    const service = createLearnService({
      getAccountClient: () => Promise.reject(new Error('Settings missing.')),
      clientForUser: () => Promise.reject(new Error('Your sign-in changed.')),
    });
    await expect(service.topics()).rejects.toThrow('Settings missing.');
    await expect(service.vote(MEMBER_ID, postId(1), true)).rejects.toThrow('Your sign-in changed.');
  });
});
