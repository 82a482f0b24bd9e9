/**
 * Tells of a stored key changed by another page of the app: the browser tells every other tab of
 * the site when one writes its local storage (the writer itself hears nothing), with the new raw
 * text, or null once removed or cleared.
 */
export function watchStoredText(key: string, listener: (text: string | null) => void): () => void {
  const target = globalThis as unknown as {
    addEventListener?: (type: 'storage', handler: (event: StorageEvent) => void) => void;
    removeEventListener?: (type: 'storage', handler: (event: StorageEvent) => void) => void;
  };
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const handler = (event: StorageEvent) => {
    // A cleared storage names no key.
    if (event.key === key || event.key === null) listener(event.key === null ? null : event.newValue);
  };
  target.addEventListener('storage', handler);
  return () => target.removeEventListener?.('storage', handler);
}
