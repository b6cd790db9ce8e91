import { loadAudioPlatform, type AudioPlatform, type AudioSource } from '../../platform/audio';

export type GameAudioPlayerOptions = {
  loop: boolean;
  volume: number;
  onEnded?: () => void;
  onError?: () => void;
};

export type GameAudioPlayer = {
  /** Starts playback, from the beginning when `restart` is true. */
  play(restart?: boolean): Promise<void>;
  pause(): void;
  dispose(): void;
};

/**
 * A player over the platform's. Every call raises a counter, so a play that waits for its
 * seek starts only if no pause or disposal came meanwhile, and a play that one of them cuts
 * off settles quietly.
 */
export function createGameAudioPlayer(
  source: AudioSource,
  options: GameAudioPlayerOptions,
  platform: AudioPlatform = loadAudioPlatform(),
): GameAudioPlayer {
  const player = platform.createPlayer(source);
  player.loop = options.loop;
  player.volume = options.volume;
  const detach = player.onStatus((status) => {
    if (status.error) options.onError?.();
    else if (status.didJustFinish) options.onEnded?.();
  });
  let calls = 0;
  return {
    play: async (restart = false) => {
      calls += 1;
      const call = calls;
      if (restart) await player.rewind();
      if (call !== calls) return;
      try {
        await player.play();
      } catch (error) {
        // A play that a later pause or disposal cut off did not fail; it was overtaken.
        if (call === calls) throw error;
      }
    },
    pause: () => {
      calls += 1;
      player.pause();
    },
    dispose: () => {
      calls += 1;
      detach();
      player.release();
    },
  };
}
