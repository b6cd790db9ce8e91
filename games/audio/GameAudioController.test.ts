/*
 * Tests the music and effect behaviour of `GameAudioController` against fake players that make no
 * sound and only record what was asked of them. `setup` wires a controller to the fakes, `audible`
 * switches it on and starts the music, and the tests then fire the `onEnded` and `onError`
 * callbacks that the controller handed to each player. Because the controller works through
 * promises, a test calls `flush` before it looks at asynchronous results. Two property tests add
 * generated shuffles and generated sequences of events to the fixed cases.
 */
import * as fc from 'fast-check';

import { deferred } from '../../test/support/deferred';
import type { GameEffect } from '../kit';
import type { GameAudioPlayerOptions } from './game-audio-player';
import {
  GameAudioController,
  MUSIC_UNAVAILABLE,
  TAP_TO_RETRY_AUDIO,
  type GameAudioControllerOptions,
} from './GameAudioController';

/**
 * Listed in alphabetical order on purpose: the tests sort what was played or resolved and compare
 * it directly with this list.
 */
const TRACKS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
const EFFECTS: Record<GameEffect, string> = {
  'game-start': 'fx:game-start',
  'word-found': 'fx:word-found',
  'answer-correct': 'fx:answer-correct',
  'answer-incorrect': 'fx:answer-incorrect',
  'game-complete': 'fx:game-complete',
  'button-tap': 'fx:button-tap',
};

type FakePlayer = {
  source: string | number;
  options: GameAudioPlayerOptions;
  playing: boolean;
  disposed: boolean;
  plays: number;
  /** Plays asked to start from the beginning. */
  restarts: number;
  play: (restart?: boolean) => Promise<void>;
  pause: () => void;
  dispose: () => void;
};

/**
 * A zero timeout runs only after the queued promise callbacks, so a whole chain of resolve, create
 * and play can settle within one call.
 */
const flush = () => new Promise((settle) => setTimeout(settle, 0));

/** Players that record what they were asked; plays of `failPlay` sources reject. */
function fakePlayers(failPlay: Set<string>) {
  const players: FakePlayer[] = [];
  const create = (source: string | number, options: GameAudioPlayerOptions): FakePlayer => {
    const player: FakePlayer = {
      source,
      options,
      playing: false,
      disposed: false,
      plays: 0,
      restarts: 0,
      // There is no await in the body, so `playing` is already true when the call returns and
      // effect tests can check it without a flush. A blocked source still counts as a play, but
      // rejects and leaves `playing` false. The set is consulted on each call, so a test can clear
      // it later to let playback succeed.
      play: async (restart = false) => {
        player.plays += 1;
        if (restart) player.restarts += 1;
        if (failPlay.has(String(source))) throw new Error('blocked');
        player.playing = true;
      },
      pause: () => {
        player.playing = false;
      },
      dispose: () => {
        player.disposed = true;
        player.playing = false;
      },
    };
    // Music and effect players share this list in order of creation, so the last entry is the
    // newest of either kind.
    players.push(player);
    return player;
  };
  return { players, create };
}

/** A controller over fake players; each track resolves to "track:<id>" unless overridden. */
function setup(
  overrides: (
    fake: ReturnType<typeof fakePlayers>,
  ) => Partial<GameAudioControllerOptions> = () => ({}),
  failPlay = new Set<string>(),
) {
  const fake = fakePlayers(failPlay);
  const { players } = fake;
  const notices: (string | null)[] = [];
  const resolved: string[] = [];
  // The overrides are spread last and replace the defaults. A test that passes its own `resolve`
  // therefore leaves the shared `resolved` list empty and has to keep its own record.
  const controller = new GameAudioController({
    tracks: TRACKS,
    effects: EFFECTS,
    resolve: async (id) => {
      resolved.push(id);
      return `track:${id}`;
    },
    create: fake.create,
    onNotice: (text) => notices.push(text),
    ...overrides(fake),
  });
  // Tells music from effects by the source prefix, "track:" against "fx:".
  const music = () => players.filter((p) => String(p.source).startsWith('track:'));
  // The newest music player, disposed or not; it is undefined if none has been created yet,
  // despite the assertion.
  const current = () => music().at(-1)!;
  return { controller, players, music, current, notices, resolved };
}

/**
 * Enabling and activating alone request no music, so all three calls are needed. The flush lets
 * the first track resolve and begin playing.
 */
async function audible(controller: GameAudioController) {
  controller.setEnabled(true);
  controller.setActive(true);
  controller.start();
  await flush();
}

/** Plays `count` tracks to their end and gives the ids in play order. */
async function playThrough(setupResult: ReturnType<typeof setup>, count: number) {
  const order: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const player = setupResult.current();
    // The id is noted before the end is signalled, because afterwards `current` points at the next
    // track. The track that starts after the last round is left playing and is not part of the
    // result.
    order.push(String(player.source).slice('track:'.length));
    player.options.onEnded!();
    await flush();
  }
  return order;
}

