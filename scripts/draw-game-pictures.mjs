// Draws the Bible games' pictures (hub hero, game cards, game header artwork) as SVG and renders
// them with sharp. No font is used: the tiles' letters are strokes drawn here, so the output
// depends on this file alone.
//
// The screens crop these pictures to cover a phone's width: a game header shows about the middle
// 640 of its 1600 (x 480 to 1120) at 360 and 390 wide, and a hub card beside its text shows the
// middle 300 of its 800 (x 250 to 550) fading to white on the right, so each subject stands
// inside those bounds.
//
//   node scripts/draw-game-pictures.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'games');

/**
 * Rounds to one decimal, which is 0.1 of a pixel in these drawings. Opacities passed through it
 * also move in steps of 0.1, so 0.85 becomes 0.9.
 */
const num = (v) => String(Math.round(v * 10) / 10);

/** A seeded generator, so scattered stars, leaves and grass land in the same places every run. */
function random(seed) {
  // The seed must not be 0 or a multiple of 2147483647: the state would then stay at 0 and each
  // call would return the same small negative number.
  let state = seed;
  return () => {
    // The product stays below about 3.7e13, well inside the integers a double holds exactly, so
    // the sequence is the same on any machine.
    state = (state * 16807) % 2147483647;
    // The state runs from 1 to 2147483646, so the result can be 0 but stays below 1, which keeps
    // index picks such as the one in flowers within their array. Seed 7 gives state 117649 first,
    // or about 0.00005.
    return (state - 1) / 2147483646;
  };
}

/**
 * Both lists hold ready SVG strings. The order of body is the paint order, later entries covering
 * earlier ones, while defs are reached by id, so an id may occur once per picture but can be
 * reused in another.
 */
function doc(w, h, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs.join('')}</defs>${body.join('')}</svg>`;
}

/**
 * Each stop is [offset, colour, alpha], with alpha 1 when left out, and offsets must ascend. The
 * direction is in fractions of the painted shape's box, and the default runs from top to bottom.
 */
function lin(id, stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) {
  const s = stops.map(
    ([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`,
  );
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s.join('')}</linearGradient>`;
}

/**
 * With no centre or radius given, SVG uses the middle of the painted shape and half its size, so a
 * circle filled with this fades to nothing exactly at its rim.
 */
function glow(id, color) {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="0.9"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;
}

/** A ridge line across the width: a smooth curve through points with seeded jitter. */
function ridge(w, h, base, amp, waves, phase, fill, opacity = 1) {
  // The outline comes from two sine waves, with no call to random: phase selects the shape, and
  // waves counts half cycles, so 2 gives one full rise and fall of the main wave. SVG's y grows
  // downward, so subtracting lifts the line. Heights stay within 1.35 times amp of base: base 560
  // with amp 20 lies between 533 and 587.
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
  // Starts at the bottom left corner so that the closed path fills everything from the ridge line
  // down to h.
  let d = `M0 ${h}L${num(pts[0][0])} ${num(pts[0][1])}`;
  for (let i = 1; i < pts.length; i += 1) {
    const [px, py] = pts[i - 1];
    const [x, y] = pts[i];
    // The previous point is the control and the midpoint is the end, so neighbouring curves share
    // a tangent where they meet and no corner shows. The curve therefore passes through the
    // midpoints and not through the points themselves.
    d += `Q${num(px)} ${num(py)} ${num((px + x) / 2)} ${num((py + y) / 2)}`;
  }
  // The last curve stops half a step short of the right edge, so a straight line carries it to the
  // final point before the shape closes.
  d += `L${w} ${num(pts.at(-1)[1])}L${w} ${h}Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * Each entry is [x, top, half]: the summit's position, its height on the picture and half the
 * width of its foot. Feet may overlap or run past the edges. With summits at 180 and 520 the
 * outline goes right to 440, back along the base to 220 and up again, and the overlap stays filled
 * because both triangles wind the same way.
 */
