// Draws the built-in pictures of the reflection experience and writes them under
// assets/reflections/. Run with `node scripts/draw-reflection-pictures.mjs` after changing a
// picture; the files are committed.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Paths start from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'reflections');

/** A seeded generator, so scattered details come out the same on every run. */
function random(seed) {
  // The seed must lie between 1 and 2147483646, since 0 would stay 0 on each step. The product
  // stays below 2^53, so the remainder is exact. Seed 7 steps to 337897 and returns about 0.00016;
  // results run from 0 up to but not including 1.
  let state = seed;
  return () => {
    state = (state * 48271) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

// A small boat resting on still water at daybreak, mist over the far shore.
function stillMorning() {
  const W = 1080;
  const H = 1920;
  const horizon = 1060;
  // Stars, ripples and reeds draw from this one sequence in that order, so adding a star, which
  // takes four values, also moves the ripples and reeds. The ridges have seeds of their own and
  // stay put.
  const next = random(7);

  const stars = Array.from({ length: 70 }, () => {
    const x = Math.round(next() * W);
    const y = Math.round(next() * 520);
    const r = (0.8 + next() * 1.6).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff6e6" opacity="${(0.25 + next() * 0.5).toFixed(2)}"/>`;
  }).join('');

  // Each crest point rises 40 to 100 percent of `amp` above `base`: 930 and 90 give heights from
  // 894 up to 840. The last curve ends at x 1170, past the right edge, and the outline then
  // returns to the horizon at the picture's corner, so no gap shows.
  const ridge = (base, amp, seed, color, opacity = 1) => {
    const r = random(seed);
    let d = `M0 ${base}`;
    for (let x = 0; x <= W; x += 90) {
      const y = base - amp * (0.4 + 0.6 * r());
      d += ` Q${x + 45} ${y - amp * 0.3} ${x + 90} ${y}`;
    }
    d += ` L${W} ${horizon} L0 ${horizon} Z`;
    return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
  };
  // Farthest ridge first, because later ones paint over earlier ones.
  const ridges =
    ridge(930, 90, 3, '#8a78ad', 0.75) +
    ridge(990, 70, 11, '#5d4f86') +
    ridge(1040, 40, 19, '#3b3466');

  // Spacing, thickness and faintness grow with `i` to suggest nearness: ripple 10 sits at y 1360,
  // 4.5 high, at opacity 0.16. The width is drawn before x so that x can be limited to keep the
  // right end inside the picture.
  const ripples = Array.from({ length: 26 }, (_, i) => {
    const y = horizon + 30 + i * i * 1.3 + i * 14;
    const width = 120 + next() * 420;
    const x = next() * (W - width);
    return `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${width.toFixed(0)}" height="${(2 + i * 0.25).toFixed(1)}" rx="2" fill="#fde7cf" opacity="${(0.22 - i * 0.006).toFixed(3)}"/>`;
  }).join('');

  const birds = [
    [300, 520, 1],
    [350, 480, 0.8],
    [395, 545, 0.7],
  ]
    .map(
      ([x, y, s]) =>
        `<path d="M${x} ${y} q${14 * s} ${-12 * s} ${28 * s} 0 q${14 * s} ${-12 * s} ${28 * s} 0" fill="none" stroke="#3a2f5c" stroke-width="${3 * s}" stroke-linecap="round" opacity="0.7"/>`,
    )
    .join('');

  // The second group repeats the hull as its reflection: the negative y scale flips it and
  // squashes it to 60 percent. A change to the hull path has to be made in both groups.
  const boat = `
    <g transform="translate(600 1290)">
      <path d="M-150 0 Q0 58 150 0 L128 -22 L-128 -22 Z" fill="#2b2347"/>
      <path d="M-128 -22 L128 -22" stroke="#f3c9a4" stroke-width="3" opacity="0.55"/>
      <line x1="-40" y1="-22" x2="-120" y2="40" stroke="#2b2347" stroke-width="7" stroke-linecap="round"/>
    </g>
    <g transform="translate(600 1318) scale(1 -0.6)" opacity="0.28">
      <path d="M-150 0 Q0 58 150 0 L128 -22 L-128 -22 Z" fill="#2b2347"/>
    </g>`;

  // Reeds are rooted on the bottom edge between x 30 and 376, and stand 220 to 480 high.
  const reeds = Array.from({ length: 22 }, (_, i) => {
    const x = 30 + i * 16 + next() * 10;
    const h = 220 + next() * 260;
    const bend = -30 + next() * 60;
    return `<path d="M${x.toFixed(0)} ${H} q${(bend / 2).toFixed(0)} ${(-h / 2).toFixed(0)} ${bend.toFixed(0)} ${(-h).toFixed(0)}" stroke="#1d1833" stroke-width="${(4 + next() * 4).toFixed(1)}" fill="none" stroke-linecap="round"/>`;
  }).join('');

  // Element order is paint order. The ridges hide the lower part of the sun, and the water covers
  // whatever the glow and mist spill below the horizon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#23264f"/>
      <stop offset="0.38" stop-color="#6f5f9c"/>
      <stop offset="0.72" stop-color="#e7a99a"/>
      <stop offset="1" stop-color="#fbe2c2"/>
    </linearGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f6d2b5"/>
      <stop offset="0.3" stop-color="#a48fba"/>
      <stop offset="1" stop-color="#1f2246"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff7e3"/>
      <stop offset="0.35" stop-color="#ffe1b0" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#ffcf9a" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="glint" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff1d8" stop-opacity="0.5"/>
      <stop offset="1" stop-color="#fff1d8" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="mist" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#fde9d6" stop-opacity="0"/>
      <stop offset="0.5" stop-color="#fde9d6" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#fde9d6" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${horizon}" fill="url(#sky)"/>
  ${stars}
  <circle cx="420" cy="${horizon - 235}" r="300" fill="url(#sun)"/>
  <circle cx="420" cy="${horizon - 235}" r="58" fill="#fff4dc"/>
  ${birds}
  ${ridges}
  <ellipse cx="${W / 2}" cy="${horizon - 30}" rx="${W * 0.7}" ry="36" fill="url(#mist)" opacity="0.8"/>
  <rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#water)"/>
  <ellipse cx="420" cy="${horizon + 170}" rx="56" ry="230" fill="url(#glint)"/>
  ${ripples}
  ${boat}
  ${reeds}
</svg>`;
}

// A pointing hand in outline, drawn in a 24-unit square with round caps and joins. It is
// white so the app can tint it for the page it sits on.
function pointingHand(width, height) {
  // The square drawing is fitted by the smaller side and centred: at 32 by 34 it scales to 32 by
  // 32, leaving 1 unit free above and below.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 24 24" preserveAspectRatio="xMidYMid meet">
  <g fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M9 15.2V4.25a1.25 1.25 0 0 1 2.5 0V10.5"/>
    <path d="M11.5 10.25V9.5a1.25 1.25 0 0 1 2.5 0v1.25"/>
    <path d="M14 10.75v-.5a1.25 1.25 0 0 1 2.5 0v1"/>
    <path d="M16.5 11.5a1.25 1.25 0 0 1 2.5 0V15c0 3.6-2.4 6.25-5.75 6.25h-1.2c-2.1 0-3.5-.9-4.7-2.5L5.2 14.9a1.3 1.3 0 0 1 2-1.6L9 15.2"/>
  </g>
</svg>`;
}

async function main() {
  // The folder has to exist before sharp writes into it; `recursive` also makes an existing folder
  // acceptable.
  mkdirSync(out, { recursive: true });
  await sharp(Buffer.from(stillMorning())).webp({ quality: 82 }).toFile(join(out, 'ref-001.webp'));
  // The hand is shown at 32 × 34 points; one file per screen density.
  for (const [suffix, scale] of [
    ['', 1],
    ['@2x', 2],
    ['@3x', 3],
  ]) {
    await sharp(Buffer.from(pointingHand(32 * scale, 34 * scale)), { density: 72 * scale })
      .resize(32 * scale, 34 * scale)
      .png()
      .toFile(join(out, `swipe-hand${suffix}.png`));
  }
}

// Awaiting here makes a failed render end the run with an error.
await main();
