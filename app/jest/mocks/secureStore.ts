// In-memory credential store; `__store` lets tests look at what was kept.
const store = new Map<string, string>();

// The async and sync calls share one map, so a value written by setItem is found by getItemAsync.
// A missing key reads as null, not undefined.
module.exports = {
  __store: store,
  // Clears the map that __store exposes, without replacing it.
  __reset: () => store.clear(),
  isAvailableAsync: jest.fn(async () => true),
  getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    store.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    store.delete(key);
  }),
  getItem: jest.fn((key: string) => store.get(key) ?? null),
  setItem: jest.fn((key: string, value: string) => {
    store.set(key, value);
  }),
  AFTER_FIRST_UNLOCK: 0,
  WHEN_UNLOCKED: 5,
};
