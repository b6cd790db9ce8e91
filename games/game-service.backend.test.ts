/**
 * The game service over real supabase-js calls to the local backend, run in a child process
 * with the project's migrations and seed: rounds are started, judged, skipped and ranked by
 * the backend's own functions.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { appClients, signInWithMailedCode } from '../local-backend/testing/app-clients';
import { Harness, REPO } from '../local-backend/testing/harness';
import type { GameId, GameRound } from './game-records';
import {
  CONNECTION_FAILED,
  createGameService,
  NO_ROUND_AVAILABLE,
  NOT_PERMITTED,
  REJECTED,
} from './game-service';
import { buildWordSearch } from './rules';

// The two minutes cover hooks as well as tests, since the hooks here start, stop and restart a
// whole backend.
jest.setTimeout(120_000);

// Every member signs in again after the restart below, so codes may follow each other at once.
const TUNING = { codeIntervalSeconds: 0, emailsPerHour: 1000, codeRequestsPerWindow: 1000 };

/**
 * Replaced after the restart further down, so the helpers read it at call time. A device made
 * earlier stays bound to the backend it was built with.
 */
let backend: Harness;
let counter = 0;

beforeAll(async () => {
  backend = await Harness.start({ tuning: TUNING });
});
afterAll(async () => {
  // The optional call covers a start that failed before backend was set.
  await backend?.dispose();
});

/** One device as the app builds it, bound to the backend that runs when it is made. */
function device() {
  const clients = appClients(backend);
  return { clients, games: createGameService(clients) };
}

/**
 * Pass create as true for a new address and false for an existing account. The email is kept in
 * the result so that the same member can sign in again after the restart.
 */
async function signIn(email: string, create: boolean) {
  const phone = device();
  const userId = await signInWithMailedCode(backend, phone.clients, email, create);
  return { ...phone, userId, email };
}

/** A new member on a new device, with a profile under the given public name unless null. */
async function member(displayName: string | null = 'Player') {
  // The counter separates members within a run and the clock separates runs, so no address is used
  // twice.
  counter += 1;
  const phone = await signIn(`games-${counter}-${Date.now()}@example.org`, true);
  // With null the account exists but has no profile, the state that the refusal test needs.
  if (displayName !== null) {
    const client = await phone.clients.clientForUser(phone.userId);
    const { error } = await client.rpc('save_my_profile', {
      p_first_name: 'Test',
      p_last_name: 'Player',
      p_display_name: displayName,
      p_avatar_path: null,
      p_adult_confirmed: true,
    });
    // The call reports failure in its result and does not throw, so throwing here stops a test at
    // its setup and not at a later, puzzling assertion.
    if (error) throw new Error(error.message);
  }
  return phone;
}

type Player = Awaited<ReturnType<typeof member>>;

/**
 * The round carries its own solution, so the right answer can be read from the items. The schemas
 * fix one item for the first two games, which is why items[0] is asserted to exist.
 */
function rightAnswer(round: GameRound): string[] {
  if (round.game === 'who-am-i') return [round.items[0]!.answer_id];
  if (round.game === 'verse-builder') return round.items[0]!.tokens;
  // Found words may come in any order.
  return round.items.map((item) => item.id).reverse();
}

function wrongAnswer(round: GameRound): string[] {
  if (round.game === 'who-am-i') {
    const item = round.items[0]!;
    // The four choice ids are unique and one is the answer, so another choice can always be found.
    return [item.choices.find((choice) => choice.id !== item.answer_id)!.id];
  }
  // Copied first because reverse works in place and would scramble the round's own tokens, which
  // rightAnswer returns later. The result is wrong as long as the tokens do not read the same both
  // ways.
  if (round.game === 'verse-builder') return [...round.items[0]!.tokens].reverse();
  // Five correct ids out of six, so the answer fails for being incomplete and not for holding a
  // wrong word.
  return round.items.slice(0, 5).map((item) => item.id);
}

/**
 * Plays one round from start to finish and returns the backend's result, including the XP awarded.
 */
async function playRight(phone: Player, game: GameId) {
  const round = await phone.games.start(phone.userId, game);
  return phone.games.complete(phone.userId, round.id, rightAnswer(round));
}

