import type { SecureStore as SecureStoreApi } from './types';

export type { SecureStore } from './types';

// Browsers offer no credential store to pages: the token stays in the origin's own storage,
// under a prefix so that it is never read back as an ordinary key.
const PREFIX = 'secure:';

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
    memory.delete(key);
  },
};
