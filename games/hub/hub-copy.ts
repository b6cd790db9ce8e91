import { CATALOG_ITEM_COUNTS, gameInfo } from '../catalog/game-info';
import type { GameId, GameLeaderboard } from '../game-records';

/** Cards in the hub's order. */
export const HUB_GAMES: readonly GameId[] = ['word-search', 'who-am-i', 'verse-builder'];

export const HUB_CARD_PICTURES: Readonly<Record<GameId, number>> = {
  'word-search': require('../../assets/games/hub-word-search.png'),
  'who-am-i': require('../../assets/games/hub-who-am-i.png'),
  'verse-builder': require('../../assets/games/hub-verse-builder.png'),
};
export const HUB_HERO_PICTURE: number = require('../../assets/games/hub-mountains.png');

export const HUB_CARD_TEXT: Readonly<Record<GameId, string>> = {
  'word-search': 'Find hidden words from the Bible and grow your knowledge.',
  'who-am-i': 'Read the clues and discover the person behind the story.',
  'verse-builder': 'We’ll start the verse. Add the words to complete it.',
};

export const HUB_KICKER = 'PLAY. LEARN. GROW.';
export const HUB_TITLE_TOP = 'Faith in a';
export const HUB_TITLE_BOTTOM = 'More Fun Way.';
export const HUB_INTRO =
  'Explore games designed to help you discover, remember, and live God’s Word.';
export const HUB_SCRIPT_TOP = 'Small Steps';
export const HUB_SCRIPT_BOTTOM = 'Big Purpose';
export const BACK_TO_EXPLORE = 'Back to Explore';
export const YOUR_PROFILE = 'Your profile';
export const SIGN_IN = 'Sign in';
export const TOP_PLAYERS = 'Top players';
export const THIS_MONTH = 'This month';
export const SEE_ALL = 'See all  ›';
export const SEE_ALL_LABEL = 'See all leaderboard players';
export const LOADING_LEADERBOARD = 'Loading leaderboard…';
/** A board entry's name, marked when it is the player's own: public names need not be unique. */
export const entryName = (
  entry: { player_id: string; display_name: string },
  userId: string | null,
) => (entry.player_id === userId ? `${entry.display_name} (you)` : entry.display_name);
export const FRESH_MONTH = 'A fresh month of discovery';
export const FRESH_MONTH_BODY = 'Complete a game to earn your place here.';
export const REFRESH_PROGRESS = 'Refresh progress and leaderboard';
// The link's name is its text without the arrow, so voice control can say what it shows.
export const SIGN_IN_TO_SAVE = 'Sign in to save progress and join the board';
export const SIGN_IN_TO_SAVE_LINK = `${SIGN_IN_TO_SAVE}  →`;
export const CHOOSE_A_GAME = 'Choose a Game';
export const PLAY_NOW = 'Play Now';
export const VERSE_QUOTE = '“Your word is a lamp to my feet, and a light for my path.”';
export const VERSE_LABEL = 'PSALM 119:105';
export const VERSE_CLOSING = 'A little play. A lot of purpose.';

export const DIALOG_TITLE = 'Monthly leaderboard';
export const CLOSE_LEADERBOARD = 'Close leaderboard';
export const DIALOG_RULES =
  'One leaderboard for all three games. Earn 20 XP per new completed challenge, up to 300 XP a day. Your level always stays with you.';
export const DIALOG_UNAVAILABLE = 'The leaderboard is unavailable. Please try again.';
export const DIALOG_EMPTY = 'A fresh month of discovery. Be the first on the board.';
export const PREVIOUS_EXPLORER = 'Previous month’s explorer';
export const DIALOG_RESET =
  'Monthly points start fresh on the 1st at 00:00 UTC. First place is celebrated the following month. Levels measure game progress.';
export const REFRESH_LEADERBOARD = 'Refresh leaderboard';

export function journeyLine(level: number): string {
  return `Your journey · Level ${level}`;
}

export function monthPointsLine(monthlyXp: number): string {
  return `${monthlyXp} points this month`;
}

export function levelLine(earned: number, needed: number, todayXp: number): string {
  return `${earned} / ${needed} XP to your next level · ${todayXp}/300 XP today`;
}

export function playLabel(game: GameId): string {
  return `Play ${gameInfo[game].name}`;
}

/** A narrow window or large text stacks the cards and shrinks the headings. */
export function isNarrow(width: number, fontScale: number): boolean {
  return width < 360 || fontScale > 1.3;
}

/** Up to two initials, a whole code point from each of the first two words. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, 2)
    .map((word) => String.fromCodePoint(word.codePointAt(0) ?? 0))
    .join('')
    .toUpperCase();
}

// Built on first use: a formatter with a time zone takes tens of milliseconds to build on a
// slow phone, and the hub's first drawing shows no month.
let monthFormat: Intl.DateTimeFormat | null = null;
let numberFormat: Intl.NumberFormat | null = null;

/** "December 2026" for the board's month, "This month" without a board. */
export function monthLabel(board: GameLeaderboard | null): string {
  if (!board) return THIS_MONTH;
  const [year, month] = board.month.split('-').map(Number);
  monthFormat ??= new Intl.DateTimeFormat('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return monthFormat.format(Date.UTC(year ?? 1970, (month ?? 1) - 1, 1));
}

/** A number with the device's digit grouping. */
export function grouped(value: number): string {
  numberFormat ??= new Intl.NumberFormat(undefined);
  return numberFormat.format(value);
}

/** "Bible Games · 103 words · 90 characters · 78 verses" with the shipped catalog. */
export function hubFooter(): string {
  const counts = HUB_GAMES.map((game) => `${CATALOG_ITEM_COUNTS[game]} ${gameInfo[game].unit}`);
  return `Bible Games · ${counts.join(' · ')}`;
}
