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

export interface GameInfo {
  name: string;
  eyebrow: string;
  /** An Ionicons glyph name. */
  icon: 'person-outline' | 'grid-outline' | 'extension-puzzle-outline';
  unit: string;
  description: string;
  color: string;
  soft: string;
}

export const gameInfo: Readonly<Record<GameId, GameInfo>> = {
  'who-am-i': {
    name: 'Who Am I?',
    eyebrow: 'PEOPLE OF THE BIBLE',
    icon: 'person-outline',
    unit: 'characters',
    description: 'Three clues. One familiar story. Discover the person behind it.',
    color: '#7a4fb8',
    soft: '#efe7fa',
  },
  'word-search': {
    name: 'Bible Word Search',
    eyebrow: 'FIND A LITTLE WONDER',
    icon: 'grid-outline',
    unit: 'words',
    description: 'Find hidden words, then discover their place in Scripture.',
    color: '#2f7d6d',
    soft: '#e2f3ef',
  },
  'verse-builder': {
    name: 'Verse Builder',
    eyebrow: 'ONE WORD AT A TIME',
    icon: 'extension-puzzle-outline',
    unit: 'verses',
    description: 'Piece together a verse and let its words stay with you.',
    color: '#c0722a',
    soft: '#fbeedf',
  },
};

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
