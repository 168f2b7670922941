import { memo } from 'react';
import type { AnswerLetter } from '../bank/question';

export const QuestionCard = memo(function QuestionCard({ question }: { question: string }) {
  return (
    <div className="question-card">
      <p className="question-card__text">{question}</p>
    </div>
  );
});

export type CardLook = 'idle' | 'selected' | 'right' | 'wrong' | 'dimmed';

/** Only the selected card ever shows right or wrong; the right answer is never revealed. */
export function answerCardLook(
  letter: AnswerLetter,
  selectedAnswer: AnswerLetter | null,
  correctAnswer: string,
  judged: boolean,
): CardLook {
  if (selectedAnswer === null) return 'idle';
  if (selectedAnswer !== letter) return 'dimmed';
  if (!judged) return 'selected';
  return selectedAnswer === correctAnswer ? 'right' : 'wrong';
}

interface AnswerCardProps {
  answer: string;
  look: CardLook;
  onTap: () => void;
}

/**
 * One answer. The colours of each look are in the style sheet, keyed on data-look. Right and wrong
 * are told by shape as well as colour: both marks are always drawn, and `data-mark` (on a judged
 * card only) picks the one that shows, so that a judgement changes attributes of one card and lays
 * nothing out. The mark is hidden from assistive technology: the game's live region says the
 * judgement in words, and the card keeps its answer as its name.
 */
export const AnswerCard = memo(function AnswerCard({ answer, look, onTap }: AnswerCardProps) {
  const selected = look === 'selected' || look === 'right' || look === 'wrong';
  return (
    <button
      type="button"
      className="answer-card tap-reach"
      data-look={look}
      aria-pressed={selected}
      onClick={onTap}
    >
      <svg
        className="answer-card__mark"
        data-mark={look === 'right' || look === 'wrong' ? look : undefined}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <path className="answer-card__tick" d="M4.5 12.5l5 5L19.5 7" />
        <path className="answer-card__cross" d="M6 6l12 12M18 6 6 18" />
      </svg>
      <span className="answer-card__text">{answer}</span>
    </button>
  );
});

export function FunctionButton({ onPressed, label = 'Resume' }: { onPressed: () => void; label?: string }) {
  return (
    <button type="button" className="raised-button function-button tap-reach" onClick={onPressed}>
      {label}
    </button>
  );
}
