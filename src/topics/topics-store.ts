// The quiz set-up: the question bank and the chosen topics. The choice is the stored "myTopics"
// list, in the order it was made (a name may appear twice in a list stored by an older version);
// the play order is worked out only when a play starts.
import { create } from 'zustand';
import { joinRunning, loadBank } from '../bank/bank-loader';
import type { Question } from '../bank/question';
import { log } from '../core/log';
import { getPreference, setPreference, usePreference } from '../core/preferences';
import { pickIndex, shuffleInPlace } from './random';

export interface TopicsDeps {
  loadBank: () => Promise<Question[]>;
  chosen: () => readonly string[];
  choose: (names: readonly string[]) => void;
  random?: (n: number) => number;
}

export function createTopicsStore(deps: TopicsDeps) {
  const bank = create<{ questions: readonly Question[] }>(() => ({ questions: [] }));
  // Loads are numbered as they start; a load that finishes after a later one has published is
  // dropped, so the later load stands whichever finishes first.
  let started = 0;
  let newestPublished = 0;
  const running = new Set<Promise<void>>();

  const questionsOf = (name: string, questions: readonly Question[]) =>
    shuffleInPlace(
      questions.filter((q) => q.topic === name),
      deps.random,
    );

  return {
    bank,
    /** Loads the bank; a failed load keeps the questions of the last good one. */
    load(): Promise<void> {
      const load = ++started;
      const done = deps.loadBank().then((questions) => {
        if (load < newestPublished) return;
        newestPublished = load;
        // A load joined to one under way answers with the same list, already out: one publication,
        // so the screens that listen are told once in a launch.
        if (bank.getState().questions !== questions) bank.setState({ questions });
      });
      running.add(done);
      const settle = () => running.delete(done);
      done.then(settle, settle);
      return done;
    },
    get isLoading(): boolean {
      return running.size > 0;
    },
    /** Settles when every load under way has finished, whether it succeeded or not. */
    async whenLoaded(): Promise<void> {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
    add(name: string): void {
      deps.choose([...deps.chosen(), name]);
    },
    /** Takes out the first occurrence of the name. */
    remove(name: string): void {
      const chosen = deps.chosen();
      const at = chosen.indexOf(name);
      if (at >= 0) deps.choose([...chosen.slice(0, at), ...chosen.slice(at + 1)]);
    },
    /** True when the chosen topics hold no question of the bank. */
    isEmpty(): boolean {
      const chosen = new Set(deps.chosen());
      return !bank.getState().questions.some((q) => chosen.has(q.topic));
    },
    /**
     * A play's order: one chosen topic, picked at random, goes first; then the others in the order
     * they were chosen. Each topic's questions are shuffled on their own.
     */
    playOrder(): Question[] {
      const chosen = deps.chosen();
      if (chosen.length === 0) throw new Error('A play needs at least one chosen topic');
      const questions = bank.getState().questions;
      const first = pickIndex(chosen.length, deps.random);
      log('first topic', chosen[first]);
      const order = questionsOf(chosen[first], questions);
      chosen.forEach((name, i) => {
        if (i !== first) order.push(...questionsOf(name, questions));
      });
      return order;
    },
  };
}

export type TopicsStore = ReturnType<typeof createTopicsStore>;

// A launch asks for the bank twice (start-up and the new home screen); both get one copy and parse.
export const topics: TopicsStore = createTopicsStore({
  loadBank: joinRunning(() => loadBank()),
  chosen: () => getPreference('myTopics'),
  choose: (names) => setPreference('myTopics', names),
});

export function useBank(): readonly Question[] {
  return topics.bank((state) => state.questions);
}

export function useChosenTopics(): readonly string[] {
  return usePreference('myTopics');
}
