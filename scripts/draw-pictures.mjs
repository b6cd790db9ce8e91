// Draws the app's built-in pictures (brand lockup, icon, illustrations, Explore tiles) as SVG and
// renders them with sharp. Every output is a pure function of this file and the installed Inter
// font, so running it again reproduces the committed files.
//
//   node scripts/draw-pictures.mjs            regenerate everything
//   node scripts/draw-pictures.mjs app-icon   only the named pictures
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Paths start from the parent of the script's own directory rather than the working directory, so
 * the command gives the same result from any folder. Both the font lookup in `inter` and the
 * output paths in `render` depend on this.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIR = join(ROOT, 'assets', 'source');

/**
 * `brand0` to `brand2` are the stops of `brandGradient`. `brand2` and `crimson` hold the same
 * value but are separate entries, so changing one leaves the other alone. Many sky, hill and skin
 * gradients use literal colours, so an edit here recolours only the shapes that refer to `C`.
 */
const C = {
  brand0: '#4B1D82',
  brand1: '#81206F',
  brand2: '#C51645',
  deepPurple: '#3A176B',
  purple: '#55208A',
  brightPurple: '#7427A8',
  deepCrimson: '#A80F3B',
  crimson: '#C51645',
  brightCrimson: '#DF1F4E',
  softCrimson: '#FCE8EE',
  lavender: '#EEE8F7',
  canvas: '#FCFAFD',
  white: '#FFFFFF',
};

// ---------------------------------------------------------------------------------------------
// SVG helpers

const num = (v) => String(Math.round(v * 100) / 100);

/**
 * The size goes into both the pixel dimensions and the viewBox, so one drawing unit is one output
 * pixel, and `render` checks the rasterised image against the same numbers. `defs` and `body` are
 * lists of ready markup joined without escaping. Their order matters for `body`, because SVG
 * paints later elements over earlier ones.
 */
function doc(width, height, defs, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">\n<defs>\n${defs.join('\n')}\n</defs>\n${body.join('\n')}\n</svg>\n`
  );
}

/**
 * Each stop is [offset, colour, alpha]. A missing alpha counts as 1 and writes no opacity
 * attribute, while [0.55, '#FFFFFF', 0.08] adds stop-opacity="0.08". Offsets should rise through
 * the list, since SVG treats one that falls below its predecessor as equal to it.
 */
const stopList = (stops) =>
  stops
    .map(
      ([o, c, a = 1]) =>
        `<stop offset="${o}" stop-color="${c}"${a === 1 ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');

/** A linear gradient; without `user` the coordinates are fractions of the shape's box. */
function lin(id, [x1, y1, x2, y2], stops, user = false) {
  // Without the attribute SVG falls back to the bounding box of the shape being painted, so [0, 0,
  // 1, 1] runs corner to corner on whatever shape uses the gradient, and two shapes sharing it
  // each get the full sweep. With `user` the coordinates are drawing units, and shapes that share
  // the gradient see one continuous ramp.
  const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
  return `<linearGradient id="${id}" x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}"${units}>${stopList(stops)}</linearGradient>`;
}

/** A radial gradient in user space. */
function rad(id, cx, cy, r, stops, extra = '') {
  // User space here is that of the element being filled, so a gradient used inside a transformed
  // group moves and scales with it. That is why the glow in `mark` can be given in the 512 box.
  // `extra` is appended straight after an attribute and needs its own leading space.
  return `<radialGradient id="${id}" cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" gradientUnits="userSpaceOnUse"${extra}>${stopList(stops)}</radialGradient>`;
}

/** A four-pointed sparkle. */
function sparkle(cx, cy, r, fill = C.white, opacity = 1) {
  // Both control points of each side sit at the same spot, 0.22 of the radius from the centre on
  // each axis, which pinches the sides inwards between the tips. For r = 16 the tips are 16 away
  // and the control points 3.52 across and 3.52 down or up.
  const w = r * 0.22;
  return (
    `<path d="M${num(cx)} ${num(cy - r)}C${num(cx + w)} ${num(cy - w)} ${num(cx + w)} ${num(cy - w)} ${num(cx + r)} ${num(cy)}` +
    `C${num(cx + w)} ${num(cy + w)} ${num(cx + w)} ${num(cy + w)} ${num(cx)} ${num(cy + r)}` +
    `C${num(cx - w)} ${num(cy + w)} ${num(cx - w)} ${num(cy + w)} ${num(cx - r)} ${num(cy)}` +
    `C${num(cx - w)} ${num(cy - w)} ${num(cx - w)} ${num(cy - w)} ${num(cx)} ${num(cy - r)}Z" fill="${fill}"` +
    `${opacity === 1 ? '' : ` opacity="${opacity}"`}/>`
  );
}

/** Light rays fanning out from (cx, cy) between two angles (degrees, 0 = right, clockwise). */
function rays(cx, cy, { from, to, count, width, length, fill }) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    // The half step centres each ray in its own slice. From 184 to 356 with 13 rays a slice is
    // about 13.2 degrees, so the first ray points at about 190.6 and the last at about 349.4. It
    // also lets a full 0 to 360 fan work, because no ray lands on both ends. SVG's y axis points
    // down, so angles between 180 and 360 go upwards.
    const a = from + ((to - from) * (i + 0.5)) / count;
    // `width` is an angle in degrees, not a distance, so a ray gets broader the further it
    // reaches. Half is taken off each side of the centre angle before converting to radians.
    const a1 = ((a - width / 2) * Math.PI) / 180;
    const a2 = ((a + width / 2) * Math.PI) / 180;
    parts.push(
      `M${num(cx)} ${num(cy)}L${num(cx + length * Math.cos(a1))} ${num(cy + length * Math.sin(a1))}` +
        `L${num(cx + length * Math.cos(a2))} ${num(cy + length * Math.sin(a2))}Z`,
    );
  }
  // All the triangles share one path, so where neighbours crowd together near the centre a
  // translucent fill is laid down once. Separate elements would build up opacity there.
  return `<path d="${parts.join('')}" fill="${fill}"/>`;
}

/** A soft cloud: a flat-bottomed row of bumps, `w` wide at (x, y) = bottom-left. */
function cloud(x, y, w, fill = C.white, opacity = 0.8) {
  // The outline runs right along the base, round the right end, back over two bumps and down the
  // left end. An arc's radius must be at least half the distance between its ends or the renderer
  // enlarges it. For w = 200 the bumps have radii 40 and 48 and span about 69 and 77, so they fit.
  // All lengths are proportional to `w`, which keeps this true at any size.
  const h = w * 0.3;
  const d =
    `M${num(x + h / 2)} ${num(y)}H${num(x + w - h / 2)}A${num(h / 2)} ${num(h / 2)} 0 0 0 ${num(x + w - h / 2)} ${num(y - h)}` +
    `A${num(w * 0.2)} ${num(w * 0.2)} 0 0 0 ${num(x + w * 0.52)} ${num(y - h * 1.35)}` +
    `A${num(w * 0.24)} ${num(w * 0.24)} 0 0 0 ${num(x + w * 0.16)} ${num(y - h * 0.9)}` +
    `A${num(h / 2)} ${num(h / 2)} 0 0 0 ${num(x + h / 2)} ${num(y)}Z`;
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`;
}

/** A dove in flight facing left, drawn in a 220 x 140 box; `flip` makes it face right. */
function dove(
  x,
  y,
  scale,
  { flip = false, body = C.white, wing = '#E9DDF5', eye = C.deepPurple } = {},
) {
  // A negative x scale mirrors the bird to the left of its origin, so the origin is first moved
  // right by the full box width. With x = 180 and scale 1.25 it becomes 455, and the mirrored box
  // covers 180 to 455, the same span as the unflipped one.
  const t = flip
    ? `translate(${num(x + 220 * scale)} ${num(y)}) scale(${num(-scale)} ${num(scale)})`
    : `translate(${num(x)} ${num(y)}) scale(${num(scale)})`;
  // The paint order gives the depth: the tinted wing lies behind the body, the wing in the body
  // colour lies over it, and the eye comes last.
  return `<g transform="${t}">
<path d="M118 66C136 32 168 14 206 8C188 28 178 50 172 74C162 96 140 104 118 100Z" fill="${wing}"/>
<path d="M30 82L40 78C42 68 50 62 59 63C68 64 73 71 76 79C96 72 116 70 136 74C158 78 176 70 198 60C190 78 178 88 166 93C178 97 190 105 196 116C178 114 162 110 148 105C130 115 108 119 88 115C70 111 58 100 52 88C44 86 36 85 30 82Z" fill="${body}"/>
<path d="M74 84C86 54 110 28 144 12C132 36 128 60 130 84C120 98 100 102 82 98Z" fill="${body}"/>
<circle cx="54" cy="74" r="2.6" fill="${eye}"/>
</g>`;
}

/** A small bird as two arcs, for distant skies. */
function bird(x, y, s, stroke, opacity = 1) {
  // `s` is half the wingspan and (x, y) is the point where the two arcs meet. Stroke width follows
  // the size but stops at 2, so a bird with s = 11 is drawn at 2 instead of 1.76 and stays
  // visible.
  return (
    `<path d="M${num(x - s)} ${num(y)}Q${num(x - s / 2)} ${num(y - s * 0.55)} ${num(x)} ${num(y)}` +
    `Q${num(x + s / 2)} ${num(y - s * 0.55)} ${num(x + s)} ${num(y)}" fill="none" stroke="${stroke}" ` +
    `stroke-width="${num(Math.max(2, s * 0.16))}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`
  );
}

// ---------------------------------------------------------------------------------------------
// Glyph outlines from a TrueType file, so the wordmark is plain vector paths and the renderer
// needs no fonts of its own. Reads just enough of the format: cmap (format 4), hmtx, loca, glyf.

