// Makes the app's icon fonts: subsets of the icon fonts shipped in node_modules holding only
// the glyphs the app draws, with glyph maps of those names alone. The whole fonts are 1.7 MB
// and their maps put 274 KB into the start-up script for about forty glyphs.
//
//   node scripts/subset-icons.mjs          writes the fonts and maps
//   node scripts/subset-icons.mjs --check  proves the committed ones match node_modules
//                                          (same code points, same outlines, nothing extra)
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

/** Every glyph the app draws, by font. Add a name here and run the script to use a new icon. */
export const ICON_FONTS = {
  feather: {
    font: 'Feather.ttf',
    map: 'Feather.json',
    names: [
      'bell',
      'book-open',
      'camera',
      'check-circle',
      'chevron-down',
      'chevron-left',
      'chevron-right',
      'chevron-up',
      'circle',
      'edit-2',
      'help-circle',
      'lock',
      'moon',
      'settings',
      'share',
      'shield',
      'sliders',
      'smartphone',
      'sun',
      'sunrise',
      'user',
    ],
  },
  ionicons: {
    font: 'Ionicons.ttf',
    map: 'Ionicons.json',
    names: [
      'arrow-back',
      'chatbubble-ellipses-outline',
      'chevron-forward',
      'close',
      'contract-outline',
      'expand-outline',
      'extension-puzzle-outline',
      'grid-outline',
      'help-circle-outline',
      'person-outline',
      'ribbon',
      'sparkles-outline',
      'trophy',
      'trophy-outline',
      'volume-high-outline',
      'volume-mute-outline',
    ],
  },
  'material-community': {
    font: 'MaterialCommunityIcons.ttf',
    map: 'MaterialCommunityIcons.json',
    names: [
      'account',
      'account-outline',
      'book-cross',
      'book-open-page-variant',
      'checkbox-blank-circle-outline',
      'check-circle',
      'chevron-left',
      'chevron-right',
      'cross',
      'cross-outline',
      'hand-heart',
      'hand-heart-outline',
      'hands-pray',
      'leaf',
      'account-group-outline',
      'bird',
      'book-education-outline',
      'book-open-outline',
      'book-open-page-variant-outline',
      'book-outline',
      'cellphone',
      'church',
      'compass-outline',
      'dots-horizontal',
      'foot-print',
      'heart-multiple-outline',
      'heart-outline',
      'home-heart',
      'magnify',
      'music-note-outline',
      'pine-tree',
      'shield-cross-outline',
      'shuffle-variant',
      'sprout',
      'sprout-outline',
      'star-four-points-outline',
      'weather-night',
      'weather-partly-cloudy',
      'weather-sunset',
      'white-balance-sunny',
    ],
  },
  'fa6-solid': {
    font: 'FontAwesome6_Solid.ttf',
    map: 'FontAwesome6Free.json',
    names: ['dove'],
  },
};

export const FONT_DIR = join(ROOT, 'assets/fonts/icons');
export const MAP_DIR = join(ROOT, 'foundation/icons/glyphs');

function sourceMap(set) {
  return JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', set.map), 'utf8'));
}

function sourceFont(set) {
  return readFileSync(join(VENDOR, 'Fonts', set.font));
}

/** The small glyph map of one font: its names in order, with the source's code points. */
export function glyphMap(set) {
  const source = sourceMap(set);
  const map = {};
  for (const name of [...set.names].sort()) {
    const code = source[name];
    if (typeof code !== 'number') throw new Error(`${set.font} has no glyph "${name}"`);
    map[name] = code;
  }
  return map;
}

async function write() {
  const { default: subsetFont } = await import('subset-font');
  for (const [id, set] of Object.entries(ICON_FONTS)) {
    const map = glyphMap(set);
    const text = Object.values(map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const subset = await subsetFont(sourceFont(set), text, {
      targetFormat: 'sfnt',
      noLayoutClosure: true,
    });
    writeFileSync(join(FONT_DIR, `${id}.ttf`), subset);
    writeFileSync(join(MAP_DIR, `${id}.json`), `${JSON.stringify(map, null, 2)}\n`);
    console.log(`${id}: ${Object.keys(map).length} glyphs, ${subset.length} bytes`);
  }
}

/**
 * Compares the fonts and maps in `fontDir` and `mapDir` with the whole fonts: each mapped
 * name has the source's code point and the same outline and advance, and the subset holds
 * no glyph for any other code point of the source map. Returns the faults found.
 */
export async function check(fontDir = FONT_DIR, mapDir = MAP_DIR) {
  const hb = await import('harfbuzzjs');
  const open = (bytes) => new hb.Font(new hb.Face(new hb.Blob(bytes), 0));
  const faults = [];
  for (const [id, set] of Object.entries(ICON_FONTS)) {
    const source = sourceMap(set);
    const map = JSON.parse(readFileSync(join(mapDir, `${id}.json`), 'utf8'));
    const whole = open(sourceFont(set));
    const subset = open(readFileSync(join(fontDir, `${id}.ttf`)));
    const expected = [...set.names].sort();
    if (JSON.stringify(Object.keys(map)) !== JSON.stringify(expected)) {
      faults.push(`${id}: the map's names are not the script's list`);
    }
    for (const [name, code] of Object.entries(map)) {
      if (source[name] !== code) {
        faults.push(`${id}: "${name}" is ${code}, the font's map says ${source[name]}`);
        continue;
      }
      const a = whole.nominalGlyph(code);
      const b = subset.nominalGlyph(code);
      if (b === undefined) {
        faults.push(`${id}: "${name}" is missing from the subset`);
        continue;
      }
      if (whole.glyphToPath(a) !== subset.glyphToPath(b)) {
        faults.push(`${id}: "${name}" has another outline than the whole font's`);
      }
      if (whole.glyphHAdvance(a) !== subset.glyphHAdvance(b)) {
        faults.push(`${id}: "${name}" has another advance than the whole font's`);
      }
    }
    const used = new Set(Object.values(map));
    const extra = Object.entries(source).filter(
      ([, code]) => !used.has(code) && subset.nominalGlyph(code) !== undefined,
    );
    if (extra.length > 0) faults.push(`${id}: holds ${extra.length} glyphs the app does not use`);
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args[0] === '--check') {
    const faults = await check(args[1] ?? FONT_DIR, args[2] ?? MAP_DIR);
    for (const fault of faults) console.error(fault);
    process.exit(faults.length > 0 ? 1 : 0);
  } else {
    await write();
  }
}
