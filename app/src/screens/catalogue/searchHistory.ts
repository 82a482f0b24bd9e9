import AsyncStorage from '@react-native-async-storage/async-storage';
import { storageHistorySearch } from '@/shell/store';

export enum SearchState {
  idle = 0,
  searched = 1,
  searching = 2,
  error = 3,
}

async function readHistory(): Promise<string[] | null> {
  const raw = await AsyncStorage.getItem(storageHistorySearch);
  if (raw == null || raw === '') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as string[]) : null;
  } catch {
    // An unreadable value is treated as no history rather than failing every search.
    return null;
  }
}

export async function getHistorySearch(): Promise<string[] | null> {
  return readHistory();
}

/**
 * Records a term, newest first. A term already present keeps its place, and the
 * result is null because nothing changed.
 */
export async function cacheSearch(term: string): Promise<string[] | null> {
  const history = await readHistory();
  if (history && history.includes(term)) return null;
  const next = [term, ...(history ?? [])];
  await AsyncStorage.setItem(storageHistorySearch, JSON.stringify(next));
  return next;
}
