/*
 * Plays the games through their database functions, once per test backend: starting, answering and
 * skipping rounds, the XP that follows, the member's summary and the public leaderboard. A round
 * carries its own solution, so the tests derive a right or wrong answer from what
 * `start_game_round` returns and send it to `complete_game_round`. Awards from the past are
 * written straight into the tables, which lets a test start near the daily cap or in another
 * month. The game items are shared between tests, so a test that switches some off must switch
 * them on again. Totals are kept apart by giving tests their own players.
 */
import { randomUUID } from 'node:crypto';

import { failure, openTestDb, testBackends } from './harness';
import type { Actor, TestDb } from './harness';

type GameId = 'who-am-i' | 'word-search' | 'verse-builder';

/**
 * The optional fields depend on the game: `answer_id` and `choices` for who-am-i, `tokens` for
 * verse-builder and `term` for word-search.
 */
interface Item {
  id: string;
  name: string;
  term?: string;
  tokens?: string[];
  answer_id?: string;
  choices?: { id: string; label: string }[];
}

interface Round {
  id: string;
  seed: number;
  game: GameId;
  items: Item[];
}

const GAMES: GameId[] = ['who-am-i', 'word-search', 'verse-builder'];

/**
 * The expected answer is a choice id, the verse's tokens in order, or the ids of the words found.
 * Word-search ids are reversed deliberately: they must be judged as a set, so a check that
 * depended on order would fail the award tests.
 */
function rightAnswer(round: Round): string[] {
  if (round.game === 'who-am-i') return [round.items[0]?.answer_id ?? ''];
  if (round.game === 'verse-builder') return round.items[0]?.tokens ?? [];
  return round.items.map((item) => item.id).reverse();
}

/**
 * Wrong but well formed, so it is judged and not refused: a different choice from the same item,
 * the right tokens backwards, or five of the six words.
 */
function wrongAnswer(round: Round): string[] {
  if (round.game === 'who-am-i') {
    const item = round.items[0];
    return [item?.choices?.find((choice) => choice.id !== item.answer_id)?.id ?? 'x'];
  }
  if (round.game === 'verse-builder') return [...(round.items[0]?.tokens ?? [])].reverse();
  return round.items.slice(0, 5).map((item) => item.id);
}

/**
 * Listed alphabetically because it is compared with sorted keys.
 */
const RESULT_KEYS = ['awarded_xp', 'correct', 'daily_limit_reached', 'lifetime_xp', 'monthly_xp'];

/** Gives a player XP awards of 20 at the given times, as past rounds would have. */
async function grantAwards(db: TestDb, player: string, times: string[]) {
  // The round goes in before the award that names it. Writing directly skips the daily cap, and
  // nothing is added to `game_awarded_items`, so these awards use up no challenge: the player can
  // still earn XP for the items served later.
  for (const at of times) {
    const round = randomUUID();
    await db.query(
      `insert into game_rounds (id, player_id, game, seed, item_ids, items, status, result, created_at)
       values ($1, $2, 'who-am-i', 1, '{}', '[]', 'completed', '{}', $3)`,
      [round, player, at],
    );
    await db.query(
      `insert into game_awards (round_id, player_id, xp, awarded_at) values ($1, $2, 20, $3)`,
      [round, player, at],
    );
  }
}