function loadFont(file) {
  // The whole file stays in memory, because the functions returned at the end read from this
  // buffer each time they are called. Numbers in a TrueType file are big-endian, hence the BE
  // reads throughout.
  const b = readFileSync(file);
  const tables = {};
  // The table directory starts at byte 12 and has 16 bytes per record: a four-letter tag, a
  // checksum, the offset and the length. Only the offset is kept. It counts from the start of the
  // file, so later code can add to it directly. The record for i = 2 begins at byte 44.
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    const o = 12 + 16 * i;
    tables[b.toString('latin1', o, o + 4)] = b.readUInt32BE(o + 8);
  }
  // Checking first gives a clear error. A font without `glyf` outlines would otherwise go on with
  // an undefined offset and fail in arithmetic far from the cause.
  for (const t of ['cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca']) {
    if (tables[t] === undefined) throw new Error(`${file}: no ${t} table`);
  }
  const unitsPerEm = b.readUInt16BE(tables.head + 18);
  // The font stores glyph offsets either as 32-bit values or as 16-bit values holding half the
  // offset. `loca` below hides the difference by doubling the short form, and its result is
  // relative to the start of `glyf`.
  const longLoca = b.readInt16BE(tables.head + 50) === 1;
  // This is how many glyphs have a full entry in `hmtx`; `advance` needs it to handle the glyphs
  // after that.
  const numHMetrics = b.readUInt16BE(tables.hhea + 34);
  const loca = (g) =>
    longLoca ? b.readUInt32BE(tables.loca + 4 * g) : 2 * b.readUInt16BE(tables.loca + 2 * g);

  // A real subtable offset is positive, so -1 can mark that none was found. If several records
  // qualify, the last one is used.
  let cmap = -1;
  for (let i = 0; i < b.readUInt16BE(tables.cmap + 2); i++) {
    const o = tables.cmap + 4 + 8 * i;
    // Subtable offsets count from the start of the `cmap` table, not from the start of the file or
    // of the record that holds them.
    const sub = tables.cmap + b.readUInt32BE(o + 4);
    // Platform 3 with encoding 1 is the Unicode BMP map, and `glyphIndex` understands only format
    // 4, so both the record and the subtable itself must match.
    if (b.readUInt16BE(o) === 3 && b.readUInt16BE(o + 2) === 1 && b.readUInt16BE(sub) === 4)
      cmap = sub;
  }
  if (cmap < 0) throw new Error(`${file}: no Unicode BMP character map`);

  // Format 4 splits the character range into segments held in four parallel arrays: end codes,
  // start codes, deltas and range offsets. The segments are sorted by end code, so the first one
  // ending at or after `code` is the only one that can contain it.
  function glyphIndex(code) {
    // This is twice the number of segments, which makes it the byte length of each array. The loop
    // below therefore steps `s` by 2 and uses it directly as a byte offset into all four.
    const segX2 = b.readUInt16BE(cmap + 6);
    const ends = cmap + 14;
    // The extra 2 skips a padding word that sits between the end codes and the start codes. The
    // other arrays follow one another without a gap.
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2; s += 2) {
      if (b.readUInt16BE(ends + s) < code) continue;
      const start = b.readUInt16BE(starts + s);
      // The code falls in a gap before this segment. Later segments start higher still, so
      // searching on is pointless and the throw below takes over.
      if (start > code) break;
      const delta = b.readInt16BE(deltas + s);
      const ro = b.readUInt16BE(ranges + s);
      // With no range offset the glyph is simply the code plus the delta, modulo 65536. A delta of
      // -29, for example, turns code 65 into glyph 36. The mask also makes a negative sum wrap as
      // the format requires.
      if (ro === 0) return (code + delta) & 0xffff;
      // A non-zero range offset counts bytes from its own position in the array, which is why
      // `ranges + s` appears in the address. It leads to a list of glyph numbers with one entry
      // per code in the segment. A stored 0 stands for no glyph and is returned as it is, without
      // the delta.
      const g = b.readUInt16BE(ranges + s + ro + 2 * (code - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    // This is reached after a gap or when every segment ends below the code, which is also what
    // happens to characters above U+FFFF.
    throw new Error(`${file}: no glyph for U+${code.toString(16)}`);
  }

  /** The glyph's contours as lists of {x, y, on} in font units (y up). */
  function contours(g) {
    const start = tables.glyf + loca(g);
    // A glyph's data ends where the next glyph's begins, so equal offsets mean there is no
    // outline, as for a space. Without this return the code would read the following glyph's
    // header as if it belonged to this one. The table has one entry more than there are glyphs, so
    // `g + 1` works for the last glyph too.
    if (start === tables.glyf + loca(g + 1)) return [];
    const count = b.readInt16BE(start);
    // A negative count marks a composite glyph, built from other glyphs with an offset and an
    // optional transform each. The parts are flattened into one contour list, so callers can't
    // tell it from a simple glyph.
    if (count < 0) {
      const out = [];
      // Ten bytes hold the contour count and the four bounding box values. The box is skipped,
      // since `setText` measures from the points.
      let p = start + 10;
      let flags;
      do {
        flags = b.readUInt16BE(p);
        const part = b.readUInt16BE(p + 2);
        p += 4;
        if (!(flags & 2)) throw new Error('point-matched glyph components are not supported');
        // Bit 1 of the flags says whether the two offsets are 16-bit or 8-bit. The pointer then
        // moves by 4 or 2 bytes to match; a wrong step here would misread every component after
        // this one.
        const dx = flags & 1 ? b.readInt16BE(p) : b.readInt8(p);
        const dy = flags & 1 ? b.readInt16BE(p + 2) : b.readInt8(p + 1);
        p += flags & 1 ? 4 : 2;
        let [xx, yx, xy, yy] = [1, 0, 0, 1];
        // Transform values are 2.14 fixed point, where 16384 stands for 1. A stored 8192 is
        // therefore a scale of 0.5.
        const f2 = (o) => b.readInt16BE(o) / 16384;
        // The three flags cover one shared scale, separate x and y scales, and a full 2 x 2
        // matrix, taking 2, 4 and 8 bytes. The right-hand array is fully evaluated before anything
        // is assigned, so each read still uses the old `p`. With none of the flags set the
        // identity values above stay.
        if (flags & 8) [xx, yy, p] = [f2(p), f2(p), p + 2];
        else if (flags & 0x40) [xx, yy, p] = [f2(p), f2(p + 2), p + 4];
        else if (flags & 0x80)
          [xx, yx, xy, yy, p] = [f2(p), f2(p + 2), f2(p + 4), f2(p + 6), p + 8];
        // A component may itself be composite, so this calls `contours` again. The matrix is
        // applied to the part's points first and the offset added afterwards, so the offset itself
        // isn't scaled. The `on` flag is carried over because `contourPath` needs it.
        for (const c of contours(part)) {
          out.push(
            c.map((q) => ({ x: xx * q.x + xy * q.y + dx, y: yx * q.x + yy * q.y + dy, on: q.on })),
          );
        }
      } while (flags & 0x20);
      return out;
    }
    let p = start + 10;
    const ends = [];
    // Each entry is the index of the last point of a contour in one list shared by the whole
    // glyph. Ends of 3 and 11 mean 12 points in total, with contours covering 0 to 3 and 4 to 11.
    for (let i = 0; i < count; i++, p += 2) ends.push(b.readUInt16BE(p));
    const total = ends[count - 1] + 1;
    // The length word and the hinting instructions after it are stepped over; outlines don't need
    // them, but the flags begin right behind them.
    p += 2 + b.readUInt16BE(p);
    const fl = [];
    // The flags are run-length packed, so the loop counts points rather than bytes. When bit 8 is
    // set the next byte says how many more times the flag repeats: a count of 3 yields four
    // entries altogether.
    while (fl.length < total) {
      const f = b[p++];
      fl.push(f);
      if (f & 8) for (let r = b[p++]; r > 0; r--) fl.push(f);
    }
    // Coordinates are stored as differences from the previous point, starting from 0, so `v` is a
    // running sum. Two flag bits choose the encoding for each axis, and the caller passes in the
    // pair to test.
    const coords = (short, same) => {
      const out = [];
      let v = 0;
      for (const f of fl) {
        // For a one-byte difference the `same` bit gives the sign, set meaning positive. For the
        // long form the same bit means the coordinate hasn't changed and nothing is stored, so `p`
        // stays put; otherwise a signed 16-bit difference is read.
        if (f & short) v += f & same ? b[p++] : -b[p++];
        else if (!(f & same)) [v, p] = [v + b.readInt16BE(p), p + 2];
        out.push(v);
      }
      return out;
    };
    // Both calls advance the shared pointer `p`. The y values are stored directly after all the x
    // values, so these two lines can't be swapped.
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const out = [];
    let s = 0;
    // `s` is the first point of the current contour and moves to just past its end each time,
    // cutting the flat point list back into separate contours.
    for (const e of ends) {
      const c = [];
      for (let i = s; i <= e; i++) c.push({ x: xs[i], y: ys[i], on: (fl[i] & 1) === 1 });
      out.push(c);
      s = e + 1;
    }
    return out;
  }

  // Entries are 4 bytes each, with the advance width first. Glyphs past the last full entry share
  // its advance, which the clamp to `numHMetrics - 1` provides.
  const advance = (g) => b.readUInt16BE(tables.hmtx + 4 * Math.min(g, numHMetrics - 1));
  return { unitsPerEm, glyphIndex, contours, advance };
}

/** One quadratic TrueType contour as SVG path data, each point passed through `map`. */
function contourPath(points, map) {
  // SVG needs a starting point that lies on the curve. The list is rotated to begin at the first
  // such point. If there is none, TrueType implies one midway between neighbouring control points,
  // so the midpoint of the first two is put in front and the first control point moves to the end,
  // which keeps the cyclic order.
  const first = points.findIndex((q) => q.on);
  const seq =
    first < 0
      ? [
          { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2, on: true },
          ...points.slice(1),
          points[0],
        ]
      : [...points.slice(first), ...points.slice(0, first)];
  // The mapping runs before rounding, so precision is lost only in output units and not in font
  // units.
  const pt = (q) => {
    const m = map(q);
    return `${num(m.x)} ${num(m.y)}`;
  };
  let d = `M${pt(seq[0])}`;
  let ctrl = null;
  // The loop goes one step past the end and wraps to the starting point. That closes the contour
  // with its real last segment, including a curve whose control point is still waiting in `ctrl`.
  for (let i = 1; i <= seq.length; i++) {
    const q = seq[i % seq.length];
    if (q.on) {
      d += ctrl ? `Q${pt(ctrl)} ${pt(q)}` : `L${pt(q)}`;
      ctrl = null;
    } else {
      // Two control points in a row imply a curve point halfway between them. For on A, off B, off
      // C, on D the output is a curve with control B to the midpoint of B and C, then a curve with
      // control C to D.
      if (ctrl) d += `Q${pt(ctrl)} ${pt({ x: (ctrl.x + q.x) / 2, y: (ctrl.y + q.y) / 2 })}`;
      ctrl = q;
    }
  }
  return `${d}Z`;
}

/**
 * `face`, such as '600SemiBold', names both the folder and part of the file name. The font is read
 * from the installed package on every call, and a missing package makes the read throw.
 */
const inter = (face) =>
  loadFont(join(ROOT, 'node_modules', '@expo-google-fonts', 'inter', face, `Inter_${face}.ttf`));

/**
 * Lays out `text` with its baseline at `baseline` and its first pen position at `x`.
 * Returns the outline path data and the ink box. `glyphFor` may swap a character's glyph.
 */
function setText(
  font,
  text,
  { size, x, baseline, tracking = 0, kerning = {}, glyphFor = (ch) => ch },
) {
  // This is the number of output pixels per font unit. Everything `setText` returns is
  // proportional to `size`, which lets `logoLockup` measure at one size and draw at another.
  const s = size / font.unitsPerEm;
  // The infinities let the first point set every side. They remain in place for text without
  // outlines, so the box is only usable when something was drawn. Control points count as well as
  // curve points, so the box can be slightly larger than the visible ink.
  const box = { minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity };
  const pens = [];
  let d = '';
  let pen = x;
  // Spreading splits by code point, so a character stored as two UTF-16 units stays whole. `pens`
  // has one entry for each item of this list.
  const chars = [...text];
  chars.forEach((ch, i) => {
    const g = font.glyphIndex(glyphFor(ch).codePointAt(0));
    // Fonts measure y upwards and SVG measures it downwards, hence the subtraction. The function
    // reads the current value of `pen`, so it must be used before the pen moves at the end of this
    // pass.
    const map = (q) => ({ x: pen + q.x * s, y: baseline - q.y * s });
    for (const c of font.contours(g)) {
      for (const q of c) {
        const m = map(q);
        box.minX = Math.min(box.minX, m.x);
        box.maxX = Math.max(box.maxX, m.x);
        box.minY = Math.min(box.minY, m.y);
        box.maxY = Math.max(box.maxY, m.y);
      }
      d += contourPath(c, map);
    }
    // The position is recorded before advancing, so `pens[i]` is where character `i` starts.
    // `logoLockup` uses it to find the stem under its flame.
    pens.push(pen);
    // Tracking and kerning are fractions of the font size. At size 1000 a tracking of 0.01 adds
    // 10, and a kerning of -0.035 for the pair 'av' takes off 35, a net change of -25. Pairs are
    // looked up by the original characters, not by the glyphs `glyphFor` swapped in.
    pen += font.advance(g) * s + tracking * size + (kerning[ch + (chars[i + 1] ?? '')] ?? 0) * size;
  });
  return { d, box, pens, scale: s };
}

// ---------------------------------------------------------------------------------------------
// The mark: a flame over an open book in a rounded square, drawn in a 512 box.

const FLAME =
  'M256 82C250 118 214 148 198 182C188 204 184 222 184 244C184 282 216 306 256 306' +
  'C296 306 328 282 328 244C328 206 304 180 290 150C286 172 278 186 266 194C272 156 270 116 256 82Z';
/**
 * These are the extremes of the `FLAME` path, kept by hand. `logoLockup` sizes and places its
 * flame by them, so a change to the path needs a matching change here.
 */
const FLAME_BOX = { left: 184, right: 328, top: 82, bottom: 306 };

/**
 * The ids of all gradients share one namespace in the finished SVG, so each caller passes its own.
 * The coordinates are fractions, so the sweep runs from the top left to the bottom right of any
 * shape it fills.
 */
function brandGradient(id) {
  return lin(
    id,
    [0, 0, 1, 1],
    [
      [0, C.brand0],
      [0.55, C.brand1],
      [1, C.brand2],
    ],
  );
}

/**
 * Definitions and shapes come back separately because `doc` puts them in different places. The
 * `id` prefix keeps the gradient names distinct from others in the same picture. The scale is
 * rounded to two decimals, so a requested 420 becomes a factor of 0.82 and a square 419.84 wide.
 */
function mark(x, y, size, id) {
  return {
    defs: [
      brandGradient(`${id}-fill`),
      rad(`${id}-glow`, 256, 222, 170, [
        [0, C.white, 0.24],
        [0.55, C.white, 0.08],
        [1, C.white, 0],
      ]),
    ],
    body: `<g transform="translate(${num(x)} ${num(y)}) scale(${num(size / 512)})">
<rect width="512" height="512" rx="124" fill="url(#${id}-fill)"/>
<circle cx="256" cy="222" r="170" fill="url(#${id}-glow)"/>
<path d="${FLAME}" fill="${C.white}"/>
<path d="M256 206C262 232 288 244 288 266C288 286 274 298 256 298C238 298 224 286 224 266C224 244 250 232 256 206Z" fill="${C.brand1}" fill-opacity="0.3"/>
<path d="M246 338C212 314 164 306 110 314V406C164 398 212 406 246 432Z" fill="${C.white}"/>
<path d="M266 338C300 314 348 306 402 314V406C348 398 300 406 266 432Z" fill="${C.white}"/>
<path d="M92 330V420C156 410 210 420 256 448C302 420 356 410 420 420V330" fill="none" stroke="${C.white}" stroke-opacity="0.6" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
</g>`,
  };
}

// The lockup is 2172 x 724; the app crops the wordmark out of the region below, so the word
// must sit wholly inside it and the mark wholly to its left.
const LOCKUP = { width: 2172, height: 724 };
const WORDMARK = { left: 727, top: 217, width: 1290, height: 324 };

/**
 * The wordmark is set twice: once at a trial size to measure it, then at the size and position
 * that fit the region. The flame over the i isn't part of the text path, so its size and position
 * are worked out in font units here and have to be added to the measured height.
 */
function logoLockup() {
  const font = inter('600SemiBold');
  const word = 'Orlavine';
  const opts = {
    tracking: 0.01,
    kerning: { av: -0.035, va: -0.03, rl: -0.01 },
    // The i's dot is replaced by a small flame, drawn separately.
    glyphFor: (ch) => (ch === 'i' ? '\u0131' : ch),
  };
  // Font units: where the flame sits (just below the height of the font's own dot) and the
  // centre of the dotless i's stem.
  const xRange = (cs) =>
    cs
      .flat()
      .reduce(([lo, hi], q) => [Math.min(lo, q.x), Math.max(hi, q.x)], [Infinity, -Infinity]);
  // The letter i has a stem and a dot. Taking the lowest point of each contour and then the
  // highest of those picks the bottom of the dot, because the stem's lowest point is further down.
  const ownDot = font
    .contours(font.glyphIndex(0x69))
    .map((c) => Math.min(...c.map((q) => q.y)))
    .reduce((a, b) => Math.max(a, b));
  const dotBottom = ownDot - 14;
  const [stemLeft, stemRight] = xRange(font.contours(font.glyphIndex(0x131)));
  const stemCentre = (stemLeft + stemRight) / 2;
  const dotWidth = 290;
  // The flame is fitted by width: 290 font units over a box 144 wide gives a factor of about 2.01,
  // and its 224 of height becomes about 451 font units.
  const flameScale = dotWidth / (FLAME_BOX.right - FLAME_BOX.left);
  const flameHeight = (FLAME_BOX.bottom - FLAME_BOX.top) * flameScale;

  // Measure at 1000 px, then scale so the word fills the region less even side margins.
  const probe = setText(font, word, { size: 1000, x: 0, baseline: 0, ...opts });
  // With the baseline at 0 and y pointing down, higher points are more negative. The probe text
  // contains the dotless i, so its box knows nothing of the flame, and the smaller of the two
  // values is the true top of the word.
  const probeTop = Math.min(probe.box.minY, -((dotBottom + flameHeight) * probe.scale));
  const inkWidth = 1130;
  // Width grows in step with size, so one division finds the size that makes the ink 1130 wide. If
  // the probe measured 4000 at size 1000, the result would be 282.5.
  const size = (1000 * inkWidth) / (probe.box.maxX - probe.box.minX);
  const k = size / 1000;
  const inkHeight = (probe.box.maxY - probeTop) * k;
  // The ink, not the pen, is centred: the side margins are (1290 - 1130) / 2 = 80, and subtracting
  // the first glyph's own offset puts the left edge of the ink at 807.
  const x = WORDMARK.left + (WORDMARK.width - inkWidth) / 2 - probe.box.minX * k;
  // `probeTop` is negative, so subtracting it moves the baseline down from the top of the ink. The
  // flame and the letters are centred together as one block.
  const baseline = WORDMARK.top + (WORDMARK.height - inkHeight) / 2 - probeTop * k;
  const text = setText(font, word, { size, x, baseline, ...opts });

  // `setText` keeps one pen position per code point, so the word has to be split the same way here
  // for the index to match.
  const iPen = text.pens[[...word].indexOf('i')];
  const fs = flameScale * text.scale;
  // The flame's axis is at x = 256 in its box, halfway between 184 and 328. Subtracting 256 scaled
  // units makes that axis land on the centre of the stem.
  const fx = iPen + stemCentre * text.scale - 256 * fs;
  // The lower edge of the flame, y = 306 in its box, is put at the height of `dotBottom` above the
  // baseline. Leaving out the box offset would shift the flame down by the empty space around it.
  const fy = baseline - (dotBottom + FLAME_BOX.bottom * flameScale) * text.scale;

  const markSize = 420;
  // The mark is centred on the wordmark region's height, which puts its top at 217 + 162 - 210 =
  // 169. It starts at 235 and ends at about 655, clear of the region's left edge at 727.
  const m = mark(235, WORDMARK.top + WORDMARK.height / 2 - markSize / 2, markSize, 'mark');
  const defs = [
    ...m.defs,
    lin(
      'word',
      [text.box.minX, 0, text.box.maxX, 0],
      [
        [0, C.deepPurple],
        [0.6, C.purple],
        [1, C.brand1],
      ],
      true,
    ),
    lin(
      'dot',
      [0, 0, 0, 1],
      [
        [0, C.brightCrimson],
        [1, C.deepCrimson],
      ],
    ),
  ];
  const body = [
    m.body,
    `<path d="${text.d}" fill="url(#word)"/>`,
    `<path d="${FLAME}" transform="translate(${num(fx)} ${num(fy)}) scale(${num(fs)})" fill="url(#dot)"/>`,
  ];
  return {
    width: LOCKUP.width,
    height: LOCKUP.height,
    svg: doc(LOCKUP.width, LOCKUP.height, defs, body),
  };
}

function appIcon() {
  // Android's adaptive icon keeps a centred circle of 66/108 of the side; the mark's corners
  // stay inside it.
  const size = 1024;
  // The rounded corners decide whether the mark fits. Their outermost points are about 304 from
  // the centre, inside the circle's radius of about 313. A noticeably larger mark would cross it.
  const markSize = 500;
  const m = mark((size - markSize) / 2, (size - markSize) / 2, markSize, 'mark');
  return {
    width: size,
    height: size,
    svg: doc(size, size, m.defs, [
      `<rect width="${size}" height="${size}" fill="${C.canvas}"/>`,
      m.body,
    ]),
  };
}

function splashMark() {
  // The splash draws this on the light or the night background, so the mark stands alone.
  const size = 512;
  // No background is painted, and the picture's entry in `PICTURES` keeps the alpha channel, so
  // the area outside the rounded corners stays transparent.
  const m = mark(0, 0, size, 'splash');
  return { width: size, height: size, svg: doc(size, size, m.defs, [m.body]) };
}

function notificationIcon() {
  // Android draws a notification's small icon from its alpha alone: the flame over the open
  // book, in white, the flame's inner drop cut out so the shape still reads at 24 dp.
  const size = 96;
  // The flame and the drop are one path filled with the even-odd rule, which turns the drop into a
  // hole; as two elements the white drop would vanish into the white flame. The transforms apply
  // from right to left: down 18, scale by 0.17, then offset. At that scale the book's outer line
  // of 22 comes out about 3.7 wide, where the 11 used in `mark` would be under 2.
  const body = `<g transform="translate(4 2) scale(${num(88 / 512)}) translate(0 18)">
<path d="${FLAME}M256 206C250 232 224 244 224 266C224 286 238 298 256 298C274 298 288 286 288 266C288 244 262 232 256 206Z" fill="${C.white}" fill-rule="evenodd"/>
<path d="M246 338C212 314 164 306 110 314V406C164 398 212 406 246 432Z" fill="${C.white}"/>
<path d="M266 338C300 314 348 306 402 314V406C348 398 300 406 266 432Z" fill="${C.white}"/>
<path d="M92 330V420C156 410 210 420 256 448C302 420 356 410 420 420V330" fill="none" stroke="${C.white}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>
</g>`;
  return { width: size, height: size, svg: doc(size, size, [], [body]) };
}

// ---------------------------------------------------------------------------------------------
// Illustrations. One calm flat style throughout: a soft sky, a low sun with rays, layered hills
// in the brand's purples and pinks, and one clear subject.

const SQUARE = 1080;

/** Sky, sun, halo and rays shared by the daylight scenes. */
function dawnSky(id, { w, h, sunX, sunY, sunR, horizon, top = '#E4D6F3' }) {
  // Callers spread both lists at the start of their own, so the landscape is painted over the sky.
  // The vertical gradient is fixed to the canvas and ends at `horizon`; below it the last colour
  // continues. The ray gradient fades to nothing at three quarters of the height while the rays
  // are a full height long, so their cut ends don't show. Each id carries the caller's prefix.
  return {
    defs: [
      lin(
        `${id}-sky`,
        [0, 0, 0, horizon],
        [
          [0, top],
          [0.5, '#EFD9EC'],
          [0.85, '#F8DCE6'],
          [1, '#FCE1E2'],
        ],
        true,
      ),
      rad(`${id}-halo`, sunX, sunY, sunR * 3.6, [
        [0, C.white, 0.7],
        [0.3, C.white, 0.3],
        [1, C.white, 0],
      ]),
      rad(`${id}-ray`, sunX, sunY, h * 0.75, [
        [0, C.white, 0.45],
        [1, C.white, 0],
      ]),
      rad(`${id}-sun`, sunX, sunY - sunR * 0.3, sunR * 1.3, [
        [0, C.white],
        [0.6, '#FFF4EF'],
        [1, '#FFD9D4'],
      ]),
    ],
    body: [
      `<rect width="${w}" height="${h}" fill="url(#${id}-sky)"/>`,
      rays(sunX, sunY, {
        from: 184,
        to: 356,
        count: 13,
        width: 5.5,
        length: h,
        fill: `url(#${id}-ray)`,
      }),
      `<circle cx="${num(sunX)}" cy="${num(sunY)}" r="${num(sunR * 3.6)}" fill="url(#${id}-halo)"/>`,
      `<circle cx="${num(sunX)}" cy="${num(sunY)}" r="${num(sunR + 18)}" fill="${C.white}" opacity="0.35"/>`,
      `<circle cx="${num(sunX)}" cy="${num(sunY)}" r="${num(sunR)}" fill="url(#${id}-sun)"/>`,
    ],
  };
}

function welcomePurpose() {
  const w = SQUARE;
  const h = SQUARE;
  // The sun reaches down to 600 + 118 = 718, below the crest of the farthest hill near the middle,
  // so the hills painted later hide its lower part.
  const sky = dawnSky('p', { w, h, sunX: 540, sunY: 600, sunR: 118, horizon: 660 });
  const defs = [
    ...sky.defs,
    lin(
      'p-h1',
      [0, 0, 0, 1],
      [
        [0, '#E6D2EA'],
        [1, '#EBDCEF'],
      ],
    ),
    lin(
      'p-h2',
      [0, 0, 0, 1],
      [
        [0, '#CFAFDD'],
        [1, '#DCC3E4'],
      ],
    ),
    lin(
      'p-h3',
      [0, 0, 0, 1],
      [
        [0, '#A47BC6'],
        [1, '#B58ECE'],
      ],
    ),
    lin(
      'p-h4',
      [0, 0, 0, 1],
      [
        [0, '#7A47A6'],
        [1, '#8E5AAE'],
      ],
    ),
    lin(
      'p-path',
      [0, 0, 0, 1],
      [
        [0, C.white, 0.95],
        [1, '#F7E4EE', 0.95],
      ],
    ),
  ];
  // The hills go from far and pale to near and dark, each filled down to the bottom edge so no gap
  // can open between them. The path comes after all four because it crosses them.
  const body = [
    ...sky.body,
    cloud(60, 500, 200, C.white, 0.7),
    cloud(770, 250, 180, C.white, 0.6),
    cloud(840, 430, 140, C.white, 0.5),
    `<path d="M0 640C160 592 300 602 420 630C560 664 700 602 860 596C960 594 1030 610 1080 624V1080H0Z" fill="url(#p-h1)"/>`,
    `<path d="M0 706C140 664 280 668 400 700C520 732 640 702 760 678C880 654 990 664 1080 690V1080H0Z" fill="url(#p-h2)"/>`,
    `<path d="M0 796C180 734 340 742 500 782C660 822 820 762 1080 772V1080H0Z" fill="url(#p-h3)"/>`,
    `<path d="M0 910C200 846 420 852 600 902C760 946 920 912 1080 880V1080H0Z" fill="url(#p-h4)"/>`,
    // A path winding up towards the light.
    `<path d="M410 1080C452 992 630 952 596 872C572 812 478 790 516 730C528 708 536 686 538 654H542C550 686 562 708 552 732C522 792 622 808 652 866C696 952 572 994 668 1080Z" fill="url(#p-path)"/>`,
    dove(180, 170, 1.25, { flip: true }),
    bird(760, 180, 16, '#8E5AAE', 0.6),
    bird(808, 150, 11, '#8E5AAE', 0.5),
    sparkle(650, 300, 16, C.white, 0.9),
    sparkle(420, 430, 10, C.white, 0.8),
    sparkle(900, 540, 12, C.white, 0.8),
  ];
  return { width: w, height: h, svg: doc(w, h, defs, body) };
}

/** Hands folded in prayer, front view, symmetric about x = 0, fingertips at y = 0; 132 wide
 * each side and 600 tall. */
function prayingHands(id, x, y, scale, sleeveTo = 600, narrow = 0.86) {
  // Only the half with x from 0 up is described. The group is drawn once and repeated with a
  // mirrored `use`, so any edit changes both hands alike, and edges meant to meet must stay at x =
  // 0. `narrow` squeezes the width without touching the height.
  const hand =
    'M0 4C14 2 30 10 36 26L44 70C50 58 66 56 74 68C78 74 80 80 80 88L86 136C92 126 106 126 112 136' +
    'C116 142 118 150 118 158L122 250C126 300 128 350 126 396C124 432 120 460 120 490L0 498Z';
  const thumb =
    'M4 262C18 254 32 262 40 282C52 318 68 358 90 404C96 430 100 460 104 492L0 498C0 420 0 340 0 310C0 288 0 270 4 262Z';
  // This repeats the first two curves of `thumb` so that only the outer edge gets a line. Stroking
  // the whole thumb would also draw along the palm and wrist. The two strings have to be changed
  // together.
  const thumbEdge = 'M4 262C18 254 32 262 40 282C52 318 68 358 90 404';
  const crease = '#D79BB5';
  const edge = '#D08FAD';
  return {
    defs: [
      lin(
        `${id}-skin`,
        [0, 0, 0, 1],
        [
          [0, '#FBE3EB'],
          [1, '#F0C6D6'],
        ],
      ),
      lin(
        `${id}-thumb`,
        [0, 0, 1, 0],
        [
          [0, '#F5D5E1'],
          [1, '#E9BACD'],
        ],
      ),
      lin(
        `${id}-sleeve`,
        [0, 0, 0, 1],
        [
          [0, '#6A2A97'],
          [1, C.brand0],
        ],
      ),
    ],
    body: `<g transform="translate(${num(x)} ${num(y)}) scale(${num(scale * narrow)} ${num(scale)})">
<g id="${id}-right">
<path d="${hand}" fill="url(#${id}-skin)" stroke="${edge}" stroke-width="4" stroke-linejoin="round"/>
<path d="M40 66L50 220M82 132L92 236" fill="none" stroke="${crease}" stroke-width="5" stroke-linecap="round"/>
<path d="${thumb}" fill="url(#${id}-thumb)"/>
<path d="${thumbEdge}" fill="none" stroke="${crease}" stroke-width="4" stroke-linecap="round"/>
<path d="M0 486L122 478C146 520 172 560 204 ${sleeveTo}H0Z" fill="url(#${id}-sleeve)"/>
<path d="M0 482L122 472L132 510L0 522Z" fill="#8E4FB0"/>
</g>
<use href="#${id}-right" transform="scale(-1 1)"/>
<path d="M0 10V262" stroke="${crease}" stroke-width="4" stroke-linecap="round"/>
</g>`,
  };
}

function welcomePray() {
  const w = SQUARE;
  const h = SQUARE;
  // The sleeves must run off the canvas. With 700 they end at 350 + 700 x 1.08 = 1106, past the
  // bottom at 1080; the default of 600 would stop at 998 and leave a visible edge.
  const hands = prayingHands('w', 540, 350, 1.08, 700);
  // The same outline is used twice: enlarged by 1.08 about (540, 660) as a pale frame, and as the
  // clip for the view inside. Sharing the string keeps the frame and the opening concentric.
  const arch = 'M318 1080V470C318 344 416 242 540 242C664 242 762 344 762 470V1080Z';
  const defs = [
    lin(
      'w-bg',
      [0, 0, 0, 1],
      [
        [0, '#DCCBF0'],
        [0.6, '#EBD7EC'],
        [1, '#F4DDE8'],
      ],
    ),
    rad('w-ray', 540, 380, 760, [
      [0, C.white, 0.5],
      [1, C.white, 0],
    ]),
    rad('w-glow', 540, 420, 480, [
      [0, C.white, 0.7],
      [1, C.white, 0],
    ]),
    lin(
      'w-window',
      [0, 0, 0, 1],
      [
        [0, C.white],
        [0.55, '#FDF0F2'],
        [1, '#FBDDE6'],
      ],
    ),
    rad('w-sun', 540, 760, 260, [
      [0, C.white],
      [0.4, '#FFF3EF', 0.9],
      [1, '#FFE3E6', 0],
    ]),
    lin(
      'w-hill1',
      [0, 0, 0, 1],
      [
        [0, '#E9D2EA'],
        [1, '#E2C8E6'],
      ],
    ),
    lin(
      'w-hill2',
      [0, 0, 0, 1],
      [
        [0, '#C9A8DA'],
        [1, '#BE9AD4'],
      ],
    ),
    lin(
      'w-front',
      [0, 0, 0, 1],
      [
        [0, '#B48ACB'],
        [1, '#A47BC4'],
      ],
    ),
    `<clipPath id="w-clip"><path d="${arch}"/></clipPath>`,
    ...hands.defs,
  ];
  // The frame comes before the clipped view, which covers all but its rim. The hills inside are
  // drawn from 300 to 780, wider than the opening of 318 to 762, and the clip trims them. The
  // front hill and the hands are outside the clipped group so they can pass in front of the
  // window.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#w-bg)"/>`,
    rays(540, 380, { from: 0, to: 360, count: 20, width: 5, length: 900, fill: 'url(#w-ray)' }),
    `<circle cx="540" cy="420" r="480" fill="url(#w-glow)"/>`,
    // A tall window onto a quiet dawn.
    `<path d="${arch}" fill="${C.white}" opacity="0.5" transform="translate(540 660) scale(1.08) translate(-540 -660)"/>`,
    `<g clip-path="url(#w-clip)">`,
    `<rect x="300" y="230" width="480" height="850" fill="url(#w-window)"/>`,
    `<circle cx="540" cy="760" r="260" fill="url(#w-sun)"/>`,
    `<path d="M300 800C380 770 460 776 540 792C620 808 700 780 780 786V1080H300Z" fill="url(#w-hill1)"/>`,
    `<path d="M300 870C400 836 500 850 580 866C660 882 720 866 780 856V1080H300Z" fill="url(#w-hill2)"/>`,
    `</g>`,
    `<path d="M0 930C180 900 360 904 540 916C720 928 900 900 1080 914V1080H0Z" fill="url(#w-front)"/>`,
    hands.body,
    sparkle(214, 300, 18, C.white, 0.95),
    sparkle(866, 250, 14, C.white, 0.9),
    sparkle(880, 600, 20, C.white, 0.9),
    sparkle(190, 640, 12, C.white, 0.85),
    sparkle(800, 140, 9, C.white, 0.8),
    `<circle cx="250" cy="470" r="6" fill="${C.white}" opacity="0.8"/>`,
    `<circle cx="830" cy="430" r="5" fill="${C.white}" opacity="0.8"/>`,
  ];
  return { width: w, height: h, svg: doc(w, h, defs, body) };
}

