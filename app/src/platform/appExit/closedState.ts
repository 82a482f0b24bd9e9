import type { ExitListener } from './types';

let closed = false;
const listeners = new Set<ExitListener>();

export function markClosed() {
  closed = true;
  listeners.forEach((listener) => listener());
}

export const isClosed = () => closed;

export function onClosed(listener: ExitListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For tests that start the app more than once in one process. */
export function resetClosed() {
  closed = false;
}
