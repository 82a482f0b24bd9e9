/*
 * Drives the checkout screen against a backend started for these tests, then checks both what the
 * screen shows and what the backend stored, read back through the API. One product with two
 * suitable variants is searched once and shared; each test has its own store and signs in a buyer
 * of its own, so exact order counts can be expected. The groups cover a normal placement,
 * refusals, what leaves the cart, and placing twice. The last group puts an HTTP relay between app
 * and backend to count order requests and to lose an answer on demand.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  apiGetCarts,
  apiGetDetailProduct,
  apiGetDetailShop,
  apiGetOrderDetail,
  apiGetOrders,
  apiGetProducts,
  apiPostCreateAddress,
  apiPostCreateOrder,
  configureApi,
} from '@/api';
import { formatMoney } from '@/i18n';
import {
  buildCreateOrderBody,
  shownTotal,
  type Address,
  type CartLine,
  type ProductClass,
  type ProductDetail,
  type Shop,
} from '@/models';
import { commitCart, readDeviceCart } from '@/models/cart';
import { SCREENS } from '@/shell/navigation';
import {
  actionSetOrder,
  actionSetProductsToCart,
  AppConfig,
  createAppStore,
  initialCurrentOrder,
  type AppStore,
} from '@/shell/store';

import { requestsSettled, startBackend, whileOffline, type Backend } from '../../../jest/backend';
import { renderOrders, signIn } from '../../../jest/kits/orders';
import { stackRoutes } from '../../../jest/screenKit';

/**
 * Filled once in beforeAll and read by all the groups; a test that changes prices has to put them
 * back.
 */
let backend: Backend;
let product: ProductDetail;
let variants: ProductClass[];

// Every test places an order of its own from the same stock.
const buyable = (c: ProductClass) => c.stockUnlimited === true || c.stock >= 100;

beforeAll(async () => {
  backend = await startBackend();
  // A product with two variants to buy, one of them with bulk tiers.
  for (let page = 1; !product && page <= 10; page++) {
    // The break leaves only this inner loop; the outer one then ends because product is set. At
    // most 10 pages of 40 are searched.
    for (const listed of (await apiGetProducts('', undefined, page, 40)).data.data) {
      const detail = (await apiGetDetailProduct(listed.id)).data;
      const classes = (detail.productClasses ?? []).filter(buyable);
      // A tier must start above 1 to need a larger quantity, and at 12 or less to keep the order
      // small. With tiers from 1, 10 and 50, the one from 10 qualifies.
      const tiered = classes.find((c) => (c.productPackages ?? []).some((p) => p.from > 1 && p.from <= 12));
      // A missing active flag counts as open. The shop itself must be present, since the tests
      // read product.shop without a check.
      if (detail.shop?.active !== false && detail.shop && tiered && classes.length >= 2) {
        product = detail;
        // The tiered variant goes first: buyerAtCheckout takes its bulk quantity from variants[0].
        variants = [tiered, classes.find((c) => c !== tiered)!];
        break;
      }
    }
  }
});
afterAll(async () => {
  // The token sits in the shared AppConfig, not in a store, so it is cleared by hand.
  AppConfig.ACCESS_TOKEN = '';
  // If the backend failed to start, the variable is still undefined and there is nothing to close.
  await backend?.close();
});

/**
 * A complete address in which only the street must be given; extra is spread last, so it overrides
 * the fixed values.
 */
const place = (text: string, extra: Partial<Address> = {}) => ({
  name: 'Phạm Minh',
  mobileNumber: '0912345678',
  address: text,
  district: 'Quận 1',
  city: 'Hồ Chí Minh',
  country: 'VN',
  postalCode: '700000',
  addressType: 1,
  isDefault: false,
  ...extra,
});

