import type { Question } from '../bank/question';
import { TOPICS } from './catalogue';

export interface TopicState {
  readonly allQuestions: Question[];
  readonly selectedTopics: string[];
  readonly quizQuestions: Question[];
  readonly timerOn: boolean;
  /** One switch flag per catalogue topic, in catalogue order. */
  readonly topicOn: readonly boolean[];
}

export function initialTopicState(): TopicState {
  return {
    allQuestions: [],
    selectedTopics: [],
    quizQuestions: [],
    timerOn: false,
    topicOn: TOPICS.map(() => false),
  };
}

function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Names compare by text, questions by identity (the records are shared, never copied). */
export function topicStatesEqual(a: TopicState, b: TopicState): boolean {
  return (
    sameElements(a.selectedTopics, b.selectedTopics) &&
    sameElements(a.allQuestions, b.allQuestions) &&
    sameElements(a.quizQuestions, b.quizQuestions) &&
    a.timerOn === b.timerOn &&
    sameElements(a.topicOn, b.topicOn)
  );
}

export function flagsFromSelection(selected: readonly string[]): boolean[] {
  return TOPICS.map((name) => selected.includes(name));
}
