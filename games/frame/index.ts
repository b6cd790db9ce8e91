export { CharacterRoundMiss } from './CharacterRoundMiss';
export { GameAudioControls } from './GameAudioControls';
export { GameExperience } from './GameExperience';
export { GameIntroduction } from './GameIntroduction';
export { GameLoading } from './GameLoading';
export { GameSoundToggle } from './GameSoundToggle';
export { LaunchArtwork } from './LaunchArtwork';
export * from './frame-copy';
