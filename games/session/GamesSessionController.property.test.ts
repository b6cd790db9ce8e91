/*
 * Runs random sequences of player actions, clock steps and backend replies against the controller,
 * and checks after every step that its snapshot is consistent. The fake service holds each call
 * open, so replies can arrive late, out of order or as failures. A counter shared by scored and
 * practice rounds gives each request its own number, and the run remembers which round may be on
 * screen. At the end the remaining calls are rejected and the session must be idle and able to
 * start again.
 */
import * as fc from 'fast-check';

import { deferred, type Deferred } from '../../test/support/deferred';
import { GAME_IDS, type GameId } from '../game-records';
import { GamesSessionController, type GamesSessionService } from './GamesSessionController';
import { board, result, roundOf, SUMMARY } from './test-fixtures';

type Pending = { op: string; args: unknown[]; reply: Deferred<unknown> };

type Command =
  | { kind: 'choose'; game: GameId }
  | { kind: 'back' }
  | { kind: 'start'; practice: boolean | undefined }
  | { kind: 'another' }
  | { kind: 'submit'; correct: boolean }
  | { kind: 'settle'; pick: number; ok: boolean; limit: boolean }
  | { kind: 'time'; ms: number }
  | { kind: 'reload' };

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ kind: fc.constant('choose' as const), game: fc.constantFrom(...GAME_IDS) }),
  fc.constant({ kind: 'back' as const }),
  fc.record({
    kind: fc.constant('start' as const),
    practice: fc.constantFrom(undefined, true, false),
  }),
  fc.constant({ kind: 'another' as const }),
  fc.record({ kind: fc.constant('submit' as const), correct: fc.boolean() }),
  fc.record({
    kind: fc.constant('settle' as const),
    pick: fc.nat(),
    ok: fc.boolean(),
    limit: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('time' as const), ms: fc.constantFrom(10, 649, 650, 1100) }),
  fc.constant({ kind: 'reload' as const }),
);

/**
 * Promises are not driven by the fake clock, so a few microtask turns let chained awaits finish
 * without moving time.
 */
