/** The browser's key-value store is the page's local storage, which answers synchronously. */
export function peekStoredText(key: string): string | null | undefined {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    // Storage switched off by the browser: unknown, so callers take their asynchronous path.
    return undefined;
  }
}
