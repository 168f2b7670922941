import { useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { texts } from '../app/texts';
import type { DayEntry } from './record';

export type ChartDay = DayEntry & { readonly day: string };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2025-03-07" as "Mar 7": the record's day keys are local dates already, so no time zone applies. */
function shortDay(key: string): string {
  const [, month, day] = key.split('-').map(Number);
  return `${MONTHS[month - 1]} ${day}`;
}

/** The smallest 1, 2 or 5 times a power of ten that is at least `max`, and at least 2. */
function niceTop(max: number): number {
  if (max <= 2) return 2;
  const power = 10 ** Math.floor(Math.log10(max));
  for (const step of [1, 2, 5, 10]) if (step * power >= max) return step * power;
  return 10 * power;
}

interface Box {
  readonly width: number;
  readonly fontSize: number;
}

/**
 * The figure's width, in whole CSS pixels, and its font size, as the page's CSS lays them out:
 * read before the first paint and again whenever the figure's box changes.
 */
function useBox(ref: RefObject<HTMLElement | null>): Box | null {
  const [box, setBox] = useState<Box | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const style = getComputedStyle(element);
      const width = Math.floor(parseFloat(style.width));
      const fontSize = parseFloat(style.fontSize);
      // A page not laid out (yet) has no width to draw at; the last drawing stays.
      if (!(width > 0 && fontSize > 0)) return;
      setBox((last) => (last?.width === width && last.fontSize === fontSize ? last : { width, fontSize }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return box;
}

/**
 * Answers per day as stacked bars: right on the first try below, the rest above. Drawn at the
 * width its figure has in CSS pixels, with the figure's font size, so its labels keep their size
 * on a phone and a tablet alike; screen readers get a summary and a table of the days studied
 * instead of the drawing.
 */
export function DayChart({ days }: { days: readonly ChartDay[] }) {
  const summaryId = useId();
  const figure = useRef<HTMLElement>(null);
  const box = useBox(figure);
  const total = days.reduce((sum, d) => sum + d.answers, 0);
  const right1 = days.reduce((sum, d) => sum + d.rightFirstTry, 0);
  const studied = days.filter((d) => d.answers > 0);

  const summary =
    total === 0
      ? `${texts.lastThirtyDays}: ${texts.noAnswersYet.toLowerCase()}.`
      : `${texts.lastThirtyDays}: ${total} ${texts.answered} on ${studied.length} ${studied.length === 1 ? 'day' : 'days'}, ${right1} right first try.`;

  return (
    <figure ref={figure} className="day-chart">
      {box ? <Bars days={days} total={total} summaryId={summaryId} {...box} /> : null}
      <div className="day-chart__legend" aria-hidden="true">
        <span className="day-chart__key day-chart__key--right" />
        {texts.rightFirstTryLegend}
        <span className="day-chart__key day-chart__key--other" />
        {texts.notFirstTryLegend}
      </div>
      <p id={summaryId} className="visually-hidden">
        {summary}
      </p>
      {studied.length > 0 ? (
        <table className="visually-hidden">
          <caption>Days studied in the {texts.lastThirtyDays.toLowerCase()}</caption>
          <thead>
            <tr>
              <th scope="col">{texts.chartDay}</th>
              <th scope="col">{texts.chartAnswers}</th>
              <th scope="col">{texts.rightFirstTryLegend}</th>
            </tr>
          </thead>
          <tbody>
            {studied.map((d) => (
              <tr key={d.day}>
                <th scope="row">{shortDay(d.day)}</th>
                <td>{d.answers}</td>
                <td>{d.rightFirstTry}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
    </figure>
  );
}

function Bars({
  days,
  total,
  summaryId,
  width,
  fontSize,
}: {
  days: readonly ChartDay[];
  total: number;
  summaryId: string;
  width: number;
  fontSize: number;
}) {
  const height = Math.round(Math.min(Math.max(width * 0.55, 180), 320));
  const left = Math.round(fontSize * 2.6);
  const bottom = Math.round(fontSize * 3.1);
  const top = Math.round(fontSize * 0.9);
  const right = Math.round(fontSize * 0.6);
  const plotW = width - left - right;
  const plotH = height - top - bottom;
  const max = niceTop(Math.max(0, ...days.map((d) => d.answers)));
  const y = (value: number) => top + plotH - (value / max) * plotH;
  const slot = plotW / Math.max(days.length, 1);
  const barW = Math.max(2, slot * 0.7);
  const ticks = [0, max / 2, max];
  // A date under every seventh bar, counted back from today so that the last label is today's.
  const labelled = days.map((_, i) => (days.length - 1 - i) % 7 === 0);

  return (
    <svg
      className="day-chart__svg"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-labelledby={summaryId}
    >
      {ticks.map((tick) => (
        <g key={tick}>
          <line className="day-chart__grid" x1={left} x2={width - right} y1={y(tick)} y2={y(tick)} />
          <text className="day-chart__tick" x={left - 6} y={y(tick)} dy="0.35em" textAnchor="end">
            {tick}
          </text>
        </g>
      ))}
      {days.map((d, i) => {
        const x = left + i * slot + (slot - barW) / 2;
        const wrongFirst = d.answers - d.rightFirstTry;
        return (
          <g key={d.day}>
            {d.rightFirstTry > 0 ? (
              <rect
                className="day-chart__right"
                x={x}
                width={barW}
                y={y(d.rightFirstTry)}
                height={y(0) - y(d.rightFirstTry)}
              />
            ) : null}
            {wrongFirst > 0 ? (
              <rect
                className="day-chart__other"
                x={x}
                width={barW}
                y={y(d.answers)}
                height={y(d.rightFirstTry) - y(d.answers)}
              />
            ) : null}
            {labelled[i] ? (
              <text
                className="day-chart__tick"
                // Today's label ends at the edge, so that it is never cut off.
                x={i === days.length - 1 ? width - 1 : x + barW / 2}
                y={top + plotH + fontSize * 1.2}
                textAnchor={i === days.length - 1 ? 'end' : 'middle'}
              >
                {i === days.length - 1 ? 'Today' : shortDay(d.day)}
              </text>
            ) : null}
          </g>
        );
      })}
      <line className="day-chart__axis" x1={left} x2={width - right} y1={y(0)} y2={y(0)} />
      <line className="day-chart__axis" x1={left} x2={left} y1={top} y2={y(0)} />
      <text
        className="day-chart__label"
        x={left + plotW / 2}
        y={height - fontSize * 0.35}
        textAnchor="middle"
      >
        Day
      </text>
      <text
        className="day-chart__label"
        transform={`translate(${fontSize * 0.9} ${top + plotH / 2}) rotate(-90)`}
        textAnchor="middle"
      >
        Answers
      </text>
      {total === 0 ? (
        <text className="day-chart__empty" x={left + plotW / 2} y={top + plotH / 2} textAnchor="middle">
          {texts.noAnswersYet}
        </text>
      ) : null}
    </svg>
  );
}
