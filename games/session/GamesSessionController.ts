/*
 * Runs a games session as a state machine (intro, loading, playing) and publishes each change
 * through SnapshotStore. A start takes its round from the service or, for practice, from the
 * practiceRound option; submit then judges answers against the published round, and startAnother
 * passes that round's id back to start so a scored one is skipped first. The hub's summary and
 * leaderboard load independently, under their own counter, and load again after a correct scored
 * answer. Private flags block overlapping starts and submits, while counters discard results that
 * arrive too late.
 */
import { SnapshotStore } from '../../foundation/snapshot-store';
import type { GameId, GameLeaderboard, GameResult, GameRound, GameSummary } from '../game-records';
import { checkVerse } from '../rules';

export const HUB_LOAD_FAILED =
  'Saved progress or the leaderboard could not be loaded. You can still play a practice round.';
export const START_FAILED =
  'We couldn’t start a scored round. Retry, or play a practice round while the connection is unavailable.';
export const SUBMIT_FAILED =
  'Your result could not be confirmed. Your answer is still here—tap Check again to retry safely.';

/** Loading stays on screen at least this long, so a quick round does not flash past. */
export const FIRST_START_WAIT_MS = 1100;
/**
 * Applies whenever the phase is not intro. That includes a retry after a failed start, because the
 * failure leaves the phase at loading.
 */
export const NEXT_START_WAIT_MS = 650;

/** The backend operations a session uses; the app passes `gameService`, tests a fake. */
export type GamesSessionService = {
  /**
   * The resolved value is ignored, but a rejection stops the start before a new round is
   * requested.
   */
  skip(memberId: string, roundId: string): Promise<unknown>;
  start(memberId: string, game: GameId): Promise<GameRound>;
  complete(memberId: string, roundId: string, answer: string[]): Promise<GameResult>;
  summary(memberId: string): Promise<GameSummary>;
  leaderboard(): Promise<GameLeaderboard>;
};

export type SessionSounds = {
  start: () => void;
  effect: (name: 'game-start' | 'answer-correct' | 'answer-incorrect' | 'game-complete') => void;
};

export type GamesSessionOptions = {
  /**
   * Null means no signed-in player, which turns every start into a practice round.
   */
  userId: string | null;
  service: GamesSessionService;
  practiceRound: (
    game: GameId,
    seed: number,
    recent: readonly string[],
  ) => GameRound | Promise<GameRound>;
  /** How many items a game has in the catalog: the cap of its recent ids. */
  itemCount: (game: GameId) => number;
  /** The sounds of the current audio context, read when they are needed. */
  sounds: () => SessionSounds;
  /** Whether animations are skipped now (true until the system has answered). */
  reducedMotion: () => boolean;
  /** A uniform number in [0, 1). */
  random?: () => number;
};

export type GamePhase = 'intro' | 'loading' | 'playing';

export type GamesSessionState = {
  phase: GamePhase;
  game: GameId | null;
  round: GameRound | null;
  practice: boolean;
  result: GameResult | null;
  /**
   * Set when a start or submit fails. A failed start shows as phase loading with busy false and
   * this message.
   */
  roundError: string | null;
  busy: boolean;
  interacting: boolean;
  summary: GameSummary | null;
  leaderboard: GameLeaderboard | null;
  hubLoading: boolean;
  hubError: string | null;
};

/** Practice seeds run from 1 to 2147483645. */
export function practiceSeed(random: () => number): number {
  // With random() below 1 the floor is at most 2147483644, so adding 1 stays in range: 0 gives 1
  // and 0.5 gives 1073741823.
  return 1 + Math.floor(random() * 2147483645);
}

/** Judges a practice answer on the device, as the backend judges a scored one. */
export function judgePractice(round: GameRound, answer: readonly string[]): boolean {
  switch (round.game) {
    case 'who-am-i': {
      const item = round.items[0];
      return item !== undefined && answer[0] === item.answer_id;
    }
    case 'verse-builder': {
      const item = round.items[0];
      // The copy gives checkVerse an array of its own, so the caller's readonly answer cannot be
      // changed.
      return item !== undefined && checkVerse(item, [...answer]);
    }
    case 'word-search': {
      // Order does not matter, but duplicates do: for six words, five ids with one repeated has
      // length 6 and set size 5, so it fails.
      const found = new Set(answer);
      return (
        answer.length === round.items.length &&
        found.size === answer.length &&
        round.items.every((item) => found.has(item.id))
      );
    }
  }
}

/**
 * Gives practice the same shape as a service result, so submit handles both alike.
 */
