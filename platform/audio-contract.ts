/** The audio contract that the phone's and the browser's adapters both keep, and a fake. */

/** A file path or URL, or a bundled sound (a `require`d module). */
export type AudioSource = string | number;

/** What the player reports on every change of its playback. */
export type AudioStatus = { didJustFinish: boolean; error: string | null };

export type PlatformAudioPlayer = {
  loop: boolean;
  volume: number;
  /** Starts playback; rejects when the platform refuses or a later pause interrupts it. */
  play(): Promise<void>;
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
        play: async () => {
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
