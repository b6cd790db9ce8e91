export { gameColors, gameSerif, type GameColor } from './palette';
export { useGameReducedMotion } from './reduced-motion';
export {
  DEFAULT_GAME_AUDIO,
  GAME_EFFECTS,
  GameAudioContext,
  useGameAudio,
  type GameAudioContextValue,
  type GameEffect,
} from './audio-context';
export { GameButton, type GameButtonProps } from './GameButton';
export { GamePanel, type GamePanelProps } from './GamePanel';
export { GameHeading, type GameHeadingProps } from './GameHeading';
export { GameReveal } from './GameReveal';
export { LEVEL_PROGRESS, XpProgressBar, type XpProgressBarProps } from './XpProgressBar';