function practiceResult(correct: boolean): GameResult {
  return { correct, awarded_xp: 0, daily_limit_reached: false, lifetime_xp: 0, monthly_xp: 0 };
}

const EMPTY_RECENT: Record<GameId, readonly string[]> = {
  'who-am-i': [],
  'verse-builder': [],
  'word-search': [],
};

/**
 * Everything that happens on the games route for one player. Every accepted start, every
 * choose and every back raises `generation`; each awaited step continues only while the
 * session is mounted and the generation it remembered is still current, so an abandoned
 * start or answer changes nothing.
 */
export class GamesSessionController extends SnapshotStore<GamesSessionState> {
  readonly userId: string | null;
  private readonly options: GamesSessionOptions;
  /**
   * Starts true, so a start made before mount is not treated as stale.
   */
  private mounted = true;
  private generation = 0;
  private starting = false;
  private submitting = false;
  /**
   * Scored round still to be skipped. It survives a failed skip and a practice start, so the next
   * scored start sends it again; abandon drops it.
   */
  private pendingSkip: string | null = null;
  private cancelWait: (() => void) | null = null;
  /**
   * Outlives choose and back, so practice rounds keep receiving the ids already seen. Updates
   * replace the object, leaving the shared EMPTY_RECENT untouched.
   */
  private recent: Record<GameId, readonly string[]> = EMPTY_RECENT;
  private hubLoad = 0;

  constructor(options: GamesSessionOptions) {
    super({
      phase: 'intro',
      game: null,
      round: null,
      practice: options.userId === null,
      result: null,
      roundError: null,
      busy: false,
      interacting: false,
      summary: null,
      leaderboard: null,
      hubLoading: true,
      hubError: null,
    });
    this.userId = options.userId;
    this.options = options;
  }

  /** Mounts the session and loads the hub's data. */
  mount(): void {
    this.mounted = true;
    void this.loadHub();
  }

  /**
   * Raising hubLoad keeps an older hub load stale even if mount is called again. Ending the wait
   * clears its timer instead of leaving it to fire after unmounting.
   */
  dispose(): void {
    this.mounted = false;
    this.hubLoad += 1;
    this.endWait();
  }

  /** The recent item ids of a game, oldest first. */
  recentItems(game: GameId): readonly string[] {
    return this.recent[game];
  }

  reload(): void {
    this.publish({ hubLoading: true, hubError: null });
    void this.loadHub();
  }

  setInteracting(interacting: boolean): void {
    if (this.state.interacting !== interacting) this.publish({ interacting });
  }

  choose(game: GameId): void {
    this.abandon();
    this.publish({ ...this.cleared(), game, practice: this.userId === null });
  }

  back(): void {
    this.abandon();
    this.publish({ ...this.cleared(), game: null });
  }

