import { createFakeAudioPlatform } from '../../platform/audio';
import { deferred } from '../../test/support/deferred';
import { createGameAudioPlayer } from './game-audio-player';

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

  it('stops listening and releases the platform player on dispose', () => {
    const { player, native, onEnded } = setup();
    player.dispose();
    native.report({ didJustFinish: true });
    expect(onEnded).not.toHaveBeenCalled();
    expect(native.released).toBe(true);
  });
});
