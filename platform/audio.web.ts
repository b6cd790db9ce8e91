/**
 * Audio playback in the browser over its own media elements. expo-audio's web player drops
 * the promise of the element's `play()`, so a play cut off by a pause, or refused before the
 * first tap, surfaced as an unhandled rejection; here it reaches the caller.
 */
import type * as AssetModule from 'expo-asset';

import type { AudioPlatform, AudioSource, AudioStatus } from './audio-contract';

export * from './audio-contract';

/** The part of an HTML media element that the player uses. */
export type WebMedia = {
  src: string;
  loop: boolean;
  volume: number;
  currentTime: number;
  readonly error: { message?: string; code?: number } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
  removeEventListener(type: 'ended' | 'error', listener: () => void): void;
};

function sourceUri(source: AudioSource): string {
  if (typeof source === 'string') return source;
  // A bundled sound is an asset module; the asset registry knows its address.
  const { Asset } = require('expo-asset') as typeof AssetModule;
  return Asset.fromModule(source).uri;
}

export function createWebAudioPlatform(
  createMedia: (uri: string) => WebMedia = (uri) => new Audio(uri),
  uriOf: (source: AudioSource) => string = sourceUri,
): AudioPlatform {
  return {
    createPlayer: (source) => {
      const media = createMedia(uriOf(source));
      const listeners = new Set<(status: AudioStatus) => void>();
      const send = (status: AudioStatus) => {
        for (const listener of [...listeners]) listener(status);
      };
      const ended = () => send({ didJustFinish: true, error: null });
      const failed = () =>
        send({ didJustFinish: false, error: media.error?.message || 'The audio could not play.' });
      media.addEventListener('ended', ended);
      media.addEventListener('error', failed);
      return {
        get loop() {
          return media.loop;
        },
        set loop(value: boolean) {
          media.loop = value;
        },
        get volume() {
          return media.volume;
        },
        set volume(value: number) {
          media.volume = value;
        },
        play: () => media.play(),
        pause: () => media.pause(),
        rewind: async () => {
          media.currentTime = 0;
        },
        onStatus: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        release: () => {
          listeners.clear();
          media.removeEventListener('ended', ended);
          media.removeEventListener('error', failed);
          media.pause();
          // Emptying the source stops the download and frees the element.
          media.removeAttribute('src');
          media.load();
        },
      };
    },
    // The browser has no silent switch or background mode to set.
    setAudioMode: async () => {},
  };
}

let web: AudioPlatform | null = null;

export function loadAudioPlatform(): AudioPlatform {
  web ??= createWebAudioPlatform();
  return web;
}
