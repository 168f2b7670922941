import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';

class Box<S> extends Cubit<S> {
  put(next: S): void {
    this.emit(next);
  }
}

describe('Cubit', () => {
  it('announces the first state even when it equals the initial one, then drops equal states', () => {
    const box = new Box({ n: 1 }, (a, b) => a.n === b.n);
    const seen: number[] = [];
    box.subscribe(() => seen.push(box.state.n));

    box.put({ n: 1 });
    box.put({ n: 1 });
    box.put({ n: 2 });
    box.put({ n: 2 });
    box.put({ n: 1 });

    expect(seen).toEqual([1, 2, 1]);
  });

  it('keeps the current state object when an equal one is dropped', () => {
    const box = new Box({ n: 1 }, (a, b) => a.n === b.n);
    const first = { n: 5 };
    box.put(first);
    box.put({ n: 5 });
    expect(box.state).toBe(first);
  });

  it('compares by identity without an equality and stops announcing after unsubscribe', () => {
    const box = new Box<number[]>([]);
    let calls = 0;
    const stop = box.subscribe(() => calls++);
    const list = [1];
    box.put(list);
    box.put(list);
    box.put([1]);
    stop();
    box.put([2]);
    expect(calls).toBe(2);
    expect(box.state).toEqual([2]);
  });
});
