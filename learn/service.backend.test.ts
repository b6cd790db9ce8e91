/**
 * The Learn service over real supabase-js calls to the local backend, run in a child process
 * with its migrations and seed.
 */

import { appClients, signInWithMailedCode } from '../local-backend/testing/app-clients';
import { Harness } from '../local-backend/testing/harness';
import { newLearnRequestId, OWN_PARENT_HIDDEN, type NewLearnPost } from './records';
import {
  createLearnService,
  DISCUSSION_CHANGED,
  HOURLY_LIMIT,
  PROFILE_NEEDED,
  REQUEST_CHANGED,
  type LearnService,
} from './service';

// Starting the backend and making dozens of real calls takes far longer than jest's default of
// five seconds.
jest.setTimeout(180_000);

let backend: Harness;
/**
 * Together with the clock this keeps each mailed address unique, even for two members made within
 * the same millisecond.
 */
let counter = 0;

beforeAll(async () => {
  backend = await Harness.start();
});
afterAll(async () => {
  // This hook also runs when the start failed and nothing was assigned; the optional call avoids a
  // second error that would distract from the first.
  await backend?.dispose();
});

/** One device as the app builds it. */
function device() {
  // Each call builds its own set of clients, so several members can be signed in side by side. A
  // device on which nobody signs in plays the guest.
  const clients = appClients(backend);
  const service: LearnService = createLearnService(clients);
  return { clients, service };
}

/** A new member signed in on a new device, with a profile unless told otherwise. */
async function member(name = 'Learner', withProfile = true) {
  counter += 1;
  const email = `learn-${counter}-${Date.now()}@example.org`;
  const phone = device();
  const userId = await signInWithMailedCode(backend, phone.clients, email);
  if (withProfile) {
    // The profile is saved through the member's own client, after sign-in, because the bound
    // client needs the user id.
    const saved = await (
      await phone.clients.clientForUser(userId)
    ).rpc('save_my_profile', {
      p_first_name: name,
      p_last_name: 'Tester',
      p_display_name: name,
      p_avatar_path: null,
      p_adult_confirmed: true,
    });
    // An rpc call reports a refusal in its result instead of throwing. Without this line a failed
    // save would surface later as a puzzling PROFILE_NEEDED.
    if (saved.error) throw new Error(saved.error.message);
  }
  return { ...phone, userId };
}

/**
 * Each call draws a fresh id, so two calls are two posts; passing the same returned object twice
 * is a resend. The patch is spread last and wins over the defaults.
 */
function newQuestion(patch: Partial<NewLearnPost> = {}): NewLearnPost {
  return {
    id: newLearnRequestId(),
    kind: 'question',
    parentId: null,
    topicId: 'bible-basics',
    title: 'Where should I start reading?',
    body: 'I am new to the Bible and would love a gentle place to begin.',
    references: [],
    ...patch,
  };
}

/**
 * Topic and title are null because they belong to questions: the service refuses an answer that
 * carries a title before it sends anything.
 */
const newReply = (kind: 'answer' | 'comment', parentId: string, body: string): NewLearnPost => ({
  id: newLearnRequestId(),
  kind,
  parentId,
  topicId: null,
  title: null,
  body,
  references: [],
});

it('lets one member ask, another answer, and the first mark the answer helpful and withdraw it', async () => {
  const asker = await member('Mara');
  const answerer = await member('Jonah');
  const guest = device().service;

  const topics = await guest.topics();
  expect(topics[0]).toEqual({ id: 'bible-basics', label: 'Bible basics', position: 1 });

  // The padded title and reference go in with spaces and must come back trimmed when the guest
  // reads the post.
  const q = await asker.service.create(
    asker.userId,
    newQuestion({ title: '  Why read the Psalms?  ', references: [' Psalms 1:1 '] }),
  );
  const a = await answerer.service.create(
    answerer.userId,
    newReply('answer', q, 'They teach us to pray honestly.'),
  );
  await expect(guest.post(q)).resolves.toMatchObject({
    kind: 'question',
    title: 'Why read the Psalms?',
    scripture_references: ['Psalms 1:1'],
    author_label: 'Mara',
    source: 'user',
  });

  await expect(asker.service.hasVoted(asker.userId, a)).resolves.toBe(false);
  // Sent twice on purpose: a vote sets a state and does not toggle or add up, so the count below
  // must be 1, not 0 or 2.
  await asker.service.vote(asker.userId, a, true);
  await asker.service.vote(asker.userId, a, true);
  await expect(asker.service.hasVoted(asker.userId, a)).resolves.toBe(true);
  expect((await guest.replies(q, 'helpful')).items).toEqual([
    expect.objectContaining({ id: a, helpful_count: 1, author_label: 'Jonah' }),
  ]);
  await asker.service.vote(asker.userId, a, false);
  await expect(asker.service.hasVoted(asker.userId, a)).resolves.toBe(false);
  expect((await guest.replies(q)).items[0]?.helpful_count).toBe(0);

  // Voting on one's own answer is refused by the backend.
  await expect(answerer.service.vote(answerer.userId, a, true)).rejects.toThrow(PROFILE_NEEDED);
});

