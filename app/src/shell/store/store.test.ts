/*
 * Pins down what the rest of the app relies on in the store module: the Redux slices, the
 * key-value storage, the anonymous id and the language switch. Slice tests build a new store and
 * compare states by reference as well as by content. Storage tests write through one layer and
 * look through another, reading the mocked device stores directly to see the exact text and place,
 * or delaying one device write to expose the order of operations. The last two groups rest on that
 * ordering, since both functions under test start writes they do not await.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { i18n } from '@/i18n';
import type { CartLine } from '@/models';
import { WEB_DEVICE_ID_KEY } from '@/platform/deviceId';
import { DEVICE_KEY_STORE_KEY } from '@/platform/deviceKey';

import {
  actionSetAlert,
  actionSetLanguage,
  actionSetLoading,
  actionSetOrder,
  actionSetProductsToCart,
  actionSetShop,
  actionSetSocketState,
  actionSetUser,
  createAppStore,
  getAnonymousId,
  INIT_LOCALSTORAGE,
  initialCurrentOrder,
  OrderStatusEnum,
  PaymentMethodEnum,
  setLanguageApp,
  SocketState,
  StateScreen,
  storage,
  storageAcceptPolicy,
  storageAccessToken,
  storageAnonymousId,
  storageCart,
  storageCartUnconfirmed,
  storageHistorySearch,
  storageLanguage,
  UserType,
  type RootState,
} from '.';

/**
 * The secure-store mock carries its backing map as `__store`, which the library's types don't
 * declare, hence the double cast. Reading the map skips the queue and the JSON decoding of
 * `storage`.
 */
const secure = SecureStore as unknown as { __store: Map<string, string> };

describe('store', () => {
  it('starts with the initial values of every slice', () => {
    // The whole tree is compared, so a new slice or a changed default has to be entered here too.
    // The bare numbers are enumeration values: `socketConnected: 1` is `noConnect` and
    // `paymentMethod: 1` is `COD`.
    expect(createAppStore().getState()).toEqual({
      user: { data: null },
      app: { isLoading: false, alert: { visible: false, content: '' }, language: 'cn', socketConnected: 1 },
      category: { data: [] },
      shop: { data: null },
      cart: { data: [] },
      order: {
        data: {
          products: [],
          shop: null,
          note: '',
          address: { address: '', city: '', country: '' },
          coupon: {},
          paymentMethod: 1,
        },
      },
    });
  });

  // `never` is assignable to every parameter type, so these partial objects pass as a full user
  // and shop.
  const user = { id: 7, userName: 'Lan' } as never;
  const shop = { id: 3, shopName: 'Shop' } as never;
  const lines = [{ quantity: 1 }] as unknown as CartLine[];
  const order = { ...initialCurrentOrder(), note: 'ring twice' };

  it.each([
    ['SET_LOADING', actionSetLoading(true), (s: RootState) => s.app.isLoading, true],
    [
      'SET_ALERT',
      actionSetAlert({ visible: true, content: 'x' }),
      (s: RootState) => s.app.alert,
      { visible: true, content: 'x' },
    ],
    ['SET_LANGUAGE', actionSetLanguage('vi'), (s: RootState) => s.app.language, 'vi'],
    [
      'SET_SOCKET_STATE',
      actionSetSocketState(SocketState.connected),
      (s: RootState) => s.app.socketConnected,
      2,
    ],
    ['SET_USER', actionSetUser(user), (s: RootState) => s.user.data, user],
    ['SET_SHOP', actionSetShop(shop), (s: RootState) => s.shop.data, shop],
    ['SET_PRODUCT_TO_CART', actionSetProductsToCart(lines), (s: RootState) => s.cart.data, lines],
    ['SET_CURRENT_ORDER', actionSetOrder(order), (s: RootState) => s.order.data, order],
  ])(
    '%s puts its payload, unchanged, into its member and leaves the rest',
    (type, action, select, expected) => {
      const store = createAppStore();
      const before = store.getState();
      expect(action.type).toBe(type);
      store.dispatch(action);
      const after = store.getState();
      // Identity, not equality: a reducer that copied its payload would fail here even with the
      // same contents. The next check then ties the payload to the literal expected in the row.
      expect(select(after)).toBe(action.payload);
      expect(select(after)).toEqual(expected);
      // Slices are compared by reference, so an untouched slice must remain the same object. A
      // reducer that rebuilt its state on every action would show up as a second changed slice.
      const changed = (Object.keys(after) as (keyof RootState)[]).filter(
        (slice) => after[slice] !== before[slice],
      );
      expect(changed).toHaveLength(1);
    },
  );

  it.each([INIT_LOCALSTORAGE, 'SOMETHING_ELSE'])('%s changes nothing', (type) => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch({ type, payload: { anything: true } } as never);
    // The root object itself must survive, so code comparing states by reference sees no change.
    expect(store.getState()).toBe(before);
  });

  // Looking a name up by number works only for numeric, non-const TypeScript enums; turning one
  // into a string enum would break these lookups.
  it('maps numeric enumeration values back to their names', () => {
    expect(OrderStatusEnum[3]).toBe('RECEIVED_PAYMENT');
    expect(OrderStatusEnum.RESOLVE_COMPLAIN).toBe(8);
    expect(PaymentMethodEnum[1]).toBe('COD');
    expect(UserType[4]).toBe('anonymous');
    expect(SocketState[1]).toBe('noConnect');
    expect(StateScreen[3]).toBe('error');
  });
});

