import { startTransition, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import { useTexts } from '../app/l10n/AppLocalizations';
import { useNavigator, useRouteActive } from '../app/navigation/NavigatorView';
import type { AnswerLetter, Question } from '../bank/question';
import { afterNextPaint } from '../core/after-paint';
import { DeviceUtil, useScreenSize } from '../core/device-util';
import { lazyModule, useLazyModule } from '../core/lazy-module';
import { log } from '../core/log';
import { getPreferences, readYourBest } from '../core/preference-keys';
import { NewSkyHomeScreen } from '../home/NewSkyHomeScreen';
import { AudioPlayer, Clips } from '../platform/audio';
import type { TopicCubit } from '../topics/TopicCubit';
import { CircularTimer } from './CircularTimer';
import { CountdownController } from './countdown';
import { GameAppBar } from './GameAppBar';
import { NewScoreScreen } from './NewScoreScreen';
import { AnswerCard, QuestionCard } from './parts';

// The hint sheet (its drawer library) is not needed for the first question: it loads while that
// question is on screen.
const hintSheetModule = lazyModule(() => import('./HintBottomSheet'));
const logLoadFailure = (error: unknown) => log('Hint sheet code did not load', error);

export interface NewGameScreenProps {
  topicCubit: TopicCubit;
  soundOn: boolean;
  hintOn: boolean;
  timerOn: boolean;
}

interface PlayState {
  questionIndex: number;
  selectedAnswer: string;
  judged: boolean;
  attempts: number;
  score: number;
  yourBest: number;
}

const RIGHT_PAUSE_MS = 500;
const THIRD_WRONG_PAUSE_MS = 400;
const MAX_TRIES = 3;

interface HintState {
  text: string;
  open: boolean;
  key: number;
}

// The same state when the sheet is already closed, so that closing it again redraws nothing.
const closed = (h: HintState): HintState => (h.open ? { ...h, open: false } : h);

/** One play of the quiz: question after question, three tries each, until the end or the time is up. */
export function NewGameScreen({ topicCubit, soundOn, hintOn, timerOn }: NewGameScreenProps) {
  const { width: W, height: H } = useScreenSize();
  const texts = useTexts();
  const navigator = useNavigator();
  const [play, setPlay] = useState<PlayState>({
    questionIndex: 0,
    selectedAnswer: '0',
    judged: false,
    attempts: 0,
    score: 0,
    yourBest: 0,
  });
  // The play walks the order it started with: a bank reload that lands mid-play (the home screen
  // reloads whenever it is created) must not swap the question under the player.
  const [quiz, setQuiz] = useState(() => [...topicCubit.state.quizQuestions]);
  const [hint, setHint] = useState<HintState>({
    text: '',
    open: false,
    key: 0,
  });
  const sheet = useLazyModule(hintSheetModule, logLoadFailure, hint.key);
  // The latest play state for timers and the countdown, which outlive the render they came from.
  const current = useRef(play);
  current.current = play;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const moving = useRef(false);
  const ended = useRef(false);
  // A right answer judged but not yet counted: the point is the player's even if time runs out first.
  const pendingPoint = useRef(false);
  const routeActive = useRouteActive();
  const latest = useRef({ onRestart: () => {}, onExit: () => {}, onTimeUp: () => {} });
  const [stable] = useState(() => ({
    onRestart: () => latest.current.onRestart(),
    onExit: () => latest.current.onExit(),
    onTimeUp: () => latest.current.onTimeUp(),
    isPlayActive: () => !ended.current,
    closeHint: () => setHint(closed),
  }));
  const [timerController] = useState(() => new CountdownController());
  const players = useRef<{ correct: AudioPlayer; wrong: AudioPlayer; score: AudioPlayer } | null>(null);

  useEffect(() => {
    log(`sound ${soundOn}`);
    log(`hint ${hintOn}`);
    log(`timer ${timerOn}`);
    let alive = true;
    const correct = new AudioPlayer();
    const wrong = new AudioPlayer();
    const score = new AudioPlayer();
    players.current = { correct, wrong, score };
    void getPreferences().then((prefs) => {
      if (!alive) return;
      setPlay((p) => ({ ...p, yourBest: readYourBest(prefs) }));
      correct.load(Clips.correct);
      wrong.load(Clips.wrong);
      score.load(Clips.score);
    });
    const pending = timers.current;
    return () => {
      // Leaving the screen drops every pending step; the score clip may finish on its own.
      alive = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      correct.stop();
      wrong.stop();
      // A clip asked for in the last frame finds no player and stays silent.
      players.current = null;
    };
  }, [soundOn, hintOn, timerOn]);

  useEffect(() => {
    if (routeActive) return;
    // The page is leaving (back, Exit, the score screen): nothing it scheduled may act any more.
    ended.current = true;
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
    timerController.stop();
  }, [routeActive, timerController]);

  const later = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  };

  const finish = useCallback(
    (score: number, yourBest: number) => {
      if (ended.current) return;
      ended.current = true;
      for (const timer of timers.current) clearTimeout(timer);
      timers.current.clear();
      timerController.stop();
      setHint(closed);
      navigator.pushAndRemoveAll(<NewScoreScreen yourBest={yourBest} score={score} timerOn={timerOn} />, {
        name: 'score',
      });
    },
    [navigator, timerController, timerOn],
  );

  const endPlay = (score: number) => {
    if (ended.current) return;
    if (soundOn) void players.current?.score.play();
    finish(score, current.current.yourBest);
  };

  const playClip = (clip: 'correct' | 'wrong', path: string) => {
    // Starting a clip costs the main thread a few milliseconds: the judged colour goes first.
    afterNextPaint(() => {
      const player = players.current?.[clip];
      if (ended.current || !player) return;
      // Reload after each play so that the next one starts from the beginning.
      void player.play().then(() => {
        player.stop();
        player.load(path);
      });
    });
  };

  const question: Question | undefined = quiz[Math.min(play.questionIndex, quiz.length - 1)];

  // One stable tap action per letter, so that a judgement redraws only the card whose look changes.
  const [cardTaps] = useState(() => {
    const selectAnswer = (letter: AnswerLetter) =>
      setPlay((p) => ({ ...p, selectedAnswer: letter, judged: false }));
    return {
      A: () => selectAnswer('A'),
      B: () => selectAnswer('B'),
      C: () => selectAnswer('C'),
      D: () => selectAnswer('D'),
    } satisfies Record<AnswerLetter, () => void>;
  });

  const validateAnswer = (q: Question, count: number) => {
    // A judged answer is on its way to the next question: further presses wait for it.
    if (moving.current || ended.current) return;
    // A hint whose sheet never showed (its code still on the way) must not pop up later.
    setHint(closed);
    const before = current.current;
    const attempts = before.attempts + 1;
    const next = { ...before, judged: true, attempts };
    current.current = next;
    setPlay(next);
    const isLast = before.questionIndex >= count - 1;
    if (before.selectedAnswer === q.correct) {
      if (hintOn) playClip('correct', Clips.correct);
      moving.current = true;
      pendingPoint.current = true;
      later(RIGHT_PAUSE_MS, () => {
        moving.current = false;
        pendingPoint.current = false;
        const p = current.current;
        if (isLast) {
          endPlay(p.score + 1);
          return;
        }
        setPlay({
          ...p,
          selectedAnswer: '0',
          questionIndex: p.questionIndex + 1,
          score: p.score + 1,
          attempts: 0,
        });
      });
      return;
    }
    if (hintOn) playClip('wrong', Clips.wrong);
    if (attempts >= MAX_TRIES) {
      moving.current = true;
      later(THIRD_WRONG_PAUSE_MS, () => {
        moving.current = false;
        const p = current.current;
        if (isLast) {
          endPlay(p.score);
          return;
        }
        setPlay({ ...p, selectedAnswer: '0', questionIndex: p.questionIndex + 1, attempts: 0 });
      });
      return;
    }
    // The red card first, the sheet in a render of its own: opening the sheet costs more than a
    // frame, and the judgement must not wait for it.
    startTransition(() =>
      // Unless the player has moved on meanwhile: another card, another question, the end.
      setHint((h) =>
        ended.current || current.current !== next ? h : { text: q.hint, open: true, key: h.key + 1 },
      ),
    );
  };

  // While the pause dialog is up no hint sheet shows, even one asked for a moment before the
  // pause: it would open under the dialog and take its taps. It shows on Resume.
  const [paused, setPaused] = useState(false);
  const onPause = useCallback(() => {
    timerController.pause();
    setPaused(true);
  }, [timerController]);
  const onResume = useCallback(() => {
    timerController.resume();
    setPaused(false);
  }, [timerController]);
  const onRestart = () => {
    setPaused(false);
    // A hint of the question left behind has nothing to say about the first one.
    setHint(closed);
    topicCubit.startQuiz();
    setQuiz([...topicCubit.state.quizQuestions]);
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
    moving.current = false;
    pendingPoint.current = false;
    // The score carries over; a selection made on the old question does not.
    const restarted = {
      ...current.current,
      questionIndex: 0,
      attempts: 0,
      selectedAnswer: '0',
      judged: false,
    };
    current.current = restarted;
    setPlay(restarted);
    timerController.restart();
  };
  const onExit = () => {
    if (ended.current) return;
    ended.current = true;
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
    timerController.stop();
    navigator.pushAndRemoveAll(<NewSkyHomeScreen />, { name: 'home', transition: 'slideRight' });
  };

  // Stable handles for the memoised parts, so that judging an answer redraws only the cards.
  latest.current = {
    onRestart,
    onExit,
    onTimeUp: () => finish(current.current.score + (pendingPoint.current ? 1 : 0), current.current.yourBest),
  };

  const judgedLook =
    question && play.judged && play.selectedAnswer !== '0'
      ? play.selectedAnswer === question.correct
        ? 'Correct'
        : 'Wrong'
      : '';
  // Said a render after the card shows its colour: the text's layout stays out of that frame.
  const spokenLook = useDeferredValue(judgedLook);

  if (!question) return <main className="screen game" />;

  const answers: [AnswerLetter, string | undefined][] = [
    ['A', question.answerA],
    ['B', question.answerB],
    ['C', question.answerC],
    ['D', question.answerD],
  ];
  const cardHeight = 0.063 * H;

  return (
    <main className="screen game" aria-label="Quiz">
      <GameAppBar
        score={play.score}
        onPause={onPause}
        onResume={onResume}
        onRestart={stable.onRestart}
        onExit={stable.onExit}
      />
      <div className="game__body" style={{ paddingInline: DeviceUtil.setSp(20) }}>
        <div className="game__question-area" style={{ height: 0.27 * H }}>
          {/* Keyed on the width too: the memoised parts scale their text with it. */}
          <QuestionCard key={W} height={0.2 * H} question={question.question} />
          {timerOn ? (
            <div className="game__ring">
              <CircularTimer
                timerController={timerController}
                size={0.1 * H}
                isPlayActive={stable.isPlayActive}
                onTimeUp={stable.onTimeUp}
              />
            </div>
          ) : null}
        </div>
        <div style={{ height: 0.055 * H, flex: 'none' }} />
        <div className="game__answers" style={{ gap: DeviceUtil.setHeight(21) }}>
          {answers.map(([letter, answer]) =>
            answer === undefined ? null : (
              <AnswerCard
                key={`${play.questionIndex}-${letter}-${W}`}
                height={cardHeight}
                letter={letter}
                answer={answer}
                selectedAnswer={play.selectedAnswer}
                correctAnswer={question.correct}
                judged={play.judged}
                onTap={cardTaps[letter]}
              />
            ),
          )}
        </div>
        <div className="visually-hidden" role="status">
          {spokenLook}
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className="raised-button game__answer"
          disabled={play.selectedAnswer === '0'}
          onClick={() => validateAnswer(question, quiz.length)}
          style={{
            height: cardHeight,
            fontSize: DeviceUtil.setSp(17),
            marginBottom: DeviceUtil.setHeight(24),
          }}
        >
          {texts.answer}
        </button>
      </div>
      {sheet ? (
        <sheet.HintBottomSheet
          key={hint.key}
          hint={hint.text}
          open={hint.open && !paused}
          onClose={stable.closeHint}
        />
      ) : null}
    </main>
  );
}
