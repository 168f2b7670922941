import { expect, it } from 'vitest';
import type { AnswerLetter } from '../bank/question';
import { answerCardLook } from './parts';

// letter, selected (null = none yet), correct, judged
it.each<[AnswerLetter, AnswerLetter | null, string, boolean, string]>([
  ['A', null, 'A', false, 'idle'],
  ['A', null, 'B', true, 'idle'],
  ['A', 'A', 'B', false, 'selected'],
  ['A', 'A', 'A', true, 'right'],
  ['A', 'A', 'B', true, 'wrong'],
  ['C', 'A', 'B', true, 'dimmed'],
  // The right answer is never revealed on another card.
  ['B', 'A', 'B', true, 'dimmed'],
  ['B', 'A', 'B', false, 'dimmed'],
])('card %s, selected %s, correct %s, judged %s: %s', (letter, selected, correct, judged, look) => {
  expect(answerCardLook(letter, selected, correct, judged)).toBe(look);
});
