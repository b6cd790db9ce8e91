import { z } from 'zod';
import { publicObjectUrl } from '../../backend/client';
import { readBuildConfig } from '../../platform/build-config';
import rawMusicList from './game-music.json';

/** "music-" and the track's twelve-digit id: the only names the music cache keeps. */
export const MUSIC_FILE_NAME = /^music-[0-9a-f]{12}\.mp3$/;

const TrackSchema = z.object({
  id: z.string().regex(/^[0-9a-f]{12}$/),
  title: z.string().min(1),
  file: z.string().regex(MUSIC_FILE_NAME),
  bytes: z.number().int().positive(),
  duration: z.number().positive(),
  sha256: z.string().regex(/^[0-9a-f]{64}$/),
  original: z.string().min(1),
  /** Integrated loudness of the file as decoded, in LUFS (ITU-R BS.1770); never read. */
  loudness: z.number().max(0),
  /** The largest one-second mean of a channel, in full scale; never read. */
  dc_offset: z.number().min(-1).max(1),
});

const EffectFileSchema = z.object({
  file: z.string().min(1),
  bytes: z.number().int().positive(),
  duration: z.number().positive(),
});

export const GameMusicListSchema = z.object({
  bucket: z.string().min(1),
  tracks: z.array(TrackSchema).min(1),
  effects: z.array(EffectFileSchema),
});
export type GameMusicList = z.infer<typeof GameMusicListSchema>;
export type GameMusicTrack = z.infer<typeof TrackSchema>;

let parsed: GameMusicList | null = null;

/**
 * The built-in list, written by scripts/compose-game-audio.mjs beside the files it renders;
 * checked on first use, not while the games screen's code is evaluated on the tap.
 */
export function gameMusic(): GameMusicList {
  parsed ??= GameMusicListSchema.parse(rawMusicList);
  return parsed;
}

/** The public address of a track's file in the backend's storage. */
export function musicAddress(
  track: GameMusicTrack,
  baseUrl: string = readBuildConfig().backendUrl,
): string {
  // The list's file names are checked above, so an address always exists.
  return publicObjectUrl(baseUrl, gameMusic().bucket, track.file) ?? '';
}
