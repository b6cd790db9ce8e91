// Draws the Bible games' pictures (hub hero, game cards, game header artwork) as SVG and renders
// them with sharp. No text is drawn, so the output depends on this file alone.
//
//   node scripts/draw-game-pictures.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'games');

const num = (v) => String(Math.round(v * 10) / 10);

/** A seeded generator, so scattered stars, leaves and grass land in the same places every run. */
function random(seed) {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

function doc(w, h, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs.join('')}</defs>${body.join('')}</svg>`;
}

function lin(id, stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) {
  const s = stops.map(
    ([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`,
  );
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s.join('')}</linearGradient>`;
}

function glow(id, color) {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.9"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
}

/** A ridge line across the width: a smooth curve through points with seeded jitter. */
function ridge(w, h, base, amp, waves, phase, fill, opacity = 1) {
  const pts = [];
  const steps = 24;
  for (let i = 0; i <= steps; i += 1) {
    const x = (w * i) / steps;
    const y =
      base -
      amp * Math.sin((i / steps) * Math.PI * waves + phase) -
      amp * 0.35 * Math.sin((i / steps) * Math.PI * waves * 2.3 + phase * 1.7);
    pts.push([x, y]);
  }
  let d = `M0 ${h}L${num(pts[0][0])} ${num(pts[0][1])}`;
  for (let i = 1; i < pts.length; i += 1) {
    const [px, py] = pts[i - 1];
    const [x, y] = pts[i];
    d += `Q${num(px)} ${num(py)} ${num((px + x) / 2)} ${num((py + y) / 2)}`;
  }
  d += `L${w} ${num(pts.at(-1)[1])}L${w} ${h}Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

function peaks(w, h, base, list, fill, snow) {
  let d = `M0 ${h}L0 ${base}`;
  const caps = [];
  for (const [x, top, half] of list) {
    d += `L${num(x - half)} ${base}L${num(x)} ${num(top)}L${num(x + half)} ${base}`;
    const cy = top + (base - top) * 0.22;
    const cx = half * 0.22;
    caps.push(
      `<path d="M${num(x)} ${num(top)}L${num(x - cx)} ${num(cy)}L${num(x - cx * 0.3)} ${num(cy - 8)}L${num(x + cx * 0.25)} ${num(cy + 4)}L${num(x + cx)} ${num(cy)}Z" fill="${snow}" opacity="0.85"/>`,
    );
  }
  d += `L${w} ${base}L${w} ${h}Z`;
  return `<path d="${d}" fill="${fill}"/>${caps.join('')}`;
}

function stars(w, h, count, seed, color = '#FFF6E0') {
  const r = random(seed);
  const out = [];
  for (let i = 0; i < count; i += 1) {
    out.push(
      `<circle cx="${num(r() * w)}" cy="${num(r() * h)}" r="${num(0.8 + r() * 2)}" fill="${color}" opacity="${num(0.3 + r() * 0.6)}"/>`,
    );
  }
  return out.join('');
}

function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.2;
  return `<path d="M${num(cx)} ${num(cy - r)}Q${num(cx + k)} ${num(cy - k)} ${num(cx + r)} ${num(cy)}Q${num(cx + k)} ${num(cy + k)} ${num(cx)} ${num(cy + r)}Q${num(cx - k)} ${num(cy + k)} ${num(cx - r)} ${num(cy)}Q${num(cx - k)} ${num(cy - k)} ${num(cx)} ${num(cy - r)}Z" fill="${fill}" opacity="${opacity}"/>`;
}

function tree(x, y, s, trunk, leaf, leafLight) {
  return `<rect x="${num(x - 4 * s)}" y="${num(y - 30 * s)}" width="${num(8 * s)}" height="${num(30 * s)}" rx="${num(3 * s)}" fill="${trunk}"/>
<circle cx="${num(x)}" cy="${num(y - 48 * s)}" r="${num(26 * s)}" fill="${leaf}"/>
<circle cx="${num(x - 16 * s)}" cy="${num(y - 36 * s)}" r="${num(17 * s)}" fill="${leaf}"/>
<circle cx="${num(x + 17 * s)}" cy="${num(y - 37 * s)}" r="${num(18 * s)}" fill="${leaf}"/>
<circle cx="${num(x - 6 * s)}" cy="${num(y - 58 * s)}" r="${num(12 * s)}" fill="${leafLight}" opacity="0.7"/>`;
}

