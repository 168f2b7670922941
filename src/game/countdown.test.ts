import { describe, expect, it, vi } from 'vitest';
import { COUNTDOWN_MS, CountdownClock, CountdownController, secondsShown } from './countdown';

describe('secondsShown', () => {
  it.each([
    [60000, 60],
    [59999, 59],
    [1000, 1],
    [999, 0],
    [0, 0],
    [-250, 0],
  ])('%i ms left shows %i', (ms, seconds) => {
    expect(secondsShown(ms)).toBe(seconds);
  });
});

describe('CountdownClock', () => {
  function clock() {
    let now = 1_000_000;
    const c = new CountdownClock(() => now);
    return { c, advance: (ms: number) => (now += ms) };
  }

  it('keeps the remaining time through a pause and resumes from it', () => {
    const { c, advance } = clock();
    expect(c.remaining()).toBe(COUNTDOWN_MS);
    c.start();
    advance(10_000);
    c.pause();
    c.pause();
    advance(30_000);
    expect(c.remaining()).toBe(50_000);
    expect(c.running).toBe(false);
    c.start();
    advance(2_000);
    c.start();
    advance(3_000);
    expect(c.remaining()).toBe(45_000);
  });

  it('a resumed play starts from the time it had left, and a restart gives the whole minute', () => {
    let now = 0;
    const c = new CountdownClock(() => now, 41_500);
    expect(secondsShown(c.remaining())).toBe(41);
    c.start();
    now += 1_500;
    expect(c.remaining()).toBe(40_000);
    c.reset();
    expect(c.remaining()).toBe(COUNTDOWN_MS);
    expect(new CountdownClock(() => now, 90_000).remaining()).toBe(COUNTDOWN_MS);
  });

  it('never goes below zero and starts over on reset', () => {
    const { c, advance } = clock();
    c.start();
    advance(COUNTDOWN_MS + 5_000);
    expect(c.remaining()).toBe(0);
    c.reset();
    expect([c.running, c.remaining()]).toEqual([false, COUNTDOWN_MS]);
  });
});

describe('CountdownController', () => {
  const handlers = () => ({ pause: vi.fn(), resume: vi.fn(), restart: vi.fn(), stop: vi.fn() });
  const callAll = (controller: CountdownController) => {
    controller.pause();
    controller.resume();
    controller.restart();
    controller.stop();
  };

  it('does nothing while no ring is attached, and forwards while one is', () => {
    const controller = new CountdownController();
    expect(() => callAll(controller)).not.toThrow();

    const ring = handlers();
    const detach = controller.attach(ring);
    callAll(controller);
    expect([ring.pause, ring.resume, ring.restart, ring.stop].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);

    detach();
    callAll(controller);
    expect(ring.pause).toHaveBeenCalledTimes(1);
  });

  it('reads the time left from the ring it made the clock for, and the starting time before that', () => {
    let now = 0;
    const controller = new CountdownController(30_000);
    expect(controller.remaining()).toBe(30_000);
    const ringClock = controller.createClock(() => now);
    ringClock.start();
    now += 4_000;
    expect(controller.remaining()).toBe(26_000);
  });

  it('a stale detach leaves a newer ring attached', () => {
    const controller = new CountdownController();
    const detachOld = controller.attach(handlers());
    const ring = handlers();
    controller.attach(ring);
    detachOld();
    controller.pause();
    expect(ring.pause).toHaveBeenCalledTimes(1);
  });
});
