// The rules of one play, as a pure function of the state and what happened. Everything that must
// happen outside (a clip, a timer, the countdown, another screen) comes back as an effect for the
// game screen to run, so the rules can be checked without a browser or a clock.
import type { AnswerLetter, Question } from '../bank/question';

/** How long a right answer stays green before the next question. */
export const RIGHT_PAUSE_MS = 500;
/** How long the third wrong try stays red before the next question. */
export const THIRD_WRONG_PAUSE_MS = 400;
export const MAX_TRIES = 3;

export interface HintState {
  readonly text: string;
  readonly open: boolean;
  /** A new sheet for each hint, so that one hint's sheet never shows another's text. */
  readonly key: number;
}

/** How one question of the play ended: the score screen lists these, the learning record keeps them. */
export interface QuestionResult {
  readonly question: Question;
  /** Judged tries, 1 to 3; fewer than 3 wrong ones when the time ran out. */
  readonly tries: number;
  readonly right: boolean;
  readonly wrongPicks: readonly AnswerLetter[];
}

export interface PlayState {
  /** The play order, fixed when the play starts: a bank reload never swaps a question mid-play. */
  readonly questions: readonly Question[];
  readonly index: number;
  readonly selected: AnswerLetter | null;
  /** The selected answer has been judged; selecting another card clears it. */
  readonly judged: boolean;
  readonly tries: number;
  /** The wrong answers tried on this question, in order. */
  readonly wrongPicks: readonly AnswerLetter[];
  /** Every question finished in this play, in order. */
  readonly results: readonly QuestionResult[];
  readonly score: number;
  /** The stored best score when the play started; the score screen compares against it. */
  readonly best: number;
  /**
   * A judged answer is on its way to the next question. A right one's point is the player's even
   * if the time runs out before the move.
   */
  readonly moving: null | { readonly point: boolean };
  readonly paused: boolean;
  readonly hint: HintState;
  readonly ended: boolean;
}

export type PlayEvent =
  | { readonly type: 'select'; readonly letter: AnswerLetter }
  | { readonly type: 'answer' }
  /** The pause after a judged answer is over. */
  | { readonly type: 'next' }
  /** A wrong try's hint may open now, unless the player has moved on since that try. */
  | { readonly type: 'showHint'; readonly index: number; readonly tries: number }
  | { readonly type: 'closeHint' }
  | { readonly type: 'timeUp' }
  | { readonly type: 'pause' }
  | { readonly type: 'resume' }
  | { readonly type: 'restart'; readonly questions: readonly Question[] }
  /** Exit from the pause dialog: back to the home screen. */
  | { readonly type: 'exit' }
  /** The screen is going away (back, another screen on top of the stack): nothing may act any more. */
  | { readonly type: 'leave' };

export type PlayEffect =
  | { readonly type: 'after'; readonly ms: number; readonly event: PlayEvent }
  /** Drops every pending 'after'. */
  | { readonly type: 'cancelTimers' }
  /** The right/wrong clips follow the answer sounds setting, the score clip the sound setting. */
  | { readonly type: 'clip'; readonly clip: 'correct' | 'wrong' | 'score' }
  /** Sends 'showHint' in a render of its own, after the red card has shown. */
  | { readonly type: 'hintLater'; readonly event: PlayEvent }
  | { readonly type: 'countdown'; readonly action: 'pause' | 'resume' | 'restart' | 'stop' }
  /** A question is finished: it goes into the learning record once the judgement has shown. */
  | { readonly type: 'record'; readonly result: QuestionResult }
  | {
      readonly type: 'showScore';
      readonly score: number;
      readonly best: number;
      readonly results: readonly QuestionResult[];
    }
  | { readonly type: 'goHome' };

export interface Step {
  readonly state: PlayState;
  readonly effects: readonly PlayEffect[];
}

/** Where an interrupted play stood: enough to carry on at the same question with the same score. */
export interface PlayPlace {
  readonly index: number;
  readonly score: number;
  /** Tries already judged on the question at `index`, and the wrong answers they picked. */
  readonly tries: number;
  readonly wrongPicks: readonly AnswerLetter[];
  readonly results: readonly QuestionResult[];
}

/** A new play from the first question, or an interrupted one from the place it had reached. */
export function startState(questions: readonly Question[], best: number, place?: PlayPlace): PlayState {
  return {
    questions,
    index: place?.index ?? 0,
    selected: null,
    judged: false,
    tries: place?.tries ?? 0,
    wrongPicks: place?.wrongPicks ?? [],
    results: place?.results ?? [],
    score: place?.score ?? 0,
    best,
    moving: null,
    paused: false,
    hint: { text: '', open: false, key: 0 },
    ended: false,
  };
}

export function currentQuestion(state: PlayState): Question | undefined {
  return state.questions[Math.min(state.index, state.questions.length - 1)];
}

/** 'Correct' or 'Wrong' once the selected answer is judged, else ''. */
export function judgement(state: PlayState): '' | 'Correct' | 'Wrong' {
  const question = currentQuestion(state);
  if (!question || !state.judged || state.selected === null) return '';
  return state.selected === question.correct ? 'Correct' : 'Wrong';
}

const stay = (state: PlayState): Step => ({ state, effects: [] });

// The same state when the sheet is already closed, so that closing it again redraws nothing.
const closeHint = (hint: HintState): HintState => (hint.open ? { ...hint, open: false } : hint);