function cypress(x, y, s, fill) {
  return `<path d="M${num(x)} ${num(y - 120 * s)}C${num(x + 20 * s)} ${num(y - 80 * s)} ${num(x + 18 * s)} ${num(y - 20 * s)} ${num(x + 6 * s)} ${num(y)}H${num(x - 6 * s)}C${num(x - 18 * s)} ${num(y - 20 * s)} ${num(x - 20 * s)} ${num(y - 80 * s)} ${num(x)} ${num(y - 120 * s)}Z" fill="${fill}"/>`;
}

function house(x, y, s, wall, roof, door) {
  const w = 90 * s;
  const h = 60 * s;
  return `<rect x="${num(x)}" y="${num(y - h)}" width="${num(w)}" height="${num(h)}" fill="${wall}"/>
<rect x="${num(x - 4 * s)}" y="${num(y - h - 8 * s)}" width="${num(w + 8 * s)}" height="${num(9 * s)}" rx="${num(2 * s)}" fill="${roof}"/>
<path d="M${num(x + w * 0.38)} ${num(y)}V${num(y - h * 0.45)}A${num(w * 0.12)} ${num(w * 0.12)} 0 0 1 ${num(x + w * 0.62)} ${num(y - h * 0.45)}V${num(y)}Z" fill="${door}"/>
<rect x="${num(x + w * 0.1)}" y="${num(y - h * 0.7)}" width="${num(w * 0.16)}" height="${num(h * 0.2)}" rx="${num(2 * s)}" fill="${door}" opacity="0.8"/>`;
}

function flowers(w, yTop, yBottom, count, seed, colors) {
  const r = random(seed);
  const out = [];
  for (let i = 0; i < count; i += 1) {
    const x = r() * w;
    const y = yTop + r() * (yBottom - yTop);
    const s = 0.6 + ((y - yTop) / (yBottom - yTop)) * 1.2;
    const c = colors[Math.floor(r() * colors.length)];
    out.push(
      `<path d="M${num(x)} ${num(y)}q${num(2 * s)} ${num(-10 * s)} 0 ${num(-18 * s)}" stroke="#4E7A46" stroke-width="${num(1.6 * s)}" fill="none"/>`,
      `<circle cx="${num(x)}" cy="${num(y - 19 * s)}" r="${num(4 * s)}" fill="${c}"/>`,
      `<circle cx="${num(x)}" cy="${num(y - 19 * s)}" r="${num(1.6 * s)}" fill="#FFF2C2"/>`,
    );
  }
  return out.join('');
}

// ---------------------------------------------------------------------------------------------
// The pictures

/** Hub hero: mountains under a starry dusk, wide enough to crop on any window. */
function hubMountains() {
  const w = 1600;
  const h = 900;
  return doc(
    w,
    h,
    [
      lin('sky', [
        [0, '#1C0B36'],
        [0.55, '#4A2476'],
        [0.85, '#B0648F'],
        [1, '#F2B38A'],
      ]),
      glow('moon', '#FFE8C2'),
    ],
    [
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
      stars(w, h * 0.55, 140, 7),
      `<circle cx="1210" cy="250" r="190" fill="url(#moon)" opacity="0.5"/>`,
      `<circle cx="1210" cy="250" r="62" fill="#FFF1D6"/>`,
      peaks(
        w,
        h,
        640,
        [
          [180, 330, 260],
          [520, 260, 300],
          [900, 360, 260],
          [1260, 300, 320],
          [1560, 380, 220],
        ],
        '#553080',
        '#E9D6F2',
      ),
      ridge(w, h, 690, 40, 3, 0.8, '#3D1E66'),
      ridge(w, h, 770, 34, 4, 2.1, '#2C1450'),
      ridge(w, h, 850, 26, 5, 0.3, '#1E0D3A'),
      sparkle(300, 170, 16, '#FFE9B8', 0.9),
      sparkle(820, 110, 10, '#FFE9B8', 0.7),
      sparkle(1460, 140, 12, '#FFE9B8', 0.8),
    ],
  );
}

