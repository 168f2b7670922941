/*
 * Turns the learning record into the figures of the progress page. Each render derives everything
 * afresh from the record, the bank and the current date through the pure functions of record.ts;
 * the screen keeps no totals of its own. The streak, the answer total, the mistake count and the
 * chart use the record alone, so they include questions that left the bank, while the topic rows
 * count only questions still in it.
 */
import { useEffect, useId } from 'react';
import { useNavigator } from '../app/navigation/context';
import { texts } from '../app/texts';
import { ForwardChevron, SettingsAppBar } from '../settings/settings-pieces';
import { TOPICS } from '../topics/catalogue';
import { topics } from '../topics/topics-store';
import { DayChart } from './DayChart';
import { learning, useLearningRecord } from './learning';
import {
  dayKey,
  lastDays,
  mistakes,
  streak,
  topicProgress,
  totalAnswered,
  type TopicProgress,
} from './record';
import './learning.css';

/**
 * Includes today, so the chart starts 29 days back. The heading above it is a fixed text and does
 * not follow this number.
 */
const CHART_DAYS = 30;

/**
 * Takes a share from 0 to 1 and serves both as text and as a CSS width. Rounding means 2/3 reads
 * 67%, and 0.996 already reads 100%.
 */
const percent = (share: number) => `${Math.round(share * 100)}%`;

/** Progress by topic, the streak, the last 30 days and the way to the mistakes. */
export function ProgressScreen() {
  const navigator = useNavigator();
  const record = useLearningRecord();
  const bank = topics.bank((s) => s.questions);
  const chartHeading = useId();
  const topicsHeading = useId();

  // Opened before the first answer of this launch, the record may not have been read yet.
  useEffect(() => void learning.load(), []);

  // One moment for the whole render, so that the streak, the "Studied today" note and the chart
  // agree on the day even if midnight passes meanwhile.
  const today = new Date();
  // Can be above zero beside "Not yet today", since a streak that ran up to yesterday still
  // stands.
  const days = streak(record, today);
  const answered = totalAnswered(record);
  const missed = mistakes(record).length;
  // Topics with no question in the bank have nothing to show.
  const rows = topicProgress(record, bank, TOPICS).filter((row) => row.total > 0);

  return (
    <main className="screen settings-page" aria-label={texts.progress}>
      <SettingsAppBar title={texts.progress} whiteStyle={false} />
      <div className="settings-scroll learning-scroll">
        <div className="learning-column">
          <div className="learning-stats">
            <p className="learning-card learning-stat">
              <span className="learning-stat__value">{days}-day streak</span>
              <span className="learning-stat__note">
                {record.days[dayKey(today)] ? 'Studied today' : 'Not yet today'}
              </span>
            </p>
            <p className="learning-card learning-stat">
              <span className="learning-stat__value">{answered}</span>
              <span className="learning-stat__note">{texts.answered} in all</span>
            </p>
          </div>

          <button
            type="button"
            className="learning-card learning-row tap-feedback"
            onClick={() => navigator.push({ name: 'mistakes' })}
          >
            <span className="learning-row__title">{texts.mistakes}</span>
            <span className="learning-row__count">{missed}</span>
            <ForwardChevron className="learning-row__chevron" />
          </button>

          <section className="learning-card learning-section" aria-labelledby={chartHeading}>
            <h2 id={chartHeading} className="learning-heading">
              {texts.lastThirtyDays}
            </h2>
            <DayChart days={lastDays(record, today, CHART_DAYS)} />
          </section>

          <section className="learning-card learning-section" aria-labelledby={topicsHeading}>
            <h2 id={topicsHeading} className="learning-heading">
              {texts.topics}
            </h2>
            <ul className="topic-progress">
              {rows.map((row) => (
                <TopicRow key={row.topic} row={row} />
              ))}
            </ul>
          </section>
        </div>
      </div>
    </main>
  );
}

/**
 * With 2 of 4 questions seen, 2 of 3 answers right first try and 1 question mastered, the row
 * reads "2 of 4 seen", "67% right first try" and "25% mastered". A null share means no answers
 * yet, which differs from 0%. The bar is hidden from screen readers because the line below it says
 * the same.
 */
function TopicRow({ row }: { row: TopicProgress }) {
  return (
    <li className="topic-progress__item">
      <h3 className="topic-progress__name">{row.topic}</h3>
      <p className="topic-progress__figures">
        <span>
          {row.seen} of {row.total} seen
        </span>
        <span>
          {row.rightFirstTry === null ? 'Not answered yet' : `${percent(row.rightFirstTry)} right first try`}
        </span>
      </p>
      <div className="topic-progress__bar" aria-hidden="true">
        <div className="topic-progress__fill" style={{ width: percent(row.mastered) }} />
      </div>
      <p className="topic-progress__mastered">{percent(row.mastered)} mastered</p>
    </li>
  );
}