/** A pointed leaf from its base (x0, y0) to its tip (x1, y1); `bulge` is its half-width. */
function leaf(x0, y0, x1, y1, bulge, fill, rib) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len = Math.hypot(dx, dy);
  // (nx, ny) is perpendicular to the line from base to tip and `bulge` long; adding it shapes one
  // edge and subtracting it the other. It sets the control points, and the curve itself reaches
  // about 0.58 of that distance, so 58 gives an edge roughly 33 from the midline. Base and tip
  // must differ, or the division by `len` yields NaN.
  const nx = (-dy / len) * bulge;
  const ny = (dx / len) * bulge;
  const mx = x0 + dx * 0.45;
  const my = y0 + dy * 0.45;
  const d =
    `M${num(x0)} ${num(y0)}C${num(mx + nx)} ${num(my + ny)} ${num(x1 - dx * 0.12 + nx * 0.5)} ${num(y1 - dy * 0.12 + ny * 0.5)} ${num(x1)} ${num(y1)}` +
    `C${num(x1 - dx * 0.12 - nx * 0.5)} ${num(y1 - dy * 0.12 - ny * 0.5)} ${num(mx - nx)} ${num(my - ny)} ${num(x0)} ${num(y0)}Z`;
  // The rib runs from 8% to 82% of the length, so its round ends stay inside the leaf. It is drawn
  // only when a `rib` colour is passed.
  const ribPath = `M${num(x0 + dx * 0.08)} ${num(y0 + dy * 0.08)}Q${num(mx + nx * 0.12)} ${num(my + ny * 0.12)} ${num(x1 - dx * 0.18)} ${num(y1 - dy * 0.18)}`;
  return (
    `<path d="${d}" fill="${fill}"/>` +
    (rib
      ? `<path d="${ribPath}" fill="none" stroke="${rib}" stroke-width="${num(Math.max(2, bulge * 0.1))}" stroke-linecap="round"/>`
      : '')
  );
}