/** Word search card: a garden of letter-tile paving stones among flowers. */
function hubWordSearch() {
  const w = 800;
  const h = 600;
  const tiles = [];
  const r = random(11);
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 5; col += 1) {
      const x = 190 + col * 86 + row * 10;
      const y = 190 + row * 78;
      const lit = (row + col) % 3 === 0;
      tiles.push(
        `<rect x="${x}" y="${y + 6}" width="70" height="62" rx="14" fill="#C9B79F"/>`,
        `<rect x="${x}" y="${y}" width="70" height="62" rx="14" fill="${lit ? '#F7E7B4' : '#FFFCF7'}"/>`,
        `<path d="M${x + 22} ${y + 18 + r() * 6}h26M${x + 35} ${y + 16}v30" stroke="#6B4B8F" stroke-width="5" stroke-linecap="round" opacity="0.55"/>`,
      );
    }
  }
  return doc(
    w,
    h,
    [
      lin('sky', [
        [0, '#DDEBD2'],
        [1, '#F6F0E2'],
      ]),
      glow('sun', '#FFF4C8'),
    ],
    [
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
      `<circle cx="640" cy="110" r="150" fill="url(#sun)"/>`,
      ridge(w, h, 230, 30, 2, 0.4, '#B8D3A6'),
      ridge(w, h, 300, 20, 3, 1.4, '#98BF88'),
      tree(90, 330, 1.6, '#7A5A3C', '#6E9E5E', '#A9CF8E'),
      tree(720, 320, 1.4, '#7A5A3C', '#5F8F53', '#A9CF8E'),
      ...tiles,
      `<path d="M214 220L566 454" stroke="#8A4FC0" stroke-width="14" stroke-linecap="round" opacity="0.35"/>`,
      flowers(w, 470, 600, 60, 5, ['#E58FB1', '#F4C95D', '#B48BE0', '#FFFFFF']),
      sparkle(600, 170, 18, '#FFFFFF'),
    ],
  );
}

/** Who-am-I card: a figure on a path toward a village at sunset. */
function hubWhoAmI() {
  const w = 800;
  const h = 600;
  return doc(
    w,
    h,
    [
      lin('sky', [
        [0, '#F6C7A2'],
        [0.6, '#F3DCC3'],
        [1, '#EFE4D2'],
      ]),
      glow('sun', '#FFE2A8'),
    ],
    [
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
      `<circle cx="560" cy="240" r="200" fill="url(#sun)"/>`,
      `<circle cx="560" cy="250" r="56" fill="#FFD88F"/>`,
      ridge(w, h, 330, 26, 2, 1.2, '#D9B48E'),
      house(430, 350, 1, '#EAD3B0', '#C79E72', '#9C7452'),
      house(540, 345, 0.8, '#F0DDBF', '#C79E72', '#9C7452'),
      cypress(650, 350, 0.8, '#6D7F4E'),
      cypress(400, 352, 0.6, '#6D7F4E'),
      ridge(w, h, 420, 22, 3, 2.2, '#C79C6E'),
      `<path d="M330 600C360 520 430 470 520 420" stroke="#EBD7B8" stroke-width="60" fill="none" stroke-linecap="round"/>`,
      // A walker in a robe, seen from behind, with a staff.
      `<path d="M248 520C240 470 250 420 268 396C286 420 296 470 290 520Z" fill="#6B3E8E"/>`,
      `<circle cx="268" cy="382" r="17" fill="#8C5A3C"/>`,
      `<path d="M252 384C256 362 282 360 286 384C282 376 256 376 252 384Z" fill="#E8DCC6"/>`,
      `<path d="M300 520L312 380" stroke="#7A5A3C" stroke-width="6" stroke-linecap="round"/>`,
      ridge(w, h, 560, 18, 4, 0.5, '#B98A5E'),
      sparkle(170, 140, 16, '#FFFFFF', 0.9),
      sparkle(700, 110, 11, '#FFFFFF', 0.8),
    ],
  );
}

/** Verse builder card: stepping stones of word tiles leading over green hills to a sunrise. */
function hubVerseBuilder() {
  const w = 800;
  const h = 600;
  const stones = [
    [170, 470, 1.2, -8],
    [330, 420, 1, 4],
    [460, 370, 0.85, -4],
    [560, 330, 0.7, 8],
  ]
    .map(
      ([x, y, s, rot]) =>
        `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})"><rect x="-70" y="-24" width="140" height="58" rx="16" fill="#C9B79F"/><rect x="-70" y="-32" width="140" height="58" rx="16" fill="#FFFCF7"/><path d="M-40 -4h80" stroke="#6B4B8F" stroke-width="7" stroke-linecap="round" opacity="0.5"/></g>`,
    )
    .join('');
  return doc(
    w,
    h,
    [
      lin('sky', [
        [0, '#CFE1F2'],
        [0.7, '#F7E6D0'],
        [1, '#FCEFD9'],
      ]),
      glow('sun', '#FFE3A3'),
    ],
    [
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
      `<circle cx="620" cy="230" r="190" fill="url(#sun)"/>`,
      `<circle cx="620" cy="250" r="58" fill="#FFD98A"/>`,
      ridge(w, h, 300, 34, 2, 0.2, '#A7C99A'),
      ridge(w, h, 380, 28, 3, 1.9, '#85B27A'),
      ridge(w, h, 470, 24, 2.5, 0.9, '#6A9B63'),
      stones,
      flowers(w, 500, 600, 40, 9, ['#F4C95D', '#FFFFFF', '#E58FB1']),
      sparkle(150, 150, 16, '#FFFFFF'),
      sparkle(420, 90, 10, '#FFFFFF', 0.8),
    ],
  );
}