function peaks(w, h, base, list, fill, snow) {
  let d = `M0 ${h}L0 ${base}`;
  const caps = [];
  for (const [x, top, half] of list) {
    d += `L${num(x - half)} ${base}L${num(x)} ${num(top)}L${num(x + half)} ${base}`;
    // Taking the same 22% of the height and of the half width puts the cap's outer corners on the
    // slopes. For top 330, base 640 and half 260 they lie at y 398.2, 57.2 to either side of the
    // summit.
    const cy = top + (base - top) * 0.22;
    const cx = half * 0.22;
    caps.push(
      `<path d="M${num(x)} ${num(top)}L${num(x - cx)} ${num(cy)}L${num(x - cx * 0.3)} ${num(cy - 8)}L${num(x + cx * 0.25)} ${num(cy + 4)}L${num(x + cx)} ${num(cy)}Z" fill="${snow}" opacity="0.85"/>`,
    );
  }
  d += `L${w} ${base}L${w} ${h}Z`;
  // Caps follow the shared mountain shape so that a neighbour's slope can't cover them.
  return `<path d="${d}" fill="${fill}"/>${caps.join('')}`;
}

/**
 * Scatters over the box from the top left corner to (w, h). Each star takes four numbers in a
 * fixed order (x, y, radius, opacity), so one more draw inside the loop would move the stars after
 * it.
 */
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
  // The control points sit this close to the centre, which pulls the four sides inward and leaves
  // sharp tips. At r = 30 they are 6 away from it on each axis.
  const k = r * 0.2;
  return `<path d="M${num(cx)} ${num(cy - r)}Q${num(cx + k)} ${num(cy - k)} ${num(cx + r)} ${num(cy)}Q${num(cx + k)} ${num(cy + k)} ${num(cx)} ${num(cy + r)}Q${num(cx - k)} ${num(cy + k)} ${num(cx - r)} ${num(cy)}Q${num(cx - k)} ${num(cy - k)} ${num(cx)} ${num(cy - r)}Z" fill="${fill}" opacity="${opacity}"/>`;
}

/**
 * (x, y) is the foot of the trunk, and the crown reaches 74 * s above it. The main crown circle
 * comes down to 22 * s while the trunk goes up to 30 * s, so no gap opens between them at any
 * scale.
 */
function tree(x, y, s, trunk, leaf, leafLight) {
  return `<rect x="${num(x - 4 * s)}" y="${num(y - 30 * s)}" width="${num(8 * s)}" height="${num(30 * s)}" rx="${num(3 * s)}" fill="${trunk}"/>
<circle cx="${num(x)}" cy="${num(y - 48 * s)}" r="${num(26 * s)}" fill="${leaf}"/>
<circle cx="${num(x - 16 * s)}" cy="${num(y - 36 * s)}" r="${num(17 * s)}" fill="${leaf}"/>
<circle cx="${num(x + 17 * s)}" cy="${num(y - 37 * s)}" r="${num(18 * s)}" fill="${leaf}"/>
<circle cx="${num(x - 6 * s)}" cy="${num(y - 58 * s)}" r="${num(12 * s)}" fill="${leafLight}" opacity="0.7"/>`;
}

/**
 * (x, y) is the middle of the foot and the tip stands 120 * s higher: at scale 0.7 with y 350, the
 * tip is at 266.
 */
function cypress(x, y, s, fill) {
  return `<path d="M${num(x)} ${num(y - 120 * s)}C${num(x + 20 * s)} ${num(y - 80 * s)} ${num(x + 18 * s)} ${num(y - 20 * s)} ${num(x + 6 * s)} ${num(y)}H${num(x - 6 * s)}C${num(x - 18 * s)} ${num(y - 20 * s)} ${num(x - 20 * s)} ${num(y - 80 * s)} ${num(x)} ${num(y - 120 * s)}Z" fill="${fill}"/>`;
}

/**
 * Here x is the left edge of the wall, unlike tree and cypress, where it is the middle; y is the
 * ground. At scale 0.9 and x 395 the wall ends at 476. The door's arch radius is 0.12 of the
 * width, half the door's 0.24, so the arch is a true half circle.
 */
