/*
 * Drives the cart screen through renderCart and compares what the buyer sees with the store and
 * with the device copy in AsyncStorage. Mounting already changes the selection: the first line in
 * cart order becomes selected, other lines of its shop keep their own flag, and lines of other
 * shops lose theirs. The expected sums and orders start from that state. The store can be read
 * straight after an event, but the device copy only after settle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { formatMoney } from '@/i18n';
import type { CartLine } from '@/models';
import { initialCurrentOrder, storageCart } from '@/shell/store';

import { buyer, cartLine, makeLine, renderCart } from '../../../jest/screenKit';

const line = (name: string) => screen.getByRole('checkbox', { name });
const field = (name: string) => cartLine(name).field;
/**
 * Pairs come in drawn order, which is by shop and not by cart position. A missing checked state
 * counts as false.
 */
const checked = () =>
  screen
    .getAllByRole('checkbox')
    .map((item) => [item.props.accessibilityLabel, !!item.props.accessibilityState?.checked]);

/**
 * The stored value is JSON text wrapped in a JSON string, so it takes two parses to reach the
 * array. Null means nothing has been written under the key.
 */
async function deviceCart(): Promise<CartLine[] | null> {
  const raw = await AsyncStorage.getItem(storageCart);
  return raw ? JSON.parse(JSON.parse(raw)) : null;
}

// The copies are written after the next frame and the screen does not wait; let them land.
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

describe('cart screen: groups, notes and selection', () => {
  it('groups lines by ascending shop id and, on first show, selects only the first line’s shop', async () => {
    const { store } = await renderCart([
      makeLine(1, 7),
      makeLine(2, 3, { selected: true }),
      makeLine(3, 7, { selected: true }),
      makeLine(4, 3),
    ]);
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(['购物车', 'Cửa hàng 3', 'Cửa hàng 7']);
    expect(checked()).toEqual([
      ['产品2', false],
      ['产品4', false],
      ['产品1', true],
      ['产品3', true],
    ]);
    // Selection is memory only: no device copy was written.
    await settle();
    expect(await deviceCart()).toBeNull();
    // Grouping affects only the rows on screen; the store keeps the order in which the lines were
    // given.
    expect(store.getState().cart.data.map((l) => l.productClass.id)).toEqual([1, 2, 3, 4]);
  });

  it('toggles one line, and selecting another shop’s line drops the former shop', async () => {
    await renderCart([makeLine(1, 1), makeLine(2, 1, { selected: true }), makeLine(3, 2)]);
    expect(checked().map(([, c]) => c)).toEqual([true, true, false]);
    await fireEvent.press(line('产品2'));
    expect(checked().map(([, c]) => c)).toEqual([true, false, false]);
    await fireEvent.press(line('产品3'));
    expect(checked().map(([, c]) => c)).toEqual([false, false, true]);
  });

  it('shows the notes for ten seconds only', async () => {
    // The clock must be faked before the screen mounts, since the mount effect starts the timer
    // for the notes.
    jest.useFakeTimers();
    try {
      await renderCart([makeLine(1, 1)]);
      expect(screen.getByText('每个订单只能购买来自同一家商店的商品')).toBeTruthy();
      expect(screen.getByText('请选择来自同一家商店的商品以继续购物')).toBeTruthy();
      // No real layout happens in the test renderer, so the height that Notes remembers has to be
      // delivered by hand.
      await fireEvent(screen.getByTestId('cart-notes'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 46 } },
      });
      // 9,999 ms and then 1 more pin the limit to exactly 10,000 ms.
      await act(async () => jest.advanceTimersByTime(9_999));
      expect(screen.getByText('每个订单只能购买来自同一家商店的商品')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByText('每个订单只能购买来自同一家商店的商品')).toBeNull();
      // Their space stays, so the lines below do not move up under a finger.
      expect(screen.getByTestId('cart-notes')).toHaveStyle({ height: 46 });
    } finally {
      // Restored even when an expectation fails; otherwise settle in later tests would wait on a
      // timer that nobody advances.
      jest.useRealTimers();
    }
  });

  it('shows the empty cart with a zero total, and buying then asks for a selection', async () => {
    // A signed-in buyer with an address rules out the sign-in and address screens, which leaves
    // the request to select something.
    await renderCart([], { user: buyer([{ id: 1 }]) });
    expect(screen.getByText('购物车为空')).toBeTruthy();
    expect(screen.queryByText('每个订单只能购买来自同一家商店的商品')).toBeNull();
    expect(screen.getByText(formatMoney(0))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '立即购买' }));
    expect(screen.getByText('您必须选择商品以继续购物')).toBeTruthy();
  });
});

