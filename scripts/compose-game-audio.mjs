// Composes the games' nine music tracks and six sound effects as MIDI, renders them with
// fluidsynth and the General MIDI bank, trims the result, takes out its DC, brings every
// track to one integrated loudness (ITU-R BS.1770, measured here), encodes the music as
// 128 kbit/s MP3 with lame, and writes the music list with each file's size, length, hash,
// and the loudness and DC offset measured on the encoded file.
// Every piece is a pure function of this file, and rendering is deterministic, so running it
// again reproduces the committed files.
//
//   node scripts/compose-game-audio.mjs
//
// Needs Debian's fluidsynth, fluid-soundfont-gm and lame.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// Where Debian's fluid-soundfont-gm installs its bank; GM_SOUND_BANK names another copy.
const BANK = process.env.GM_SOUND_BANK ?? '/usr/share/sounds/sf2/FluidR3_GM.sf2';
const MUSIC_DIR = join(ROOT, 'supabase', 'seed-assets', 'game-music');
const SOURCE_DIR = join(ROOT, 'assets', 'source', 'game-music');
const EFFECT_DIR = join(ROOT, 'assets', 'games', 'audio');
const LIST_FILE = join(ROOT, 'games', 'audio', 'game-music.json');

const PPQ = 480;
const MUSIC_RATE = 44100;
const EFFECT_RATE = 22050;

// General MIDI programs, counted from 0.
const GM = {
  piano: 0,
  celesta: 8,
  glockenspiel: 9,
  vibraphone: 11,
  marimba: 12,
  organ: 19,
  nylonGuitar: 24,
  cello: 42,
  pizzicato: 45,
  harp: 46,
  strings: 48,
  slowStrings: 49,
  choir: 52,
  frenchHorn: 60,
  oboe: 68,
  clarinet: 71,
  flute: 73,
  panFlute: 75,
  warmPad: 89,
  acousticBass: 32,
};

