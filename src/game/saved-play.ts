// A play interrupted by a reload or the app being closed is kept on the device and offered back on
// the next launch. It is kept by the bank's question ids, never the questions themselves, so a
// newer bank carries on with what it still holds.
import { create } from 'zustand';
import type { PlayMode, ResumePoint } from '../app/route';
import type { AnswerLetter, Question } from '../bank/question';
import { log } from '../core/log';
import { raiseBest } from '../core/preferences';
import { capacitorBackend, type KeyValueBackend } from '../platform/preferences';
import { COUNTDOWN_MS } from './countdown';
import { MAX_TRIES, placeToKeep, scoreOnItsWayToEnd, type PlayState, type QuestionResult } from './play';

export const SAVED_PLAY_KEY = 'savedPlay';
/** An interrupted play older than this is no longer offered: the player has moved on. */
export const SAVED_PLAY_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const VERSION = 1;
// Far beyond any bank; a longer list is not one of ours.
const MAX_QUESTIONS = 10_000;
const MAX_TEXT_LENGTH = 1024 * 1024;

interface SavedResult {
  readonly id: string;
  readonly tries: number;
  readonly right: boolean;
  readonly wrongPicks: readonly AnswerLetter[];
}

/** A play as kept on the device. */
export interface SavedPlay {
  readonly v: typeof VERSION;
  /** The play order, as the bank's "Question #". */
  readonly ids: readonly string[];
  readonly index: number;
  readonly score: number;
  readonly tries: number;
  readonly wrongPicks: readonly AnswerLetter[];
  readonly results: readonly SavedResult[];
  readonly timerOn: boolean;
  /** The countdown's time left: the time away from the app does not count. Null without a timer. */
  readonly msLeft: number | null;
  readonly mode: PlayMode;
  /** When it was kept, in ms since 1970, for the age rule. */
  readonly savedAt: number;
}

export interface PlayContext {
  readonly timerOn: boolean;
  readonly mode: PlayMode;
  /** The countdown's time left now; asked only when the timer is on. */
  readonly msLeft: () => number;
}

/** What the home screen offers and the game screen is opened with. */
export interface ResumablePlay {
  readonly questions: readonly Question[];
  readonly timerOn: boolean;
  readonly mode: PlayMode;
  readonly resume: ResumePoint;
}

/** The play as it would be kept now, or null when nothing is left to carry on. */
export function toSavedPlay(state: PlayState, context: PlayContext, now: number): SavedPlay | null {
  const place = placeToKeep(state);
  if (!place) return null;
  return {
    v: VERSION,
    ids: state.questions.map((q) => q.id),
    index: place.index,
    score: place.score,
    tries: place.tries,
    wrongPicks: place.wrongPicks,
    results: place.results.map(({ question, tries, right, wrongPicks }) => ({
      id: question.id,
      tries,
      right,
      wrongPicks,
    })),
    timerOn: context.timerOn,
    msLeft: context.timerOn ? Math.round(context.msLeft()) : null,
    mode: context.mode,
    savedAt: now,
  };
}

export function encodeSavedPlay(saved: SavedPlay): string {
  return JSON.stringify(saved);
}

const isInt = (value: unknown, min: number, max: number): value is number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

const isPicks = (value: unknown, count: number): value is AnswerLetter[] =>
  Array.isArray(value) &&
  value.length === count &&
  value.every((letter) => letter === 'A' || letter === 'B' || letter === 'C' || letter === 'D');

function isResult(value: unknown): value is SavedResult {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.id === 'string' &&
    isInt(r.tries, 1, MAX_TRIES) &&
    typeof r.right === 'boolean' &&
    // A right answer's tries before it were wrong; a missed question's were all wrong.
    isPicks(r.wrongPicks, r.right ? (r.tries as number) - 1 : (r.tries as number))
  );
}

/** Reads a kept play, or throws saying what is wrong with it: damaged, foreign or from another version. */
export function decodeSavedPlay(text: string): SavedPlay {
  if (text.length > MAX_TEXT_LENGTH) throw new Error('too long');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
  const p = value as Record<string, unknown>;
  if (p.v !== VERSION) throw new Error(`unknown version ${String(p.v)}`);
  const ids = p.ids;
  if (
    !Array.isArray(ids) ||
    ids.length === 0 ||
    ids.length > MAX_QUESTIONS ||
    !ids.every((id) => typeof id === 'string')
  ) {
    throw new Error('bad question ids');
  }
  if (!isInt(p.index, 0, ids.length - 1)) throw new Error('bad place');
  if (!isInt(p.score, 0, ids.length)) throw new Error('bad score');
  if (!isInt(p.tries, 0, MAX_TRIES - 1) || !isPicks(p.wrongPicks, p.tries)) throw new Error('bad tries');
  if (!Array.isArray(p.results) || p.results.length > ids.length || !p.results.every(isResult)) {
    throw new Error('bad results');
  }
  if (typeof p.timerOn !== 'boolean') throw new Error('bad timer');
  if (p.timerOn ? !isInt(p.msLeft, 0, COUNTDOWN_MS) : p.msLeft !== null) throw new Error('bad time left');
  if (p.mode !== 'play' && p.mode !== 'review') throw new Error('bad mode');
  if (typeof p.savedAt !== 'number' || !Number.isFinite(p.savedAt)) throw new Error('bad time saved');
  return value as SavedPlay;
}

