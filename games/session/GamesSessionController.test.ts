/*
 * Tests the session controller without any screen, using fake timers and a service whose calls
 * stay open until a test settles them. setup builds and mounts a controller with recorded sounds
 * and practice requests, settleHub answers the hub's first load, and playScored brings a scored
 * round on screen. The tests then interleave actions and replies to pin down waits, abandoned
 * steps, owed skips, judging and hub reloads. flush has to follow an action or a reply before the
 * snapshot shows its effect.
 */
import { deferred, type Deferred } from '../../test/support/deferred';
import type { GameId, GameSummary } from '../game-records';
import {
  FIRST_START_WAIT_MS,
  GamesSessionController,
  HUB_LOAD_FAILED,
  judgePractice,
  NEXT_START_WAIT_MS,
  practiceSeed,
  START_FAILED,
  SUBMIT_FAILED,
  type GamesSessionService,
} from './GamesSessionController';
import { board, result, roundOf, SUMMARY, WORDS } from './test-fixtures';

const MEMBER = 'member-1';

type Call = { op: string; args: unknown[]; reply: Deferred<unknown> };

/** A service whose every call waits until the test settles it. */
function heldService() {
  const calls: Call[] = [];
  // The operations have different signatures; the cast to never lets one generic function stand
  // for each of them.
  const hold = (op: string) =>
    ((...args: unknown[]) => {
      const reply = deferred<unknown>();
      calls.push({ op, args, reply });
      return reply.promise;
    }) as never;
  const service: GamesSessionService = {
    skip: hold('skip'),
    start: hold('start'),
    complete: hold('complete'),
    summary: hold('summary'),
    leaderboard: hold('leaderboard'),
  };
  const of = (op: string) => calls.filter((call) => call.op === op);
  const last = (op: string) => {
    const found = of(op).at(-1);
    // A missing call fails here with the operation's name, which is clearer than an error on
    // undefined.
    if (!found) throw new Error(`no ${op} call`);
    return found;
  };
  return { service, calls, of, last };
}

/**
 * Eight microtask turns let the controller's chained awaits finish. The fake clock does not move,
 * so minimum waits stay pending.
 */