describe('cart screen: the footer', () => {
  const tiers = [
    { id: 1, from: 2, unitPrice: 90 },
    { id: 2, from: 10, unitPrice: 80 },
  ];

  // Quantity 12 reaches the tier from 10, so the total is 12 × 80 = 960 against 12 × 100 = 1200, a
  // discount of 240. The line of shop 2 is not selected, so its 5 × 1000 enters neither sum.
  it('sums the selected lines at their tier price and shows the discount against the base price', async () => {
    await renderCart([
      makeLine(1, 1, { quantity: 12, productClass: { price02: 100, productPackages: tiers } }),
      makeLine(2, 2, { quantity: 5, productClass: { price02: 1000 } }),
    ]);
    expect(screen.getByText(formatMoney(960))).toBeTruthy();
    expect(screen.getByText(formatMoney(240))).toBeTruthy();
    expect(screen.getByText(/促销:/)).toBeTruthy();
  });

  it('prices a sale price through the tiers and hides the discount when nothing is selected', async () => {
    await renderCart([
      makeLine(1, 1, { quantity: 3, productClass: { price01: '120', price02: 150, productPackages: tiers } }),
    ]);
    // Sale price 120 is the base: 3 × 90 against 3 × 120.
    expect(screen.getByText(formatMoney(270))).toBeTruthy();
    // Measured against the list price of 150, the discount would be 450 - 270 = 180 instead, so
    // this amount proves which base was used.
    expect(screen.getByText(formatMoney(90))).toBeTruthy();
    // The only line was selected on first show, so this press deselects it and both sums fall to
    // zero.
    await fireEvent.press(line('产品1'));
    expect(screen.getByText(formatMoney(0))).toBeTruthy();
    expect(screen.queryByText(/促销:/)).toBeNull();
  });
});

describe('cart screen: quantities', () => {
  // Each row gives the variant's stock fields, the typed text, the text then shown and the
  // quantity then stored, starting from 2. Typing 50 with a stock of 20 is cut to 20, a sold-out
  // variant drops to 0 without a question, and text that is not a number leaves the 2 in place.
  it.each([
    ['within stock', { stock: 20 }, '7', '7', 7],
    ['above stock', { stock: 20 }, '50', '20', 20],
    ['unlimited stock', { stock: 20, stockUnlimited: true }, '50', '50', 50],
    ['a null unlimited flag', { stock: 20, stockUnlimited: null }, '50', '50', 50],
    ['sold out, limited', { stock: 0, stockUnlimited: false }, '5', '0', 0],
    ['not a number', { stock: 20 }, '4a', '2', 2],
  ])('typing on a variant with %s', async (_case, productClass, typed, shown, quantity) => {
    const { store } = await renderCart([makeLine(1, 1, { quantity: 2, productClass })]);
    await fireEvent.changeText(field('产品1'), typed);
    expect(field('产品1').props.value).toBe(shown);
    expect(store.getState().cart.data[0].quantity).toBe(quantity);
    await settle();
    // Ignored text changes no quantity, so no device copy is expected for that row.
    if (typed !== '4a') expect((await deviceCart())?.[0].quantity).toBe(quantity);
  });

  it('commits plus beyond the stock and minus above one to the store and the device copy', async () => {
    const { store } = await renderCart([
      makeLine(1, 1, { quantity: 2, productClass: { stock: 2 } }),
      makeLine(2, 1),
    ]);
    // The stock is 2 and the result is 3: unlike typing, the plus button is not held to the stock.
    await fireEvent.press(cartLine('产品1').plus);
    expect(field('产品1').props.value).toBe('3');
    await settle();
    expect((await deviceCart())?.map((l) => [l.productClass.id, l.quantity, !!l.selected])).toEqual([
      [1, 3, true],
      [2, 1, false],
    ]);
    await fireEvent.press(cartLine('产品1').minus);
    expect(store.getState().cart.data[0].quantity).toBe(2);
    expect(screen.queryByText('从购物车中删除此商品')).toBeNull();
  });

  it('emptying the field shows 0 and changes nothing until the edit ends', async () => {
    const { store } = await renderCart([makeLine(1, 1, { quantity: 4 })]);
    await fireEvent.changeText(field('产品1'), '');
    expect(field('产品1').props.value).toBe('0');
    expect(store.getState().cart.data[0].quantity).toBe(4);
    // The field reads 0 while the store still holds 4. Minus must not take the shown 0 as a wish
    // to remove the line.
    await fireEvent.press(cartLine('产品1').minus);
    expect(screen.queryByText('从购物车中删除此商品')).toBeNull();
  });
});

