import { useRef } from 'react';
import { useNavigator, useRouteActive } from '../app/navigation/context';
import { texts } from '../app/texts';
import { gameReady } from '../game/game-loader';
import { startReview } from '../game/start-play';
import { useBank } from '../topics/topics-store';
import { learning, useLearningRecord } from './learning';
import { dueQuestions, REVIEW_SIZE } from './record';

/** Starts reading the record, for the home screen to show what is due. */
export function loadRecord(): Promise<void> {
  return learning.load();
}

/** "Review" with the number of questions due: counted from the stored cards, no scheduler needed. */
export function ReviewButton() {
  const navigator = useNavigator();
  const routeActive = useRouteActive();
  const active = useRef(routeActive);
  active.current = routeActive;
  const record = useLearningRecord();
  const due = dueQuestions(record, useBank(), new Date(), Infinity);
  const review = () =>
    void startReview(navigator, due.slice(0, REVIEW_SIZE), 'push', () => active.current, gameReady);
  return <ReviewRow due={due.length} onClick={review} />;
}

/** The row itself; before the record is read it shows no count and cannot be pressed. */
function ReviewRow({ due, onClick }: { due: number | null; onClick?: () => void }) {
  return (
    <button
      type="button"
      className="home__timer home__review tap-feedback tap-reach"
      onClick={onClick}
      disabled={!due}
    >
      <span className="home__timer-label">{texts.review}</span>
      <span className="home__review-count">
        {due === null ? '' : due === 0 ? texts.nothingDue : `${due} due`}
      </span>
    </button>
  );
}
