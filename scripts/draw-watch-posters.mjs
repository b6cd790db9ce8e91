// Draws the two watch posters as SVG and renders them to JPEG with sharp. Each poster is a
// pure function of this file, so running it again reproduces the committed pictures.
//
//   node scripts/draw-watch-posters.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'assets', 'watch');
/**
 * Both posters share this canvas, but most shapes below use fixed coordinates chosen for 720 by
 * 1280, so changing these two values alone does not rescale the drawings.
 */
const W = 720;
const H = 1280;

/**
 * Rounds to two decimals and drops trailing zeros, which keeps the markup short: 12.3456 becomes
 * "12.35" and 3 stays "3".
 */
const num = (v) => String(Math.round(v * 100) / 100);

/** A deterministic pseudo-random sequence, so the scatter of lilies and stars never changes. */
function sequence(seed) {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits as a signed number, so the sum can be negative; the
    // unsigned shift wraps it back to 0 through 4294967295. The division then gives a value from 0
    // up to but not including 1. A seed of 0 works too, because the added constant moves it on.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Each entry is offset, colour and an optional opacity, which is left out of the markup when it is
 * 1.
 */
const stops = (list) =>
  list
    .map(
      ([o, c, a = 1]) =>
        `<stop offset="${o}" stop-color="${c}"${a === 1 ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');

/**
 * The coordinates are fractions of the shape being filled, so [0, 0, 0, 1] runs from the top to
 * the bottom of whichever shape uses the gradient.
 */
const linear = (id, [x1, y1, x2, y2], list) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;

/**
 * Unlike `linear`, this takes canvas coordinates. A rectangle over the whole canvas can therefore
 * carry a glow centred at, say, 360, 700; beyond the radius the last stop applies, and its zero
 * opacity leaves the rest of the sky unchanged.
 */
const radial = (id, cx, cy, r, list) =>
  `<radialGradient id="${id}" cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" gradientUnits="userSpaceOnUse">${stops(list)}</radialGradient>`;

/**
 * The order of `body` is the paint order, with later entries on top.
 */
function svg(defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs.join('')}</defs>${body.join('')}</svg>`;
}

/** A smooth ridge through the points, closed along the bottom edge. */
function ridge(points, fill) {
  let d = `M0 ${H}L0 ${num(points[0][1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    // Both control points sit at the middle x, each at the height of its own end, so the curve is
    // level at every point and neighbouring pieces join without a kink. From 0, 720 to 160, 680
    // the controls are 80, 720 and 80, 680.
    const mx = (x0 + x1) / 2;
    d += `C${num(mx)} ${num(y0)} ${num(mx)} ${num(y1)} ${num(x1)} ${num(y1)}`;
  }
  return `<path d="${d}L${W} ${H}Z" fill="${fill}"/>`;
}

/**
 * Takes four values from `random` per star, so changing `count` shifts whatever the caller draws
 * from it afterwards.
 */
function stars(random, count, maxY) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    const x = random() * W;
    const y = random() * maxY;
    const r = 0.8 + random() * 1.8;
    parts.push(
      `<circle cx="${num(x)}" cy="${num(y)}" r="${num(r)}" fill="#FFFFFF" opacity="${num(0.25 + random() * 0.6)}"/>`,
    );
  }
  return parts.join('');
}

/** A bird in flight: two arcs meeting at the body. */
function bird(x, y, span, colour) {
  const h = span * 0.28;
  return (
    `<path d="M${num(x - span)} ${num(y - h)}Q${num(x - span / 2)} ${num(y - h * 1.6)} ${num(x)} ${num(y)}` +
    `Q${num(x + span / 2)} ${num(y - h * 1.6)} ${num(x + span)} ${num(y - h)}" fill="none" stroke="${colour}" ` +
    `stroke-width="${num(span * 0.16)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** A six-petalled field lily, seen from the side, on its stem. */
function lily(x, y, size, petal, heart) {
  const parts = [
    `<path d="M${num(x)} ${num(y)}Q${num(x + size * 0.15)} ${num(y + size * 1.4)} ${num(x - size * 0.1)} ${num(y + size * 3)}" stroke="#2F5A3A" stroke-width="${num(size * 0.18)}" fill="none"/>`,
  ];
  // Angles are measured from straight up, negative to the left; the cosine is subtracted because y
  // grows downwards. The side offset is at right angles to the petal, and the two curves bow out
  // by it on opposite sides, making a petal about 0.28 of `size` wide.
  for (const angle of [-70, -35, 0, 35, 70]) {
    const a = (angle * Math.PI) / 180;
    const tipX = x + Math.sin(a) * size;
    const tipY = y - Math.cos(a) * size;
    const sideX = Math.cos(a) * size * 0.28;
    const sideY = Math.sin(a) * size * 0.28;
    parts.push(
      `<path d="M${num(x)} ${num(y)}Q${num(x + (tipX - x) / 2 + sideX)} ${num(y + (tipY - y) / 2 + sideY)} ${num(tipX)} ${num(tipY)}` +
        `Q${num(x + (tipX - x) / 2 - sideX)} ${num(y + (tipY - y) / 2 - sideY)} ${num(x)} ${num(y)}Z" fill="${petal}"/>`,
    );
  }
  parts.push(`<circle cx="${num(x)}" cy="${num(y)}" r="${num(size * 0.16)}" fill="${heart}"/>`);
  return parts.join('');
}