describe.each(testBackends())('games on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    // Up to ten answers are sent at once in the parallel tests, so the pool must be larger than
    // that for them to run side by side.
    db = await openTestDb(kind, { poolSize: 16 });
  }, 60_000);
  afterAll(() => db?.close());

  // `createMember` gives a user with a profile, which starting a round requires; `createUser`
  // alone is refused, as a test below shows.
  async function player(): Promise<{ id: string; me: Actor }> {
    const id = await db.createMember();
    return { id, me: db.as('authenticated', id) };
  }

  const start = async (me: Actor, game: GameId) =>
    (await me.rpc('start_game_round', { p_game: game })) as Round;
  // Only the round's id and the answer are sent. The rest of the round stays with the test, so a
  // test can pass a changed copy, such as one with an unknown id.
  const complete = (me: Actor, round: Round, answer: string[]) =>
    me.rpc('complete_game_round', { p_round_id: round.id, p_answer: answer }) as Promise<
      Record<string, unknown>
    >;

  describe('start_game_round', () => {
    it.each([
      ['who-am-i', 1],
      ['verse-builder', 1],
      ['word-search', 6],
    ] as const)('serves a %s round of %i item(s) in the app’s round shape', async (game, size) => {
      const { me } = await player();
      const round = await start(me, game);
      expect(Object.keys(round).sort()).toEqual(['game', 'id', 'items', 'seed']);
      // The pattern demands a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b
      // opens the fourth.
      expect(round.id).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(Number.isInteger(round.seed)).toBe(true);
      expect(round.seed).toBeGreaterThanOrEqual(1);
      expect(round.seed).toBeLessThanOrEqual(2147483646);
      expect(round.game).toBe(game);
      expect(round.items).toHaveLength(size);
      expect(new Set(round.items.map((item) => item.id)).size).toBe(size);
      for (const item of round.items) expect(item.id.startsWith(`${game}/`)).toBe(true);
      if (game === 'word-search') {
        // Words are compared as they would stand in a grid, letters only: "Holy Ghost" and
        // "holyghost" both become HOLYGHOST. Two items that reduce to the same letters must not
        // share a round, even though their ids differ.
        const grids = round.items.map((item) => item.term?.toUpperCase().replace(/[^A-Z]/g, ''));
        expect(new Set(grids).size).toBe(6);
      }
    });

    it('gives every round its own id and a seed from a strong random source', async () => {
      const { me } = await player();
      const rounds = [];
      for (let i = 0; i < 12; i += 1) rounds.push(await start(me, 'who-am-i'));
      expect(new Set(rounds.map((round) => round.id)).size).toBe(12);
      // Seeds are random, so a repeat is possible in principle. At least 11 distinct values out of
      // 12 are asked for, which leaves room for one.
      expect(new Set(rounds.map((round) => round.seed)).size).toBeGreaterThan(10);
    });

    it('serves challenges the player was never awarded first', async () => {
      const { id, me } = await player();
      const items = await db.query<{ id: string }>(
        `select id from game_items where game = 'who-am-i' and id <> 'who-am-i/ruth'`,
      );
      // Marks the game's items as awarded except `who-am-i/ruth`, leaving one unawarded challenge.
      // An awarded item must name a round, so a round is created for each.
      for (const item of items) {
        const [round] = await db.query<{ id: string }>(
          // Played earlier in the day, so these rounds count toward no hourly limit.
          `insert into game_rounds (player_id, game, seed, item_ids, items, created_at)
           values ($1, 'who-am-i', 1, '{}', '[]', now() - interval '2 hours') returning id`,
          [id],
        );
        await db.query(
          'insert into game_awarded_items (player_id, item_id, round_id) values ($1, $2, $3)',
          [id, item.id, round?.id],
        );
      }
      // Starting does not award anything, so Ruth stays the only fresh challenge and must come up
      // three times running. One start could have picked it by luck.
      for (let i = 0; i < 3; i += 1) {
        expect((await start(me, 'who-am-i')).items[0]?.id).toBe('who-am-i/ruth');
      }
    });

    it.each([
      ['an unknown game', { p_game: 'chess' }, '22023'],
      ['no game', { p_game: null }, '22023'],
    ])('refuses %s', async (_case, args, code) => {
      const { me } = await player();
      expect((await failure(me.rpc('start_game_round', args))).code).toBe(code);
    });

    it('refuses a member without a profile and a guest with 42501', async () => {
      // `createUser` stops before the profile, so this caller is signed in and still may not play.
      const noProfile = db.as('authenticated', await db.createUser());
      expect((await failure(noProfile.rpc('start_game_round', { p_game: 'who-am-i' }))).code).toBe(
        '42501',
      );
      expect((await failure(db.anon.rpc('start_game_round', { p_game: 'who-am-i' }))).code).toBe(
        '42501',
      );
    });

    it('raises P0001 when the game has too few items', async () => {
      const { me } = await player();
      // Leaves a single active word where a round needs six distinct ones.
      await db.query(
        `update game_items set active = false where game = 'word-search' and id <> 'word-search/grace'`,
      );
      try {
        expect((await failure(start(me, 'word-search'))).code).toBe('P0001');
      } finally {
        // The items are shared by the whole suite. Without this in `finally`, a failed expectation
        // would leave the game switched off and break the later word-search tests too.
        await db.query(`update game_items set active = true where game = 'word-search'`);
      }
    });
  });

  describe('game_items', () => {
    // An answer entry holds at most 300 units, so a longer id could never be answered.
    it.each([
      [300, null],
      [301, '23514'],
    ])('takes or refuses a word whose id is %d units long', async (units, code) => {
      // The prefix `word-search/` is 12 units long, so the slug gets 288 letters to reach 300 and
      // 289 to reach 301.
      const slug = 'z'.repeat(units - 'word-search/'.length);
      const item = {
        id: `word-search/${slug}`,
        name: 'Zzz',
        difficulty: 'beginner',
        tags: [],
        references: [],
        description: '',
        term: 'zzz',
      };
      // Kept as a promise so that both outcomes use the same insert: the longer id must reject
      // with the check code, the shorter one must resolve.
      const insert = db.query(
        `insert into game_items (id, game, item) values ($1, 'word-search', $2)`,
        [item.id, JSON.stringify(item)],
      );
      try {
        if (code) expect((await failure(insert)).code).toBe(code);
        else await insert;
      } finally {
        // Runs for both cases and matches nothing when the insert was refused. A row left behind
        // would stay in the table that word-search rounds are drawn from.
        await db.query(`delete from game_items where id = $1`, [item.id]);
      }
    });
  });

  describe('complete_game_round', () => {
    it.each(GAMES)(
      'awards 20 XP for a correct %s round and answers the result shape',
      async (game) => {
        const { me } = await player();
        const round = await start(me, game);
        const result = await complete(me, round, rightAnswer(round));
        expect(Object.keys(result).sort()).toEqual(RESULT_KEYS);
        // The player is new, so the totals equal this single award.
        expect(result).toEqual({
          correct: true,
          awarded_xp: 20,
          daily_limit_reached: false,
          lifetime_xp: 20,
          monthly_xp: 20,
        });
        await expect(me.rpc('my_game_summary')).resolves.toEqual({
          lifetime_xp: 20,
          monthly_xp: 20,
          today_xp: 20,
          completed_rounds: 1,
        });
      },
    );

    it('answers a repeat on a completed round with the stored result and no second award', async () => {
      const { me } = await player();
      const round = await start(me, 'verse-builder');
      const first = await complete(me, round, rightAnswer(round));
      await expect(complete(me, round, rightAnswer(round))).resolves.toEqual(first);
      // A wrong answer after the right one changes nothing either: once a round is completed, the
      // stored result is returned and the new answer is not judged.
      await expect(complete(me, round, wrongAnswer(round))).resolves.toEqual(first);
      expect(await me.rpc('my_game_summary')).toMatchObject({ lifetime_xp: 20 });
    });

    it.each(['verse-builder', 'word-search'] as const)(
      'keeps a %s round open after a wrong answer',
      async (game) => {
        const { me } = await player();
        const round = await start(me, game);
        // In these two games a miss costs nothing, and the same round can still earn its full 20
        // XP. Who-am-i differs, as the next test shows.
        await expect(complete(me, round, wrongAnswer(round))).resolves.toMatchObject({
          correct: false,
          awarded_xp: 0,
        });
        await expect(complete(me, round, rightAnswer(round))).resolves.toMatchObject({
          correct: true,
          awarded_xp: 20,
        });
      },
    );

    it('closes a who-am-i round after one answer', async () => {
      const { me } = await player();
      const round = await start(me, 'who-am-i');
      const miss = await complete(me, round, wrongAnswer(round));
      expect(miss).toMatchObject({ correct: false, awarded_xp: 0 });
      // The right answer comes too late and gets the stored miss back. It is not an error, so a
      // client that resends its answer sees the same result again.
      await expect(complete(me, round, rightAnswer(round))).resolves.toEqual(miss);
      expect(await me.rpc('my_game_summary')).toMatchObject({ lifetime_xp: 0 });
    });

    it('judges word-search by the set of found words and refuses repeats', async () => {
      const { me } = await player();
      const round = await start(me, 'word-search');
      const ids = round.items.map((item) => item.id);
      // Six entries but only five different words, a, b, c, d, e, a. A check that merely counted
      // entries would call this correct.
      const doubled = [...ids.slice(0, 5), ids[0] ?? ''];
      await expect(complete(me, round, doubled)).resolves.toMatchObject({ correct: false });
      // Here the six words are all present and one is named twice; the repeat alone makes the
      // answer wrong. Since misses leave the round open, the plain list can follow on the same
      // round.
      await expect(complete(me, round, [...ids, ids[0] ?? ''])).resolves.toMatchObject({
        correct: false,
      });
      await expect(complete(me, round, ids)).resolves.toMatchObject({ correct: true });
    });

    it('judges a verse by exact token texts', async () => {
      const { me } = await player();
      const round = await start(me, 'verse-builder');
      const tokens = rightAnswer(round);
      // Picks whichever case differs from the text, so "In" becomes "IN" and "I" becomes "i".
      // Upper-casing alone would leave "I" unchanged, and the answer would still be right.
      const swapCase = (text: string) =>
        text === text.toUpperCase() ? text.toLowerCase() : text.toUpperCase();
      const recased = tokens.map((token, i) => (i === 0 ? swapCase(token) : token));
      // Adds a comma to the last token only, so punctuation counts as part of the exact text. The
      // round stays open after these misses, so it can be tried three times.
      const comma = tokens.map((token, i) => (i === tokens.length - 1 ? `${token},` : token));
      await expect(complete(me, round, recased)).resolves.toMatchObject({ correct: false });
      await expect(complete(me, round, comma)).resolves.toMatchObject({ correct: false });
      await expect(complete(me, round, tokens.slice(1))).resolves.toMatchObject({ correct: false });
    });

    it('awards nothing for a challenge the player was already awarded', async () => {
      const { me } = await player();
      const first = await start(me, 'who-am-i');
      await complete(me, first, rightAnswer(first));
      // Makes the challenge just solved the only active one, so the next round has to serve it
      // again.
      await db.query(`update game_items set active = (id = $1) where game = 'who-am-i'`, [
        first.items[0]?.id,
      ]);
      try {
        const again = await start(me, 'who-am-i');
        expect(again.items[0]?.id).toBe(first.items[0]?.id);
        // The answer is still judged correct. The false limit flag shows that the zero comes from
        // the repeated challenge and not from the daily cap.
        await expect(complete(me, again, rightAnswer(again))).resolves.toMatchObject({
          correct: true,
          awarded_xp: 0,
          daily_limit_reached: false,
          lifetime_xp: 20,
        });
      } finally {
        await db.query(`update game_items set active = true where game = 'who-am-i'`);
      }
    });

    it('stops awarding at 300 XP a day and reports the limit', async () => {
      const { id, me } = await player();
      const today = new Date().toISOString();
      // Fourteen awards of 20 make 280 XP today, one award short of the cap of 300.
      await grantAwards(
        db,
        id,
        Array.from({ length: 14 }, () => today),
      );
      // 36 hours back always falls on an earlier UTC day, whatever the time now. This award must
      // count toward the lifetime total but not toward today.
      const yesterday = new Date(Date.now() - 36 * 3600_000).toISOString();
      await grantAwards(db, id, [yesterday]);

      const last = await start(me, 'verse-builder');
      // This award brings the day to 300, and the flag is already set on it, not just on the next
      // one. Lifetime is 280 + 20 + 20 = 320.
      await expect(complete(me, last, rightAnswer(last))).resolves.toMatchObject({
        awarded_xp: 20,
        daily_limit_reached: true,
        lifetime_xp: 320,
      });
      // The previous verse is now awarded, so a fresh one is served first; what stops this award
      // is the cap.
      const over = await start(me, 'verse-builder');
      await expect(complete(me, over, rightAnswer(over))).resolves.toMatchObject({
        correct: true,
        awarded_xp: 0,
        daily_limit_reached: true,
      });
      // The flag describes the player's day and not the answer, so a miss reports it too.
      const miss = await start(me, 'word-search');
      await expect(complete(me, miss, wrongAnswer(miss))).resolves.toMatchObject({
        daily_limit_reached: true,
      });
      expect(await me.rpc('my_game_summary')).toMatchObject({ today_xp: 300, lifetime_xp: 320 });
    });

    // These are malformed, not wrong: the call fails with 22023, whereas a wrong answer resolves
    // with `correct: false`.
    it.each([
      ['an empty answer', () => []],
      ['101 entries', () => Array.from({ length: 101 }, () => 'x')],
      ['an entry of 301 units', () => ['x'.repeat(301)]],
      ['an empty entry', () => ['']],
    ])('refuses %s with 22023', async (_case, answer) => {
      const { me } = await player();
      const round = await start(me, 'who-am-i');
      expect((await failure(complete(me, round, answer()))).code).toBe('22023');
    });

    it('refuses another player’s round, an unknown round and a skipped round', async () => {
      const { me } = await player();
      const { me: other } = await player();
      const round = await start(me, 'who-am-i');
      expect((await failure(complete(other, round, rightAnswer(round)))).code).toBe('42501');
      expect((await failure(other.rpc('skip_game_round', { p_round_id: round.id }))).code).toBe(
        '42501',
      );
      // Keeps the real round's items but swaps the id. An unknown round gets the same 42501 as
      // somebody else's, so the code does not reveal whether a round exists.
      const unknown = { ...round, id: randomUUID() };
      expect((await failure(complete(me, unknown, rightAnswer(round)))).code).toBe('42501');
      await me.rpc('skip_game_round', { p_round_id: round.id });
      // The player's own round is found this time, so the refusal is 22023: skipping has closed it
      // for answers.
      expect((await failure(complete(me, round, rightAnswer(round)))).code).toBe('22023');
    });
  });

  describe('skip_game_round', () => {
    it('is idempotent, also on a finished round', async () => {
      const { me } = await player();
      const open = await start(me, 'verse-builder');
      await expect(me.rpc('skip_game_round', { p_round_id: open.id })).resolves.toBeNull();
      await expect(me.rpc('skip_game_round', { p_round_id: open.id })).resolves.toBeNull();
      const done = await start(me, 'verse-builder');
      const result = await complete(me, done, rightAnswer(done));
      // Skipping a finished round succeeds quietly and must not overwrite it. The answer sent
      // afterwards still gets the stored result back.
      await me.rpc('skip_game_round', { p_round_id: done.id });
      await expect(complete(me, done, rightAnswer(done))).resolves.toEqual(result);
    });

    it('refuses a missing round id with 22023 and its own sentence', async () => {
      const { me } = await player();
      expect(await failure(me.rpc('skip_game_round', { p_round_id: null }))).toEqual({
        code: '22023',
        message: 'Choose a valid game round.',
      });
    });
  });

  describe('my_game_summary', () => {
    it('counts lifetime, this month since the 1st UTC and today', async () => {
      const { id, me } = await player();
      const now = new Date();
      // Month and day both start at midnight UTC. Local-time dates would move the boundaries on a
      // machine in another zone.
      const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
      const dayStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
      // One award lies a second before the month, one exactly on its start and one exactly on
      // today's start, so the month and the day must include their first instant.
      await grantAwards(db, id, [
        new Date(monthStart - 1000).toISOString(),
        new Date(monthStart).toISOString(),
        new Date(dayStart).toISOString(),
      ]);
      const summary = await me.rpc('my_game_summary');
      // Lifetime is 3 × 20 and the month 2 × 20. Today is usually 20, but on the 1st the month and
      // the day start together, so both awards fall on today and give 40.
      expect(summary).toEqual({
        lifetime_xp: 60,
        monthly_xp: 40,
        today_xp: dayStart === monthStart ? 40 : 20,
        completed_rounds: 3,
      });
    });
  });

  // Real parallel sessions need a server; the embedded database runs one statement at a time.
  if (kind === 'postgres') {
    describe('under parallel sessions', () => {
      it('never passes the daily cap or awards a challenge twice', async () => {
        const { id, me } = await player();
        const today = new Date().toISOString();
        // Twelve awards make 240 XP, which leaves room for exactly three more before 300.
        await grantAwards(
          db,
          id,
          Array.from({ length: 12 }, () => today),
        );
        // Ten open rounds, each holding a challenge of its own the player was never awarded.
        const rounds = await db.query<{ id: string; game: GameId; items: Item[] }>(
          `insert into game_rounds (player_id, game, seed, item_ids, items)
           select $1, game, 7, array[id], jsonb_build_array(item)
           from ((select * from game_items where game = 'who-am-i' order by id limit 5)
             union all (select * from game_items where game = 'verse-builder' order by id limit 5))
             as chosen
           returning id, game, items`,
          [id],
        );
        // Makes sure both games supplied five items; with fewer rounds the sum below could come
        // out differently for the wrong reason.
        expect(rounds).toHaveLength(10);
        // The query does not return the seed, so it is filled in to satisfy the `Round` type;
        // neither the answer nor the call uses it.
        const results = await Promise.all(
          rounds.map((round) =>
            complete(me, { ...round, seed: 7 }, rightAnswer({ ...round, seed: 7 })),
          ),
        );
        const awarded = results.reduce((sum, result) => sum + Number(result.awarded_xp), 0);
        expect(results.every((result) => result.correct === true)).toBe(true);
        // Ten correct answers compete for the remaining 60 XP, so three earn 20 and seven earn 0.
        // If sessions read today's total without waiting for one another, several could see 240
        // together and go past the cap.
        expect(awarded).toBe(60);
        expect(await me.rpc('my_game_summary')).toMatchObject({ today_xp: 300 });
      });

      it('awards a round answered from several sessions at once only once', async () => {
        const { me } = await player();
        const round = await start(me, 'word-search');
        const results = await Promise.all(
          Array.from({ length: 8 }, () => complete(me, round, rightAnswer(round))),
        );
        // Eight replies of 20 do not mean eight awards. One session completes the round and the
        // others receive its stored result, so the replies are identical; the summary below proves
        // that only 20 XP was added.
        expect(results.filter((result) => result.awarded_xp === 20)).toHaveLength(8);
        expect(new Set(results.map((result) => JSON.stringify(result))).size).toBe(1);
        expect(await me.rpc('my_game_summary')).toMatchObject({
          lifetime_xp: 20,
          completed_rounds: 1,
        });
      });
    });
  }
});

