import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useNavigator, useRouteActive } from '../app/navigation/context';
import type { RouteParams } from '../app/route';
import { texts } from '../app/texts';
import type { AnswerLetter, Question } from '../bank/question';
import { afterNextPaint } from '../core/after-paint';
import { lazyModule, useLazyModule } from '../core/lazy-module';
import { log } from '../core/log';
import { getPreference, usePreference } from '../core/preferences';
import { AudioPlayer, Clips } from '../platform/audio';
import { topics } from '../topics/topics-store';
import { CircularTimer } from './CircularTimer';
import { CountdownController } from './countdown';
import { GameAppBar } from './GameAppBar';
import { AnswerCard, answerCardLook, QuestionCard } from './parts';
import { currentQuestion, judgement, startState, type PlayState } from './play';
import { usePlay, usePlaySlice, type EffectRunner, type PlayStore } from './use-play';
import { learningModule, scoreModule } from './score-loader';

// The hint sheet (its drawer library) is not needed for the first question: it loads while that
// question is on screen.
const hintSheetModule = lazyModule(() => import('./HintBottomSheet'));
const logLoadFailure = (error: unknown) => log('Hint sheet code did not load', error);

type Players = { correct: AudioPlayer; wrong: AudioPlayer; score: AudioPlayer };

const keepFocus = (event: Event) => event.preventDefault();

/**
 * The judgement in words, said once the card shows its colour: the words' render and layout stay
 * out of that frame, and the later render redraws only this region.
 */
const SaidJudgement = memo(function SaidJudgement({ store }: { store: PlayStore }) {
  const said = usePlaySlice(store, judgement, true);
  return (
    <div className="visually-hidden" role="status">
      {said}
    </div>
  );
});

const pickIndex = (state: PlayState) => state.index;
const pickQuestions = (state: PlayState) => state.questions;
const pickScore = (state: PlayState) => state.score;
const pickPaused = (state: PlayState) => state.paused;
const pickHint = (state: PlayState) => state.hint;
const pickSelected = (state: PlayState) => state.selected;

interface PlayCardProps {
  store: PlayStore;
  letter: AnswerLetter;
  answer: string;
  correct: string;
  onTap: () => void;
}

/** One card drawn from its own slice of the play: a judgement redraws the judged card and no more. */
const PlayCard = memo(function PlayCard({ store, letter, answer, correct, onTap }: PlayCardProps) {
  const look = usePlaySlice(store, (state) => answerCardLook(letter, state.selected, correct, state.judged));
  return <AnswerCard answer={answer} look={look} onTap={onTap} />;
});

interface AnswerAreaProps {
  store: PlayStore;
  question: Question;
  /** The question's place in the play: each question gets new cards. */
  index: number;
  boxRef: RefObject<HTMLDivElement | null>;
  onSelect: Record<AnswerLetter, () => void>;
  onAnswer: () => void;
}

/** The answer cards, the judgement in words and Answer: a selection redraws it, a judgement only its cards. */
const AnswerArea = memo(function AnswerArea({
  store,
  question,
  index,
  boxRef,
  onSelect,
  onAnswer,
}: AnswerAreaProps) {
  const answerButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = answerButton.current;
    if (!button) return;
    // The press goes straight to the play, without React's own dispatch of the event, whose work
    // would land in the frame that shows the judgement. It leaves keyboard focus where it was:
    // moving it restyles both buttons in that frame, and the next question, or the hint sheet,
    // sets it anyway.
    const press = () => onAnswer();
    button.addEventListener('mousedown', keepFocus);
    button.addEventListener('click', press);
    return () => {
      button.removeEventListener('mousedown', keepFocus);
      button.removeEventListener('click', press);
    };
  }, [onAnswer]);
  const selected = usePlaySlice(store, pickSelected);
  const answers: [AnswerLetter, string | undefined][] = [
    ['A', question.answerA],
    ['B', question.answerB],
    ['C', question.answerC],
    ['D', question.answerD],
  ];
  return (
    <>
      <div className="game__answers" ref={boxRef}>
        {answers.map(([letter, text]) =>
          text === undefined ? null : (
            <PlayCard
              key={`${index}-${letter}`}
              store={store}
              letter={letter}
              answer={text}
              correct={question.correct}
              onTap={onSelect[letter]}
            />
          ),
        )}
      </div>
      <SaidJudgement store={store} />
      <button
        ref={answerButton}
        type="button"
        className="raised-button game__answer tap-reach"
        disabled={selected === null}
      >
        {texts.answer}
      </button>
    </>
  );
});

