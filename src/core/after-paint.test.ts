/*
 * Drives afterNextPaint with hand-drawn frames and fake timers, so a test decides whether the
 * frame or the fallback comes first. A task passes through two steps: shifting a callback off
 * `frames` draws the frame, then advancing the clock fires the zero timeout which that callback
 * sets. The open batch is module state that outlives a test, so each test draws its frames or lets
 * the fallback run before it ends; a batch left open would swallow the next test's task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

describe('afterNextPaint', () => {
  // Frames are drawn only when a test says so.
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the task once, after the next frame, and not again when the fallback comes due', () => {
    const task = vi.fn();
    afterNextPaint(task, 100);
    vi.advanceTimersByTime(10);
    expect(task).not.toHaveBeenCalled();
    frames.shift()?.(0);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // The clock goes from 11 to 211 ms, past the fallback due at 100, which the first run cleared.
    vi.advanceTimersByTime(200);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task after the fallback when no frame is drawn, and once only if one comes later', () => {
    const task = vi.fn();
    afterNextPaint(task, 100);
    vi.advanceTimersByTime(100);
    expect(task).toHaveBeenCalledTimes(1);
    // The late frame still sets its zero timeout, but the batch is already marked done.
    frames.shift()?.(0);
    vi.advanceTimersByTime(10);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the tasks asked for before a frame after that frame, in order, with one frame callback', () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('clip'));
    afterNextPaint(() => {
      throw new Error('a broken task');
    });
    afterNextPaint(() => ran.push('save'));
    expect(frames).toHaveLength(1);
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    frames.shift()?.(0);
    // Asked for while the frame is being made: it waits for the frame after.
    afterNextPaint(() => ran.push('late'));
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['clip', 'save']);
    expect(reported).toHaveBeenCalledTimes(1);
    // The shift emptied the queue, so this one callback belongs to the new batch holding 'late'.
    expect(frames).toHaveLength(1);
    frames.shift()?.(0);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['clip', 'save', 'late']);
  });
});
