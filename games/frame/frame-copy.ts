/*
 * Holds the wording, the header pictures and one delay used by the game screens. Whatever differs
 * per game sits in a map typed as a Record over GameId, so a new id does not compile until each
 * map has an entry for it. The rest is plain constants, apart from one function that builds a
 * sentence around a name.
 */
import type { GameId } from '../game-records';

/**
 * The bundler resolves each require at build time, so the paths must be literal strings and cannot
 * be put together from the game id. The value is the numeric asset reference that React Native
 * images accept.
 */
export const HEADER_ARTWORK: Readonly<Record<GameId, number>> = {
  'word-search': require('../../assets/games/word-search-garden-v2.png'),
  'verse-builder': require('../../assets/games/verse-builder-hills-v2.png'),
  'who-am-i': require('../../assets/games/who-am-i-village-v2.png'),
};

/**
 * These texts state rules, such as one answer per round or no backwards words, and the steps in
 * GAME_LAUNCH repeat some of them. A rule change has to reach both maps.
 */
export const GAME_HELP: Readonly<Record<GameId, string>> = {
  'word-search':
    'Hold the first letter and drag to the last. Words read left to right, top to bottom, or diagonally down-right. No backwards words. You can also tap the first and last letters. Want a fresh board? Choose Start another round. Skipped rounds earn no points.',
  'who-am-i':
    'Choose an answer as soon as you recognise the person, or read the other clues first. You have one answer per round. After an incorrect answer, you’ll see the answer and can start another round.',
  'verse-builder':
    'The opening words are given. Drag or tap the remaining tiles to complete the verse. Tap a placed tile to return it. Check the verse when every tile is placed, or Skip to a fresh verse without earning points.',
};

/**
 * GameIntroduction uses title as the React key, so titles must differ within one game.
 */
export type LaunchStep = { title: string; body: string };

/**
 * The tuple type demands exactly three steps, so a missing or a fourth one is a compile error. The
 * title appears on the introduction, and loading is the heading of the waiting panel.
 */
export const GAME_LAUNCH: Readonly<
  Record<
    GameId,
    { title: string; loading: string; steps: readonly [LaunchStep, LaunchStep, LaunchStep] }
  >
> = {
  'word-search': {
    title: 'A little wonder in every word.',
    loading: 'Growing your word garden…',
    steps: [
      { title: 'Look for six words', body: 'Find the Bible words listed below the grid.' },
      {
        title: 'Follow the letters',
        body: 'Drag from first to last, across, down, or diagonally down-right.',
      },
      {
        title: 'Enjoy the discovery',
        body: 'Find all six to finish, or start another round without earning points for the skipped board.',
      },
    ],
  },
  'who-am-i': {
    title: 'Every life has a story.',
    loading: 'Choosing a story for you…',
    steps: [
      { title: 'Read a clue', body: 'Meet someone from the Bible, one clue at a time.' },
      { title: 'Make your choice', body: 'Answer straight away, or uncover up to three clues.' },
      {
        title: 'Discover the story',
        body: 'You get one answer per round. Learn, then meet someone new.',
      },
    ],
  },
  'verse-builder': {
    title: 'Let the words come together.',
    loading: 'Gathering your verse…',
    steps: [
      {
        title: 'Begin with a little help',
        body: 'The opening words of the verse are already in place.',
      },
      {
        title: 'Build at your own pace',
        body: 'Drag or tap the remaining tiles into the right order.',
      },
      {
        title: 'Bring the verse to life',
        body: 'Check your completed verse, or Skip to try a fresh one.',
      },
    ],
  },
};

export const PRACTICE_LINE = 'Practice · enjoy at your own pace';
/**
 * The 20 is typed into the sentence and matches the award that GameResultSchema allows, so the two
 * must change together.
 */
export const SCORED_LINE = '20 XP per new challenge · shared across all games';
export const BACK_TO_GAMES = 'Back to games';
export const GAMES_AND_LEADERBOARD = 'Games and leaderboard';
export const ENTER_FULLSCREEN = 'Enter full screen';
export const ENTER_FULLSCREEN_HINT = 'Hide the header and app navigation while keeping your round';
export const EXIT_FULLSCREEN = 'Exit full screen';
export const EXIT_FULLSCREEN_HINT = 'Restore the game header and app navigation';
export const WORD_SEARCH_HELP_LABEL = 'Show word search help';
export const GAME_HELP_LABEL = 'Show game help';
export const GAME_SOUND = 'Game sound';
export const GAME_SOUND_HINT = 'Turns music and sound effects on or off for all games';
export const HOW_TO_PLAY = 'How to play';
export const START_GAME = 'Start Game';
export const NO_TIMER = 'No timer. Take a breath and enjoy.';
export const PREPARING_GAME = 'Preparing game';
export const LOADING_LINE = 'A little play. A lot of purpose.';
export const SLOW_LOADING_LINE = 'Taking a little longer. You can return to Games at any time.';
/**
 * In milliseconds: after six seconds GameLoading swaps LOADING_LINE for SLOW_LOADING_LINE.
 */
export const SLOW_LOADING_MS = 6000;
export const MISS_HEADING = 'That wasn’t the right answer';
export const MISS_NO_POINTS =
  'No points this round. You’ll meet this person again in a later round.';
export const PLAY_ANOTHER_ROUND = 'Play another round';

/**
 * Inserts the name unchanged and adds the full stop, so 'Ruth' gives "The answer was Ruth." and a
 * name should bring no closing punctuation.
 */
export function answerWas(name: string): string {
  return `The answer was ${name}.`;
}
