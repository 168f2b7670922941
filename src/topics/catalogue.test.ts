import { describe, expect, it } from 'vitest';
import { TOPIC_GROUPS, TOPICS } from './catalogue';
import { pickIndex, shuffleInPlace } from './random';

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
});

describe('random helpers', () => {
  it('shuffles to a permutation and picks within range with the platform source', () => {
    const items = Array.from({ length: 50 }, (_, i) => i);
    const shuffled = shuffleInPlace([...items]);
    expect([...shuffled].sort((a, b) => a - b)).toEqual(items);
    const picks = new Set(Array.from({ length: 300 }, () => pickIndex(3)));
    expect(picks).toEqual(new Set([0, 1, 2]));
  });

  it('refuses an empty range instead of returning a bad index', () => {
    expect(() => pickIndex(0)).toThrow(RangeError);
  });
});
