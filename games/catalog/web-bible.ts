/**
 * Reads verses from the offline World English Bible (Debian's diatheke with the engWEB2015eb
 * module) so the tests can hold the catalog to the text it quotes. Not used by the app.
 */
import { execFileSync, spawnSync } from 'node:child_process';

import { BOOK_NAMES } from './book-codes';

const MODULE = 'engWEB2015eb';
const ROMAN: Readonly<Record<string, string>> = { '1': 'I', '2': 'II', '3': 'III' };

export function bibleAvailable(): boolean {
  const probe = spawnSync('diatheke', ['-b', MODULE, '-f', 'plain', '-k', 'Genesis 1:1'], {
    encoding: 'utf8',
  });
  return probe.status === 0 && probe.stdout.includes('Genesis 1:1:');
}

/** "1SA.16.7" as the module's key, "1 Samuel 16:7". */
function keyOf(reference: string): string | null {
  const [code, chapter, verse] = reference.split('.');
  const book = code === undefined ? undefined : BOOK_NAMES.get(code);
  return book && chapter && verse ? `${book} ${chapter}:${verse}` : null;
}

/** How the module labels a verse: numbered books in Roman numerals, Revelation in full. */
function labelOf(key: string): string {
  return key
    .replace(/^([123]) /, (_, digit: string) => `${ROMAN[digit] ?? digit} `)
    .replace(/^Revelation /, 'Revelation of John ');
}

/**
 * The verse text of one line of OSIS output. The plain output drops the space wherever the
 * module's word markup meets text or punctuation ("only born<w>Son</w>"), so spaces are put
 * back at those joins, except after opening quotes, brackets and dashes.
 */
export function osisVerseText(osis: string): string {
  return osis
    .replace(/<note\b[\s\S]*?<\/note>|<title\b[\s\S]*?<\/title>/g, '')
    .replace(/([\p{L}\p{N},.;:?!”’)]|<\/w>)(?=<w[\s>])/gu, '$1 ')
    .replace(/<\/w>(?=[\p{L}\p{N}])/gu, '</w> ')
    .replace(/<\/?w\b[^>]*>/g, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The first verse label on a line; a psalm's title may stand before it.
const LABEL = new RegExp(
  `(?:^|\\s)((?:${[...BOOK_NAMES.values()].map((book) => escape(labelOf(`${book} `).trim())).join('|')}) \\d+:\\d+): `,
);

/**
 * The WEB text of each reference, or null for one the Bible does not have (the module answers
 * a verse past a chapter's end with a later verse, which carries another label).
 */
export function readVerses(references: readonly string[]): Map<string, string | null> {
  const keyed = [...new Set(references)].map((reference) => ({ reference, key: keyOf(reference) }));
  const keys = keyed.flatMap(({ key }) => (key === null ? [] : [key]));
  const output =
    keys.length === 0
      ? ''
      : execFileSync('diatheke', ['-b', MODULE, '-f', 'osis', '-k', keys.join(';')], {
          encoding: 'utf8',
          maxBuffer: 64 * 1024 * 1024,
        });
  const byLabel = new Map<string, string>();
  for (const line of output.split('\n')) {
    const match = LABEL.exec(line);
    if (match?.[1] !== undefined && !byLabel.has(match[1])) {
      byLabel.set(match[1], osisVerseText(line.slice(match.index + match[0].length)));
    }
  }
  return new Map(
    keyed.map(({ reference, key }) => [
      reference,
      key === null ? null : (byLabel.get(labelOf(key)) ?? null),
    ]),
  );
}
