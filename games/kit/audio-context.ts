import { createContext, useContext } from 'react';

export const GAME_EFFECTS = [
  'game-start',
  'word-found',
  'answer-correct',
  'answer-incorrect',
  'game-complete',
  'button-tap',
] as const;

export type GameEffect = (typeof GAME_EFFECTS)[number];

/** What any games component may ask of the game audio, with or without a player. */
export type GameAudioContextValue = {
  /** The sound setting as the player sees it (music and effects on). */
  enabled: boolean;
  /** One line about audio trouble, or null. */
  notice: string | null;
  toggle: () => void;
  /** Ask for background music to begin. */
  start: () => void;
  effect: (name: GameEffect) => void;
};

function nothing(): void {}

/** Outside a provider every kit component works, silently. */
export const DEFAULT_GAME_AUDIO: GameAudioContextValue = Object.freeze({
  enabled: true,
  notice: null,
  toggle: nothing,
  start: nothing,
  effect: nothing,
});

export const GameAudioContext = createContext<GameAudioContextValue>(DEFAULT_GAME_AUDIO);

export function useGameAudio(): GameAudioContextValue {
  return useContext(GameAudioContext);
}
