// The game screen's own file; the score screen follows once a play is on screen (score-loader.ts).
export { GameScreen } from './GameScreen';
