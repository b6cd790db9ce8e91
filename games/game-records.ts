/**
 * The records of the Bible games: the round items the catalog and the backend share, and the
 * round, answer, result, summary and leaderboard records of the game service. Fields keep the
 * backend's snake_case names up to the screens. Unknown fields are dropped when parsed, because
 * the success panel tells item kinds apart by which fields are present.
 */
import { z } from 'zod';

import { utf16Text } from '../backend/text-rules';
import { normalizedTerm } from './rules';

export const GAME_IDS = ['who-am-i', 'word-search', 'verse-builder'] as const;
export const GameIdSchema = z.enum(GAME_IDS);
export type GameId = z.infer<typeof GameIdSchema>;

/** Ids travel back as answer entries (word ids, choice ids), which hold at most 300 units. */
const MAX_ID_UNITS = 300;
const MAX_ANSWER_ENTRIES = 100;
const MAX_ENTRY_UNITS = 300;
export const MAX_SEED = 2147483646;
export const WORD_SEARCH_ROUND_SIZE = 6;

export const CHOICE_IDS_UNIQUE = 'Choice IDs must be unique';
export const ANSWER_AMONG_CHOICES = 'Answer must be one of the choices';
export const WORD_GRID_LETTERS = 'Word must contain 2 to 20 grid letters';
export const WORD_IDS_UNIQUE = 'Word IDs must be unique';
export const GRID_WORDS_UNIQUE = 'Grid words must be unique';

// RFC 9562 text form: 8-4-4-4-12 hexadecimal digits.
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const GameUuidSchema = z.string().regex(UUID_PATTERN, 'Invalid UUID');

const ItemIdSchema = utf16Text(1, MAX_ID_UNITS);
const wholeNumber = z.number().int();
const count = wholeNumber.min(0);

export const DifficultySchema = z.enum(['beginner', 'intermediate', 'advanced']);
export type Difficulty = z.infer<typeof DifficultySchema>;

const baseItemFields = {
  id: ItemIdSchema,
  name: z.string().min(1),
  difficulty: DifficultySchema,
  tags: z.array(z.string()),
  references: z.array(z.string()),
};

const nonEmpty = z.string().min(1);

export const WhoAmIChoiceSchema = z.object({ id: ItemIdSchema, label: nonEmpty });
export type WhoAmIChoice = z.infer<typeof WhoAmIChoiceSchema>;

export const WhoAmIItemSchema = z
  .object({
    ...baseItemFields,
    clues: z.array(nonEmpty).length(3),
    choices: z.array(WhoAmIChoiceSchema).length(4),
    answer_id: ItemIdSchema,
    explanation: z.string(),
  })
  .refine((item) => new Set(item.choices.map((choice) => choice.id)).size === item.choices.length, {
    message: CHOICE_IDS_UNIQUE,
    path: ['choices'],
  })
  .refine((item) => item.choices.some((choice) => choice.id === item.answer_id), {
    message: ANSWER_AMONG_CHOICES,
    path: ['answer_id'],
  });
export type WhoAmIItem = z.infer<typeof WhoAmIItemSchema>;

export const VerseBuilderItemSchema = z.object({
  ...baseItemFields,
  reference: nonEmpty,
  text: nonEmpty,
  // The answer repeats every token, so a verse can hold no more than an answer can.
  tokens: z.array(utf16Text(1, MAX_ENTRY_UNITS)).min(1).max(MAX_ANSWER_ENTRIES),
  explanation: z.string(),
});
export type VerseBuilderItem = z.infer<typeof VerseBuilderItemSchema>;

export const WordSearchItemSchema = z.object({
  ...baseItemFields,
  term: z.string().refine((term) => {
    const letters = normalizedTerm(term).length;
    return letters >= 2 && letters <= 20;
  }, WORD_GRID_LETTERS),
  description: z.string(),
});
export type WordSearchItem = z.infer<typeof WordSearchItemSchema>;

export type GameItem = WhoAmIItem | VerseBuilderItem | WordSearchItem;