async function flush() {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

/**
 * The defaults are a signed-in member with reduced motion, so rounds show as soon as they arrive.
 * A test that needs the minimum wait passes reduced: false.
 */
function setup({
  userId = MEMBER as string | null,
  reduced = true,
  counts = {} as Partial<Record<GameId, number>>,
} = {}) {
  const backend = heldService();
  const effects: string[] = [];
  const practiceCalls: { game: GameId; seed: number; recent: readonly string[] }[] = [];
  let practiceN = 0;
  // The setting lives in an object that is read on every request, so a test can change it in the
  // middle of a session.
  const motion = { reduced };
  const session = new GamesSessionController({
    userId,
    service: backend.service,
    practiceRound: (game, seed, recent) => {
      // The list is copied so that the record shows what this request received, whatever happens
      // to the controller's own list later.
      practiceCalls.push({ game, seed, recent: [...recent] });
      practiceN += 1;
      return roundOf(game, practiceN, 'practice-');
    },
    itemCount: (game) => counts[game] ?? 100,
    sounds: () => ({ start: () => effects.push('music'), effect: (name) => effects.push(name) }),
    reducedMotion: () => motion.reduced,
    random: () => 0.5,
  });
  // Mounting sends the hub's first calls at once, so they are already recorded when setup returns.
  session.mount();
  return { session, backend, effects, practiceCalls, motion };
}

/** Settles the hub's first load so a test starts from a quiet session. */
async function settleHub(backend: ReturnType<typeof heldService>, userId: string | null = MEMBER) {
  // A guest has no summary call, and last would throw if asked for one.
  if (userId !== null) backend.last('summary').reply.resolve(SUMMARY);
  backend.last('leaderboard').reply.resolve(board(['Ann']));
  await flush();
}

/**
 * The round shows straight after its reply only under reduced motion, the default in setup;
 * otherwise the minimum wait would still be running.
 */
async function playScored(t: ReturnType<typeof setup>, game: GameId, n: number) {
  t.session.choose(game);
  void t.session.start(game);
  await flush();
  t.backend.last('start').reply.resolve(roundOf(game, n));
  await flush();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('minimum wait before a round shows', () => {
  it.each([
    ['reduced motion, from the intro', true, 'intro', 0],
    ['motion allowed, from the intro', false, 'intro', FIRST_START_WAIT_MS],
    ['motion allowed, after a round', false, 'playing', NEXT_START_WAIT_MS],
  ] as const)('%s: %i ms', async (_name, reduced, from, wait) => {
    const t = setup({ userId: null, reduced });
    await settleHub(t.backend, null);
    t.session.choose('who-am-i');
    if (from === 'playing') {
      // The first round is started under reduced motion to reach the playing phase without a wait;
      // then the setting under test is put back for the second start.
      t.motion.reduced = true;
      void t.session.start('who-am-i');
      await flush();
      t.motion.reduced = reduced;
    }
    void t.session.start('who-am-i');
    await flush();
    if (wait > 0) {
      // One millisecond before the end the round is still hidden, although a practice round needs
      // no backend reply; the last millisecond reveals it.
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(t.session.getSnapshot()).toMatchObject({ phase: 'loading', round: null, busy: true });
      await jest.advanceTimersByTimeAsync(1);
    }
    expect(t.session.getSnapshot()).toMatchObject({ phase: 'playing', busy: false });
    // The sound plays once for each round shown, so the case that begins from a running round
    // counts two.
    expect(t.effects.filter((e) => e === 'game-start')).toHaveLength(from === 'playing' ? 2 : 1);
  });

  it('waits for a slow round after the minimum wait is over', async () => {
    const t = setup({ reduced: false });
    await settleHub(t.backend);
    t.session.choose('verse-builder');
    void t.session.start('verse-builder');
    // The minimum wait is not a limit: 500 ms after it has passed the view is still loading,
    // because no reply has come. The round then shows as soon as the reply arrives, with no second
    // wait.
    await jest.advanceTimersByTimeAsync(FIRST_START_WAIT_MS + 500);
    expect(t.session.getSnapshot().phase).toBe('loading');
    t.backend.last('start').reply.resolve(roundOf('verse-builder', 1));
    await flush();
    expect(t.session.getSnapshot().phase).toBe('playing');
  });
});

describe('starting rounds', () => {
  it('asks for music and requests one round however often Start is tapped', async () => {
    const t = setup();
    await settleHub(t.backend);
    t.session.choose('word-search');
    void t.session.start('word-search');
    void t.session.start('word-search');
    await flush();
    expect(t.backend.of('start').map((c) => c.args)).toEqual([[MEMBER, 'word-search']]);
    // The list has no game-start because the round never arrives in this test. Music does not wait
    // for it.
    expect(t.effects).toEqual(['music']);
  });

  it('drops a round that arrives after back, and the same game opens at its intro', async () => {
    const t = setup();
    await settleHub(t.backend);
    t.session.choose('who-am-i');
    void t.session.start('who-am-i');
    await flush();
    t.session.back();
    t.session.choose('who-am-i');
    // The late reply is for the same game that is open again, so comparing games would not be
    // enough to tell that it belongs to an abandoned start.
    t.backend.last('start').reply.resolve(roundOf('who-am-i', 1));
    await flush();
    expect(t.session.getSnapshot()).toMatchObject({ phase: 'intro', round: null, busy: false });
    // A round the player never saw must not count as recently played.
    expect(t.session.recentItems('who-am-i')).toEqual([]);
    // The abandoned start no longer blocks a new one.
    void t.session.start('who-am-i');
    await flush();
    expect(t.backend.of('start')).toHaveLength(2);
  });

  it('ends an abandoned minimum wait at once when the player goes back', async () => {
    const t = setup({ userId: null, reduced: false });
    await settleHub(t.backend, null);
    t.session.choose('who-am-i');
    void t.session.start('who-am-i');
    await flush();
    t.session.back();
    // Going back has to cancel the timer itself, not just ignore it when it fires.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows the start sentence on failure and keeps the phase loading without a round', async () => {
    const t = setup();
    await settleHub(t.backend);
    t.session.choose('who-am-i');
    void t.session.start('who-am-i');
    await flush();
    // The backend's own message is not what the player sees; the snapshot carries the fixed
    // START_FAILED sentence.
    t.backend.last('start').reply.reject(new Error('No game round is available right now.'));
    await flush();
    expect(t.session.getSnapshot()).toMatchObject({
      phase: 'loading',
      round: null,
      busy: false,
      roundError: START_FAILED,
    });
    // A practice start needs no backend, so it succeeds from the same failed state.
    void t.session.start('who-am-i', true);
    await flush();
    expect(t.session.getSnapshot()).toMatchObject({ phase: 'playing', practice: true });
  });

  it('fails a practice start whose round cannot be built with the same sentence', async () => {
    const t = setup({ userId: null });
    await settleHub(t.backend, null);
    const broken = new GamesSessionController({
      userId: null,
      service: t.backend.service,
      practiceRound: () => {
        // The builder throws directly instead of returning a rejected promise, and the controller
        // has to turn that into the same error state.
        throw new Error('no items');
      },
      itemCount: () => 1,
      sounds: () => ({ start: () => {}, effect: () => {} }),
      reducedMotion: () => true,
    });
    broken.mount();
    broken.choose('who-am-i');
    await broken.start('who-am-i');
    expect(broken.getSnapshot()).toMatchObject({ roundError: START_FAILED, busy: false });
  });

  it('draws practice seeds from 1 to 2147483645', () => {
    // The three results agree with 1 + floor(r × 2147483645); for 0.5 that is 1 + 1073741822 =
    // 1073741823. Zero is never drawn.
    expect([0, 0.5, 0.9999999999].map((r) => practiceSeed(() => r))).toEqual([
      1, 1073741823, 2147483645,
    ]);
  });

  it('keeps each game’s recent items capped at its catalog size, scored rounds included', async () => {
    const t = setup({ userId: null, counts: { 'verse-builder': 78 } });
    await settleHub(t.backend, null);
    t.session.choose('verse-builder');
    // One round more than the cap is played: 79 rounds against 78 places, so the first item must
    // drop out and leave items 2 to 79.
    for (let i = 0; i < 79; i += 1) {
      await t.session.start('verse-builder');
    }
    const recent = t.session.recentItems('verse-builder');
    expect(recent).toHaveLength(78);
    expect(recent[0]).toBe('verse-builder/psa-119-105-2');
    expect(recent.at(-1)).toBe('verse-builder/psa-119-105-79');
    expect(t.practiceCalls[78]?.recent).toHaveLength(78);
    // The 79th request is made before its own round is added, so it still receives items 1 to 78.
    expect(t.practiceCalls[78]?.recent[0]).toBe('verse-builder/psa-119-105-1');
    expect(t.practiceCalls[1]?.recent).toEqual(['verse-builder/psa-119-105-1']);
    // Each game has its own list, so playing verses leaves the characters untouched.
    expect(t.session.recentItems('who-am-i')).toEqual([]);

    // Two scored rounds of the same six words give twelve entries. With a cap of 8, the last two
    // of the first round and all six of the second remain, so repeats are kept.
    const m = setup({ counts: { 'word-search': 8 } });
    await settleHub(m.backend);
    await playScored(m, 'word-search', 1);
    await playScored(m, 'word-search', 2);
    expect(m.session.recentItems('word-search')).toEqual(
      [...WORDS, ...WORDS].slice(-8).map((w) => w.id),
    );
  });
});

describe('skipping a scored round', () => {
  // Leaves verse round 1 on screen and unanswered, the state from which a skip has to be reported
  // to the backend.
  async function onScoredVerse() {
    const t = setup();
    await settleHub(t.backend);
    await playScored(t, 'verse-builder', 1);
    return t;
  }

  it('skips the round on the backend before starting the next', async () => {
    const t = await onScoredVerse();
    t.session.startAnother();
    await flush();
    // The skip is still open, and no start has been sent after it. Only its reply releases the
    // next start.
    expect(t.backend.calls.slice(-1).map((c) => [c.op, ...c.args])).toEqual([
      ['skip', MEMBER, roundOf('verse-builder', 1).id],
    ]);
    t.backend.last('skip').reply.resolve(undefined);
    await flush();
    expect(t.backend.calls.slice(-1).map((c) => [c.op, ...c.args])).toEqual([
      ['start', MEMBER, 'verse-builder'],
    ]);
  });

  it('retries a failed skip before a retried scored start, not before a practice one', async () => {
    const t = await onScoredVerse();
    const skipped = roundOf('verse-builder', 1).id;
    t.session.startAnother();
    await flush();
    t.backend.last('skip').reply.reject(new Error('offline'));
    await flush();
    expect(t.session.getSnapshot()).toMatchObject({ roundError: START_FAILED, round: null });
    // The one start is that of the first round: a failed skip stops the sequence before a new
    // round is requested.
    expect(t.backend.of('start')).toHaveLength(1);

    // Practice does not touch the backend's round, so the owed skip is neither sent nor forgotten.
    void t.session.start('verse-builder', true);
    await flush();
    expect(t.backend.of('skip')).toHaveLength(1);
    expect(t.session.getSnapshot()).toMatchObject({ phase: 'playing', practice: true });

    // The next scored start tries the pending skip again first.
    void t.session.start('verse-builder', false);
    await flush();
    expect(t.backend.of('skip').map((c) => c.args[1])).toEqual([skipped, skipped]);
    // The repeated skip has not been answered, so the start that depends on it is still held back.
    expect(t.backend.of('start')).toHaveLength(1);
  });

  it('retries the pending skip on "Retry scored round"', async () => {
    const t = await onScoredVerse();
    t.session.startAnother();
    await flush();
    t.backend.last('skip').reply.reject(new Error('offline'));
    await flush();
    // This is the call behind the retry button, made without a practice argument.
    void t.session.start('verse-builder');
    await flush();
    expect(t.backend.of('skip')).toHaveLength(2);
    expect(t.backend.last('skip').args[1]).toBe(roundOf('verse-builder', 1).id);
  });

  it('forgets the pending skip when the player goes back', async () => {
    const t = await onScoredVerse();
    t.session.startAnother();
    await flush();
    t.backend.last('skip').reply.reject(new Error('offline'));
    await flush();
    t.session.back();
    t.session.choose('verse-builder');
    void t.session.start('verse-builder');
    await flush();
    // Going back gives up the owed skip, so the new scored start goes straight to the backend.
    expect(t.backend.of('skip')).toHaveLength(1);
    expect(t.backend.of('start')).toHaveLength(2);
  });

  it('drops a skip that lands after back, and its round is never requested', async () => {
    const t = await onScoredVerse();
    t.session.startAnother();
    await flush();
    t.session.back();
    // The skip succeeds, but the start that would have followed it was abandoned by going back.
    t.backend.last('skip').reply.resolve(undefined);
    await flush();
    expect(t.backend.of('start')).toHaveLength(1);
    expect(t.session.getSnapshot()).toMatchObject({ game: null, phase: 'intro', busy: false });
  });

  it('never calls the backend for a practice skip', async () => {
    const t = setup({ userId: null });
    await settleHub(t.backend, null);
    t.session.choose('word-search');
    await t.session.start('word-search');
    t.session.startAnother();
    await flush();
    expect(t.backend.calls.map((c) => c.op)).toEqual(['leaderboard']);
    // The two builds are the first round and the one that replaced it; neither left the device.
    expect(t.practiceCalls).toHaveLength(2);
  });

  it('ignores a skip while an answer is being judged', async () => {
    const t = await onScoredVerse();
    // The answer is left unjudged, so the round is busy. A skip sent now would compete with the
    // open check for the same round.
    void t.session.submit(['Your']);
    await flush();
    t.session.startAnother();
    await flush();
    expect(t.backend.of('skip')).toHaveLength(0);
  });
});

describe('judging practice answers', () => {
  const ids = WORDS.map((w) => w.id);
  // The rows rule out shortcuts. Six entries with one repeated have the right length but lack a
  // word, so counting is not enough. Seven entries contain every word but one of them twice, so
  // checking for presence alone is not enough either. Order does not matter.
  it.each([
    ['all six in find order', ids, true],
    ['all six in another order', [...ids].reverse(), true],
    ['five of six', ids.slice(1), false],
    ['six with one repeated', [...ids.slice(1), ids[1]!], false],
    ['seven with one repeated', [...ids, ids[0]!], false],
  ])('word search, %s', (_name, answer, correct) => {
    expect(judgePractice(roundOf('word-search', 1), answer as string[])).toBe(correct);
  });

  // Only the first entry counts, so a correct id in second place does not save the answer.
  it.each([
    ['the answer first', ['who-am-i/ruth', 'who-am-i/esther'], true],
    ['the answer second', ['who-am-i/esther', 'who-am-i/ruth'], false],
  ])('who-am-i is judged by its first entry: %s', (_name, answer, correct) => {
    expect(judgePractice(roundOf('who-am-i', 1), answer)).toBe(correct);
  });

  it('verse builder compares the whole verse word by word', () => {
    const round = roundOf('verse-builder', 1);
    const tokens = round.game === 'verse-builder' ? round.items[0]!.tokens : [];
    expect(judgePractice(round, tokens)).toBe(true);
    // Dropping the last word must fail: a correct beginning is not a complete verse.
    expect(judgePractice(round, tokens.slice(0, -1))).toBe(false);
  });
});

describe('answers', () => {
  it('accepts one who-am-i answer: after a miss further answers are ignored', async () => {
    const t = setup({ userId: null });
    await settleHub(t.backend, null);
    t.session.choose('who-am-i');
    await t.session.start('who-am-i');
    await t.session.submit(['who-am-i/esther']);
    expect(t.session.getSnapshot().result?.correct).toBe(false);
    // The right answer is sent after the miss and must change neither the result nor the sounds,
    // since this game allows a single answer.
    await t.session.submit(['who-am-i/ruth']);
    expect(t.session.getSnapshot().result?.correct).toBe(false);
    expect(t.effects.slice(-1)).toEqual(['answer-incorrect']);
  });

  it('accepts verse answers until one is correct, and none after', async () => {
    const t = setup();
    await settleHub(t.backend);
    await playScored(t, 'verse-builder', 1);
    void t.session.submit(['wrong']);
    await flush();
    // The verdict comes from the held reply. The words sent are only labels that show which
    // answers reached the backend.
    t.backend.last('complete').reply.resolve(result({ correct: false, awarded_xp: 0 }));
    await flush();
    void t.session.submit(['right']);
    await flush();
    t.backend.last('complete').reply.resolve(result());
    await flush();
    void t.session.submit(['again']);
    await flush();
    // The third answer is missing from the list because the round was already solved. The third
    // argument of complete is the answer.
    expect(t.backend.of('complete').map((c) => c.args[2])).toEqual([['wrong'], ['right']]);
    expect(t.effects.slice(-2)).toEqual(['answer-incorrect', 'game-complete']);
  });

  it('ignores a second submit while one is judged', async () => {
    const t = setup();
    await settleHub(t.backend);
    await playScored(t, 'word-search', 1);
    void t.session.submit(['a']);
    void t.session.submit(['b']);
    await flush();
    // The first check is still open, so the second answer is dropped and not queued.
    expect(t.backend.of('complete')).toHaveLength(1);
  });

  it.each([
    ['scored', MEMBER, 1],
    ['practice', null, 0],
  ] as const)('a correct %s answer reloads the hub %s time(s)', async (_n, userId, reloads) => {
    const t = setup({ userId });
    await settleHub(t.backend, userId);
    t.session.choose('who-am-i');
    void t.session.start('who-am-i');
    await flush();
    // Only a scored round waits for backend replies, both here and when the answer is checked; the
    // guest's round is built and judged locally.
    if (userId) t.backend.last('start').reply.resolve(roundOf('who-am-i', 1));
    await flush();
    void t.session.submit(['who-am-i/ruth']);
    await flush();
    if (userId) t.backend.last('complete').reply.resolve(result());
    await flush();
    // One leaderboard call comes from mounting. A scored success adds another because points may
    // have changed, while practice has nothing to refresh.
    expect(t.backend.of('leaderboard')).toHaveLength(1 + reloads);
    expect(t.session.getSnapshot().result).toMatchObject({ correct: true });
    expect(t.effects.at(-1)).toBe('answer-correct');
  });

  it('keeps the round and shows the confirm sentence when an answer cannot be judged', async () => {
    const t = setup();
    await settleHub(t.backend);
    await playScored(t, 'verse-builder', 1);
    void t.session.submit(['Your']);
    await flush();
    t.backend.last('complete').reply.reject(new Error('offline'));
    await flush();
    // The round stays and no result is set, so a lost connection does not cost the player the
    // attempt.
    expect(t.session.getSnapshot()).toMatchObject({
      round: roundOf('verse-builder', 1),
      result: null,
      busy: false,
      roundError: SUBMIT_FAILED,
    });
    void t.session.submit(['Your']);
    await flush();
    // The old error disappears as soon as the new check is sent, before any reply.
    expect(t.session.getSnapshot().roundError).toBeNull();
    expect(t.backend.of('complete')).toHaveLength(2);
  });

  it('drops a result that arrives after the player left the game or the screen', async () => {
    const t = setup();
    await settleHub(t.backend);
    await playScored(t, 'who-am-i', 1);
    void t.session.submit(['who-am-i/ruth']);
    await flush();
    t.session.back();
    t.backend.last('complete').reply.resolve(result());
    await flush();
    expect(t.session.getSnapshot()).toMatchObject({ game: null, result: null, busy: false });
    // The dropped result was a correct one, yet it must not reload the hub either.
    expect(t.backend.of('leaderboard')).toHaveLength(1);

    await playScored(t, 'who-am-i', 2);
    void t.session.submit(['who-am-i/ruth']);
    await flush();
    t.session.dispose();
    const before = t.session.getSnapshot();
    t.backend.last('complete').reply.reject(new Error('late'));
    await flush();
    // The comparison is by identity: after dispose, a late failure must not even produce a new,
    // equal snapshot.
    expect(t.session.getSnapshot()).toBe(before);
  });

  it('switches to practice after the daily limit until the game is chosen again', async () => {
    const t = setup();
    await settleHub(t.backend);
    await playScored(t, 'who-am-i', 1);
    void t.session.submit(['who-am-i/ruth']);
    await flush();
    t.backend.last('complete').reply.resolve(result({ daily_limit_reached: true }));
    await flush();
    const { practice, result: last } = t.session.getSnapshot();
    // This is the same expression the "Play another round" button uses: the caller reads the limit
    // from the last result and asks for practice.
    void t.session.start('who-am-i', practice || Boolean(last?.daily_limit_reached));
    await flush();
    expect(t.session.getSnapshot().practice).toBe(true);
    // The count stays at the first scored start, since the second round was a practice one.
    expect(t.backend.of('start')).toHaveLength(1);
    t.session.choose('who-am-i');
    // Choosing the game clears practice mode, so the next start without an argument is scored
    // again.
    expect(t.session.getSnapshot().practice).toBe(false);
    void t.session.start('who-am-i');
    await flush();
    expect(t.backend.of('start')).toHaveLength(2);
  });
});

describe('hub data', () => {
  it('loads the summary only for a member and the leaderboard for everyone', () => {
    // The loads are sent during mount itself, so they can be checked without a flush.
    expect(setup({ userId: null }).backend.calls.map((c) => c.op)).toEqual(['leaderboard']);
    expect(setup().backend.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['summary', MEMBER],
      ['leaderboard'],
    ]);
  });

  it('keeps the earlier leaderboard when a reload fails and takes the fresh summary', async () => {
    const t = setup();
    await settleHub(t.backend);
    const earlier = t.session.getSnapshot().leaderboard;
    t.session.reload();
    // The old leaderboard stays visible while the new one loads, so the hub does not go blank.
    expect(t.session.getSnapshot()).toMatchObject({ hubLoading: true, leaderboard: earlier });
    const fresh: GameSummary = { ...SUMMARY, lifetime_xp: 470 };
    t.backend.last('summary').reply.resolve(fresh);
    // The two replies are applied separately: the failed leaderboard sets the error but does not
    // hold back the new summary.
    t.backend.last('leaderboard').reply.reject(new Error('offline'));
    await flush();
    expect(t.session.getSnapshot()).toMatchObject({
      hubLoading: false,
      hubError: HUB_LOAD_FAILED,
      summary: fresh,
      leaderboard: earlier,
    });
    t.session.reload();
    // Starting another load clears the error at once, without waiting for its replies.
    expect(t.session.getSnapshot().hubError).toBeNull();
  });

  it('applies only the newest load', async () => {
    const t = setup({ userId: null });
    const first = t.backend.last('leaderboard');
    t.session.reload();
    const second = t.backend.last('leaderboard');
    second.reply.resolve(board(['New']));
    await flush();
    // The older load is answered last, so applying replies in order of arrival would put the old
    // board back over the new one.
    first.reply.resolve(board(['Old']));
    await flush();
    expect(t.session.getSnapshot().leaderboard?.entries[0]?.display_name).toBe('New');
  });

  it('applies nothing after the session unmounts', async () => {
    const t = setup({ userId: null });
    t.session.dispose();
    t.backend.last('leaderboard').reply.resolve(board(['Late']));
    await flush();
    // After dispose even the end of loading is not recorded, so hubLoading keeps the value it had.
    expect(t.session.getSnapshot()).toMatchObject({ hubLoading: true, leaderboard: null });
  });
});
