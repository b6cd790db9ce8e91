/*
 * Checks how backend rows turn into the reflections and journal entries of the app, with no
 * network involved. It goes from the smallest step to the largest: the image URL alone, then one
 * reflection row that uses it, then the choice among several rows, which parses each row it keeps.
 * Journal rows are checked separately at the end. Refused rows mostly start from a valid fixture
 * with one part spoiled, so a refusal points at one rule. The choice of published versions gets
 * its time as an argument and does not depend on the clock.
 */
import {
  INVALID_REFLECTION,
  latestPublishedReflections,
  parseJournalEntry,
  parseReflection,
  reflectionImageUrl,
} from './records';
import { reflectionCard, reflectionRow } from './testing/fixtures';

const BASE = 'https://backend.test';
const PUBLIC = `${BASE}/storage/v1/object/public/reflection-images`;

describe('reflectionImageUrl', () => {
  // A refused path gives null and does not throw. The ".." case passes the path pattern, because
  // dots are allowed after the first segment, and is caught by the separate check of each segment.
  // The encoded slash fails earlier, as "%" is not among the allowed characters.
  it.each([
    ['a plain two-segment path', 'daily/ref-001.webp', BASE, `${PUBLIC}/daily/ref-001.webp`],
    [
      'a trailing slash on the base',
      'daily/ref-001.webp',
      `${BASE}/`,
      `${PUBLIC}/daily/ref-001.webp`,
    ],
    ['three segments', 'a_b/2024/x.y.webp', BASE, `${PUBLIC}/a_b/2024/x.y.webp`],
    ['a single segment', 'ref-001.webp', BASE, null],
    ['a dot in the first segment', 'daily.v1/ref-001.webp', BASE, null],
    ['a ".." segment', 'daily/../secret.webp', BASE, null],
    ['a "." segment', 'daily/./ref.webp', BASE, null],
    ['a leading slash', '/daily/ref.webp', BASE, null],
    ['an encoded character', 'daily/ref%2F.webp', BASE, null],
    ['a base URL without https', 'daily/ref-001.webp', 'http://backend.test', null],
  ])('%s', (_case, path, baseUrl, expected) => {
    expect(reflectionImageUrl(path, baseUrl)).toBe(expected);
  });
});

describe('parseReflection', () => {
  it('keeps an illustrated card of its own id with its public URL', () => {
    const parsed = parseReflection(reflectionRow('ref-002', 3), BASE);
    expect(parsed).toMatchObject({
      id: 'ref-002',
      version: 3,
      imagePath: 'daily/ref-002-v3.webp',
      imageUrl: `${PUBLIC}/daily/ref-002-v3.webp`,
    });
    expect(parsed.card.reflection.reflectionId).toBe('ref-002');
  });

  // Takes out only the reflection metadata and leaves the rest of the card as the fixture made it,
  // so the missing metadata is the one reason for the refusal.
  const { reflection: _metadata, ...plainCard } = reflectionCard('ref-001');
  it.each([
    [
      'metadata naming another reflection',
      reflectionRow('ref-001', 1, null, reflectionCard('ref-009')),
    ],
    ['a card without reflection metadata', reflectionRow('ref-001', 1, null, plainCard)],
    ['a card that is not a feed card', reflectionRow('ref-001', 1, null, { title: 'x' })],
    ['an id of the wrong shape', { ...reflectionRow('ref-001', 1), id: 'ref-1' }],
    ['an empty image path', { ...reflectionRow('ref-001', 1), image_path: '' }],
  ])('refuses %s', (_case, row) => {
    // The row schema, the card schema and the comparison of ids all end in the same sentence, so
    // the cases need not say which of them refused.
    expect(() => parseReflection(row, BASE)).toThrow(INVALID_REFLECTION);
  });
});

describe('latestPublishedReflections', () => {
  const now = new Date('2024-06-01T12:00:00Z');

  it('lists the highest published version of each id, sorted by id', () => {
    // Versions 3 and 4 of ref-001 have no publication time and are passed over, which leaves 2 as
    // the highest. The row of ref-002 stands first so that the expected order can only come from
    // sorting.
    const rows = [
      reflectionRow('ref-002', 1),
      reflectionRow('ref-001', 1),
      reflectionRow('ref-001', 2, '2024-05-01T00:00:00Z'),
      reflectionRow('ref-001', 3, null),
      reflectionRow('ref-001', 4, ''),
    ];
    const listed = latestPublishedReflections(rows, BASE, now);
    expect(listed.map((r) => [r.id, r.version])).toEqual([
      ['ref-001', 2],
      ['ref-002', 1],
    ]);
  });

  it('lists a future version only once its time has come', () => {
    // Version 2 is due one second after `now`. The second call uses exactly that second, because a
    // publication time equal to the current time already counts as published.
    const rows = [reflectionRow('ref-001', 1), reflectionRow('ref-001', 2, '2024-06-01T12:00:01Z')];
    expect(latestPublishedReflections(rows, BASE, now)[0]?.version).toBe(1);
    const later = new Date('2024-06-01T12:00:01Z');
    expect(latestPublishedReflections(rows, BASE, later)[0]?.version).toBe(2);
  });

  it('fails as a whole for an invalid published row, but not for an invalid unpublished one', () => {
    // The row itself is well formed and only its card is broken, so the error arises when the card
    // is parsed. That happens because version 2 is published and higher than the version 1 kept
    // before it.
    const broken = reflectionRow('ref-001', 2, '2024-01-02T00:00:00Z', { title: 'x' });
    expect(() =>
      latestPublishedReflections([reflectionRow('ref-001', 1), broken], BASE, now),
    ).toThrow(INVALID_REFLECTION);
    // The publication check comes before the card is parsed, so the same broken card does no harm
    // here.
    const unpublished = { ...broken, published_at: null };
    expect(
      latestPublishedReflections([reflectionRow('ref-001', 1), unpublished], BASE, now),
    ).toHaveLength(1);
  });
});

describe('parseJournalEntry', () => {
  // The user_id is there to be dropped: toEqual below would fail if it came through to the entry.
  const row = {
    id: '0e0e0000-0000-4000-8000-000000000001',
    reflection_id: 'ref-001',
    reflection_version: 2,
    body: 'Quiet first.',
    status: 'answered',
    revision: 3,
    created_at: '2024-05-01T08:00:00Z',
    updated_at: '2024-05-02T08:00:00Z',
    answered_at: '2024-05-02T08:00:00Z',
    user_id: 'ignored',
  };

  it('renames the fields and drops unlisted ones', () => {
    expect(parseJournalEntry(row)).toEqual({
      id: row.id,
      reflectionId: 'ref-001',
      reflectionVersion: 2,
      body: 'Quiet first.',
      status: 'answered',
      revision: 3,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      answeredAt: row.answered_at,
    });
  });

  it.each([
    ['revision 0', { revision: 0 }],
    ['an unknown status', { status: 'archived' }],
    ['an id that is not a UUID', { id: 'entry-1' }],
  ])('refuses %s', (_case, change) => {
    // The change is spread last so that it replaces the valid value, and the other fields stay
    // correct.
    expect(() => parseJournalEntry({ ...row, ...change })).toThrow(Error);
  });
});