function house(x, y, s, wall, roof, door) {
  const w = 90 * s;
  const h = 60 * s;
  return `<rect x="${num(x)}" y="${num(y - h)}" width="${num(w)}" height="${num(h)}" fill="${wall}"/>
<rect x="${num(x - 4 * s)}" y="${num(y - h - 8 * s)}" width="${num(w + 8 * s)}" height="${num(9 * s)}" rx="${num(2 * s)}" fill="${roof}"/>
<path d="M${num(x + w * 0.38)} ${num(y)}V${num(y - h * 0.45)}A${num(w * 0.12)} ${num(w * 0.12)} 0 0 1 ${num(x + w * 0.62)} ${num(y - h * 0.45)}V${num(y)}Z" fill="${door}"/>
<rect x="${num(x + w * 0.1)}" y="${num(y - h * 0.7)}" width="${num(w * 0.16)}" height="${num(h * 0.2)}" rx="${num(2 * s)}" fill="${door}" opacity="0.8"/>`;
}

/**
 * y is the foot of the stem. yTop and yBottom must differ, because the size below divides by their
 * distance.
 */
function flowers(w, yTop, yBottom, count, seed, colors) {
  const r = random(seed);
  const out = [];
  for (let i = 0; i < count; i += 1) {
    const x = r() * w;
    const y = yTop + r() * (yBottom - yTop);
    // Size grows from 0.6 at yTop to 1.8 at yBottom, so flowers lower in the picture look nearer.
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
  // Painted from far to near: sky, stars, moon, mountains, then three ridges that get darker and
  // lower. The stars fill the top 495 units and the summits reach up to 260, so the mountains must
  // come later to hide the stars behind them.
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

// Capital letters as strokes in a 24 by 30 box, for the letter tiles.
const LETTERS = {
  A: 'M0 30L12 0L24 30M5 19H19',
  C: 'M23 5A13 15 0 1 0 23 25',
  E: 'M22 0H2V30H22M2 15H17',
  F: 'M22 0H2V30M2 15H17',
  G: 'M23 5A13 15 0 1 0 24 20V15H14',
  H: 'M2 0V30M22 0V30M2 15H22',
  I: 'M12 0V30M5 0H19M5 30H19',
  L: 'M3 0V30H22',
  O: 'M12 0A11 15 0 1 0 12.1 0Z',
  P: 'M3 30V0H14A8 8 0 0 1 14 16H3',
  R: 'M3 30V0H14A8 8 0 0 1 14 16H3M12 16L22 30',
  S: 'M21 4C16 -1 3 0 3 8C3 16 21 13 21 22C21 30 7 32 2 26',
  T: 'M0 0H24M12 0V30',
  V: 'M0 0L12 30L24 0',
};

/** A letter stroked on a tile whose top left corner is at (x, y). */
function letter(char, x, y, color, opacity) {
  // The offsets centre the 24 by 30 letter box on a 70 by 62 tile: (70 - 24) / 2 = 23 and (62 -
  // 30) / 2 = 16. A character without an entry in LETTERS would put the text "undefined" in the
  // path, so new words may need new strokes.
  return `<path d="${LETTERS[char]}" transform="translate(${x + 23} ${y + 16})" stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round" fill="none" opacity="${opacity}"/>`;
}

/** Word search card: a garden of letter-tile paving stones among flowers. */
function hubWordSearch() {
  const w = 800;
  const h = 600;
  const tiles = [];
  // "LOVE" runs down the diagonal that the highlight marks.
  const rows = ['LIGHT', 'HOPES', 'FAVOR', 'CARES'];
  // Pairs of [row, column]. They must agree with the words above and with the fixed end points of
  // the highlight line below.
  const found = [
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
  ];
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 5; col += 1) {
      // Each row starts 10 further right than the one above, so the grid leans. The tile at row 3,
      // column 3 has x = 190 + 258 + 30 = 478.
      const x = 190 + col * 86 + row * 10;
      const y = 190 + row * 78;
      const lit = found.some(([r, c]) => r === row && c === col);
      tiles.push(
        `<rect x="${x}" y="${y + 6}" width="70" height="62" rx="14" fill="#C9B79F"/>`,
        `<rect x="${x}" y="${y}" width="70" height="62" rx="14" fill="${lit ? '#F7E7B4' : '#FFFCF7'}"/>`,
        letter(rows[row][col], x, y, '#6B4B8F', lit ? 0.85 : 0.55),
      );
    }
  }
  // The highlight comes after the tiles and is translucent, so the letters show through. It joins
  // the centres of the first and last lit tiles: (190 + 35, 190 + 31) = (225, 221) and (478 + 35,
  // 424 + 31) = (513, 455). Moving or resizing the grid means working these out again.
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
      `<path d="M225 221L513 455" stroke="#8A4FC0" stroke-width="14" stroke-linecap="round" opacity="0.35"/>`,
      flowers(w, 470, 600, 60, 5, ['#E58FB1', '#F4C95D', '#B48BE0', '#FFFFFF']),
      sparkle(600, 170, 18, '#FFFFFF'),
    ],
  );
}

