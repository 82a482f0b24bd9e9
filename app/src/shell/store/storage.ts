import AsyncStorage from '@react-native-async-storage/async-storage';

import { WEB_DEVICE_ID_KEY } from '@/platform/deviceId';
import { DEVICE_KEY_STORE_KEY } from '@/platform/deviceKey';
import { secureStore } from '@/platform/secureStore';

import { storageAccessToken } from './keys';

// Writes are mostly fire-and-forget, yet a read issued after a write must see it: every
// operation on a key waits for the ones issued before it on that key, and `clear` waits for all.
const tails = new Map<string, Promise<unknown>>();
let barrier: Promise<unknown> = Promise.resolve();

function enqueue<T>(key: string, operation: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? barrier;
  const run = previous.then(operation, operation);
  const tail = run.catch(() => undefined);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

const readText = (key: string) =>
  key === storageAccessToken ? secureStore.getItem(key) : AsyncStorage.getItem(key);

const writeText = (key: string, text: string) =>
  key === storageAccessToken ? secureStore.setItem(key, text) : AsyncStorage.setItem(key, text);

async function removeEverything() {
  const keys = await AsyncStorage.getAllKeys();
  // The web build keeps its device id and key in the same store; they name the device, not the user.
  const appKeys = keys.filter((key) => key !== WEB_DEVICE_ID_KEY && key !== DEVICE_KEY_STORE_KEY);
  if (appKeys.length) await AsyncStorage.multiRemove(appKeys);
  await secureStore.deleteItem(storageAccessToken);
}

export const storage = {
  /** Writes `value` as JSON (null and undefined as "null"). */
  set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value === undefined ? null : value);
    return enqueue(key, () => writeText(key, text));
  },
  /** The JSON-decoded value, or null when the key holds nothing; fails on text that is not JSON. */
  get<T = unknown>(key: string): Promise<T | null> {
    return enqueue(key, async () => {
      const text = await readText(key);
      return text === null || text === undefined ? null : (JSON.parse(text) as T);
    });
  },
  /** Raw text, without JSON encoding, for the keys kept that way. */
  setRaw(key: string, text: string): Promise<void> {
    return enqueue(key, () => writeText(key, text));
  },
  getRaw(key: string): Promise<string | null> {
    return enqueue(key, async () => (await readText(key)) ?? null);
  },
  /** Removes every key of the app, the secure copy of the token included. */
  clear(): Promise<void> {
    const pending = [...tails.values(), barrier];
    tails.clear();
    const run = Promise.all(pending).then(removeEverything);
    barrier = run.catch(() => undefined);
    return run;
  },
};
