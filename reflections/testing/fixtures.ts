/** Small valid reflection records for tests; every accessor returns a fresh copy. */
import type { IllustratedReflectionCard } from '../../backend/feed-card';
import type { JournalEntry, Reflection } from '../records';
import { TEST_BASE_URL } from '../../account/testing/fake-rest';

/**
 * Picked by the id's number modulo the list length, so adding or reordering a theme changes the
 * theme of existing fixture ids.
 */
const THEMES = ['Stillness', 'Rest', 'Mercy'];

/**
 * Expects a four-character prefix and exactly three digits: the nine zeros before them fill the
 * last UUID group to twelve, so `ref-001` ends in `000000000001`.
 */
function cardUuid(id: string): string {
  const digits = id.slice(4);
  return `5a1f0000-0000-4000-8000-000000000${digits}`;
}

/**
 * The overrides reach only the nested `reflection` object; the outer id and title still follow
 * `id`, even when `reflectionId` is overridden.
 */
export function reflectionCard(
  id = 'ref-001',
  overrides: Partial<IllustratedReflectionCard['reflection']> = {},
): IllustratedReflectionCard {
  // For `ref-001` this is 1 % 3 = 1, so Rest; `ref-003` wraps to 0, Stillness. A suffix that is
  // not a number gives NaN, and the lookup below falls back to Stillness.
  const index = Number(id.slice(4)) % THEMES.length;
  return {
    schemaVersion: 1,
    id: cardUuid(id),
    channel: 'reflection',
    origin: 'official',
    accessTier: 'free',
    title: `Room to be still ${id.slice(4)}`,
    summary: 'A quiet morning invitation to stop striving.',
    body: 'Stillness is not empty time. It is room made on purpose for God to speak.',
    locale: 'en',
    attribution: 'Orlavine',
    approvedAt: '2024-03-01',
    scriptureReferences: [{ book: 'Psalms', chapter: 46, verseStart: 10, translation: 'WEB' }],
    estimatedSeconds: 60,
    sensitive: false,
    reflection: {
      reflectionId: id,
      artworkAssetId: id,
      imageAlt: 'A still lake under a pale morning sky',
      theme: THEMES[index] ?? 'Stillness',
      question: 'Where could you make five quiet minutes today?',
      scriptureLabel: 'Psalm 46:10',
      scriptureSourceUrl: 'https://ebible.org/web/',
      scriptureVerses: [
        {
          number: 10,
          text: '“Be still, and know that I am God. I will be exalted among the nations. I will be exalted in the earth.”',
        },
      ],
      paragraphs: ['Busy days fill every gap.', 'Stillness leaves one open on purpose.'],
      ...overrides,
    },
  };
}

export type ReflectionRowFixture = {
  id: string;
  version: number;
  /**
   * Typed `unknown` so a test can also put a malformed card in a row.
   */
  card: unknown;
  image_path: string;
  published_at: string | null;
};

/**
 * Passing null for `publishedAt` keeps it null; only an omitted or undefined argument takes the
 * default date.
 */
export function reflectionRow(
  id: string,
  version: number,
  publishedAt: string | null = '2024-01-01T00:00:00Z',
  card: unknown = reflectionCard(id),
): ReflectionRowFixture {
  return {
    id,
    version,
    card,
    image_path: `daily/${id}-v${version}.webp`,
    published_at: publishedAt,
  };
}

/**
 * The version shows up in the image paths but not in the card, and `imagePath` equals the
 * `image_path` of `reflectionRow` for the same id and version.
 */
export function reflection(id = 'ref-001', version = 1): Reflection {
  return {
    id,
    version,
    card: reflectionCard(id),
    imagePath: `daily/${id}-v${version}.webp`,
    imageUrl: `${TEST_BASE_URL}/storage/v1/object/public/reflection-images/daily/${id}-v${version}.webp`,
  };
}

/**
 * Shared by every caller in the module and never reset, so an id depends on how many were made
 * before it.
 */
let sequence = 0;

/** A fresh UUID-shaped id per call, deterministic within a test file. */
export function entryId(): string {
  sequence += 1;
  return `0e0e0000-0000-4000-8000-${String(sequence).padStart(12, '0')}`;
}

/**
 * Overrides are spread last and nothing is derived from them: an answered entry keeps a null
 * `answeredAt` unless the test passes one. A sequence number is used up even when `id` is
 * overridden.
 */
export function journalEntry(overrides: Partial<JournalEntry> = {}): JournalEntry {
  return {
    id: entryId(),
    reflectionId: 'ref-001',
    reflectionVersion: 1,
    body: 'I want to slow down before work.',
    status: 'draft',
    revision: 1,
    createdAt: '2024-05-01T08:00:00.000Z',
    updatedAt: '2024-05-01T08:00:00.000Z',
    answeredAt: null,
    ...overrides,
  };
}

/** The backend row of an entry. */
export function entryRow(entry: JournalEntry) {
  // Only the key names change to snake case; values pass through as they are, including a null
  // `answeredAt`.
  return {
    id: entry.id,
    reflection_id: entry.reflectionId,
    reflection_version: entry.reflectionVersion,
    body: entry.body,
    status: entry.status,
    revision: entry.revision,
    created_at: entry.createdAt,
    updated_at: entry.updatedAt,
    answered_at: entry.answeredAt,
  };
}
