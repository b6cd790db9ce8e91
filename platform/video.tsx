/**
 * The platform video player (expo-video), behind a small contract so tests can pass a fake
 * player. The native module is required on first use.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type * as VideoModule from 'expo-video';

export type VideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export type VideoPlayerEventMap = {
  playingChange: (payload: { isPlaying: boolean }) => void;
  statusChange: (payload: { status: VideoStatus }) => void;
  playToEnd: () => void;
};

export type VideoSubscription = { remove(): void };

export type PurposefulVideoPlayer = {
  play(): void;
  pause(): void;
  muted: boolean;
  addListener<E extends keyof VideoPlayerEventMap>(
    event: E,
    listener: VideoPlayerEventMap[E],
  ): VideoSubscription;
};

export type VideoSurfaceProps = { player: PurposefulVideoPlayer; style?: StyleProp<ViewStyle> };

/** What the watch cards need of the platform; tests give a fake. */
export type VideoPlatform = {
  usePlayer(uri: string): PurposefulVideoPlayer;
  Surface: ComponentType<VideoSurfaceProps>;
};

let native: typeof VideoModule | null = null;

function loadNative(): typeof VideoModule {
  native ??= require('expo-video') as typeof VideoModule;
  return native;
}

/** A player for the address: muted, paused in the background, no now-playing notification. */
export function usePurposefulVideoPlayer(uri: string): PurposefulVideoPlayer {
  const player = loadNative().useVideoPlayer(uri, (created) => {
    created.muted = true;
    created.staysActiveInBackground = false;
    created.showNowPlayingNotification = false;
  });
  return player as unknown as PurposefulVideoPlayer;
}

/** Sound comes on only once the user presses play. */
export function enablePurposefulVideoSound(player: PurposefulVideoPlayer): void {
  player.muted = false;
}

/** The player's surface at 9:16, without native controls, picture-in-picture or full screen. */
export function PurposefulVideoSurface({ player, style }: VideoSurfaceProps) {
  const { VideoView } = loadNative();
  return (
    <VideoView
      player={player as unknown as VideoModule.VideoPlayer}
      style={[{ width: '100%', aspectRatio: 0.5625 }, style]}
      nativeControls={false}
      allowsPictureInPicture={false}
      startsPictureInPictureAutomatically={false}
      fullscreenOptions={{ enable: false }}
      contentFit="cover"
    />
  );
}

export const platformVideo: VideoPlatform = {
  usePlayer: usePurposefulVideoPlayer,
  Surface: PurposefulVideoSurface,
};