export const SeedSchema = wholeNumber.min(1).max(MAX_SEED);

const roundFields = { id: GameUuidSchema, seed: SeedSchema };

export const WhoAmIRoundSchema = z.object({
  ...roundFields,
  game: z.literal('who-am-i'),
  items: z.array(WhoAmIItemSchema).length(1),
});

export const VerseBuilderRoundSchema = z.object({
  ...roundFields,
  game: z.literal('verse-builder'),
  items: z.array(VerseBuilderItemSchema).length(1),
});

export const WordSearchRoundSchema = z.object({
  ...roundFields,
  game: z.literal('word-search'),
  items: z
    .array(WordSearchItemSchema)
    .length(WORD_SEARCH_ROUND_SIZE)
    .refine((items) => new Set(items.map((item) => item.id)).size === items.length, {
      message: WORD_IDS_UNIQUE,
    })
    .refine(
      (items) => new Set(items.map((item) => normalizedTerm(item.term))).size === items.length,
      { message: GRID_WORDS_UNIQUE },
    ),
});

export const GameRoundSchema = z.discriminatedUnion('game', [
  WhoAmIRoundSchema,
  VerseBuilderRoundSchema,
  WordSearchRoundSchema,
]);
/** A scored round from the backend, or a practice round built on the device (id "practice-…"). */
export type GameRound = z.infer<typeof GameRoundSchema>;
export type WhoAmIRound = z.infer<typeof WhoAmIRoundSchema>;
export type VerseBuilderRound = z.infer<typeof VerseBuilderRoundSchema>;
export type WordSearchRound = z.infer<typeof WordSearchRoundSchema>;

/** The schema of a round of the requested game, so a round of another game fails. */
export const ROUND_SCHEMAS = {
  'who-am-i': WhoAmIRoundSchema,
  'verse-builder': VerseBuilderRoundSchema,
  'word-search': WordSearchRoundSchema,
} as const satisfies Record<GameId, z.ZodType<GameRound>>;

/** Who-am-i: the chosen choice id; verse builder: every token in reading order; word search: found ids. */
export const GameAnswerSchema = z
  .array(utf16Text(1, MAX_ENTRY_UNITS))
  .min(1)
  .max(MAX_ANSWER_ENTRIES);
export type GameAnswer = z.infer<typeof GameAnswerSchema>;

export const GameResultSchema = z.object({
  correct: z.boolean(),
  awarded_xp: z.union([z.literal(0), z.literal(20)]),
  daily_limit_reached: z.boolean(),
  lifetime_xp: count,
  monthly_xp: count,
});
export type GameResult = z.infer<typeof GameResultSchema>;

export const DAILY_XP_LIMIT = 300;

export const GameSummarySchema = z.object({
  lifetime_xp: count,
  monthly_xp: count,
  today_xp: count.max(DAILY_XP_LIMIT),
  completed_rounds: count,
});
export type GameSummary = z.infer<typeof GameSummarySchema>;

/** A year and a month from 01 to 12. */
export const LeaderboardMonthSchema = z.string().regex(/^[0-9]{4}-(?:0[1-9]|1[0-2])$/);

const DisplayNameSchema = utf16Text(1, 80);

export const LeaderboardEntrySchema = z.object({
  rank: wholeNumber.min(1),
  player_id: GameUuidSchema,
  display_name: DisplayNameSchema,
  xp: count,
});
export type LeaderboardEntry = z.infer<typeof LeaderboardEntrySchema>;

export const PreviousWinnerSchema = z.object({
  display_name: DisplayNameSchema,
  xp: count,
  month: LeaderboardMonthSchema,
});
export type PreviousWinner = z.infer<typeof PreviousWinnerSchema>;

export const GameLeaderboardSchema = z.object({
  month: LeaderboardMonthSchema,
  entries: z.array(LeaderboardEntrySchema).max(25),
  // Present even when there is no winner: null then, never missing.
  previous_winner: PreviousWinnerSchema.nullable(),
});
export type GameLeaderboard = z.infer<typeof GameLeaderboardSchema>;
