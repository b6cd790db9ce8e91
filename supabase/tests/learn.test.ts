/*
 * Checks the backend of a question-and-answer board from the outside: posting, paging, title
 * search, votes, reports, hiding and restoring. The suite is built once for each available backend
 * and opens a single database that its tests share, so they keep apart by making fresh members,
 * posts and topics. Behaviour is tested through actors that call remote functions or read the
 * public view under an API role. Statements run as the owner set up what those calls can't, such
 * as old timestamps and bulk rows, and look at tables behind the view. Tests that need truly
 * parallel sessions are added just for the server backend.
 */
import { randomUUID } from 'node:crypto';

import { failure, openTestDb, testBackends } from './harness';
import type { Actor, TestDb } from './harness';

/**
 * Used in three ways: as a select list, as the exact key order expected of a selected row, and
 * split on commas as the set of fields a search result must have. A space after a comma would
 * break the last two.
 */
const POST_COLUMNS =
  'id,kind,parent_id,topic_id,title,body,scripture_references,source,author_id,author_label,created_at,helpful_count';

/**
 * The keys are sent as the named arguments of create_learn_post, so they must match its parameter
 * names and the p_ pattern that rpc checks.
 */
interface NewPost {
  p_id?: string;
  p_kind: 'question' | 'answer' | 'comment';
  p_parent: string | null;
  p_topic: string | null;
  p_title: string | null;
  p_body: string;
  p_references: string[];
}

/**
 * A question the function accepts as it stands. Overrides are spread last, so a test changes just
 * the field it is about and any refusal comes from that field.
 */
function question(overrides: Partial<NewPost> = {}): NewPost {
  return {
    p_kind: 'question',
    p_parent: null,
    p_topic: 'bible-basics',
    p_title: 'Where should I start reading?',
    p_body: 'I am new to the Bible and would love a gentle place to begin.',
    p_references: [],
    ...overrides,
  };
}

/**
 * Sets topic and title to null explicitly. The post helper spreads its input over a default
 * question, so leaving these keys out would let that question's topic and title through.
 */
function reply(
  kind: 'answer' | 'comment',
  parent: string,
  body = 'Start with the Gospel of Mark.',
) {
  // No p_id here: the caller adds one, either through the post helper or by spreading this object
  // into a direct call.
  return {
    p_kind: kind,
    p_parent: parent,
    p_topic: null,
    p_title: null,
    p_body: body,
    p_references: [],
  };
}