describe('GameAudioController music order', () => {
  it('plays every track once per shuffled cycle and never one twice in a row', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.double({ min: 0, max: 0.999999, noNaN: true }), {
          minLength: 1,
          maxLength: 40,
        }),
        async (numbers) => {
          // The generated numbers are reused in a circle, so even a list of one can feed all the
          // shuffles. Values stay below 1, the range `Math.random` has.
          let n = 0;
          const state = setup(() => ({ random: () => numbers[n++ % numbers.length]! }));
          await audible(state.controller);
          const order = await playThrough(state, TRACKS.length * 3);
          // With nine tracks, 27 plays split into the slices 0 to 8, 9 to 17 and 18 to 26, and
          // each must contain every track exactly once.
          for (let cycle = 0; cycle < 3; cycle += 1) {
            const bag = order.slice(cycle * TRACKS.length, (cycle + 1) * TRACKS.length);
            expect([...bag].sort()).toEqual(TRACKS);
          }
          // Dropping the first entry shifts the list by one, so `order[i]` is the track played
          // just before `id`. This also covers the joins between cycles, such as plays 8 and 9,
          // which the check per cycle cannot see.
          order.slice(1).forEach((id, i) => expect(id).not.toBe(order[i]));
        },
      ),
      { seed: 4242, numRuns: 60 },
    );
  });

  it('swaps the first two of a refilled bag when it would repeat the track just played', async () => {
    // Both draws of the first bag keep list order; the second bag's shuffle puts "b" first.
    const numbers = [0.99, 0];
    let n = 0;
    const state = setup(() => ({ tracks: ['a', 'b'], random: () => numbers[n++ % 2]! }));
    await audible(state.controller);
    // The first bag ends on "b" and the second is shuffled to "b", "a", so without the swap the
    // order would be a, b, b, a.
    expect(await playThrough(state, 4)).toEqual(['a', 'b', 'a', 'b']);
  });

  // With one track a repeat cannot be avoided, so the rule against playing a track twice in a row
  // must give way instead of stopping the music.
  it('plays a single track again and again', async () => {
    const state = setup(() => ({ tracks: ['a'] }));
    await audible(state.controller);
    expect(await playThrough(state, 3)).toEqual(['a', 'a', 'a']);
  });

  it('plays music at 0.22 without a loop and releases each player when its track ends', async () => {
    const state = setup();
    await audible(state.controller);
    const first = state.current();
    // A looping player would not come to an end, and the end is what moves the music on to the
    // next track.
    expect(first.options).toMatchObject({ loop: false, volume: 0.22 });
    expect(first.playing).toBe(true);
    first.options.onEnded!();
    await flush();
    expect(first.disposed).toBe(true);
    expect(state.music()).toHaveLength(2);
    expect(state.current().playing).toBe(true);
  });

  it('asks for no music until it is started', async () => {
    const state = setup();
    state.controller.setEnabled(true);
    state.controller.setActive(true);
    await flush();
    expect(state.resolved).toEqual([]);
    state.controller.start();
    await flush();
    expect(state.resolved).toHaveLength(1);
  });
});

