/** Runs `task` when the page has nothing better to do, and after `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window) {
    window.requestIdleCallback(task, { timeout: timeoutMs });
  } else {
    setTimeout(task, timeoutMs / 2);
  }
}
