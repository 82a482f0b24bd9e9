/*
 * Keeps values as prefixed entries in the page's local storage, or in a map lost on reload when
 * that storage cannot be reached.
 */
import type { SecureStore as SecureStoreApi } from './types';
import { WEB_SECURE_PREFIX as PREFIX } from './webPrefix';

export type { SecureStore } from './types';

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

const memory = new Map<string, string>();

export const secureStore: SecureStoreApi = {
  async getItem(key) {
    const ls = local();
    return ls ? ls.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const ls = local();
    if (ls) ls.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async deleteItem(key) {
    const ls = local();
    if (ls) ls.removeItem(PREFIX + key);
    // Runs in both cases: a value set while storage was out of reach would otherwise stay in the
    // map.
    memory.delete(key);
  },
};
