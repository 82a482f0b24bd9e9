/*
 * Runs the order detail and order list screens against a started test backend: orders are placed
 * through the api, a screen is rendered for the signed-in buyer, and what it draws is compared
 * with what the api answers. One product and variant are picked before the tests and shared, while
 * a test that needs a fresh order places its own. Tests on seeded orders sign in as the demo buyer
 * and look an order up by its status or contents. Signing in comes before placing and rendering.
 * For realtime tests the shop's move reaches the backend first and the socket event is fired after
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  apiGetDetailProduct,
  apiGetOrderDetail,
  apiGetOrders,
  apiGetProducts,
  apiPostCreateOrder,
  apiPutCompainOrder,
} from '@/api';
import { StyleSheet } from 'react-native';

import { formatDate, formatDateTime, formatMoney } from '@/i18n';
import type { Order, ProductClass, ProductDetail } from '@/models';
import { navigationRef, SCREENS } from '@/shell/navigation';
import { AppConfig, createAppStore, type AppStore } from '@/shell/store';
import { palette } from '@/shell/theme';

import {
  DEMO_BUYER,
  requestsSettled,
  SEED_PASSWORD,
  startBackend,
  whileOffline,
  type Backend,
} from '../../../jest/backend';
import { scrollToEnd, stackRoutes } from '../../../jest/screenKit';
import { moveAsShop, renderOrders, signIn } from '../../../jest/kits/orders';

/**
 * These three are filled in beforeAll and only read by the tests, so no test may depend on another
 * having changed them.
 */
let backend: Backend;
let product: ProductDetail;
let variant: ProductClass;

// Takes the first listed product that has a shop and a suitable variant, then stops reading
// details. A shop whose active flag is absent counts as open, since only false rules it out. If
// nothing fits, variant stays undefined and the first placeOrder throws on variant.id.
beforeAll(async () => {
  backend = await startBackend();
  for (const listed of (await apiGetProducts('', undefined, 1, 40)).data.data) {
    const detail = (await apiGetDetailProduct(listed.id)).data;
    // The tests here order 24 pieces in all, the twelve-order test included, so a stock of 50
    // covers them even if each order takes from it.
    const found = (detail.productClasses ?? []).find((c) => c.stockUnlimited === true || c.stock >= 50);
    if (detail.shop && detail.shop.active !== false && found) {
      product = detail;
      variant = found;
      break;
    }
  }
});
// The token sits on the shared AppConfig object, so it is cleared along with the server. When
// startBackend itself rejects, backend is still undefined and the optional call keeps the teardown
// from raising a second error.
afterAll(async () => {
  AppConfig.ACCESS_TOKEN = '';
  await backend?.close();
});

/** Places an order of one line for the signed-in buyer through the api, as checkout does. */
async function placeOrder(quantity = 1): Promise<Order> {
  // The variant and the shop id come from the same product detail, so the line belongs to the shop
  // the order is sent to. The answer is the created order, whose id and orderCode the tests use to
  // find it on screen.
  const answer = await apiPostCreateOrder({
    orderItems: [{ productClassId: variant.id, quantity }],
    shopId: product.shop!.id,
    name: 'Phạm Minh',
    mobileNumber: '0912345678',
    address: '5 Nguyễn Huệ',
    district: 'Quận 1',
    city: 'Hồ Chí Minh',
    country: 'VN',
    postalCode: '',
    note: '',
    paymentMethod: 1,
  });
  return answer.data;
}

/**
 * Signs in first because the list is read for whoever is signed in. Only page 1 is fetched, so an
 * order a test searches for must be on that page.
 */
async function demoBuyerOrders(store: AppStore): Promise<Order[]> {
  await signIn(store, DEMO_BUYER, SEED_PASSWORD);
  return (await apiGetOrders(1)).data.data;
}

