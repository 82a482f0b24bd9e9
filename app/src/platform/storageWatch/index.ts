/**
 * Tells of a stored key changed by another page of the app. A phone runs one copy of the app,
 * whose own writes need no telling, so there is nothing to watch.
 */
export function watchStoredText(_key: string, _listener: (text: string | null) => void): () => void {
  return () => undefined;
}
