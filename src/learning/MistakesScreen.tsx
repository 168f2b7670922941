/*
 * Draws the questions still counted as mistakes and lets the student play them again. The record
 * supplies the list and its texts, while the question bank decides what can be played and supplies
 * the explanations. The two are joined by question id on render: mistakes found in the bank go to
 * startReview, the others are only listed.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useNavigator, useRouteActive } from '../app/navigation/context';
import { texts } from '../app/texts';
import type { Question } from '../bank/question';
import { gameReady } from '../game/game-loader';
import { startReview } from '../game/start-play';
import { SettingsAppBar } from '../settings/settings-pieces';
import { topics } from '../topics/topics-store';
import { learning, useLearningRecord } from './learning';
import { mistakes, type MistakeItem } from './record';
import './learning.css';

/** Every question answered wrong and not yet right on the first try since. */
export function MistakesScreen() {
  const navigator = useNavigator();
  const record = useLearningRecord();
  const bank = topics.bank((s) => s.questions);
  const routeActive = useRouteActive();
  // Refreshed on every render, so the getter given to startReview tells whether this route is
  // active when it is called, not when the button was pressed.
  const active = useRef(routeActive);
  active.current = routeActive;

  // `void` drops the promise, because React takes an effect's return value for a cleanup function.
  useEffect(() => void learning.load(), []);

  const items = useMemo(() => mistakes(record), [record]);
  const byId = useMemo(() => new Map(bank.map((q) => [q.id, q])), [bank]);
  // Questions that left the bank stay listed, but only those still in it can be played.
  const playable = items.map((item) => byId.get(item.id)).filter((q): q is Question => q !== undefined);

  return (
    <main className="screen settings-page" aria-label={texts.mistakes}>
      <SettingsAppBar title={texts.mistakes} whiteStyle={false} />
      <div className="settings-scroll learning-scroll">
        <div className="learning-column">
          {items.length === 0 ? (
            <p className="learning-card learning-empty">{texts.noMistakes}</p>
          ) : (
            <>
              <button
                type="button"
                className="raised-button learning-practise"
                disabled={playable.length === 0}
                onClick={() => void startReview(navigator, playable, 'push', () => active.current, gameReady)}
              >
                {texts.practiseThese}
              </button>
              <ul className="mistake-list">
                {items.map((item) => (
                  <MistakeCard
                    key={item.id}
                    item={item}
                    explanation={byId.get(item.id)?.explanation}
                    inBank={byId.has(item.id)}
                  />
                ))}
              </ul>
            </>
          )}
        </div>
      </div>
    </main>
  );
}

/**
 * The texts come from the stored entry, so the card can be drawn without the bank. `lastWrong` is
 * undefined when no wrong pick was kept, as after a single play that timed out with 0 tries.
 */
function MistakeCard({
  item: { entry, lastWrong },
  explanation,
  inBank,
}: {
  item: MistakeItem;
  /**
   * Also undefined for a bank question that has no explanation, so `inBank` alone decides whether
   * the note about leaving the bank appears.
   */
  explanation: string | undefined;
  inBank: boolean;
}) {
  return (
    <li className="learning-card mistake">
      <p className="mistake__question">{entry.question}</p>
      <p className="mistake__line mistake__line--wrong">
        {texts.yourAnswer} {lastWrong ? lastWrong.text : 'none, the time ran out'}
      </p>
      <p className="mistake__line mistake__line--right">
        {texts.rightAnswer} {entry.rightAnswer}
      </p>
      <p className="mistake__hint">Hint: {entry.hint}</p>
      {inBank && explanation ? (
        <details className="mistake__why">
          <summary>{texts.why}</summary>
          <p>{explanation}</p>
        </details>
      ) : null}
      {inBank ? null : <p className="mistake__gone">{texts.leftTheBank}</p>}
    </li>
  );
}
