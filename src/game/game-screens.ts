// The game's two screens travel in one file: the score screen must be there the moment a play ends.
export { GameScreen } from './GameScreen';
export { ScoreScreen } from './ScoreScreen';