/** A seeded generator, so every melody comes out the same on every run. */
function random(seed) {
  let state = seed % 2147483647 || 1;
  return () => {
    state = (state * 48271) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

// ---------------------------------------------------------------------------------------
// Standard MIDI files

function vlq(value) {
  const bytes = [value & 0x7f];
  for (let rest = value >> 7; rest > 0; rest >>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return bytes;
}

/** One track chunk from timed events; at equal times note-offs go first. */
function trackChunk(events) {
  const ordered = events
    .map((event, index) => ({ ...event, index }))
    .sort((a, b) => a.tick - b.tick || a.order - b.order || a.index - b.index);
  const bytes = [];
  let now = 0;
  for (const event of ordered) {
    bytes.push(...vlq(event.tick - now), ...event.data);
    now = event.tick;
  }
  bytes.push(0, 0xff, 0x2f, 0);
  const head = Buffer.from('MTrk');
  const size = Buffer.alloc(4);
  size.writeUInt32BE(bytes.length);
  return Buffer.concat([head, size, Buffer.from(bytes)]);
}

function midiFile(tracks) {
  const head = Buffer.alloc(14);
  head.write('MThd', 0);
  head.writeUInt32BE(6, 4);
  head.writeUInt16BE(1, 8);
  head.writeUInt16BE(tracks.length, 10);
  head.writeUInt16BE(PPQ, 12);
  return Buffer.concat([head, ...tracks.map(trackChunk)]);
}

/** Collects notes per channel in quarter-note units and turns them into MIDI tracks. */
class Score {
  constructor(bpm, [numerator, denominator]) {
    this.conductor = [
      { tick: 0, order: 0, data: [0xff, 0x51, 3, ...uint24(Math.round(60_000_000 / bpm))] },
      { tick: 0, order: 0, data: [0xff, 0x58, 4, numerator, Math.log2(denominator), 24, 8] },
    ];
    this.channels = new Map();
    this.end = 0;
  }

  /** A channel with its instrument, volume, reverb and chorus. */
  part(channel, program, { volume = 96, reverb = 80, chorus = 12, pan = 64 } = {}) {
    const events = [
      { tick: 0, order: 1, data: [0xc0 | channel, program] },
      { tick: 0, order: 1, data: [0xb0 | channel, 7, volume] },
      { tick: 0, order: 1, data: [0xb0 | channel, 10, pan] },
      { tick: 0, order: 1, data: [0xb0 | channel, 91, reverb] },
      { tick: 0, order: 1, data: [0xb0 | channel, 93, chorus] },
    ];
    this.channels.set(channel, events);
  }

  note(channel, pitch, start, length, velocity) {
    const events = this.channels.get(channel);
    const on = Math.round(start * PPQ);
    const off = Math.max(on + 1, Math.round((start + length) * PPQ) - 6);
    events.push({ tick: on, order: 3, data: [0x90 | channel, pitch, velocity] });
    events.push({ tick: off, order: 2, data: [0x80 | channel, pitch, 0] });
    this.end = Math.max(this.end, start + length);
  }

  /** The file, running `tail` quarters past the last note so the reverb can ring out. */
  toMidi(tail) {
    const last = Math.round((this.end + tail) * PPQ);
    const marker = { tick: last, order: 9, data: [0xff, 0x01, 1, 0x20] };
    return midiFile([[...this.conductor, marker], ...this.channels.values()]);
  }
}

function uint24(value) {
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

// ---------------------------------------------------------------------------------------
// Harmony and melody

const MODES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
};

/**
 * The pitch of scale step `step` (0 = tonic, 7 = the octave above) in the register of `base`:
 * the tonic sits in the octave that starts at the C at or below `base`.
 */
function pitchOf(key, step, base) {
  const scale = MODES[key.mode];
  const octave = Math.floor(step / 7);
  const c = base - (base % 12);
  return c + key.tonic + scale[((step % 7) + 7) % 7] + 12 * octave;
}

/** The triad on a scale degree, as scale steps. */
const triad = (degree) => [degree, degree + 2, degree + 4];

const RHYTHMS = {
  4: [
    [2, 1, 1],
    [1, 1, 2],
    [1.5, 0.5, 2],
    [1, 1, 1, 1],
    [3, 1],
    [2, 2],
    [1, 0.5, 0.5, 2],
  ],
  3: [
    [2, 1],
    [1, 1, 1],
    [1.5, 0.5, 1],
    [1, 2],
    [1, 0.5, 0.5, 1],
  ],
  // 6/8, counted in quarters: two dotted-quarter beats (tempos of 6/8 pieces are in quarters).
  6: [
    [1.5, 1.5],
    [1, 0.5, 1.5],
    [1.5, 1, 0.5],
    [0.5, 0.5, 0.5, 1.5],
    [1, 0.5, 1, 0.5],
  ],
};

const CADENCE_RHYTHMS = { 4: [[2, 2], [4], [3, 1]], 3: [[3], [2, 1]], 6: [[3], [1.5, 1.5]] };

/**
 * An eight-bar melody over a progression, as [step, start, length] in quarters from the
 * section's start: two four-bar phrases, the second opening like the first (question and
 * answer), the first ending open and the second on the tonic.
 */
function melody(progression, meter, barLength, seed, low = -2, high = 9) {
  const next = random(seed);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const notes = [];
  let step = 2 + Math.floor(next() * 3);
  const bars = progression.length;
  const opening = [];
  for (let bar = 0; bar < bars; bar += 1) {
    const phraseBar = bar % 4;
    const phraseEnd = phraseBar === 3;
    if (bar >= 4 && phraseBar < 2 && opening[phraseBar]) {
      // The answering phrase repeats the question's first two bars.
      for (const [s, start, length] of opening[phraseBar])
        notes.push([s, bar * barLength + start, length]);
      step = opening[phraseBar].at(-1)[0];
      continue;
    }
    const rhythm = phraseEnd ? pick(CADENCE_RHYTHMS[meter]) : pick(RHYTHMS[meter]);
    const chord = triad(progression[bar]);
    const barNotes = [];
    let at = 0;
    rhythm.forEach((length, index) => {
      const last = index === rhythm.length - 1;
      if (index === 0 || (phraseEnd && last)) {
        // Strong beats land on a chord tone near the last note.
        const targets =
          phraseEnd && last
            ? bar === bars - 1
              ? [0, 7]
              : [1, 4, 2]
            : chord.flatMap((s) => [s - 7, s, s + 7]);
        const near = targets
          .filter((s) => s >= low && s <= high)
          .sort((a, b) => Math.abs(a - step) - Math.abs(b - step));
        step = near[Math.min(near.length - 1, Math.floor(next() * 2))];
      } else {
        const move = pick([-1, -1, 1, 1, -2, 2, 0]);
        step = Math.max(low, Math.min(high, step + move));
      }
      barNotes.push([step, at, length]);
      at += length;
    });
    if (bar < 2) opening[bar] = barNotes;
    for (const [s, start, length] of barNotes) notes.push([s, bar * barLength + start, length]);
  }
  return notes;
}

/**
 * The melody of a section on its `times`-th return: the theme's opening bar, as a motif the
 * ear knows, and then a new continuation over the same harmony, so a piece develops its theme
 * instead of playing it again. The first hearing is the theme itself.
 */
function variation(progression, meter, barLength, seed, times) {
  const theme = melody(progression, meter, barLength, seed);
  if (times === 0) return theme;
  const fresh = melody(progression, meter, barLength, seed * 7919 + times * 104729);
  return [
    ...theme.filter(([, start]) => start < barLength),
    ...fresh.filter(([, start]) => start >= barLength),
  ];
}

// ---------------------------------------------------------------------------------------
// Accompaniment textures: each writes one bar of a chord.

function chordPitches(key, degree, base) {
  return triad(degree).map((s) => pitchOf(key, s, base));
}

const TEXTURES = {
  /** Broken chord rising and falling in eighths. */
  arpeggio(score, channel, key, degree, start, barLength, velocity, base) {
    const [a, b, c] = chordPitches(key, degree, base);
    const figure = [a, b, c, a + 12, c, b, a + 12, c, b, c, a + 12, b];
    for (let i = 0; i * 0.5 < barLength; i += 1) {
      score.note(channel, figure[i % figure.length], start + i * 0.5, 1.5, velocity - (i % 2) * 6);
    }
  },
  /** The chord held for the whole bar. */
  pad(score, channel, key, degree, start, barLength, velocity, base) {
    for (const pitch of chordPitches(key, degree, base))
      score.note(channel, pitch, start, barLength, velocity);
  },
  /** Four-part chords, a new one each half of the bar, as a hymn is sung. */
  chorale(score, channel, key, degree, start, barLength, velocity, base) {
    const [a, b, c] = chordPitches(key, degree, base);
    const half = barLength / 2;
    for (const at of [start, start + half]) {
      for (const pitch of [a - 12, a, b, c]) score.note(channel, pitch, at, half, velocity);
    }
  },
  /** Bass on the first beat, the chord on the others. */
  waltz(score, channel, key, degree, start, barLength, velocity, base) {
    const [a, b, c] = chordPitches(key, degree, base);
    score.note(channel, a - 12, start, barLength, velocity);
    for (let beat = 1; beat < barLength; beat += 1) {
      for (const pitch of [b, c]) score.note(channel, pitch, start + beat, 1, velocity - 8);
    }
  },
  /** A slow rocking figure in dotted quarters, for compound time. */
  rocking(score, channel, key, degree, start, barLength, velocity, base) {
    const [a, b, c] = chordPitches(key, degree, base);
    const figure = [a, c, b + 12, c, b, c];
    for (let i = 0; i * 0.5 < barLength; i += 1) {
      score.note(
        channel,
        figure[i % figure.length],
        start + i * 0.5,
        1,
        velocity - (i % 3 === 0 ? 0 : 8),
      );
    }
  },
  /** Open fifths held under the bar, a drone that moves only with the harmony. */
  drone(score, channel, key, degree, start, barLength, velocity, base) {
    const root = pitchOf(key, degree, base);
    score.note(channel, root, start, barLength, velocity);
    score.note(channel, root + 7, start, barLength, velocity - 6);
  },
};

/**
 * Writes a piece: `sections` name their progression and how they are voiced; `form` orders
 * them. Each section's parts are [texture or 'melody' or 'bass', channel, options].
 */
function compose(piece) {
  const score = new Score(piece.bpm, piece.signature);
  for (const [channel, program, options] of piece.parts) score.part(channel, program, options);
  const barLength = piece.signature[0] * (4 / piece.signature[1]);
  const meter = piece.signature[1] === 8 ? 6 : piece.signature[0];
  let at = 0;
  // How often each melody has been heard: every return is a variation, not a repeat.
  const heard = new Map();
  for (const name of piece.form) {
    const section = piece.sections[name];
    for (const layer of section.layers) {
      const { role, channel, velocity, base = 48, seed = 1, octave = 0 } = layer;
      if (role === 'melody') {
        const times = heard.get(seed) ?? 0;
        heard.set(seed, times + 1);
        const line = variation(section.progression, meter, barLength, seed, times);
        for (const [step, start, length] of line) {
          score.note(
            channel,
            pitchOf(piece.key, step, base) + 12 * octave,
            at + start,
            length,
            velocity,
          );
        }
        continue;
      }
      section.progression.forEach((degree, bar) => {
        const start = at + bar * barLength;
        if (role === 'bass') {
          score.note(channel, pitchOf(piece.key, degree, base), start, barLength, velocity);
        } else {
          TEXTURES[role](score, channel, piece.key, degree, start, barLength, velocity, base);
        }
      });
    }
    at += section.progression.length * barLength;
  }
  // A closing tonic chord, held.
  for (const [channel, base, velocity] of piece.ending) {
    for (const pitch of chordPitches(piece.key, 0, base))
      score.note(channel, pitch, at, barLength * 2, velocity);
  }
  const seconds = ((at + barLength * 2) * 60) / piece.bpm;
  return { midi: score.toMidi(piece.bpm / 10), seconds };
}

// Degrees count from 0: 0 = I, 1 = ii, 3 = IV, 4 = V, 5 = vi.
const TRACKS = [
  {
    slug: 'still-waters',
    title: 'Still Waters',
    key: { tonic: 2, mode: 'major' },
    bpm: 66,
    signature: [4, 4],
    parts: [
      [0, GM.flute, { volume: 92, pan: 70 }],
      [1, GM.harp, { volume: 100, pan: 54 }],
      [2, GM.slowStrings, { volume: 70, reverb: 100 }],
    ],
    sections: {
      A: {
        progression: [0, 3, 0, 4, 5, 3, 4, 0],
        layers: [
          { role: 'melody', channel: 0, velocity: 62, base: 60, seed: 11 },
          { role: 'arpeggio', channel: 1, velocity: 48, base: 50 },
          { role: 'pad', channel: 2, velocity: 40, base: 50 },
        ],
      },
      B: {
        progression: [5, 3, 0, 4, 5, 1, 4, 4],
        layers: [
          { role: 'melody', channel: 0, velocity: 58, base: 60, seed: 29 },
          { role: 'arpeggio', channel: 1, velocity: 44, base: 50 },
          { role: 'pad', channel: 2, velocity: 44, base: 50 },
        ],
      },
    },
    form: ['A', 'A', 'B', 'A'],
    ending: [
      [1, 50, 44],
      [2, 50, 40],
    ],
  },
  {
    slug: 'morning-psalm',
    title: 'Morning Psalm',
    key: { tonic: 7, mode: 'major' },
    bpm: 84,
    signature: [3, 4],
    parts: [
      [0, GM.clarinet, { volume: 88, pan: 72 }],
      [1, GM.nylonGuitar, { volume: 104, pan: 52 }],
      [2, GM.cello, { volume: 66 }],
    ],
    sections: {
      A: {
        progression: [0, 4, 5, 3, 0, 3, 4, 0],
        layers: [
          { role: 'melody', channel: 0, velocity: 60, base: 60, seed: 5 },
          { role: 'waltz', channel: 1, velocity: 50, base: 48 },
        ],
      },
      B: {
        progression: [3, 0, 3, 4, 5, 2, 1, 4],
        layers: [
          { role: 'melody', channel: 0, velocity: 58, base: 60, seed: 41 },
          { role: 'waltz', channel: 1, velocity: 46, base: 48 },
          { role: 'bass', channel: 2, velocity: 44, base: 36 },
        ],
      },
    },
    form: ['A', 'A', 'B', 'A', 'B', 'A'],
    ending: [
      [1, 48, 46],
      [2, 36, 40],
    ],
  },
  {
    slug: 'vespers',
    title: 'Vespers',
    key: { tonic: 5, mode: 'major' },
    bpm: 58,
    signature: [4, 4],
    parts: [
      [0, GM.organ, { volume: 66, reverb: 110, chorus: 0 }],
      [1, GM.choir, { volume: 74, reverb: 110 }],
    ],
    sections: {
      A: {
        progression: [0, 3, 4, 0, 5, 3, 4, 0],
        layers: [
          { role: 'chorale', channel: 0, velocity: 46, base: 53 },
          { role: 'melody', channel: 1, velocity: 50, base: 65, seed: 17 },
        ],
      },
      B: {
        progression: [5, 2, 3, 0, 1, 4, 0, 4],
        layers: [
          { role: 'chorale', channel: 0, velocity: 42, base: 53 },
          { role: 'melody', channel: 1, velocity: 48, base: 65, seed: 23 },
        ],
      },
    },
    form: ['A', 'A', 'B', 'A'],
    ending: [
      [0, 53, 44],
      [1, 65, 40],
    ],
  },
  {
    slug: 'olive-grove',
    title: 'Olive Grove',
    key: { tonic: 9, mode: 'minor' },
    bpm: 96,
    signature: [6, 8],
    parts: [
      [0, GM.oboe, { volume: 80, pan: 74 }],
      [1, GM.piano, { volume: 92, pan: 54 }],
      [2, GM.strings, { volume: 60, reverb: 100 }],
    ],
    sections: {
      A: {
        progression: [0, 5, 3, 4, 0, 5, 6, 0],
        layers: [
          { role: 'melody', channel: 0, velocity: 58, base: 57, seed: 7 },
          { role: 'rocking', channel: 1, velocity: 46, base: 45 },
        ],
      },
      B: {
        progression: [2, 6, 0, 5, 3, 6, 4, 4],
        layers: [
          { role: 'melody', channel: 0, velocity: 56, base: 57, seed: 33 },
          { role: 'rocking', channel: 1, velocity: 42, base: 45 },
          { role: 'pad', channel: 2, velocity: 38, base: 45 },
        ],
      },
      C: {
        progression: [3, 0, 3, 4, 5, 3, 4, 0],
        layers: [
          { role: 'melody', channel: 2, velocity: 50, base: 57, seed: 61 },
          { role: 'rocking', channel: 1, velocity: 44, base: 45 },
        ],
      },
    },
    form: ['A', 'B', 'A', 'C', 'A', 'B', 'A'],
    ending: [
      [1, 45, 44],
      [2, 45, 38],
    ],
  },
  {
    slug: 'lantern-light',
    title: 'Lantern Light',
    key: { tonic: 3, mode: 'major' },
    bpm: 63,
    signature: [4, 4],
    parts: [
      [0, GM.celesta, { volume: 86, pan: 70 }],
      [1, GM.warmPad, { volume: 62, reverb: 100 }],
      [2, GM.acousticBass, { volume: 70 }],
      [3, GM.vibraphone, { volume: 76, pan: 50 }],
    ],
    // A theme and three variations over the same harmony.
    sections: {
      A: {
        progression: [0, 5, 3, 4, 0, 5, 1, 4],
        layers: [
          { role: 'melody', channel: 0, velocity: 56, base: 63, seed: 3 },
          { role: 'pad', channel: 1, velocity: 40, base: 51 },
        ],
      },
      A1: {
        progression: [0, 5, 3, 4, 0, 5, 1, 4],
        layers: [
          { role: 'melody', channel: 0, velocity: 54, base: 63, seed: 3 },
          { role: 'pad', channel: 1, velocity: 40, base: 51 },
          { role: 'bass', channel: 2, velocity: 44, base: 39 },
        ],
      },
      A2: {
        progression: [0, 5, 3, 4, 0, 5, 1, 4],
        layers: [
          { role: 'melody', channel: 3, velocity: 54, base: 63, seed: 3 },
          { role: 'arpeggio', channel: 0, velocity: 38, base: 63 },
          { role: 'bass', channel: 2, velocity: 44, base: 39 },
        ],
      },
      A3: {
        progression: [0, 5, 3, 4, 0, 3, 4, 0],
        layers: [
          { role: 'melody', channel: 0, velocity: 52, base: 63, seed: 3 },
          { role: 'pad', channel: 1, velocity: 38, base: 51 },
        ],
      },
    },
    form: ['A', 'A1', 'A2', 'A3'],
    ending: [
      [1, 51, 38],
      [3, 63, 40],
    ],
  },
  {
    slug: 'shepherds-rest',
    title: 'Shepherd’s Rest',
    key: { tonic: 4, mode: 'dorian' },
    bpm: 80,
    signature: [4, 4],
    parts: [
      [0, GM.panFlute, { volume: 84, pan: 72 }],
      [1, GM.cello, { volume: 70 }],
      [2, GM.nylonGuitar, { volume: 90, pan: 52 }],
    ],
    sections: {
      A: {
        progression: [0, 0, 6, 0, 0, 3, 6, 0],
        layers: [
          { role: 'melody', channel: 0, velocity: 58, base: 64, seed: 13 },
          { role: 'drone', channel: 1, velocity: 46, base: 40 },
        ],
      },
      B: {
        progression: [2, 3, 0, 6, 2, 3, 4, 0],
        layers: [
          { role: 'melody', channel: 0, velocity: 56, base: 64, seed: 47 },
          { role: 'drone', channel: 1, velocity: 42, base: 40 },
          { role: 'arpeggio', channel: 2, velocity: 40, base: 52 },
        ],
      },
    },
    form: ['A', 'B', 'B', 'A', 'A'],
    ending: [
      [1, 40, 42],
      [2, 52, 40],
    ],
  },
  {
    slug: 'quiet-harbor',
    title: 'Quiet Harbor',
    key: { tonic: 10, mode: 'lydian' },
    bpm: 88,
    signature: [3, 4],
    parts: [
      [0, GM.piano, { volume: 96, pan: 60 }],
      [1, GM.slowStrings, { volume: 60, reverb: 100 }],
    ],
    sections: {
      A: {
        progression: [0, 1, 0, 4, 5, 1, 4, 0],
        layers: [
          { role: 'melody', channel: 0, velocity: 56, base: 58, seed: 19 },
          { role: 'waltz', channel: 0, velocity: 42, base: 46 },
        ],
      },
      // The raised fourth makes the lydian IV chord diminished, so B leans on the major II.
      B: {
        progression: [1, 4, 5, 2, 1, 5, 4, 4],
        layers: [
          { role: 'melody', channel: 0, velocity: 54, base: 58, seed: 53 },
          { role: 'waltz', channel: 0, velocity: 40, base: 46 },
          { role: 'pad', channel: 1, velocity: 40, base: 46 },
        ],
      },
    },
    form: ['A', 'B', 'A', 'B', 'A', 'A'],
    ending: [
      [0, 46, 42],
      [1, 46, 38],
    ],
  },
  {
    slug: 'dawn-over-the-hills',
    title: 'Dawn over the Hills',
    key: { tonic: 0, mode: 'major' },
    bpm: 69,
    signature: [4, 4],
    parts: [
      [0, GM.frenchHorn, { volume: 72, pan: 60 }],
      [1, GM.slowStrings, { volume: 76, reverb: 100 }],
      [2, GM.harp, { volume: 84, pan: 48 }],
    ],
    sections: {
      A: {
        progression: [0, 4, 5, 3, 0, 1, 4, 0],
        layers: [
          { role: 'melody', channel: 0, velocity: 54, base: 55, seed: 31 },
          { role: 'chorale', channel: 1, velocity: 40, base: 55 },
        ],
      },
      B: {
        progression: [5, 2, 3, 0, 5, 3, 1, 4],
        layers: [
          { role: 'melody', channel: 1, velocity: 50, base: 67, seed: 37 },
          { role: 'arpeggio', channel: 2, velocity: 42, base: 55 },
        ],
      },
      C: {
        progression: [3, 3, 0, 0, 1, 4, 0, 0],
        layers: [
          { role: 'melody', channel: 0, velocity: 52, base: 55, seed: 71 },
          { role: 'pad', channel: 1, velocity: 38, base: 55 },
          { role: 'arpeggio', channel: 2, velocity: 38, base: 55 },
        ],
      },
    },
    form: ['A', 'B', 'C', 'A'],
    ending: [
      [1, 55, 40],
      [2, 55, 40],
    ],
  },
  {
    slug: 'evening-canticle',
    title: 'Evening Canticle',
    key: { tonic: 11, mode: 'minor' },
    bpm: 60,
    signature: [4, 4],
    parts: [
      [0, GM.choir, { volume: 70, reverb: 110 }],
      [1, GM.vibraphone, { volume: 80, pan: 54 }],
      [2, GM.acousticBass, { volume: 68 }],
    ],
    sections: {
      A: {
        progression: [0, 5, 2, 6, 0, 3, 4, 0],
        layers: [
          { role: 'melody', channel: 0, velocity: 50, base: 59, seed: 43 },
          { role: 'arpeggio', channel: 1, velocity: 40, base: 47 },
        ],
      },
      B: {
        progression: [2, 6, 5, 2, 3, 0, 4, 4],
        layers: [
          { role: 'melody', channel: 0, velocity: 48, base: 59, seed: 59 },
          { role: 'arpeggio', channel: 1, velocity: 38, base: 47 },
          { role: 'bass', channel: 2, velocity: 42, base: 35 },
        ],
      },
    },
    form: ['A', 'A', 'B', 'A'],
    ending: [
      [0, 59, 40],
      [1, 47, 38],
    ],
  },
];

// ---------------------------------------------------------------------------------------
// Effects: short figures written note by note, [channel, pitch, start, length, velocity]
// in quarters at 60 beats a minute, so one quarter is one second.

const EFFECTS = [
  {
    name: 'game-start',
    seconds: 2.5,
    parts: [
      [0, GM.harp],
      [1, GM.strings, { volume: 70 }],
    ],
    notes: [
      [0, 62, 0, 1.6, 70],
      [0, 66, 0.12, 1.5, 70],
      [0, 69, 0.24, 1.4, 72],
      [0, 74, 0.36, 1.6, 76],
      [1, 62, 0.36, 1.6, 44],
      [1, 66, 0.36, 1.6, 44],
      [1, 69, 0.36, 1.6, 44],
    ],
  },
  {
    name: 'word-found',
    seconds: 3.3,
    parts: [
      [0, GM.celesta],
      [1, GM.harp, { volume: 80 }],
    ],
    notes: [
      [0, 79, 0, 0.6, 70],
      [0, 86, 0.16, 1.2, 74],
      [1, 67, 0.16, 2, 46],
      [1, 74, 0.16, 2, 44],
    ],
  },
  {
    name: 'answer-correct',
    seconds: 2,
    parts: [[0, GM.vibraphone]],
    notes: [
      [0, 72, 0, 0.5, 72],
      [0, 76, 0.14, 0.5, 72],
      [0, 79, 0.28, 1, 76],
    ],
  },
  {
    name: 'answer-incorrect',
    seconds: 1.1,
    parts: [[0, GM.marimba]],
    notes: [
      [0, 64, 0, 0.3, 58],
      [0, 60, 0.2, 0.5, 54],
    ],
  },
  {
    name: 'game-complete',
    seconds: 5,
    parts: [
      [0, GM.harp],
      [1, GM.slowStrings, { volume: 76 }],
      [2, GM.choir, { volume: 66 }],
    ],
    notes: [
      // A rising arpeggio, then the plagal "amen" close: IV to I.
      [0, 60, 0, 1.2, 64],
      [0, 64, 0.1, 1.2, 64],
      [0, 67, 0.2, 1.2, 66],
      [0, 72, 0.3, 1.2, 68],
      [0, 76, 0.4, 1.4, 70],
      [1, 53, 0.4, 1.3, 46],
      [1, 60, 0.4, 1.3, 46],
      [1, 65, 0.4, 1.3, 46],
      [1, 69, 0.4, 1.3, 46],
      [1, 48, 1.7, 2.3, 50],
      [1, 55, 1.7, 2.3, 50],
      [1, 64, 1.7, 2.3, 50],
      [1, 72, 1.7, 2.3, 50],
      [2, 64, 1.7, 2.2, 40],
      [2, 67, 1.7, 2.2, 40],
      [0, 84, 1.7, 2, 56],
    ],
  },
  {
    name: 'button-tap',
    seconds: 1.1,
    parts: [[0, GM.marimba]],
    notes: [[0, 79, 0, 0.2, 54]],
  },
];

function composeEffect(effect) {
  const score = new Score(60, [4, 4]);
  for (const [channel, program, options] of effect.parts) score.part(channel, program, options);
  for (const [channel, pitch, start, length, velocity] of effect.notes) {
    score.note(channel, pitch, start, length, velocity);
  }
  return score.toMidi(effect.seconds);
}

// ---------------------------------------------------------------------------------------
// Rendering

/** The 16-bit samples of a WAV file, channel by channel, as numbers in [-1, 1]. */
function readWav(bytes) {
  let offset = 12;
  let channels = 2;
  let data = null;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'fmt ') channels = bytes.readUInt16LE(offset + 10);
    if (id === 'data') data = bytes.subarray(offset + 8, offset + 8 + size);
    offset += 8 + size + (size % 2);
  }
  const pcm = new Int16Array(new Uint8Array(data).buffer);
  const frames = pcm.length / channels;
  const out = Array.from({ length: channels }, () => new Float64Array(frames));
  for (let i = 0; i < frames; i += 1) {
    for (let c = 0; c < channels; c += 1) out[c][i] = pcm[i * channels + c] / 32768;
  }
  return out;
}

function writeWav(channels, rate) {
  const frames = channels[0].length;
  const pcm = new Int16Array(frames * channels.length);
  for (let i = 0; i < frames; i += 1) {
    for (let c = 0; c < channels.length; c += 1) {
      pcm[i * channels.length + c] = Math.max(
        -32768,
        Math.min(32767, Math.round(channels[c][i] * 32767)),
      );
    }
  }
  const data = Buffer.from(pcm.buffer);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(channels.length, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * channels.length * 2, 28);
  head.writeUInt16LE(channels.length * 2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** Cuts or pads to exactly `frames`, with a 4 ms fade in and `fade` seconds of fade out. */
function trim(channels, frames, rate, fade) {
  const out = channels.map((samples) => {
    const cut = new Float64Array(frames);
    cut.set(samples.subarray(0, Math.min(frames, samples.length)));
    return cut;
  });
  const fadeFrames = Math.round(fade * rate);
  const attack = Math.round(0.004 * rate);
  for (const samples of out) {
    for (let i = 0; i < attack; i += 1) samples[i] *= i / attack;
    for (let i = 0; i < fadeFrames; i += 1) {
      const gain = Math.cos(((i + 1) / fadeFrames) * (Math.PI / 2));
      samples[frames - fadeFrames + i] *= gain;
    }
  }
  return out;
}

function peakOf(channels) {
  let top = 0;
  for (const samples of channels) for (const value of samples) top = Math.max(top, Math.abs(value));
  return top;
}

function scale(channels, gain) {
  for (const samples of channels) for (let i = 0; i < samples.length; i += 1) samples[i] *= gain;
  return channels;
}

/** Trims an effect and levels it to an average (RMS) of `rms` with the peak held under `peak`. */
function master(channels, frames, rate, { fade, rms, peak }) {
  const out = trim(channels, frames, rate, fade);
  let sum = 0;
  for (const samples of out) for (const value of samples) sum += value * value;
  const level = Math.sqrt(sum / (frames * out.length));
  return scale(out, Math.min(rms / level, peak / peakOf(out)));
}

// Every track is brought to this integrated loudness, in LUFS, within ±1 LU; its peaks stay
// under MUSIC_PEAK so the encoder's overshoot cannot clip.
export const MUSIC_LOUDNESS = -17;
const MUSIC_PEAK = 0.84;

/**
 * Takes the DC out: a first-order high-pass at 5 Hz, run forwards and then backwards so that
 * nothing is shifted in time. Some General MIDI pads render with a standing offset.
 */
function removeDc(channels, rate) {
  const r = Math.exp((-2 * Math.PI * 5) / rate);
  const pass = (samples, from, to, step) => {
    let x1 = samples[from];
    let y1 = 0;
    for (let i = from; i !== to; i += step) {
      const x = samples[i];
      const y = x - x1 + r * y1;
      samples[i] = y;
      x1 = x;
      y1 = y;
    }
  };
  for (const samples of channels) {
    pass(samples, 0, samples.length, 1);
    pass(samples, samples.length - 1, -1, -1);
  }
  return channels;
}

/** One biquad section, in the direct form I, over a whole signal. */
function biquad(samples, [b0, b1, b2], [, a1, a2]) {
  const out = new Float64Array(samples.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < samples.length; i += 1) {
    const x = samples[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    out[i] = y;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
  }
  return out;
}

/**
 * The K-weighting of ITU-R BS.1770 at any sample rate: the head's high shelf, then the RLB
 * high-pass, both from their analogue prototypes by the bilinear transform.
 */
function kWeighting(rate) {
  let K = Math.tan((Math.PI * 1681.974450955533) / rate);
  let Q = 0.7071752369554196;
  const vh = 10 ** (3.999843853973347 / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + K / Q + K * K;
  const shelf = [
    [(vh + (vb * K) / Q + K * K) / a0, (2 * (K * K - vh)) / a0, (vh - (vb * K) / Q + K * K) / a0],
    [1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0],
  ];
  K = Math.tan((Math.PI * 38.13547087602444) / rate);
  Q = 0.5003270373238773;
  a0 = 1 + K / Q + K * K;
  const highPass = [
    [1, -2, 1],
    [1, (2 * (K * K - 1)) / a0, (1 - K / Q + K * K) / a0],
  ];
  return (samples) => biquad(biquad(samples, ...shelf), ...highPass);
}

/**
 * Integrated loudness in LUFS by ITU-R BS.1770-4 (as EBU R 128 uses it): K-weighted mean
 * squares over 400 ms blocks that overlap by 75 %, gated at −70 LUFS and then 10 LU below the
 * mean of the blocks that passed. Left and right weigh 1.
 */
export function integratedLoudness(channels, rate) {
  const weigh = kWeighting(rate);
  const squares = channels.map((samples) => weigh(samples).map((value) => value * value));
  const block = Math.round(0.4 * rate);
  const hop = Math.round(0.1 * rate);
  const prefix = squares.map((values) => {
    const sums = new Float64Array(values.length + 1);
    for (let i = 0; i < values.length; i += 1) sums[i + 1] = sums[i] + values[i];
    return sums;
  });
  const powers = [];
  for (let start = 0; start + block <= channels[0].length; start += hop) {
    let power = 0;
    for (const sums of prefix) power += (sums[start + block] - sums[start]) / block;
    powers.push(power);
  }
  const lufs = (power) => -0.691 + 10 * Math.log10(power);
  const mean = (list) => list.reduce((sum, value) => sum + value, 0) / list.length;
  const audible = powers.filter((power) => lufs(power) > -70);
  const relative = lufs(mean(audible)) - 10;
  return lufs(mean(audible.filter((power) => lufs(power) > relative)));
}

/** The largest mean of any channel over any whole second: a standing offset, not a wave. */
export function dcOffset(channels, rate) {
  let worst = 0;
  for (const samples of channels) {
    for (let start = 0; start + rate <= samples.length; start += rate) {
      let sum = 0;
      for (let i = start; i < start + rate; i += 1) sum += samples[i];
      if (Math.abs(sum / rate) > Math.abs(worst)) worst = sum / rate;
    }
  }
  return worst;
}

/**
 * Holds every peak under `ceiling`: the gain each sample needs, reached 2 ms ahead of the peak
 * and let go over 80 ms after it, so a bright attack is tucked under the ceiling, not clipped.
 */
function limit(channels, rate, ceiling) {
  const frames = channels[0].length;
  const gain = new Float64Array(frames);
  for (let i = 0; i < frames; i += 1) {
    let top = 0;
    for (const samples of channels) top = Math.max(top, Math.abs(samples[i]));
    gain[i] = top > ceiling ? ceiling / top : 1;
  }
  const attack = 1 - Math.exp(-1 / (0.002 * rate));
  const release = 1 - Math.exp(-1 / (0.08 * rate));
  for (let i = frames - 2; i >= 0; i -= 1) {
    gain[i] = Math.min(gain[i], gain[i + 1] + (1 - gain[i + 1]) * attack);
  }
  for (let i = 1; i < frames; i += 1) {
    gain[i] = Math.min(gain[i], gain[i - 1] + (1 - gain[i - 1]) * release);
  }
  for (const samples of channels) for (let i = 0; i < frames; i += 1) samples[i] *= gain[i];
  return channels;
}

/** Trims a track, takes out its DC and levels it to the loudness target, `correction` dB off. */
function masterMusic(channels, frames, rate, correction = 0) {
  const out = removeDc(trim(channels, frames, rate, 4), rate);
  const wanted = MUSIC_LOUDNESS + correction - integratedLoudness(out, rate);
  return limit(scale(out, 10 ** (wanted / 20)), rate, MUSIC_PEAK);
}

function render(midi, rate, work, name) {
  const mid = join(work, `${name}.mid`);
  const wav = join(work, `${name}.raw.wav`);
  writeFileSync(mid, midi);
  execFileSync(
    'fluidsynth',
    ['-ni', '-q', '-g', '0.5', '-r', String(rate), '-F', wav, '-T', 'wav', '-O', 's16', BANK, mid],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  return readWav(readFileSync(wav));
}

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** Loudness (LUFS, to 0.01) and DC offset (to 0.0001 of full scale) of an MP3 as decoded. */
export function measureMp3(mp3, work) {
  const wav = join(work, 'measure.wav');
  execFileSync('lame', ['--silent', '--decode', mp3, wav]);
  const channels = readWav(readFileSync(wav));
  rmSync(wav);
  return {
    loudness: Math.round(integratedLoudness(channels, MUSIC_RATE) * 100) / 100,
    dc: Math.round(dcOffset(channels, MUSIC_RATE) * 10000) / 10000 || 0,
  };
}

/** The playing length of a CBR MPEG-1 Layer III file: its audio frames of 1152 samples. */
export function mp3Seconds(bytes) {
  const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const RATES = [44100, 48000, 32000];
  let offset = 0;
  if (bytes.toString('ascii', 0, 3) === 'ID3') {
    offset = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  let frames = 0;
  let rate = 44100;
  let first = true;
  while (
    offset + 4 <= bytes.length &&
    bytes[offset] === 0xff &&
    (bytes[offset + 1] & 0xe0) === 0xe0
  ) {
    const bitrate = BITRATES[bytes[offset + 2] >> 4] * 1000;
    rate = RATES[(bytes[offset + 2] >> 2) & 3];
    const length = Math.floor((144 * bitrate) / rate) + ((bytes[offset + 2] >> 1) & 1);
    // lame's first frame carries its "Info" header, not sound.
    const info = bytes.toString('ascii', offset + 36, offset + 40);
    if (!(first && (info === 'Info' || info === 'Xing'))) frames += 1;
    first = false;
    offset += length;
  }
  return Math.round(((frames * 1152) / rate) * 1000) / 1000;
}

function main() {
  const work = mkdtempSync(join(tmpdir(), 'game-audio-'));
  mkdirSync(MUSIC_DIR, { recursive: true });
  mkdirSync(SOURCE_DIR, { recursive: true });
  mkdirSync(EFFECT_DIR, { recursive: true });
  mkdirSync(dirname(LIST_FILE), { recursive: true });
  for (const old of readdirSync(MUSIC_DIR)) rmSync(join(MUSIC_DIR, old));
  try {
    const tracks = TRACKS.map((piece) => {
      const { midi, seconds } = compose(piece);
      const length = Math.round(seconds) + 4;
      if (length < 92 || length > 194) throw new Error(`${piece.slug} lasts ${length} s`);
      writeFileSync(join(SOURCE_DIR, `${piece.slug}.mid`), midi);
      const samples = render(midi, MUSIC_RATE, work, piece.slug);
      const wav = join(work, `${piece.slug}.wav`);
      const mp3 = join(work, `${piece.slug}.mp3`);
      // The encoder moves the loudness a little; what is measured on the MP3 is what counts.
      let measured = null;
      let correction = 0;
      for (let pass = 0; pass < 3; pass += 1) {
        const mastered = masterMusic(samples, length * MUSIC_RATE, MUSIC_RATE, correction);
        writeFileSync(wav, writeWav(mastered, MUSIC_RATE));
        execFileSync('lame', ['--silent', '-b', '128', '--cbr', '-q', '2', wav, mp3]);
        measured = measureMp3(mp3, work);
        correction += MUSIC_LOUDNESS - measured.loudness;
        if (Math.abs(MUSIC_LOUDNESS - measured.loudness) <= 0.2) break;
      }
      if (Math.abs(MUSIC_LOUDNESS - measured.loudness) > 1) {
        throw new Error(`${piece.slug} reaches only ${measured.loudness} LUFS`);
      }
      const bytes = readFileSync(mp3);
      const id = sha256(bytes).slice(0, 12);
      const file = `music-${id}.mp3`;
      writeFileSync(join(MUSIC_DIR, file), bytes);
      return {
        id,
        title: piece.title,
        file,
        bytes: bytes.length,
        duration: mp3Seconds(bytes),
        sha256: sha256(bytes),
        original: `assets/source/game-music/${piece.slug}.mid`,
        loudness: measured.loudness,
        dc_offset: measured.dc,
      };
    });
    const effects = EFFECTS.map((effect) => {
      const samples = render(composeEffect(effect), EFFECT_RATE, work, effect.name);
      const mono = [samples[0].map((left, i) => (left + samples[1][i]) / 2)];
      const frames = Math.round(effect.seconds * EFFECT_RATE);
      const fade = Math.min(0.3, effect.seconds / 4);
      const bytes = writeWav(
        master(mono, frames, EFFECT_RATE, { fade, rms: 0.12, peak: 0.6 }),
        EFFECT_RATE,
      );
      const file = `${effect.name}.wav`;
      writeFileSync(join(EFFECT_DIR, file), bytes);
      return { file, bytes: bytes.length, duration: frames / EFFECT_RATE };
    });
    const list = { bucket: 'game-music', tracks, effects };
    writeFileSync(LIST_FILE, `${JSON.stringify(list, null, 2)}\n`);
    for (const track of tracks)
      console.log(
        `${track.file}  ${track.bytes} bytes  ${track.duration} s  ${track.loudness} LUFS  DC ${track.dc_offset}  ${track.title}`,
      );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