/** An open book centred on the spine at (cx, top), about 600 wide and 260 tall at scale 1. */
function openBook(id, cx, top, scale) {
  // Lines of text that follow the curve of the pages; every third one ends a paragraph.
  const lines = [];
  for (let i = 0; i < 6; i++) {
    const y = i * 28;
    lines.push(
      i % 3 === 2
        ? `M-216 ${y}C-184 ${y - 7} -146 ${y - 8} -110 ${y - 3}`
        : `M-216 ${y}C-160 ${y - 10} -90 ${y - 4} -36 ${y + 26}`,
    );
  }
  // These lines are for the left page alone. The body uses the string a second time with x
  // mirrored for the right page, so both pages always show the same pattern. The ribbon is painted
  // last and lies over the spine.
  const text = lines.join('');
  return {
    defs: [
      brandGradient(`${id}-cover`),
      lin(
        `${id}-page`,
        [0, 0, 0, 1],
        [
          [0, C.white],
          [1, '#F7EEF5'],
        ],
      ),
      lin(
        `${id}-ribbon`,
        [0, 0, 0, 1],
        [
          [0, C.brightCrimson],
          [1, C.deepCrimson],
        ],
      ),
    ],
    body: `<g transform="translate(${num(cx)} ${num(top)}) scale(${num(scale)})">
<path d="M0 28C-70 -8 -180 -22 -290 -8L-304 214C-190 200 -80 214 0 250C80 214 190 200 304 214L290 -8C180 -22 70 -8 0 28Z" fill="url(#${id}-cover)"/>
<path d="M0 16C-64 -22 -168 -36 -268 -22L-278 194C-176 182 -70 194 0 230C70 194 176 182 278 194L268 -22C168 -36 64 -22 0 16Z" fill="#E6D5EE"/>
<path d="M-2 0C-62 -46 -162 -62 -256 -46L-264 174C-168 160 -66 174 -2 210Z" fill="url(#${id}-page)"/>
<path d="M2 0C62 -46 162 -62 256 -46L264 174C168 160 66 174 2 210Z" fill="url(#${id}-page)"/>
<g fill="none" stroke="#DDCBEA" stroke-width="8" stroke-linecap="round">
<path d="${text}" transform="translate(0 -2)"/><path d="${text}" transform="translate(0 -2) scale(-1 1)"/>
</g>
<path d="M12 6L40 14V290L26 272L12 290Z" fill="url(#${id}-ribbon)"/>
</g>`,
  };
}

