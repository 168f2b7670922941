import { describe, expect, it } from 'vitest';
import { Question, type AnswerLetter } from '../bank/question';
import type { KeyValueBackend } from '../platform/preferences';
import { reduce, startState, type PlayEvent, type PlayState } from './play';
import {
  createSavedPlays,
  decodeSavedPlay,
  encodeSavedPlay,
  isFresh,
  restorePlay,
  SAVED_PLAY_KEY,
  SAVED_PLAY_MAX_AGE_MS,
  toSavedPlay,
  type SavedPlay,
} from './saved-play';

const q = (id: string, correct: AnswerLetter = 'A') =>
  new Question('Account Types', `Question ${id}?`, correct, `Hint ${id}`, 'a', 'b', 'c', 'd', id);
const bank = ['1', '2', '3', '4'].map((id) => q(id));
const NOW = Date.UTC(2026, 11, 20, 18, 0);
const HOUR = 60 * 60 * 1000;
const timed = { timerOn: true, mode: 'play' as const, msLeft: () => 41_234.6 };

function play(events: PlayEvent[], questions = bank): PlayState {
  let state = startState(questions, 5);
  for (const event of events) state = reduce(state, event).state;
  return state;
}
const select = (letter: AnswerLetter): PlayEvent => ({ type: 'select', letter });
const answer: PlayEvent = { type: 'answer' };
const next: PlayEvent = { type: 'next' };
// The first question right, the second with one wrong try: place 2, score 1.
const midPlay = () => play([select('A'), answer, next, select('C'), answer]);

function saved(changes: Partial<Record<keyof SavedPlay, unknown>> = {}): string {
  const base = toSavedPlay(midPlay(), timed, NOW);
  return JSON.stringify({ ...base, ...changes });
}

describe('keeping a play', () => {
  it('comes back at the same place, score, tries and time left, over the same bank', () => {
    const state = midPlay();
    const text = encodeSavedPlay(toSavedPlay(state, timed, NOW)!);
    const back = restorePlay(decodeSavedPlay(text), bank);
    expect(back).not.toBeNull();
    expect(back!.questions).toEqual(state.questions);
    expect(back).toMatchObject({ timerOn: true, mode: 'play', resume: { msLeft: 41_235 } });
    expect(back!.resume.place).toEqual({
      index: 1,
      score: 1,
      tries: 1,
      wrongPicks: ['C'],
      results: state.results,
    });
  });

  it('keeps no time for a play without the timer, and nothing for a play that is over', () => {
    const untimed = { timerOn: false, mode: 'review' as const, msLeft: () => 0 };
    expect(toSavedPlay(midPlay(), untimed, NOW)).toMatchObject({ msLeft: null, mode: 'review' });
    const over = play([select('A'), answer, next], [q('1')]);
    expect(toSavedPlay(over, timed, NOW)).toBeNull();
  });
});

describe('reading a kept play', () => {
  it.each([
    ['not JSON', '{"v":1,'],
    ['a list', '[1,2]'],
    ['another version', saved({ v: 2 })],
    ['no questions', saved({ ids: [] })],
    ['ids that are not text', saved({ ids: [1, 2, 3, 4] })],
    ['a place past the end', saved({ index: 4 })],
    ['a negative score', saved({ score: -1 })],
    ['three tries on the current question', saved({ tries: 3, wrongPicks: ['B', 'C', 'D'] })],
    ['tries without their picks', saved({ tries: 2 })],
    ['a pick that is not a letter', saved({ wrongPicks: ['E'] })],
    ['a result with four tries', saved({ results: [{ id: '1', tries: 4, right: true, wrongPicks: [] }] })],
    ['a timer without its time', saved({ msLeft: null })],
    ['more than a minute left', saved({ msLeft: 60_001 })],
    ['time kept without a timer', saved({ timerOn: false })],
    ['a foreign mode', saved({ mode: 'exam' })],
    ['no time saved', saved({ savedAt: 'yesterday' })],
  ])('refuses %s', (_, text) => {
    expect(() => decodeSavedPlay(text)).toThrow();
  });

  it.each([
    ['just now', 0, true],
    ['23 h 59 min ago', 24 * HOUR - 60_000, true],
    ['exactly a day ago', SAVED_PLAY_MAX_AGE_MS, false],
    ['two days ago', 48 * HOUR, false],
    ['an hour ahead (the clock was set back)', -HOUR, true],
    ['more than a day ahead', -25 * HOUR, false],
  ])('saved %s: fresh %s', (_, age, fresh) => {
    expect(isFresh(NOW - age, NOW)).toBe(fresh);
  });
});

