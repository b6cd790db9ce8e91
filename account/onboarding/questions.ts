/** The seven onboarding questions; the wizard's step number indexes this list. */

import type { MaterialCommunityName } from '../../foundation/icons';

/**
 * One selectable answer. Only the id goes into a member's record, so label, detail and icon can be
 * changed without touching stored data. Renaming or removing an id is different: a stored answer
 * that still holds it fails validation, and loading that record then gives the empty draft, which
 * loses the member's other answers from view as well.
 */
export type OnboardingOption = {
  /**
   * Must be unique within its question but may recur in others: "prayer" is an option of growth,
   * topics, connection and outcome. An id therefore identifies an answer only together with its
   * question key.
   */
  readonly id: string;
  readonly label: string;
  /** A second line; only the options of "arrival" have one. */
  readonly detail?: string;
  /** A glyph of the Material Community Icons font, among those the app ships. */
  readonly icon: MaterialCommunityName;
  /** Chosen only alone. */
  readonly exclusive?: boolean;
};

/**
 * One step of the wizard. The key, limit and options drive both toggleAnswer, which applies a tap,
 * and the validation of answers, so a change to them here alters both at once. The title and
 * subtitle take no part in either.
 */
export type OnboardingQuestion = {
  /**
   * Also the property name of this question's answers in AnswersSchema. That schema spells out the
   * keys by hand and refuses unknown ones, so a new question needs an entry there too.
   */
  readonly key: QuestionKey;
  /**
   * Two lines separated by a single line break; the tests check that there are exactly two.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * An upper limit only: an empty selection is valid for every question. At 1, tapping another
   * option replaces the choice; above 1, a tap beyond the limit is ignored. A value above 5 would
   * also need the general list cap in AnswersSchema raised, or a sixth id would be rejected
   * whatever this says.
   */
  readonly max: number;
  /**
   * Give a question at most one exclusive option, because the validation looks up only the first
   * one it finds.
   */
  readonly options: readonly OnboardingOption[];
};

/**
 * The const assertion keeps the literal texts, from which the key type below is derived. The order
 * must match that of QUESTIONS, and a test compares the two lists position by position.
 */
export const QUESTION_KEYS = [
  'arrival',
  'growth',
  'bible',
  'topics',
  'connection',
  'outcome',
  'source',
] as const;
/**
 * A union of the seven literals, so a misspelt key in QUESTIONS fails to compile.
 */
export type QuestionKey = (typeof QUESTION_KEYS)[number];

/**
 * Fixes where a title breaks: lines("How did you hear", "about Orlavine?") gives one string with
 * the break after "hear".
 */
function lines(first: string, second: string): string {
  return `${first}\n${second}`;
}

/**
 * A question's position is the step number stored in a record: arrival is 0 and source is 6.
 * Reordering or inserting questions therefore changes what a stored step points to, and removing
 * one lowers LAST_STEP, so a record stored at step 6 would no longer validate. The freeze covers
 * the outer array at run time; the questions and options inside it are protected by their readonly
 * types alone. The satisfies check makes the compiler test the entries, icon names included,
 * against the question type.
 */