function welcomeLearn() {
  const w = SQUARE;
  const h = SQUARE;
  // At scale 1 with its top at 640, the book's cover reaches down to 890, which is why the soft
  // shadow ellipse is centred at 884. Moving the book means moving the shadow, the glow and the
  // origin of the rays with it.
  const book = openBook('l', 540, 640, 1);
  const defs = [
    lin(
      'l-bg',
      [0, 0, 0, 1],
      [
        [0, '#E3D4F2'],
        [0.6, '#F1DEEE'],
        [1, '#F9E4EC'],
      ],
    ),
    rad('l-glow', 540, 560, 460, [
      [0, C.white, 0.95],
      [0.4, C.white, 0.55],
      [1, C.white, 0],
    ]),
    rad('l-ray', 540, 630, 700, [
      [0, C.white, 0.75],
      [1, C.white, 0],
    ]),
    lin(
      'l-hill1',
      [0, 0, 0, 1],
      [
        [0, '#E2CBE8'],
        [1, '#DCC2E5'],
      ],
    ),
    lin(
      'l-hill2',
      [0, 0, 0, 1],
      [
        [0, '#BF9BD3'],
        [1, '#B08ACB'],
      ],
    ),
    ...book.defs,
  ];
  // Each entry is x, y and radius, and together they form the loose cluster of specks rising from
  // the book.
  const glowDots = [
    [430, 470, 7],
    [612, 420, 9],
    [520, 360, 6],
    [676, 520, 6],
    [380, 560, 5],
    [566, 500, 5],
    [470, 300, 4],
  ];
  // The rays start at (540, 630), just above the spine, and come before the book, so the pages
  // cover the point where they meet.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#l-bg)"/>`,
    `<circle cx="540" cy="560" r="460" fill="url(#l-glow)"/>`,
    rays(540, 630, { from: 196, to: 344, count: 11, width: 7, length: 760, fill: 'url(#l-ray)' }),
    cloud(90, 280, 200, C.white, 0.65),
    cloud(800, 210, 170, C.white, 0.55),
    `<path d="M0 820C160 780 330 790 540 808C750 826 900 790 1080 800V1080H0Z" fill="url(#l-hill1)"/>`,
    `<path d="M0 930C220 880 420 900 600 918C780 936 940 904 1080 890V1080H0Z" fill="url(#l-hill2)"/>`,
    `<ellipse cx="540" cy="884" rx="300" ry="22" fill="${C.deepPurple}" opacity="0.12"/>`,
    book.body,
    ...glowDots.map(
      ([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.white}" opacity="0.9"/>`,
    ),
    sparkle(540, 250, 26, C.white),
    sparkle(700, 330, 15, C.white, 0.9),
    sparkle(370, 380, 17, C.white, 0.9),
    sparkle(830, 520, 11, C.white, 0.8),
    sparkle(230, 560, 12, C.white, 0.8),
  ];
  return { width: w, height: h, svg: doc(w, h, defs, body) };
}

