import { z } from 'zod';

import {
  accountError,
  CodeSchema,
  defaultPublicName,
  EmailSchema,
  NameSchema,
  ProfileInputSchema,
} from './account-schemas';

function firstMessage(schema: z.ZodType, value: unknown): string {
  const result = schema.safeParse(value);
  if (result.success) throw new Error(`expected ${JSON.stringify(value)} to fail`);
  return accountError(result.error);
}

describe('NameSchema', () => {
  it('trims white space at both ends', () => {
    expect(NameSchema.parse('  Mara  ')).toBe('Mara');
  });

  it.each([
    ['blanks alone', '   ', 'Please enter a name.'],
    ['81 characters', 'm'.repeat(81), 'Use 80 characters or fewer.'],
    // 41 code points but 82 UTF-16 units.
    ['41 characters outside the BMP', '𝒬'.repeat(41), 'Use 80 characters or fewer.'],
    ['a line break inside', 'Mara\nQuill', 'Use a single line for your name.'],
    ['a DEL character', 'Ma\u007fra', 'Use a single line for your name.'],
  ])('refuses %s', (_, value, message) => {
    expect(firstMessage(NameSchema, value)).toBe(message);
  });

  it.each([
    ['80 letters', 'm'.repeat(80)],
    ['40 characters outside the BMP', '𝒬'.repeat(40)],
  ])('accepts exactly 80 UTF-16 units after trimming: %s', (_, name) => {
    expect(NameSchema.parse(` ${name} `)).toHaveLength(80);
  });
});

describe('EmailSchema', () => {
  it('gives the trimmed lower-case address', () => {
    expect(EmailSchema.parse('  Mara.Quill@Example.ORG ')).toBe('mara.quill@example.org');
  });

  it.each(['mara', 'mara@', '@example.org', ''])('refuses %j', (value) => {
    expect(firstMessage(EmailSchema, value)).toBe('Enter a valid email address.');
  });
});

describe('CodeSchema', () => {
  it.each([
    [' 123456 ', '123456'],
    ['12345678', '12345678'],
  ])('accepts %j as %j', (value, code) => {
    expect(CodeSchema.parse(value)).toBe(code);
  });

  it.each(['12345', '123456789', '12a456', '123 456', '١٢٣٤٥٦'])('refuses %j', (value) => {
    expect(firstMessage(CodeSchema, value)).toBe('Enter the full code from your email.');
  });
});

describe('ProfileInputSchema', () => {
  const valid = {
    firstName: ' Mara ',
    lastName: 'Quill',
    displayName: 'Mara Q.',
    avatarPath: null,
    adultConfirmed: true,
  };

  it('trims the three names', () => {
    expect(ProfileInputSchema.parse(valid)).toEqual({ ...valid, firstName: 'Mara' });
  });

  it('reports the first field in field order: an empty first name before a long last name', () => {
    expect(
      firstMessage(ProfileInputSchema, { ...valid, firstName: ' ', lastName: 'q'.repeat(81) }),
    ).toBe('Please enter a name.');
  });

  it.each([
    ['201 letters', 'p'.repeat(201), false],
    ['101 characters outside the BMP (202 units)', '😀'.repeat(101), false],
    ['200 units', '😀'.repeat(100), true],
  ])('counts the photo path in UTF-16 units: %s', (_, avatarPath, accepted) => {
    expect(ProfileInputSchema.safeParse({ ...valid, avatarPath }).success).toBe(accepted);
  });
});

describe('defaultPublicName', () => {
  it.each([
    ['Mara', '  quill  ', 'Mara q.'],
    ['', 'Quill', 'Q.'],
    ['Mara', '', 'Mara'],
    ['', '', ''],
    ['  Mara ', '𝒬uill', 'Mara 𝒬.'],
  ])('%j and %j give %j', (first, last, expected) => {
    expect(defaultPublicName(first, last)).toBe(expected);
  });
});

describe('accountError', () => {
  it.each([
    ['a validation failure without issues', new z.ZodError([]), 'Check your details.'],
    ['an error', new Error('Choose a smaller profile photo.'), 'Choose a smaller profile photo.'],
    ['a thrown text', 'boom', 'Something went wrong. Please try again.'],
    ['nothing', undefined, 'Something went wrong. Please try again.'],
  ])('of %s', (_, failure, expected) => {
    expect(accountError(failure)).toBe(expected);
  });
});
