/*
 * Supplies fixed items and small builders that produce the same data on every run. roundOf wraps
 * the shared items into a round for each game, while result and board start from defaults that a
 * test can override through a patch. Items are shared by reference between rounds, so a test that
 * changes one affects later tests.
 */
import type {
  GameId,
  GameLeaderboard,
  GameResult,
  GameRound,
  GameSummary,
  VerseBuilderItem,
  WhoAmIItem,
  WordSearchItem,
} from '../game-records';

/** Small hand-made rounds and records for the session's tests. */

export function uuid(n: number): string {
  // Pads the number to twelve digits, so 7 ends in 000000000007 and equal numbers give equal ids.
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

const base = { difficulty: 'beginner' as const, tags: ['bible-people'] };

export const RUTH: WhoAmIItem = {
  ...base,
  id: 'who-am-i/ruth',
  name: 'Ruth',
  references: ['RUT.1.16', 'RUT.4.13'],
  clues: [
    'I left my own country with my mother-in-law.',
    'I gathered grain behind the reapers.',
    'Boaz took me as his wife.',
  ],
  choices: [
    { id: 'who-am-i/ruth', label: 'Ruth' },
    { id: 'who-am-i/esther', label: 'Esther' },
    { id: 'who-am-i/hannah', label: 'Hannah' },
    { id: 'who-am-i/miriam', label: 'Miriam' },
  ],
  answer_id: 'who-am-i/ruth',
  explanation: 'Ruth stayed with Naomi and became an ancestor of King David.',
};

/**
 * Splitting on spaces keeps punctuation attached, as in "feet,", and yields 14 tokens in which "a"
 * and "my" each occur twice.
 */
export const PSALM: VerseBuilderItem = {
  ...base,
  id: 'verse-builder/psa-119-105',
  name: 'Psalm 119:105',
  references: ['PSA.119.105'],
  reference: 'PSA.119.105',
  text: 'Your word is a lamp to my feet, and a light for my path.',
  tokens: 'Your word is a lamp to my feet, and a light for my path.'.split(' '),
  explanation: 'God’s word shows the next step.',
};

export const WORDS: WordSearchItem[] = ['grace', 'faith', 'hope', 'light', 'bread', 'vine'].map(
  (term) => ({
    ...base,
    id: `word-search/${term}`,
    name: term[0]!.toUpperCase() + term.slice(1),
    references: ['JHN.15.5'],
    term,
    description: `Where ${term} stands in Scripture.`,
  }),
);

/** A round of the game; `n` makes its id (a UUID) and, for verses, its item id distinct. */
export function roundOf(game: GameId, n: number, idPrefix = ''): GameRound {
  // An empty prefix selects the UUID form, while prefix "r" with 2 gives "r2".
  const id = idPrefix ? `${idPrefix}${n}` : uuid(n);
  switch (game) {
    case 'who-am-i':
      return { id, seed: n, game, items: [RUTH] };
    case 'verse-builder':
      return { id, seed: n, game, items: [{ ...PSALM, id: `${PSALM.id}-${n}` }] };
    case 'word-search':
      return { id, seed: n, game, items: WORDS };
  }
}

/**
 * The defaults describe a correct scored answer below the daily limit, and the patch is spread
 * last so its fields win.
 */
export function result(patch: Partial<GameResult> = {}): GameResult {
  return {
    correct: true,
    awarded_xp: 20,
    daily_limit_reached: false,
    lifetime_xp: 220,
    monthly_xp: 40,
    ...patch,
  };
}

export const SUMMARY: GameSummary = {
  lifetime_xp: 450,
  monthly_xp: 120,
  today_xp: 60,
  completed_rounds: 9,
};

/**
 * Names are expected in ranking order: the first gets rank 1 and 3000 XP, the second rank 2 and
 * 2980. Player ids count from 900, apart from rounds built with small numbers.
 */
export function board(names: string[], patch: Partial<GameLeaderboard> = {}): GameLeaderboard {
  return {
    month: '2026-12',
    entries: names.map((display_name, index) => ({
      rank: index + 1,
      player_id: uuid(900 + index),
      display_name,
      xp: 3000 - index * 20,
    })),
    previous_winner: null,
    ...patch,
  };
}