/** Runs SQL as the database owner on the stopped backend's data, as a later start will see it. */
function onStoppedDatabase(sql: string) {
  // Run as an ES module, which permits the top-level await. The data path and the SQL arrive
  // through environment variables, so neither has to be quoted into this source.
  const script = `
    import { PGlite } from '@electric-sql/pglite';
    import { citext } from '@electric-sql/pglite/contrib/citext';
    import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
    import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
    import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
    const pg = await PGlite.create({
      dataDir: process.env.GAMES_TEST_DB,
      extensions: { citext, pg_trgm, pgcrypto, uuid_ossp },
    });
    await pg.exec(process.env.GAMES_TEST_SQL);
    await pg.close();
  `;
  // The working directory is the repository so that the bare package imports in the script resolve
  // there. The call blocks until the child has closed the database, so a restart cannot overlap
  // with it.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: REPO,
    encoding: 'utf8',
    env: { ...process.env, GAMES_TEST_DB: join(backend.dataDir, 'db'), GAMES_TEST_SQL: sql },
  });
  // The status is null when a signal ended the child, and that counts as a failure here too.
  if (run.status !== 0) throw new Error(run.stderr);
}

/** Awards of 20 XP for past rounds of the player, at the given SQL times. */
function awardsSql(playerId: string, times: string[]): string {
  // Each time is inserted as a SQL expression, so now() is evaluated by the database. One
  // statement adds a completed round and then its award, taking the new id and time from the first
  // insert, so both rows carry the same moment.
  return times
    .map(
      (time) => `
      with round as (
        insert into public.game_rounds (player_id, game, seed, item_ids, items, status, result, created_at)
        values ('${playerId}', 'who-am-i', 1, '{}', '[]', 'completed', '{}', ${time})
        returning id, created_at)
      insert into public.game_awards (round_id, player_id, xp, awarded_at)
      select id, '${playerId}', 20, created_at from round;`,
    )
    .join('\n');
}

/**
 * The first seven characters of an ISO string are the year and month in UTC, the form that the
 * leaderboard month uses.
 */
const thisMonth = () => new Date().toISOString().slice(0, 7);
const lastMonth = () => {
  const now = new Date();
  // In January the month index is 0, and Date.UTC turns -1 into December of the year before. The
  // fixed day 15 exists in each month, whereas keeping day 31 could spill over into the following
  // month.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 15))
    .toISOString()
    .slice(0, 7);
};

