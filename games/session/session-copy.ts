/*
 * Holds the session's wording and picks the success text from a judged result. Practice is decided
 * first, then awarded XP sets the title, and the daily limit takes precedence in the body.
 */
import type { GameId, GameResult } from '../game-records';

export const GETTING_READY = 'Getting your games ready…';
export const RETRY_SCORED = 'Retry scored round';
export const PLAY_PRACTICE = 'Play practice round';
export const NOT_QUITE = 'Not quite yet. Take another look and try again.';
export const PLAY_ANOTHER = 'Play another round';
export const SIGN_IN_TO_EARN = 'Sign in to earn XP';

export const SUCCESS_HEADING: Readonly<Record<GameId, string>> = {
  'verse-builder': 'Verse complete!',
  'word-search': 'Every word found!',
  'who-am-i': 'You found the answer!',
};

const PRACTICE_TITLE = 'A little more discovered';
const PRACTICE_BODY = 'Practice rounds don’t change your saved points.';
const NO_XP_TITLE = 'Keep the discovery going';
const LIMIT_BODY = 'You’ve earned today’s 300 XP. Keep playing for practice.';
const SAVED_BODY = 'Your level and monthly points have been saved.';
const ALREADY_BODY = 'You’ve already earned points for this challenge today.';

/** The success block's title and body lines for a judged correct answer. */
export function successLines(practice: boolean, result: GameResult): [string, string] {
  if (practice) return [PRACTICE_TITLE, PRACTICE_BODY];
  // An award of 20 below the limit gives "+20 XP" with the saved text. An award of 10 that reaches
  // it keeps "+10 XP" but shows the limit text, and 0 below it gives the already-earned text.
  const title = result.awarded_xp > 0 ? `+${result.awarded_xp} XP` : NO_XP_TITLE;
  if (result.daily_limit_reached) return [title, LIMIT_BODY];
  return [title, result.awarded_xp > 0 ? SAVED_BODY : ALREADY_BODY];
}