// Psalm 34:8, "taste and see": a harvest table at sunrise, bread and grapes in the warm light.
function psalmPoster() {
  const random = sequence(348);
  const defs = [
    linear(
      'sky',
      [0, 0, 0, 1],
      [
        [0, '#2A1250'],
        [0.38, '#6B2178'],
        [0.62, '#C8434F'],
        [0.8, '#F2A65A'],
      ],
    ),
    radial('sun', 360, 700, 360, [
      [0, '#FFF3C9'],
      [0.22, '#FFD98A', 0.95],
      [0.5, '#F7A35C', 0.35],
      [1, '#F7A35C', 0],
    ]),
    linear(
      'table',
      [0, 0, 0, 1],
      [
        [0, '#7A3E2B'],
        [1, '#3B1A16'],
      ],
    ),
    linear(
      'cloth',
      [0, 0, 1, 1],
      [
        [0, '#F6EEE2'],
        [1, '#D9C6B0'],
      ],
    ),
    linear(
      'loaf',
      [0, 0, 0, 1],
      [
        [0, '#E8A65B'],
        [1, '#9A5424'],
      ],
    ),
    linear(
      'bowl',
      [0, 0, 0, 1],
      [
        [0, '#B5643C'],
        [1, '#6E3320'],
      ],
    ),
    radial('grape', 0, 0, 1, [
      [0, '#B07CD0'],
      [1, '#4A1D6B'],
    ]),
  ];
  const grapes = [];
  const cluster = [
    [0, 0],
    [-1, 0],
    [1, 0],
    [-0.5, 0.85],
    [0.5, 0.85],
    [-1.5, 0.85],
    [1.5, 0.85],
    [0, 1.7],
    [-1, 1.7],
    [1, 1.7],
    [-0.5, 2.55],
    [0.5, 2.55],
    [0, 3.4],
  ];
  // Offsets are in grape steps of 26 across and 24 down, so [0.5, 2.55] lands at 483, 991.2. With
  // a radius of 15, neighbours 26 apart overlap and leave no gaps in a row.
  for (const [gx, gy] of cluster) {
    const cx = 470 + gx * 26;
    const cy = 930 + gy * 24;
    grapes.push(
      `<circle cx="${num(cx)}" cy="${num(cy)}" r="15" fill="#5B2A80"/>` +
        `<circle cx="${num(cx - 5)}" cy="${num(cy - 5)}" r="5" fill="#C9A2E3" opacity="0.55"/>`,
    );
  }
  // Ridges are filled down to the bottom edge, so the table must follow them to cover their lower
  // parts. The grapes come after the bowl and hang over its rim, and the last rectangle tints
  // everything beneath it.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    stars(random, 60, 420),
    `<rect width="${W}" height="${H}" fill="url(#sun)"/>`,
    `<circle cx="360" cy="700" r="92" fill="#FFF6D8"/>`,
    ridge(
      [
        [0, 720],
        [160, 680],
        [330, 730],
        [520, 670],
        [720, 710],
      ],
      '#8E3A5E',
    ),
    ridge(
      [
        [0, 780],
        [200, 750],
        [410, 800],
        [600, 760],
        [720, 780],
      ],
      '#5E2453',
    ),
    ridge(
      [
        [0, 830],
        [240, 815],
        [470, 845],
        [720, 820],
      ],
      '#3E1742',
    ),
    bird(250, 520, 18, '#2A1250'),
    bird(300, 480, 12, '#2A1250'),
    bird(470, 540, 14, '#2A1250'),
    // The table and its cloth.
    `<path d="M0 860L${W} 860L${W} ${H}L0 ${H}Z" fill="url(#table)"/>`,
    `<path d="M60 880L660 880L700 1280L20 1280Z" fill="url(#cloth)"/>`,
    `<path d="M60 880L660 880" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4"/>`,
    // A loaf on a board.
    `<ellipse cx="250" cy="1040" rx="170" ry="36" fill="#8A5A36"/>`,
    `<path d="M110 1020C120 930 380 920 395 1015C380 1050 130 1055 110 1020Z" fill="url(#loaf)"/>`,
    `<path d="M170 975Q185 1000 175 1025M235 962Q250 990 240 1020M300 965Q315 992 305 1022" stroke="#F7D59B" stroke-width="7" fill="none" stroke-linecap="round"/>`,
    // A bowl of grapes.
    `<path d="M380 1000C390 1110 570 1110 580 1000Z" fill="url(#bowl)"/>`,
    `<ellipse cx="480" cy="1000" rx="100" ry="16" fill="#C97A4E"/>`,
    grapes.join(''),
    `<path d="M470 925Q480 895 505 885" stroke="#3F5B2C" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    `<path d="M505 885Q540 870 550 900Q525 910 505 885Z" fill="#5E8A3C"/>`,
    // Warm light falling across the table.
    `<rect width="${W}" height="${H}" fill="#FFD98A" opacity="0.08"/>`,
  ];
  return svg(defs, body);
}

// Matthew 6:33, "seek first his Kingdom": a path through a field of lilies towards the dawn.
function matthewPoster() {
  // The lilies use this sequence first and the stars take what follows, because `body` is built
  // after the loop. Changing the number of lilies therefore rearranges the stars as well.
  const random = sequence(633);
  const defs = [
    linear(
      'sky',
      [0, 0, 0, 1],
      [
        [0, '#160B2E'],
        [0.45, '#3A176B'],
        [0.7, '#8E3A7A'],
        [0.86, '#F0B37A'],
      ],
    ),
    radial('dawn', 360, 640, 420, [
      [0, '#FFF4D6'],
      [0.25, '#FFD7A0', 0.9],
      [0.6, '#E98F7A', 0.3],
      [1, '#E98F7A', 0],
    ]),
    linear(
      'field',
      [0, 0, 0, 1],
      [
        [0, '#3F6B46'],
        [1, '#1C3325'],
      ],
    ),
    linear(
      'path',
      [0, 0, 0, 1],
      [
        [0, '#F7E3C0'],
        [1, '#C99B6B'],
      ],
    ),
  ];
  const lilies = [];
  for (let i = 0; i < 70; i++) {
    // The power below 1 pushes lilies towards the foreground: a draw of 0.5 gives about 0.57, so y
    // is near 1067 rather than 1035. `depth` runs from about 0.04 at the back to 0.94 at the front
    // and sets the size and the width of the gap.
    const y = 820 + Math.pow(random(), 0.8) * 430;
    const depth = (y - 800) / 480;
    let x = random() * W;
    // Keep the path itself clear.
    const half = 30 + depth * 200;
    const centre = 360 + Math.sin(depth * 3.2) * 60 * (1 - depth);
    // A lily inside the gap moves to its nearer side, up to 40 beyond the edge. At y 1040 `depth`
    // is 0.5, `half` is 130 and `centre` about 390, so x 300 ends between 220 and 260. The move
    // uses one more random value, which shifts the later ones.
    if (Math.abs(x - centre) < half)
      x = x < centre ? centre - half - random() * 40 : centre + half + random() * 40;
    const petal = random() < 0.5 ? '#FFFFFF' : '#F7D6E3';
    lilies.push(lily(x, y, 8 + depth * 26, petal, '#F2B84B'));
  }
  // The city stands on the first hill, so it follows that ridge, and the lilies come after the
  // path so their petals can lean over its edge.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    stars(random, 110, 520),
    `<rect width="${W}" height="${H}" fill="url(#dawn)"/>`,
    // A city on a far hill, lit from behind.
    ridge(
      [
        [0, 700],
        [180, 670],
        [360, 610],
        [540, 665],
        [720, 690],
      ],
      '#6E3466',
    ),
    `<g fill="#4B1D5E">` +
      `<rect x="318" y="560" width="22" height="60"/><rect x="344" y="540" width="30" height="80"/>` +
      `<rect x="378" y="566" width="24" height="54"/><path d="M344 540L359 515L374 540Z"/>` +
      `</g>`,
    `<circle cx="359" cy="585" r="6" fill="#FFE7A8"/>`,
    ridge(
      [
        [0, 760],
        [220, 730],
        [470, 770],
        [720, 740],
      ],
      '#3E2A4E',
    ),
    ridge(
      [
        [0, 820],
        [260, 800],
        [500, 830],
        [720, 805],
      ],
      'url(#field)',
    ),
    // The path winding up to the hill.
    `<path d="M330 1280C300 1120 470 1000 380 900C340 860 350 830 360 805L372 805C372 830 392 860 430 900C540 1010 400 1120 470 1280Z" fill="url(#path)" opacity="0.92"/>`,
    lilies.join(''),
    bird(180, 330, 22, '#F5E6FF'),
    bird(235, 290, 15, '#F5E6FF'),
    bird(520, 360, 18, '#F5E6FF'),
    bird(560, 315, 11, '#F5E6FF'),
  ];
  return svg(defs, body);
}

/**
 * Pairs an output name with the function that draws it; a new poster needs only an entry here and
 * a function returning SVG text.
 */
const POSTERS = [
  ['psalm-34-8-poster.jpg', psalmPoster],
  ['matthew-6-33-poster.jpg', matthewPoster],
];

mkdirSync(OUT_DIR, { recursive: true });
for (const [file, draw] of POSTERS) {
  // Full chroma sampling keeps sharp colour edges from smearing. The image goes to a buffer first
  // so that its size can be logged after writing.
  const jpeg = await sharp(Buffer.from(draw()))
    .jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
  writeFileSync(join(OUT_DIR, file), jpeg);
  console.log(`${file}: ${jpeg.length} bytes`);
}
