import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GAME_EFFECTS } from '../kit';
import { gameMusic } from './music-list';

const music = gameMusic();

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

/**
 * The notes of a standard MIDI file, with its bar length in ticks (from its first time
 * signature) and the seconds a bar lasts (from its first tempo).
 */
function midiNotes(bytes: Buffer) {
  const ppq = bytes.readUInt16BE(12);
  let bar = ppq * 4;
  let barSeconds = 2;
  const notes: { pitch: number; start: number; length: number }[] = [];
  for (let offset = 14; offset < bytes.length; offset += 8 + bytes.readUInt32BE(offset + 4)) {
    const end = offset + 8 + bytes.readUInt32BE(offset + 4);
    const sounding = new Map<number, number>();
    let at = offset + 8;
    let tick = 0;
    let status = 0;
    while (at < end) {
      let delta = 0;
      for (let byte = 0x80; byte & 0x80; at += 1) {
        byte = bytes[at]!;
        delta = (delta << 7) | (byte & 0x7f);
      }
      tick += delta;
      if (bytes[at] === 0xff) {
        const [type, size] = [bytes[at + 1]!, bytes[at + 2]!];
        if (type === 0x58) bar = (bytes[at + 3]! * ppq * 4) / 2 ** bytes[at + 4]!;
        if (type === 0x51) barSeconds = bytes.readUIntBE(at + 3, 3) / 1e6;
        at += 3 + size;
        continue;
      }
      if (bytes[at]! & 0x80) status = bytes[at++]!;
      const kind = status & 0xf0;
      if (kind === 0xc0 || kind === 0xd0) {
        at += 1;
        continue;
      }
      const key = ((status & 0x0f) << 8) | bytes[at]!;
      if (kind === 0x90 && bytes[at + 1]! > 0) sounding.set(key, tick);
      else if (kind === 0x80 || kind === 0x90) {
        const start = sounding.get(key);
        if (start !== undefined) notes.push({ pitch: key & 0xff, start, length: tick - start });
        sounding.delete(key);
      }
      at += 2;
    }
  }
  return { notes, bar, barSeconds: (barSeconds * bar) / ppq };
}

/**
 * Seconds of the piece whose tune is heard for the first time: its bars, by the highest note
 * begun at each moment, counted once however often they come back.
 */
function freshTuneSeconds(bytes: Buffer): { fresh: number; total: number } {
  const { notes, bar, barSeconds } = midiNotes(bytes);
  const bars = new Map<number, Map<number, [number, number]>>();
  for (const { pitch, start, length } of notes) {
    const index = Math.floor(start / bar);
    const top = bars.get(index) ?? new Map<number, [number, number]>();
    const within = start - index * bar;
    if ((top.get(within)?.[0] ?? -1) < pitch) top.set(within, [pitch, length]);
    bars.set(index, top);
  }
  const heard = new Set<string>();
  let fresh = 0;
  for (const index of [...bars.keys()].sort((a, b) => a - b)) {
    const tune = JSON.stringify([...bars.get(index)!].sort(([a], [b]) => a - b));
    if (!heard.has(tune)) fresh += 1;
    heard.add(tune);
  }
  return { fresh: fresh * barSeconds, total: bars.size * barSeconds };
}

// The integrated loudness every track is mastered to, in LUFS, and how far one may stray.
const MUSIC_LOUDNESS = -17;
const LOUDNESS_TOLERANCE = 1;
// A standing offset above this is heard as a thump where it starts and stops.
const MAX_DC = 0.005;

const ffmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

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
    expect(music.bucket).toBe('game-music');
    expect(music.tracks).toHaveLength(9);
    const listed = music.tracks.map((track) => track.file).sort();
    expect(readdirSync(MUSIC_DIR).sort()).toEqual(listed);
    expect(new Set(music.tracks.map((track) => track.id)).size).toBe(9);
  });

  it.each(music.tracks.map((track) => [track.title, track] as const))(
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

  it.each(music.tracks.map((track) => [track.title, track] as const))(
    '"%s" is mastered to the common loudness without DC, and develops more than it repeats',
    (_, track) => {
      expect(Math.abs(track.loudness - MUSIC_LOUDNESS)).toBeLessThanOrEqual(LOUDNESS_TOLERANCE);
      expect(Math.abs(track.dc_offset)).toBeLessThanOrEqual(MAX_DC);
      const { fresh, total } = freshTuneSeconds(readFileSync(join(ROOT, track.original)));
      expect(total).toBeGreaterThan(90);
      // Well over half, since an accompaniment's top notes can pass for a new tune.
      expect(fresh).toBeGreaterThan(total * 0.6);
    },
  );

  // An independent measure of the files: the list's figures are the script's own.
  (ffmpeg ? it.each : it.skip.each)(music.tracks.map((track) => [track.title, track] as const))(
    '"%s" measures, decoded by ffmpeg, as the list records',
    (_, track) => {
      const file = join(MUSIC_DIR, track.file);
      const report = spawnSync(
        'ffmpeg',
        ['-hide_banner', '-nostats', '-i', file, '-af', 'ebur128', '-f', 'null', '-'],
        {
          encoding: 'utf8',
        },
      ).stderr;
      const integrated = Number(/Integrated loudness:\s+I:\s+(-?[\d.]+) LUFS/.exec(report)?.[1]);
      // ffmpeg prints a tenth of a LU.
      expect(Math.abs(integrated - track.loudness)).toBeLessThanOrEqual(0.1);
      const pcm = spawnSync(
        'ffmpeg',
        ['-v', 'error', '-i', file, '-f', 's16le', '-ac', '2', '-ar', '44100', '-'],
        {
          maxBuffer: 64 * 1024 * 1024,
        },
      ).stdout;
      const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length / 2);
      let worst = 0;
      for (let start = 0; start + 88200 <= samples.length; start += 88200) {
        for (const channel of [0, 1]) {
          let sum = 0;
          for (let i = start + channel; i < start + 88200; i += 2) sum += samples[i]!;
          worst = Math.max(worst, Math.abs(sum / 44100 / 32768));
        }
      }
      expect(worst).toBeLessThanOrEqual(MAX_DC);
    },
  );

  it('describes the six effect files as they are', () => {
    expect(music.effects.map((effect) => effect.file).sort()).toEqual(
      [...GAME_EFFECTS].map((name) => `${name}.wav`).sort(),
    );
    for (const effect of music.effects) {
      const bytes = readFileSync(join(EFFECT_DIR, effect.file));
      expect(effect.bytes).toBe(bytes.length);
      expect(effect.duration).toBeCloseTo(wavSeconds(bytes), 4);
      expect(wavSeconds(bytes)).toBeCloseTo(EFFECT_SECONDS[effect.file.replace('.wav', '')]!, 4);
    }
  });
});
