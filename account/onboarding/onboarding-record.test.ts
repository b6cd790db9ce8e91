/*
 * Jest tests that pin the question list and the rules for selections and records. Two sides of the
 * same rules are covered: toggleAnswer, which produces a selection from a tap, and the schemas,
 * which judge a selection or record that already exists. The cases run against the real QUESTIONS,
 * not a fixture, so renaming an option id or changing a limit there also means changing the
 * expectations here.
 */
import { issuePaths, issuesOf } from '../../backend/test-fixtures/issues';
import {
  AnswersSchema,
  emptyOnboarding,
  OnboardingSchema,
  SELECTION_RULE_MESSAGE,
  toggleAnswer,
} from './onboarding-record';
import { QUESTION_KEYS, QUESTIONS, type QuestionKey } from './questions';

function question(key: QuestionKey) {
  const found = QUESTIONS.find((candidate) => candidate.key === key);
  // Throwing narrows the type for callers and makes a missing key fail with its name instead of an
  // undefined access later.
  if (!found) throw new Error(`no question ${key}`);
  return found;
}

describe('QUESTIONS', () => {
  it('holds the seven questions in wizard order with their limits and exclusive options', () => {
    expect(
      QUESTIONS.map((q) => [
        q.key,
        q.max,
        q.options.filter((option) => option.exclusive).map((option) => option.id),
      ]),
    ).toEqual([
      ['arrival', 1, []],
      ['growth', 3, ['unsure']],
      ['bible', 1, []],
      ['topics', 5, ['mix']],
      ['connection', 3, ['discovering']],
      ['outcome', 2, []],
      ['source', 1, []],
    ]);
    // Arrays are compared position by position, so this fails on a different order as well as on a
    // missing key.
    expect(QUESTIONS.map((q) => q.key)).toEqual(QUESTION_KEYS);
  });

  it('joins each title’s two lines with one line break and keeps option ids unique', () => {
    for (const q of QUESTIONS) {
      expect(q.title.split('\n')).toHaveLength(2);
      const ids = q.options.map((option) => option.id);
      // A Set drops repeats, so a smaller size reveals a duplicate. Uniqueness is needed only
      // inside one question: "hope" is an option of arrival, topics and outcome.
      expect(new Set(ids).size).toBe(ids.length);
      // Only "arrival" carries detail lines, and all of its options do.
      expect(
        q.options.every((option) => (option.detail !== undefined) === (q.key === 'arrival')),
      ).toBe(true);
    }
    expect(question('arrival').title).toBe('What brings you to\nOrlavine?');
  });
});

describe('toggleAnswer', () => {
  // A row is the question, the selection before, the tapped id and the selection after. With
  // growth full at three, "love" is refused, "unsure" replaces everything because it is exclusive,
  // and "prayer" is removed because it was already chosen.
  it.each<[QuestionKey, string[], string, string[]]>([
    ['arrival', ['closer'], 'hope', ['hope']],
    ['arrival', ['hope'], 'hope', []],
    ['growth', ['bible', 'prayer', 'trust'], 'love', ['bible', 'prayer', 'trust']],
    ['growth', ['bible', 'prayer', 'trust'], 'unsure', ['unsure']],
    ['growth', ['unsure'], 'bible', ['bible']],
    ['growth', ['bible', 'prayer'], 'love', ['bible', 'prayer', 'love']],
    ['growth', ['bible', 'prayer', 'trust'], 'prayer', ['bible', 'trust']],
    ['outcome', ['hope', 'practice'], 'habit', ['hope', 'practice']],
    ['outcome', ['hope', 'practice'], 'hope', ['practice']],
    ['topics', ['mix'], 'jesus', ['jesus']],
  ])('on %s with %j, tapping %s gives %j', (key, selected, id, expected) => {
    // Copied before the call, so that a change made in place to the list passed in would show up
    // in the second assertion.
    const before = [...selected];
    expect(toggleAnswer(question(key), selected, id)).toEqual(expected);
    expect(selected).toEqual(before);
  });

  it('returns an equal new list for an id that is not among the options', () => {
    const selected = ['bible'];
    const result = toggleAnswer(question('growth'), selected, 'jesus');
    expect(result).toEqual(['bible']);
    // Equality alone would also pass if the same array came back; callers get a fresh list even
    // when nothing changed.
    expect(result).not.toBe(selected);
  });
});