function welcomeGrow() {
  const w = SQUARE;
  const h = SQUARE;
  const sky = dawnSky('g', { w, h, sunX: 540, sunY: 560, sunR: 130, horizon: 700 });
  const defs = [
    ...sky.defs,
    lin(
      'g-h1',
      [0, 0, 0, 1],
      [
        [0, '#E6D2EA'],
        [1, '#EBDCEF'],
      ],
    ),
    lin(
      'g-h2',
      [0, 0, 0, 1],
      [
        [0, '#CDAEDC'],
        [1, '#D8BEE3'],
      ],
    ),
    lin(
      'g-h3',
      [0, 0, 0, 1],
      [
        [0, '#A67DC7'],
        [1, '#B48ECE'],
      ],
    ),
    lin(
      'g-mound',
      [0, 0, 0, 1],
      [
        [0, '#7C48A7'],
        [1, '#643093'],
      ],
    ),
    lin(
      'g-leaf1',
      [0, 0, 1, 1],
      [
        [0, C.brightPurple],
        [1, C.brand1],
      ],
    ),
    lin(
      'g-leaf2',
      [0, 0, 1, 1],
      [
        [0, '#9A3FB0'],
        [1, C.crimson],
      ],
    ),
    lin(
      'g-leaf3',
      [0, 0, 1, 1],
      [
        [0, '#B0509F'],
        [1, C.brightCrimson],
      ],
    ),
    lin(
      'g-stone',
      [0, 0, 0, 1],
      [
        [0, C.white],
        [1, '#EBDDF1'],
      ],
    ),
  ];
  // Each entry is x, y, horizontal radius and vertical radius. The stones shrink from 78 to 34 as
  // they climb towards the mound, which makes them seem to recede.
  const stones = [
    [268, 1046, 78, 20],
    [362, 984, 60, 15],
    [432, 934, 46, 12],
    [484, 898, 34, 9],
  ];
  // The front hill follows the mound and hides its flat base. The stem starts at y = 800, just
  // inside the mound's top at 790, and the leaves come after the stem to cover the joins. Each
  // stone's shadow sits 0.45 of its height radius lower, so the first is at 1055 under a stone at
  // 1046.
  const body = [
    ...sky.body,
    cloud(110, 330, 210, C.white, 0.7),
    cloud(790, 280, 180, C.white, 0.6),
    `<path d="M0 700C150 660 300 668 430 690C570 714 700 662 860 660C960 660 1030 672 1080 684V1080H0Z" fill="url(#g-h1)"/>`,
    `<path d="M0 770C160 730 300 738 420 764C540 790 660 760 780 738C900 716 1000 728 1080 748V1080H0Z" fill="url(#g-h2)"/>`,
    `<path d="M0 850C180 806 360 810 500 830C660 852 840 816 1080 822V1080H0Z" fill="url(#g-h2)" opacity="0.6"/>`,
    `<path d="M320 960C360 850 450 790 540 790C630 790 720 850 760 960Z" fill="url(#g-mound)"/>`,
    `<path d="M0 900C160 870 300 876 420 892C480 900 600 900 660 892C780 876 920 862 1080 872V1080H0Z" fill="url(#g-h3)"/>`,
    ...stones.map(
      ([x, y, rx, ry]) =>
        `<ellipse cx="${x}" cy="${y + ry * 0.45}" rx="${rx}" ry="${ry}" fill="${C.deepPurple}" opacity="0.16"/>` +
        `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="url(#g-stone)"/>`,
    ),
    // The young plant.
    `<path d="M540 800C536 720 532 640 544 560C552 508 552 470 548 430" fill="none" stroke="#6A2E93" stroke-width="14" stroke-linecap="round"/>`,
    leaf(538, 716, 370, 626, 58, 'url(#g-leaf1)', '#B583D0'),
    leaf(542, 650, 726, 566, 62, 'url(#g-leaf2)', '#E48BA8'),
    leaf(547, 520, 446, 446, 36, 'url(#g-leaf1)', '#B583D0'),
    leaf(550, 486, 640, 418, 34, 'url(#g-leaf3)', '#F0A3BA'),
    leaf(548, 436, 552, 362, 20, 'url(#g-leaf2)'),
    sparkle(700, 400, 18, C.white, 0.95),
    sparkle(380, 470, 13, C.white, 0.9),
    sparkle(840, 600, 11, C.white, 0.8),
    sparkle(250, 640, 10, C.white, 0.8),
  ];
  return { width: w, height: h, svg: doc(w, h, defs, body) };
}

/** A figure kneeling in prayer with folded hands, facing right, knees on the ground at (x, y);
 * about 160 tall at scale 1. */
function kneelingFigure(x, y, scale, fill) {
  // The origin is on the ground, so the figure is placed by the point where it touches the hill
  // and can be scaled without floating or sinking. At 1.45 the head's top is about 220 above that
  // point.
  return `<g transform="translate(${num(x)} ${num(y)}) scale(${num(scale)})" fill="${fill}">
<path d="M-56 0L44 0C52 0 54 -14 44 -20C30 -28 10 -36 -6 -44C6 -60 18 -72 26 -86C30 -94 34 -106 32 -118C31 -124 26 -126 22 -120C16 -112 10 -106 2 -104C-2 -112 -6 -118 -12 -122C-22 -128 -36 -126 -42 -114C-52 -92 -56 -64 -54 -44C-54 -30 -62 -16 -66 -8C-68 -2 -64 0 -56 0Z"/>
<circle cx="-8" cy="-136" r="16"/>
</g>`;
}

function completionPrayer() {
  const w = 1200;
  const h = 900;
  const sunX = 810;
  const sunY = 560;
  const defs = [
    lin(
      'c-sky',
      [0, 0, 0, 600],
      [
        [0, '#2E1257'],
        [0.3, '#55207A'],
        [0.58, '#9B2163'],
        [0.8, '#D9475E'],
        [1, '#F7A38F'],
      ],
      true,
    ),
    rad('c-halo', sunX, sunY, 420, [
      [0, '#FFE2CF', 0.85],
      [0.35, '#FFB8A0', 0.4],
      [1, '#FF9C8A', 0],
    ]),
    rad('c-ray', sunX, sunY, 700, [
      [0, '#FFE4D4', 0.35],
      [1, '#FFE4D4', 0],
    ]),
    rad('c-sun', sunX, sunY - 40, 120, [
      [0, '#FFF6EC'],
      [1, '#FFD3BE'],
    ]),
    lin(
      'c-h1',
      [0, 0, 0, 1],
      [
        [0, '#B23A6F'],
        [1, '#9A2D66'],
      ],
    ),
    lin(
      'c-h2',
      [0, 0, 0, 1],
      [
        [0, '#76236A'],
        [1, '#66205F'],
      ],
    ),
    lin(
      'c-h3',
      [0, 0, 0, 1],
      [
        [0, '#4A1A68'],
        [1, '#3F165C'],
      ],
    ),
  ];
  // Each entry is x, y and radius, passed to `sparkle` with one shared opacity.
  const stars = [
    [120, 90, 9],
    [260, 170, 6],
    [420, 70, 7],
    [560, 150, 5],
    [980, 80, 8],
    [1110, 180, 6],
    [760, 60, 5],
    [80, 260, 5],
  ];
  // The figure is placed at y = 714, where the nearest hill's edge passes at about 712 for the
  // same x. The two numbers belong together: reshaping that hill means moving the figure.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#c-sky)"/>`,
    ...stars.map(([x, y, r]) => sparkle(x, y, r, C.white, 0.75)),
    rays(sunX, sunY, { from: 186, to: 354, count: 13, width: 5, length: 900, fill: 'url(#c-ray)' }),
    `<circle cx="${sunX}" cy="${sunY}" r="420" fill="url(#c-halo)"/>`,
    `<circle cx="${sunX}" cy="${sunY}" r="120" fill="url(#c-sun)"/>`,
    cloud(120, 420, 220, '#F7B3B0', 0.35),
    cloud(900, 330, 200, '#FFD0C0', 0.3),
    `<path d="M0 600C160 560 320 566 470 590C620 614 760 576 900 572C1020 570 1120 584 1200 598V900H0Z" fill="url(#c-h1)"/>`,
    `<path d="M0 690C180 640 360 650 520 680C680 710 860 672 1040 660C1110 656 1160 664 1200 672V900H0Z" fill="url(#c-h2)"/>`,
    `<path d="M0 760C110 716 240 704 360 716C480 728 560 760 660 790C800 832 1000 800 1200 780V900H0Z" fill="url(#c-h3)"/>`,
    kneelingFigure(292, 714, 1.45, '#45186A'),
    bird(940, 430, 18, '#5A1E62', 0.8),
    bird(986, 398, 13, '#5A1E62', 0.7),
    bird(900, 396, 10, '#5A1E62', 0.6),
  ];
  return { width: w, height: h, svg: doc(w, h, defs, body) };
}

