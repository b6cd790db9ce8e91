export { CharacterPuzzle, type CharacterPuzzleProps } from './CharacterPuzzle';
export { VersePuzzle, type VersePuzzleProps } from './VersePuzzle';
export { WordSearchPuzzle, type WordSearchPuzzleProps } from './WordSearchPuzzle';