describe('cart screen: removal', () => {
  // A query that gives null instead of throwing, so the same helper can check that the dialog is
  // closed.
  const dialog = () => screen.queryByText('从购物车中删除此商品');

  it('minus at 1 asks first; skipping keeps the line as it was', async () => {
    const { store } = await renderCart([makeLine(1, 1), makeLine(2, 1)]);
    await fireEvent.press(cartLine('产品1').minus);
    expect(dialog()).toBeTruthy();
    expect(screen.getByText('确认')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '跳过' }));
    expect(dialog()).toBeNull();
    expect(store.getState().cart.data.map((l) => [l.productClass.id, l.quantity])).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('typing 0 asks first; deleting removes the line everywhere', async () => {
    const { store } = await renderCart([makeLine(1, 1, { quantity: 3 }), makeLine(2, 1)]);
    await fireEvent.changeText(field('产品1'), '0');
    expect(dialog()).toBeTruthy();
    // Asking alone changes nothing: the 3 stays stored until the buyer confirms.
    expect(store.getState().cart.data[0].quantity).toBe(3);
    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(dialog()).toBeNull();
    expect(screen.queryByRole('checkbox', { name: '产品1' })).toBeNull();
    expect(store.getState().cart.data.map((l) => l.productClass.id)).toEqual([2]);
    await settle();
    // The removal must reach the device copy too, or the line could be read back from there.
    expect((await deviceCart())?.map((l) => l.productClass.id)).toEqual([2]);
  });

  it('ending an edit on an empty field asks first and shows 1; skipping shows the kept quantity', async () => {
    const { store } = await renderCart([makeLine(1, 1, { quantity: 4 })]);
    await fireEvent.changeText(field('产品1'), '');
    await fireEvent(field('产品1'), 'blur');
    expect(dialog()).toBeTruthy();
    // Three values are in play: the field was empty, ending the edit shows 1, and the store still
    // holds 4. Skipping must bring the field back to the stored 4, which is the moment CartScreen
    // runs the onKeep callback of a request.
    expect(field('产品1').props.value).toBe('1');
    await fireEvent.press(screen.getByRole('button', { name: '跳过' }));
    expect(field('产品1').props.value).toBe('4');
    expect(store.getState().cart.data[0].quantity).toBe(4);
  });

  it('a sold-out line typed to 0 is offered for removal when the edit ends', async () => {
    await renderCart([makeLine(1, 1, { quantity: 2, productClass: { stock: 0 } })]);
    // With a stock of 0 the typed 3 is held to 0. That is not the same as typing 0, so the
    // question waits until the field loses focus.
    await fireEvent.changeText(field('产品1'), '3');
    expect(dialog()).toBeNull();
    await fireEvent(field('产品1'), 'blur');
    expect(dialog()).toBeTruthy();
  });
});

describe('cart screen: buying', () => {
  // The cart is empty as well, so this fixes the order of the checks: signing in comes before the
  // request to select.
  it('sends a signed-out buyer to sign in, even with nothing selected', async () => {
    const { store } = await renderCart([]);
    await fireEvent.press(screen.getByRole('button', { name: '立即购买' }));
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(store.getState().order.data).toEqual(initialCurrentOrder());
  });

  // A missing list and an empty one must lead to the same place. The single line is selected on
  // first show, so only the address stands in the way.
  it.each([
    ['no address list', undefined],
    ['an empty address list', []],
  ])('sends a buyer with %s to the addresses and leaves the order alone', async (_case, addresses) => {
    const { store } = await renderCart([makeLine(1, 1)], { user: buyer(addresses) });
    await fireEvent.press(screen.getByRole('button', { name: '立即购买' }));
    expect(await screen.findByText('address screen')).toBeTruthy();
    expect(store.getState().order.data).toEqual(initialCurrentOrder());
  });

  it('asks a signed-in buyer without a selection to select', async () => {
    await renderCart([makeLine(1, 1)], { user: buyer([{ id: 1 }]) });
    await fireEvent.press(line('产品1'));
    await fireEvent.press(screen.getByRole('button', { name: '立即购买' }));
    expect(screen.getByText('您必须选择商品以继续购物')).toBeTruthy();
  });

  it('fills the order with the selected lines in cart order and their shop, then opens checkout', async () => {
    const { store } = await renderCart(
      [makeLine(1, 2), makeLine(2, 5), makeLine(3, 2), makeLine(4, 2, { selected: false })],
      { user: buyer([{ id: 1 }]) },
    );
    await fireEvent.press(line('产品3'));
    await fireEvent.press(screen.getByRole('button', { name: '立即购买' }));
    expect(await screen.findByText('checkout screen')).toBeTruthy();
    const order = store.getState().order.data;
    expect(order.products.map((l) => l.productClass.id)).toEqual([1, 3]);
    expect(order.shop?.id).toBe(2);
    // Buying fills in products and shop only; the address keeps its initial value.
    expect(order.address).toEqual(initialCurrentOrder().address);
  });
});
