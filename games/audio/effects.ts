import type { GameEffect } from '../kit';

/** The built-in effect sounds, bundled with the app. */
export const GAME_EFFECT_SOUNDS: Readonly<Record<GameEffect, number>> = Object.freeze({
  'game-start': require('../../assets/games/audio/game-start.wav'),
  'word-found': require('../../assets/games/audio/word-found.wav'),
  'answer-correct': require('../../assets/games/audio/answer-correct.wav'),
  'answer-incorrect': require('../../assets/games/audio/answer-incorrect.wav'),
  'game-complete': require('../../assets/games/audio/game-complete.wav'),
  'button-tap': require('../../assets/games/audio/button-tap.wav'),
});