it('stores a post sent twice with the same id once, and refuses other content under that id', async () => {
  const me = await member();
  const input = newQuestion({ title: 'Is it fine to resend a post?' });
  await expect(me.service.create(me.userId, input)).resolves.toBe(input.id);
  // The same object again means the same id and the same content. The backend answers with that id
  // as if it were the first time, and the title search finds one post.
  await expect(me.service.create(me.userId, input)).resolves.toBe(input.id);
  const listed = await me.service.questions(null, 'Is it fine to resend');
  expect(listed.items.map((item) => item.id)).toEqual([input.id]);
  // Only the body differs here, under an id already stored, so the backend must neither overwrite
  // the post nor report success.
  await expect(
    me.service.create(me.userId, { ...input, body: `${input.body} Changed.` }),
  ).rejects.toThrow(REQUEST_CHANGED);
});

it('refuses the 21st post within an hour with the hourly sentence', async () => {
  const me = await member();
  // The member is new, so no earlier post counts: these 20 must all pass and the next one is the
  // 21st.
  for (let i = 0; i < 20; i += 1) {
    await me.service.create(me.userId, newQuestion({ title: `Hourly question number ${i}` }));
  }
  await expect(me.service.create(me.userId, newQuestion())).rejects.toThrow(HOURLY_LIMIT);
});

it('asks a member without a profile to complete it first', async () => {
  const me = await member('Nobody', false);
  // A missing profile gives the same sentence as a vote on one's own answer.
  await expect(me.service.create(me.userId, newQuestion())).rejects.toThrow(PROFILE_NEEDED);
});

it('hides a question reported by three members, with its answers', async () => {
  const author = await member();
  const q = await author.service.create(
    author.userId,
    newQuestion({ title: 'A question to hide' }),
  );
  const a = await author.service.create(
    author.userId,
    newReply('answer', q, 'An answer that goes too.'),
  );
  const guest = device().service;
  for (let i = 0; i < 3; i += 1) {
    // A new member each round, so that the three reports come from three different people.
    const reporter = await member();
    // Reports count only from members who joined at least a day ago.
    const aged = await (await reporter.clients.getAccountClient()).rpc('fixture_age_my_profile');
    expect(aged.error).toBeNull();
    await reporter.service.report(reporter.userId, q, '  Shares private details of someone.  ');
    // After the rounds with i = 0 and i = 1 the question is still readable; the third report, at i
    // = 2, turns it into null.
    await expect(guest.post(q)).resolves.toEqual(i < 2 ? expect.objectContaining({ id: q }) : null);
  }
  // Nobody reported the answer itself; it disappears because its question did.
  await expect(guest.post(a)).resolves.toBeNull();
  expect((await guest.replies(q)).items).toEqual([]);
  expect((await guest.questions(null, 'A question to hide')).items).toEqual([]);

  // Its author alone is told what happened, also when replying to it.
  await expect(author.service.hiddenOwnPosts(author.userId, q)).resolves.toEqual(
    expect.arrayContaining([
      { id: q, kind: 'question', parent_id: null },
      { id: a, kind: 'answer', parent_id: q },
    ]),
  );
  // The refused create makes the service look up the author's hidden posts. It finds the parent
  // there as a question, so the plain sentence replaces the general one.
  await expect(
    author.service.create(author.userId, newReply('answer', q, 'One more thought on it.')),
  ).rejects.toThrow(OWN_PARENT_HIDDEN.question);
  const other = await member();
  // For anyone else the lookup comes back empty, so the reply below fails with the general
  // sentence and does not give away that a hidden post exists.
  await expect(other.service.hiddenOwnPosts(other.userId, q)).resolves.toEqual([]);
  await expect(
    other.service.create(other.userId, newReply('answer', q, 'An answer from someone else.')),
  ).rejects.toThrow(DISCUSSION_CHANGED);
});

