import { createFakeAudioPlatform } from '../../platform/audio-contract';
import { createWebAudioPlatform } from '../../platform/audio.web';
import { browserMedia, type BrowserMedia } from '../../test/support/browser-media';
import { deferred } from '../../test/support/deferred';
import { GAME_EFFECTS, type GameEffect } from '../kit';
import { createGameAudioPlayer } from './game-audio-player';
import { GameAudioController } from './GameAudioController';

function setup() {
  const platform = createFakeAudioPlatform();
  const onEnded = jest.fn();
  const onError = jest.fn();
  const player = createGameAudioPlayer(
    'file:///a.mp3',
    { loop: false, volume: 0.22, onEnded, onError },
    platform,
  );
  const native = platform.players[0]!;
  return { player, native, onEnded, onError };
}

describe('createGameAudioPlayer', () => {
  it('sets loop and volume on the platform player', () => {
    const { native } = setup();
    expect(native).toMatchObject({ source: 'file:///a.mp3', loop: false, volume: 0.22 });
  });

  it.each([
    [{ error: 'decode failed' }, 'onError'],
    [{ error: 'decode failed', didJustFinish: true }, 'onError'],
    [{ didJustFinish: true }, 'onEnded'],
    [{}, null],
  ] as const)('reports status %j through %s', (status, reported) => {
    const { native, onEnded, onError } = setup();
    native.report(status);
    expect(onError).toHaveBeenCalledTimes(reported === 'onError' ? 1 : 0);
    expect(onEnded).toHaveBeenCalledTimes(reported === 'onEnded' ? 1 : 0);
  });

  it('seeks to the start only when asked to', async () => {
    const { player, native } = setup();
    await player.play();
    expect(native).toMatchObject({ playing: true, rewinds: 0 });
    await player.play(true);
    expect(native.rewinds).toBe(1);
  });

  it.each([
    ['a pause', (p: ReturnType<typeof setup>['player']) => p.pause()],
    ['a disposal', (p: ReturnType<typeof setup>['player']) => p.dispose()],
  ])('drops a play whose seek was overtaken by %s', async (_, overtake) => {
    const { player, native } = setup();
    const seek = deferred<void>();
    native.rewind = () => seek.promise;
    const playing = player.play(true);
    overtake(player);
    seek.resolve();
    await playing;
    expect(native.playing).toBe(false);
  });

  it.each([
    ['refused, it fails', true, (media: BrowserMedia) => media.ready(), 'rejected'],
    ['cut off by a pause, it settles', false, () => {}, 'fulfilled'],
  ] as const)('hands on a browser play: %s', async (_, refuse, act, outcome) => {
    const media: BrowserMedia[] = [];
    const player = createGameAudioPlayer(
      'a.mp3',
      { loop: false, volume: 0.22 },
      createWebAudioPlatform(browserMedia(media), String),
    );
    media[0]!.refuseNext = refuse;
    const playing = player.play();
    await Promise.resolve();
    if (!refuse) player.pause();
    act(media[0]!);
    await expect(
      playing.then(
        () => 'fulfilled',
        () => 'rejected',
      ),
    ).resolves.toBe(outcome);
  });

  it('stops listening and releases the platform player on dispose', () => {
    const { player, native, onEnded } = setup();
    player.dispose();
    native.report({ didJustFinish: true });
    expect(onEnded).not.toHaveBeenCalled();
    expect(native.released).toBe(true);
  });
});

describe('effects over the browser’s media elements', () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', record);
  });
  afterEach(() => {
    process.off('unhandledRejection', record);
  });

  function controller() {
    const media: BrowserMedia[] = [];
    const platform = createWebAudioPlatform(browserMedia(media), String);
    const notices: (string | null)[] = [];
    const effects = Object.fromEntries(GAME_EFFECTS.map((name) => [name, `fx:${name}`])) as Record<
      GameEffect,
      string
    >;
    const audio = new GameAudioController({
      tracks: [],
      effects,
      create: (source, options) => createGameAudioPlayer(source, options, platform),
      resolve: async (id) => id,
      onNotice: (text) => notices.push(text),
    });
    audio.setEnabled(true);
    audio.setActive(true);
    return { audio, media, notices };
  }

  const settle = () => new Promise((done) => setTimeout(done, 0));

  it.each([
    ['a second effect', (audio: GameAudioController) => audio.effect('game-start')],
    ['sound switched off', (audio: GameAudioController) => audio.setEnabled(false)],
    ['the games screen leaving', (audio: GameAudioController) => audio.dispose()],
  ])('lets %s cut a loading effect off without an unhandled rejection', async (_, cut) => {
    const { audio, media, notices } = controller();
    audio.effect('button-tap');
    await settle();
    cut(audio);
    for (const element of media) element.ready();
    await settle();
    await settle();
    expect(unhandled).toEqual([]);
    expect(media[0]!.playing).toBe(false);
    expect(notices).toEqual([]);
  });

  it('ignores an effect that the browser refuses to play', async () => {
    const { audio, media } = controller();
    audio.effect('button-tap');
    await settle();
    media[0]!.refuseNext = true;
    audio.effect('word-found');
    await settle();
    await settle();
    expect(unhandled).toEqual([]);
    expect(media.map((element) => element.src)).toEqual(['', 'fx:word-found']);
  });
});
