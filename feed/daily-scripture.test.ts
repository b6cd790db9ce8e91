import { ZodError } from 'zod';

import {
  assertProductionDailyFeature,
  BundledDailyScriptureRepository,
  DAILY_SCRIPTURE_FEATURE,
  DashboardTargetSchema,
} from './daily-scripture';

const pending = { ...DAILY_SCRIPTURE_FEATURE, reviewStatus: 'prototype_pending_founder_review' };

describe('DAILY_SCRIPTURE_FEATURE', () => {
  it('quotes Psalms 46:10 from the World English Bible in curly quotes', () => {
    expect(DAILY_SCRIPTURE_FEATURE.excerpt).toBe(
      '“Be still, and know that I am God. I will be exalted among the nations. I will be exalted in the earth.”',
    );
    expect(DAILY_SCRIPTURE_FEATURE.excerpt).toHaveLength(104);
    expect(DAILY_SCRIPTURE_FEATURE.reference).toEqual({
      book: 'Psalms',
      chapter: 46,
      verseStart: 10,
      translation: 'WEB',
    });
  });
});

describe('BundledDailyScriptureRepository', () => {
  it('hands out the built-in record unchanged', async () => {
    await expect(new BundledDailyScriptureRepository().getDailyFeature()).resolves.toEqual(
      DAILY_SCRIPTURE_FEATURE,
    );
  });

  it.each<[string, unknown, boolean]>([
    ['a record still in review', pending, false],
    ['a record with an extra field', { ...DAILY_SCRIPTURE_FEATURE, featured: true }, false],
    [
      'another public attribution',
      { ...DAILY_SCRIPTURE_FEATURE, publicAttribution: 'Someone' },
      false,
    ],
    [
      'a tab target',
      { ...DAILY_SCRIPTURE_FEATURE, detailTarget: { kind: 'tab', tab: 'explore' } },
      false,
    ],
    [
      'a route target to Explore',
      { ...DAILY_SCRIPTURE_FEATURE, detailTarget: { kind: 'route', href: '/(tabs)/explore' } },
      true,
    ],
    [
      'a route target to Participate',
      {
        ...DAILY_SCRIPTURE_FEATURE,
        detailTarget: { kind: 'route', href: '/(tabs)/participate' },
      },
      true,
    ],
    [
      'a route target elsewhere',
      { ...DAILY_SCRIPTURE_FEATURE, detailTarget: { kind: 'route', href: '/(tabs)/home' } },
      false,
    ],
    [
      'a feed card target',
      {
        ...DAILY_SCRIPTURE_FEATURE,
        detailTarget: { kind: 'feed_card', cardId: '71000000-0000-4000-8000-000000000001' },
      },
      true,
    ],
    [
      'a feed card target without a UUID',
      { ...DAILY_SCRIPTURE_FEATURE, detailTarget: { kind: 'feed_card', cardId: 'card-1' } },
      false,
    ],
    ['an excerpt of three characters', { ...DAILY_SCRIPTURE_FEATURE, excerpt: 'Be.' }, false],
    // Lengths are UTF-16 units: 181 emoji are 362 units, one pair past the limit.
    [
      'an excerpt of 362 UTF-16 units',
      { ...DAILY_SCRIPTURE_FEATURE, excerpt: '🕊'.repeat(181) },
      false,
    ],
    [
      'an excerpt of 360 UTF-16 units',
      { ...DAILY_SCRIPTURE_FEATURE, excerpt: '🕊'.repeat(180) },
      true,
    ],
    [
      'a reference in another translation',
      {
        ...DAILY_SCRIPTURE_FEATURE,
        reference: { ...DAILY_SCRIPTURE_FEATURE.reference, translation: 'KJV' },
      },
      false,
    ],
    ['null', null, false],
  ])('with %s, hands out a record: %s', async (_case, source, handedOut) => {
    const feature = await new BundledDailyScriptureRepository(source).getDailyFeature();
    if (handedOut) expect(feature).toEqual(source);
    else expect(feature).toBeNull();
  });

  it('checks its record on every call rather than at construction', () => {
    expect(() => new BundledDailyScriptureRepository({ broken: true })).not.toThrow();
  });
});

describe('assertProductionDailyFeature', () => {
  it('refuses a record still in review', () => {
    expect(() => assertProductionDailyFeature(pending)).toThrow(
      new Error('Daily Scripture feature is not approved for production.'),
    );
  });

  it('throws the schema failure for an invalid record', () => {
    expect(() => assertProductionDailyFeature({ ...DAILY_SCRIPTURE_FEATURE, id: 'x' })).toThrow(
      ZodError,
    );
  });
});

describe('DashboardTargetSchema', () => {
  it.each<[unknown, boolean]>([
    [{ kind: 'tab', tab: 'explore' }, true],
    [{ kind: 'tab', tab: 'participate' }, true],
    [{ kind: 'tab', tab: 'home' }, false],
    [{ kind: 'route', href: '/(tabs)/explore' }, true],
    [{ kind: 'tab', tab: 'explore', extra: 1 }, false],
  ])('%j is valid: %s', (value, valid) => {
    expect(DashboardTargetSchema.safeParse(value).success).toBe(valid);
  });
});