export const QUESTIONS: readonly OnboardingQuestion[] = Object.freeze([
  {
    key: 'arrival',
    title: lines('What brings you to', 'Orlavine?'),
    subtitle: 'Choose what feels closest to your heart right now.',
    max: 1,
    options: [
      {
        id: 'closer',
        label: 'I want to grow closer to God',
        detail: 'Make room for a deeper relationship.',
        icon: 'sprout',
      },
      {
        id: 'curious',
        label: 'I’m curious about faith',
        detail: 'A welcoming place to begin.',
        icon: 'compass-outline',
      },
      {
        id: 'returning',
        label: 'I’m finding my way back to faith',
        detail: 'Begin again, at your own pace.',
        icon: 'home-heart',
      },
      {
        id: 'hope',
        label: 'I’m looking for hope and encouragement',
        detail: 'A little light for everyday life.',
        icon: 'heart-outline',
      },
      {
        id: 'habit',
        label: 'I want a more meaningful daily habit',
        detail: 'Small moments with purpose.',
        icon: 'weather-sunset',
      },
      {
        id: 'exploring',
        label: 'I’m just exploring',
        detail: 'Discover what’s here for you.',
        icon: 'star-four-points-outline',
      },
    ],
  },
  {
    key: 'growth',
    title: lines('What would you like to', 'grow in right now?'),
    subtitle: 'Small beginnings matter. Choose up to three areas you’d like to nurture.',
    max: 3,
    options: [
      { id: 'bible', label: 'Understanding the Bible', icon: 'book-open-page-variant-outline' },
      { id: 'prayer', label: 'Praying more consistently', icon: 'hands-pray' },
      { id: 'trust', label: 'Trusting God in everyday life', icon: 'shield-cross-outline' },
      { id: 'practice', label: 'Living out my faith', icon: 'foot-print' },
      { id: 'gratitude', label: 'Making space for gratitude', icon: 'white-balance-sunny' },
      { id: 'love', label: 'Being more loving and forgiving', icon: 'heart-outline' },
      { id: 'unsure', label: 'I’m not sure yet', icon: 'compass-outline', exclusive: true },
    ],
  },
  {
    key: 'bible',
    title: lines('How familiar do you', 'feel with the Bible?'),
    subtitle:
      'There’s no right starting point. This helps us offer explanations that feel useful to you.',
    max: 1,
    options: [
      { id: 'new', label: 'I’m opening it for the first time', icon: 'sprout-outline' },
      { id: 'some', label: 'I know a few verses and stories', icon: 'book-outline' },
      {
        id: 'guidance',
        label: 'I read it sometimes, but could use guidance',
        icon: 'book-open-outline',
      },
      {
        id: 'regular',
        label: 'I read it regularly and want to deepen my understanding',
        icon: 'book-open-page-variant-outline',
      },
      {
        id: 'no_level',
        label: 'I’d rather explore without choosing a level',
        icon: 'compass-outline',
      },
    ],
  },
  {
    key: 'topics',
    title: lines('What topics would you', 'like to see more of?'),
    subtitle:
      'Follow your curiosity. Choose up to five topics to start with—you can change them later.',
    max: 5,
    options: [
      { id: 'jesus', label: 'Jesus and His teachings', icon: 'cross' },
      {
        id: 'stories',
        label: 'Bible stories and their meaning',
        icon: 'book-open-page-variant-outline',
      },
      { id: 'prayer', label: 'Prayer and talking with God', icon: 'hands-pray' },
      { id: 'peace', label: 'Peace, worry, and trusting God', icon: 'bird' },
      { id: 'hope', label: 'Hope during difficult seasons', icon: 'weather-partly-cloudy' },
      { id: 'purpose', label: 'Purpose and everyday decisions', icon: 'compass-outline' },
      {
        id: 'relationships',
        label: 'Relationships and forgiveness',
        icon: 'heart-multiple-outline',
      },
      { id: 'gratitude', label: 'Gratitude and joy', icon: 'white-balance-sunny' },
      { id: 'everyday', label: 'Faith in everyday life', icon: 'sprout' },
      { id: 'mix', label: 'Surprise me with a mix', icon: 'shuffle-variant', exclusive: true },
    ],
  },
  {
    key: 'connection',
    title: lines('What helps you feel', 'closer to God?'),
    subtitle: 'We all connect in different ways. Choose up to three that feel meaningful to you.',
    max: 3,
    options: [
      { id: 'scripture', label: 'Reading Scripture', icon: 'book-open-outline' },
      { id: 'prayer', label: 'Spending time in prayer', icon: 'hands-pray' },
      { id: 'music', label: 'Listening to worship music', icon: 'music-note-outline' },
      { id: 'reflection', label: 'Being still and reflecting', icon: 'weather-night' },
      { id: 'nature', label: 'Spending time in nature', icon: 'pine-tree' },
      {
        id: 'teaching',
        label: 'Learning from a teaching or devotional',
        icon: 'book-education-outline',
      },
      { id: 'helping', label: 'Encouraging or helping others', icon: 'hand-heart-outline' },
      {
        id: 'discovering',
        label: 'I’m still discovering that',
        icon: 'compass-outline',
        exclusive: true,
      },
    ],
  },
  {
    key: 'outcome',
    title: lines('What would make your time', 'on Orlavine feel worthwhile?'),
    subtitle: 'Imagine finishing a visit. What would you most hope to take with you?',
    max: 2,
    options: [
      {
        id: 'understanding',
        label: 'Something new I understand about Scripture',
        icon: 'book-open-page-variant-outline',
      },
      { id: 'prayer', label: 'A moment spent talking with God', icon: 'hands-pray' },
      { id: 'hope', label: 'Hope and encouragement for my day', icon: 'heart-outline' },
      { id: 'practice', label: 'One small step I can put into practice', icon: 'foot-print' },
      { id: 'reflection', label: 'Space to pause and reflect', icon: 'weather-night' },
      { id: 'habit', label: 'A reason to return to a meaningful habit', icon: 'sprout-outline' },
    ],
  },
  {
    key: 'source',
    title: lines('How did you hear', 'about Orlavine?'),
    subtitle: 'Help us understand how people are finding their way here.',
    max: 1,
    options: [
      { id: 'social', label: 'Social media', icon: 'cellphone' },
      { id: 'friend', label: 'A friend or family member', icon: 'account-group-outline' },
      { id: 'churchmate', label: 'A churchmate', icon: 'church' },
      { id: 'leader', label: 'A pastor or church leader', icon: 'cross' },
      { id: 'google', label: 'Google', icon: 'magnify' },
      { id: 'other', label: 'Somewhere else', icon: 'dots-horizontal' },
    ],
  },
] satisfies OnboardingQuestion[]);
