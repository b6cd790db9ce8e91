export { CharacterPuzzle, type CharacterPuzzleProps } from './CharacterPuzzle';
