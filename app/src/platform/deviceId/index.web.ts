/*
 * Gives the browser a generated identifier, looked up first in memory, then in localStorage, and
 * created only when both are empty.
 */
import { WEB_DEVICE_ID_KEY } from './types';

export { WEB_DEVICE_ID_KEY } from './types';

let cached: string | null = null;

function randomId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  // Padding keeps each byte at two digits (5 becomes '05'), so 16 bytes always give 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function getUniqueDeviceId(): Promise<string> {
  if (cached) return cached;
  try {
    const stored = window.localStorage.getItem(WEB_DEVICE_ID_KEY);
    if (stored) return (cached = stored);
    const id = randomId();
    window.localStorage.setItem(WEB_DEVICE_ID_KEY, id);
    return (cached = id);
  } catch {
    // Without usable storage the id lives in `cached` alone and lasts until the page reloads.
    return (cached = randomId());
  }
}
