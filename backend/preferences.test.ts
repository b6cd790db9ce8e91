import { BioSchema, DEFAULT_PREFERENCES, PreferencesSchema } from './preferences';
import { issuePaths, issuesOf } from './test-fixtures/issues';

const TOO_LONG = 'Keep your bio to 160 characters.';
const MULTI_LINE = 'Use a single line for your bio.';

describe('BioSchema', () => {
  it.each<[string, string, string]>([
    ['an empty bio', '', ''],
    ['white space only', '   ', ''],
    ['a bio with outer spaces, stored trimmed', '  Walking with Jesus.  ', 'Walking with Jesus.'],
    [
      'a bio with outer line breaks, stored trimmed',
      '\nWalking with Jesus.\r\n',
      'Walking with Jesus.',
    ],
    ['160 characters', 'b'.repeat(160), 'b'.repeat(160)],
    ['165 characters that trim to 158', `   ${'b'.repeat(158)}    `, 'b'.repeat(158)],
    ['80 emoji, 160 UTF-16 units', '🙏'.repeat(80), '🙏'.repeat(80)],
  ])('accepts %s', (_name, input, stored) => {
    expect(BioSchema.parse(input)).toBe(stored);
  });

  it.each<[string, string, string[]]>([
    ['161 characters', 'b'.repeat(161), [TOO_LONG]],
    ['81 emoji, 162 UTF-16 units', '🙏'.repeat(81), [TOO_LONG]],
    ['a line break', 'First line\nsecond line', [MULTI_LINE]],
    ['a carriage return', 'First line\rsecond line', [MULTI_LINE]],
    ['a tab', 'Grace\tand peace', [MULTI_LINE]],
    ['a NUL character', 'Grace\u0000peace', [MULTI_LINE]],
    ['a DEL character', 'Grace\u007fpeace', [MULTI_LINE]],
    ['both, length first', `${'b'.repeat(160)}\nmore`, [TOO_LONG, MULTI_LINE]],
  ])('refuses %s', (_name, input, messages) => {
    expect(issuesOf(BioSchema, input)).toEqual(messages.map((message) => ({ path: [], message })));
  });
});

describe('PreferencesSchema', () => {
  it('gives DEFAULT_PREFERENCES for an empty record', () => {
    expect(DEFAULT_PREFERENCES).toEqual({
      appearance: 'light',
      recordActivity: false,
      reminderHour: 8,
      reminderMinute: 0,
    });
    expect(PreferencesSchema.parse({})).toEqual(DEFAULT_PREFERENCES);
  });

  it.each<[string, object, object]>([
    [
      'a full record',
      { appearance: 'system', recordActivity: true, reminderHour: 23, reminderMinute: 59 },
      { appearance: 'system', recordActivity: true, reminderHour: 23, reminderMinute: 59 },
    ],
    [
      'a partial record, filling the defaults',
      { appearance: 'dark' },
      { appearance: 'dark', recordActivity: false, reminderHour: 8, reminderMinute: 0 },
    ],
    [
      'midnight',
      { reminderHour: 0, reminderMinute: 0 },
      { appearance: 'light', recordActivity: false, reminderHour: 0, reminderMinute: 0 },
    ],
    [
      'a record with unlisted fields, dropping them',
      { recordActivity: true, id: 'member', updatedAt: '2024-01-01' },
      { appearance: 'light', recordActivity: true, reminderHour: 8, reminderMinute: 0 },
    ],
  ])('accepts %s', (_name, input, result) => {
    expect(PreferencesSchema.parse(input)).toEqual(result);
  });

  it.each<[string, object, string]>([
    ['reminderHour 24', { reminderHour: 24 }, 'reminderHour'],
    ['a negative reminderHour', { reminderHour: -1 }, 'reminderHour'],
    ['a fractional reminderHour', { reminderHour: 7.5 }, 'reminderHour'],
    ['reminderMinute 60', { reminderMinute: 60 }, 'reminderMinute'],
    ['a fractional reminderMinute', { reminderMinute: 0.5 }, 'reminderMinute'],
    ['an infinite reminderMinute', { reminderMinute: Infinity }, 'reminderMinute'],
    ['an unknown appearance', { appearance: 'sepia' }, 'appearance'],
    ['recordActivity as text', { recordActivity: 'true' }, 'recordActivity'],
    ['a null field', { reminderHour: null }, 'reminderHour'],
  ])('refuses %s', (_name, input, field) => {
    expect(issuePaths(PreferencesSchema, input)).toEqual([[field]]);
  });

  it('keeps DEFAULT_PREFERENCES from being changed by a caller', () => {
    expect(Object.isFrozen(DEFAULT_PREFERENCES)).toBe(true);
  });
});
