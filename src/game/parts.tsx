import { memo } from 'react';
import type { AnswerLetter } from '../bank/question';

export const QuestionCard = memo(function QuestionCard({ question }: { question: string }) {
  return (
    <div className="question-card">
      <p className="question-card__text">{question}</p>
    </div>
  );
});

type CardLook = 'idle' | 'selected' | 'right' | 'wrong' | 'dimmed';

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
  letter: AnswerLetter;
  answer: string;
  selectedAnswer: AnswerLetter | null;
  correctAnswer: string;
  judged: boolean;
  onTap: () => void;
}

/**
 * A judgement changes the look of one card only: the others keep their drawing as long as their
 * look and their text are what they were. The colours of each look are in the style sheet, keyed on
 * data-look, so that a judgement changes one attribute.
 */
function sameCard(before: AnswerCardProps, after: AnswerCardProps): boolean {
  const look = (p: AnswerCardProps) => answerCardLook(p.letter, p.selectedAnswer, p.correctAnswer, p.judged);
  return (
    before.letter === after.letter &&
    before.answer === after.answer &&
    before.onTap === after.onTap &&
    (before.selectedAnswer === before.letter) === (after.selectedAnswer === after.letter) &&
    look(before) === look(after)
  );
}

export const AnswerCard = memo(function AnswerCard({
  letter,
  answer,
  selectedAnswer,
  correctAnswer,
  judged,
  onTap,
}: AnswerCardProps) {
  const look = answerCardLook(letter, selectedAnswer, correctAnswer, judged);
  return (
    <button
      type="button"
      className="answer-card tap-reach"
      data-look={look}
      aria-pressed={selectedAnswer === letter}
      onClick={onTap}
    >
      <JudgedMark look={look} />
      <span className="answer-card__text">{answer}</span>
    </button>
  );
}, sameCard);

/**
 * Right and wrong told by shape as well as colour. Hidden from assistive technology: the game's
 * live region says the judgement in words, and the card keeps its answer as its name. Both shapes
 * are always drawn, and `data-mark` (on a judged card only) picks the one that shows, so that a
 * judgement changes attributes and no layout.
 */
function JudgedMark({ look }: { look: CardLook }) {
  return (
    <svg
      className="answer-card__mark"
      data-mark={look === 'right' || look === 'wrong' ? look : undefined}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path className="answer-card__tick" d="M4.5 12.5l5 5L19.5 7" />
      <path className="answer-card__cross" d="M6 6l12 12M18 6 6 18" />
    </svg>
  );
}

export function FunctionButton({ onPressed, label = 'Resume' }: { onPressed: () => void; label?: string }) {
  return (
    <button type="button" className="raised-button function-button tap-reach" onClick={onPressed}>
      {label}
    </button>
  );
}
