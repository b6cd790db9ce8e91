/**
 * What the games show of their catalog before its items are needed: each game's name and look,
 * item count and notices. The items themselves load with the first round; this folder's tests
 * keep the counts and notices equal to the catalog's.
 */
import type { GameId } from '../game-records';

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

/** How many items each game has in the shipped catalog. */
export const CATALOG_ITEM_COUNTS: Readonly<Record<GameId, number>> = {
  'word-search': 103,
  'verse-builder': 78,
  'who-am-i': 90,
};

/** Shown in small muted type at the foot of every view of the game. */
export const CATALOG_NOTICES: Readonly<Record<GameId, readonly string[]>> = {
  'word-search': [],
  'verse-builder': [],
  'who-am-i': [],
};