/** The play is over: nothing pending may act, and the countdown stops for good. */
function end(state: PlayState, last: PlayEffect): Step {
  return {
    state: { ...state, ended: true, moving: null, paused: false, hint: closeHint(state.hint) },
    effects: [{ type: 'cancelTimers' }, { type: 'countdown', action: 'stop' }, last],
  };
}

export function reduce(state: PlayState, event: PlayEvent): Step {
  if (state.ended) return stay(state);
  switch (event.type) {
    case 'select':
      return stay({ ...state, selected: event.letter, judged: false });

    case 'answer': {
      const question = currentQuestion(state);
      // A judged answer is on its way to the next question: further presses wait for it.
      if (state.moving || state.selected === null || !question) return stay(state);
      const tries = state.tries + 1;
      const right = state.selected === question.correct;
      const wrongPicks = right ? state.wrongPicks : [...state.wrongPicks, state.selected];
      // A hint whose sheet never showed (its code still on the way) must not pop up later.
      const judged: PlayState = { ...state, judged: true, tries, wrongPicks, hint: closeHint(state.hint) };
      if (right || tries >= MAX_TRIES) {
        const result: QuestionResult = { question, tries, right, wrongPicks };
        return {
          state: { ...judged, moving: { point: right }, results: [...state.results, result] },
          effects: [
            { type: 'clip', clip: right ? 'correct' : 'wrong' },
            { type: 'record', result },
            { type: 'after', ms: right ? RIGHT_PAUSE_MS : THIRD_WRONG_PAUSE_MS, event: { type: 'next' } },
          ],
        };
      }
      return {
        state: judged,
        effects: [
          { type: 'clip', clip: 'wrong' },
          { type: 'hintLater', event: { type: 'showHint', index: state.index, tries } },
        ],
      };
    }

    case 'next': {
      if (!state.moving) return stay(state);
      const score = state.score + (state.moving.point ? 1 : 0);
      if (state.index >= state.questions.length - 1) {
        const over = { ...state, score };
        const ended = end(over, { type: 'showScore', score, best: state.best, results: state.results });
        return { state: ended.state, effects: [{ type: 'clip', clip: 'score' }, ...ended.effects] };
      }
      return stay({
        ...state,
        score,
        moving: null,
        index: state.index + 1,
        selected: null,
        judged: false,
        tries: 0,
        wrongPicks: [],
      });
    }

    case 'showHint': {
      const question = currentQuestion(state);
      const movedOn =
        state.index !== event.index || state.tries !== event.tries || !state.judged || state.moving !== null;
      if (movedOn || !question) return stay(state);
      return stay({ ...state, hint: { text: question.hint, open: true, key: state.hint.key + 1 } });
    }

    case 'closeHint':
      return stay(state.hint.open ? { ...state, hint: closeHint(state.hint) } : state);

    case 'timeUp': {
      // A right answer already judged still counts; a question with wrong tries and no right one
      // yet ends as missed.
      const score = state.score + (state.moving?.point ? 1 : 0);
      const question = currentQuestion(state);
      const missed: QuestionResult | null =
        !state.moving && state.tries > 0 && question
          ? { question, tries: state.tries, right: false, wrongPicks: state.wrongPicks }
          : null;
      const results = missed ? [...state.results, missed] : state.results;
      const ended = end(
        { ...state, score, results },
        { type: 'showScore', score, best: state.best, results },
      );
      return missed
        ? { state: ended.state, effects: [{ type: 'record', result: missed }, ...ended.effects] }
        : ended;
    }

    case 'pause':
      return { state: { ...state, paused: true }, effects: [{ type: 'countdown', action: 'pause' }] };

    case 'resume':
      return { state: { ...state, paused: false }, effects: [{ type: 'countdown', action: 'resume' }] };

    case 'restart':
      // The score carries over; the place, the tries, a selection and a hint of the old order do not.
      return {
        state: {
          ...state,
          questions: event.questions,
          index: 0,
          selected: null,
          judged: false,
          tries: 0,
          wrongPicks: [],
          moving: null,
          paused: false,
          hint: closeHint(state.hint),
        },
        effects: [{ type: 'cancelTimers' }, { type: 'countdown', action: 'restart' }],
      };

    case 'exit':
      return end(state, { type: 'goHome' });

    case 'leave':
      return {
        state: { ...state, ended: true, moving: null },
        effects: [{ type: 'cancelTimers' }, { type: 'countdown', action: 'stop' }],
      };
  }
}

/** The play as it stands once a judged answer still on its way has moved on. */
function settle(state: PlayState): PlayState {
  return state.moving && !state.ended ? reduce(state, { type: 'next' }).state : state;
}

/**
 * The final score of a play whose last answer is judged and on its way to the score screen, or
 * null: interrupted then, the play has nothing left to carry on, but its score has been earned.
 */
export function scoreOnItsWayToEnd(state: PlayState): number | null {
  if (state.ended) return null;
  const settled = settle(state);
  return settled.ended ? settled.score : null;
}

/**
 * The place to keep while the play may be interrupted. A judged answer still on its way counts as
 * moved on, so its point and its move are not lost; null when nothing is left to carry on.
 */
export function placeToKeep(state: PlayState): PlayPlace | null {
  const settled = settle(state);
  if (settled.ended) return null;
  const { index, score, tries, wrongPicks, results } = settled;
  return { index, score, tries, wrongPicks, results };
}
