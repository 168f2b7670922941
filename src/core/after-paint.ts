interface Batch {
  readonly tasks: (() => void)[];
  readonly fallbackMs: number;
}

// The tasks asked for before the next frame: they share one frame callback and one fallback timer,
// so that a tap which defers three things adds one callback to the frame it is waiting for.
let open: Batch | null = null;

const report = (error: unknown) => {
  if (typeof reportError === 'function') reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
};

/**
 * Runs `task` once the next frame is on screen, so that work which need not be seen in that frame
 * (starting a sound, say) does not delay it. A hidden page draws no frames: after `fallbackMs`
 * the task runs anyway. Tasks run in the order they were asked for; one that throws does not stop
 * the others.
 */
export function afterNextPaint(task: () => void, fallbackMs = 100): void {
  if (open && open.fallbackMs === fallbackMs) {
    open.tasks.push(task);
    return;
  }
  const batch: Batch = { tasks: [task], fallbackMs };
  open = batch;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    if (open === batch) open = null;
    clearTimeout(fallback);
    for (const each of batch.tasks) {
      try {
        each();
      } catch (error) {
        report(error);
      }
    }
  };
  const fallback = setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    // A task asked for from here on may change what the coming frame draws: it waits for the
    // frame after that one, in a batch of its own.
    if (open === batch) open = null;
    // A timeout set from a frame callback fires after that frame has been drawn.
    setTimeout(run, 0);
  });
}