describe('storage', () => {
  // The two cases reach null by different routes: a missing key returns before any parsing, while
  // a written null is stored as the text `null` and decoded again.
  it.each([
    ['a key never written', async () => undefined],
    ['a key written with null', async () => storage.set(storageLanguage, null)],
  ])('reads %s as null', async (_case, arrange) => {
    await arrange();
    expect(await storage.get(storageLanguage)).toBeNull();
  });

  it('stores values as JSON text', async () => {
    await storage.set(storageLanguage, 'vi');
    await storage.set(storageAnonymousId, null);
    expect(await AsyncStorage.getItem(storageLanguage)).toBe('"vi"');
    expect(await AsyncStorage.getItem(storageAnonymousId)).toBe('null');
  });

  it('keeps the policy acceptance as the raw four letters, which would decode to a boolean', async () => {
    await storage.setRaw(storageAcceptPolicy, 'true');
    expect(await AsyncStorage.getItem(storageAcceptPolicy)).toBe('true');
    expect(await storage.getRaw(storageAcceptPolicy)).toBe('true');
    // `get` decodes the same four letters to the boolean true, so code that expects text has to
    // use `getRaw`.
    expect(await storage.get(storageAcceptPolicy)).toBe(true);
  });

  it('reads the doubly encoded device cart back as a text that decodes to the list', async () => {
    const list = [{ product: { id: 1 }, productClass: { id: 2 }, quantity: 3 }];
    // The caller encodes the list once and `set` encodes that text again. `get` undoes only the
    // outer layer, so readers of this key must parse once more.
    await storage.set(storageCart, JSON.stringify(list));
    const raw = await AsyncStorage.getItem(storageCart);
    expect(JSON.parse(raw!)).toBe(JSON.stringify(list));
    const text = await storage.get<string>(storageCart);
    expect(typeof text).toBe('string');
    expect(JSON.parse(text!)).toEqual(list);
  });

  it('fails on stored text that is not JSON', async () => {
    // Written past `storage`, the text lacks the quotes `set` would have added, and the decoding
    // throws.
    await AsyncStorage.setItem(storageLanguage, 'vi');
    await expect(storage.get(storageLanguage)).rejects.toThrow();
  });

  it('keeps the access token in the secure store only, in the same encoding', async () => {
    await storage.set(storageAccessToken, 'tok-123');
    expect(secure.__store.get(storageAccessToken)).toBe('"tok-123"');
    expect(await AsyncStorage.getItem(storageAccessToken)).toBeNull();
    expect(await storage.get(storageAccessToken)).toBe('tok-123');
  });

  it('clear removes every key of the app and the secure token, but not the device id and key', async () => {
    await storage.set(storageAccessToken, 'tok');
    await storage.set(storageCart, JSON.stringify([]));
    await storage.set(storageLanguage, 'vi');
    await storage.set(storageAnonymousId, '1700000000000');
    // Keys written directly count as well: `clear` asks the device store for its keys instead of
    // keeping a list of its own.
    await AsyncStorage.setItem(storageHistorySearch, '["a"]');
    await storage.setRaw(storageAcceptPolicy, 'true');
    await storage.set(storageCartUnconfirmed, { userId: 7 });
    await AsyncStorage.setItem(WEB_DEVICE_ID_KEY, 'device-1');
    // The key is kept in the credential store on a phone and beside the device id on the web.
    await AsyncStorage.setItem(DEVICE_KEY_STORE_KEY, 'web-device-key');
    // From the secure store `clear` deletes the token alone, so this entry must outlive it.
    secure.__store.set(DEVICE_KEY_STORE_KEY, 'phone-device-key');

    await storage.clear();

    for (const key of [
      storageCart,
      storageCartUnconfirmed,
      storageLanguage,
      storageAnonymousId,
      storageHistorySearch,
      storageAcceptPolicy,
    ]) {
      expect(await AsyncStorage.getItem(key)).toBeNull();
    }
    expect(secure.__store.has(storageAccessToken)).toBe(false);
    expect(await storage.get(storageAccessToken)).toBeNull();
    expect(await AsyncStorage.getItem(WEB_DEVICE_ID_KEY)).toBe('device-1');
    expect(await AsyncStorage.getItem(DEVICE_KEY_STORE_KEY)).toBe('web-device-key');
    expect(secure.__store.get(DEVICE_KEY_STORE_KEY)).toBe('phone-device-key');
  });

  describe('order of operations on one key', () => {
    // A device store whose first write completes last shows whether writes are sequenced.
    function slowFirstWrite(mock: jest.Mock) {
      // The default implementation is taken before the override is queued. Only the next call is
      // delayed by 30 ms; later ones run at normal speed and could overtake it.
      const original = mock.getMockImplementation()!;
      mock.mockImplementationOnce(
        (key: string, value: string) =>
          new Promise((resolve) => setTimeout(() => resolve(original(key, value)), 30)),
      );
    }

    it('applies unawaited writes in the order issued', async () => {
      slowFirstWrite(AsyncStorage.setItem as jest.Mock);
      void storage.set(storageLanguage, 'vi');
      void storage.set(storageLanguage, 'cn');
      expect(await storage.get(storageLanguage)).toBe('cn');
      // Waiting 50 ms outlasts the 30 ms delay. Without sequencing, `cn` would land first and
      // satisfy the read above, then the late `vi` would overwrite it; only this second read would
      // notice.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await storage.get(storageLanguage)).toBe('cn');
    });

    it('lets a read issued after an unawaited write see it, also for the secure token', async () => {
      // The token takes the secure-store path, so the delay has to be put on that mock; the queue
      // in front of both stores is the same.
      slowFirstWrite(SecureStore.setItemAsync as jest.Mock);
      void storage.set(storageAccessToken, 'tok-a');
      expect(await storage.get(storageAccessToken)).toBe('tok-a');
    });

    it('runs a clear after the writes before it and before the writes after it', async () => {
      slowFirstWrite(AsyncStorage.setItem as jest.Mock);
      void storage.set(storageLanguage, 'vi');
      // The clear waits for the delayed `vi`, which would otherwise land after the removal and
      // survive it. The `42` issued next finds no pending work on its key and waits on the clear's
      // barrier; run earlier, it would be erased.
      void storage.clear();
      void storage.set(storageAnonymousId, '42');
      expect(await storage.get(storageLanguage)).toBeNull();
      expect(await storage.get(storageAnonymousId)).toBe('42');
    });

    it('goes on after a failed write', async () => {
      (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(async () => {
        throw new Error('disk full');
      });
      // The caller gets the rejection, while the queue keeps a tail with the error swallowed, so
      // the next write on this key still runs.
      await expect(storage.set(storageLanguage, 'vi')).rejects.toThrow('disk full');
      await storage.set(storageLanguage, 'cn');
      expect(await storage.get(storageLanguage)).toBe('cn');
    });
  });
});

describe('getAnonymousId', () => {
  it('creates a millisecond time once and returns it to every later call', async () => {
    const before = Date.now();
    const first = await getAnonymousId();
    // The first call has settled and released its shared promise, so this one reads the device.
    // That read queues behind the unawaited write of the new id, which is also why the direct look
    // at the device below finds it.
    const second = await getAnonymousId();
    expect(second).toBe(first);
    expect(first).toBeGreaterThanOrEqual(before);
    expect(await AsyncStorage.getItem(storageAnonymousId)).toBe(JSON.stringify(String(first)));
    expect(String(first)).toMatch(/^\d{13}$/);
  });

  it('gives overlapping first calls the same id', async () => {
    // All three calls start before any id is written. Without the shared promise each would find
    // nothing stored and take its own clock reading.
    const ids = await Promise.all([getAnonymousId(), getAnonymousId(), getAnonymousId()]);
    expect(new Set(ids).size).toBe(1);
  });

  it('returns a stored id as a number', async () => {
    await storage.set(storageAnonymousId, '1700000000123');
    expect(await getAnonymousId()).toBe(1700000000123);
  });

  it('makes a new one after the store was cleared', async () => {
    await storage.set(storageAnonymousId, '1700000000123');
    await storage.clear();
    expect(await getAnonymousId()).not.toBe(1700000000123);
  });
});

describe('setLanguageApp', () => {
  // The locale lives on a module-wide object, so it is put back to `cn`, the store's initial
  // language, for whatever runs next.
  afterEach(() => {
    i18n.locale = 'cn';
  });

  it('switches the translation locale and persists the code without dispatching', async () => {
    setLanguageApp('vi');
    expect(i18n.locale).toBe('vi');
    // `setLanguageApp` returns without waiting for its write; this read on the same key queues
    // behind it, so no delay is needed.
    expect(await storage.get(storageLanguage)).toBe('vi');
  });
});
