// The browser variants of the facilities, over a page storage of their own.
import { BackHandler } from 'react-native';

import { getUniqueDeviceId } from './deviceId/index.web';
import { push } from './push/index.web';
import { secureStore } from './secureStore/index.web';
import { peekStoredText } from './storagePeek/index.web';
import { systemBack } from './systemBack/index.web';

/**
 * Page storage held in a map; like the browser's own, it answers null for an absent key and turns
 * values into strings.
 */
class PageStorage {
  private items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
  keys = () => [...this.items.keys()];
}

let page: PageStorage;

// A new storage for each test keeps keys from leaking between them; `configurable` lets the last
// test redefine the property.
beforeEach(() => {
  page = new PageStorage();
  Object.defineProperty(window, 'localStorage', { value: page, configurable: true });
});

describe('browser facilities', () => {
  it('keep the token apart from the ordinary keys and delete it', async () => {
    await secureStore.setItem('storage-access-token', '"tok"');
    // The store writes under `secure:storage-access-token`, so the plain key stays empty.
    expect(page.getItem('storage-access-token')).toBeNull();
    expect(await secureStore.getItem('storage-access-token')).toBe('"tok"');
    await secureStore.deleteItem('storage-access-token');
    expect(await secureStore.getItem('storage-access-token')).toBeNull();
    // Listing all keys proves that the prefixed entry is gone too.
    expect(page.keys()).toEqual([]);
  });

  it('give the device one random id that outlives the page', async () => {
    const first = await getUniqueDeviceId();
    // The length range admits a UUID with its hyphens (36) or without them (32).
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await getUniqueDeviceId()).toBe(first);
    // Being in the page storage is what lets the id outlive the page.
    expect(page.getItem('tovrik-device-id')).toBe(first);
  });

  it('refuse push registration, so callers take their "no push" path', async () => {
    expect(push.isAvailable()).toBe(false);
    await expect(push.register()).rejects.toThrow();
  });

  it('leave the back action to the browser, never asking the device for it', () => {
    // Calls recorded earlier would otherwise fail the check below.
    jest.mocked(BackHandler.addEventListener).mockClear();
    const handler = jest.fn(() => true);
    const stop = systemBack.listen(handler);
    stop();
    expect(BackHandler.addEventListener).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });

  it('read a stored text at once, and say "unknown" when the browser refuses its storage', () => {
    page.setItem('storage-accept-policy', 'true');
    expect(peekStoredText('storage-accept-policy')).toBe('true');
    expect(peekStoredText('storage-language')).toBeNull();
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Merely reading the property throws here, so `peekStoredText` needs that read inside its
      // `try`. Undefined means "unknown", while null above means the key is known to be absent.
      get() {
        throw new Error('storage is switched off');
      },
    });
    expect(peekStoredText('storage-accept-policy')).toBeUndefined();
  });
});
