/**
 * What the HTTP client tells the rest of the app about the session and the connection, without
 * knowing who listens: a 401 on a request that carried the session's own token, and that the
 * backend answered at all (so the connection is there).
 */
type RefusedHandler = (token: string) => void;

let refused: RefusedHandler | null = null;
const answered = new Set<(status: number) => void>();

/** The one reaction to a refused session (the shell's sign-out); answers its removal. */
export function onSessionRefused(handler: RefusedHandler): () => void {
  refused = handler;
  return () => {
    if (refused === handler) refused = null;
  };
}

/** Called with the status whenever the backend answers, whatever it is; answers its removal. */
export function onBackendAnswer(listener: (status: number) => void): () => void {
  answered.add(listener);
  return () => answered.delete(listener);
}

export function reportSessionRefused(token: string): void {
  try {
    refused?.(token);
  } catch (error) {
    // The request's own failure still reaches its caller.
    console.warn('signing out a refused session failed', error);
  }
}

export function reportBackendAnswer(status: number): void {
  for (const listener of [...answered]) listener(status);
}