describe('title search', () => {
  // Titles whose characters mean something to a like pattern or to the REST filter syntax.
  const titles = [
    'Search: 100% sure of grace?',
    'Search: 100 percent sure?',
    'Search: snake_case faith?',
    'Search: snakeXcase faith?',
    'Search: back\\slash prayer?',
    'Search: star * of Bethlehem?',
    'Search: star and Bethlehem?',
    'Search: (mercy), and grace?',
    'Search: mercy and grace?',
  ];
  let guest: LearnService;
  // Runs after the outer hook, so the backend is up. One member can post all nine titles because
  // the hourly limit is 20.
  beforeAll(async () => {
    const me = await member();
    for (const title of titles) {
      await me.service.create(me.userId, newQuestion({ topicId: 'prayer', title }));
    }
    guest = device().service;
  });

  // The titles come in near pairs that differ only where a wildcard would match. Unescaped, "100%"
  // would also find "100 percent" and "snake_case" would also find "snakeXcase". The last row
  // shows that case and outer spaces do not matter.
  it.each([
    ['100%', ['Search: 100% sure of grace?']],
    ['snake_case', ['Search: snake_case faith?']],
    ['back\\slash', ['Search: back\\slash prayer?']],
    ['star *', ['Search: star * of Bethlehem?']],
    ['(mercy),', ['Search: (mercy), and grace?']],
    ['  SEARCH: STAR  ', ['Search: star * of Bethlehem?', 'Search: star and Bethlehem?']],
  ])('"%s" matches only titles holding it as typed', async (search, expected) => {
    const page = await guest.questions('prayer', search);
    // Both sides are sorted because order is not the point here; the copy keeps sort from changing
    // the table's own array.
    expect(page.items.map((item) => item.title).sort()).toEqual([...expected].sort());
  });

  it('keeps to the chosen topic', async () => {
    // The nine titles were all posted under "prayer", so the same text in another topic must find
    // none of them.
    expect((await guest.questions('everyday-life', 'Search:')).items).toEqual([]);
  });
});

it.each([
  [20, false, 'faith-and-doubt'],
  [21, true, 'church-and-community'],
])(
  'pages %i questions as 20 and hasMore %s, by topic and by search',
  async (count, more, topic) => {
    // One member may post 20 an hour.
    const members = [await member(), await member()];
    // Unique to this row and run, so the search sees just the posts made below.
    const tag = `Paged${count}x${Date.now()}`;
    for (let i = 0; i < count; i += 1) {
      // Alternating keeps both members under the limit: 21 posts split into 11 and 10.
      const me = members[i % 2] as Awaited<ReturnType<typeof member>>;
      await me.service.create(
        me.userId,
        newQuestion({ topicId: topic, title: `${tag} question ${i}` }),
      );
    }
    const guest = device().service;
    const searched = await guest.questions(null, tag);
    expect(searched.items).toHaveLength(20);
    expect(searched.hasMore).toBe(more);
    // The second page starts at offset 20 and holds 0 rows for 20 posts and 1 row for 21.
    const rest = await guest.questions(null, tag, 20);
    expect(rest.items).toHaveLength(count - 20);
    const ids = [...searched.items, ...rest.items].map((item) => item.id);
    // As many distinct ids as posts proves that the two pages neither overlap nor leave a gap.
    expect(new Set(ids).size).toBe(count);
    // This holds only while the topic contains no other questions. The other tests in this suite
    // post under "bible-basics" and "prayer", so new tests should stay out of these two topics.
    const listed = await guest.questions(topic, '');
    // The topic listing reads the public posts directly while the search goes through a backend
    // function; both must give the same order.
    expect(listed.items.map((item) => item.id)).toEqual(searched.items.map((item) => item.id));
    expect(listed.hasMore).toBe(more);
  },
);
