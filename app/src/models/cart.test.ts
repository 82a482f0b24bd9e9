/*
 * Checks how the cart is encoded on the device and when a commit's write lands there. The tests go
 * through the cart model and compare with the raw text in AsyncStorage. The model runs its device
 * operations in one queue, so a read or write issued after a commit waits for that commit's
 * deferred write, and several tests rest on this order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { commitCart, getLocalStorageCart, readDeviceCart, writeDeviceCart } from '@/models/cart';
import { storage, storageCart } from '@/shell/store';

import { line } from '../../jest/modelFixtures';

describe('the device copy', () => {
  beforeEach(() => AsyncStorage.clear());

  it('is stored as a JSON string whose content is the list, and reads back as the list', async () => {
    const lines = [line(1, 1, true)];
    await writeDeviceCart(lines);
    const raw = await AsyncStorage.getItem(storageCart);
    // Encoded twice: the list becomes JSON text, and `storage` encodes that text as a JSON string,
    // hence the leading quote and the two parses.
    expect(raw?.startsWith('"')).toBe(true);
    expect(JSON.parse(JSON.parse(raw!))).toEqual(lines);
    expect(await storage.get(storageCart)).toEqual(JSON.stringify(lines));
    expect(await readDeviceCart()).toEqual(lines);
  });

  // Only a text that parses to a list counts. A list stored with one encoding comes back as an
  // array and is refused.
  it.each([
    ['a list stored with one encoding', async () => storage.set(storageCart, [line(1, 1)])],
    ['the value null', async () => writeDeviceCart(null)],
    ['nothing at all', async () => undefined],
    ['text that is not JSON', async () => AsyncStorage.setItem(storageCart, '"[{oops"')],
  ])('%s is no device copy and loads nothing', async (_name, arrange) => {
    await arrange();
    expect(await readDeviceCart()).toBeNull();
    const dispatch = jest.fn();
    await getLocalStorageCart(dispatch);
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('a commit', () => {
  it('changes the store at once and the device copy without being waited for, in issue order', async () => {
    const dispatch = jest.fn();
    const first = [line(1, 1)];
    const second = [line(1, 1), line(2, 1, true)];
    commitCart(dispatch, first, { kind: 'update' });
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: first }));
    commitCart(dispatch, second, { kind: 'remove', productClassId: 3 });
    // A read issued now comes after both writes, although neither has run yet.
    expect(await readDeviceCart()).toEqual(second);
  });

  it('is written when the app goes to the background, even while no timer or frame runs', async () => {
    // The flush timers stand still, while the functions left real let promises move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      const lines = [line(1, 1), line(2, 1)];
      commitCart(jest.fn(), lines, { kind: 'update' });
      await new Promise((resolve) => setImmediate(resolve));
      // It waits for the task after the tap, which a background page or phone may not run soon.
      expect(await AsyncStorage.getItem(storageCart)).toBeNull();

      const calls = (AppState.addEventListener as jest.Mock).mock.calls;
      const onChange = calls.filter(([type]) => type === 'change').at(-1)?.[1] as (state: string) => void;
      onChange('background');
      // The write needs a few turns to land, so it gets up to ten.
      for (let i = 0; i < 10 && (await AsyncStorage.getItem(storageCart)) === null; i++)
        await new Promise((resolve) => setImmediate(resolve));
      expect(JSON.parse(JSON.parse((await AsyncStorage.getItem(storageCart)) as string))).toEqual(lines);
    } finally {
      jest.useRealTimers();
    }
  });

  it('is not undone by a device write issued before it has landed', async () => {
    commitCart(jest.fn(), [line(1, 1)], { kind: 'update' });
    // Queues behind the commit's waiting write, so the null is stored last.
    await writeDeviceCart(null);
    expect(await readDeviceCart()).toBeNull();
  });
});