describe('GameAudioController failures', () => {
  // The same recovery is expected at three stages: before a player exists, while it is being
  // created, and after it has started playing.
  it.each([
    ['cannot be resolved', 'resolve'],
    ['cannot be created', 'create'],
    ['reports an error', 'error'],
  ] as const)('goes straight on to the next track when one %s', async (_, how) => {
    // With this source the bag keeps list order, so "a" is drawn first.
    const resolved: string[] = [];
    const state = setup((fake) => ({
      random: () => 0.999,
      resolve: async (id) => {
        resolved.push(id);
        if (how === 'resolve' && id === 'a') throw new Error('offline');
        return `track:${id}`;
      },
      create: (source, options) => {
        if (how === 'create' && source === 'track:a') throw new Error('no player');
        return fake.create(source, options);
      },
    }));
    await audible(state.controller);
    // The first two cases fail during `audible` itself; only this one needs a player that is
    // already running before the failure can be raised.
    if (how === 'error') {
      state.current().options.onError!();
      await flush();
    }
    expect(state.controller.failed).toEqual(new Set(['a']));
    expect(resolved).toEqual(['a', 'b']);
    const playing = state.music().filter((p) => p.playing);
    expect(playing.map((p) => p.source)).toEqual(['track:b']);
    // The notice went up for the failure and came down when the next track played.
    expect(state.notices.slice(-2)).toEqual([MUSIC_UNAVAILABLE, null]);
  });

  it('stops trying once every track has failed; effects still play; retry tries again', async () => {
    // Read on each resolve, so clearing it later brings the tracks back without building a new
    // controller.
    let offline = true;
    const resolved: string[] = [];
    const state = setup(() => ({
      resolve: (id) => {
        resolved.push(id);
        // A controller that never stops would spin through its failures without yielding;
        // past a bound it is left waiting, so the count below fails instead of the suite hanging.
        if (resolved.length > TRACKS.length * 3) return new Promise<string>(() => {});
        if (offline) return Promise.reject(new Error('offline'));
        return Promise.resolve(`track:${id}`);
      },
    }));
    await audible(state.controller);
    expect(resolved).toHaveLength(TRACKS.length);
    expect([...resolved].sort()).toEqual(TRACKS);
    // Leaving the screen and coming back must not start another round of attempts: the count stays
    // at nine until `retry` is called.
    state.controller.setActive(false);
    state.controller.setActive(true);
    await flush();
    expect(resolved).toHaveLength(TRACKS.length);
    state.controller.effect('word-found');
    expect(state.players.at(-1)).toMatchObject({ source: 'fx:word-found', playing: true });
    offline = false;
    state.controller.retry();
    await flush();
    expect(state.current().playing).toBe(true);
  });

  it('forgets the failed tracks when a track plays to its end', async () => {
    const state = setup();
    await audible(state.controller);
    // The first track fails and the second takes over, so the end signalled below comes from a
    // different player than the error.
    state.current().options.onError!();
    await flush();
    expect(state.controller.failed.size).toBe(1);
    state.current().options.onEnded!();
    await flush();
    expect(state.controller.failed.size).toBe(0);
  });

  it('keeps the player when playback cannot start, and plays it again after sound off and on', async () => {
    // Here the tracks resolve and their players are created, but every play is rejected. That is
    // treated differently from a broken track: the player is kept and the notice asks for a tap.
    const failPlay = new Set(TRACKS.map((id) => `track:${id}`));
    const state = setup(undefined, failPlay);
    await audible(state.controller);
    expect(state.notices.at(-1)).toBe(TAP_TO_RETRY_AUDIO);
    expect(state.controller.playing).toBe(false);
    const kept = state.current();
    failPlay.clear();
    state.controller.setEnabled(false);
    state.controller.setEnabled(true);
    await flush();
    // Comparing with the one kept player shows that switching the sound back on reused it and did
    // not load another track.
    expect(state.music()).toEqual([kept]);
    expect(kept.playing).toBe(true);
    expect(state.notices.at(-1)).toBeNull();
  });
});

describe('GameAudioController audibility', () => {
  it('pauses music and the effect when not audible and resumes the same player', async () => {
    const state = setup();
    await audible(state.controller);
    const music = state.current();
    state.controller.effect('game-complete');
    const sound = state.players.at(-1)!;
    // Either switch alone must silence both players at once, which is why the checks come before
    // any flush. Both switches are then set to true, whichever was turned off, so the second round
    // starts from audible music again.
    for (const silence of [
      () => state.controller.setActive(false),
      () => state.controller.setEnabled(false),
    ]) {
      silence();
      expect(music.playing).toBe(false);
      expect(sound.playing).toBe(false);
      expect(state.controller.playing).toBe(false);
      state.controller.setActive(true);
      state.controller.setEnabled(true);
      await flush();
      expect(music.playing).toBe(true);
      expect(music.disposed).toBe(false);
    }
    expect(state.music()).toEqual([music]);
  });

  it.each([
    ['sound is switched off', (c: GameAudioController) => c.setEnabled(false)],
    ['the screen loses focus', (c: GameAudioController) => c.setActive(false)],
    ['the controller is disposed', (c: GameAudioController) => c.dispose()],
  ])('drops a source that arrives after %s', async (_, silence) => {
    // Holding the promise open puts the controller in the middle of loading, so the silence falls
    // between the request and the arrival of the source.
    const source = deferred<string>();
    const state = setup(() => ({ resolve: () => source.promise }));
    await audible(state.controller);
    silence(state.controller);
    source.resolve('track:a');
    await flush();
    expect(state.music()).toEqual([]);
    expect(state.controller.loading).toBe(false);
  });

  it('does not resolve a second track while one is loading', async () => {
    const source = deferred<string>();
    const resolve = jest.fn(() => source.promise);
    const state = setup(() => ({ resolve }));
    await audible(state.controller);
    // Each of these calls could prompt a new request while the first is still open. The source
    // that arrives afterwards is still used, since the controller is audible again by then.
    state.controller.setActive(false);
    state.controller.setActive(true);
    state.controller.start();
    expect(resolve).toHaveBeenCalledTimes(1);
    source.resolve('track:a');
    await flush();
    expect(state.music()).toHaveLength(1);
  });

  it('releases everything on dispose and ignores a late end or error', async () => {
    const state = setup();
    await audible(state.controller);
    const music = state.current();
    state.controller.effect('game-start');
    const sound = state.players.at(-1)!;
    state.controller.dispose();
    expect(music.disposed).toBe(true);
    expect(sound.disposed).toBe(true);
    // The fake keeps its callbacks after disposal, so they can be fired late. Neither may create a
    // player or add a notice; the single null comes from the first successful play.
    music.options.onEnded!();
    music.options.onError!();
    await flush();
    expect(state.music()).toEqual([music]);
    expect(state.notices).toEqual([null]);
  });
});

