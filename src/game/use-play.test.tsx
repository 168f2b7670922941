// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Question } from '../bank/question';
import { startState, type PlayEvent, type PlayState } from './play';
import { usePlay, usePlaySlice, type PlayStore } from './use-play';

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
  });
});