// Table rows for it.each inside this block are built while tests are being collected, before db is
// assigned. Values that need the database are therefore wrapped in functions or swapped in later.
describe.each(testBackends())('learn on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    // The pool size matters to the server backend alone, where it lets up to 16 calls run in
    // separate sessions at once; further calls wait for a free connection.
    db = await openTestDb(kind, { poolSize: 16 });
  }, 60_000);
  // db is still undefined when opening failed, and the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => db?.close());

  // createMember saves a profile through the API as well as adding the auth user, which posting
  // requires. The actor picks up the session that was opened for that user.
  async function member(name = 'Learner'): Promise<{ id: string; me: Actor }> {
    const id = await db.createMember(name);
    return { id, me: db.as('authenticated', id) };
  }

  /** A member whose profile is older than a day, so that its reports count. */
  async function seasoned(): Promise<{ id: string; me: Actor }> {
    // Backdated by two days, well past the one-day mark, so the reports count whatever the timing
    // of the test. The update runs as the owner.
    const made = await member('Seasoned');
    await db.query(`update profiles set created_at = now() - interval '2 days' where id = $1`, [
      made.id,
    ]);
    return made;
  }

  // Later spreads win: a default question, then the input, then the id. The id goes last because
  // input.p_id may be absent. A successful call answers the id it was given, which is checked here
  // for the tests that rely on this helper.
  async function post(
    me: Actor,
    input: Partial<NewPost> & Pick<NewPost, 'p_kind'>,
  ): Promise<string> {
    const id = input.p_id ?? randomUUID();
    const answer = await me.rpc('create_learn_post', { ...question(), ...input, p_id: id });
    expect(answer).toBe(id);
    return id;
  }

  // Looks through the public view as a guest, so a hidden post and one that doesn't exist both
  // give false.
  async function visible(id: string): Promise<boolean> {
    return (
      (await db.anon.query('select 1 from learn_public_posts where id = $1', [id])).length === 1
    );
  }

  it('lists topics in order for everyone, bible-basics among them', async () => {
    const rows = await db.anon.query(
      'select id, label, position from learn_topics order by position',
    );
    // The topics that other tests add sit at positions 97 to 99, so they can't displace this first
    // row.
    expect(rows[0]).toEqual({ id: 'bible-basics', label: 'Bible basics', position: 1 });
    expect(rows.length).toBeGreaterThanOrEqual(2);
  });

  describe('create_learn_post', () => {
    it('stores a question, answer and comment that everyone reads with the author’s public name', async () => {
      const { id: author, me } = await member('Mara');
      // The padded title and reference show that surrounding spaces are stripped before storing;
      // the expected row further down has them without spaces.
      const q = await post(
        me,
        question({
          p_title: '  Why read the Psalms?  ',
          p_references: [' Psalms 1:1 ', 'Psalms 23:1'],
        }),
      );
      const a = await post(me, reply('answer', q));
      const c = await post(me, reply('comment', a, 'Mark is short and vivid, a good start.'));
      // The ids travel as one array parameter, which is why the list is nested inside the
      // parameter list.
      const rows = await db.anon.query(
        `select ${POST_COLUMNS} from learn_public_posts where id = any ($1::uuid[]) order by created_at, id`,
        [[q, a, c]],
      );
      expect(rows.map((row) => Object.keys(row).join(','))).toEqual([
        POST_COLUMNS,
        POST_COLUMNS,
        POST_COLUMNS,
      ]);
      // Rows are found by id and not by index, so the check doesn't depend on how the timestamps
      // fall.
      expect(rows.find((row) => row.id === q)).toMatchObject({
        kind: 'question',
        parent_id: null,
        topic_id: 'bible-basics',
        title: 'Why read the Psalms?',
        scripture_references: ['Psalms 1:1', 'Psalms 23:1'],
        source: 'user',
        author_id: author,
        author_label: 'Mara',
        helpful_count: 0,
      });
      expect(rows.find((row) => row.id === c)).toMatchObject({
        kind: 'comment',
        parent_id: a,
        topic_id: null,
      });
    });

    // A client that got no answer can send the same request again: same author, same id and same
    // content count as success and leave one row.
    it('returns the id again for an identical resend by the same author', async () => {
      const { me } = await member();
      const id = randomUUID();
      await post(me, question({ p_id: id }));
      await expect(me.rpc('create_learn_post', { ...question(), p_id: id })).resolves.toBe(id);
      expect(
        await db.query('select count(*)::int as n from learn_posts where id = $1', [id]),
      ).toEqual([{ n: 1 }]);
    });

    it('raises PT409 for a reused id with other content or from another member, never updating', async () => {
      const { me } = await member();
      const { me: other } = await member();
      const id = randomUUID();
      await post(me, question({ p_id: id }));
      // Same author and id, but another body. The call has to fail; answering the id would tell
      // the client that content was stored which wasn't.
      const changed = await failure(
        me.rpc('create_learn_post', {
          ...question({ p_body: 'Something else entirely here.' }),
          p_id: id,
        }),
      );
      // Here the content is identical and just the author differs, so the conflict can't come from
      // comparing the content alone.
      const stolen = await failure(other.rpc('create_learn_post', { ...question(), p_id: id }));
      expect([changed.code, stolen.code]).toEqual(['PT409', 'PT409']);
      // Read from the table as the owner, this shows that neither refused call overwrote the first
      // body.
      const [row] = await db.query('select body from learn_posts where id = $1', [id]);
      expect(row?.body).toBe(question().p_body);
    });

    // Each case is a builder called inside its test. Some inputs are padded: the body is 13
    // characters as sent and 9 once trimmed, and the reference is 4 as sent and 2 once trimmed, so
    // padding can't lift a short text over the minimum.
    it.each([
      ['a question with a parent', () => question({ p_parent: randomUUID() })],
      ['a question without a topic', () => question({ p_topic: null })],
      ['a question without a title', () => question({ p_title: null })],
      ['an unknown topic', () => question({ p_topic: 'astrology' })],
      ['a title of 7 characters', () => question({ p_title: ' Short?  ' })],
      ['a title of 201 characters', () => question({ p_title: 'x'.repeat(201) })],
      ['a title turned right to left', () => question({ p_title: '\u202eWhy do we pray?' })],
      ['a body of 9 characters', () => question({ p_body: '  123456789  ' })],
      ['a body of 12 001 characters', () => question({ p_body: 'x'.repeat(12001) })],
      [
        'six references',
        () =>
          question({
            p_references: ['Gen 1:1', 'Gen 1:2', 'Gen 1:3', 'Gen 1:4', 'Gen 1:5', 'Gen 1:6'],
          }),
      ],
      ['a reference of 2 characters', () => question({ p_references: [' G1 '] })],
      ['an unknown kind', () => ({ ...question(), p_kind: 'poll' as 'question' })],
      [
        'an answer with a title',
        () => ({ ...reply('answer', randomUUID()), p_title: 'Not allowed here' }),
      ],
      ['an answer to a missing question', () => reply('answer', randomUUID())],
    ])('refuses %s with 22023', async (_case, input) => {
      const { me } = await member();
      // p_id comes last, so each case is sent with a fresh id and can't run into the conflict rule
      // for reused ids.
      const error = await failure(me.rpc('create_learn_post', { ...input(), p_id: randomUUID() }));
      expect(error.code).toBe('22023');
    });

    // The tree has fixed levels: answers hang under questions and comments under answers. Both
    // parents exist here, so the refusal is about their kind.
    it('refuses replies under the wrong kind of parent', async () => {
      const { me } = await member();
      const q = await post(me, question());
      const a = await post(me, reply('answer', q));
      expect(
        (await failure(me.rpc('create_learn_post', { ...reply('answer', a), p_id: randomUUID() })))
          .code,
      ).toBe('22023');
      // A comment placed directly under a question skips a level and is refused with the same
      // code.
      expect(
        (await failure(me.rpc('create_learn_post', { ...reply('comment', q), p_id: randomUUID() })))
          .code,
      ).toBe('22023');
    });

    it('is refused to guests and to members without a profile', async () => {
      // createUser adds an auth user and a session but saves no profile, so this actor is signed
      // in and still may not post.
      const noProfile = db.as('authenticated', await db.createUser());
      for (const actor of [db.anon, noProfile]) {
        expect(
          (await failure(actor.rpc('create_learn_post', { ...question(), p_id: randomUUID() })))
            .code,
        ).toBe('42501');
      }
    });

    it('allows 20 posts an hour, then raises P0001', async () => {
      const { id, me } = await member();
      // Nineteen posts inside the hour are written straight to the table, because going through
      // the function would stamp them with the present time.
      await db.query(
        `insert into learn_posts (id, kind, topic_id, title, body, author_id, author_label, created_at)
         select gen_random_uuid(), 'question', 'bible-basics', 'An older question', 'Asked a while ago already.', $1, 'Learner',
           now() - interval '50 minutes'
         from generate_series(1, 19)`,
        [id],
      );
      // This one is 61 minutes old and must not count. If it did, the user would already stand at
      // 20 and the next post would fail.
      await db.query(
        `insert into learn_posts (id, kind, topic_id, title, body, author_id, author_label, created_at)
         values (gen_random_uuid(), 'question', 'bible-basics', 'An old question', 'Asked more than an hour ago.', $1, 'Learner',
           now() - interval '61 minutes')`,
        [id],
      );
      // 19 recent posts plus this one make 20, the last one allowed; the attempt after it would be
      // number 21 and is refused.
      await post(me, question());
      expect(
        (await failure(me.rpc('create_learn_post', { ...question(), p_id: randomUUID() }))).code,
      ).toBe('P0001');
    });

    it('keeps author names current when the public name changes', async () => {
      const { me } = await member('Old Name');
      const q = await post(me, question());
      // The post was stored while the old name was current, so the label read below shows that
      // saving a profile reaches existing posts as well.
      await me.rpc('save_my_profile', {
        p_first_name: 'Test',
        p_last_name: 'Member',
        p_display_name: 'New Name',
        p_avatar_path: null,
        p_adult_confirmed: true,
      });
      const [row] = await db.anon.query(
        'select author_label from learn_public_posts where id = $1',
        [q],
      );
      expect(row?.author_label).toBe('New Name');
    });
  });

  describe('reading questions and replies as the app pages them', () => {
    let topicQuestions: string[];
    let parent: string;
    // Builds 21 questions in a topic of their own, which is one more than a page of 20.
    // Alternating the authors gives them 11 and 10 posts, both below the hourly limit.
    beforeAll(async () => {
      await db.query(
        `insert into learn_topics (id, label, position) values ('paging', 'Paging', 99)`,
      );
      // Two authors, since one may post only 20 an hour.
      const authors = [await member(), await member()];
      topicQuestions = [];
      for (let i = 0; i < 21; i += 1) {
        // Both indexes exist, so the fallback is there for the type checker; if it were ever used,
        // the post would be refused.
        const me = authors[i % 2]?.me ?? db.anon;
        topicQuestions.push(
          await post(
            me,
            question({
              p_topic: 'paging',
              p_title: i === 3 ? 'What does 100%_\\ mean?' : `Question number ${i}`,
            }),
          ),
        );
      }
      // Gives the first four questions one shared, older timestamp. With equal times, just the id
      // can decide their order, which makes the tie-break testable.
      await db.query(
        `update learn_posts set created_at = '2026-05-05T00:00:00Z' where id = any ($1::uuid[])`,
        [topicQuestions.slice(0, 4)],
      );
      parent = topicQuestions[0] ?? '';
    });

    it('orders by newest first and id, and shows more after 20', async () => {
      const page = await db.anon.query<{ id: string }>(
        `select id from learn_public_posts where kind = 'question' and topic_id = 'paging'
         order by created_at desc, id asc offset 0 limit 21`,
      );
      // The page asks for 21 rows to show 20: getting the extra row tells the app that there is
      // more.
      expect(page).toHaveLength(21);
      // The four tied questions are older than the rest and so come last. Sorting their ids as
      // text matches the database order, since lower-case UUID text sorts the same way as its
      // bytes.
      const tied = page.slice(-4).map((row) => row.id);
      expect(tied).toEqual([...topicQuestions.slice(0, 4)].sort());
    });

    it('matches title patterns with escaped wildcards, case-insensitively', async () => {
      const search = async (pattern: string) =>
        (
          await db.anon.query<{ title: string }>(
            `select title from learn_public_posts where kind = 'question' and title ilike $1`,
            [pattern],
          )
        ).map((row) => row.title);
      // After the string escapes, the pattern is %100\%\_\\%, which asks for the literal text
      // 100%_\ and so finds the single title that contains it.
      expect(await search('%100\\%\\_\\\\%')).toEqual(['What does 100%_\\ mean?']);
      // Matches 2 and 20 but not 12, because the digit must follow the word directly. The capitals
      // in the pattern show that case is ignored.
      expect((await search('%question NUMBER 2%')).sort()).toEqual([
        'Question number 2',
        'Question number 20',
      ]);
    });

    it('serves title search from the trigram index once there are many questions', async () => {
      // On a small table the planner would rather read everything than use an index, so the test
      // needs thousands of rows before its plan says anything.
      await db.query(`insert into learn_topics (id, label, position) values ('bulk', 'Bulk', 98)`);
      await db.query(
        `insert into learn_posts (id, kind, topic_id, title, body, source, author_label)
         select gen_random_uuid(), 'question', 'bulk', 'Asked ' || md5(n::text),
           'A question asked in bulk for the planner.', 'ai', 'Orlavine'
         from generate_series(1, 5000) as n`,
      );
      // As autovacuum would, so the index's pending entries are merged and statistics current.
      await db.exec('vacuum analyze learn_posts');
      const plan = await db.query<Record<string, string>>(
        `explain select id from learn_public_posts where kind = 'question' and title ilike '%number 1%'`,
      );
      // Deletes the bulk rows before the assertion, so they are gone for later tests even when the
      // plan is wrong.
      await db.query(`delete from learn_posts where topic_id = 'bulk'`);
      expect(plan.map((row) => Object.values(row)[0]).join('\n')).toContain(
        'learn_posts_title_trgm_idx',
      );
    });

    it('sorts replies by helpfulness, then newest first', async () => {
      const { me } = await member();
      const answers = [
        await post(me, reply('answer', parent)),
        await post(me, reply('answer', parent)),
        await post(me, reply('answer', parent)),
      ];
      // Sets the count directly instead of voting. The other two answers stay tied at 0, so the
      // result tests both keys: the third answer leads by its count, then the second comes before
      // the first because it is newer.
      await db.query(`update learn_posts set helpful_count = 2 where id = $1`, [answers[2]]);
      const rows = await db.anon.query<{ id: string }>(
        `select id from learn_public_posts where parent_id = $1
         order by helpful_count desc, created_at desc, id asc offset 0 limit 21`,
        [parent],
      );
      expect(rows.map((row) => row.id)).toEqual([answers[2], answers[1], answers[0]]);
    });
  });

  describe('the pages the app reads, planned as the role that reads them', () => {
    let answerParent: string;
    beforeAll(async () => {
      await db.query(
        `insert into learn_topics (id, label, position) values ('plans', 'Plans', 97)`,
      );
      // Of the 6,000 questions, every twentieth goes to the topic plans, which makes 300, and
      // every fiftieth is hidden. In that topic the hidden ones are the multiples of 100, so 60
      // are hidden and 240 remain visible.
      await db.query(
        `insert into learn_posts (id, kind, topic_id, title, body, source, author_label, hidden_at)
         select gen_random_uuid(), 'question', case when n % 20 = 0 then 'plans' else 'bible-basics' end,
           'Planned ' || md5(n::text), 'A question asked in bulk for the planner.', 'ai', 'Orlavine',
           case when n % 50 = 0 then now() end
         from generate_series(1, 6000) as n`,
      );
      // The parent must be visible, or guests would see none of its answers.
      const [row] = await db.query<{ id: string }>(
        `select id from learn_posts where topic_id = 'plans' and hidden_at is null limit 1`,
      );
      answerParent = row?.id ?? '';
      // Two answers under each of 3,000 questions give 6,000 replies, so the planner sees that a
      // typical parent has few of them.
      await db.query(
        `insert into learn_posts (id, kind, parent_id, body, source, author_label, helpful_count)
         select gen_random_uuid(), 'answer', q.id, 'An answer for the planner.', 'ai', 'Orlavine', n % 7
         from (select id from learn_posts where kind = 'question' and title like 'Planned %' limit 3000) as q,
           generate_series(1, 2) as n`,
      );
      // One question with many answers, so the order of its answers matters to the planner.
      await db.query(
        `insert into learn_posts (id, kind, parent_id, body, source, author_label, helpful_count)
         select gen_random_uuid(), 'answer', $1, 'An answer for the planner.', 'ai', 'Orlavine', n % 7
         from generate_series(1, 400) as n`,
        [answerParent],
      );
      // Goes through exec because Postgres refuses VACUUM inside a transaction block, and query
      // would open one. Without fresh statistics the planner would guess at sizes from before the
      // bulk insert.
      await db.exec('vacuum analyze learn_posts');
    });
    afterAll(async () => {
      await db.query(`delete from learn_posts where title like 'Planned %'`);
    });

    // Runs the explain as the actor, because row level security and the role's rights are part of
    // the plan; the owner could get a different one. Each row of the output has a single column,
    // hence the first value.
    const planOf = async (actor: Actor, sql: string, params: unknown[] = []) =>
      (await actor.query<Record<string, string>>(`explain ${sql}`, params))
        .map((row) => Object.values(row)[0])
        .join('\n');

    it.each([
      [
        'all questions',
        `where kind = 'question' order by created_at desc, id asc offset 20 limit 21`,
        [],
        'learn_posts_questions_idx',
      ],
      [
        'one topic',
        `where kind = 'question' and topic_id = $1 order by created_at desc, id asc offset 0 limit 21`,
        ['plans'],
        'learn_posts_topic_questions_idx',
      ],
      [
        'replies by date',
        `where parent_id = $1 order by created_at desc, id asc offset 0 limit 21`,
        ['parent'],
        'learn_posts_replies_idx',
      ],
      [
        'replies by helpfulness',
        `where parent_id = $1 order by helpful_count desc, created_at desc, id asc offset 0 limit 21`,
        ['parent'],
        'learn_posts_helpful_idx',
      ],
    ])('serves %s from its index for guests and members', async (_name, tail, params, index) => {
      // The case table is built before beforeAll has chosen the parent, so the word parent stands
      // in for its id and is replaced here.
      const values = params.map((value) => (value === 'parent' ? answerParent : value));
      const { id } = await member();
      for (const actor of [db.anon, db.as('authenticated', id)]) {
        const plan = await planOf(
          actor,
          `select ${POST_COLUMNS} from learn_public_posts ${tail}`,
          values,
        );
        expect(plan).toContain(index);
        // Checked as well as the index name, because a plan could mention the index in one branch
        // and still read the whole table in another.
        expect(plan).not.toMatch(/Seq Scan on learn_posts/);
      }
    });

    it('serves the vote lookup from its key', async () => {
      const { id, me } = await member();
      // Both the answer and the user are given, so the lookup can go straight to one key.
      const plan = await planOf(
        me,
        `select answer_id from learn_votes where answer_id = $1 and user_id = $2`,
        [answerParent, id],
      );
      expect(plan).toContain('learn_votes_pkey');
    });

    it('searches titles through the trigram index when a guest calls the search', async () => {
      // Reads how often the index has been scanned so far. The counter is cumulative, so tests
      // compare it before and after a call. Casting to text and back gives a plain number
      // whichever way a driver returns a bigint.
      const scans = async () => {
        const [row] = await db.query<{ n: string }>(
          `select idx_scan::text as n from pg_stat_user_indexes
           where indexrelname = 'learn_posts_title_trgm_idx'`,
        );
        return Number(row?.n ?? 0);
      };
      const before = await scans();
      // The scan is counted in the calling session; forcing the flush makes it visible at once.
      const rows = await db.transaction<{ title: string }>([
        {
          sql: `select set_config('role', 'anon', true), set_config('request.jwt.claims', '{"role":"anon"}', true)`,
        },
        {
          sql: `select title from search_learn_questions(null, $1, 0, 21)`,
          // The title of question 1 holds md5('1').
          params: ['%c4ca4238a0b9%'],
        },
        { sql: 'select pg_stat_force_next_flush()' },
      ]);
      expect(rows).toHaveLength(1);
      // A plan inside a function doesn't show in an explain of the call, so the growing counter
      // serves as the evidence that the index was used.
      expect(await scans()).toBeGreaterThan(before);
    });

    // A pooled connection keeps a function's plan; once it turns generic, a plan made for
    // long patterns would serve a two-letter one by the trigram index, which cannot help it.
    it('plans a two-letter search for its own pattern even where plans are kept generic', async () => {
      const scans = async () => {
        const [row] = await db.query<{ n: string }>(
          `select idx_scan::text as n from pg_stat_user_indexes
           where indexrelname = 'learn_posts_title_trgm_idx'`,
        );
        return Number(row?.n ?? 0);
      };
      const before = await scans();
      // The settings are local and end with the transaction, so the pooled connection isn't left
      // with them. Turning off plain index scans doesn't affect bitmap scans, so the trigram index
      // remains open to the planner and avoiding it is a real choice.
      const rows = await db.transaction<{ n: number }>([
        // A generic plan, and costs as on a large table, where a top-21 walk of the newest
        // questions no longer looks cheap to a plan that cannot see the pattern.
        { sql: 'set local plan_cache_mode = force_generic_plan' },
        { sql: 'set local enable_indexscan = off' },
        { sql: `select count(*)::int as n from search_learn_questions(null, '%ed%', 0, 21)` },
        { sql: 'select pg_stat_force_next_flush()' },
        { sql: `select count(*)::int as n from search_learn_questions(null, '%ed%', 0, 21)` },
      ]);
      // The rows are those of the last statement, the second search: a full page of 21. Searching
      // twice also covers a repeated call in the same session.
      expect(rows).toEqual([{ n: 21 }]);
      // Equality is a fair test because the tests of this suite run one after another on a
      // database of their own, so nothing else scans the index in between.
      expect(await scans()).toBe(before);
    });
  });

  describe('search_learn_questions', () => {
    let author: Actor;
    // The order matters: the first title is the one that gets hidden, and the posts are made in
    // this sequence, so newest first gives them back reversed.
    const titles = [
      'Hidden: 100% grace',
      'Shown: 100% grace',
      'Shown: 100 grace',
      'Shown: a*b grace',
    ];
    let ids: string[];
    beforeAll(async () => {
      author = (await member()).me;
      ids = [];
      for (const title of titles) {
        ids.push(await post(author, question({ p_topic: 'prayer', p_title: title })));
      }
      // Hides the post directly, without reports, so the search tests don't depend on the
      // reporting rules.
      await db.query(`update learn_posts set hidden_at = now() where id = $1`, [ids[0]]);
    });

    // The function returns a set, which rpc answers as a list, empty when nothing matches.
    const search = async (actor: Actor, topic: string | null, pattern: string) =>
      (
        (await actor.rpc('search_learn_questions', {
          p_topic: topic,
          p_pattern: pattern,
          p_offset: 0,
          p_limit: 21,
        })) as { title: string }[]
      ).map((row) => row.title);

    it('matches the escaped pattern in visible questions only, for guests and members', async () => {
      for (const actor of [db.anon, author]) {
        // The hidden title matches this pattern too, so it is missing because of its state. The
        // title without a percent sign is missing because the escaped % is literal; unescaped, it
        // would match both.
        expect(await search(actor, 'prayer', '%100\\% grace%')).toEqual(['Shown: 100% grace']);
        // An asterisk has no special meaning in a pattern and must match itself.
        expect(await search(actor, 'prayer', '%a*b%')).toEqual(['Shown: a*b grace']);
        // The same pattern under another topic finds nothing, which shows that the topic filter
        // applies.
        expect(await search(actor, 'bible-basics', '%100\\% grace%')).toEqual([]);
      }
    });

    it('answers the post columns, newest first', async () => {
      const rows = (await db.anon.rpc('search_learn_questions', {
        p_topic: null,
        p_pattern: '%Shown:%',
        p_offset: 0,
        p_limit: 21,
      })) as Record<string, unknown>[];
      // Both sides are sorted because rows come back as jsonb, which doesn't keep the column
      // order.
      expect(Object.keys(rows[0] ?? {}).sort()).toEqual(POST_COLUMNS.split(',').sort());
      expect(rows.map((row) => row.title)).toEqual([
        'Shown: a*b grace',
        'Shown: 100 grace',
        'Shown: 100% grace',
      ]);
    });

    // Wildcard-only patterns test length: the shown titles have 17, 16 and 16 characters, so 17
    // pairs of %_ admit the first and 16 underscores the other two. 201 pairs ask for more than
    // the longest title allowed. The escaped case needs a literal % with at least one character on
    // either side.
    it.each([
      ['runs of wildcards', '%_%_%_%grace'],
      ['wildcards only, at least 17 characters', '%_'.repeat(17)],
      ['wildcards only, exactly 16 characters', '_'.repeat(16)],
      ['wildcards only, more than any title', '%_'.repeat(201)],
      ['an escaped wildcard between runs', '%_\\%%_'],
      ['a lone percent sign', '%'],
    ])('answers %s as the plain pattern match does', async (_name, pattern) => {
      // The expected list comes from a plain ilike over the table, run as the owner with the
      // visibility, topic and order spelled out. It therefore stays right if the topic holds other
      // questions too.
      const expected = await db.query<{ title: string }>(
        `select title from learn_posts
         where kind = 'question' and hidden_at is null and topic_id = 'prayer' and title ilike $1
         order by created_at desc, id asc limit 21`,
        [pattern],
      );
      expect(await search(db.anon, 'prayer', pattern)).toEqual(expected.map((row) => row.title));
    });

    it('ends its results after the first 1,000 matches', async () => {
      // Row g is g seconds old, so number 1 is the newest and the results run in counting order.
      // 1,005 rows match, five more than the search will reach.
      await db.query(
        `insert into learn_posts (id, kind, topic_id, title, body, source, author_label, created_at)
         select gen_random_uuid(), 'question', 'church-and-community', 'Bounded search ' || g,
           'A body long enough to keep.', 'ai', 'Guide', now() - make_interval(secs => g)
         from generate_series(1, 1005) g`,
      );
      const page = async (offset: number) =>
        (
          (await db.anon.rpc('search_learn_questions', {
            p_topic: 'church-and-community',
            p_pattern: '%Bounded search%',
            p_offset: offset,
            p_limit: 21,
          })) as { title: string }[]
        ).map((row) => row.title);
      // Offset 990 leaves room for ten rows before the cap, numbers 991 to 1000, although the page
      // asks for 21 and more rows match.
      expect(await page(990)).toEqual(
        Array.from({ length: 10 }, (_, i) => `Bounded search ${991 + i}`),
      );
      expect(await page(1000)).toEqual([]);
      // A huge offset that still fits a 32-bit integer, even with the page size added, must answer
      // an empty list and not an error.
      expect(await page(2_000_000_000)).toEqual([]);
    });

    it.each([
      ['an empty pattern', { p_pattern: '' }],
      ['a pattern of 403 characters', { p_pattern: 'x'.repeat(403) }],
      ['a negative offset', { p_offset: -1 }],
      ['a page of 51', { p_limit: 51 }],
    ])('refuses %s with 22023', async (_name, patch) => {
      // The patch is spread over valid arguments, so each case breaks one limit by itself. The
      // 403-character pattern is one longer than the longest pattern accepted in the tests above.
      const error = await failure(
        db.anon.rpc('search_learn_questions', {
          p_topic: null,
          p_pattern: '%grace%',
          p_offset: 0,
          p_limit: 21,
          ...patch,
        }),
      );
      expect(error.code).toBe('22023');
    });
  });

  describe('set_learn_vote', () => {
    // Reads the count as a guest would see it. The -1 for a missing row keeps an invisible answer
    // from passing as one with no votes.
    async function count(answer: string): Promise<number> {
      const [row] = await db.anon.query<{ helpful_count: number }>(
        'select helpful_count from learn_public_posts where id = $1',
        [answer],
      );
      return row?.helpful_count ?? -1;
    }

    // One member writes both the question and the answer, so that member is the one who may not
    // vote on it, and any other member may.
    async function answerBy(me: Actor): Promise<string> {
      const q = await post(me, question());
      return post(me, reply('answer', q));
    }

    it('sets and withdraws votes without toggling, keeping the count in step', async () => {
      const { me: author } = await member();
      const { id: voter, me } = await member();
      const answer = await answerBy(author);
      await expect(
        me.rpc('set_learn_vote', { p_answer: answer, p_enabled: true }),
      ).resolves.toBeNull();
      // Sending the same vote again must leave the count at 1. A toggle would have taken it back
      // to 0.
      await me.rpc('set_learn_vote', { p_answer: answer, p_enabled: true });
      expect(await count(answer)).toBe(1);
      // Read as the voter and not as the owner, so it also shows that members can see their own
      // vote.
      expect(
        await me.query('select answer_id from learn_votes where answer_id = $1 and user_id = $2', [
          answer,
          voter,
        ]),
      ).toEqual([{ answer_id: answer }]);
      await me.rpc('set_learn_vote', { p_answer: answer, p_enabled: false });
      // Withdrawing twice must stop at 0 and not go below it.
      await me.rpc('set_learn_vote', { p_answer: answer, p_enabled: false });
      expect(await count(answer)).toBe(0);
      expect(
        await me.query('select answer_id from learn_votes where answer_id = $1', [answer]),
      ).toEqual([]);
    });

    it('refuses a vote on one’s own answer with 42501, and on a question with 22023', async () => {
      const { me } = await member();
      const answer = await answerBy(me);
      expect(
        (await failure(me.rpc('set_learn_vote', { p_answer: answer, p_enabled: true }))).code,
      ).toBe('42501');
      // The vote comes from another member, so the rule about one's own posts can't be what
      // refuses it.
      const q = await post(me, question());
      const { me: other } = await member();
      expect(
        (await failure(other.rpc('set_learn_vote', { p_answer: q, p_enabled: true }))).code,
      ).toBe('22023');
      expect(
        (await failure(other.rpc('set_learn_vote', { p_answer: randomUUID(), p_enabled: true })))
          .code,
      ).toBe('22023');
    });

    it('allows 60 vote changes an hour, then raises P0001', async () => {
      const { me: author } = await member();
      const { id, me } = await member();
      const answer = await answerBy(author);
      // Writes 60 vote changes without any vote behind them. The limit therefore goes by the log
      // of changes and not by the votes that exist, so switching a vote on and off uses it up.
      await db.query(
        `insert into learn_vote_events (user_id, answer_id, enabled, created_at)
         select $1, $2, true, now() - interval '30 minutes' from generate_series(1, 60)`,
        [id, answer],
      );
      expect(
        (await failure(me.rpc('set_learn_vote', { p_answer: answer, p_enabled: true }))).code,
      ).toBe('P0001');
      // Moves the changes out of the hour; the same call that was refused now goes through, so
      // nothing but their age was in the way.
      await db.query(
        `update learn_vote_events set created_at = now() - interval '2 hours' where user_id = $1`,
        [id],
      );
      await me.rpc('set_learn_vote', { p_answer: answer, p_enabled: true });
      expect(await count(answer)).toBe(1);
    });
  });

  describe('report_learn_post', () => {
    const REASON = 'This post shares private details about someone.';

    it('hides a post reported by three different members, with its replies', async () => {
      const { me: author } = await member();
      const q = await post(author, question());
      const a = await post(author, reply('answer', q));
      const c = await post(author, reply('comment', a, 'A comment that hangs under the answer.'));
      // Three members with profiles older than a day, since reports from newer ones don't count
      // towards hiding.
      const reporters = [await seasoned(), await seasoned(), await seasoned()];
      await reporters[0]?.me.rpc('report_learn_post', { p_post: q, p_reason: REASON });
      await reporters[0]?.me.rpc('report_learn_post', { p_post: q, p_reason: REASON });
      // The third report but just the second reporter: repeats by one member count once, so the
      // post must still be visible after it.
      await reporters[1]?.me.rpc('report_learn_post', { p_post: q, p_reason: `  ${REASON}  ` });
      expect(await visible(q)).toBe(true);
      await expect(
        reporters[2]?.me.rpc('report_learn_post', { p_post: q, p_reason: REASON }),
      ).resolves.toBeNull();
      // Just the question was reported; the answer and the comment beneath it disappear along with
      // it.
      expect([await visible(q), await visible(a), await visible(c)]).toEqual([false, false, false]);
      // Reads the table itself as the author, so the posts are withheld by its access rules too
      // and not merely left out of the public view.
      expect(
        await author.query('select 1 from learn_posts where id = any ($1::uuid[])', [[q, a, c]]),
      ).toEqual([]);
      // A hidden question takes no new answers, not even from its own author.
      expect(
        (
          await failure(
            author.rpc('create_learn_post', { ...reply('answer', q), p_id: randomUUID() }),
          )
        ).code,
      ).toBe('22023');
    });

    it('hides a reported answer and its comments but leaves the question', async () => {
      const { me: author } = await member();
      const q = await post(author, question());
      const a = await post(author, reply('answer', q));
      const c = await post(author, reply('comment', a, 'A comment that hangs under the answer.'));
      for (let i = 0; i < 3; i += 1) {
        await (await seasoned()).me.rpc('report_learn_post', { p_post: a, p_reason: REASON });
      }
      // Hiding spreads downwards from the reported answer to its comments and not up to the
      // question.
      expect([await visible(q), await visible(a), await visible(c)]).toEqual([true, false, false]);
    });

    it.each([
      ['a reason of 9 characters', () => ({ p_reason: '  too short ' }), '22023'],
      ['a reason of 1001 characters', () => ({ p_reason: 'x'.repeat(1001) }), '22023'],
      ['an unknown post', () => ({ p_post: randomUUID(), p_reason: REASON }), '22023'],
    ])('refuses %s', async (_case, args, code) => {
      const { me } = await member();
      const q = await post(me, question());
      // The case is spread after the real post, so the unknown-post case replaces that id and the
      // other two keep it.
      expect((await failure(me.rpc('report_learn_post', { p_post: q, ...args() }))).code).toBe(
        code,
      );
    });

    it('allows 10 reports an hour, then raises P0001', async () => {
      const { me: author } = await member();
      const { me } = await member();
      const posts = [];
      // Eleven different posts are needed because repeated reports of one post count once. The
      // author stays below the limit of 20 posts.
      for (let i = 0; i < 11; i += 1) posts.push(await post(author, question()));
      for (const id of posts.slice(0, 10))
        await me.rpc('report_learn_post', { p_post: id, p_reason: REASON });
      expect(
        (await failure(me.rpc('report_learn_post', { p_post: posts[10], p_reason: REASON }))).code,
      ).toBe('P0001');
    });

    // Three reports that count are needed, and a profile counts from one day of age. Two old
    // profiles and a new one give just two. With exactly one day, the profile is slightly older by
    // the time the report arrives, so it counts.
    it.each([
      { reporters: 'three new profiles', ages: [0, 0, 0], hidden: false },
      { reporters: 'two old profiles and a new one', ages: [2, 2, 0], hidden: false },
      { reporters: 'three profiles a day old', ages: [1, 1, 1], hidden: true },
    ])('with reports from $reporters the post is hidden: $hidden', async ({ ages, hidden }) => {
      const { me: author } = await member();
      const q = await post(author, question());
      for (const days of ages) {
        const { id, me } = await member();
        await db.query(
          `update profiles set created_at = now() - make_interval(days => $2) where id = $1`,
          [id, days],
        );
        // The call answers null whether or not the report counts, so a new member isn't told that
        // theirs doesn't.
        await expect(me.rpc('report_learn_post', { p_post: q, p_reason: REASON })).resolves.toBe(
          null,
        );
      }
      expect(await visible(q)).toBe(!hidden);
    });

    it('keeps the hourly report limit for new profiles too', async () => {
      const { me: author } = await member();
      const { me } = await member();
      const posts = [];
      for (let i = 0; i < 11; i += 1) posts.push(await post(author, question()));
      for (const id of posts.slice(0, 10))
        await me.rpc('report_learn_post', { p_post: id, p_reason: REASON });
      // The ten reports came from a new profile and don't count towards hiding, yet they use up
      // the hourly allowance.
      expect(
        (await failure(me.rpc('report_learn_post', { p_post: posts[10], p_reason: REASON }))).code,
      ).toBe('P0001');
    });
  });

  describe('my_hidden_learn_posts', () => {
    const REASON = 'This post shares private details about someone.';

    // New reporters are made on each call, so hiding several posts doesn't bring anyone near the
    // report limit.
    async function hideByReports(id: string) {
      for (let i = 0; i < 3; i += 1) {
        await (await seasoned()).me.rpc('report_learn_post', { p_post: id, p_reason: REASON });
      }
    }

    it('tells only the author of their own hidden posts: the post itself and its replies', async () => {
      const { me: author } = await member();
      const { me: other } = await member();
      // The question belongs to someone else and stays visible. Beneath it are a hidden and a
      // shown answer by the author and a hidden answer by the other member, so the result can go
      // wrong in either direction.
      const q = await post(other, question());
      const hidden = await post(author, reply('answer', q));
      const shown = await post(author, reply('answer', q, 'An answer nobody has reported.'));
      const othersHidden = await post(other, reply('answer', q, 'Another member’s answer.'));
      await hideByReports(hidden);
      await hideByReports(othersHidden);
      expect([await visible(hidden), await visible(shown)]).toEqual([false, true]);

      // One row out of three answers: the shown one is not hidden, and the other hidden one is not
      // the author's.
      await expect(author.rpc('my_hidden_learn_posts', { p_parent: q })).resolves.toEqual([
        { id: hidden, kind: 'answer', parent_id: q },
      ]);
      // Given the hidden post's own id, the function answers that post, so it matches the id as
      // well as the parent.
      await expect(author.rpc('my_hidden_learn_posts', { p_parent: hidden })).resolves.toEqual([
        { id: hidden, kind: 'answer', parent_id: q },
      ]);
      // Someone else's hidden post gives an empty list and not an error; guests are refused
      // outright further down.
      await expect(other.rpc('my_hidden_learn_posts', { p_parent: hidden })).resolves.toEqual([]);
      const { me: stranger } = await member();
      await expect(stranger.rpc('my_hidden_learn_posts', { p_parent: q })).resolves.toEqual([]);
      expect((await failure(db.anon.rpc('my_hidden_learn_posts', { p_parent: q }))).code).toBe(
        '42501',
      );
    });
  });

  describe('restore_learn_post', () => {
    const REASON = 'This post shares private details about someone.';
    // No user id is given, so the claims hold the role alone.
    const service = () => db.as('service_role');

    /** Three profiles a day old report the post (or the given reporters do); answers them. */
    async function hideByReports(id: string, reporters?: Actor[]): Promise<Actor[]> {
      // Without a list, three new members report, which is enough to hide the post. Passing a list
      // lets a test send the same members again, which is why the reporters are answered.
      const who = reporters ?? [
        (await seasoned()).me,
        (await seasoned()).me,
        (await seasoned()).me,
      ];
      for (const me of who) await me.rpc('report_learn_post', { p_post: id, p_reason: REASON });
      return who;
    }

    it('shows a hidden question again with the replies hidden with it, and clears its reports', async () => {
      const { me: author } = await member();
      const q = await post(author, question());
      const a = await post(author, reply('answer', q));
      const c = await post(author, reply('comment', a, 'A comment that hangs under the answer.'));
      const own = await post(author, reply('answer', q, 'An answer hidden for its own sake.'));
      // This answer is hidden through reports of its own before the question is, so the restore
      // has two kinds of hidden replies to tell apart.
      await hideByReports(own);
      // A new profile's report is held aside; restoring clears it too.
      await (await member()).me.rpc('report_learn_post', { p_post: q, p_reason: REASON });
      await hideByReports(q);
      expect([await visible(q), await visible(a), await visible(c)]).toEqual([false, false, false]);

      await expect(service().rpc('restore_learn_post', { p_post: q })).resolves.toBeNull();
      // The replies hidden along with the question come back, while the answer that was reported
      // itself stays hidden.
      expect([await visible(q), await visible(a), await visible(c), await visible(own)]).toEqual([
        true,
        true,
        true,
        false,
      ]);
      // The owner reads both places where reports are kept, those that count and those held aside,
      // and both must be empty for this post.
      expect(
        await db.query(
          `select (select count(*)::int from learn_reports where post_id = $1) as counted,
                  (select count(*)::int from private.learn_held_reports where post_id = $1) as held`,
          [q],
        ),
      ).toEqual([{ counted: 0, held: 0 }]);
      // Only members who had not reported it before can hide it again.
      await hideByReports(q);
      expect(await visible(q)).toBe(false);
    });

    it('sticks when the same members report the restored post again', async () => {
      const { me: author } = await member();
      const q = await post(author, question());
      // A new profile's report, held aside, and three that count.
      const held = (await member()).me;
      await held.rpc('report_learn_post', { p_post: q, p_reason: REASON });
      // Keeps the three reporters so that the same members can try again after the restore.
      const first = await hideByReports(q);
      await service().rpc('restore_learn_post', { p_post: q });

      // Their earlier reports were cleared, so these could look like new ones. The post staying
      // visible shows that the restore still remembers who had reported it.
      await hideByReports(q, first);
      expect(await visible(q)).toBe(true);
      // The first new reporter counts as one of three, not as a fourth after the earlier ones.
      await hideByReports(q, [(await seasoned()).me]);
      expect(await visible(q)).toBe(true);
      // Two more new reporters bring the fresh total to three, and the post is hidden again.
      await hideByReports(q, [(await seasoned()).me, (await seasoned()).me]);
      expect(await visible(q)).toBe(false);
    });

    // The actors are wrapped in functions because db has no value yet when this table is built.
    it.each([
      ['a guest', () => db.anon],
      ['a member', () => db.as('authenticated', randomUUID())],
    ])('refuses %s with 42501', async (_who, actor) => {
      const { me: author } = await member();
      const q = await post(author, question());
      expect((await failure(actor().rpc('restore_learn_post', { p_post: q }))).code).toBe('42501');
    });

    it.each([
      ['no post', null],
      ['an unknown post', randomUUID()],
    ])('refuses %s with 22023', async (_case, id) => {
      // The null case reaches the function as SQL null, and it must be refused like an unknown id
      // and not succeed by matching no row.
      expect((await failure(service().rpc('restore_learn_post', { p_post: id }))).code).toBe(
        '22023',
      );
    });
  });
  // Real parallel sessions need a server; the embedded database runs one statement at a time.
  if (kind === 'postgres') {
    describe('under parallel sessions', () => {
      it('holds the hourly post limit', async () => {
        const { me } = await member();
        // allSettled keeps both outcomes, where Promise.all would stop at the first refusal. The
        // 30 calls share at most 16 connections, so many of them check the limit at the same time.
        const outcomes = await Promise.allSettled(
          Array.from({ length: 30 }, () =>
            me.rpc('create_learn_post', { ...question(), p_id: randomUUID() }),
          ),
        );
        const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
        // Exactly 20 must succeed. If each session counted just the posts it could already see,
        // several could pass the check together and exceed the limit.
        expect(outcomes.length - refused.length).toBe(20);
        for (const outcome of refused) {
          expect((outcome as PromiseRejectedResult).reason).toMatchObject({ code: 'P0001' });
        }
      });

      it('stores one post for parallel resends of one request', async () => {
        const { me } = await member();
        const id = randomUUID();
        // Promise.all fails on any rejection, so a session that loses the race to insert must
        // still answer the id and not a duplicate-key error.
        const answers = await Promise.all(
          Array.from({ length: 10 }, () =>
            me.rpc('create_learn_post', { ...question(), p_id: id }),
          ),
        );
        expect(new Set(answers)).toEqual(new Set([id]));
        expect(
          await db.query('select count(*)::int as n from learn_posts where id = $1', [id]),
        ).toEqual([{ n: 1 }]);
      });

      it('keeps helpful_count equal to the votes', async () => {
        const { me: author } = await member();
        const q = await post(author, question());
        const answer = await post(author, reply('answer', q));
        const voters = await Promise.all(Array.from({ length: 12 }, () => member()));
        // Every voter sends the same vote twice at once, so the repeats race with each other as
        // well as with the other voters. Just one of each pair may change the count.
        await Promise.all(
          voters.flatMap(({ me }) => [
            me.rpc('set_learn_vote', { p_answer: answer, p_enabled: true }),
            me.rpc('set_learn_vote', { p_answer: answer, p_enabled: true }),
          ]),
        );
        await Promise.all(
          voters
            .slice(0, 5)
            .map(({ me }) => me.rpc('set_learn_vote', { p_answer: answer, p_enabled: false })),
        );
        const [row] = await db.query<{ helpful_count: number; votes: number }>(
          `select helpful_count, (select count(*)::int from learn_votes where answer_id = $1) as votes
           from learn_posts where id = $1`,
          [answer],
        );
        // Twelve votes less five withdrawn leave 7. Comparing the stored count with the counted
        // rows would catch an update lost between sessions.
        expect(row).toEqual({ helpful_count: 7, votes: 7 });
      });

      it('hides a post reported by three members at once', async () => {
        const { me: author } = await member();
        const q = await post(author, question());
        const reporters = await Promise.all([seasoned(), seasoned(), seasoned()]);
        // Each session might see just its own uncommitted report, and then none would find three.
        // The post ends up hidden only if the sessions take account of one another.
        await Promise.all(
          reporters.map(({ me }) =>
            me.rpc('report_learn_post', { p_post: q, p_reason: 'Reported in parallel sessions.' }),
          ),
        );
        expect(await visible(q)).toBe(false);
      });
    });
  }
});