function homeHero() {
  const w = 1200;
  const h = 900;
  const sunX = 600;
  const horizon = 540;
  // The sun's centre is exactly on the horizon. The water rectangle painted later starts at the
  // same height and covers the lower half, leaving a half disc above the waterline.
  const sky = dawnSky('h', { w, h, sunX, sunY: horizon, sunR: 120, horizon });
  const defs = [
    ...sky.defs,
    lin(
      'h-water',
      [0, horizon, 0, h],
      [
        [0, '#F1E0EE'],
        [0.4, '#DCC4E6'],
        [1, '#B995D2'],
      ],
      true,
    ),
    rad('h-shine', sunX, horizon + 10, 260, [
      [0, C.white, 0.8],
      [1, C.white, 0],
    ]),
    `<clipPath id="h-below"><rect y="${horizon}" width="${w}" height="${h - horizon}"/></clipPath>`,
    lin(
      'h-left1',
      [0, 0, 0, 1],
      [
        [0, '#CFB0DE'],
        [1, '#C4A2D8'],
      ],
    ),
    lin(
      'h-left2',
      [0, 0, 0, 1],
      [
        [0, '#9E70C0'],
        [1, '#8F60B6'],
      ],
    ),
    lin(
      'h-right1',
      [0, 0, 0, 1],
      [
        [0, '#D7BBE2'],
        [1, '#CDAEDC'],
      ],
    ),
    lin(
      'h-right2',
      [0, 0, 0, 1],
      [
        [0, '#A87BC6'],
        [1, '#986BBD'],
      ],
    ),
  ];
  // The sun's path on the water: broken strokes that narrow towards the viewer.
  const glints = [
    [22, -110, 96],
    [46, -150, -40],
    [46, 10, 132],
    [72, -84, 70],
    [98, -120, -30],
    [98, 20, 96],
    [128, -70, 44],
    [160, -96, -20],
    [160, 16, 70],
    [196, -46, 30],
    [236, -60, 40],
  ].map(([dy, x1, x2]) => `M${sunX + x1} ${horizon + dy}H${sunX + x2}`);
  // The shine ellipse is centred 70 below the horizon with a height radius of 120, so without its
  // clip it would spill 50 into the sky. Glints are given as a drop below the horizon and two
  // offsets from the sun: [22, -110, 96] becomes a stroke at y = 562 from x = 490 to 696.
  const body = [
    ...sky.body,
    cloud(70, 390, 190, C.white, 0.65),
    cloud(860, 200, 190, C.white, 0.6),
    `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#h-water)"/>`,
    `<ellipse cx="${sunX}" cy="${horizon + 70}" rx="260" ry="120" fill="url(#h-shine)" clip-path="url(#h-below)"/>`,
    `<path d="${glints.join('')}" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`,
    `<path d="M0 430C90 400 190 420 280 470C340 504 400 530 460 ${horizon}H0Z" fill="url(#h-left1)"/>`,
    `<path d="M0 500C80 470 170 486 250 ${horizon}H0Z" fill="url(#h-left2)"/>`,
    `<path d="M1200 410C1100 384 990 410 900 464C850 494 800 524 740 ${horizon}H1200Z" fill="url(#h-right1)"/>`,
    `<path d="M1200 480C1110 456 1020 486 960 ${horizon}H1200Z" fill="url(#h-right2)"/>`,
    `<path d="M0 ${horizon}H460C400 552 330 560 250 560C170 560 80 556 0 552Z" fill="#B48ECE" opacity="0.35"/>`,
    `<path d="M1200 ${horizon}H740C800 552 880 560 960 560C1040 560 1120 556 1200 552Z" fill="#B48ECE" opacity="0.35"/>`,
    dove(250, 150, 1.15, { flip: true }),
    bird(820, 320, 14, '#8E5AAE', 0.6),
    bird(860, 292, 10, '#8E5AAE', 0.5),
    sparkle(460, 330, 12, C.white, 0.85),
    sparkle(760, 420, 10, C.white, 0.8),
  ];
  return { width: w, height: h, svg: doc(w, h, defs, body) };
}

// ---------------------------------------------------------------------------------------------
// Explore tiles: one clear motif on a soft ground, drawn at 228 for a 76-point tile.

const TILE = 228;

/**
 * The shared frame of the tiles: `draw` gets the id so it can prefix its gradients, and returns
 * its shapes plus optional definitions. The ground and halo are painted first, so whatever `draw`
 * returns lies on top.
 */
function tile(id, [from, to], draw) {
  const { defs = [], body } = draw(id);
  return {
    width: TILE,
    height: TILE,
    svg: doc(
      TILE,
      TILE,
      [
        lin(
          `${id}-ground`,
          [0, 0, 1, 1],
          [
            [0, from],
            [1, to],
          ],
        ),
        rad(`${id}-halo`, 114, 104, 104, [
          [0, C.white, 0.9],
          [0.6, C.white, 0.35],
          [1, C.white, 0],
        ]),
        ...defs,
      ],
      [
        `<rect width="${TILE}" height="${TILE}" fill="url(#${id}-ground)"/>`,
        `<circle cx="114" cy="104" r="104" fill="url(#${id}-halo)"/>`,
        ...body,
      ],
    ),
  };
}

/**
 * The sky is 134 high and the water 94, which together fill the 228 tile and cover the shared
 * ground and halo. The glow gradient also fills the rays; it is centred where they start and fades
 * out at 90, short of their length of 120. The water comes after the glow and hides its lower
 * half.
 */
const reflectTile = () =>
  tile('reflect', ['#F3E6F6', '#FBE3EA'], (id) => ({
    defs: [
      lin(
        `${id}-sky`,
        [0, 0, 0, 1],
        [
          [0, '#EEE1F6'],
          [1, '#FDE3E6'],
        ],
      ),
      lin(
        `${id}-sun`,
        [0, 0, 0, 1],
        [
          [0, '#F4718F'],
          [1, C.crimson],
        ],
      ),
      lin(
        `${id}-water`,
        [0, 0, 0, 1],
        [
          [0, C.brightPurple],
          [1, C.brand0],
        ],
      ),
      rad(`${id}-glow`, 114, 134, 90, [
        [0, C.white, 0.95],
        [1, C.white, 0],
      ]),
    ],
    body: [
      `<rect width="228" height="134" fill="url(#${id}-sky)"/>`,
      `<circle cx="114" cy="134" r="90" fill="url(#${id}-glow)"/>`,
      rays(114, 134, {
        from: 200,
        to: 340,
        count: 7,
        width: 7,
        length: 120,
        fill: `url(#${id}-glow)`,
      }),
      `<path d="M66 134A48 48 0 0 1 162 134Z" fill="url(#${id}-sun)"/>`,
      `<rect y="134" width="228" height="94" fill="url(#${id}-water)"/>`,
      `<path d="M72 152H156M88 170H140M100 188H128M108 204H120" stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.75"/>`,
      bird(64, 68, 9, C.purple, 0.55),
      bird(84, 56, 6, C.purple, 0.45),
    ],
  }));

/**
 * The flame is the brand's path at 0.3. Subtracting 256 x 0.3 and 306 x 0.3 puts its bottom centre
 * at (114, 86), giving a translation of (37.2, -5.8), with the tip at about y = 19. The wick and
 * the wax below are drawn around that point.
 */
const prayTile = () =>
  tile('pray', ['#EFE5F8', '#F9E2EC'], (id) => ({
    defs: [
      rad(`${id}-light`, 114, 70, 70, [
        [0, '#FFF4E8', 0.95],
        [0.5, '#FFD6DF', 0.5],
        [1, '#FFD6DF', 0],
      ]),
      lin(
        `${id}-flame`,
        [0, 0, 0, 1],
        [
          [0, C.brightCrimson],
          [1, '#F47A8F'],
        ],
      ),
      lin(
        `${id}-wax`,
        [0, 0, 1, 0],
        [
          [0, C.white],
          [1, '#EADCF1'],
        ],
      ),
      lin(
        `${id}-dish`,
        [0, 0, 1, 0],
        [
          [0, C.brand0],
          [0.6, C.brand1],
          [1, C.brand2],
        ],
      ),
    ],
    body: [
      `<circle cx="114" cy="70" r="70" fill="url(#${id}-light)"/>`,
      `<path d="${FLAME}" transform="translate(${num(114 - 256 * 0.3)} ${num(86 - 306 * 0.3)}) scale(0.3)" fill="url(#${id}-flame)"/>`,
      `<path d="M114 66C117 74 124 78 124 86C124 92 119 96 114 96C109 96 104 92 104 86C104 78 111 74 114 66Z" fill="#FFF1EC"/>`,
      `<path d="M114 92V104" stroke="${C.deepPurple}" stroke-width="3" stroke-linecap="round"/>`,
      `<path d="M86 110C86 104 92 102 114 102C136 102 142 104 142 110V176H86Z" fill="url(#${id}-wax)"/>`,
      `<path d="M86 110C86 104 92 102 114 102C136 102 142 104 142 110C142 116 136 118 128 118C126 126 122 130 120 122C118 116 110 118 104 118C96 118 86 116 86 110Z" fill="${C.white}"/>`,
      `<path d="M54 178C54 172 60 170 66 170H162C168 170 174 172 174 178C174 190 150 196 114 196C78 196 54 190 54 178Z" fill="url(#${id}-dish)"/>`,
      sparkle(60, 66, 10, C.white),
      sparkle(170, 92, 7, C.white, 0.9),
    ],
  }));

