import { memo } from 'react';
import { DeviceUtil } from '../core/device-util';
import type { AnswerLetter } from '../bank/question';

export const QuestionCard = memo(function QuestionCard({
  height,
  question,
}: {
  height: number;
  question: string;
}) {
  return (
    <div className="question-card" style={{ height, padding: `0 ${DeviceUtil.setSp(18)}px` }}>
      <p className="question-card__text" style={{ fontSize: DeviceUtil.setSp(16) }}>
        {question}
      </p>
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

const LOOKS: Record<CardLook, { border: string; text: string }> = {
  idle: { border: '#9FCBD8', text: '#20606E' },
  selected: { border: '#2DBDF0', text: '#1593BF' },
  right: { border: '#6DC643', text: '#6DC643' },
  wrong: { border: '#F25A5A', text: '#F25A5A' },
  dimmed: { border: '#9FCBD8', text: 'rgb(32 96 110 / 0.6)' },
};

interface AnswerCardProps {
  height: number;
  letter: AnswerLetter;
  answer: string;
  selectedAnswer: AnswerLetter | null;
  correctAnswer: string;
  judged: boolean;
  onTap: () => void;
}

/**
 * A judgement changes the look of one card only: the others keep their drawing as long as their
 * look, their text and their size are what they were.
 */
function sameCard(before: AnswerCardProps, after: AnswerCardProps): boolean {
  const look = (p: AnswerCardProps) => answerCardLook(p.letter, p.selectedAnswer, p.correctAnswer, p.judged);
  return (
    before.height === after.height &&
    before.letter === after.letter &&
    before.answer === after.answer &&
    before.onTap === after.onTap &&
    (before.selectedAnswer === before.letter) === (after.selectedAnswer === after.letter) &&
    look(before) === look(after)
  );
}

export const AnswerCard = memo(function AnswerCard({
  height,
  letter,
  answer,
  selectedAnswer,
  correctAnswer,
  judged,
  onTap,
}: AnswerCardProps) {
  const look = answerCardLook(letter, selectedAnswer, correctAnswer, judged);
  const colours = LOOKS[look];
  return (
    <button
      type="button"
      className="answer-card"
      data-look={look}
      aria-pressed={selectedAnswer === letter}
      onClick={onTap}
      style={{
        height,
        borderColor: colours.border,
        color: colours.text,
        fontSize: DeviceUtil.setSp(15),
        padding: `0 ${DeviceUtil.setSp(12)}px`,
      }}
    >
      <span className="answer-card__text">{answer}</span>
    </button>
  );
}, sameCard);

export function FunctionButton({
  height,
  onPressed,
  label = 'Resume',
}: {
  height: number;
  onPressed: () => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      className="raised-button function-button"
      onClick={onPressed}
      style={{ height, fontSize: DeviceUtil.setSp(18) }}
    >
      {label}
    </button>
  );
}
