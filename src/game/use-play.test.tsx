// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Question } from '../bank/question';
import { judgement, reduce, startState, type PlayEvent, type PlayState } from './play';
import { pausesWhenHidden, usePlay, usePlaySlice, type EffectRunner, type PlayStore } from './use-play';

afterEach(cleanup);

const q = (n: number) =>
  new Question('Account Types', `Question ${n}?`, 'A', `Hint ${n}`, 'a', 'b', 'c', 'd');
const pickIndex = (state: PlayState) => state.index;
const pickJudged = (state: PlayState) => state.judged;

/** A screen and one part of it, each counting its renders and showing its slice. */
function harness() {
  const renders = { screen: 0, part: 0 };
  let send: (event: PlayEvent) => void = () => {};
  function Part({ store }: { store: PlayStore }) {
    renders.part++;
    return <span data-testid="judged">{String(usePlaySlice(store, pickJudged))}</span>;
  }
  function Screen() {
    renders.screen++;
    const [store, dispatch] = usePlay(
      () => startState([q(1), q(2)], 0),
      () => {},
    );
    send = dispatch;
    const index = usePlaySlice(store, pickIndex);
    return (
      <div>
        <span data-testid="index">{index}</span>
        <Part store={store} />
      </div>
    );
  }
  const view = render(<Screen />);
  return { renders, view, send: (event: PlayEvent) => act(() => send(event)) };
}

describe('play slices', () => {
  it('redraw only the parts whose slice changed', () => {
    const { renders, view, send } = harness();
    send({ type: 'select', letter: 'A' });
    const before = { ...renders };
    send({ type: 'answer' });
    expect(view.getByTestId('judged').textContent).toBe('true');
    // The judgement changes the part's slice, not the screen's.
    expect(renders.screen).toBe(before.screen);
    expect(renders.part).toBeGreaterThan(before.part);

    send({ type: 'next' });
    expect(view.getByTestId('index').textContent).toBe('1');
    expect(view.getByTestId('judged').textContent).toBe('false');

    // Nor after the screen itself has redrawn for a move.
    const moved = renders.screen;
    send({ type: 'select', letter: 'B' });
    send({ type: 'answer' });
    expect(renders.screen).toBe(moved);
  });

  it('draw a deferred slice after the change that caused it', () => {
    const drawn: string[] = [];
    let send: (event: PlayEvent) => void = () => {};
    function Screen() {
      const [store, dispatch] = usePlay(
        () => startState([q(1)], 0),
        () => {},
      );
      send = dispatch;
      const judged = usePlaySlice(store, pickJudged);
      const said = usePlaySlice(store, judgement, true);
      useLayoutEffect(() => {
        drawn.push(`${judged}/${said}`);
      });
      return null;
    }
    render(<Screen />);
    act(() => send({ type: 'select', letter: 'B' }));
    act(() => send({ type: 'answer' }));
    expect(drawn.slice(-2)).toEqual(['true/', 'true/Wrong']);
  });
});

describe('the app leaving the screen', () => {
  const play = (...events: PlayEvent[]) =>
    events.reduce((state, event) => reduce(state, event).state, startState([q(1), q(2)], 0));
  const right: PlayEvent[] = [{ type: 'select', letter: 'A' }, { type: 'answer' }];

  it.each<[string, PlayState, boolean, boolean]>([
    ['a timed play pauses', play(), true, true],
    ['an untimed play does not: nothing runs', play(), false, false],
    ['a play already paused does not', play({ type: 'pause' }), true, false],
    ['a play that ended does not', play({ type: 'exit' }), true, false],
    ['a play with a right answer on its way to the next question pauses', play(...right), true, true],
    [
      'a play with its last answer on its way to the score screen does not',
      play(...right, { type: 'next' }, ...right),
      true,
      false,
    ],
    [
      'a play on its last question after a wrong try pauses',
      play(...right, { type: 'next' }, { type: 'select', letter: 'B' }, { type: 'answer' }),
      true,
      true,
    ],
  ])('%s', (_, state, timerOn, pauses) => {
    expect(pausesWhenHidden(state, timerOn)).toBe(pauses);
  });

  it('pauses a timed play before keeping it, so the kept time is the paused one', () => {
    const seen: string[] = [];
    const runEffect: EffectRunner = (effect) => {
      if (effect.type === 'countdown') seen.push(effect.action);
    };
    let store: PlayStore | null = null;
    function Screen({ timerOn }: { timerOn: boolean }) {
      [store] = usePlay(() => startState([q(1), q(2)], 0), runEffect, {
        timerOn,
        mode: 'play',
        msLeft: () => (seen.push('read time'), 42_000),
      });
      return null;
    }
    const hide = () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    };

    const view = render(<Screen timerOn />);
    seen.length = 0;
    hide();
    expect(store!.get().paused).toBe(true);
    expect(seen).toEqual(['pause', 'read time']);
    // Hidden again behind the dialog: nothing more to pause.
    hide();
    expect(seen).toEqual(['pause', 'read time', 'read time']);
    view.unmount();

    render(<Screen timerOn={false} />);
    seen.length = 0;
    hide();
    expect(store!.get().paused).toBe(false);
    expect(seen).toEqual([]);
  });
});