/**
 * The piece is outlined upright and then turned by 10 degrees about the tile's centre, so its
 * coordinates can be edited on a straight grid.
 */
const gamesTile = () =>
  tile('games', ['#F9E4EE', '#EEE4F8'], (id) => ({
    defs: [
      lin(
        `${id}-piece`,
        [0, 0, 1, 1],
        [
          [0, C.brightPurple],
          [0.55, C.brand1],
          [1, C.brand2],
        ],
      ),
    ],
    body: [
      // A jigsaw piece: tabs out on the top and right, a socket on the left.
      `<g transform="rotate(-10 114 114)">
<path d="M62 76H96C92 70 90 64 92 58C96 46 110 42 120 48C130 54 132 66 126 76H162V112C168 108 174 106 180 108C192 112 196 126 190 136C184 146 170 148 162 140V176H62V140C68 144 76 144 82 140C90 134 90 120 82 114C76 110 68 110 62 114Z" fill="url(#${id}-piece)"/>
</g>`,
      sparkle(176, 62, 13, C.white),
      sparkle(50, 172, 8, C.white, 0.9),
    ],
  }));

/**
 * The frame gradient fills both the screen's surround and the round button. Its coordinates are
 * fractions of each shape, so the small disc shows the whole colour range instead of a slice of
 * the large one.
 */
const watchTile = () =>
  tile('watch', ['#ECE3F9', '#F8E3EE'], (id) => ({
    defs: [
      lin(
        `${id}-frame`,
        [0, 0, 1, 1],
        [
          [0, C.brand0],
          [0.55, C.brand1],
          [1, C.brand2],
        ],
      ),
      lin(
        `${id}-screen`,
        [0, 0, 0, 1],
        [
          [0, '#F6EEFA'],
          [1, '#FBE6EE'],
        ],
      ),
    ],
    body: [
      `<rect x="38" y="56" width="152" height="106" rx="22" fill="url(#${id}-frame)"/>`,
      `<rect x="48" y="66" width="132" height="86" rx="14" fill="url(#${id}-screen)"/>`,
      `<circle cx="114" cy="109" r="30" fill="url(#${id}-frame)"/>`,
      `<path d="M105 95.5C105 92.4 108.4 90.5 111 92.1L130 104C132.6 105.6 132.6 109.4 130 111L111 122.9C108.4 124.5 105 122.6 105 119.5Z" fill="${C.white}"/>`,
      `<path d="M96 176H132M114 162V176" stroke="${C.brand1}" stroke-width="8" stroke-linecap="round"/>`,
      sparkle(184, 46, 10, C.white),
      sparkle(44, 186, 7, C.white, 0.9),
    ],
  }));

function learnTile() {
  const font = inter('700Bold');
  // The question mark is set at the origin and moved by its measured ink box, so the result
  // doesn't depend on the font's side bearings. In this function `mark` is the text layout and
  // hides the function of that name.
  const mark = setText(font, '?', { size: 96, x: 0, baseline: 0 });
  const dx = 114 - (mark.box.minX + mark.box.maxX) / 2;
  // The lowest ink lands on y = 92, which leaves a gap above the open book, whose pages start at
  // about 104.
  const dy = 92 - mark.box.maxY;
  return tile('learn', ['#EEE5F8', '#FBE5EC'], (id) => ({
    defs: [
      brandGradient(`${id}-cover`),
      lin(
        `${id}-mark`,
        [0, 0, 0, 1],
        [
          [0, C.brightCrimson],
          [1, C.deepCrimson],
        ],
      ),
    ],
    body: [
      `<path d="${mark.d}" transform="translate(${num(dx)} ${num(dy)})" fill="url(#${id}-mark)"/>`,
      `<path d="M114 124C94 110 66 106 38 110V178C66 174 94 178 114 192C134 178 162 174 190 178V110C162 106 134 110 114 124Z" fill="url(#${id}-cover)"/>`,
      `<path d="M112 120C96 108 72 104 48 106V168C72 166 96 170 112 182Z" fill="${C.white}"/>`,
      `<path d="M116 120C132 108 156 104 180 106V168C156 166 132 170 116 182Z" fill="${C.white}"/>`,
      `<path d="M60 124C74 122 88 124 100 130M60 140C74 138 88 140 100 146M128 130C140 124 154 122 168 124M128 146C140 140 154 138 168 140" stroke="#DCCBE9" stroke-width="5" stroke-linecap="round" fill="none"/>`,
      sparkle(166, 52, 10, C.white),
      sparkle(58, 70, 7, C.white, 0.9),
    ],
  }));
}

/**
 * The soil is painted after the stem and rises to y = 158, so it buries the stem's foot at 176.
 * Both leaves start on the stem's line, at heights 140 and 112, and cover it where they join.
 */
const growTile = () =>
  tile('grow', ['#F8E4EE', '#ECE4F8'], (id) => ({
    defs: [
      lin(
        `${id}-leaf1`,
        [0, 0, 1, 1],
        [
          [0, C.brightPurple],
          [1, C.brand1],
        ],
      ),
      lin(
        `${id}-leaf2`,
        [0, 0, 1, 1],
        [
          [0, '#9A3FB0'],
          [1, C.crimson],
        ],
      ),
      lin(
        `${id}-soil`,
        [0, 0, 0, 1],
        [
          [0, '#7C48A7'],
          [1, C.brand0],
        ],
      ),
    ],
    body: [
      `<path d="M114 176C112 150 112 124 116 100" fill="none" stroke="#6A2E93" stroke-width="7" stroke-linecap="round"/>`,
      leaf(114, 140, 50, 104, 26, `url(#${id}-leaf1)`, '#B583D0'),
      leaf(116, 112, 182, 70, 28, `url(#${id}-leaf2)`, '#E48BA8'),
      `<path d="M52 190C60 168 86 158 114 158C142 158 168 168 176 190Z" fill="url(#${id}-soil)"/>`,
      sparkle(70, 56, 10, C.white),
      sparkle(176, 138, 7, C.white, 0.9),
    ],
  }));

// ---------------------------------------------------------------------------------------------
// Output

const PICTURES = [
  { name: 'logo-lockup', out: 'assets/brand/logo-lockup.png', draw: logoLockup, transparent: true },
  { name: 'app-icon', out: 'assets/brand/app-icon.png', draw: appIcon },
  { name: 'splash-mark', out: 'assets/brand/splash-mark.png', draw: splashMark, transparent: true },
  {
    name: 'notification-icon',
    out: 'assets/brand/notification-icon.png',
    draw: notificationIcon,
    transparent: true,
  },
  { name: 'welcome-purpose', out: 'assets/brand/welcome-purpose.png', draw: welcomePurpose },
  { name: 'welcome-learn', out: 'assets/brand/welcome-learn.png', draw: welcomeLearn },
  { name: 'welcome-grow', out: 'assets/brand/welcome-grow.png', draw: welcomeGrow },
  { name: 'welcome-pray', out: 'assets/brand/welcome-pray.png', draw: welcomePray },
  { name: 'completion-prayer', out: 'assets/brand/completion-prayer.png', draw: completionPrayer },
  { name: 'home-hero', out: 'assets/brand/home-hero.png', draw: homeHero },
  { name: 'explore-reflect', out: 'assets/explore/reflect-v1.webp', draw: reflectTile },
  { name: 'explore-pray', out: 'assets/explore/pray-v3.webp', draw: prayTile },
  { name: 'explore-games', out: 'assets/explore/games-v1.webp', draw: gamesTile },
  { name: 'explore-watch', out: 'assets/explore/watch-v1.webp', draw: watchTile },
  { name: 'explore-learn', out: 'assets/explore/learn-v1.webp', draw: learnTile },
  { name: 'explore-grow', out: 'assets/explore/grow-v1.webp', draw: growTile },
];

/**
 * One picture goes from drawing function to file here. `name` is both the command-line name and
 * the name of the saved SVG, the extension of `out` chooses the encoder, and `transparent` decides
 * whether the alpha channel survives.
 */
async function render({ name, out, draw, transparent = false }) {
  const { width, height, svg } = draw();
  mkdirSync(SOURCE_DIR, { recursive: true });
  // The SVG is written before the size check, so when that check throws, the new source is already
  // on disk while the finished image is untouched.
  writeFileSync(join(SOURCE_DIR, `${name}.svg`), svg);
  // `sharp` treats a plain string as a file path, so the markup has to be passed as a buffer.
  const image = sharp(Buffer.from(svg));
  const meta = await image.metadata();
  // This catches a picture whose declared size and rasterised size disagree before it can replace
  // the existing image.
  if (meta.width !== width || meta.height !== height) {
    throw new Error(
      `${name}: rendered ${meta.width} x ${meta.height}, expected ${width} x ${height}`,
    );
  }
  const target = join(ROOT, out);
  mkdirSync(dirname(target), { recursive: true });
  // Dropping alpha doesn't blend the picture onto a background, so a picture without the
  // `transparent` flag must cover its whole canvas itself. The ones listed do this by painting a
  // full-size rectangle first.
  const pixels = transparent ? image : image.removeAlpha();
  // Full colour: a reduced palette bands the soft gradients.
  const encoded = out.endsWith('.webp')
    ? pixels.webp({ quality: 90, effort: 6, smartSubsample: true })
    : pixels.png({ compressionLevel: 9, adaptiveFiltering: true });
  // `toFile` overwrites an existing file and resolves with details that include the size in bytes,
  // which the log line shows in KB.
  const info = await encoded.toFile(target);
  console.log(`${out.padEnd(40)} ${width} x ${height}  ${(info.size / 1024).toFixed(0)} KB`);
}

const only = process.argv.slice(2);
/**
 * All names are checked before anything is drawn, so one misspelled name stops the run with no
 * file changed.
 */
const unknown = only.filter((n) => !PICTURES.some((p) => p.name === n));
if (unknown.length > 0) throw new Error(`Unknown picture: ${unknown.join(', ')}`);
// Pictures are made one at a time in the order of `PICTURES`, whatever the order of the arguments,
// and a name given twice is still drawn once. An error ends the run, leaving the pictures already
// finished in place.
for (const picture of PICTURES) {
  if (only.length === 0 || only.includes(picture.name)) await render(picture);
}
