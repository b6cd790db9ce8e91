/**
 * The games' only way to the backend: start, judge and skip scored rounds, and read the
 * player's summary and the month's leaderboard. Arguments are checked before any client is
 * asked for, and every response is parsed into a fresh record. It keeps no state.
 */
import type { z } from 'zod';

import { clientForUser, getAccountClient, type AccountClient } from '../backend/client';
import { lazyModule } from '../foundation/lazy-screen';
import type { GameId, GameLeaderboard, GameResult, GameRound, GameSummary } from './game-records';

// The records' schemas are built when the first call needs them, not on the tap that opens
// the games: building them all takes a long task of its own on a slow phone.
const RECORDS = lazyModule(() => import('./game-records'));

export const INVALID_ROUND = 'Choose a valid game round.';
export const INVALID_GAME = 'Choose a valid Bible game.';
export const INVALID_ANSWER = 'Check the round and answer before trying again.';
export const NOT_PERMITTED = 'Sign in with a verified profile to play and save progress.';
export const REJECTED = 'Check your game or answer and try again.';
export const NO_ROUND_AVAILABLE = 'No game round is available right now. Please try again.';
export const CONNECTION_FAILED =
  'Could not connect to Bible Games. Check your connection and try again.';
export const UNEXPECTED_RESPONSE = 'Bible Games received an unexpected response. Please try again.';

export type GameService = {
  skip(memberId: string, roundId: string): Promise<void>;
  start(memberId: string, game: GameId): Promise<GameRound>;
  complete(memberId: string, roundId: string, answer: readonly string[]): Promise<GameResult>;
  summary(memberId: string): Promise<GameSummary>;
  leaderboard(): Promise<GameLeaderboard>;
};

export type GameServiceDeps = {
  getAccountClient: () => Promise<AccountClient>;
  clientForUser: (memberId: string) => Promise<AccountClient>;
};

const BY_CODE: Readonly<Record<string, string>> = {
  '42501': NOT_PERMITTED,
  '22023': REJECTED,
  P0001: NO_ROUND_AVAILABLE,
};

/** The one error mapper: always throws, with the sentence for the error's code. */
export function check(error: unknown): never {
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : '';
  throw new Error(BY_CODE[code] ?? CONNECTION_FAILED);
}

function parse<T>(schema: z.ZodType<T>, data: unknown): T {
  const parsed = schema.safeParse(data);
  if (!parsed.success) throw new Error(UNEXPECTED_RESPONSE);
  return parsed.data;
}

/** A round of the requested game only: one of another game is an unexpected response. */
export async function parseRound(game: GameId, data: unknown): Promise<GameRound> {
  const { ROUND_SCHEMAS } = await RECORDS.load();
  return parse<GameRound>(ROUND_SCHEMAS[game], data);
}

function checked<T>(schema: z.ZodType<T>, value: unknown, sentence: string): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new Error(sentence);
  return parsed.data;
}

export function createGameService(deps: GameServiceDeps): GameService {
  async function call(client: AccountClient, name: string, args?: Record<string, unknown>) {
    const { data, error } = await client.rpc(name, args);
    if (error !== null && error !== undefined) check(error);
    return data as unknown;
  }

  return {
    async skip(memberId, roundId) {
      const { GameUuidSchema } = await RECORDS.load();
      const id = checked(GameUuidSchema, roundId, INVALID_ROUND);
      await call(await deps.clientForUser(memberId), 'skip_game_round', { p_round_id: id });
    },

    async start(memberId, game) {
      const { GameIdSchema } = await RECORDS.load();
      const valid = checked(GameIdSchema, game, INVALID_GAME);
      const data = await call(await deps.clientForUser(memberId), 'start_game_round', {
        p_game: valid,
      });
      return parseRound(valid, data);
    },

    async complete(memberId, roundId, answer) {
      const { GameAnswerSchema, GameResultSchema, GameUuidSchema } = await RECORDS.load();
      const id = checked(GameUuidSchema, roundId, INVALID_ANSWER);
      const entries = checked(GameAnswerSchema, answer, INVALID_ANSWER);
      const data = await call(await deps.clientForUser(memberId), 'complete_game_round', {
        p_round_id: id,
        p_answer: entries,
      });
      return parse(GameResultSchema, data);
    },

    async summary(memberId) {
      const [{ GameSummarySchema }, client] = await Promise.all([
        RECORDS.load(),
        deps.clientForUser(memberId),
      ]);
      return parse(GameSummarySchema, await call(client, 'my_game_summary'));
    },

    async leaderboard() {
      const [{ GameLeaderboardSchema }, client] = await Promise.all([
        RECORDS.load(),
        deps.getAccountClient(),
      ]);
      return parse(GameLeaderboardSchema, await call(client, 'game_leaderboard'));
    },
  };
}

export const gameService: GameService = createGameService({ getAccountClient, clientForUser });
