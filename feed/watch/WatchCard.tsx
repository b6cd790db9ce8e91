import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlayableWatchMedia, WatchFeedCard, WatchMedia } from '../../backend/feed-card';
import { AppButton, AppText, CardShell } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import { CachedImage } from '../../platform/image';
import { readBuildConfig } from '../../platform/build-config';
import {
  enablePurposefulVideoSound,
  platformVideo,
  type VideoPlatform,
} from '../../platform/video';
import { CardDetails } from '../cards/CardDetails';
import { resolveVideoUrl } from './resolve-video-url';
import { getWatchPoster } from './watch-posters';

export const VIDEO_UNAVAILABLE = 'Video unavailable right now';

export type WatchCardProps = {
  card: WatchFeedCard;
  onOpen: (cardId: string) => void;
  onMeaningfulAction?: (cardId: string) => void;
  onPlaybackChange?: (cardId: string, playing: boolean) => void;
  playbackAllowed?: boolean;
  /** The watch video base URL; the build setting when not given. */
  videoBaseUrl?: string;
  /** The platform player; tests pass a fake. */
  video?: VideoPlatform;
};

export function WatchCard(props: WatchCardProps) {
  if (props.card.media.kind === 'unavailable') {
    return <UnavailableWatchCard card={props.card} onOpen={props.onOpen} />;
  }
  return <PlayableWatchCard {...props} media={props.card.media} />;
}

/** Portrait 9:16, as wide as the card allows up to 292.5, centred and clipped. */
export function WatchMediaFrame({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.frame,
        { borderColor: theme.colors.accentSoft, borderRadius: theme.radius.md },
      ]}
    >
      {children}
    </View>
  );
}

export function NeutralVideoSurface() {
  const theme = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={VIDEO_UNAVAILABLE}
      style={[
        StyleSheet.absoluteFill,
        styles.neutral,
        { backgroundColor: theme.colors.surfaceSubtle },
      ]}
    >
      <AppText
        style={{ color: theme.colors.mutedText, fontFamily: theme.fonts.bold, fontWeight: '700' }}
      >
        {VIDEO_UNAVAILABLE}
      </AppText>
    </View>
  );
}

function UnavailableNotice() {
  const theme = useTheme();
  return (
    <AppText accessibilityRole="alert" style={[styles.notice, { color: theme.colors.mutedText }]}>
      {VIDEO_UNAVAILABLE}
    </AppText>
  );
}

function Poster({ media, onError }: { media: PlayableWatchMedia; onError?: () => void }) {
  return (
    <CachedImage
      source={getWatchPoster(media.posterAssetId)}
      description="Video poster"
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onError={onError}
    />
  );
}

export function UnavailableWatchCard({
  card,
  onOpen,
}: {
  card: WatchFeedCard;
  onOpen: (cardId: string) => void;
}) {
  return (
    <CardShell>
      <CardDetails card={card} />
      <WatchMediaFrame>
        <NeutralVideoSurface />
      </WatchMediaFrame>
      <UnavailableNotice />
      <AppButton label="Read written insight" onPress={() => onOpen(card.id)} />
    </CardShell>
  );
}

type PlayableProps = WatchCardProps & { media: PlayableWatchMedia };

export function PlayableWatchCard({
  card,
  media,
  onOpen,
  onMeaningfulAction,
  onPlaybackChange,
  playbackAllowed = false,
  videoBaseUrl,
  video,
}: PlayableProps) {
  const theme = useTheme();
  const base = videoBaseUrl ?? readBuildConfig().watchVideoBaseUrl;
  const videoUrl = resolveVideoUrl(media.videoKey, base);
  return (
    <CardShell>
      <CardDetails card={card} />
      <AppText variant="label" style={{ color: theme.colors.mutedText }}>
        {`${media.sourceLabel} • ${media.translation}`}
      </AppText>
      {videoUrl ? (
        <ConfiguredWatchPlayback
          cardId={card.id}
          media={media}
          onMeaningfulAction={onMeaningfulAction}
          onPlaybackChange={onPlaybackChange}
          playbackAllowed={playbackAllowed}
          videoUrl={videoUrl}
          video={video}
        />
      ) : (
        <UnavailableConfiguredPlayback media={media} />
      )}
      <AppButton
        variant="secondary"
        label="Read written insight and transcript"
        onPress={() => onOpen(card.id)}
      />
    </CardShell>
  );
}

