import { View } from 'react-native';

import type {
  PurposefulVideoPlayer,
  VideoPlatform,
  VideoPlayerEventMap,
  VideoSurfaceProps,
} from '../../platform/video';

type Listener = (payload?: unknown) => void;

/** A player that plays, pauses and emits its events as the platform's would, on demand. */
export function createFakePlayer() {
  const listeners = new Map<keyof VideoPlayerEventMap, Set<Listener>>();
  const emit = (event: keyof VideoPlayerEventMap, payload?: unknown) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
  };
  const player = {
    muted: true,
    playing: false,
    play: jest.fn(() => {
      if (player.playing) return;
      player.playing = true;
      emit('playingChange', { isPlaying: true });
    }),
    pause: jest.fn(() => {
      if (!player.playing) return;
      player.playing = false;
      emit('playingChange', { isPlaying: false });
    }),
    addListener<E extends keyof VideoPlayerEventMap>(event: E, listener: VideoPlayerEventMap[E]) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener as Listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener as Listener) };
    },
    /** The video reached its end. */
    finish() {
      player.playing = false;
      emit('playToEnd');
    },
    /** The player fails: it stops without a playing change of its own, as a real one may. */
    fail() {
      player.playing = false;
      emit('statusChange', { status: 'error' });
    },
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return player satisfies PurposefulVideoPlayer;
}

export type FakePlayer = ReturnType<typeof createFakePlayer>;

/** A video platform whose players the test can reach, by address. */
export function createFakeVideo() {
  const players = new Map<string, FakePlayer>();
  const video: VideoPlatform = {
    usePlayer: (uri) => {
      let player = players.get(uri);
      if (!player) {
        player = createFakePlayer();
        players.set(uri, player);
      }
      return player;
    },
    Surface: ({ style }: VideoSurfaceProps) => <View testID="video-surface" style={style} />,
  };
  return { video, players };
}
