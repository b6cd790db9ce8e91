/**
 * Audio playback and the app-wide audio mode on the phone (expo-audio), behind the contract
 * in audio-contract.ts so tests pass a fake. The native module is required on first use: it
 * crashes at import under jest and nothing before the games needs it.
 */
import type * as AudioModule from 'expo-audio';

import type { AudioPlatform } from './audio-contract';

export * from './audio-contract';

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
          // The phone's player starts at once and reports trouble through its status.
          play: async () => player.play(),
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