/** A new buyer with three addresses, the second the default, and two lines of one shop on checkout. */
async function buyerAtCheckout(store: AppStore): Promise<CartLine[]> {
  await signIn(store);
  await apiPostCreateAddress(place('1 Lê Lợi'));
  // The default is neither the first nor the last address, so a checkout that simply took either
  // of those would fail the tests.
  await apiPostCreateAddress(place('2 Đồng Khởi', { isDefault: true }));
  // Another country and city, so the placed order can show that the whole picked address was sent
  // and not just its street.
  await apiPostCreateAddress(place('3 Hai Bà Trưng', { country: 'CN', city: 'Thượng Hải' }));
  // The first sign-in came before the addresses existed, so the same buyer signs in again by the
  // number it left in the store.
  await signIn(store, store.getState().user.data!.mobileNumber);
  // Takes the quantity at which the bulk tier begins: a tier from 10 gives a line of 10, just
  // enough for the tier price.
  const tier = variants[0].productPackages!.find((p) => p.from > 1)!;
  const lines: CartLine[] = [
    { product, productClass: variants[0], quantity: tier.from, selected: true },
    { product, productClass: variants[1], quantity: 1, selected: true },
  ];
  // A pick from an earlier visit, which the new entry must replace by the default.
  store.dispatch(
    actionSetOrder({ ...initialCurrentOrder(), products: lines, shop: product.shop!, address: place('cũ') }),
  );
  // The very array put into the store, so a test can check by identity that the order still holds
  // it.
  return lines;
}

/**
 * Anchored at the start and closed by a comma, so '2 Đồng Khởi' does not match a street number
 * such as 12. It waits for the text, which also tells the tests that checkout has its address.
 */
const deliveryLine = (street: string) => screen.findByText(new RegExp(`^${street}, `));
const placeButton = () => screen.getByRole('button', { name: 'Đặt mua' });