  /**
   * Ignored while another start is running. Otherwise it shows the loading phase, skips any
   * pending round, then gets the new one; on failure the game stays chosen, so the caller can
   * retry or switch to practice.
   */
  async start(game: GameId, practice = this.userId === null, roundToSkip?: string): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    const memberId = this.userId;
    // Both names are constants, so checking !isPractice also narrows memberId to a string for the
    // service calls below.
    const isPractice = practice || memberId === null;
    if (roundToSkip !== undefined && !isPractice) this.pendingSkip = roundToSkip;
    let wait = 0;
    if (!this.options.reducedMotion()) {
      wait = this.state.phase === 'intro' ? FIRST_START_WAIT_MS : NEXT_START_WAIT_MS;
    }
    this.generation += 1;
    const generation = this.generation;
    // The raised generation has made any answer in progress stale, and its finally block will no
    // longer reset this flag, so it is reset here.
    this.submitting = false;
    this.publish({
      phase: 'loading',
      game,
      round: null,
      result: null,
      roundError: null,
      busy: true,
      interacting: false,
      practice: isPractice,
    });
    this.options.sounds().start();
    try {
      // The skip must succeed before a new round is requested, and the id is cleared only
      // afterwards, so a rejection leaves it for the retry.
      if (!isPractice && this.pendingSkip !== null) {
        await this.options.service.skip(memberId, this.pendingSkip);
        if (!this.current(generation)) return;
        this.pendingSkip = null;
      }
      // The request and the minimum wait run side by side: a 300 ms request with a 650 ms wait
      // takes about 650 ms, not 950.
      const [round] = await Promise.all([
        isPractice ? this.practiceRound(game) : this.options.service.start(memberId, game),
        this.minimumWait(wait),
      ]);
      if (!this.current(generation)) return;
      const cap = this.options.itemCount(game);
      const ids = round.items.map((item) => item.id);
      // Newest ids go last and the oldest fall off: with a cap of 3, [a, b] plus [c, d] becomes
      // [b, c, d].
      this.recent = { ...this.recent, [game]: [...this.recent[game], ...ids].slice(-cap) };
      this.publish({ round, phase: 'playing' });
      this.options.sounds().effect('game-start');
    } catch {
      if (this.current(generation)) this.publish({ roundError: START_FAILED });
    } finally {
      // A stale start must not touch these, since the flag and the wait may belong to a newer
      // start. When the request was rejected, endWait also clears the timer still running.
      if (this.current(generation)) {
        this.starting = false;
        this.endWait();
        this.publish({ busy: false });
      }
    }
  }

  async submit(answer: string[]): Promise<void> {
    const { round, result, practice } = this.state;
    // A solved round accepts no more answers. A failed request leaves result as it was, so the
    // same answer can be sent again.
    if (round === null || this.submitting || result?.correct) return;
    // This game allows one judged guess, while the other two accept new answers after a wrong one.
    if (round.game === 'who-am-i' && result !== null) return;
    this.submitting = true;
    const generation = this.generation;
    this.publish({ busy: true, roundError: null });
    try {
      const judged =
        practice || this.userId === null
          ? practiceResult(judgePractice(round, answer))
          : await this.options.service.complete(this.userId, round.id, answer);
      if (!this.current(generation)) return;
      this.publish({ result: judged });
      // Practice leaves saved progress alone, so only a scored success refreshes the hub.
      if (judged.correct && !practice) this.reload();
      const sounds = this.options.sounds();
      if (!judged.correct) sounds.effect('answer-incorrect');
      else sounds.effect(round.game === 'who-am-i' ? 'answer-correct' : 'game-complete');
    } catch {
      if (this.current(generation)) this.publish({ roundError: SUBMIT_FAILED });
    } finally {
      if (this.current(generation)) {
        this.submitting = false;
        this.publish({ busy: false });
      }
    }
  }

  /** A verse skip or another word-search board: ignored while an answer is judged. */
  startAnother(): void {
    const { game, practice, round } = this.state;
    if (this.submitting || game === null) return;
    // Keeps the current practice mode. After a failed start round is null, so no id is passed and
    // an earlier pending skip stays in place.
    void this.start(game, practice, round?.id);
  }

  /** Whether an answer is being judged (the puzzles' skip buttons wait for it). */
  get isSubmitting(): boolean {
    return this.submitting;
  }

  private current(generation: number): boolean {
    return this.mounted && generation === this.generation;
  }

  /**
   * Resets the flags itself, because the overtaken start or submit skips its own cleanup once the
   * generation has moved on.
   */
  private abandon(): void {
    this.generation += 1;
    this.pendingSkip = null;
    this.endWait();
    this.starting = false;
    this.submitting = false;
  }

  /**
   * Leaves out game and practice, which choose and back treat differently, and the hub fields,
   * which stay loaded.
   */
  private cleared(): Partial<GamesSessionState> {
    return {
      phase: 'intro',
      interacting: false,
      round: null,
      result: null,
      roundError: null,
      busy: false,
    };
  }

  private endWait(): void {
    const cancel = this.cancelWait;
    this.cancelWait = null;
    cancel?.();
  }

  private minimumWait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      // Cancelling resolves instead of rejecting, so the waiting start resumes and ends at its
      // generation check without showing an error.
      this.cancelWait = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  private async practiceRound(game: GameId): Promise<GameRound> {
    const seed = practiceSeed(this.options.random ?? Math.random);
    return this.options.practiceRound(game, seed, this.recent[game]);
  }

  private async loadHub(): Promise<void> {
    this.hubLoad += 1;
    const load = this.hubLoad;
    const memberId = this.userId;
    // Waits for both outcomes, so one failed request does not throw away the other's data.
    const [summary, leaderboard] = await Promise.allSettled([
      memberId === null ? Promise.resolve(null) : this.options.service.summary(memberId),
      this.options.service.leaderboard(),
    ]);
    // Only the latest load may publish; a slower earlier one would overwrite newer figures.
    if (!this.mounted || load !== this.hubLoad) return;
    const patch: Partial<GamesSessionState> = { hubLoading: false };
    // A rejected part is left out of the patch, so its previous value stays on screen beside the
    // error.
    if (summary.status === 'fulfilled') patch.summary = summary.value;
    if (leaderboard.status === 'fulfilled') patch.leaderboard = leaderboard.value;
    if (summary.status === 'rejected' || leaderboard.status === 'rejected') {
      patch.hubError = HUB_LOAD_FAILED;
    }
    this.publish(patch);
  }
}
