import { useNavigator } from '../app/navigation/context';
import { texts } from '../app/texts';
import type { PlayMode } from '../app/route';
import type { AnswerLetter } from '../bank/question';
import { answerText, dueQuestions, nextDue } from '../learning/record';
import { useLearningRecord } from '../learning/learning';
import { topics } from '../topics/topics-store';
import type { QuestionResult } from './play';
import { startReview } from './start-play';

const when = (at: Date) =>
  at.toLocaleString(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });

/** Under the scores: how many were right first try, the questions missed, and the way to review them. */
export function PlaySummary({
  mode,
  results,
  stillShown,
}: {
  mode: PlayMode;
  results: readonly QuestionResult[];
  stillShown: () => boolean;
}) {
  const navigator = useNavigator();
  const record = useLearningRecord();
  const missed = results.filter((r) => !(r.right && r.tries === 1));
  const rightFirst = results.length - missed.length;
  if (results.length === 0) return <div className="play-summary" />;
  const bank = topics.bank.getState().questions;
  const now = new Date();
  const dueNow = mode === 'review' ? dueQuestions(record, bank, now, Infinity).length : 0;
  const next = mode === 'review' ? nextDue(record, bank, now) : null;
  return (
    <section className="play-summary" aria-label={texts.thisPlay}>
      <p className="play-summary__line">
        Right first try: {rightFirst} of {results.length}
      </p>
      {mode === 'review' ? (
        <p className="play-summary__line">
          {dueNow > 0 ? `${dueNow} due now` : 'Nothing due now'}
          {next ? `; next due ${when(next)}` : ''}
        </p>
      ) : null}
      {missed.length > 0 ? (
        <>
          <button
            type="button"
            className="outline-button play-summary__review"
            onClick={() =>
              void startReview(
                navigator,
                missed.map((r) => r.question),
                'reset',
                stillShown,
              )
            }
          >
            Review mistakes
          </button>
          <ul className="play-summary__list">
            {missed.map(({ question, right, wrongPicks }) => (
              <li key={question.id || question.question} className="play-summary__item">
                <p className="play-summary__question">{question.question}</p>
                {wrongPicks.length > 0 ? (
                  <p>Your answer: {answerText(question, wrongPicks[wrongPicks.length - 1])}</p>
                ) : null}
                <p>
                  Right answer: {answerText(question, question.correct as AnswerLetter)}
                  {right ? ' (found on a later try)' : ''}
                </p>
                <p className="play-summary__hint">{question.hint}</p>
                {question.explanation ? (
                  <details className="play-summary__why">
                    <summary>{texts.why}</summary>
                    <p>{question.explanation}</p>
                  </details>
                ) : null}
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </section>
  );
}