describe('checkout', () => {
  it('opens with the default address, places the lines shown with the picked address and the note, and leads home', async () => {
    const store = createAppStore();
    const lines = await buyerAtCheckout(store);
    await renderOrders(SCREENS.CHECKOUT, { store });
    expect(await deliveryLine('2 Đồng Khởi')).toBeTruthy();
    expect(screen.getByText('Phạm Minh - 0912345678')).toBeTruthy();
    expect(screen.getByText('CÔNG TY TNHH THƯƠNG MẠI ĐIỆN TỬ TOVRIK VIỆT NAM')).toBeTruthy();
    expect(screen.getByText('Người bán sẽ liên hệ')).toBeTruthy();
    expect(screen.getByText(product.shop!.name)).toBeTruthy();
    // Compares the quantities in screen order, so a missing, extra or swapped line fails as well.
    expect(screen.getAllByText(/^Số lượng: /).map((n) => n.props.children)).toEqual(
      lines.map((l) => `Số lượng: ${l.quantity}`),
    );

    await fireEvent.press(screen.getByRole('link', { name: 'Thay đổi' }));
    await fireEvent.press(await screen.findByRole('button', { name: /^3 Hai Bà Trưng/ }));
    expect(await deliveryLine('3 Hai Bà Trưng')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Ghi chú cho người bán'), 'Gọi trước khi giao');
    await fireEvent.press(placeButton());
    // The order travels over real HTTP, so the wait is longer than the library's default of one
    // second.
    const code = await screen.findByText(/^#TV/, {}, { timeout: 3000 });
    expect(screen.getByText('Đặt hàng thành công')).toBeTruthy();

    const orders = (await apiGetOrders(1)).data.data;
    // The buyer is new, so a single entry means this placement and no other.
    expect(orders).toHaveLength(1);
    expect(code.props.children).toBe(`#${orders[0].orderCode}`);
    const placed = (await apiGetOrderDetail(orders[0].id)).data;
    // Pairs of variant and quantity show that the backend stored the lines that were on screen, in
    // the same order.
    expect(placed.orderItems.map((l) => [l.productClass.id, l.quantity])).toEqual(
      lines.map((l) => [l.productClass.id, l.quantity]),
    );
    expect(placed).toMatchObject({
      address: '3 Hai Bà Trưng',
      city: 'Thượng Hải',
      country: 'CN',
      note: 'Gọi trước khi giao',
      paymentMethod: 1,
    });
    // The bought lines stay in the order being placed.
    expect(store.getState().order.data.products).toBe(lines);
    // The success page lies on top of checkout for now; the button pressed next must leave Home
    // alone.
    expect(stackRoutes()).toEqual([SCREENS.HOME, SCREENS.CHECKOUT, SCREENS.ORDER_SUCCESS]);

    await fireEvent.press(screen.getByRole('button', { name: 'Tiếp tục mua hàng' }));
    await waitFor(() => expect(stackRoutes()).toEqual([SCREENS.HOME]));
  });

  it('totals the lines at the tier prices the backend charges, with the discount struck through', async () => {
    const store = createAppStore();
    await buyerAtCheckout(store);
    await renderOrders(SCREENS.CHECKOUT, { store });
    await deliveryLine('2 Đồng Khởi');
    // The same lines priced by the backend's own rule.
    const body = buildCreateOrderBody(store.getState().order.data, '');
    // Sends the order straight to the API to learn the backend's prices; the button on screen is
    // not pressed in this test.
    const priced = (await apiPostCreateOrder(body)).data;
    // Makes sure there is a discount at all, or the struck-through amount looked for below would
    // be zero.
    expect(Number(priced.subTotal)).toBeGreaterThan(Number(priced.total));
    expect(screen.getByText(formatMoney(priced.total))).toBeTruthy();
    const discount = screen.getByText(formatMoney(Number(priced.subTotal) - Number(priced.total)));
    expect(discount).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('takes the default again at the next entry after a pick', async () => {
    const store = createAppStore();
    await buyerAtCheckout(store);
    const first = await renderOrders(SCREENS.CHECKOUT, { store });
    await deliveryLine('2 Đồng Khởi');
    await fireEvent.press(screen.getByRole('link', { name: 'Thay đổi' }));
    await fireEvent.press(await screen.findByRole('button', { name: /^1 Lê Lợi/ }));
    await deliveryLine('1 Lê Lợi');
    // The first screen goes away while the store stays, so the second entry starts with the picked
    // address still in it.
    await first.view.unmount();
    await renderOrders(SCREENS.CHECKOUT, { store });
    expect(await deliveryLine('2 Đồng Khởi')).toBeTruthy();
  });

  it('keeps the buyer on checkout with the note after a failure, and says so half a second later', async () => {
    const store = createAppStore();
    await buyerAtCheckout(store);
    await renderOrders(SCREENS.CHECKOUT, { store });
    await deliveryLine('2 Đồng Khởi');
    await fireEvent.changeText(screen.getByLabelText('Ghi chú cho người bán'), 'Giao buổi sáng');
    await whileOffline(async () => {
      // Switched on only now, because the steps before wait for real network answers.
      jest.useFakeTimers();
      try {
        await fireEvent.press(placeButton());
        await act(async () => {
          // By 100 ms the alert must not be up yet.
          await jest.advanceTimersByTimeAsync(100);
        });
        expect(screen.queryByText('Có lỗi xảy ra từ hệ thống')).toBeNull();
        await act(async () => {
          // 100 + 500 = 600 ms have now passed since the press, enough for a failure within the
          // first 100 ms plus the alert's 500 ms delay.
          await jest.advanceTimersByTimeAsync(500);
        });
        expect(screen.getByText('Có lỗi xảy ra từ hệ thống')).toBeTruthy();
      } finally {
        // Restored even when a check fails, because the API reads below need real time again.
        jest.useRealTimers();
      }
    });
    expect(stackRoutes()).toEqual([SCREENS.HOME, SCREENS.CHECKOUT]);
    // The typed note must survive the failure, so the buyer can press again without retyping it.
    expect(screen.getByLabelText('Ghi chú cho người bán').props.value).toBe('Giao buổi sáng');
    expect((await apiGetOrders(1)).data.data).toEqual([]);
  });
});

describe('a placement refused for the order itself', () => {
  /** A variant with a known, limited stock to type past (the rule keeps a typed quantity above it). */
  async function limitedVariant(soldOut: boolean): Promise<{ detail: ProductDetail; variant: ProductClass }> {
    // Walks the product pages until a variant fits: a stock of exactly 0 for the sold-out case,
    // otherwise 1 to 49.
    for (let page = 1; page <= 10; page++) {
      for (const listed of (await apiGetProducts('', undefined, page, 40)).data.data) {
        const detail = (await apiGetDetailProduct(listed.id)).data;
        const variant = (detail.productClasses ?? []).find(
          (c) => c.stockUnlimited !== true && (soldOut ? c.stock === 0 : c.stock > 0 && c.stock < 50),
        );
        if (detail.shop?.active !== false && detail.shop && variant) return { detail, variant };
      }
    }
    // Fails with a plain reason when the data holds no such variant, instead of a confusing error
    // later in the test.
    throw new Error('no variant in the seed fits');
  }

  // The shop defaults to that of the first line; the closed-shop test passes a different one.
  async function atCheckout(store: AppStore, lines: CartLine[], shop = lines[0].product.shop!) {
    await signIn(store);
    await apiPostCreateAddress(place('9 Lý Thái Tổ', { isDefault: true }));
    await signIn(store, store.getState().user.data!.mobileNumber);
    store.dispatch(actionSetOrder({ ...initialCurrentOrder(), products: lines, shop }));
    await renderOrders(SCREENS.CHECKOUT, { store });
    await deliveryLine('9 Lý Thái Tổ');
    // Typed so that nothingLost can check that it is still there after the refusal.
    await fireEvent.changeText(screen.getByLabelText('Ghi chú cho người bán'), 'Gọi trước');
  }

  /** The buyer is still on checkout with the same address, note and quantities. */
  async function nothingLost(lines: CartLine[]) {
    expect(stackRoutes()).toEqual([SCREENS.HOME, SCREENS.CHECKOUT]);
    expect(screen.getByLabelText('Ghi chú cho người bán').props.value).toBe('Gọi trước');
    expect(await deliveryLine('9 Lý Thái Tổ')).toBeTruthy();
    expect(screen.getAllByText(/^Số lượng: /).map((n) => n.props.children)).toEqual(
      lines.map((l) => `Số lượng: ${l.quantity}`),
    );
    // A refusal must not leave an order behind on the backend.
    expect((await apiGetOrders(1)).data.data).toEqual([]);
    // The general error must not appear, since these refusals have messages of their own.
    expect(screen.queryByText('Có lỗi xảy ra từ hệ thống')).toBeNull();
  }

  // Leaves out null, undefined, empty text and the literal text 'null'. A colour 'Đỏ' with no size
  // gives 'Đỏ'; with size 'M' it gives 'Đỏ, M'.
  const variantText = (c: ProductClass) =>
    [c.colorName, c.size].filter((v) => v != null && v !== '' && v !== 'null').join(', ');
  // With a variant text the name reads 'Áo (Đỏ, M)'; without one the brackets are left out too.
  const named = (detail: ProductDetail, c: ProductClass) =>
    variantText(c) ? `${detail.name} (${variantText(c)})` : detail.name;

  it.each([
    ['more than the stock left names the line and the stock', false],
    ['a sold-out line names it as sold out', true],
  ])('%s', async (_case, soldOut) => {
    const store = createAppStore();
    const { detail, variant } = await limitedVariant(soldOut);
    // Three more than there is: a stock of 5 asks for 8, and a sold-out variant asks for 3.
    const lines: CartLine[] = [
      { product: detail, productClass: variant, quantity: variant.stock + 3, selected: true },
    ];
    await atCheckout(store, lines);
    await fireEvent.press(placeButton());
    const expected = soldOut
      ? `${named(detail, variant)}: Hết hàng`
      : `${named(detail, variant)}: Còn ${variant.stock} sản phẩm trong kho`;
    expect(await screen.findByText(expected, {}, { timeout: 3000 })).toBeTruthy();
    await nothingLost(lines);
  });

  it('says the shop no longer trades when it closed', async () => {
    const store = createAppStore();
    // The seed's closed shop is the one shop its lists leave out; its page still answers.
    let closed: Shop | undefined;
    // Tries the ids 1 to 30 in turn. A failed request becomes undefined, so a gap in the ids does
    // not end the search.
    for (let id = 1; !closed && id <= 30; id++) {
      const shop = await apiGetDetailShop(id).then(
        (a) => a.data,
        () => undefined,
      );
      if (shop?.active === false) closed = shop;
    }
    expect(closed).toBeDefined();
    // The variant is well stocked and its own shop is open, so only the closed shop set on the
    // order can cause the refusal.
    const lines: CartLine[] = [{ product, productClass: variants[1], quantity: 1, selected: true }];
    await atCheckout(store, lines, closed!);
    await fireEvent.press(placeButton());
    expect(await screen.findByText('Cửa hàng đã ngừng hoạt động', {}, { timeout: 3000 })).toBeTruthy();
    await nothingLost(lines);
  });
});

describe('after the order is placed', () => {
  it('the bought lines leave the cart in memory, on the device and on the account; the others stay', async () => {
    const store = createAppStore();
    // A different product, so the kept line cannot share a variant with a bought one.
    const bought = await buyerAtCheckout(store);
    // One more line of another product, not bought.
    const listed = (await apiGetProducts('', undefined, 1, 10)).data.data.find((p) => p.id !== product.id)!;
    const other = (await apiGetDetailProduct(listed.id)).data;
    const kept: CartLine = { product: other, productClass: other.productClasses![0], quantity: 2 };
    commitCart(store.dispatch, [...bought, kept], { kind: 'update' });
    // Waits until the account holds all three lines. Placing earlier could let this save arrive
    // after the removal and spoil the check below.
    await waitFor(async () => expect((await apiGetCarts()).data.cartItems).toHaveLength(3));

    await renderOrders(SCREENS.CHECKOUT, { store });
    await deliveryLine('2 Đồng Khởi');
    await fireEvent.press(placeButton());
    await screen.findByText('Đặt hàng thành công', {}, { timeout: 3000 });

    // Reduces lines to variant and quantity; a cart of null gives undefined, which does not equal
    // the expected list.
    const ids = (lines: CartLine[] | null) => lines?.map((l) => [l.productClass.id, l.quantity]);
    const left = [[kept.productClass.id, 2]];
    // Memory is checked at once, while the device and the account are polled because their writes
    // finish later.
    expect(ids(store.getState().cart.data)).toEqual(left);
    await waitFor(async () => expect(ids(await readDeviceCart())).toEqual(left));
    await waitFor(async () =>
      expect((await apiGetCarts()).data.cartItems.map((i) => [i.productClass.id, i.quantity])).toEqual(left),
    );
  });
});

describe('placing twice', () => {
  let relay: http.Server;
  let relayUrl = '';
  /** Drops the answer to the next order request after the backend has handled it. */
  let loseNextAnswer = false;
  // Shared by the whole group, so a test that reads the count sets it to zero first.
  let orderRequests = 0;
  /** The Idempotency-Key of each order request, in order. */
  let orderKeys: string[] = [];

  beforeAll(async () => {
    // Collects the full request body, forwards it with the same method and headers, and passes the
    // answer back unless it is to be lost.
    relay = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk) => chunks.push(chunk));
      req.on('end', () => {
        // Matches only the creation of an order; reading the list is a GET and is not counted.
        const placing = req.method === 'POST' && req.url === '/orders';
        if (placing) {
          // Counted on arrival, so a request whose answer is then dropped counts too.
          orderRequests += 1;
          orderKeys.push(String(req.headers['idempotency-key']));
        }
        // Copied into a constant and switched off at once, so exactly one request loses its answer
        // even if another arrives before the backend replies.
        const lose = loseNextAnswer && placing;
        if (lose) loseNextAnswer = false;
        const forward = http.request(
          `${backend.url}${req.url ?? '/'}`,
          { method: req.method, headers: req.headers },
          (answer) => {
            // The answer has to be read for its 'end' to fire. Only then is the client's
            // connection cut, so the backend has finished its work while the app sees a network
            // failure.
            if (lose) {
              answer.resume();
              answer.on('end', () => res.destroy());
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forward.end(Buffer.concat(chunks));
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // the address is built in the callback.
    relayUrl = await new Promise<string>((resolve) =>
      relay.listen(0, '127.0.0.1', () =>
        resolve(`http://127.0.0.1:${(relay.address() as AddressInfo).port}`),
      ),
    );
  });
  afterAll(async () => {
    // The API configuration is shared, so it points back at the backend before the relay stops
    // answering.
    configureApi({ baseApiUrl: backend.url });
    await new Promise((resolve) => relay.close(resolve));
  });

  it('makes one order when the answer was lost and the buyer places again', async () => {
    const store = createAppStore();
    await buyerAtCheckout(store);
    // From here on requests pass through the relay, and they keep doing so until afterAll.
    configureApi({ baseApiUrl: relayUrl });
    orderRequests = 0;
    await renderOrders(SCREENS.CHECKOUT, { store });
    await deliveryLine('2 Đồng Khởi');
    loseNextAnswer = true;
    await fireEvent.press(placeButton());
    await screen.findByText('Có lỗi xảy ra từ hệ thống', {}, { timeout: 3000 });
    // Closes the alert before the second attempt, as a buyer would.
    await fireEvent.press(screen.getByText('Đã hiểu'));
    await fireEvent.press(placeButton());
    await screen.findByText(/^#TV/, {}, { timeout: 3000 });
    // Two requests arrived but one order exists, so the second was taken as a repeat of the first.
    expect(orderRequests).toBe(2);
    expect((await apiGetOrders(1)).data.data).toHaveLength(1);
  });

  it('places the changed order when the buyer changes it after a lost answer', async () => {
    const store = createAppStore();
    await buyerAtCheckout(store);
    configureApi({ baseApiUrl: relayUrl });
    await renderOrders(SCREENS.CHECKOUT, { store });
    await deliveryLine('2 Đồng Khởi');
    loseNextAnswer = true;
    await fireEvent.press(placeButton());
    await screen.findByText('Có lỗi xảy ra từ hệ thống', {}, { timeout: 3000 });
    await fireEvent.press(screen.getByText('Đã hiểu'));
    await fireEvent.changeText(screen.getByLabelText('Ghi chú cho người bán'), 'Giao buổi chiều');
    await fireEvent.press(placeButton());
    await screen.findByText(/^#TV/, {}, { timeout: 3000 });
    // Both orders are listed, newest first: the one with the new note, and the earlier one that
    // was made although its answer was lost.
    const notes = (await apiGetOrders(1)).data.data.map((o) => o.note);
    expect(notes).toEqual(['Giao buổi chiều', '']);
  });

  it('makes one order from a double tap', async () => {
    const store = createAppStore();
    await buyerAtCheckout(store);
    configureApi({ baseApiUrl: relayUrl });
    orderRequests = 0;
    await renderOrders(SCREENS.CHECKOUT, { store });
    await deliveryLine('2 Đồng Khởi');
    // The second tap lands while the first request is still on its way.
    const button = placeButton();
    // Both presses use the element found before the first, so the second does not depend on
    // finding the button again.
    await fireEvent.press(button);
    await fireEvent.press(button);
    await screen.findByText(/^#TV/, {}, { timeout: 3000 });
    // The answer to the second tap comes in as well, and leaves the same order on screen.
    await requestsSettled();
    expect(screen.getByText(/^#TV/)).toBeTruthy();
    // Two requests show that the second tap really went out; the single order is therefore not
    // owed to a blocked button.
    expect(orderRequests).toBe(2);
    expect((await apiGetOrders(1)).data.data).toHaveLength(1);
  });

  it('refuses the order when the shop raised a price after checkout showed it, then shows and places at the new price', async () => {
    const store = createAppStore();
    const lines = await buyerAtCheckout(store);
    // The cart gets the same lines, so the test can see the new price arrive there as well as on
    // checkout.
    store.dispatch(actionSetProductsToCart(lines));
    configureApi({ baseApiUrl: relayUrl });
    // Emptied so that index 0 is the refused request and index 1 the accepted one.
    orderKeys = [];
    const raised = variants[1];
    await renderOrders(SCREENS.CHECKOUT, { store });
    await deliveryLine('2 Đồng Khởi');
    // Worked out with the same function as the later total, so the two can be compared.
    const before = shownTotal(lines);
    expect(screen.getByText(formatMoney(before))).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Ghi chú cho người bán'), 'Giao buổi tối');

    // Changed only after checkout has shown the old total, so the screen holds an outdated price
    // when the button is pressed.
    await backend.setVariantPrices(raised.id, { price01: null, price02: 999 });
    try {
      await fireEvent.press(placeButton());
      await screen.findByText('Có lỗi xảy ra từ hệ thống', {}, { timeout: 3000 });
      expect(screen.queryByText('Đặt hàng thành công')).toBeNull();
      // The refusal must come without an order at either price.
      expect((await apiGetOrders(1)).data.data).toEqual([]);
      await fireEvent.press(screen.getByText('Đã hiểu'));

      // Checkout and the cart now show what the backend charges.
      const now = (await apiGetDetailProduct(product.id)).data.productClasses!;
      // The same lines and quantities, with each variant swapped for the one the backend returns
      // now.
      const current = lines.map((l) => ({
        ...l,
        productClass: now.find((c) => c.id === l.productClass.id)!,
      }));
      const after = shownTotal(current);
      // Guards the checks that follow: if the total had not moved, finding it on screen would
      // prove nothing.
      expect(after).not.toBe(before);
      expect(screen.getByText(formatMoney(after))).toBeTruthy();
      expect(screen.getAllByText(formatMoney(999)).length).toBeGreaterThan(0);
      expect(screen.getByLabelText('Ghi chú cho người bán').props.value).toBe('Giao buổi tối');
      // Prices are compared as numbers, so '999' and 999 count as equal.
      const priced = (ls: CartLine[]) =>
        ls.map((l) => [l.productClass.id, Number(l.productClass.price02), l.quantity]);
      expect(priced(store.getState().cart.data)).toEqual(priced(current));
      expect(priced(store.getState().cart.data)).toContainEqual([raised.id, 999, 1]);

      await fireEvent.press(placeButton());
      await screen.findByText(/^#TV/, {}, { timeout: 3000 });
      const orders = (await apiGetOrders(1)).data.data;
      expect(orders).toHaveLength(1);
      // The order must cost what checkout showed after the refusal, not the earlier total.
      expect(Number(orders[0].total)).toBe(after);
      expect(orders[0].note).toBe('Giao buổi tối');
      // The changed request went under a key of its own.
      expect(orderKeys).toHaveLength(2);
      // A repeat of an unchanged order may share its key, but this one has new prices and must not
      // be taken for the refused request.
      expect(orderKeys[1]).not.toBe(orderKeys[0]);
    } finally {
      // Runs even when a check fails, because the variant is shared with other tests. A null
      // price01 is passed on as null, since Number(null) would turn it into a price of 0.
      await backend.setVariantPrices(raised.id, {
        price01: raised.price01 == null ? null : Number(raised.price01),
        price02: Number(raised.price02),
      });
    }
  });
});