/** Header artwork: wide scenes whose interest sits at the bottom, under the dark top gradient. */
function header(sky, layers, extras) {
  const w = 1600;
  const h = 700;
  return doc(
    w,
    h,
    [lin('sky', sky), glow('sun', '#FFE6B0')],
    [
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
      stars(w, 260, 70, 3),
      ...extras(w, h),
      ...layers(w, h),
    ],
  );
}

function wordSearchGarden() {
  return header(
    [
      [0, '#2A1450'],
      [0.55, '#6E4A8E'],
      [1, '#D9C28F'],
    ],
    (w, h) => [
      ridge(w, h, 470, 30, 3, 0.6, '#5E7F56'),
      ...[160, 420, 760, 1100, 1420].map((x, i) =>
        tree(x, 500, 1.4 + (i % 2) * 0.3, '#5C4330', '#4F7A48', '#8DBB73'),
      ),
      ridge(w, h, 560, 20, 4, 1.6, '#4C6E45'),
      flowers(w, 580, 700, 120, 21, ['#E58FB1', '#F4C95D', '#B48BE0', '#FFFFFF']),
    ],
    () => [
      `<circle cx="1180" cy="330" r="220" fill="url(#sun)" opacity="0.6"/>`,
      sparkle(1180, 330, 30, '#FFF3D0'),
    ],
  );
}

function verseBuilderHills() {
  return header(
    [
      [0, '#23104A'],
      [0.55, '#5B4A94'],
      [1, '#E9C596'],
    ],
    (w, h) => [
      ridge(w, h, 430, 50, 2, 0.4, '#7FA878'),
      ridge(w, h, 520, 40, 3, 2.2, '#648F5F'),
      ridge(w, h, 610, 30, 2.5, 1.1, '#4E774C'),
      `<path d="M640 700C700 640 780 600 900 560" stroke="#E9DCC0" stroke-width="40" fill="none" stroke-linecap="round" opacity="0.9"/>`,
    ],
    () => [
      `<circle cx="400" cy="360" r="240" fill="url(#sun)" opacity="0.7"/>`,
      `<circle cx="400" cy="380" r="70" fill="#FFD98A"/>`,
    ],
  );
}

function whoAmIVillage() {
  return header(
    [
      [0, '#26104A'],
      [0.5, '#7A4A84'],
      [1, '#F0B889'],
    ],
    (w, h) => [
      ridge(w, h, 500, 30, 2, 1.2, '#B4875F'),
      house(520, 560, 1.5, '#E8CFA8', '#B98E64', '#8E6848'),
      house(700, 550, 1.2, '#F0DDBF', '#B98E64', '#8E6848'),
      house(860, 565, 1.6, '#E3C79D', '#B98E64', '#8E6848'),
      cypress(470, 560, 1.2, '#5C6E42'),
      cypress(1030, 560, 1.4, '#5C6E42'),
      cypress(1090, 565, 1, '#5C6E42'),
      ridge(w, h, 630, 24, 4, 0.4, '#9C7350'),
    ],
    () => [
      `<circle cx="1250" cy="420" r="230" fill="url(#sun)" opacity="0.7"/>`,
      `<circle cx="1250" cy="440" r="64" fill="#FFD08A"/>`,
    ],
  );
}

const PICTURES = {
  'hub-mountains.png': hubMountains,
  'hub-word-search.png': hubWordSearch,
  'hub-who-am-i.png': hubWhoAmI,
  'hub-verse-builder.png': hubVerseBuilder,
  'word-search-garden-v2.png': wordSearchGarden,
  'verse-builder-hills-v2.png': verseBuilderHills,
  'who-am-i-village-v2.png': whoAmIVillage,
};

mkdirSync(OUT, { recursive: true });
for (const [file, draw] of Object.entries(PICTURES)) {
  await sharp(Buffer.from(draw()))
    .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
    .toFile(join(OUT, file));
}
