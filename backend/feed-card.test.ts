import {
  ENABLED_LOCALES,
  FeedCardSchema,
  LocaleSchema,
  ReflectionMetadataSchema,
  isIllustratedReflection,
  isOfficialPrayerCard,
  isOfficialQuestionCard,
} from './feed-card';
import {
  CARD_VARIANTS,
  validCard,
  validPlayableMedia,
  validReflectionMetadata,
} from './test-fixtures/cards';
import type { CardVariant } from './test-fixtures/cards';
import { issuePaths, issuesOf } from './test-fixtures/issues';

const ANONYMOUS_ISSUE = {
  path: ['attribution'],
  message: 'Anonymous community attribution must be exactly Anonymous',
};

function withoutField<T extends object>(record: T, field: keyof T): Partial<T> {
  const copy: Partial<T> = { ...record };
  delete copy[field];
  return copy;
}

describe('FeedCardSchema variants', () => {
  it.each(CARD_VARIANTS)('accepts the %s fixture unchanged', (variant) => {
    const card = validCard(variant);
    expect(FeedCardSchema.parse(card)).toEqual(card);
  });

  it.each<[string, object]>([
    [
      'an official reflection without metadata',
      withoutField(validCard('officialReflection'), 'reflection'),
    ],
    [
      'a watch card whose media is unavailable',
      {
        ...validCard('officialWatch'),
        media: { kind: 'unavailable', reason: 'This video is being prepared.' },
      },
    ],
    ['a community prayer with no prayers yet', { ...validCard('communityPrayer'), prayerCount: 0 }],
    [
      'a card without scripture references',
      { ...validCard('officialLearn'), scriptureReferences: [] },
    ],
    [
      'a card with five scripture references',
      {
        ...validCard('officialLearn'),
        scriptureReferences: Array(5).fill(validCard('officialLearn').scriptureReferences[0]),
      },
    ],
    [
      'a premium sensitive card',
      { ...validCard('officialGrow'), accessTier: 'premium', sensitive: true },
    ],
  ])('accepts %s', (_name, card) => {
    expect(issuesOf(FeedCardSchema, card)).toEqual([]);
  });

  it.each<[string, object, (string | number)[]]>([
    [
      'a community learn card',
      { ...validCard('communitySpeakLife'), channel: 'learn' },
      ['channel'],
    ],
    ['a community grow card', { ...validCard('communitySpeakLife'), channel: 'grow' }, ['channel']],
    [
      'a community watch card',
      { ...validCard('communitySpeakLife'), channel: 'watch' },
      ['channel'],
    ],
    ['an unknown channel', { ...validCard('officialLearn'), channel: 'news' }, ['channel']],
    ['an unknown origin', { ...validCard('officialLearn'), origin: 'partner' }, ['origin']],
    ['a missing origin', withoutField(validCard('officialLearn'), 'origin'), ['origin']],
  ])('refuses %s with one issue on the routing field', (_name, card, path) => {
    expect(issuePaths(FeedCardSchema, card)).toEqual([path]);
  });

  it.each<[string, object, (string | number)[]]>([
    [
      'a community prayer without prayerCount',
      withoutField(validCard('communityPrayer'), 'prayerCount'),
      ['prayerCount'],
    ],
    [
      'a negative prayerCount',
      { ...validCard('communityPrayer'), prayerCount: -1 },
      ['prayerCount'],
    ],
    [
      'a fractional prayerCount',
      { ...validCard('communityPrayer'), prayerCount: 1.5 },
      ['prayerCount'],
    ],
    [
      'a community question without helpfulVoteCount',
      withoutField(validCard('communityQuestion'), 'helpfulVoteCount'),
      ['helpfulVoteCount'],
    ],
    [
      'a negative answerCount',
      { ...validCard('communityQuestion'), answerCount: -2 },
      ['answerCount'],
    ],
    ['an official prayer with prayerCount', { ...validCard('officialPrayer'), prayerCount: 3 }, []],
    [
      'an official question with answerCount',
      { ...validCard('officialQuestion'), answerCount: 1 },
      [],
    ],
    [
      'a community prayer with answerCount',
      { ...validCard('communityPrayer'), answerCount: 1 },
      [],
    ],
    [
      'reflection metadata on a community reflection',
      { ...validCard('communityReflection'), reflection: validReflectionMetadata() },
      [],
    ],
    [
      'reflection metadata on an official learn card',
      { ...validCard('officialLearn'), reflection: validReflectionMetadata() },
      [],
    ],
    [
      'media on an official prayer card',
      { ...validCard('officialPrayer'), media: validPlayableMedia() },
      [],
    ],
    [
      'an official card with authorId',
      { ...validCard('officialLearn'), authorId: validCard('communityPrayer').authorId },
      [],
    ],
    [
      'a community card with approvedAt',
      { ...validCard('communityReflection'), approvedAt: '2024-01-01' },
      [],
    ],
    ['a watch card without media', withoutField(validCard('officialWatch'), 'media'), ['media']],
    [
      'playable media in the WEB translation',
      { ...validCard('officialWatch'), media: { ...validPlayableMedia(), translation: 'WEB' } },
      ['media', 'translation'],
    ],
    [
      'playable media with another source label',
      {
        ...validCard('officialWatch'),
        media: { ...validPlayableMedia(), sourceLabel: 'Daily Verse' },
      },
      ['media', 'sourceLabel'],
    ],
    [
      'playable media with an unknown poster',
      {
        ...validCard('officialWatch'),
        media: { ...validPlayableMedia(), posterAssetId: 'john3_16' },
      },
      ['media', 'posterAssetId'],
    ],
    [
      'playable media with an unknown rights status',
      {
        ...validCard('officialWatch'),
        media: { ...validPlayableMedia(), rightsStatus: 'unknown' },
      },
      ['media', 'rightsStatus'],
    ],
    [
      'playable media with a short copyright notice',
      {
        ...validCard('officialWatch'),
        media: { ...validPlayableMedia(), copyrightNotice: 'ESV text.' },
      },
      ['media', 'copyrightNotice'],
    ],
    [
      'playable media with an empty transcript',
      { ...validCard('officialWatch'), media: { ...validPlayableMedia(), transcript: '' } },
      ['media', 'transcript'],
    ],
    [
      'media of an unknown kind',
      {
        ...validCard('officialWatch'),
        media: { kind: 'stream', reason: 'This video is being prepared.' },
      },
      ['media', 'kind'],
    ],
    [
      'unavailable media with a short reason',
      { ...validCard('officialWatch'), media: { kind: 'unavailable', reason: 'Soon.' } },
      ['media', 'reason'],
    ],
    [
      'unavailable media with a video key',
      {
        ...validCard('officialWatch'),
        media: { kind: 'unavailable', reason: 'This video is being prepared.', videoKey: 'a.mp4' },
      },
      ['media'],
    ],
    [
      'six scripture references',
      {
        ...validCard('officialLearn'),
        scriptureReferences: Array(6).fill(validCard('officialLearn').scriptureReferences[0]),
      },
      ['scriptureReferences'],
    ],
    [
      'a broken scripture reference',
      {
        ...validCard('officialLearn'),
        scriptureReferences: [{ book: 'Psalm', chapter: 34, verseStart: 8, translation: 'WEB' }],
      },
      ['scriptureReferences', 0, 'book'],
    ],
    ['schemaVersion 2', { ...validCard('officialLearn'), schemaVersion: 2 }, ['schemaVersion']],
    [
      'an unknown access tier',
      { ...validCard('officialLearn'), accessTier: 'gold' },
      ['accessTier'],
    ],
    ['sensitive as text', { ...validCard('officialLearn'), sensitive: 'no' }, ['sensitive']],
    ['an unknown field', { ...validCard('officialLearn'), extra: true }, []],
    ['an unsupported locale shape', { ...validCard('officialLearn'), locale: 'en_US' }, ['locale']],
  ])('refuses %s', (_name, card, path) => {
    expect(issuePaths(FeedCardSchema, card)).toEqual([path]);
  });

  it('reports an unsafe video key with its own message', () => {
    const card = {
      ...validCard('officialWatch'),
      media: { ...validPlayableMedia(), videoKey: '../secret.mp4' },
    };
    expect(issuesOf(FeedCardSchema, card)).toEqual([
      { path: ['media', 'videoKey'], message: 'Watch video key must be a safe relative path' },
    ]);
  });

  it('reports every broken field of a card, not just the first', () => {
    const card = { ...validCard('officialGrow'), title: 'Hi', estimatedSeconds: 4, locale: 'EN' };
    expect(issuePaths(FeedCardSchema, card)).toEqual([['title'], ['locale'], ['estimatedSeconds']]);
  });
});

