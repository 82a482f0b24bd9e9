/*
 * Tests the stored search history through its two functions and the raw storage value, expecting
 * empty storage at the start of each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { cacheSearch, getHistorySearch } from './searchHistory';

/**
 * Spelled out instead of imported, so a changed storage key, which would orphan saved histories,
 * makes these tests fail.
 */
const KEY = 'storage-history-search';

describe('search history', () => {
  it('writes the first term as a one-term JSON array', async () => {
    expect(await cacheSearch('Loa')).toEqual(['Loa']);
    expect(await AsyncStorage.getItem(KEY)).toBe('["Loa"]');
  });

  it('puts new terms first and leaves a repeated term where it was', async () => {
    await cacheSearch('Loa');
    await cacheSearch('Ô tô');
    // Null tells the caller that nothing was written, so the order from the second call stands.
    expect(await cacheSearch('Loa')).toBeNull();
    expect(await getHistorySearch()).toEqual(['Ô tô', 'Loa']);
    expect(await AsyncStorage.getItem(KEY)).toBe('["Ô tô","Loa"]');
  });

  // The lookup is a strict string comparison without trimming or case folding.
  it('compares terms exactly, case included', async () => {
    await cacheSearch('loa');
    expect(await cacheSearch('Loa')).toEqual(['Loa', 'loa']);
  });

  it('reads nothing from an empty key', async () => {
    expect(await getHistorySearch()).toBeNull();
  });

  it('starts over from a value that is not a JSON array instead of failing', async () => {
    // Broken JSON is read as no history, so the next term overwrites it with a valid one-term
    // list.
    await AsyncStorage.setItem(KEY, '{not json');
    expect(await cacheSearch('Loa')).toEqual(['Loa']);
    expect(await AsyncStorage.getItem(KEY)).toBe('["Loa"]');
  });
});