describe.each(testBackends())('game leaderboard on %s', (kind) => {
  let db: TestDb;
  beforeAll(async () => {
    db = await openTestDb(kind);
  }, 60_000);
  afterAll(() => db?.close());

  const now = new Date();
  const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
  const at = (ms: number) => new Date(ms).toISOString();
  // The first seven characters of the ISO text are the month, as in `2026-03` from
  // `2026-03-01T00:00:00.000Z`.
  const month = (ms: number) => at(ms).slice(0, 7);

  // Needs a database without awards, so it must stay ahead of the ranking test, which grants some.
  // It also shows that guests may read the board.
  it('answers an empty board with the month and a null previous winner', async () => {
    const board = await db.anon.rpc('game_leaderboard');
    expect(board).toEqual({ month: month(monthStart), entries: [], previous_winner: null });
  });

  it('ranks the month by XP, ties to whoever got there first, top 25, public names only', async () => {
    const early = await db.createMember('Early Riser');
    const late = await db.createMember('Late Comer');
    const leader = await db.createMember('Leader');
    const lastMonth = await db.createMember('Last Month');
    // Early and Late both end the month on 40 and begin at the same moment. Only the second award
    // separates them, two seconds in against five, so the tie goes to whoever reached the total
    // first.
    await grantAwards(db, early, [at(monthStart + 1000), at(monthStart + 2000)]);
    await grantAwards(db, late, [at(monthStart + 1000), at(monthStart + 5000)]);
    // The leader reaches 60 later than the other two reach 40, which shows that XP comes before
    // time in the ranking.
    await grantAwards(db, leader, [at(monthStart), at(monthStart), at(monthStart + 9000)]);
    // Four awards make 80 XP, more than the leader has, but all before the month began. They must
    // win last month and stay off the current board.
    await grantAwards(db, lastMonth, [
      at(monthStart - 5000),
      at(monthStart - 4000),
      at(monthStart - 3000),
      at(monthStart - 2000),
    ]);
    // Gives last month a second player with 20, so the winner has to be chosen. It must also not
    // lift Late's current 40.
    await grantAwards(db, late, [at(monthStart - 1000)]);

    const fillers: string[] = [];
    // With the three above, 27 players have XP this month for 25 places. The fillers tie on 20 and
    // arrive a millisecond apart, so numbers 0 to 21 take ranks 4 to 25 and the last two miss out.
    for (let i = 0; i < 24; i += 1) {
      const id = await db.createMember(`Player ${i}`);
      fillers.push(id);
      await grantAwards(db, id, [at(monthStart + 10_000 + i)]);
    }

    const board = (await db.as('authenticated', early).rpc('game_leaderboard')) as {
      month: string;
      entries: Record<string, unknown>[];
      previous_winner: unknown;
    };
    expect(board.month).toBe(month(monthStart));
    expect(board.entries).toHaveLength(25);
    expect(board.entries.slice(0, 3)).toEqual([
      { rank: 1, player_id: leader, display_name: 'Leader', xp: 60 },
      { rank: 2, player_id: early, display_name: 'Early Riser', xp: 40 },
      { rank: 3, player_id: late, display_name: 'Late Comer', xp: 40 },
    ]);
    // Ranks run from 1 to 25 without gaps or shared places, even though most of the entries tie on
    // XP.
    expect(board.entries.map((entry) => entry.rank)).toEqual(
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
    expect(board.entries.at(-1)).toMatchObject({ player_id: fillers[21], xp: 20 });
    // Checks the exact keys, so a field added to the entries, such as a private name, would fail
    // here.
    for (const entry of board.entries) {
      expect(Object.keys(entry).sort()).toEqual(['display_name', 'player_id', 'rank', 'xp']);
    }
    // The previous winner comes without a player id, and its month is the one that ended just
    // before `monthStart`.
    expect(board.previous_winner).toEqual({
      display_name: 'Last Month',
      xp: 80,
      month: month(monthStart - 1000),
    });
  });
});