describe('FeedCardSchema attribution', () => {
  it.each<[string, object]>([
    [
      'an official card attributed to Anonymous',
      { ...validCard('officialPrayer'), attribution: 'Anonymous' },
    ],
    [
      'an official card attributed to a member',
      { ...validCard('officialPrayer'), attribution: 'Grace M.' },
    ],
  ])('refuses %s on attribution', (_name, card) => {
    expect(issuePaths(FeedCardSchema, card)).toEqual([['attribution']]);
  });

  it.each([
    ['speak life', validCard('communitySpeakLife')],
    ['prayer', validCard('communityPrayer')],
    ['reflection', validCard('communityReflection')],
    ['question', validCard('communityQuestion')],
  ])('reports an anonymous %s card with a name on attribution alone', (_name, card) => {
    expect(
      issuesOf(FeedCardSchema, { ...card, attributionMode: 'anonymous', attribution: 'Grace M.' }),
    ).toEqual([ANONYMOUS_ISSUE]);
  });

  it.each(['anonymous', 'ANONYMOUS', 'Anonymous '])(
    'refuses the near miss %j for an anonymous card',
    (attribution) => {
      expect(issuesOf(FeedCardSchema, { ...validCard('communityPrayer'), attribution })).toEqual([
        ANONYMOUS_ISSUE,
      ]);
    },
  );

  it('reports the anonymous attribution beside other broken fields', () => {
    const card = { ...validCard('communityQuestion'), attribution: 'Grace M.', title: 'Hi' };
    expect(issuesOf(FeedCardSchema, card)).toContainEqual(ANONYMOUS_ISSUE);
    expect(issuePaths(FeedCardSchema, card)).toEqual([['title'], ['attribution']]);
  });

  it.each([
    ['two characters', 'Jo'],
    ['80 characters', 'J'.repeat(80)],
    ['the word Anonymous', 'Anonymous'],
    ['40 emoji, 80 UTF-16 units', '🕊'.repeat(40)],
  ])('accepts a display-name attribution of %s', (_name, attribution) => {
    expect(issuesOf(FeedCardSchema, { ...validCard('communityReflection'), attribution })).toEqual(
      [],
    );
  });

  it.each([
    ['one character', 'J'],
    ['81 characters', 'J'.repeat(81)],
    ['41 emoji, 82 UTF-16 units', '🕊'.repeat(41)],
  ])('refuses a display-name attribution of %s', (_name, attribution) => {
    expect(
      issuePaths(FeedCardSchema, { ...validCard('communityReflection'), attribution }),
    ).toEqual([['attribution']]);
  });

  it('refuses an unknown attribution mode', () => {
    const card = { ...validCard('communityReflection'), attributionMode: 'initials' };
    expect(issuePaths(FeedCardSchema, card)).toEqual([['attributionMode']]);
  });
});