/** The nearest drawn view around the order code: the box whose colour tells the order's state. */
function summaryBox() {
  // Starts at the text's parent so the text itself is not returned, then climbs past composite
  // components, whose type is a function or an object, to the first host view, whose type is a
  // string. The background colour is asserted on that view.
  let node = screen.getByText(/^Mã đơn hàng: #/).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node!;
}

/**
 * The query form gives an empty array when no row is drawn, where getAllByRole would throw. That
 * lets waitFor poll the length and lets the error test expect 0.
 */
const rows = () => screen.queryAllByRole('button', { name: /^#/ });

type FakeSocket = { __fire: (event: string, payload: unknown) => void };
/** The connections the realtime provider built (the client library is the test double's). */
const sockets = () => (jest.requireMock('socket.io-client') as { __sockets: FakeSocket[] }).__sockets;

/** The backend tells the buyer's connections that a shop moved an order; resolves once it is read again. */
async function orderUpdated(id: number, status: number) {
  // Fires on every connection the double has recorded, so the caller need not know which one the
  // current render opened.
  await act(async () => {
    for (const socket of sockets()) socket.__fire('order_updated', { id, status });
  });
  // Waits for the reads the event set off before the timer below starts, so its 120 ms cover
  // drawing and not the network.
  await requestsSettled();
  // The list draws changed rows in a batch of its own, a moment later.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 120)));
}

describe('order detail', () => {
  it('shows a new order with its two events and cancels it through the dialog', async () => {
    const store = createAppStore();
    await signIn(store);
    const order = await placeOrder(2);
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: order.id } });
    expect(await screen.findByText(`Đơn hàng #${order.orderCode}`)).toBeTruthy();
    // The count is of order lines, not pieces: two pieces of one variant still read "1 sản phẩm".
    expect(screen.getByText(`1 sản phẩm - ${formatMoney(order.total)}`)).toBeTruthy();
    expect(screen.queryByText(/^Mã theo dõi vận chuyển/)).toBeNull();
    expect(summaryBox()).toHaveStyle({ backgroundColor: palette.grey });
    const shop = product.shop!.name;
    expect(screen.getByText(`Đang chờ ${shop} xác nhận`)).toBeTruthy();
    expect(screen.getByText('Đang chờ...')).toBeTruthy();
    expect(screen.getByText('Đơn hàng chưa hoàn tất')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Khiếu nại' })).toBeNull();

    // The dialog is opened twice: first dismissed, then accepted, so the test covers both that
    // asking alone changes nothing and that agreeing does.
    await fireEvent.press(screen.getByRole('button', { name: 'Huỷ bỏ' }));
    expect(screen.getByText('Bạn có chắc chắn muốn huỷ đơn hàng này?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Bỏ qua' }));
    expect(screen.queryByText('Bạn có chắc chắn muốn huỷ đơn hàng này?')).toBeNull();
    // Read from the backend, since the screen alone could not prove that no cancel was sent. The
    // order is still at status 1, as placed; after "Đồng ý" it reads 4.
    expect((await apiGetOrderDetail(order.id)).data.orderStatus).toBe(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Huỷ bỏ' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Đồng ý' }));
    // Waiting for this text lets the cancel finish before the status is read below.
    expect(await screen.findByText('Huỷ bởi người mua')).toBeTruthy();
    const cancelled = (await apiGetOrderDetail(order.id)).data;
    expect(cancelled.orderStatus).toBe(4);
    // Placed, then cancelled: "Đã huỷ" describes the first event and titles the second.
    expect(screen.getAllByText('Đã huỷ')).toHaveLength(2);
    expect(screen.queryByText('Đang chờ...')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Huỷ bỏ' })).toBeNull();
    expect(summaryBox()).toHaveStyle({ backgroundColor: palette.danger });
  });

  it('says an order the backend does not have does not exist, with no retry and no alert', async () => {
    const store = createAppStore();
    await signIn(store);
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: 99999999 } });
    expect(await screen.findByText('Đơn hàng không tồn tại')).toBeTruthy();
    // A missing order would be missing on a second try too, so no retry is offered, unlike the
    // offline test further down, where the same load can succeed later.
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
    expect(store.getState().app.alert.visible).toBe(false);
  });

  it('folds the lines away and back with a tap on the summary', async () => {
    const store = createAppStore();
    await signIn(store);
    const order = await placeOrder(3);
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: order.id } });
    expect(await screen.findByText('Số lượng: 3')).toBeTruthy();
    // fireEvent climbs from the given view to the nearest press handler, so the box need not be
    // the pressable itself. It is looked up anew for the second press because the first one
    // redraws the screen.
    await fireEvent.press(summaryBox());
    expect(screen.queryByText('Số lượng: 3')).toBeNull();
    await fireEvent.press(summaryBox());
    expect(screen.getByText('Số lượng: 3')).toBeTruthy();
  });

  it('files a complaint about a completed order only once the buyer confirms, after the steps it went through', async () => {
    const store = createAppStore();
    // This test moves a seeded order from status 6 to 5 for good. No other test here picks an
    // order by status 6, so their order of running does not matter to it.
    const done = (await demoBuyerOrders(store)).find((o) => o.orderStatus === 6)!;
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: done.id } });
    expect(await screen.findByText(`Đơn hàng #${done.orderCode}`)).toBeTruthy();
    expect(summaryBox()).toHaveStyle({ backgroundColor: palette.success });
    expect(screen.getByText(/^Mã theo dõi vận chuyển: #/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Huỷ bỏ' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Khiếu nại' }));
    expect(screen.getByText('Bạn có chắc chắn muốn khiếu nại đơn hàng này?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Bỏ qua' }));
    expect(screen.queryByText('Bạn có chắc chắn muốn khiếu nại đơn hàng này?')).toBeNull();
    // Still 6 after the dismissal; it becomes 5 only once "Đồng ý" is pressed.
    expect((await apiGetOrderDetail(done.id)).data.orderStatus).toBe(6);

    await fireEvent.press(screen.getByRole('button', { name: 'Khiếu nại' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Đồng ý' }));
    expect(await screen.findByText('Đã khiếu nại đơn hàng')).toBeTruthy();
    expect((await apiGetOrderDetail(done.id)).data.orderStatus).toBe(5);
    expect(screen.queryByRole('button', { name: 'Khiếu nại' })).toBeNull();
    // Confirmed, delivered and done stay in the timeline before the complaint.
    expect(screen.getByText('Đã xác nhận')).toBeTruthy();
    expect(screen.getByText('Đã giao hàng')).toBeTruthy();
    expect(screen.getByText('Đã hoàn thành')).toBeTruthy();
  });

  it('shows a resolved complaint with its own label after the steps before it, and no button', async () => {
    const store = createAppStore();
    const resolved = (await demoBuyerOrders(store)).find((o) => o.orderStatus === 8)!;
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: resolved.id } });
    expect(await screen.findByText(`Đơn hàng #${resolved.orderCode}`)).toBeTruthy();
    // Grey is also the colour of a newly placed order, so the label checked next is what tells the
    // two apart.
    expect(summaryBox()).toHaveStyle({ backgroundColor: palette.grey });
    expect(screen.getByText('Đã giải quyết khiếu nại')).toBeTruthy();
    // The complaint keeps its own time before the resolution's.
    expect(resolved.complainedAt).toEqual(expect.any(String));
    expect(screen.getByText('Đã khiếu nại đơn hàng')).toBeTruthy();
    // getByText fails on two matches, so this line and the next also need the complaint and the
    // resolution to show different times, each drawn once. The resolution's time is the order's
    // updatedAt.
    expect(screen.getByText(formatDateTime(resolved.complainedAt))).toBeTruthy();
    expect(screen.getByText(formatDateTime(resolved.updatedAt))).toBeTruthy();
    expect(screen.queryByText('Chờ xác nhận')).toBeNull();
    for (const step of ['Đã xác nhận', 'Đã giao hàng', 'Đã hoàn thành'])
      expect(screen.getByText(step)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Huỷ bỏ' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Khiếu nại' })).toBeNull();
  });

  // Each row gives the case name, the button pressed, the alert expected on refusal, the move that
  // sets the order up, and the text the reloaded order must show. Only the first column goes into
  // the test title.
  it.each([
    ['a cancel', 'Huỷ bỏ', 'Có lỗi xảy ra từ hệ thống', 'confirm', 'Đang vận chuyển'],
    [
      'a complaint',
      'Khiếu nại',
      'Có lỗi xảy ra từ hệ thống, bạn hãy thử lại sau',
      'done',
      'Đã khiếu nại đơn hàng',
    ],
  ])(
    'reloads the order after %s refused because the order moved first',
    async (_case, button, failure, shopMove, shown) => {
      const store = createAppStore();
      await signIn(store);
      const order = await placeOrder();
      const shop = product.shop!.mobileNumber!;
      // A complaint is offered on a completed order, so this row takes it through confirm and then
      // done before the screen loads. Asserting 200 on each move makes a failed setup stop here
      // and not at a puzzling later line.
      if (shopMove === 'done') {
        expect(await moveAsShop(shop, order.id, 'confirm')).toBe(200);
        expect(await moveAsShop(shop, order.id, 'done')).toBe(200);
      }
      await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: order.id } });
      // The button must be on screen before the order moves elsewhere. Were the move made earlier,
      // the screen would load the moved order and there would be no outdated button to press.
      await screen.findByRole('button', { name: button });
      // Meanwhile the shop confirms the new order, or the buyer's other device files the complaint.
      if (shopMove === 'confirm') expect(await moveAsShop(shop, order.id, 'confirm')).toBe(200);
      else await apiPutCompainOrder(order.id, { complainNote: '' });

      await fireEvent.press(screen.getByRole('button', { name: button }));
      await fireEvent.press(screen.getByRole('button', { name: 'Đồng ý' }));
      // The refusal's message comes first, then the text that only a fresh read can bring: the
      // screen held the state from before the move until now.
      expect(await screen.findByText(failure)).toBeTruthy();
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByRole('button', { name: button })).toBeNull();
    },
  );

  it('shows the move when the shop moves the open order', async () => {
    const store = createAppStore();
    await signIn(store);
    const order = await placeOrder();
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: order.id }, realtime: true });
    await screen.findByRole('button', { name: 'Huỷ bỏ' });
    // The move is stored before any event is fired, so a read started by the event finds the
    // confirmed order.
    expect(await moveAsShop(product.shop!.mobileNumber!, order.id, 'confirm')).toBe(200);
    // An event for another order must leave this one alone. The backend already holds the
    // confirmed state, so a needless reload would take the cancel button away and fail the next
    // line.
    await orderUpdated(order.id + 1000, 2);
    expect(screen.getByRole('button', { name: 'Huỷ bỏ' })).toBeTruthy();
    await orderUpdated(order.id, 2);
    expect(await screen.findByText('Đang vận chuyển')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Huỷ bỏ' })).toBeNull());
  });

  it('shows each line at the price the order charged, summing to the total', async () => {
    const store = createAppStore();
    const orders = await demoBuyerOrders(store);
    // A seeded order whose first line reached a bulk tier: it paid less than the list price.
    const tiered = orders.find((o) =>
      o.orderItems.some(
        (l) => Number(l.unitPrice) < Number(l.productClass.price01 || l.productClass.price02),
      ),
    )!;
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: tiered.id } });
    await screen.findByText(`Đơn hàng #${tiered.orderCode}`);
    // The prices drawn plainly are those charged; a list price above one shows struck through.
    const prices = screen.getAllByText(/^¥/);
    // A style may be an array of styles, so it is flattened before the decoration is read.
    const struck = (node: (typeof prices)[number]) =>
      StyleSheet.flatten(node.props.style)?.textDecorationLine === 'line-through';
    // Compares whole arrays, so the prices charged must appear once per line and in the order of
    // the lines.
    expect(prices.filter((n) => !struck(n)).map((n) => n.props.children)).toEqual(
      tiered.orderItems.map((l) => formatMoney(l.unitPrice)),
    );
    // Measured against price02 alone, because the list price is the one drawn struck through.
    // toContain is used since other lines may have struck prices as well.
    const tierLine = tiered.orderItems.find((l) => Number(l.unitPrice) < Number(l.productClass.price02))!;
    expect(prices.filter(struck).map((n) => n.props.children)).toContain(
      formatMoney(tierLine.productClass.price02),
    );
    // Prices go through Number before the sum. toBeCloseTo with 2 digits accepts a difference
    // under 0.005, which absorbs binary rounding such as 0.1 * 3 giving 0.30000000000000004.
    const sum = tiered.orderItems.reduce((n, l) => n + Number(l.unitPrice) * l.quantity, 0);
    expect(sum).toBeCloseTo(Number(tiered.total), 2);
  });

  it('shows where the order goes, the note to the seller and how it is paid', async () => {
    const store = createAppStore();
    // Orders with an empty or null note are passed over, so the note line below has something to
    // show.
    const noted = (await demoBuyerOrders(store)).find((o) => o.note)!;
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: noted.id } });
    expect(await screen.findByText('Thông tin nhận hàng')).toBeTruthy();
    expect(screen.getByText(`${noted.name} - ${noted.mobileNumber}`)).toBeTruthy();
    expect(
      screen.getByText(`${noted.address}, ${noted.district}, ${noted.city}, ${noted.postalCode}`),
    ).toBeTruthy();
    expect(screen.getByText(`Ghi chú cho người bán: ${noted.note}`)).toBeTruthy();
    expect(screen.getByText('Thanh toán: Thanh toán khi nhận hàng')).toBeTruthy();
  });

  it('says so at once when the order cannot load, shows nothing of it and loads it on a retry', async () => {
    const store = createAppStore();
    await signIn(store);
    const order = await placeOrder();
    // The order is placed while the backend can still be reached; only the screen's first load
    // happens offline. The retry is pressed after this block, with the connection back.
    await whileOffline(async () => {
      await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: order.id } });
      expect(await screen.findByText('Có lỗi xảy ra từ hệ thống')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Thử lại' })).toBeTruthy();
    });
    expect(screen.queryByText(/^Mã đơn hàng/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText(`Mã đơn hàng: #${order.orderCode}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });
});

describe('order list', () => {
  it('lists the orders with their status, first product and last change, and opens one', async () => {
    const store = createAppStore();
    const orders = await demoBuyerOrders(store);
    await renderOrders(SCREENS.ORDER, { store });
    // The rows are compared with page 1 of the same api list, so both their number and, below,
    // their order must agree with it.
    await waitFor(() => expect(rows()).toHaveLength(orders.length));
    // Each row is named by all it shows, its code first.
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(
      orders.map((o) => expect.stringMatching(new RegExp(`^#${o.orderCode} .+`))),
    );

    const resolved = orders.find((o) => o.orderStatus === 8)!;
    // The space after the code ends it, so a code such as 12 does not also match a row for 123.
    const named = new RegExp(`^#${resolved.orderCode} `);
    expect(screen.getByRole('button', { name: named }).props.accessibilityLabel).toMatch(
      / Đã giải quyết khiếu nại$/,
    );
    const row = within(screen.getByRole('button', { name: named }));
    expect(row.getByText('Đã giải quyết khiếu nại')).toBeTruthy();
    const lines = resolved.orderItems.length;
    expect(row.getByText(`${formatDate(resolved.updatedAt)} -${lines} sản phẩm`)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: named }));
    // The detail is pushed above the list and does not replace it, so going back leads to the list
    // again.
    await waitFor(() => expect(stackRoutes()).toEqual([SCREENS.HOME, SCREENS.ORDER, SCREENS.ORDER_DETAIL]));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ orderId: resolved.id });
  });

  it('shows a cancellation made in the detail when the buyer comes back', async () => {
    const store = createAppStore();
    await signIn(store);
    const order = await placeOrder();
    await renderOrders(SCREENS.ORDER, { store });
    const row = await screen.findByRole('button', { name: new RegExp(`^#${order.orderCode} `) });
    expect(within(row).getByText('Chờ xác nhận')).toBeTruthy();
    await fireEvent.press(row);
    await fireEvent.press(await screen.findByRole('button', { name: 'Huỷ bỏ' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Đồng ý' }));
    // Going back must wait for this text: it shows the cancel was answered, so the list has a
    // changed order to display.
    await screen.findByText('Huỷ bởi người mua');
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    // The row is queried again on each try, because the one found earlier may have been redrawn
    // since.
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: new RegExp(`^#${order.orderCode} `) })).getByText('Đã huỷ'),
      ).toBeTruthy(),
    );
  });

  it('shows a move of a listed order by its shop at once', async () => {
    const store = createAppStore();
    await signIn(store);
    const order = await placeOrder();
    await renderOrders(SCREENS.ORDER, { store, realtime: true });
    const row = await screen.findByRole('button', { name: `#${order.orderCode}` });
    expect(within(row).getByText('Chờ xác nhận')).toBeTruthy();
    // The list may still be drawing its rows while the shop moves.
    expect(await act(() => moveAsShop(product.shop!.mobileNumber!, order.id, 'confirm'))).toBe(200);
    await orderUpdated(order.id, 2);
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: `#${order.orderCode}` })).getByText('Đang vận chuyển'),
      ).toBeTruthy(),
    );
  });

  // The exact counts need a buyer without earlier orders: of the 12 placed, the first page draws
  // 10, and reaching the end brings the other 2.
  it('reaches orders past the tenth at the end of the list', async () => {
    const store = createAppStore();
    await signIn(store);
    for (let i = 0; i < 12; i++) await placeOrder();
    await renderOrders(SCREENS.ORDER, { store });
    // Must settle before the scroll, since rows()[0] is undefined until the first page is drawn.
    await waitFor(() => expect(rows()).toHaveLength(10));
    await scrollToEnd(rows()[0]);
    await waitFor(() => expect(rows()).toHaveLength(12));
  });

  it('shows the error state, not an empty list, when the orders cannot load, and retries', async () => {
    const store = createAppStore();
    await signIn(store);
    // With an order in place, an empty list would be a false answer. The same order also proves,
    // after the retry, that the list really loaded.
    const order = await placeOrder();
    await whileOffline(async () => {
      await renderOrders(SCREENS.ORDER, { store });
      expect(await screen.findByText('Có lỗi xảy ra, hãy thử lại!')).toBeTruthy();
      expect(rows()).toHaveLength(0);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('button', { name: new RegExp(`^#${order.orderCode} `) })).toBeTruthy();
    expect(screen.queryByText('Có lỗi xảy ra, hãy thử lại!')).toBeNull();
  });
});
