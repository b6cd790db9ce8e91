// Draws the onboarding backdrop, a sunrise over layered hills, as SVG and renders it to WebP
// with sharp. The picture is a pure function of this file, so running it again reproduces it.
//
//   node scripts/draw-onboarding-picture.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The parent of the script's folder, so the output path doesn't depend on the working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets', 'onboarding', 'sunrise.webp');
const W = 900;
const H = 1600;
const HORIZON = 1010;
/**
 * The disc spans y 883 to 1067, and the farthest ridge begins somewhere between 950 and 1020, so
 * the hills hide the lower part of the sun.
 */
const SUN = { x: 560, y: 975, r: 92 };

/**
 * Keeps two decimals, since the faint opacities of the clouds and stars pass through it too.
 */
const num = (v) => String(Math.round(v * 100) / 100);

/** A deterministic pseudo-random sequence, so the scatter never changes between runs. */
function sequence(seed) {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and the shift makes the sum unsigned; without
    // it, negative states would give negative results. The value returned is at least 0 and below
    // 1, and a seed of 0 works because of the added constant.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const stops = (list) =>
  list
    .map(
      ([o, c, a = 1]) =>
        `<stop offset="${o}" stop-color="${c}"${a === 1 ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');

/**
 * The direction is in fractions of the painted shape's box, so one definition such as the mist
 * fits rectangles of different heights.
 */
const linear = (id, [x1, y1, x2, y2], list) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;

/**
 * Uses picture coordinates instead of the shape's box, so the glow stays round and centred on the
 * sun even when it fills the whole page.
 */
const radial = (id, cx, cy, r, list) =>
  `<radialGradient id="${id}" cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" gradientUnits="userSpaceOnUse">${stops(list)}</radialGradient>`;

/** A smooth ridge through the points, closed along the bottom edge. */
function ridge(points, fill) {
  // Expects points from x 0 to x W in ascending order: the path starts at 0 and closes at W
  // whatever the list holds.
  let d = `M0 ${H}L0 ${num(points[0][1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    const mx = (x0 + x1) / 2;
    // Both control points sit halfway across, each at the height of its own end. The line is level
    // at every point, so the joins are smooth and no curve rises or dips beyond its two ends.
    d += `C${num(mx)} ${num(y0)} ${num(mx)} ${num(y1)} ${num(x1)} ${num(y1)}`;
  }
  return `<path d="${d}L${W} ${H}Z" fill="${fill}"/>`;
}

/** Ridge points across the width: a base height with gentle random swells. */
function ridgePoints(random, base, swell, count) {
  const points = [];
  for (let i = 0; i <= count; i++) {
    // base is the lowest the ridge can go, and swells only lift it. A count of 6 gives seven
    // points 150 apart and takes seven numbers from the sequence.
    points.push([(W / count) * i, base - random() * swell]);
  }
  return points;
}

/** Thin sunbeams fanning up from the sun. */
function rays() {
  const parts = [];
  for (let i = 0; i < 13; i++) {
    // Runs from 1.08 to 1.92 half turns; the middle beam, i = 6, is at 1.5, straight up because y
    // grows downward.
    const angle = Math.PI * (1.08 + (i / 12) * 0.84);
    const spread = 0.035;
    const reach = 1300;
    const ax = SUN.x + Math.cos(angle - spread) * reach;
    const ay = SUN.y + Math.sin(angle - spread) * reach;
    const bx = SUN.x + Math.cos(angle + spread) * reach;
    const by = SUN.y + Math.sin(angle + spread) * reach;
    parts.push(
      `<path d="M${SUN.x} ${SUN.y}L${num(ax)} ${num(ay)}L${num(bx)} ${num(by)}Z" fill="url(#ray)" opacity="${i % 2 ? 0.05 : 0.09}"/>`,
    );
  }
  return parts.join('');
}

/** Soft horizontal cloud bands lit from below. */
function clouds(random) {
  const parts = [];
  for (let i = 0; i < 9; i++) {
    const y = 430 + random() * 480;
    const x = random() * W - 120;
    const w = 260 + random() * 380;
    const h = 16 + random() * 22;
    // Bands lower than y 760, nearer the sun, take the warmer colour.
    const warmth = y > 760 ? '#FFC9A8' : '#E9A6C8';
    parts.push(
      `<ellipse cx="${num(x + w / 2)}" cy="${num(y)}" rx="${num(w / 2)}" ry="${num(h)}" fill="${warmth}" opacity="${num(0.16 + random() * 0.18)}"/>`,
    );
  }
  return `<g filter="url(#soft)">${parts.join('')}</g>`;
}

/** The last stars fading as the sky brightens. */
function stars(random) {
  const parts = [];
  for (let i = 0; i < 70; i++) {
    const y = random() * 520;
    // Falls from 1 at the top to 0 at y 520, so a star at y 130 gets opacity 0.15 + 0.75 * 0.6 =
    // 0.6.
    const fade = 1 - y / 520;
    parts.push(
      `<circle cx="${num(random() * W)}" cy="${num(y)}" r="${num(0.8 + random() * 1.6)}" fill="#FFF4FA" opacity="${num(0.15 + fade * 0.6)}"/>`,
    );
  }
  return parts.join('');
}

/** A few birds, drawn as two curved strokes each. */
function birds() {
  // Each bird is [x, y, half span], with (x, y) where the wings meet. No random numbers are used,
  // so editing the flock leaves the rest of the picture unchanged.
  const flock = [
    [300, 760, 16],
    [338, 742, 12],
    [372, 770, 10],
    [262, 790, 9],
  ];
  return flock
    .map(
      ([x, y, s]) =>
        `<path d="M${x - s} ${y}Q${x - s / 2} ${y - s * 0.6} ${x} ${y}Q${x + s / 2} ${y - s * 0.6} ${x + s} ${y}" fill="none" stroke="#3B1F4A" stroke-width="2.4" stroke-linecap="round" opacity="0.7"/>`,
    )
    .join('');
}

function picture() {
  // One sequence feeds the stars, clouds and ridges in turn. Changing a count or the order of
  // those calls reshuffles everything drawn from it afterwards.
  const random = sequence(20240611);
  const defs = [
    '<filter id="soft" x="-20%" y="-200%" width="140%" height="500%"><feGaussianBlur stdDeviation="9"/></filter>',
    linear(
      'sky',
      [0, 0, 0, 1],
      [
        [0, '#1C0E3A'],
        [0.28, '#4A1E6E'],
        [0.48, '#9A3A86'],
        [0.6, '#E0668A'],
        [0.66, '#F7A27F'],
        [0.7, '#FFD3A0'],
      ],
    ),
    radial('glow', SUN.x, SUN.y, 520, [
      [0, '#FFF3D6', 0.95],
      [0.25, '#FFC98C', 0.55],
      [0.6, '#F58C8C', 0.18],
      [1, '#F58C8C', 0],
    ]),
    radial('sun', SUN.x, SUN.y, SUN.r, [
      [0, '#FFFDF4'],
      [0.7, '#FFF0C6'],
      [1, '#FFD98F'],
    ]),
    linear(
      'ray',
      [0, 1, 0, 0],
      [
        [0, '#FFF2CF', 0.9],
        [1, '#FFF2CF', 0],
      ],
    ),
    linear(
      'mist',
      [0, 0, 0, 1],
      [
        [0, '#FFD9C2', 0],
        [0.5, '#FFD9C2', 0.35],
        [1, '#FFD9C2', 0],
      ],
    ),
    linear(
      'shade',
      [0, 0, 0, 1],
      [
        [0, '#120B1C', 0],
        [1, '#120B1C', 0.55],
      ],
    ),
  ];
  // The order sets both the painting and the use of the sequence. The sun covers the clouds, the
  // ridges run from far to near with mist between them, and the shade goes over everything,
  // darkening toward the bottom.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    stars(random),
    `<rect width="${W}" height="${H}" fill="url(#glow)"/>`,
    rays(),
    clouds(random),
    `<circle cx="${SUN.x}" cy="${SUN.y}" r="${SUN.r}" fill="url(#sun)"/>`,
    birds(),
    ridge(ridgePoints(random, HORIZON + 10, 70, 6), '#C0577E'),
    `<rect y="${HORIZON - 20}" width="${W}" height="120" fill="url(#mist)"/>`,
    ridge(ridgePoints(random, HORIZON + 120, 90, 5), '#8A3470'),
    ridge(ridgePoints(random, HORIZON + 250, 110, 4), '#5A2161'),
    `<rect y="${HORIZON + 170}" width="${W}" height="140" fill="url(#mist)" opacity="0.6"/>`,
    ridge(ridgePoints(random, HORIZON + 400, 120, 3), '#36154A'),
    ridge(ridgePoints(random, HORIZON + 520, 80, 3), '#220D33'),
    `<rect width="${W}" height="${H}" fill="url(#shade)"/>`,
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs.join('')}</defs>${body.join('')}</svg>`;
}

mkdirSync(dirname(OUT), { recursive: true });
/**
 * Encoded in memory first, so a failed render leaves an existing picture untouched and the size is
 * known for the log.
 */
const webp = await sharp(Buffer.from(picture())).webp({ quality: 78 }).toBuffer();
writeFileSync(OUT, webp);
console.log(`wrote ${OUT} (${webp.length} bytes)`);