/**
 * A kept play is offered for a day. A time a little ahead of the clock (the clock was set back)
 * still counts as fresh; one more than a day ahead is not a time this device wrote.
 */
export function isFresh(savedAt: number, now: number): boolean {
  return Math.abs(now - savedAt) < SAVED_PLAY_MAX_AGE_MS;
}

/**
 * The kept play over today's bank: questions that left the bank are skipped, and the place moves
 * with them (a current question that left is replaced by the next, from its first try). Null when
 * none of the questions from the place on are left.
 */
export function restorePlay(saved: SavedPlay, bank: readonly Question[]): ResumablePlay | null {
  const byId = new Map(bank.map((q) => [q.id, q]));
  const questions: Question[] = [];
  let index = 0;
  saved.ids.forEach((id, at) => {
    const question = byId.get(id);
    if (!question) return;
    if (at < saved.index) index++;
    questions.push(question);
  });
  if (index >= questions.length) return null;
  const currentKept = questions[index].id === saved.ids[saved.index];
  const results: QuestionResult[] = [];
  for (const r of saved.results) {
    const question = byId.get(r.id);
    if (question) results.push({ question, tries: r.tries, right: r.right, wrongPicks: r.wrongPicks });
  }
  return {
    questions,
    timerOn: saved.timerOn,
    mode: saved.mode,
    resume: {
      place: {
        index,
        score: saved.score,
        tries: currentKept ? saved.tries : 0,
        wrongPicks: currentKept ? saved.wrongPicks : [],
        results,
      },
      msLeft: saved.msLeft,
    },
  };
}

/**
 * The device's kept play: written at each answer and when the app goes to the background, cleared
 * when the play ends, and looked for once a launch.
 */
export function createSavedPlays(
  backend: KeyValueBackend,
  now: () => number = Date.now,
  keepBest: (score: number) => void = (score) => void raiseBest(score),
) {
  const offer = create<{ play: ResumablePlay | null }>(() => ({ play: null }));
  let looked = false;
  // A play started or ended after the launch's look began makes what it found out of date.
  let changes = 0;

  const write = (text: string) => {
    // Written at once, not queued: on the web this is the last chance when the page goes away.
    backend.set(SAVED_PLAY_KEY, text).catch((error: unknown) => log('Play not kept:', error));
  };

  const drop = (why: string, error?: unknown) => {
    log(`Kept play dropped (${why})`, error ?? '');
    write('');
  };

  return {
    offer,
    /** Keeps the play as it stands; a play with nothing left to carry on clears instead. */
    save(state: PlayState, context: PlayContext): void {
      changes++;
      if (offer.getState().play) offer.setState({ play: null });
      const saved = toSavedPlay(state, context, now());
      write(saved ? encodeSavedPlay(saved) : '');
      // The last answer judged and the score screen still to come: a reload now would leave
      // nothing to resume, so the best score is kept here rather than lost with the page.
      const final = saved || context.mode !== 'play' ? null : scoreOnItsWayToEnd(state);
      if (final !== null) keepBest(final);
    },
    clear(): void {
      changes++;
      if (offer.getState().play) offer.setState({ play: null });
      write('');
    },
    /**
     * Once a launch, after the bank is in: offers the play left unfinished, if it is fresh and its
     * questions are still in the bank. A damaged, foreign or stale one is removed; with no bank
     * (it failed to load) the kept play waits for the next launch.
     */
    async lookForLeftOver(bank: readonly Question[]): Promise<void> {
      if (looked) return;
      looked = true;
      const before = changes;
      let text: string | null;
      try {
        text = await backend.get(SAVED_PLAY_KEY);
      } catch (error) {
        log('Kept play not read:', error);
        return;
      }
      if (!text || changes !== before) return;
      let saved: SavedPlay;
      try {
        saved = decodeSavedPlay(text);
      } catch (error) {
        drop('unreadable', error);
        return;
      }
      if (!isFresh(saved.savedAt, now())) {
        drop('older than a day');
        return;
      }
      if (bank.length === 0) {
        // The next home screen loads the bank again and looks again.
        looked = false;
        return;
      }
      const play = restorePlay(saved, bank);
      if (!play) {
        drop('its questions left the bank');
        return;
      }
      offer.setState({ play });
    },
  };
}

export const savedPlays = createSavedPlays(capacitorBackend);

export function useOfferedPlay(): ResumablePlay | null {
  return savedPlays.offer((state) => state.play);
}
