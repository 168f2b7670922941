import { describe, expect, it } from 'vitest';
import { Question, type AnswerLetter } from '../bank/question';
import {
  judgement,
  placeToKeep,
  reduce,
  startState,
  THIRD_WRONG_PAUSE_MS,
  RIGHT_PAUSE_MS,
  type PlayEffect,
  type PlayEvent,
  type PlayState,
} from './play';

const q = (n: number, correct: AnswerLetter = 'A') =>
  new Question('Account Types', `Question ${n}?`, correct, `Hint ${n}`, 'a', 'b', 'c', 'd');
const three = [q(1), q(2, 'B'), q(3, 'C')];

/** Runs the events in order, as the screen would, returning the last state and every effect. */
function run(events: PlayEvent[], state: PlayState = startState(three, 7)) {
  const effects: PlayEffect[] = [];
  for (const event of events) {
    const step = reduce(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

const select = (letter: AnswerLetter): PlayEvent => ({ type: 'select', letter });
const answer: PlayEvent = { type: 'answer' };
const next: PlayEvent = { type: 'next' };
const types = (effects: PlayEffect[]) => effects.map((e) => (e.type === 'clip' ? `clip:${e.clip}` : e.type));

describe('judging an answer', () => {
  it.each([
    {
      name: 'right: green, the right clip, the next question after 500 ms',
      events: [select('A'), answer],
      look: 'Correct',
      effects: [
        { type: 'clip', clip: 'correct' },
        { type: 'record', result: { question: three[0], tries: 1, right: true, wrongPicks: [] } },
        { type: 'after', ms: RIGHT_PAUSE_MS, event: next },
      ],
    },
    {
      name: 'first wrong try: red, the wrong clip, the hint a render later',
      events: [select('B'), answer],
      look: 'Wrong',
      effects: [
        { type: 'clip', clip: 'wrong' },
        { type: 'hintLater', event: { type: 'showHint', index: 0, tries: 1 } },
      ],
    },
    {
      name: 'third wrong try: no hint, the next question after 400 ms',
      events: [select('B'), answer, select('C'), answer, select('D'), answer],
      look: 'Wrong',
      lastEffects: [
        { type: 'clip', clip: 'wrong' },
        {
          type: 'record',
          result: { question: three[0], tries: 3, right: false, wrongPicks: ['B', 'C', 'D'] },
        },
        { type: 'after', ms: THIRD_WRONG_PAUSE_MS, event: next },
      ],
    },
  ])('$name', ({ events, look, effects, lastEffects }) => {
    const before = run(events.slice(0, -1));
    const step = reduce(before.state, events[events.length - 1]);
    expect(judgement(step.state)).toBe(look);
    expect(step.effects).toEqual(effects ?? lastEffects);
  });

  it('counts a point for a right answer and none after three wrong tries', () => {
    const { state } = run([
      select('A'),
      answer,
      next,
      select('A'),
      answer,
      select('C'),
      answer,
      select('D'),
      answer,
      next,
    ]);
    expect(state).toMatchObject({ index: 2, score: 1, tries: 0, selected: null, judged: false });
  });

  it('ignores Answer with nothing selected, and while a judged answer moves on', () => {
    const pending = run([select('A'), answer]).state;
    expect(reduce(startState(three, 0), answer).effects).toEqual([]);
    const again = reduce(pending, answer);
    expect(again.state).toBe(pending);
    expect(again.effects).toEqual([]);
    // The point is counted once.
    expect(run([answer, next], pending).state.score).toBe(1);
  });
});

describe('the hint sheet', () => {
  it('opens with the question hint unless the player moved on since the try', () => {
    const wrong = run([select('B'), answer]).state;
    const show: PlayEvent = { type: 'showHint', index: 0, tries: 1 };
    expect(reduce(wrong, show).state.hint).toEqual({ text: 'Hint 1', open: true, key: 1 });
    // Another card selected, or the play restarted, before the sheet's render.
    expect(reduce(reduce(wrong, select('C')).state, show).state.hint.open).toBe(false);
    expect(run([{ type: 'restart', questions: three }, show], wrong).state.hint.open).toBe(false);
  });

  it('closes on the next Answer and on restart', () => {
    const open = run([select('B'), answer, { type: 'showHint', index: 0, tries: 1 }]).state;
    expect(run([select('C'), answer], open).state.hint).toMatchObject({ open: false, key: 1 });
    expect(run([{ type: 'restart', questions: three }], open).state.hint.open).toBe(false);
    // Closing a closed sheet keeps the same state, so nothing redraws.
    const closed = reduce(open, { type: 'closeHint' }).state;
    expect(reduce(closed, { type: 'closeHint' }).state).toBe(closed);
  });
});

describe('the end of a play', () => {
  it('after the last question: the score clip, then one score screen with the stored best', () => {
    const last = startState([q(1)], 7);
    const { state, effects } = run([select('A'), answer, next], last);
    expect(state.ended).toBe(true);
    expect(types(effects)).toEqual([
      'clip:correct',
      'record',
      'after',
      'clip:score',
      'cancelTimers',
      'countdown',
      'showScore',
    ]);
    expect(effects.at(-1)).toEqual({
      type: 'showScore',
      score: 1,
      best: 7,
      results: [{ question: last.questions[0], tries: 1, right: true, wrongPicks: [] }],
    });
    // Nothing acts after the end: a late time-up, a late move, a tap.
    for (const event of [{ type: 'timeUp' }, next, select('B'), answer] as PlayEvent[])
      expect(reduce(state, event)).toEqual({ state, effects: [] });
  });

  it.each([
    { name: 'time up with nothing pending', events: [select('A'), answer, next], score: 1, missed: false },
    {
      name: 'time up while a right answer moves on: its point counts',
      events: [select('A'), answer, next, select('B'), answer],
      score: 2,
      missed: false,
    },
    {
      name: 'time up while a third wrong try moves on',
      events: [select('B'), answer, select('C'), answer, select('D'), answer],
      score: 0,
      missed: false,
    },
    {
      name: 'time up after a wrong try: the question ends as missed',
      events: [select('A'), answer, next, select('A'), answer],
      score: 1,
      missed: true,
    },
  ])('$name', ({ events, score, missed }) => {
    const { state, effects } = run([...events, { type: 'timeUp' }]);
    const shown = effects.at(-1) as Extract<PlayEffect, { type: 'showScore' }>;
    expect(shown).toMatchObject({ type: 'showScore', score, best: 7 });
    // Every finished question is recorded once and listed on the score screen.
    expect(effects.filter((e) => e.type === 'record').map((e) => e.result)).toEqual(shown.results);
    const last = shown.results.at(-1);
    expect(last?.right === false && last.tries === 1).toBe(missed);
    expect(effects).toContainEqual({ type: 'cancelTimers' });
    expect(effects).not.toContainEqual({ type: 'clip', clip: 'score' });
    // The move that was pending when the time ran out does nothing.
    expect(reduce(state, next).effects).toEqual([]);
  });
});

describe('pause, restart, exit and leaving', () => {
  it('pause and resume drive the countdown', () => {
    expect(run([{ type: 'pause' }]).effects).toEqual([{ type: 'countdown', action: 'pause' }]);
    const resumed = run([{ type: 'pause' }, { type: 'resume' }]);
    expect(resumed.state.paused).toBe(false);
    expect(resumed.effects.at(-1)).toEqual({ type: 'countdown', action: 'resume' });
  });

  it('restart keeps the score, clears the place, selection, judgement and pending move', () => {
    const order = [q(9), q(8)];
    const { state, effects } = run([
      select('A'),
      answer,
      next,
      { type: 'pause' },
      select('A'),
      answer,
      { type: 'restart', questions: order },
    ]);
    expect(state).toMatchObject({
      questions: order,
      index: 0,
      score: 1,
      selected: null,
      judged: false,
      tries: 0,
      moving: null,
      paused: false,
    });
    expect(effects.slice(-2)).toEqual([{ type: 'cancelTimers' }, { type: 'countdown', action: 'restart' }]);
    // The cancelled move of the old order does nothing if it still arrives.
    expect(reduce(state, next).state).toBe(state);
  });

  it('exit goes home once; leaving the screen silences everything', () => {
    const exit = run([select('A'), answer, { type: 'exit' }]);
    expect(exit.effects.slice(-3)).toEqual([
      { type: 'cancelTimers' },
      { type: 'countdown', action: 'stop' },
      { type: 'goHome' },
    ]);
    expect(reduce(exit.state, { type: 'exit' }).effects).toEqual([]);
    const left = run([select('A'), answer, { type: 'leave' }]);
    expect(left.state.ended).toBe(true);
    expect(reduce(left.state, next).effects).toEqual([]);
    expect(reduce(left.state, { type: 'timeUp' }).effects).toEqual([]);
  });
});

describe('carrying on an interrupted play', () => {
  it.each([
    {
      name: 'a wrong try on the current question stays with it',
      events: [select('A'), answer, next, select('A'), answer],
      place: { index: 1, score: 1, tries: 1, wrongPicks: ['A'] },
    },
    {
      name: 'a right answer on its way counts as moved on, with its point',
      events: [select('A'), answer],
      place: { index: 1, score: 1, tries: 0, wrongPicks: [] },
    },
    {
      name: 'a third wrong try on its way counts as moved on',
      events: [select('B'), answer, select('C'), answer, select('D'), answer],
      place: { index: 1, score: 0, tries: 0, wrongPicks: [] },
    },
    {
      name: 'the last answer on its way leaves nothing to carry on',
      events: [select('A'), answer],
      start: [q(1)],
    },
    { name: 'an exited play leaves nothing', events: [{ type: 'exit' }] as PlayEvent[] },
  ])('$name', ({ events, place, start }) => {
    const kept = placeToKeep(run(events, startState(start ?? three, 7)).state);
    if (!place) expect(kept).toBeNull();
    else expect(kept).toMatchObject(place);
  });

  it('starts at the kept place and goes on counting its tries', () => {
    const kept = placeToKeep(run([select('B'), answer, select('C'), answer]).state);
    expect(kept).not.toBeNull();
    const resumed = startState(three, 7, kept ?? undefined);
    expect(resumed).toMatchObject({ index: 0, tries: 2, selected: null, judged: false, best: 7 });
    // The third wrong try ends the question without a hint, as it would have before the reload.
    const step = reduce(reduce(resumed, select('D')).state, answer);
    expect(types([...step.effects])).toEqual(['clip:wrong', 'record', 'after']);
    expect(step.effects).toContainEqual({
      type: 'record',
      result: { question: three[0], tries: 3, right: false, wrongPicks: ['B', 'C', 'D'] },
    });
  });
});
