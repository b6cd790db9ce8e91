import { UUID_V4_PATTERN } from '../platform/random-id';
import {
  BODY_TOO_LONG,
  BODY_TOO_SHORT,
  INVALID_SHAPE,
  LearnPostSchema,
  LearnTopicSchema,
  NewLearnPostSchema,
  newLearnRequestId,
  TITLE_TOO_SHORT,
  type NewLearnPost,
} from './records';
import { postId, question } from './testing/fixtures';

const firstMessage = (value: unknown) => {
  const result = NewLearnPostSchema.safeParse(value);
  return result.success ? null : result.error.issues[0]?.message;
};

const newQuestion = (patch: Partial<NewLearnPost> = {}): NewLearnPost => ({
  id: postId(90),
  kind: 'question',
  parentId: null,
  topicId: 'prayer',
  title: 'How should I pray?',
  body: 'I would like to learn a simple way to begin.',
  references: [],
  ...patch,
});

const newAnswer = (patch: Partial<NewLearnPost> = {}): NewLearnPost =>
  newQuestion({ kind: 'answer', parentId: postId(1), topicId: null, title: null, ...patch });

describe('NewLearnPostSchema', () => {
  it.each<[string, NewLearnPost | Record<string, unknown>, string | null]>([
    ['a question', newQuestion(), null],
    ['an answer', newAnswer(), null],
    ['a comment', newAnswer({ kind: 'comment' }), null],
    ['a question with a parent', newQuestion({ parentId: postId(1) }), INVALID_SHAPE],
    ['a question without a topic', newQuestion({ topicId: null }), INVALID_SHAPE],
    ['a question without a title', newQuestion({ title: null }), INVALID_SHAPE],
    ['an answer with a title', newAnswer({ title: 'A title here' }), INVALID_SHAPE],
    ['an answer with a topic', newAnswer({ topicId: 'prayer' }), INVALID_SHAPE],
    ['a comment without a parent', newAnswer({ kind: 'comment', parentId: null }), INVALID_SHAPE],
    ['a title of 7 after trimming', newQuestion({ title: '  Short?1  ' }), TITLE_TOO_SHORT],
    ['a body of 9 plus spaces', newQuestion({ body: '   123456789 \n' }), BODY_TOO_SHORT],
    ['a body of 12001', newQuestion({ body: 'x'.repeat(12001) }), BODY_TOO_LONG],
    // An emoji is two UTF-16 units, as the backend counts it.
    ['a body of 5 emoji (10 units)', newQuestion({ body: '🙏🙏🙏🙏🙏' }), null],
  ])('%s', (_name, input, message) => {
    expect(firstMessage(input)).toBe(message);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a title of 201', { title: 'x'.repeat(201) }],
    ['a reference of 2', { references: [' G1 '] }],
    ['a reference of 121', { references: ['x'.repeat(121)] }],
    [
      'a sixth reference',
      { references: ['Gen 1:1', 'Gen 1:2', 'Gen 1:3', 'Gen 1:4', 'Gen 1:5', 'Gen 1:6'] },
    ],
    ['an id that is not a UUID', { id: 'post-1' }],
    ['an unknown kind', { kind: 'poll' }],
    ['an extra field', { source: 'ai' }],
  ])('refuses %s', (_name, patch) => {
    expect(NewLearnPostSchema.safeParse({ ...newQuestion(), ...patch }).success).toBe(false);
  });

  it('hands on the trimmed values', () => {
    expect(
      NewLearnPostSchema.parse(
        newQuestion({
          title: '  How should I pray?\t',
          body: ' Body text here. ',
          references: [' Ps 23 '],
        }),
      ),
    ).toMatchObject({
      title: 'How should I pray?',
      body: 'Body text here.',
      references: ['Ps 23'],
    });
  });
});

describe('LearnPostSchema', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a valid post', {}, true],
    ['a field the backend adds', { hidden_at: null }, true],
    ['an unknown kind', { kind: 'poll' }, false],
    ['an unknown source', { source: 'bot' }, false],
    ['a negative helpful_count', { helpful_count: -1 }, false],
    ['a fractional helpful_count', { helpful_count: 1.5 }, false],
    ['a malformed id', { id: 'abc' }, false],
    ['a malformed parent id', { parent_id: 'abc' }, false],
  ])('%s', (_name, patch, valid) => {
    const result = LearnPostSchema.safeParse({ ...question(1), ...patch });
    expect(result.success).toBe(valid);
    if (result.success) expect(Object.keys(result.data)).toEqual(Object.keys(question(1)));
  });

  it('drops the fields a topic row carries beyond its own', () => {
    expect(
      LearnTopicSchema.parse({ id: 'prayer', label: 'Prayer', position: 2, extra: 1 }),
    ).toEqual({ id: 'prayer', label: 'Prayer', position: 2 });
  });
});

it('makes distinct lower-case version-4 ids', () => {
  const ids = Array.from({ length: 20 }, newLearnRequestId);
  expect(new Set(ids).size).toBe(20);
  for (const id of ids) expect(id).toMatch(UUID_V4_PATTERN);
  expect(NewLearnPostSchema.safeParse(newQuestion({ id: ids[0] })).success).toBe(true);
});
