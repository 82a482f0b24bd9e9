import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  apiGetDetailProduct,
  apiGetOrderDetail,
  apiGetOrders,
  apiGetProducts,
  apiPostCreateOrder,
} from '@/api';
import { formatDate, formatMoney } from '@/i18n';
import type { Order, ProductClass, ProductDetail } from '@/models';
import { navigationRef, SCREENS } from '@/shell/navigation';
import { AppConfig, createAppStore, type AppStore } from '@/shell/store';
import { palette } from '@/shell/theme';

import { DEMO_BUYER, SEED_PASSWORD, startBackend, whileOffline, type Backend } from '../../../jest/backend';
import { scrollToEnd, stackRoutes } from '../../../jest/screenKit';
import { renderOrders, signIn } from '../../../jest/kits/orders';

let backend: Backend;
let product: ProductDetail;
let variant: ProductClass;

beforeAll(async () => {
  backend = await startBackend();
  for (const listed of (await apiGetProducts('', undefined, 1, 40)).data.data) {
    const detail = (await apiGetDetailProduct(listed.id)).data;
    const found = (detail.productClasses ?? []).find((c) => c.stockUnlimited === true || c.stock >= 50);
    if (detail.shop && detail.shop.active !== false && found) {
      product = detail;
      variant = found;
      break;
    }
  }
});
afterAll(async () => {
  AppConfig.ACCESS_TOKEN = '';
  await backend?.close();
});

/** Places an order of one line for the signed-in buyer through the api, as checkout does. */
async function placeOrder(quantity = 1): Promise<Order> {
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

async function demoBuyerOrders(store: AppStore): Promise<Order[]> {
  await signIn(store, DEMO_BUYER, SEED_PASSWORD);
  return (await apiGetOrders(1)).data.data;
}

/** The nearest drawn view around the order code: the box whose colour tells the order's state. */
function summaryBox() {
  let node = screen.getByText(/^Mã đơn hàng: #/).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node!;
}

describe('order detail', () => {
  it('shows a new order with its two events and cancels it through the dialog', async () => {
    const store = createAppStore();
    await signIn(store);
    const order = await placeOrder(2);
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: order.id } });
    expect(await screen.findByText(`Đơn hàng #${order.orderCode}`)).toBeTruthy();
    expect(screen.getByText(`1 sản phẩm - ${formatMoney(order.total)}`)).toBeTruthy();
    expect(screen.queryByText(/^Mã theo dõi vận chuyển/)).toBeNull();
    expect(summaryBox()).toHaveStyle({ backgroundColor: palette.grey });
    const shop = product.shop!.name;
    expect(screen.getByText(`Đang chờ ${shop} xác nhận`)).toBeTruthy();
    expect(screen.getByText('Đang chờ...')).toBeTruthy();
    expect(screen.getByText('Đơn hàng chưa hoàn tất')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Khiếu nại' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Huỷ bỏ' }));
    expect(screen.getByText('Bạn có chắc chắn muốn huỷ đơn hàng này?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Bỏ qua' }));
    expect(screen.queryByText('Bạn có chắc chắn muốn huỷ đơn hàng này?')).toBeNull();
    expect((await apiGetOrderDetail(order.id)).data.orderStatus).toBe(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Huỷ bỏ' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Đồng ý' }));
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
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
    expect(store.getState().app.alert.visible).toBe(false);
  });

  it('folds the lines away and back with a tap on the summary', async () => {
    const store = createAppStore();
    await signIn(store);
    const order = await placeOrder(3);
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: order.id } });
    expect(await screen.findByText('Số lượng: 3')).toBeTruthy();
    await fireEvent.press(summaryBox());
    expect(screen.queryByText('Số lượng: 3')).toBeNull();
    await fireEvent.press(summaryBox());
    expect(screen.getByText('Số lượng: 3')).toBeTruthy();
  });

  it('sends a complaint about a completed order at once and shows it', async () => {
    const store = createAppStore();
    const done = (await demoBuyerOrders(store)).find((o) => o.orderStatus === 6)!;
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: done.id } });
    expect(await screen.findByText(`Đơn hàng #${done.orderCode}`)).toBeTruthy();
    expect(summaryBox()).toHaveStyle({ backgroundColor: palette.success });
    expect(screen.getByText(/^Mã theo dõi vận chuyển: #/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Huỷ bỏ' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Khiếu nại' }));
    expect(await screen.findByText('Đã khiếu nại đơn hàng')).toBeTruthy();
    expect((await apiGetOrderDetail(done.id)).data.orderStatus).toBe(5);
    expect(screen.queryByRole('button', { name: 'Khiếu nại' })).toBeNull();
  });

  it('shows a resolved complaint in grey with no event and no button', async () => {
    const store = createAppStore();
    const resolved = (await demoBuyerOrders(store)).find((o) => o.orderStatus === 8)!;
    await renderOrders(SCREENS.ORDER_DETAIL, { store, params: { orderId: resolved.id } });
    expect(await screen.findByText(`Đơn hàng #${resolved.orderCode}`)).toBeTruthy();
    expect(summaryBox()).toHaveStyle({ backgroundColor: palette.grey });
    expect(screen.queryByText(/xác nhận$/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Huỷ bỏ' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Khiếu nại' })).toBeNull();
  });

  it('says so at once when the order cannot load, shows nothing of it and loads it on a retry', async () => {
    const store = createAppStore();
    await signIn(store);
    const order = await placeOrder();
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

const rows = () => screen.queryAllByRole('button', { name: /^#/ });

describe('order list', () => {
  it('lists the orders with their status, first product and last change, and opens one', async () => {
    const store = createAppStore();
    const orders = await demoBuyerOrders(store);
    await renderOrders(SCREENS.ORDER, { store });
    await waitFor(() => expect(rows()).toHaveLength(orders.length));
    // Each row is named by all it shows, its code first.
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(
      orders.map((o) => expect.stringMatching(new RegExp(`^#${o.orderCode} .+`))),
    );

    const resolved = orders.find((o) => o.orderStatus === 8)!;
    const named = new RegExp(`^#${resolved.orderCode} `);
    expect(screen.getByRole('button', { name: named }).props.accessibilityLabel).toMatch(/ Chờ xác nhận$/);
    const row = within(screen.getByRole('button', { name: named }));
    expect(row.getByText('Chờ xác nhận')).toBeTruthy();
    const lines = resolved.orderItems.length;
    expect(row.getByText(`${formatDate(resolved.updatedAt)} -${lines} sản phẩm`)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: named }));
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
    await screen.findByText('Huỷ bởi người mua');
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: new RegExp(`^#${order.orderCode} `) })).getByText('Đã huỷ'),
      ).toBeTruthy(),
    );
  });

  it('reaches orders past the tenth at the end of the list', async () => {
    const store = createAppStore();
    await signIn(store);
    for (let i = 0; i < 12; i++) await placeOrder();
    await renderOrders(SCREENS.ORDER, { store });
    await waitFor(() => expect(rows()).toHaveLength(10));
    await scrollToEnd(rows()[0]);
    await waitFor(() => expect(rows()).toHaveLength(12));
  });

  it('shows the error state, not an empty list, when the orders cannot load, and retries', async () => {
    const store = createAppStore();
    await signIn(store);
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
