import { joinRunning, loadBank } from '../bank/bank-loader';
import type { Question } from '../bank/question';
import { Cubit } from '../core/cubit';
import { log } from '../core/log';
import { getPreferences, PrefKeys, readMyTopics, readTimer } from '../core/preference-keys';
import type { PreferenceStore } from '../platform/preferences';
import { TOPICS } from './catalogue';
import { pickIndex, shuffleInPlace } from './random';
import { flagsFromSelection, initialTopicState, topicStatesEqual, type TopicState } from './TopicState';

export interface TopicCubitDeps {
  loadBank: () => Promise<Question[]>;
  preferences: () => Promise<PreferenceStore>;
  random?: (n: number) => number;
}

// A launch asks for the bank twice (the app's own load and the new home screen's); both get the one
// copy and parse, and so does any load asked for while another is under way. Nothing mutates the
// question list a load hands back, so sharing it is safe.
const defaultDeps: TopicCubitDeps = {
  loadBank: joinRunning(() => loadBank()),
  preferences: getPreferences,
};

/** The one holder of the quiz set-up: the bank, the selected topics, the play order and the timer. */
export class TopicCubit extends Cubit<TopicState> {
  private prefs: PreferenceStore | undefined;
  // Loads are numbered as they start; a load that finishes after a later one has published is
  // dropped, so the state of the later load stands whichever finishes first.
  private loadsStarted = 0;
  private newestPublishedLoad = 0;
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly deps: TopicCubitDeps = defaultDeps) {
    super(initialTopicState(), topicStatesEqual);
  }

  initLocked(): Promise<void> {
    return this.track(this.runInitLocked());
  }

  initTopicsCubit(): Promise<void> {
    return this.track(this.runInitTopicsCubit());
  }

  /** True while a bank load is under way. */
  get isLoading(): boolean {
    return this.running.size > 0;
  }

  /** Settles when every load under way has finished, whether it succeeded or not. */
  async whenLoaded(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private track(load: Promise<void>): Promise<void> {
    this.running.add(load);
    const done = () => this.running.delete(load);
    load.then(done, done);
    return load;
  }

  private async runInitLocked(): Promise<void> {
    log('initLocked');
    const load = ++this.loadsStarted;
    const prefs = await this.deps.preferences();
    this.prefs = prefs;
    const timerOn = readTimer(prefs);
    const bank = await this.deps.loadBank();
    const selected = readMyTopics(prefs);
    this.publishLoad(load, {
      allQuestions: bank,
      selectedTopics: selected,
      quizQuestions: this.getTopicsQuestions(selected, bank),
      timerOn,
      topicOn: TOPICS.map(() => false),
    });
  }

  private async runInitTopicsCubit(): Promise<void> {
    log('initTopicsCubit');
    const load = ++this.loadsStarted;
    const bank = await this.deps.loadBank();
    const prefs = await this.store();
    const selected = readMyTopics(prefs);
    const quiz = this.getTopicsQuestions(selected, bank);
    const timerOn = readTimer(prefs);
    log('bank', bank.length, 'topics', selected, 'quiz', quiz.length);
    this.publishLoad(load, {
      allQuestions: bank,
      selectedTopics: selected,
      quizQuestions: quiz,
      timerOn,
      topicOn: flagsFromSelection(selected),
    });
  }

  addTopic(name: string): void {
    log('addTopic');
    const state = this.state;
    const selected = [...state.selectedTopics, name];
    const quiz = [...state.quizQuestions, ...this.findTopicQuestions(name, state.allQuestions)];
    this.persistTopics(selected);
    this.emit({
      ...state,
      selectedTopics: selected,
      quizQuestions: quiz,
      topicOn: invertFlag(state.topicOn, name),
    });
  }

  removeTopic(name: string): void {
    log('removeTopic');
    const state = this.state;
    const at = state.selectedTopics.indexOf(name);
    if (at >= 0) state.selectedTopics.splice(at, 1);
    removeWhere(state.quizQuestions, (q) => q.topic === name);
    this.persistTopics(state.selectedTopics);
    this.emit({ ...state, topicOn: invertFlag(state.topicOn, name) });
  }

  setTimer(on: boolean): void {
    this.withStore((prefs) => prefs.setBool(PrefKeys.timer, on));
    const state = this.state;
    this.emit({ ...state, timerOn: on, topicOn: flagsFromSelection(state.selectedTopics) });
  }

  startQuiz(): void {
    log('startQuiz');
    const state = this.state;
    const selected = state.selectedTopics;
    if (selected.length === 0) throw new Error('startQuiz needs at least one selected topic');
    const picked = selected[pickIndex(selected.length, this.deps.random)];
    const front = this.findTopicQuestions(picked, state.quizQuestions);
    removeWhere(state.quizQuestions, (q) => q.topic === picked);
    state.quizQuestions.unshift(...front);
    log(picked);
    this.emit({ ...state, topicOn: flagsFromSelection(selected) });
  }

  isQuestionsEmpty(): boolean {
    return this.state.quizQuestions.length === 0;
  }

  findTopicQuestions(name: string, questions: readonly Question[]): Question[] {
    return shuffleInPlace(
      questions.filter((q) => q.topic === name),
      this.deps.random,
    );
  }

  getTopicsQuestions(names: readonly string[], questions: readonly Question[]): Question[] {
    const result: Question[] = [];
    for (const name of names) result.push(...this.findTopicQuestions(name, questions));
    return result;
  }

  private publishLoad(load: number, next: TopicState): void {
    if (load < this.newestPublishedLoad) return;
    this.newestPublishedLoad = load;
    this.emit(next);
  }

  private async store(): Promise<PreferenceStore> {
    this.prefs ??= await this.deps.preferences();
    return this.prefs;
  }

  private persistTopics(selected: readonly string[]): void {
    const snapshot = [...selected];
    this.withStore((prefs) => prefs.setStringList(PrefKeys.myTopics, snapshot));
  }

  // Writes are never awaited by the screens; the in-memory value changes at once and a refused
  // write is logged by the store itself.
  private withStore(write: (prefs: PreferenceStore) => Promise<boolean>): void {
    if (this.prefs) {
      void write(this.prefs);
      return;
    }
    this.store()
      .then(write)
      .catch((error: unknown) => log('Preference write failed', error));
  }
}

function invertFlag(flags: readonly boolean[], name: string): boolean[] {
  const at = TOPICS.indexOf(name);
  return flags.map((on, i) => (i === at ? !on : on));
}

function removeWhere<T>(items: T[], doomed: (item: T) => boolean): void {
  let kept = 0;
  for (const item of items) if (!doomed(item)) items[kept++] = item;
  items.length = kept;
}
