/**
 * Audio playback and the app-wide audio mode (expo-audio), behind a small contract so tests
 * pass a fake. The native module is required on first use: it crashes at import under jest
 * and nothing before the games needs it.
 */
import type * as AudioModule from 'expo-audio';

/** A file path or URL, or a bundled sound (a `require`d module). */
export type AudioSource = string | number;

/** What the player reports on every change of its playback. */
export type AudioStatus = { didJustFinish: boolean; error: string | null };

export type PlatformAudioPlayer = {
  loop: boolean;
  volume: number;
  play(): void;
  pause(): void;
  /** Seeks to the start. */
  rewind(): Promise<void>;
  /** Calls the listener with every status; returns the function that detaches it. */
  onStatus(listener: (status: AudioStatus) => void): () => void;
  release(): void;
};

export type AudioMode = {
  playsInSilentMode: boolean;
  shouldPlayInBackground: boolean;
  interruptionMode: 'mixWithOthers' | 'doNotMix' | 'duckOthers';
};

export type AudioPlatform = {
  createPlayer(source: AudioSource): PlatformAudioPlayer;
  setAudioMode(mode: AudioMode): Promise<void>;
};

let native: AudioPlatform | null = null;

export function loadAudioPlatform(): AudioPlatform {
  if (!native) {
    const audio = require('expo-audio') as typeof AudioModule;
    native = {
      createPlayer: (source) => {
        const player = audio.createAudioPlayer(source);
        return {
          get loop() {
            return player.loop;
          },
          set loop(value: boolean) {
            player.loop = value;
          },
          get volume() {
            return player.volume;
          },
          set volume(value: number) {
            player.volume = value;
          },
          play: () => player.play(),
          pause: () => player.pause(),
          rewind: () => player.seekTo(0),
          onStatus: (listener) => {
            const subscription = player.addListener('playbackStatusUpdate', (status) =>
              listener({ didJustFinish: status.didJustFinish, error: status.error ?? null }),
            );
            return () => subscription.remove();
          },
          release: () => player.remove(),
        };
      },
      setAudioMode: (mode) => audio.setAudioModeAsync(mode),
    };
  }
  return native;
}

export type FakeAudioPlayer = PlatformAudioPlayer & {
  source: AudioSource;
  playing: boolean;
  released: boolean;
  rewinds: number;
  /** Sends a status to the listeners, as the platform would. */
  report(status: Partial<AudioStatus>): void;
};

/** An in-memory platform that records every player it made, for tests. */
export function createFakeAudioPlatform(): AudioPlatform & {
  players: FakeAudioPlayer[];
  modes: AudioMode[];
  /** Makes the next `createPlayer` of this source throw. */
  failCreate: Set<AudioSource>;
} {
  const players: FakeAudioPlayer[] = [];
  const modes: AudioMode[] = [];
  const failCreate = new Set<AudioSource>();
  return {
    players,
    modes,
    failCreate,
    createPlayer: (source) => {
      if (failCreate.has(source)) throw new Error('The player could not be created.');
      const listeners = new Set<(status: AudioStatus) => void>();
      const player: FakeAudioPlayer = {
        source,
        loop: false,
        volume: 1,
        playing: false,
        released: false,
        rewinds: 0,
        play: () => {
          player.playing = true;
        },
        pause: () => {
          player.playing = false;
        },
        rewind: async () => {
          player.rewinds += 1;
        },
        onStatus: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        release: () => {
          player.released = true;
          player.playing = false;
        },
        report: (status) => {
          for (const listener of [...listeners]) {
            listener({ didJustFinish: false, error: null, ...status });
          }
        },
      };
      players.push(player);
      return player;
    },
    setAudioMode: async (mode) => {
      modes.push(mode);
    },
  };
}