export function UnavailableConfiguredPlayback({ media }: { media: PlayableWatchMedia }) {
  const [posterFailed, setPosterFailed] = useState(false);
  return (
    <>
      <WatchMediaFrame>
        {posterFailed ? (
          <NeutralVideoSurface />
        ) : (
          <Poster media={media} onError={() => setPosterFailed(true)} />
        )}
      </WatchMediaFrame>
      <UnavailableNotice />
    </>
  );
}

type PlaybackProps = {
  cardId: string;
  media: WatchMedia;
  onMeaningfulAction?: (cardId: string) => void;
  onPlaybackChange?: (cardId: string, playing: boolean) => void;
  playbackAllowed: boolean;
  videoUrl: string;
  video?: VideoPlatform;
};

export function ConfiguredWatchPlayback({
  cardId,
  media,
  onMeaningfulAction,
  onPlaybackChange,
  playbackAllowed,
  videoUrl,
  video = platformVideo,
}: PlaybackProps) {
  const player = video.usePlayer(videoUrl);
  const Surface = video.Surface;
  const [playing, setPlaying] = useState(false);
  const [failed, setFailed] = useState(false);
  const [posterFailed, setPosterFailed] = useState(false);
  const endsReported = useRef(new Set<string>());
  // The latest callbacks, also for events of listeners attached earlier.
  const callbacks = useRef({ onMeaningfulAction, onPlaybackChange });
  useLayoutEffect(() => {
    callbacks.current = { onMeaningfulAction, onPlaybackChange };
  });

  useEffect(() => {
    let live = true;
    const report = (isPlaying: boolean) => callbacks.current.onPlaybackChange?.(cardId, isPlaying);
    const pause = () => {
      try {
        player.pause();
      } catch {
        // The platform may have released the player already.
      }
    };
    const subscriptions = [
      player.addListener('playingChange', ({ isPlaying }) => {
        if (!live) return;
        setPlaying(isPlaying);
        report(isPlaying);
      }),
      player.addListener('statusChange', ({ status }) => {
        if (!live || status !== 'error') return;
        pause();
        setPlaying(false);
        setFailed(true);
        report(false);
      }),
      player.addListener('playToEnd', () => {
        if (!live) return;
        setPlaying(false);
        report(false);
        if (!endsReported.current.has(cardId)) {
          endsReported.current.add(cardId);
          callbacks.current.onMeaningfulAction?.(cardId);
        }
      }),
    ];
    return () => {
      live = false;
      for (const subscription of subscriptions) subscription.remove();
      pause();
      report(false);
    };
  }, [cardId, player]);

  useEffect(() => {
    if (!playbackAllowed) player.pause();
  }, [playbackAllowed, player]);

  const togglePlayback = () => {
    if (!playbackAllowed || media.kind === 'unavailable') return;
    if (playing) {
      player.pause();
      return;
    }
    enablePurposefulVideoSound(player);
    player.play();
  };

  const unavailable = failed || posterFailed;
  return (
    <>
      <WatchMediaFrame>
        <Surface player={player} style={StyleSheet.absoluteFill} />
        {!playing && !posterFailed && media.kind === 'playable' ? (
          <Poster media={media} onError={() => setPosterFailed(true)} />
        ) : null}
        {posterFailed ? <NeutralVideoSurface /> : null}
      </WatchMediaFrame>
      {unavailable ? (
        <UnavailableNotice />
      ) : (
        <AppButton
          variant="secondary"
          label={playing ? 'Pause video' : 'Play video'}
          disabled={!playbackAllowed}
          onPress={togglePlayback}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    maxWidth: 292.5,
    maxHeight: 520,
    aspectRatio: 0.5625,
    alignSelf: 'center',
    overflow: 'hidden',
    borderWidth: 1,
  },
  neutral: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  notice: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