/** One play of the quiz: question after question, three tries each, until the end or the time is up. */
export function GameScreen({ questions, timerOn, mode, resume }: RouteParams<'game'>) {
  const navigator = useNavigator();
  const sound = usePreference('sound');
  const answerSoundsOn = usePreference('answerSoundsOn');
  const [countdown] = useState(() => new CountdownController(resume?.msLeft ?? undefined));
  const players = useRef<Players | null>(null);

  const runEffect: EffectRunner = (effect) => {
    switch (effect.type) {
      case 'clip':
        if (effect.clip === 'score') {
          // The score clip may finish on the screen that follows.
          if (sound) void players.current?.score.play();
        } else if (answerSoundsOn) {
          playAnswerClip(effect.clip);
        }
        break;
      case 'countdown':
        countdown[effect.action]();
        break;
      case 'record':
        // After the frame that shows the judgement: the record's write adds nothing to it.
        afterNextPaint(() => {
          learningModule.load().then(
            ({ recordResult }) => recordResult(effect.result),
            (error: unknown) => log('Answer not recorded:', error),
          );
        });
        break;
      case 'showScore':
        navigator.resetTo({
          name: 'score',
          params: { score: effect.score, best: effect.best, mode, results: effect.results },
        });
        break;
      case 'goHome':
        navigator.resetTo({ name: 'home' }, 'slideRight');
        break;
    }
  };

  // The play walks the order it started with: a bank reload that lands mid-play (the home screen
  // reloads whenever it is created) must not swap the question under the player.
  const [store, dispatch, current] = usePlay(
    () => startState(questions, getPreference('yourBest'), resume?.place),
    runEffect,
    { timerOn, mode, msLeft: () => countdown.remaining() },
  );

  const playAnswerClip = (clip: 'correct' | 'wrong') => {
    // Starting a clip costs the main thread a few milliseconds: the judged colour goes first.
    afterNextPaint(() => {
      const player = players.current?.[clip];
      if (current.current.ended || !player) return;
      // Reload after each play so that the next one starts from the beginning.
      void player.play().then(() => {
        player.stop();
        player.load(clip === 'correct' ? Clips.correct : Clips.wrong);
      });
    });
  };

  useEffect(() => {
    // The play's end and its record need these; they load while the first question is shown.
    scoreModule.load().catch((error: unknown) => log('Score screen code did not load', error));
    learningModule.load().catch((error: unknown) => log('Learning record code did not load', error));
    const loaded = { correct: new AudioPlayer(), wrong: new AudioPlayer(), score: new AudioPlayer() };
    loaded.correct.load(Clips.correct);
    loaded.wrong.load(Clips.wrong);
    loaded.score.load(Clips.score);
    players.current = loaded;
    return () => {
      // Leaving the screen stops the answer clips; the score clip may finish on its own.
      loaded.correct.stop();
      loaded.wrong.stop();
      // A clip asked for in the last frame finds no player and stays silent.
      players.current = null;
    };
  }, []);

  const routeActive = useRouteActive();
  useEffect(() => {
    // The page is leaving (back, Exit, the score screen): nothing it scheduled may act any more.
    if (!routeActive) dispatch({ type: 'leave' });
  }, [routeActive, dispatch]);

  // Each slice redraws the screen only when it changes; a judgement changes none of them.
  const question = usePlaySlice(store, currentQuestion);
  const index = usePlaySlice(store, pickIndex);
  const questionsInPlay = usePlaySlice(store, pickQuestions);
  const score = usePlaySlice(store, pickScore);
  const paused = usePlaySlice(store, pickPaused);
  const hint = usePlaySlice(store, pickHint);

  const sheet = useLazyModule(hintSheetModule, logLoadFailure, hint.key);

  // Stable handles for the memoised parts, so that judging an answer redraws only the cards.
  const [handlers] = useState(() => ({
    select: {
      A: () => dispatch({ type: 'select', letter: 'A' }),
      B: () => dispatch({ type: 'select', letter: 'B' }),
      C: () => dispatch({ type: 'select', letter: 'C' }),
      D: () => dispatch({ type: 'select', letter: 'D' }),
    } satisfies Record<AnswerLetter, () => void>,
    pause: () => dispatch({ type: 'pause' }),
    resume: () => dispatch({ type: 'resume' }),
    // A review starts again on the same questions; a play on a new order of the chosen topics.
    restart: () =>
      dispatch({ type: 'restart', questions: mode === 'review' ? questions : topics.playOrder() }),
    exit: () => dispatch({ type: 'exit' }),
    timeUp: () => dispatch({ type: 'timeUp' }),
    isPlayActive: () => !current.current.ended,
    closeHint: () => dispatch({ type: 'closeHint' }),
  }));
  const answer = useCallback(() => dispatch({ type: 'answer' }), [dispatch]);

  // Keys for a keyboard: 1 to 4 or A to D pick an answer, Enter answers (Escape: the top bar).
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || !routeActive) return;
      const state = current.current;
      // With the hint sheet up, Enter and the letters belong to the sheet, not the cards beneath.
      if (state.ended || state.paused || state.hint.open) return;
      const key = event.key.length === 1 ? event.key.toLowerCase() : '';
      const at = key ? Math.max('1234'.indexOf(key), 'abcd'.indexOf(key)) : -1;
      const q = currentQuestion(state);
      if (q && at >= 0 && [q.answerA, q.answerB, q.answerC, q.answerD][at] !== undefined) {
        event.preventDefault();
        handlers.select[(['A', 'B', 'C', 'D'] as const)[at]]();
      } else if (event.key === 'Enter' && state.selected !== null) {
        // A focused button would answer the key itself as well.
        event.preventDefault();
        answer();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [routeActive, handlers, answer, current]);

  // Keyboard focus never falls to the page: a new question (after Answer, or Restart) puts it on its
  // first card, and the hint sheet, which opened by itself, hands it back to the card that was judged.
  const answersBox = useRef<HTMLDivElement>(null);
  const [focusCard] = useState(() => (which: 'first' | 'selected') => {
    const box = answersBox.current;
    const target =
      (which === 'selected' ? box?.querySelector<HTMLElement>('[aria-pressed="true"]') : null) ??
      box?.querySelector<HTMLElement>('button');
    target?.focus();
  });
  const shownQuestion = useRef({ index, questions: questionsInPlay });
  useEffect(() => {
    const before = shownQuestion.current;
    if (before.index === index && before.questions === questionsInPlay) return;
    shownQuestion.current = { index, questions: questionsInPlay };
    // A move that lands behind the pause dialog leaves focus to the dialog and its Resume.
    if (!current.current.paused && !current.current.ended) focusCard('first');
  }, [index, questionsInPlay, current, focusCard]);
  const hintClosed = useCallback(() => {
    if (!current.current.ended) focusCard('selected');
  }, [current, focusCard]);

  if (!question) return <main className="screen game" />;

  return (
    <main className="screen game" aria-label={texts.quiz}>
      <GameAppBar
        score={score}
        place={Math.min(index, questionsInPlay.length - 1) + 1}
        count={questionsInPlay.length}
        paused={paused}
        onPause={handlers.pause}
        onResume={handlers.resume}
        onRestart={handlers.restart}
        onExit={handlers.exit}
      />
      <div className="game__body">
        <div className="game__question-area">
          <QuestionCard question={question.question} />
          {timerOn ? (
            <div className="game__ring">
              <CircularTimer
                timerController={countdown}
                isPlayActive={handlers.isPlayActive}
                onTimeUp={handlers.timeUp}
              />
            </div>
          ) : null}
        </div>
        <AnswerArea
          store={store}
          question={question}
          index={index}
          boxRef={answersBox}
          onSelect={handlers.select}
          onAnswer={answer}
        />
      </div>
      {sheet ? (
        <sheet.HintBottomSheet
          key={hint.key}
          hint={hint.text}
          // While the pause dialog is up no hint sheet shows: it would open under the dialog and
          // take its taps. It shows on Resume.
          open={hint.open && !paused}
          onClose={handlers.closeHint}
          onClosed={hintClosed}
        />
      ) : null}
    </main>
  );
}