describe('GameAudioController effects', () => {
  it('plays each effect from the start at its volume and cuts the previous one off', async () => {
    const state = setup();
    state.controller.setEnabled(true);
    state.controller.setActive(true);
    // No flush is needed between the two effects: the second must dispose the first within the
    // same call. One restart on the tap player shows it was asked to play from the beginning.
    state.controller.effect('answer-correct');
    state.controller.effect('button-tap');
    const [first, tap] = state.players;
    expect(first).toMatchObject({ source: 'fx:answer-correct', disposed: true });
    expect(first!.options).toMatchObject({ loop: false, volume: 0.55 });
    expect(tap).toMatchObject({
      source: 'fx:button-tap',
      playing: true,
      disposed: false,
      restarts: 1,
    });
    expect(tap!.options.volume).toBe(0.16);
    // Effects need no music: nothing was started.
    expect(state.music()).toEqual([]);
  });

  // The columns are the title, then `active`, then `enabled`; each row turns off exactly one of
  // the two.
  it.each([
    ['sound is off', true, false],
    ['the screen is not active', false, true],
  ])('plays nothing, button-tap included, while %s', (_, active, enabled) => {
    const state = setup();
    state.controller.setActive(active);
    state.controller.setEnabled(enabled);
    state.controller.effect('button-tap');
    state.controller.effect('game-start');
    // An empty list means that no player was even created, not merely that none was playing.
    expect(state.players).toEqual([]);
  });

  it('ignores an effect that cannot be created', () => {
    const state = setup(() => ({
      create: () => {
        throw new Error('no player');
      },
    }));
    state.controller.setEnabled(true);
    state.controller.setActive(true);
    // Effects are called synchronously, so an error from `create` would otherwise reach the code
    // that asked for the sound.
    expect(() => state.controller.effect('word-found')).not.toThrow();
  });
});

describe('GameAudioController interleavings', () => {
  type Op =
    | { kind: 'enabled' | 'active'; value: boolean }
    | { kind: 'start' | 'end' | 'error' | 'effect' | 'settle' };
  // Switches carry a value and the other events do not, so two record shapes are combined. Nothing
  // restricts the order, so ends and errors can turn up before anything has started.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      kind: fc.constantFrom('enabled' as const, 'active' as const),
      value: fc.boolean(),
    }),
    fc.record({
      kind: fc.constantFrom(
        'start' as const,
        'end' as const,
        'error' as const,
        'effect' as const,
        'settle' as const,
      ),
    }),
  );

  it('never plays while not audible and holds at most one live music player', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 30 }), fc.boolean(), async (ops, slow) => {
        // In slow runs each resolve waits here until a 'settle' step releases the oldest one,
        // which lets switches and starts fall in the middle of a load. In fast runs the list stays
        // empty and 'settle' does nothing.
        const pending: (() => void)[] = [];
        const state = setup(() => ({
          resolve: (id) =>
            slow
              ? new Promise((settle) => pending.push(() => settle(`track:${id}`)))
              : Promise.resolve(`track:${id}`),
        }));
        const c = state.controller;
        for (const step of ops) {
          if (step.kind === 'enabled') c.setEnabled(step.value);
          else if (step.kind === 'active') c.setActive(step.value);
          else if (step.kind === 'start') c.start();
          else if (step.kind === 'effect') c.effect('word-found');
          else if (step.kind === 'settle') pending.shift()?.();
          else {
            // An end or error goes to the music player not yet disposed; with none alive the step
            // has no effect.
            const live = state.music().find((p) => !p.disposed);
            if (step.kind === 'end') live?.options.onEnded?.();
            else live?.options.onError?.();
          }
          // The rules are checked after every step, not just at the end, so a brief overlap of two
          // players or a sound played while silent is caught where it happens.
          await flush();
          const live = state.music().filter((p) => !p.disposed);
          expect(live.length).toBeLessThanOrEqual(1);
          if (!c.audible()) {
            expect(state.players.filter((p) => p.playing)).toEqual([]);
          }
          // Checked in one direction only: a playing fake means the controller must report
          // playing.
          if (live[0]?.playing) expect(c.playing).toBe(true);
        }
      }),
      { seed: 99, numRuns: 200 },
    );
  });
});
