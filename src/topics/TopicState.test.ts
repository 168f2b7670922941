/*
 * Checks the pieces the topic state is built from: the catalogue order, the switch flags derived
 * from a selection, the comparison of two states and the random helpers. The flags are tied to the
 * catalogue by position, so its order is pinned together with its size. The comparison cases each
 * change one part of a common base state.
 */
import { describe, expect, it } from 'vitest';
import { Question } from '../bank/question';
import { TOPIC_GROUPS, TOPICS } from './catalogue';
import { pickIndex, shuffleInPlace } from './random';
import { flagsFromSelection, initialTopicState, topicStatesEqual, type TopicState } from './TopicState';

describe('topic catalogue', () => {
  it('has fifteen distinct topics in three groups of five, in group order', () => {
    expect(TOPIC_GROUPS.map((g) => [g.label, g.topics.length])).toEqual([
      ['Fundamental', 5],
      ['Basic', 5],
      ['Advanced', 5],
    ]);
    expect(TOPICS).toHaveLength(15);
    expect(new Set(TOPICS).size).toBe(15);
    expect(TOPICS).toEqual(TOPIC_GROUPS.flatMap((g) => g.topics));
    expect(TOPICS[0]).toBe('General Principles');
    expect(TOPICS[14]).toBe('Debits and Credits III');
  });

  // Unknown names are ignored without shifting the other flags. The names read back in catalogue
  // order, not in the order they were selected.
  it('turns a selection into one flag per catalogue topic', () => {
    const flags = flagsFromSelection(['Bonds', 'Not a topic', 'General Principles']);
    expect(flags).toHaveLength(15);
    expect(TOPICS.filter((_, i) => flags[i])).toEqual(['General Principles', 'Bonds']);
  });
});

describe('topicStatesEqual', () => {
  // Both questions carry the same field values but are separate objects, which shows that the
  // comparison goes by identity and not by content.
  const q1 = new Question('Bonds', 'What is a coupon?', 'A', 'hint', 'Interest', 'Principal');
  const q1Copy = new Question('Bonds', 'What is a coupon?', 'A', 'hint', 'Interest', 'Principal');
  const base: TopicState = {
    ...initialTopicState(),
    allQuestions: [q1],
    selectedTopics: ['Bonds'],
    quizQuestions: [q1],
    timerOn: true,
  };

  // Fresh arrays still count as equal when they hold the same names and the same question objects.
  // The flag row leaves only index 14 on, the last one, so a comparison that stopped short would
  // miss it.
  it.each<[string, Partial<TopicState>, boolean]>([
    [
      'fresh arrays with the same names and questions',
      { selectedTopics: ['Bonds'], quizQuestions: [q1] },
      true,
    ],
    ['another selection', { selectedTopics: ['Surprise'] }, false],
    ['the same names in another order', { selectedTopics: ['Bonds', 'Surprise'] }, false],
    ['an equal-looking copy of a question in the bank', { allQuestions: [q1Copy] }, false],
    ['an equal-looking copy of a question in the quiz', { quizQuestions: [q1Copy] }, false],
    ['another timer', { timerOn: false }, false],
    ['one flag changed', { topicOn: initialTopicState().topicOn.map((_, i) => i === 14) }, false],
  ])('%s -> %s', (_, change, equal) => {
    expect(topicStatesEqual(base, { ...base, ...change })).toBe(equal);
  });
});

describe('random helpers', () => {
  it('shuffles to a permutation and picks within range with the platform source', () => {
    // The shuffle gets a copy, so items keeps the ordered reference. Sorting needs the numeric
    // comparison, since the default one sorts as text and would put 10 before 2.
    const items = Array.from({ length: 50 }, (_, i) => i);
    const shuffled = shuffleInPlace([...items]);
    expect([...shuffled].sort((a, b) => a - b)).toEqual(items);
    // Over 300 draws the chance of never seeing one of three values is negligible, and an index
    // out of range would add a member to the set.
    const picks = new Set(Array.from({ length: 300 }, () => pickIndex(3)));
    expect(picks).toEqual(new Set([0, 1, 2]));
  });

  // An empty list has no valid index, and even 0 would read undefined from it.
  it('refuses an empty range instead of returning a bad index', () => {
    expect(() => pickIndex(0)).toThrow(RangeError);
  });
});
