import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GAME_EFFECTS } from '../kit';
import { gameMusic } from './music-list';

const ROOT = join(__dirname, '..', '..');
const MUSIC_DIR = join(ROOT, 'supabase', 'seed-assets', 'game-music');
const EFFECT_DIR = join(ROOT, 'assets', 'games', 'audio');

/** Seconds of sound in an MPEG-1 Layer III file: its frames of 1152 samples, less lame's tag frame. */
function mp3Seconds(bytes: Buffer): number {
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const rates = [44100, 48000, 32000];
  let offset = 0;
  let frames = 0;
  let rate = 0;
  while (offset + 4 <= bytes.length) {
    const header = bytes.readUInt32BE(offset);
    if (header >>> 21 !== 0x7ff) throw new Error(`no frame at byte ${offset}`);
    rate = rates[(header >>> 10) & 3]!;
    const length =
      Math.floor((144 * kbps[(header >>> 12) & 15]! * 1000) / rate) + ((header >>> 9) & 1);
    const tag = bytes.toString('ascii', offset + 36, offset + 40);
    if (!(offset === 0 && (tag === 'Info' || tag === 'Xing'))) frames += 1;
    offset += length;
  }
  expect(offset).toBe(bytes.length);
  return (frames * 1152) / rate;
}

/** Seconds of sound in a PCM WAV file. */
function wavSeconds(bytes: Buffer): number {
  expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
  expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
  const blockAlign = bytes.readUInt16LE(32);
  const rate = bytes.readUInt32LE(24);
  expect(bytes.toString('ascii', 36, 40)).toBe('data');
  return bytes.readUInt32LE(40) / blockAlign / rate;
}

// The effect lengths the games are written around.
const EFFECT_SECONDS: Record<string, number> = {
  'game-start': 2.5,
  'word-found': 3.3,
  'answer-correct': 2,
  'answer-incorrect': 1.1,
  'game-complete': 5,
  'button-tap': 1.1,
};

describe('the music list', () => {
  it('lists exactly the files the backend serves from the game-music bucket', () => {
    expect(gameMusic.bucket).toBe('game-music');
    expect(gameMusic.tracks).toHaveLength(9);
    const listed = gameMusic.tracks.map((track) => track.file).sort();
    expect(readdirSync(MUSIC_DIR).sort()).toEqual(listed);
    expect(new Set(gameMusic.tracks.map((track) => track.id)).size).toBe(9);
  });

  it.each(gameMusic.tracks.map((track) => [track.title, track] as const))(
    '"%s" matches its file: name, size, length and hash',
    (_, track) => {
      const bytes = readFileSync(join(MUSIC_DIR, track.file));
      expect(track.file).toBe(`music-${track.id}.mp3`);
      expect(track.bytes).toBe(bytes.length);
      expect(track.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
      expect(track.duration).toBeCloseTo(mp3Seconds(bytes), 2);
      expect(track.bytes).toBeGreaterThanOrEqual(1_437_823);
      expect(track.bytes).toBeLessThanOrEqual(3_147_694);
      expect(track.duration).toBeGreaterThanOrEqual(90);
      expect(track.duration).toBeLessThanOrEqual(197);
      expect(readFileSync(join(ROOT, track.original)).toString('ascii', 0, 4)).toBe('MThd');
    },
  );

  it('describes the six effect files as they are', () => {
    expect(gameMusic.effects.map((effect) => effect.file).sort()).toEqual(
      [...GAME_EFFECTS].map((name) => `${name}.wav`).sort(),
    );
    for (const effect of gameMusic.effects) {
      const bytes = readFileSync(join(EFFECT_DIR, effect.file));
      expect(effect.bytes).toBe(bytes.length);
      expect(effect.duration).toBeCloseTo(wavSeconds(bytes), 4);
      expect(wavSeconds(bytes)).toBeCloseTo(EFFECT_SECONDS[effect.file.replace('.wav', '')]!, 4);
    }
  });
});
