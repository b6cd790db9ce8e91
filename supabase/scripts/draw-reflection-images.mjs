// Draws the artwork of the seeded reflections and writes it as WebP to
// seed-assets/reflection-images/<object name>. Run with
// `node supabase/scripts/draw-reflection-images.mjs` after changing a picture; the files are
// committed.
import { Buffer } from 'node:buffer';
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const WIDTH = 900;
const HEIGHT = 1200;

/** A seeded generator, so the scattered details come out the same on every run. */
function random(seed) {
  let state = seed;
  return () => {
    // The product stays below 2^53, so the remainder is exact in a double. From a seed between 1
    // and 2147483646 the state stays in that range and the result runs from 0 up to but not
    // including 1. Seed 7 gives state 117649 and a first value of about 0.00005. A seed of 0 would
    // stay at 0 for good.
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

function svg(defs, body) {
  // The viewBox has the same size as the image, so the coordinates in the drawings are pixels,
  // with y growing downwards. Gradient ids need to be unique within one picture, as each is a
  // document of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>${defs}</defs>${body}</svg>`;
}

function stars(seed, count, maxY) {
  const next = random(seed);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // Each star takes four values in a fixed order: x, y, radius, opacity. Adding, dropping or
    // reordering a call to next moves all later stars. Radii run from 0.8 to 2.6 and opacities
    // from 0.4 to 0.9.
    const x = Math.round(next() * WIDTH);
    const y = Math.round(next() * maxY);
    const r = (0.8 + next() * 1.8).toFixed(1);
    out += `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff8e7" opacity="${(0.4 + next() * 0.5).toFixed(2)}"/>`;
  }
  return out;
}

// Still water under hills at first light, the hills mirrored in the lake.
function stillWater() {
  const defs = `
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#2d3a6b"/><stop offset="0.45" stop-color="#8f7fb3"/>
    <stop offset="0.75" stop-color="#f2b8a0"/><stop offset="1" stop-color="#fbe3c4"/>
  </linearGradient>
  <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#f3cdb4"/><stop offset="0.4" stop-color="#9c8db9"/>
    <stop offset="1" stop-color="#2a3563"/>
  </linearGradient>`;
  // The flip maps y to 1300 - y, so the hills' base at 650 stays in place and a peak at 400 lands
  // at 900. The waterline must remain half of 1300; if it moves, the translation has to move with
  // it.
  const hills = (flip) => {
    const t = flip ? `transform="translate(0 1300) scale(1 -1)"` : '';
    const o = flip ? 0.35 : 1;
    return `<g ${t} opacity="${o}">
      <path d="M0 560 C120 470 220 500 320 440 C420 380 520 470 640 420 C740 380 820 430 900 400 L900 650 L0 650 Z" fill="#5b4f86"/>
      <path d="M0 610 C160 540 260 600 380 560 C500 520 600 590 720 560 C800 540 860 560 900 550 L900 650 L0 650 Z" fill="#3f3a6e"/>
    </g>`;
  };
  // Each ripple starts 30 further right and is 60 shorter than the one above, so they narrow
  // around x = 450: the first runs from 120 to 780, the sixth from 270 to 630. Width falls from 3
  // to 1.25 and opacity from 0.55 to 0.20; a ninth entry would get a negative opacity.
  const ripples = [700, 760, 830, 910, 1000, 1100]
    .map(
      (y, i) =>
        `<path d="M${120 + i * 30} ${y} q${330 - i * 20} -${10 + i * 2} ${660 - i * 60} 0" stroke="#fff4e0" stroke-width="${3 - i * 0.35}" fill="none" opacity="${0.55 - i * 0.07}"/>`,
    )
    .join('');
  // SVG paints in document order. The upright hills cover the foot of the sun, the lake is laid
  // down before the mirrored hills so they show on it, and the light streak and ripples go on top.
  return svg(
    defs,
    `<rect width="${WIDTH}" height="650" fill="url(#sky)"/>${stars(7, 40, 260)}
    <circle cx="450" cy="470" r="70" fill="#fff1d6" opacity="0.95"/>
    ${hills(false)}
    <rect y="650" width="${WIDTH}" height="550" fill="url(#lake)"/>
    ${hills(true)}
    <ellipse cx="450" cy="830" rx="60" ry="180" fill="#fff1d6" opacity="0.18"/>
    ${ripples}`,
  );
}

// A lantern glowing on a path that winds up through a dark valley.
function lampPath() {
  const defs = `
  <linearGradient id="night" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#0f1a33"/><stop offset="1" stop-color="#263a5c"/>
  </linearGradient>
  <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#ffe6a3" stop-opacity="0.9"/>
    <stop offset="0.4" stop-color="#ffcf6b" stop-opacity="0.35"/>
    <stop offset="1" stop-color="#ffcf6b" stop-opacity="0"/>
  </radialGradient>`;
  // Has its own generator, so changing the number of stars leaves the grass where it is. Blades
  // start between y = 760 and 1180, stand 14 to 40 high and lean at most 4 to either side.
  const grass = (() => {
    const next = random(31);
    let out = '';
    for (let i = 0; i < 90; i += 1) {
      const x = Math.round(next() * WIDTH);
      const y = 760 + Math.round(next() * 420);
      const h = 14 + Math.round(next() * 26);
      out += `<path d="M${x} ${y} l${-4 + Math.round(next() * 8)} ${-h}" stroke="#3f6b55" stroke-width="3" stroke-linecap="round"/>`;
    }
    return out;
  })();
  // The moon is a crescent because a second, dark circle overlaps the pale one. The path is one
  // curve stroked twice, 70 wide and then 26, so both copies of its d must change together. The
  // glow is centred on 400, 930, the point to which the lantern's group is moved, and is painted
  // before it.
  return svg(
    defs,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#night)"/>${stars(11, 80, 520)}
    <circle cx="700" cy="170" r="46" fill="#f4f1de"/><circle cx="722" cy="156" r="44" fill="#132040"/>
    <path d="M0 620 C200 540 330 600 470 560 C620 520 760 560 900 520 L900 1200 L0 1200 Z" fill="#1d3b3a"/>
    <path d="M0 760 C220 700 380 760 520 720 C680 680 780 720 900 700 L900 1200 L0 1200 Z" fill="#24503f"/>
    <path d="M430 1200 C470 1080 330 1000 420 900 C500 820 600 800 560 720 C530 660 470 640 500 590" stroke="#c9b58a" stroke-width="70" fill="none" stroke-linecap="round" opacity="0.85"/>
    <path d="M430 1200 C470 1080 330 1000 420 900 C500 820 600 800 560 720 C530 660 470 640 500 590" stroke="#e6d6ac" stroke-width="26" fill="none" stroke-linecap="round" opacity="0.6"/>
    ${grass}
    <circle cx="400" cy="930" r="230" fill="url(#glow)"/>
    <g transform="translate(400 930)">
      <path d="M-8 -120 q8 -22 16 0" stroke="#2b2218" stroke-width="6" fill="none"/>
      <rect x="-34" y="-118" width="68" height="14" rx="4" fill="#3b2e20"/>
      <rect x="-28" y="-104" width="56" height="84" rx="10" fill="#ffd978" stroke="#3b2e20" stroke-width="6"/>
      <path d="M0 -88 c12 16 10 34 0 44 c-10 -10 -12 -28 0 -44z" fill="#fff6d8"/>
      <rect x="-38" y="-22" width="76" height="16" rx="5" fill="#3b2e20"/>
    </g>`,
  );
}

// A shaded bench under a broad tree at the end of a field: a place to lay burdens down.
function restBench() {
  const defs = `
  <linearGradient id="day" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#9fd0e8"/><stop offset="1" stop-color="#e9f3ea"/>
  </linearGradient>
  <linearGradient id="field" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#a7c97e"/><stop offset="1" stop-color="#5f8f4e"/>
  </linearGradient>`;
  // Circle centres fall within x 250 to 670 and y 180 to 480 with radii of 50 to 100, which sets
  // the crown over the trunk's top at y = 430.
  const leaves = (() => {
    const next = random(53);
    let out = '';
    for (let i = 0; i < 60; i += 1) {
      const x = 250 + Math.round(next() * 420);
      const y = 180 + Math.round(next() * 300);
      const r = 50 + Math.round(next() * 50);
      // The shade follows the index, not the generator, so the colours can change without moving a
      // leaf.
      const shade = ['#4f7f45', '#5e9150', '#6fa35b', '#467241'][i % 4];
      out += `<circle cx="${x}" cy="${y}" r="${r}" fill="${shade}" opacity="0.9"/>`;
    }
    return out;
  })();
  // Each pair is the centre of a cloud's left puff. For 140, 130 the other puffs sit at 180, 116
  // and 226, 130, and the rectangle from y = 130 to 162 fills the gap beneath them.
  const clouds = [
    [140, 130],
    [720, 90],
  ]
    .map(
      ([x, y]) =>
        `<g fill="#ffffff" opacity="0.85"><circle cx="${x}" cy="${y}" r="34"/><circle cx="${x + 40}" cy="${y - 14}" r="42"/><circle cx="${x + 86}" cy="${y}" r="32"/><rect x="${x}" y="${y}" width="86" height="32"/></g>`,
    )
    .join('');
  // The leaves come after the trunk and branches to hide their ends, and the bench after the
  // leaves to stand in front. Within the bench's group y = 0 is the top of the seat, so the back
  // slats have negative y and the legs reach down to 68.
  return svg(
    defs,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#day)"/>${clouds}
    <path d="M0 640 C240 590 520 620 900 580 L900 1200 L0 1200 Z" fill="url(#field)"/>
    <path d="M0 720 C260 690 560 720 900 680" stroke="#c8dca0" stroke-width="6" fill="none" opacity="0.6"/>
    <ellipse cx="470" cy="740" rx="300" ry="46" fill="#3f6a38" opacity="0.45"/>
    <path d="M440 740 C450 620 430 520 455 430 L500 430 C520 520 505 620 520 740 Z" fill="#6b4a32"/>
    <path d="M470 470 C420 430 380 420 340 380 M480 480 C540 440 580 430 620 390" stroke="#6b4a32" stroke-width="16" fill="none" stroke-linecap="round"/>
    ${leaves}
    <g transform="translate(560 700)">
      <rect x="0" y="0" width="200" height="16" rx="4" fill="#8a5a3b"/>
      <rect x="0" y="-46" width="200" height="12" rx="4" fill="#8a5a3b"/>
      <rect x="0" y="-24" width="200" height="12" rx="4" fill="#8a5a3b"/>
      <rect x="14" y="16" width="12" height="52" fill="#5a3a26"/><rect x="174" y="16" width="12" height="52" fill="#5a3a26"/>
    </g>
    <path d="M120 1200 C200 1040 380 900 600 780" stroke="#e7d9a8" stroke-width="44" fill="none" stroke-linecap="round" opacity="0.8"/>`,
  );
}

// Morning breaking over a valley, rays spreading from the sun on the horizon.
function newMorning() {
  const defs = `
  <linearGradient id="dawn" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#f6d2a8"/><stop offset="0.55" stop-color="#f7a97e"/>
    <stop offset="1" stop-color="#f38f6c"/>
  </linearGradient>`;
  const rays = Array.from({ length: 14 }, (_, i) => {
    // Angles from pi to two pi point upwards, since y grows downwards. The half circle is cut into
    // 14 slices and the 0.5 puts a ray in the middle of each. Ray 0 lies about 6.4 degrees above
    // the horizon and ends near -444, 599. The length of 900 exceeds the distance from the sun to
    // either upper corner, about 832, so the rays' ends stay out of view.
    const angle = Math.PI + (Math.PI * (i + 0.5)) / 14;
    const x = 450 + Math.cos(angle) * 900;
    const y = 700 + Math.sin(angle) * 900;
    return `<path d="M450 700 L${x.toFixed(0)} ${y.toFixed(0)}" stroke="#fff3d1" stroke-width="${i % 2 ? 22 : 10}" opacity="0.22"/>`;
  }).join('');
  // Each entry is a colour, a base height and a wave size. Every ridge is filled down to the
  // bottom edge, so the list must run from the highest ridge to the lowest, or a far one would
  // cover those in front. For 700 and 40 the first control points are at 660 and 720.
  const layers = [
    ['#c46a5a', 700, 40],
    ['#9b4f56', 800, 60],
    ['#6e3b52', 910, 50],
    ['#47304a', 1040, 70],
  ]
    .map(
      ([color, y, amp]) =>
        `<path d="M0 ${y} C150 ${y - amp} 300 ${y + amp / 2} 450 ${y - amp / 3} C600 ${y - amp} 750 ${y + amp / 2} 900 ${y - amp / 2} L900 1200 L0 1200 Z" fill="${color}"/>`,
    )
    .join('');
  // Each pair is a left wing tip; two arcs of 28 make a bird 56 wide.
  const birds = [
    [250, 330],
    [300, 300],
    [620, 260],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y} q14 -14 28 0 q14 -14 28 0" stroke="#5a3446" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    )
    .join('');
  // The ridges come last and hide the lower half of the sun and its halo, which makes it sit on
  // the horizon at y = 700.
  return svg(
    defs,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#dawn)"/>${rays}
    <circle cx="450" cy="700" r="120" fill="#fff1c9"/>
    <circle cx="450" cy="700" r="160" fill="#fff1c9" opacity="0.25"/>
    ${birds}${layers}`,
  );
}

const pictures = [
  ['ref-001/artwork-v1.webp', stillWater],
  ['ref-002/artwork-v1.webp', lampPath],
  ['ref-003/artwork-v1.webp', restBench],
  ['ref-004/artwork-v1.webp', newMorning],
];

for (const [name, draw] of pictures) {
  const target = join(here, '..', 'seed-assets', 'reflection-images', name);
  // The folder in each name must exist before sharp writes the file, as toFile does not create it.
  mkdirSync(dirname(target), { recursive: true });
  // The SVG's own width and height set the size of the image, 900 by 1200. Awaiting the write
  // matters for the next line, which reads the finished file's size.
  await sharp(Buffer.from(draw())).webp({ quality: 80 }).toFile(target);
  console.log(`${name}: ${statSync(target).size} bytes`);
}