describe('carrying on over a changed bank', () => {
  const kept = () => decodeSavedPlay(saved());

  it.each([
    {
      name: 'a question before the place left: the place moves back with it',
      bank: [bank[1], bank[2], bank[3]],
      place: { index: 0, tries: 1, wrongPicks: ['C'] },
      count: 3,
    },
    {
      name: 'the current question left: the next one, from its first try',
      bank: [bank[0], bank[2], bank[3]],
      place: { index: 1, tries: 0, wrongPicks: [] },
      count: 3,
    },
    {
      name: 'a question after the place left',
      bank: [bank[0], bank[1], bank[3]],
      place: { index: 1, tries: 1, wrongPicks: ['C'] },
      count: 3,
    },
  ])('$name', ({ bank: today, place, count }) => {
    const back = restorePlay(kept(), today);
    expect(back?.questions).toHaveLength(count);
    expect(back?.resume.place).toMatchObject({ ...place, score: 1 });
  });

  it('is dropped when nothing from the place on is left', () => {
    expect(restorePlay(kept(), [bank[0]])).toBeNull();
    expect(restorePlay(kept(), [])).toBeNull();
  });
});

describe('the device copy', () => {
  function device(value: string | null, clock = NOW) {
    const values = new Map<string, string>(value === null ? [] : [[SAVED_PLAY_KEY, value]]);
    const backend: KeyValueBackend = {
      keys: async () => [...values.keys()],
      get: async (key) => values.get(key) ?? null,
      set: async (key, text) => void values.set(key, text),
    };
    const bests: number[] = [];
    const plays = createSavedPlays(
      backend,
      () => clock,
      (score) => bests.push(score),
    );
    return { plays, bests, stored: () => values.get(SAVED_PLAY_KEY) ?? null };
  }

  it('keeps the best score of a play interrupted on its way to the score screen', () => {
    const { plays, bests, stored } = device(null);
    const lastRight = play([select('A'), answer, next, select('A'), answer], bank.slice(0, 2));
    plays.save(lastRight, { ...timed, mode: 'review' });
    expect(bests).toEqual([]);
    plays.save(lastRight, timed);
    expect(stored()).toBe('');
    expect(bests).toEqual([2]);
    plays.save(midPlay(), timed);
    expect(bests).toEqual([2]);
  });

  it('offers a fresh play once a launch, and a save or clear withdraws the offer', async () => {
    const { plays, stored } = device(saved());
    await plays.lookForLeftOver(bank);
    expect(plays.offer.getState().play?.resume.place.index).toBe(1);

    plays.save(play([]), timed);
    expect(plays.offer.getState().play).toBeNull();
    expect(decodeSavedPlay(stored()!)).toMatchObject({ index: 0, score: 0 });
    await plays.lookForLeftOver(bank);
    expect(plays.offer.getState().play).toBeNull();

    plays.clear();
    expect(stored()).toBe('');
  });

  it.each([
    { name: 'damaged', value: '{"v":1,"ids":', left: '' },
    { name: 'foreign', value: '"hello"', left: '' },
    { name: 'older than a day', value: saved({ savedAt: NOW - 25 * HOUR }), left: '' },
    { name: 'with none of its questions in the bank', value: saved(), bank: [q('9')], left: '' },
    // A bank that failed to load says nothing about the kept play: it waits for the next launch.
    { name: 'looked for with no bank', value: saved(), bank: [], left: saved() },
  ])('a kept play $name is not offered', async ({ value, bank: today, left }) => {
    const { plays, stored } = device(value);
    await expect(plays.lookForLeftOver(today ?? bank)).resolves.toBeUndefined();
    expect(plays.offer.getState().play).toBeNull();
    expect(stored()).toBe(left);
  });

  it('looks again once a bank that failed to load is in', async () => {
    const { plays } = device(saved());
    await plays.lookForLeftOver([]);
    await plays.lookForLeftOver(bank);
    expect(plays.offer.getState().play?.resume.place).toMatchObject({ index: 1, score: 1 });
  });

  it('a play started while the launch still looks is not replaced by the old one', async () => {
    const { plays } = device(saved());
    const looking = plays.lookForLeftOver(bank);
    plays.save(play([]), timed);
    await looking;
    expect(plays.offer.getState().play).toBeNull();
  });
});