/** Who-am-I card: a figure on a path toward a village at sunset. */
function hubWhoAmI() {
  const w = 800;
  const h = 600;
  // The order of the layers carries the depth: village, middle ridge, path, walker, front ridge.
  // That last ridge crosses the picture between about 536 and 584, so it covers the path's lower
  // end, while the walker's hem at 480 stays clear of it.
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
      `<circle cx="470" cy="220" r="180" fill="url(#sun)"/>`,
      `<circle cx="470" cy="232" r="50" fill="#FFD88F"/>`,
      ridge(w, h, 330, 26, 2, 1.2, '#D9B48E'),
      house(395, 350, 0.9, '#EAD3B0', '#C79E72', '#9C7452'),
      house(490, 345, 0.7, '#F0DDBF', '#C79E72', '#9C7452'),
      cypress(565, 350, 0.7, '#6D7F4E'),
      cypress(372, 352, 0.55, '#6D7F4E'),
      ridge(w, h, 420, 22, 3, 2.2, '#C79C6E'),
      `<path d="M300 600C320 520 360 470 430 420" stroke="#EBD7B8" stroke-width="56" fill="none" stroke-linecap="round"/>`,
      // A walker in a robe, seen from behind, with a staff.
      `<path d="M318 480C310 430 320 380 338 356C356 380 366 430 360 480Z" fill="#6B3E8E"/>`,
      `<circle cx="338" cy="342" r="17" fill="#8C5A3C"/>`,
      `<path d="M322 344C326 322 352 320 356 344C352 336 326 336 322 344Z" fill="#E8DCC6"/>`,
      `<path d="M370 480L382 340" stroke="#7A5A3C" stroke-width="6" stroke-linecap="round"/>`,
      ridge(w, h, 560, 18, 4, 0.5, '#B98A5E'),
      sparkle(270, 150, 16, '#FFFFFF', 0.9),
      sparkle(560, 110, 11, '#FFFFFF', 0.8),
    ],
  );
}

/** Verse builder card: stepping stones of word tiles leading over green hills to a sunrise. */
function hubVerseBuilder() {
  const w = 800;
  const h = 600;
  // Each stone is [x, y, scale, rotation in degrees]. The transform scales first, then turns, then
  // moves, so the tile is drawn around its own origin. The shrinking scale gives the distance: the
  // 140 wide tile is 154 across at the first stone and 84 at the last.
  const stones = [
    [300, 470, 1.1, -8],
    [410, 415, 0.9, 4],
    [490, 368, 0.75, -4],
    [550, 330, 0.6, 8],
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
      `<circle cx="430" cy="210" r="180" fill="url(#sun)"/>`,
      `<circle cx="430" cy="228" r="54" fill="#FFD98A"/>`,
      ridge(w, h, 300, 34, 2, 0.2, '#A7C99A'),
      ridge(w, h, 380, 28, 3, 1.9, '#85B27A'),
      ridge(w, h, 470, 24, 2.5, 0.9, '#6A9B63'),
      stones,
      flowers(w, 500, 600, 40, 9, ['#F4C95D', '#FFFFFF', '#E58FB1']),
      sparkle(290, 150, 16, '#FFFFFF'),
      sparkle(560, 100, 10, '#FFFFFF', 0.8),
    ],
  );
}