async function flush() {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

/**
 * The fixtures build the same round again from its game and number, so the right answer can be
 * worked out without keeping the round.
 */
function correctAnswer(game: GameId, n: number): string[] {
  const round = roundOf(game, n);
  if (round.game === 'who-am-i') return [round.items[0]!.answer_id];
  if (round.game === 'verse-builder') return round.items[0]!.tokens;
  return round.items.map((item) => item.id);
}

async function run(userId: string | null, reduced: boolean, commands: Command[]) {
  const pending: Pending[] = [];
  const sent: string[] = [];
  let n = 0;
  // The round the player should see: the latest one asked for since the game was chosen.
  let expected: string | null = null;
  const hold =
    (op: string) =>
    (...args: unknown[]) => {
      const reply = deferred<unknown>();
      pending.push({ op, args, reply });
      // For both operations the second argument is the round id. The ids are kept so that check
      // can prove no practice round was sent to the backend.
      if (op === 'skip' || op === 'complete') sent.push(String(args[1]));
      if (op === 'start') {
        n += 1;
        expected = roundOf(args[1] as GameId, n).id;
        // An abandoned start may be rejected with nobody listening; this handler keeps that from
        // counting as an unhandled rejection.
        reply.promise.catch(() => {});
        // The number travels with the reply because calls are settled in random order. If starts 1
        // and 2 are open and 2 is answered first, each still gets its own round.
        (reply as Deferred<unknown> & { n: number }).n = n;
      }
      return reply.promise;
    };
  const service = {
    skip: hold('skip'),
    start: hold('start'),
    complete: hold('complete'),
    summary: hold('summary'),
    leaderboard: hold('leaderboard'),
  } as unknown as GamesSessionService;
  const session = new GamesSessionController({
    userId,
    service,
    practiceRound: (game) => {
      n += 1;
      expected = `practice-${n}`;
      return roundOf(game, n, 'practice-');
    },
    itemCount: () => 5,
    sounds: () => ({ start: () => {}, effect: () => {} }),
    reducedMotion: () => reduced,
  });
  session.mount();

  // A round may be shown only in the playing phase, for the chosen game and with the id of the
  // latest request, so a late reply to an older start would fail here. A result needs a round, the
  // intro is empty and idle, and a guest is always in practice.
  const check = () => {
    const s = session.getSnapshot();
    if (s.game === null) expect(s.phase).toBe('intro');
    if (s.phase === 'intro') expect(s).toMatchObject({ round: null, result: null, busy: false });
    if (s.round !== null) {
      expect(s.phase).toBe('playing');
      expect(s.round.game).toBe(s.game);
      expect(s.round.id).toBe(expected);
    }
    if (s.result !== null) expect(s.round).not.toBeNull();
    if (userId === null) expect(s.practice).toBe(true);
    for (const id of sent) expect(id).not.toMatch(/^practice-/);
  };

  for (const step of commands) {
    const s = session.getSnapshot();
    switch (step.kind) {
      case 'choose':
        session.choose(step.game);
        // After choosing a game or going back, no round may appear until a new start asks for one.
        expected = null;
        break;
      case 'back':
        session.back();
        expected = null;
        break;
      case 'start':
        if (s.game !== null) void session.start(s.game, step.practice);
        break;
      case 'another':
        session.startAnother();
        break;
      case 'submit':
        if (s.round !== null) {
          // The seed is passed as the fixture number, so the answer belongs to the round on
          // screen.
          const seed = s.round.seed;
          void session.submit(step.correct ? correctAnswer(s.round.game, seed) : ['nope']);
        }
        break;
      case 'settle': {
        // The pick wraps around the open calls: 7 with three open gives index 1, the second
        // oldest. With none open, the divisor of 1 avoids NaN and splice returns nothing.
        const call = pending.splice(step.pick % Math.max(1, pending.length), 1)[0];
        if (!call) break;
        if (!step.ok) call.reply.reject(new Error('offline'));
        else if (call.op === 'start') {
          const made = (call.reply as Deferred<unknown> & { n: number }).n;
          call.reply.resolve(roundOf(call.args[1] as GameId, made));
        } else if (call.op === 'complete') {
          // A successful check is always reported as correct here, even for the answer "nope", so
          // incorrect results in this test come from practice rounds.
          call.reply.resolve(result({ correct: true, daily_limit_reached: step.limit }));
        } else if (call.op === 'summary') call.reply.resolve(SUMMARY);
        else if (call.op === 'leaderboard') call.reply.resolve(board(['Ann']));
        else call.reply.resolve(undefined);
        break;
      }
      case 'time':
        await jest.advanceTimersByTimeAsync(step.ms);
        break;
      case 'reload':
        session.reload();
        break;
    }
    await flush();
    check();
  }

  // Once every call has answered and every wait has passed, nothing is left hanging.
  while (pending.length > 0) {
    // A rejection can make the controller send further calls, which is why the loop tests the
    // queue again each time.
    pending.shift()!.reply.reject(new Error('late'));
    await flush();
  }
  await jest.advanceTimersByTimeAsync(2000);
  check();
  const end = session.getSnapshot();
  expect(end.busy).toBe(false);
  expect(end.hubLoading).toBe(false);
  // Resting in the loading phase is allowed only after a failed start, with its error shown.
  if (end.phase === 'loading') expect(end.roundError).not.toBeNull();
  if (end.game !== null) {
    // A start is accepted again: no flag was left set by an abandoned step.
    const before = n;
    void session.start(end.game);
    await flush();
    // A start counts as accepted if it asked for a round, or if it first sent a skip that was
    // still owed; in that case n has not risen yet.
    expect(n > before || pending.some((call) => call.op === 'skip')).toBe(true);
  }
  session.dispose();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps every interleaving of starts, answers, backs and late replies consistent', async () => {
  // The fixed seed makes fast-check try the same 200 sequences on each run, so a failure can be
  // repeated.
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom<string | null>('member-1', null),
      fc.boolean(),
      fc.array(command, { maxLength: 40 }),
      (userId, reduced, commands) => run(userId, reduced, commands),
    ),
    { seed: 20270101, numRuns: 200 },
  );
});
