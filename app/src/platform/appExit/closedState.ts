import type { ExitListener } from './types';

let closed = false;
const listeners = new Set<ExitListener>();

export function markClosed() {
  closed = true;
  listeners.forEach((listener) => listener());
}

export const isClosed = () => closed;

/**
 * Ends the closed state. The JS runtime can outlive a back exit on Android, so a new start or a
 * return to the foreground must not find the app still closed.
 */
export function reopen() {
  if (!closed) return;
  closed = false;
  listeners.forEach((listener) => listener());
}

export function onClosed(listener: ExitListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For tests that start the app more than once in one process. */
export const resetClosed = reopen;
