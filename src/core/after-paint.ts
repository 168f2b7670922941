/**
 * Runs `task` once the next frame is on screen, so that work which need not be seen in that frame
 * (starting a sound, say) does not delay it. A hidden page draws no frames: after `fallbackMs`
 * the task runs anyway.
 */
export function afterNextPaint(task: () => void, fallbackMs = 100): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, fallbackMs);
  // A timeout set from a frame callback fires after that frame has been drawn.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
}
