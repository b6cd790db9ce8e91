import type { AudioSource } from '../../platform/audio';
import type { GameEffect } from '../kit';
import type { GameAudioPlayer, GameAudioPlayerOptions } from './game-audio-player';

export const MUSIC_UNAVAILABLE = 'Music is unavailable right now. You can keep playing.';
export const TAP_TO_RETRY_AUDIO = 'Tap the speaker to retry audio. You can keep playing.';

export const MUSIC_VOLUME = 0.22;
export const EFFECT_VOLUME = 0.55;
export const TAP_VOLUME = 0.16;

export type GameAudioControllerOptions = {
  /** Track ids in list order. */
  tracks: readonly string[];
  effects: Readonly<Record<GameEffect, AudioSource>>;
  create: (source: AudioSource, options: GameAudioPlayerOptions) => GameAudioPlayer;
  /** The source to play for a track: a cached file or the remote address. */
  resolve: (trackId: string) => Promise<AudioSource>;
  onNotice: (text: string | null) => void;
  /** Numbers in [0, 1); the platform's random source by default. */
  random?: () => number;
};

/**
 * Background music in a shuffled order that never repeats a track at once, and effects over
 * it. It plays only while audible: sound on, games screen focused, app in the foreground.
 * `loading` and `playing` keep one load and one play at a time; whatever lands after disposal
 * or while not audible is dropped.
 */
export class GameAudioController {
  enabled = false;
  active = false;
  started = false;
  disposed = false;
  music: GameAudioPlayer | null = null;
  sound: GameAudioPlayer | null = null;
  last: string | null = null;
  loading = false;
  playing = false;
  bag: string[] = [];
  failed = new Set<string>();

  private readonly tracks: readonly string[];
  private readonly effects: Readonly<Record<GameEffect, AudioSource>>;
  private readonly create: GameAudioControllerOptions['create'];
  private readonly resolve: GameAudioControllerOptions['resolve'];
  private readonly onNotice: GameAudioControllerOptions['onNotice'];
  private readonly random: () => number;

  constructor(options: GameAudioControllerOptions) {
    this.tracks = options.tracks;
    this.effects = options.effects;
    this.create = options.create;
    this.resolve = options.resolve;
    this.onNotice = options.onNotice;
    this.random = options.random ?? Math.random;
  }

  audible(): boolean {
    return this.enabled && this.active && !this.disposed;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    this.sync();
  }

  setActive(active: boolean): void {
    this.active = active;
    this.sync();
  }

  start(): void {
    this.started = true;
    this.sync();
  }

  /** Forgets the failed tracks and tries again, unless music is playing. */
  retry(): void {
    if (this.playing) return;
    this.failed.clear();
    this.sync();
  }

  sync(): void {
    if (!this.audible()) {
      // The music player stays, so the track resumes where it stopped.
      this.music?.pause();
      this.sound?.pause();
      this.playing = false;
      return;
    }
    if (this.started) void this.playMusic();
  }

  /** The next track of the shuffled bag; never the one drawn last, unless it is the only one. */
  next(): string {
    if (this.bag.length === 0) {
      const bag = [...this.tracks];
      for (let i = bag.length - 1; i >= 1; i -= 1) {
        const j = Math.floor(this.random() * (i + 1));
        [bag[i], bag[j]] = [bag[j]!, bag[i]!];
      }
      if (bag.length > 1 && bag[0] === this.last) [bag[0], bag[1]] = [bag[1]!, bag[0]!];
      this.bag = bag;
    }
    return this.bag.shift()!;
  }

  async playMusic(): Promise<void> {
    if (!this.audible() || this.loading || this.playing || this.tracks.length === 0) return;
    if (!this.music) {
      if (this.failed.size >= this.tracks.length) return;
      this.loading = true;
      const id = this.next();
      this.last = id;
      try {
        const source = await this.resolve(id);
        if (!this.audible()) {
          this.loading = false;
          return;
        }
        this.music = this.createMusic(id, source);
      } catch {
        this.failed.add(id);
        if (!this.disposed) this.onNotice(MUSIC_UNAVAILABLE);
      }
      this.loading = false;
      if (!this.music) {
        // Straight on to the next track.
        if (this.audible()) await this.playMusic();
        return;
      }
    }
    if (!this.audible()) return;
    const player = this.music;
    this.playing = true;
    try {
      await player.play();
      if (this.audible()) this.onNotice(null);
    } catch {
      if (player === this.music && !this.disposed) {
        this.playing = false;
        this.onNotice(TAP_TO_RETRY_AUDIO);
      }
    }
  }

  effect(name: GameEffect): void {
    if (!this.audible()) return;
    // A new effect cuts the previous one off.
    this.sound?.dispose();
    this.sound = null;
    try {
      const sound = this.create(this.effects[name], {
        loop: false,
        volume: name === 'button-tap' ? TAP_VOLUME : EFFECT_VOLUME,
      });
      this.sound = sound;
      sound.play(true).catch(() => {});
    } catch {
      // Effects are a garnish: one that cannot play is left out.
    }
  }

  releaseMusic(): void {
    this.playing = false;
    this.music?.dispose();
    this.music = null;
  }

  dispose(): void {
    this.disposed = true;
    this.releaseMusic();
    this.sound?.dispose();
    this.sound = null;
  }

  private createMusic(id: string, source: AudioSource): GameAudioPlayer {
    let player: GameAudioPlayer | null = null;
    const current = () => player !== null && player === this.music;
    player = this.create(source, {
      loop: false,
      volume: MUSIC_VOLUME,
      onEnded: () => {
        if (!current()) return;
        this.failed.clear();
        this.releaseMusic();
        this.sync();
      },
      onError: () => {
        if (!current()) return;
        this.failed.add(id);
        this.releaseMusic();
        this.onNotice(MUSIC_UNAVAILABLE);
        this.sync();
      },
    });
    return player;
  }
}