describe('FeedCardSchema fields', () => {
  it.each<[string, string, boolean]>([
    ['a version 4 UUID', '3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a6c18', true],
    ['a version 1 UUID', 'c232ab00-9414-11ec-b3c8-9f6bdeced846', true],
    ['a version 7 UUID', '017f22e2-79b0-7cc3-98c4-dc0c0c07398f', true],
    ['a version 8 UUID', '2489e9ad-2ee2-8e00-8ec9-32d5f69181c0', true],
    ['an upper-case UUID', '3F6C2A1E-8B4D-4C7A-BE21-5D0B7F3A6C18', true],
    ['the nil UUID', '00000000-0000-0000-0000-000000000000', true],
    ['the max UUID', 'ffffffff-ffff-ffff-ffff-ffffffffffff', true],
    ['the max UUID in upper case', 'FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', true],
    ['version digit 0', '3f6c2a1e-8b4d-0c7a-9e21-5d0b7f3a6c18', false],
    ['version digit 9', '3f6c2a1e-8b4d-9c7a-9e21-5d0b7f3a6c18', false],
    ['variant digit c', '3f6c2a1e-8b4d-4c7a-ce21-5d0b7f3a6c18', false],
    ['variant digit 7', '3f6c2a1e-8b4d-4c7a-7e21-5d0b7f3a6c18', false],
    ['a missing digit', '3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a6c1', false],
    ['no hyphens', '3f6c2a1e8b4d4c7a9e215d0b7f3a6c18', false],
    ['braces', '{3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a6c18}', false],
    ['a non-hexadecimal digit', '3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a6c1g', false],
  ])('id: %s', (_name, id, valid) => {
    expect(issuePaths(FeedCardSchema, { ...validCard('officialLearn'), id })).toEqual(
      valid ? [] : [['id']],
    );
    expect(issuePaths(FeedCardSchema, { ...validCard('communityPrayer'), authorId: id })).toEqual(
      valid ? [] : [['authorId']],
    );
  });

  it.each<[string, boolean]>([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2023-02-28', true],
    ['2023-12-31', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2023-04-31', false],
    ['2023-13-01', false],
    ['2023-00-10', false],
    ['2023-01-00', false],
    ['2023-1-05', false],
    ['2023-01-05T00:00:00Z', false],
    ['05/01/2023', false],
  ])('approvedAt %s', (approvedAt, valid) => {
    expect(issuePaths(FeedCardSchema, { ...validCard('officialLearn'), approvedAt })).toEqual(
      valid ? [] : [['approvedAt']],
    );
  });

  it.each<[string, object, boolean]>([
    ['a three-unit title', { title: 'Joy' }, true],
    ['a two-unit title', { title: 'Jo' }, false],
    ['a 120-unit title', { title: 't'.repeat(120) }, true],
    ['a 121-unit title', { title: 't'.repeat(121) }, false],
    ['a title of 60 emoji, 120 units', { title: '🙏'.repeat(60) }, true],
    ['a title of 61 emoji, 122 units', { title: '🙏'.repeat(61) }, false],
    ['a title of two emoji, 4 units', { title: '🙏🙏' }, true],
    ['a seven-unit summary', { summary: 's'.repeat(7) }, false],
    ['a 281-unit summary', { summary: 's'.repeat(281) }, false],
    ['a 19-unit body', { body: 'b'.repeat(19) }, false],
    ['an 8000-unit body', { body: 'b'.repeat(8000) }, true],
    ['an 8001-unit body', { body: 'b'.repeat(8001) }, false],
    ['estimatedSeconds 5', { estimatedSeconds: 5 }, true],
    ['estimatedSeconds 3600', { estimatedSeconds: 3600 }, true],
    ['estimatedSeconds 4', { estimatedSeconds: 4 }, false],
    ['estimatedSeconds 3601', { estimatedSeconds: 3601 }, false],
    ['fractional estimatedSeconds', { estimatedSeconds: 30.5 }, false],
    ['infinite estimatedSeconds', { estimatedSeconds: Infinity }, false],
    ['NaN estimatedSeconds', { estimatedSeconds: NaN }, false],
  ])('%s', (_name, change, valid) => {
    const [field] = Object.keys(change);
    expect(issuePaths(FeedCardSchema, { ...validCard('officialGrow'), ...change })).toEqual(
      valid ? [] : [[field]],
    );
  });
});

describe('ReflectionMetadataSchema', () => {
  const metadata = validReflectionMetadata();

  it.each<[string, object]>([
    ['the fixture', metadata],
    [
      'an https artwork URL',
      { ...metadata, artworkUrl: 'https://images.orlavine.app/ref-001.webp' },
    ],
    ['no optional fields', withoutField(withoutField(metadata, 'titleLines'), 'scriptureVerses')],
    ['four title lines', { ...metadata, titleLines: ['Seek', 'first', 'the', 'Kingdom'] }],
  ])('accepts %s', (_name, input) => {
    expect(issuesOf(ReflectionMetadataSchema, input)).toEqual([]);
  });

  it.each<[string, object, (string | number)[]]>([
    ['a two-digit reflection id', { ...metadata, reflectionId: 'ref-01' }, ['reflectionId']],
    ['a four-digit reflection id', { ...metadata, reflectionId: 'ref-0001' }, ['reflectionId']],
    ['an upper-case prefix', { ...metadata, artworkAssetId: 'REF-001' }, ['artworkAssetId']],
    ['non-ASCII digits', { ...metadata, artworkAssetId: 'ref-٠٠١' }, ['artworkAssetId']],
    [
      'an http artwork URL',
      { ...metadata, artworkUrl: 'http://images.orlavine.app/a.webp' },
      ['artworkUrl'],
    ],
    ['a relative artwork URL', { ...metadata, artworkUrl: '/images/a.webp' }, ['artworkUrl']],
    [
      'a host-less https URL',
      { ...metadata, scriptureSourceUrl: 'https://' },
      ['scriptureSourceUrl'],
    ],
    [
      'a javascript source URL',
      { ...metadata, scriptureSourceUrl: 'javascript:alert(1)' },
      ['scriptureSourceUrl'],
    ],
    ['a missing source URL', withoutField(metadata, 'scriptureSourceUrl'), ['scriptureSourceUrl']],
    ['a short image description', { ...metadata, imageAlt: 'A field' }, ['imageAlt']],
    ['a one-unit theme', { ...metadata, theme: 'T' }, ['theme']],
    ['no title lines', { ...metadata, titleLines: [] }, ['titleLines']],
    ['five title lines', { ...metadata, titleLines: ['a', 'b', 'c', 'd', 'e'] }, ['titleLines']],
    ['an empty title line', { ...metadata, titleLines: [''] }, ['titleLines', 0]],
    ['a short question', { ...metadata, question: 'Why?' }, ['question']],
    ['a two-unit scripture label', { ...metadata, scriptureLabel: 'Mt' }, ['scriptureLabel']],
    ['an empty verse list', { ...metadata, scriptureVerses: [] }, ['scriptureVerses']],
    [
      'verse number 0',
      { ...metadata, scriptureVerses: [{ number: 0, text: 'Jesus wept.' }] },
      ['scriptureVerses', 0, 'number'],
    ],
    [
      'an empty verse',
      { ...metadata, scriptureVerses: [{ number: 35, text: '' }] },
      ['scriptureVerses', 0, 'text'],
    ],
    [
      'a verse with an unknown field',
      { ...metadata, scriptureVerses: [{ number: 35, text: 'Jesus wept.', book: 'John' }] },
      ['scriptureVerses', 0],
    ],
    ['no paragraphs', { ...metadata, paragraphs: [] }, ['paragraphs']],
    ['21 paragraphs', { ...metadata, paragraphs: Array(21).fill('A paragraph.') }, ['paragraphs']],
    ['an unknown field', { ...metadata, subtitle: 'More' }, []],
  ])('refuses %s', (_name, input, path) => {
    expect(issuePaths(ReflectionMetadataSchema, input)).toEqual([path]);
  });

  it('is checked inside an official reflection card', () => {
    const card = {
      ...validCard('officialReflection'),
      reflection: { ...metadata, reflectionId: 'ref-1' },
    };
    expect(issuePaths(FeedCardSchema, card)).toEqual([['reflection', 'reflectionId']]);
  });
});

describe('LocaleSchema', () => {
  it.each([
    'en',
    'haw',
    'en-GB',
    'es-419',
    'zh-Hant-TW',
    'sr-Latn',
    'sr-Latn-419',
    ...ENABLED_LOCALES,
  ])('accepts %j', (locale) => {
    expect(LocaleSchema.parse(locale)).toBe(locale);
  });

  it.each([
    '',
    'En',
    'EN',
    'en-gb',
    'en_GB',
    'engl',
    'e',
    'en-',
    'en-GBR',
    'en-41',
    'zh-hant-TW',
    'zh-HANT',
    'en-GB-x',
    ' en',
  ])('refuses %j', (locale) => {
    expect(issuesOf(LocaleSchema, locale)).toEqual([
      { path: [], message: 'locale must be a supported BCP-47 shape' },
    ]);
  });
});

describe('card predicates', () => {
  it.each<[CardVariant, boolean, boolean, boolean]>([
    ['officialLearn', false, false, false],
    ['officialGrow', false, false, false],
    ['officialSpeakLife', false, false, false],
    ['officialPrayer', false, true, false],
    ['officialReflection', true, false, false],
    ['officialQuestion', false, false, true],
    ['officialWatch', false, false, false],
    ['communitySpeakLife', false, false, false],
    ['communityPrayer', false, false, false],
    ['communityReflection', false, false, false],
    ['communityQuestion', false, false, false],
  ])(
    '%s: illustrated %s, official prayer %s, official question %s',
    (variant, illustrated, prayer, question) => {
      const card = FeedCardSchema.parse(validCard(variant));
      expect(isIllustratedReflection(card)).toBe(illustrated);
      expect(isOfficialPrayerCard(card)).toBe(prayer);
      expect(isOfficialQuestionCard(card)).toBe(question);
    },
  );

  it('does not count an official reflection without metadata as illustrated', () => {
    const card = FeedCardSchema.parse(withoutField(validCard('officialReflection'), 'reflection'));
    expect(isIllustratedReflection(card)).toBe(false);
  });
});
