import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { DEVICE_KEY_STORE_KEY, toHex } from './types';

export { DEVICE_KEY_STORE_KEY } from './types';

let pending: Promise<string> | null = null;

async function readOrCreate(): Promise<string> {
  const stored = await SecureStore.getItemAsync(DEVICE_KEY_STORE_KEY);
  if (stored) return stored;
  const key = toHex(Crypto.getRandomBytes(32));
  await SecureStore.setItemAsync(DEVICE_KEY_STORE_KEY, key);
  return key;
}

/** Kept in the credential store: whoever holds it is treated as this device at sign-in. */
export function getDeviceKey(): Promise<string> {
  // Overlapping first calls would otherwise each make a key of their own.
  pending ??= readOrCreate().finally(() => {
    pending = null;
  });
  return pending;
}
