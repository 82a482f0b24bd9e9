/*
 * Checks how the cart's lists are built and how its copy in AsyncStorage is kept. Adding,
 * converting and selecting are tested as plain functions from one list to another, with attention
 * to which objects are reused and that adding leaves its input alone. The commit tests pass a mock
 * dispatch, so the store change can be seen at once while the device copy is read back later.
 * Device reads and writes take effect in the order they were issued, and the storage is shared
 * between tests, so the device group clears it before each of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AccountCartItem, CartLine, Product, ProductClass } from '@/models';
import {
  accountCartToLines,
  accountItemToCartLine,
  addLineToCart,
  commitCart,
  getLocalStorageCart,
  readDeviceCart,
  selectFirstLineShop,
  toggleLineSelection,
  writeDeviceCart,
} from '@/models/cart';
import { storage, storageCart } from '@/shell/store';

const shopA = { id: 1, name: 'Shop A', avgRating: 0, createdAt: '2026-01-01T00:00:00Z' };

function product(id: number, shopId = 1): Product {
  return { id, name: `SP ${id}`, cName: `产品 ${id}`, price02: 100, shopId };
}

function variant(id: number): ProductClass {
  return { id, price02: 100, stock: 5 };
}

/**
 * Product and variant share one id, so a test can name a line by a single number. Without the
 * third argument, selected is present but undefined; JSON drops it, and toEqual treats both forms
 * as equal.
 */
function line(id: number, shopId: number, selected?: boolean): CartLine {
  return { product: product(id, shopId), productClass: variant(id), quantity: 1, selected };
}

describe('adding to the cart', () => {
  it('appends a new variant at the end, unselected and without a nested product', () => {
    const start = [line(1, 1)];
    // The variant arrives with its product nested inside, which the stored line must not repeat.
    const withNested = { ...variant(2), product: product(2) } as ProductClass;
    const { lines, existed } = addLineToCart(start, {
      product: product(2),
      productClass: withNested,
      quantity: 3,
    });
    expect(existed).toBe(false);
    expect(lines.map((l) => [l.productClass.id, l.quantity])).toEqual([
      [1, 1],
      [2, 3],
    ]);
    expect(lines[1]).not.toHaveProperty('selected');
    expect(lines[1].productClass).not.toHaveProperty('product');
    expect(start).toHaveLength(1);
  });

  it('adds to the existing line of the same variant and keeps the others as they were', () => {
    const start = [line(1, 1), { ...line(2, 2), quantity: 2, selected: true }];
    const { lines, existed } = addLineToCart(start, {
      product: product(2),
      productClass: variant(2),
      quantity: 4,
    });
    expect(existed).toBe(true);
    expect(lines).toHaveLength(2);
    // 2 + 4 = 6: the quantities add up and the line stays selected. The changed line is a copy, as
    // the original still holds 2, while the untouched line is the same object.
    expect(lines[1]).toMatchObject({ quantity: 6, selected: true });
    expect(lines[0]).toBe(start[0]);
    expect(start[1].quantity).toBe(2);
  });
});

describe('the account cart as lines', () => {
  const item = (id: number, shop: unknown): AccountCartItem =>
    ({
      quantity: 2,
      productClass: { ...variant(id), product: { id, name: 'x', cName: 'y', price02: 1, shop } },
    }) as AccountCartItem;

  it('takes shopId from the nested shop and strips the nested product', () => {
    // 42 differs from the shop id used elsewhere, so it can only have come from the nested shop.
    const result = accountItemToCartLine(item(7, { ...shopA, id: 42 }));
    expect(result?.product.shopId).toBe(42);
    expect(result?.productClass).not.toHaveProperty('product');
    expect(result).not.toHaveProperty('selected');
    expect(result?.quantity).toBe(2);
  });

  it('drops items without a product or without a shop, keeping the rest in order', () => {
    const noProduct = { quantity: 1, productClass: variant(9) } as AccountCartItem;
    const lines = accountCartToLines([item(1, shopA), item(2, null), noProduct, item(3, shopA)]);
    expect(lines.map((l) => l.productClass.id)).toEqual([1, 3]);
  });
});

describe('the device copy', () => {
  beforeEach(() => AsyncStorage.clear());

  it('is stored as a JSON string whose content is the list, and reads back as the list', async () => {
    const lines = [line(1, 1, true)];
    await writeDeviceCart(lines);
    const raw = await AsyncStorage.getItem(storageCart);
    expect(raw?.startsWith('"')).toBe(true);
    // Encoded twice: the list becomes a JSON string, and the storage wrapper encodes that string
    // again. That is why two parses are needed here, while storage.get undoes just the outer one.
    expect(JSON.parse(JSON.parse(raw!))).toEqual(lines);
    expect(await storage.get(storageCart)).toEqual(JSON.stringify(lines));
    expect(await readDeviceCart()).toEqual(lines);
  });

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
    // Nothing is dispatched, not even an empty list, so a cart already in the store stays.
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('a commit', () => {
  it('changes the store at once and the device copy without being waited for, in issue order', async () => {
    const dispatch = jest.fn();
    const first = [line(1, 1)];
    const second = [line(1, 1), line(2, 1, true)];
    commitCart(dispatch, first, { kind: 'update' });
    // Checked before anything is awaited, so the dispatch has to happen inside the call itself.
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: first }));
    commitCart(dispatch, second, { kind: 'remove', productClassId: 3 });
    // A read issued now comes after both writes, although neither has run yet.
    expect(await readDeviceCart()).toEqual(second);
  });

  // The commit's device write is still pending when the copy is cleared. The clearing was issued
  // later, so it must also land later.
  it('is not undone by a device write issued before it has landed', async () => {
    commitCart(jest.fn(), [line(1, 1)], { kind: 'update' });
    await writeDeviceCart(null);
    expect(await readDeviceCart()).toBeNull();
  });
});

describe('selection', () => {
  it('on first show selects the first line in cart order and drops other shops', () => {
    const lines = [line(1, 2), line(2, 1, true), line(3, 2, true), line(4, 1)];
    const result = selectFirstLineShop(lines);
    expect(result.map((l) => !!l.selected)).toEqual([true, false, true, false]);
    expect(selectFirstLineShop([])).toEqual([]);
  });

  it('keeps the selection within one shop', () => {
    const lines = [line(1, 1, true), line(2, 1, true), line(3, 2)];
    const deselected = toggleLineSelection(lines, 2);
    expect(deselected.map((l) => !!l.selected)).toEqual([true, false, false]);
    const otherShop = toggleLineSelection(lines, 3);
    expect(otherShop.map((l) => !!l.selected)).toEqual([false, false, true]);
    // An unknown id returns the very same array, not a copy.
    expect(toggleLineSelection(lines, 99)).toBe(lines);
  });
});