describe('AnswersSchema', () => {
  // A row breaks one rule of one question. Four growth ids still fit the general cap of five per
  // list, so it is the question's own limit of three that rejects them.
  it.each([
    ['an exclusive option beside another', { topics: ['mix', 'jesus'] }, 'topics'],
    ['a repeated id', { growth: ['bible', 'bible'] }, 'growth'],
    ['two answers to a single-answer question', { source: ['other', 'google'] }, 'source'],
    ['an id of another question', { arrival: ['jesus'] }, 'arrival'],
    ['more growth areas than allowed', { growth: ['bible', 'prayer', 'trust', 'love'] }, 'growth'],
  ])('rejects %s with the selection sentence', (_name, answers, key) => {
    expect(issuesOf(AnswersSchema, answers)).toEqual([
      { path: [key], message: SELECTION_RULE_MESSAGE },
    ]);
  });

  // The issues follow the order of QUESTIONS, and a question yields a single issue even if it
  // breaks several rules.
  it('reports every broken question, one issue each', () => {
    expect(
      issuePaths(AnswersSchema, {
        arrival: ['closer', 'hope'],
        topics: ['mix', 'mix'],
        source: ['x'],
      }),
    ).toEqual([['arrival'], ['topics'], ['source']]);
  });

  it.each([
    ['no answers', {}],
    ['an empty list', { arrival: [] }],
    ['five topics', { topics: ['jesus', 'stories', 'prayer', 'peace', 'hope'] }],
    ['an exclusive option alone', { connection: ['discovering'] }],
  ])('accepts %s', (_name, answers) => {
    expect(AnswersSchema.safeParse(answers).success).toBe(true);
  });

  // These inputs already fail the shape of the object or its lists, so only the rejection is
  // asserted, not the selection sentence.
  it.each([
    ['a sixth topic', { topics: ['jesus', 'stories', 'prayer', 'peace', 'hope', 'purpose'] }],
    ['a key outside the seven questions', { favourite: [] }],
    ['a value that is not a list of texts', { arrival: 'closer' }],
  ])('rejects %s', (_name, answers) => {
    expect(AnswersSchema.safeParse(answers).success).toBe(false);
  });
});

describe('OnboardingSchema', () => {
  const valid = { version: 1, status: 'draft', step: 0, answers: {} };

  it('accepts the empty draft, which equals emptyOnboarding()', () => {
    expect(OnboardingSchema.parse(valid)).toEqual(emptyOnboarding());
  });

  it('gives a new record on each call', () => {
    const first = emptyOnboarding();
    // If the answers object were shared between calls, this write would appear in the next empty
    // record.
    first.answers.arrival = ['closer'];
    expect(emptyOnboarding()).toEqual(valid);
  });

  // A row changes one field of the valid draft, so that field alone explains the rejection. Step 7
  // is the first value past the last index, 6.
  it.each([
    ['version 2', { ...valid, version: 2 }],
    ['an unknown status', { ...valid, status: 'paused' }],
    ['step 7', { ...valid, step: 7 }],
    ['step -1', { ...valid, step: -1 }],
    ['step 2.5', { ...valid, step: 2.5 }],
    ['an extra field', { ...valid, note: 'x' }],
    ['answers that break the rules', { ...valid, answers: { source: ['other', 'google'] } }],
  ])('rejects %s', (_name, record) => {
    expect(OnboardingSchema.safeParse(record).success).toBe(false);
  });

  it.each(['completed', 'skipped'])('accepts a %s record at step 6', (status) => {
    expect(OnboardingSchema.safeParse({ ...valid, status, step: 6 }).success).toBe(true);
  });
});
