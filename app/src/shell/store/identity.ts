import { i18n } from '@/i18n';

import { LanguageCode } from './enums';
import { storageAnonymousId, storageLanguage } from './keys';
import { storage } from './storage';

let inFlight: Promise<number> | null = null;

/** The anonymous buyer's id (a millisecond time), created on first use. */
export function getAnonymousId(): Promise<number> {
  // Overlapping first calls would otherwise each mint an id of their own.
  inFlight ??= readOrCreate().finally(() => {
    inFlight = null;
  });
  return inFlight;
}

async function readOrCreate(): Promise<number> {
  const stored = await storage.get<string | number>(storageAnonymousId);
  if (stored !== null && stored !== '') return Number(stored);
  const created = String(Date.now());
  void storage.set(storageAnonymousId, created);
  return Number(created);
}

/** Switches the translation language and persists it; callers dispatch `actionSetLanguage` themselves. */
export function setLanguageApp(code: LanguageCode | `${LanguageCode}`): void {
  i18n.locale = code;
  void storage.set(storageLanguage, code);
}
