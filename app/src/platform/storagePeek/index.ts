/**
 * A stored raw text read at once, where the platform's key-value store can answer synchronously.
 * Phones keep it behind an asynchronous bridge, so here the answer is always "not known".
 */
export function peekStoredText(_key: string): string | null | undefined {
  return undefined;
}
