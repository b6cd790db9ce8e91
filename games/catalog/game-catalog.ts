/**
 * The built-in game content and what practice rounds draw from it. The catalog ships as data and
 * is not validated at run time; its invariants are checked by this folder's tests instead.
 */
import type {
  GameId,
  GameRound,
  VerseBuilderItem,
  WhoAmIItem,
  WordSearchItem,
} from '../game-records';
import { WORD_SEARCH_ROUND_SIZE } from '../game-records';
import { shuffle } from '../rules';
import catalogData from './catalog-data.json';

export { displayReference } from './book-codes';
export { gameInfo, type GameInfo } from './game-info';

interface CatalogGame<Item> {
  items: readonly Item[];
  /** Shown in small muted type at the foot of every view of the game. */
  required_notices: readonly string[];
}

export interface GameCatalog {
  schema_version: 1;
  release_id: string;
  games: {
    'word-search': CatalogGame<WordSearchItem>;
    'verse-builder': CatalogGame<VerseBuilderItem>;
    'who-am-i': CatalogGame<WhoAmIItem>;
  };
}

export const gameCatalog: GameCatalog = catalogData as GameCatalog;

function roundSize(game: GameId): number {
  return game === 'word-search' ? WORD_SEARCH_ROUND_SIZE : 1;
}

/**
 * The items of a practice round, drawn from a game's items in stored order. Fresh items come
 * first; once too few are left the draw takes from all of them, except that who-am-i never
 * repeats the latest person.
 */
export function drawPracticeItems<Item extends { id: string }>(
  game: GameId,
  items: readonly Item[],
  seed: number,
  recentIds: readonly string[] = [],
): Item[] {
  const size = roundSize(game);
  const recent = new Set(recentIds);
  const fresh = items.filter((item) => !recent.has(item.id));
  let pool = fresh;
  if (fresh.length < size) {
    const latest = recentIds[recentIds.length - 1];
    pool =
      game === 'who-am-i' && items.length > 1 && latest !== undefined
        ? items.filter((item) => item.id !== latest)
        : [...items];
  }
  return shuffle(pool, seed).slice(0, size);
}

/** A round built on the device from the catalog; its id never reaches the backend. */
export function practiceRound(
  game: GameId,
  seed: number,
  recentIds: readonly string[] = [],
): GameRound {
  const id = `practice-${game}-${seed}`;
  const { games } = gameCatalog;
  switch (game) {
    case 'who-am-i':
      return { id, game, seed, items: drawPracticeItems(game, games[game].items, seed, recentIds) };
    case 'verse-builder':
      return { id, game, seed, items: drawPracticeItems(game, games[game].items, seed, recentIds) };
    case 'word-search':
      return { id, game, seed, items: drawPracticeItems(game, games[game].items, seed, recentIds) };
    default:
      throw new Error(`No practice items for ${String(game)}`);
  }
}
