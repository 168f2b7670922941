import { lazyModule } from '../core/lazy-module';

// The score screen, its summary and the learning record it reads load while the first question is
// on screen: the start-up and PLAY need none of them, and the play's end finds them in.
export const scoreModule = lazyModule(() => import('./ScoreScreen'));

// The record is written after each finished question, from the same code the score screen uses.
export const learningModule = lazyModule(() => import('../learning/learning'));
