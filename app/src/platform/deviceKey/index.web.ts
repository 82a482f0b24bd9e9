import { DEVICE_KEY_STORE_KEY, toHex } from './types';

export { DEVICE_KEY_STORE_KEY } from './types';

let cached: string | null = null;

function randomKey(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return toHex(bytes);
}

/** Kept in the origin's own storage beside the device id, outside what sign-out clears. */
export async function getDeviceKey(): Promise<string> {
  if (cached) return cached;
  try {
    const stored = window.localStorage.getItem(DEVICE_KEY_STORE_KEY);
    if (stored) return (cached = stored);
    const key = randomKey();
    window.localStorage.setItem(DEVICE_KEY_STORE_KEY, key);
    return (cached = key);
  } catch {
    // No storage: a key for this page's life, so the device is still told apart while it runs.
    return (cached = randomKey());
  }
}