/** Header artwork: wide scenes whose interest sits at the bottom, under the dark top gradient. */
function header(sky, layers, extras) {
  // layers and extras are functions of (w, h) that return arrays of SVG strings. The extras are
  // painted first although they are passed last, so a sun placed there sits behind the hills. They
  // can fill with url(#sun), which is defined here for each header. The star seed is fixed, so the
  // headers share one star pattern.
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
  // Trees alternate between scale 1.4 and 1.7 by index, so the row looks uneven without random
  // numbers. The flowers come last and stand in front of the nearer ridge.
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
      `<circle cx="960" cy="420" r="200" fill="url(#sun)" opacity="0.6"/>`,
      sparkle(960, 420, 30, '#FFF3D0'),
    ],
  );
}

function verseBuilderHills() {
  // Near x 640 the first ridge lies at about y 491 and the sun's disc ends at 464, so a higher
  // base line or a lower sun soon makes them touch. The glow reaches down to 615, and the hills
  // cover its lower part.
  return header(
    [
      [0, '#23104A'],
      [0.55, '#5B4A94'],
      [1, '#E9C596'],
    ],
    (w, h) => [
      ridge(w, h, 500, 30, 2, 0.4, '#7FA878'),
      ridge(w, h, 575, 28, 3, 2.2, '#648F5F'),
      ridge(w, h, 645, 22, 2.5, 1.1, '#4E774C'),
      `<path d="M640 700C700 660 780 630 900 600" stroke="#E9DCC0" stroke-width="40" fill="none" stroke-linecap="round" opacity="0.9"/>`,
    ],
    // The sun rises clear of the hills, below where the header's title sits.
    () => [
      `<circle cx="640" cy="415" r="200" fill="url(#sun)" opacity="0.7"/>`,
      `<circle cx="640" cy="420" r="44" fill="#FFD98A"/>`,
    ],
  );
}

function whoAmIVillage() {
  // The houses span 520 to 655, 700 to 808 and 860 to 1004. The third roof tops out at about 456
  // and the sun's disc ends at 468, so that roof hides the disc's lowest edge.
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
      cypress(1085, 560, 1.4, '#5C6E42'),
      cypress(1135, 565, 1, '#5C6E42'),
      ridge(w, h, 630, 24, 4, 0.4, '#9C7350'),
    ],
    () => [
      `<circle cx="985" cy="400" r="210" fill="url(#sun)" opacity="0.7"/>`,
      `<circle cx="985" cy="410" r="58" fill="#FFD08A"/>`,
    ],
  );
}

/**
 * Each key is the output file name and each value is called without arguments. Renaming a key
 * writes a new file and leaves the old one in the folder.
 */
const PICTURES = {
  'hub-mountains.png': hubMountains,
  'hub-word-search.png': hubWordSearch,
  'hub-who-am-i.png': hubWhoAmI,
  'hub-verse-builder.png': hubVerseBuilder,
  'word-search-garden-v2.png': wordSearchGarden,
  'verse-builder-hills-v2.png': verseBuilderHills,
  'who-am-i-village-v2.png': whoAmIVillage,
};

// Comes before the loop because sharp's toFile doesn't create folders. With recursive set, a
// folder that already exists is no error.
mkdirSync(OUT, { recursive: true });
// Pictures are rendered one after another. If one fails, the run stops there and the files written
// before it remain.
for (const [file, draw] of Object.entries(PICTURES)) {
  // The SVG text goes in as a Buffer because sharp would read a plain string as a file path. The
  // palette option limits each PNG to 256 colours at most, which keeps the files small at some
  // cost to smooth gradients.
  await sharp(Buffer.from(draw()))
    .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
    .toFile(join(OUT, file));
}
