// The browser variants of the facilities, over a page storage of their own.
import { BackHandler } from 'react-native';

import { getUniqueDeviceId } from './deviceId/index.web';
import { push } from './push/index.web';
import { secureStore } from './secureStore/index.web';
import { peekStoredText } from './storagePeek/index.web';
import { watchStoredText } from './storageWatch/index.web';
import { systemBack } from './systemBack/index.web';

/**
 * A missing key reads as null, as in a browser's storage; `keys` is an extra that lets a test see
 * the real key names left behind.
 */
class PageStorage {
  private items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
  keys = () => [...this.items.keys()];
}

let page: PageStorage;
/**
 * Undo steps for globals a test replaces. `splice(0)` empties the list as it hands the steps over,
 * so each runs once, and it runs after a failed test too.
 */
const afterTestRestores: Array<() => void> = [];
afterEach(() => afterTestRestores.splice(0).forEach((restore) => restore()));

beforeEach(() => {
  page = new PageStorage();
  // `configurable` lets the next test define the property again, and lets a test below swap it for
  // a getter that throws.
  Object.defineProperty(window, 'localStorage', { value: page, configurable: true });
});

describe('browser facilities', () => {
  it('keep the token apart from the ordinary keys and delete it', async () => {
    await secureStore.setItem('storage-access-token', '"tok"');
    // The entry lies under `secure:storage-access-token`, so the plain key finds nothing.
    expect(page.getItem('storage-access-token')).toBeNull();
    expect(await secureStore.getItem('storage-access-token')).toBe('"tok"');
    await secureStore.deleteItem('storage-access-token');
    expect(await secureStore.getItem('storage-access-token')).toBeNull();
    expect(page.keys()).toEqual([]);
  });

  it('give the device one random id that outlives the page', async () => {
    const first = await getUniqueDeviceId();
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(await getUniqueDeviceId()).toBe(first);
    expect(page.getItem('tovrik-device-id')).toBe(first);
  });

  it('refuse push registration, so callers take their "no push" path', async () => {
    expect(push.isAvailable()).toBe(false);
    await expect(push.register()).rejects.toThrow();
  });

  it('leave the back action to the browser, never asking the device for it', () => {
    // Calls counted before this test would make the check below fail.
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
    // The getter throws on mere access, before `getItem` is reached. The catch in `peekStoredText`
    // turns that into undefined, which differs from the null of an absent key above.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('storage is switched off');
      },
    });
    expect(peekStoredText('storage-accept-policy')).toBeUndefined();
  });

  it('tell of a key another tab changed, with its new text, until the watch stops', () => {
    // The page's own event target, as a browser window has it.
    const events = new EventTarget();
    const win = globalThis as unknown as Record<string, unknown>;
    const saved = { add: win.addEventListener, remove: win.removeEventListener };
    // `watchStoredText` looks these methods up on `globalThis` when called, so they must be
    // replaced first. Binding keeps `events` as their target; unbound, they would run with the
    // global object as `this`.
    win.addEventListener = events.addEventListener.bind(events);
    win.removeEventListener = events.removeEventListener.bind(events);
    afterTestRestores.push(() => {
      win.addEventListener = saved.add;
      win.removeEventListener = saved.remove;
    });
    const heard = jest.fn();
    const stop = watchStoredText('storage-cart', heard);
    // A plain event given the two fields is enough, since the handler reads only `key` and
    // `newValue`.
    const tell = (key: string | null, newValue: string | null) =>
      events.dispatchEvent(Object.assign(new Event('storage'), { key, newValue }));
    tell('storage-cart', '"[]"');
    tell('storage-language', '"vi"');
    tell(null, null);
    stop();
    tell('storage-cart', '"[1]"');
    // Four events give two calls: the cart's text, then null for the cleared storage. The language
    // key does not match, and the last cart change comes after `stop`.
    expect(heard.mock.calls).toEqual([['"[]"'], [null]]);
  });
});
