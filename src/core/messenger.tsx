import { useEffect, useSyncExternalStore } from 'react';

/**
 * The app-wide snack bar. It lives above the navigator, so a message shown just before a
 * navigation stays visible on the screen that follows.
 */
interface SnackBarMessage {
  id: number;
  text: string;
}

let current: SnackBarMessage | null = null;
let seed = 0;
const listeners = new Set<() => void>();

function announce(): void {
  for (const listener of [...listeners]) listener();
}

export function showSnackBar(text: string): void {
  current = { id: ++seed, text };
  announce();
}

export function hideSnackBar(id?: number): void {
  if (!current || (id !== undefined && current.id !== id)) return;
  current = null;
  announce();
}

const SHOW_MS = 4000;

export function SnackBarHost() {
  const message = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
    () => current,
  );
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => hideSnackBar(message.id), SHOW_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <div className="snack-bar-host" role="status" aria-live="polite">
      {message ? (
        <div key={message.id} className="snack-bar">
          {message.text}
        </div>
      ) : null}
    </div>
  );
}