// These tests share one backend, so each makes its own members and does not rely on an empty
// leaderboard.
describe('scored rounds', () => {
  it.each([
    ['who-am-i', 1],
    ['verse-builder', 1],
    ['word-search', 6],
  ] as const)('starts a %s round of %d item(s) that the rules can lay out', async (game, size) => {
    const phone = await member();
    const round = await phone.games.start(phone.userId, game);
    expect(round).toMatchObject({ game, id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(round.items).toHaveLength(size);
    expect(round.seed).toBeGreaterThanOrEqual(1);
    expect(round.seed).toBeLessThanOrEqual(2147483646);
    if (round.game === 'word-search') {
      // Lays out the board from the served items and seed, which shows that all six words find a
      // place.
      expect(buildWordSearch(round.items, round.seed).placements).toHaveLength(6);
    }
  });

  it('judges a wrong verse, then the right one, and answers the finished round the same', async () => {
    const phone = await member();
    const round = await phone.games.start(phone.userId, 'verse-builder');
    // A wrong verse leaves the round open, which is why the same round id can be answered
    // correctly straight afterwards.
    await expect(phone.games.complete(phone.userId, round.id, wrongAnswer(round))).resolves.toEqual(
      {
        correct: false,
        awarded_xp: 0,
        daily_limit_reached: false,
        lifetime_xp: 0,
        monthly_xp: 0,
      },
    );
    const right = await phone.games.complete(phone.userId, round.id, rightAnswer(round));
    expect(right).toEqual({
      correct: true,
      awarded_xp: 20,
      daily_limit_reached: false,
      lifetime_xp: 20,
      monthly_xp: 20,
    });
    // A retried check after a lost answer gets the stored result, not a second award.
    await expect(phone.games.complete(phone.userId, round.id, rightAnswer(round))).resolves.toEqual(
      right,
    );
    // Three answers were sent, yet the summary shows one completed round and a single award of 20.
    await expect(phone.games.summary(phone.userId)).resolves.toEqual({
      lifetime_xp: 20,
      monthly_xp: 20,
      today_xp: 20,
      completed_rounds: 1,
    });
  });

  it('accepts found words in any order, and not five of six', async () => {
    const phone = await member();
    const round = await phone.games.start(phone.userId, 'word-search');
    // The incomplete answer goes first, to show that it does not use up the round. The full answer
    // that follows lists the ids in reverse.
    await expect(
      phone.games.complete(phone.userId, round.id, wrongAnswer(round)),
    ).resolves.toMatchObject({ correct: false });
    await expect(
      phone.games.complete(phone.userId, round.id, rightAnswer(round)),
    ).resolves.toMatchObject({ correct: true, awarded_xp: 20 });
  });

  it('skips a round: it can no longer be answered, and skipping again changes nothing', async () => {
    const phone = await member();
    const round = await phone.games.start(phone.userId, 'verse-builder');
    await phone.games.skip(phone.userId, round.id);
    await expect(phone.games.skip(phone.userId, round.id)).resolves.toBeUndefined();
    // The answer itself is right, so the rejection comes from the skipped state of the round.
    await expect(phone.games.complete(phone.userId, round.id, rightAnswer(round))).rejects.toThrow(
      new Error(REJECTED),
    );

    // The opposite order: skipping a finished round succeeds quietly but must not disturb it.
    // Answering again still returns the stored result, and the summary counts this round but not
    // the skipped one.
    const finished = await phone.games.start(phone.userId, 'who-am-i');
    const result = await phone.games.complete(phone.userId, finished.id, rightAnswer(finished));
    await expect(phone.games.skip(phone.userId, finished.id)).resolves.toBeUndefined();
    await expect(
      phone.games.complete(phone.userId, finished.id, rightAnswer(finished)),
    ).resolves.toEqual(result);
    await expect(phone.games.summary(phone.userId)).resolves.toMatchObject({ completed_rounds: 1 });
  });

  it('refuses rounds that are not the member’s, and play without a profile', async () => {
    const phone = await member();
    const other = await member();
    const round = await other.games.start(other.userId, 'who-am-i');
    const unknown = '7a6b5c4d-3e2f-4a1b-8c9d-0e1f2a3b4c5d';
    // An id that belongs to no round and the id of another member's round meet the same error, so
    // the reply does not tell a caller which of the two it was.
    for (const id of [unknown, round.id]) {
      // Sends the correct answer for the other member's round, so a refusal can only be about who
      // is asking.
      await expect(phone.games.complete(phone.userId, id, rightAnswer(round))).rejects.toThrow(
        new Error(NOT_PERMITTED),
      );
      await expect(phone.games.skip(phone.userId, id)).rejects.toThrow(new Error(NOT_PERMITTED));
    }
    const newcomer = await member(null);
    await expect(newcomer.games.start(newcomer.userId, 'who-am-i')).rejects.toThrow(
      new Error(NOT_PERMITTED),
    );
    await expect(newcomer.games.summary(newcomer.userId)).rejects.toThrow(new Error(NOT_PERMITTED));
  });

  it('ranks equal totals by who reached them first, for guests as well', async () => {
    const first = await member('Tied First');
    const second = await member('Tied Second');
    // The order of these two calls decides the tie: both reach 20 XP, and the first to do so must
    // rank higher.
    await playRight(first, 'who-am-i');
    await playRight(second, 'who-am-i');

    // This device never signs in, so the board is read as a guest.
    const board = await device().games.leaderboard();
    expect(board.month).toBe(thisMonth());
    // No award dated last month exists yet; the next group adds one.
    expect(board.previous_winner).toBeNull();
    // Members from earlier tests may also be on the board, so the pair is checked relative to
    // where the first one stands. With at = 4 the expected ranks are 5 and 6.
    const at = board.entries.findIndex((entry) => entry.player_id === first.userId);
    expect(board.entries.slice(at, at + 2)).toEqual([
      { rank: at + 1, player_id: first.userId, display_name: 'Tied First', xp: 20 },
      { rank: at + 2, player_id: second.userId, display_name: 'Tied Second', xp: 20 },
    ]);
    // Ranks must run 1, 2, 3 without gaps, so equal totals do not share a rank.
    expect(board.entries.map((entry) => entry.rank)).toEqual(board.entries.map((_, k) => k + 1));
  });
});

// This group has to stay last: it deactivates most words and people for good, and the tests above
// need a full word-search round.
describe('after the day’s XP is nearly spent and the word list has shrunk', () => {
  let capped: Player;
  let winner: Player;

  // Order matters here. The members are created while the backend runs, the data is edited while
  // it is stopped, and the restart then serves the edited data.
  beforeAll(async () => {
    capped = await member('Capped');
    winner = await member('Last Month');
    // Built before the stop, so its call goes to a backend that is no longer there.
    const stale = device();
    await backend.stop();
    // With the backend down, a call fails with the connection sentence.
    await expect(stale.games.leaderboard()).rejects.toThrow(new Error(CONNECTION_FAILED));
    // Fourteen awards of 20 put the first member at 280 XP today, one award short of the limit of
    // 300. The other member's award lies an hour before the start of this month in UTC, so it
    // counts for last month.
    onStoppedDatabase(
      [
        awardsSql(capped.userId, Array<string>(14).fill('now()')),
        awardsSql(winner.userId, [`date_trunc('month', now(), 'UTC') - interval '1 hour'`]),
        // Five active words cannot fill a six-word round.
        `update public.game_items set active = false where game = 'word-search'
           and id not in (select id from public.game_items where game = 'word-search' order by id limit 5);`,
        // Five active people, so a member can find every one.
        `update public.game_items set active = false where game = 'who-am-i'
           and id not in (select id from public.game_items where game = 'who-am-i' order by id limit 5);`,
      ].join('\n'),
    );
    backend = await backend.restart();
    // The earlier device belongs to the stopped backend, so the member needs a new one. The winner
    // is not signed in again, because the tests just read that name from the leaderboard.
    capped = await signIn(capped.email, false);
  });

  it('awards up to 300 XP a day and nothing beyond, saying the limit is reached', async () => {
    await expect(capped.games.summary(capped.userId)).resolves.toMatchObject({ today_xp: 280 });
    // 280 + 20 = 300, and the award that reaches the limit already reports it as reached.
    await expect(playRight(capped, 'who-am-i')).resolves.toEqual({
      correct: true,
      awarded_xp: 20,
      daily_limit_reached: true,
      lifetime_xp: 300,
      monthly_xp: 300,
    });
    // The answer is still judged correct and the round still counts, but the award is 0 and the
    // totals stay at 300.
    await expect(playRight(capped, 'verse-builder')).resolves.toEqual({
      correct: true,
      awarded_xp: 0,
      daily_limit_reached: true,
      lifetime_xp: 300,
      monthly_xp: 300,
    });
    // Sixteen rounds are the fourteen inserted ones plus the two just played, the unpaid one
    // included.
    await expect(capped.games.summary(capped.userId)).resolves.toEqual({
      lifetime_xp: 300,
      monthly_xp: 300,
      today_xp: 300,
      completed_rounds: 16,
    });
  });

  it('names last month’s first place', async () => {
    const board = await device().games.leaderboard();
    expect(board.previous_winner).toEqual({
      display_name: 'Last Month',
      xp: 20,
      month: lastMonth(),
    });
    // Builds on the test before last month's check: the 300 XP come from the rounds played there,
    // so this test does not pass when run alone.
    expect(board.entries[0]).toMatchObject({ player_id: capped.userId, xp: 300, rank: 1 });
  });

  it('awards each person once: 20 XP until every one has been found, then none', async () => {
    // A new member has no awards yet and ends at 100 XP, far below the daily limit, so the final 0
    // can only come from having found each person already.
    const phone = await member();
    const awarded: number[] = [];
    // Five people are active here, and unawarded ones are served first.
    for (let played = 0; played < 6; played += 1) {
      awarded.push((await playRight(phone, 'who-am-i')).awarded_xp);
    }
    // Five active people give five awards, 5 x 20 = 100 XP. The sixth round has to repeat someone
    // and pays nothing, though it still counts as completed.
    expect(awarded).toEqual([20, 20, 20, 20, 20, 0]);
    await expect(phone.games.summary(phone.userId)).resolves.toEqual({
      lifetime_xp: 100,
      monthly_xp: 100,
      today_xp: 100,
      completed_rounds: 6,
    });
  });

  it('has no word-search round to serve', async () => {
    // This member could still start a verse at the XP limit, so the refusal here comes from the
    // short word list.
    await expect(capped.games.start(capped.userId, 'word-search')).rejects.toThrow(
      new Error(NO_ROUND_AVAILABLE),
    );
  });
});
