import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiCreateConversation } from '@/api';
import { navigationRef } from '@/shell/navigation';
import { actionSetShop, store } from '@/shell/store';
import ProductDetailScreen from './ProductDetailScreen';
import { startBackend, type Backend } from './testBackend';
import { mount, resetStore, RouteProbe } from './testHarness';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
}, 30000);
afterAll(() => backend.stop());
beforeEach(() => resetStore('vi'));

const screens = {
  Product_Detail: ProductDetailScreen,
  Conversation_Detail: RouteProbe,
  Shop_Detail: RouteProbe,
  Cart: RouteProbe,
  Product_Review: RouteProbe,
};

const openProduct = (id: number) =>
  mount({ screens, initialRouteName: 'Product_Detail', initialParams: { product: { id } } });

const currentRoute = () => navigationRef.getCurrentRoute();

describe('product page', () => {
  it('shows the product, its shop, its review preview and the suggestions', async () => {
    await openProduct(1);
    expect(await screen.findByText('Loa bluetooth cao cấp')).toBeTruthy();
    expect(screen.getByText('Thông tin cửa hàng')).toBeTruthy();
    expect(screen.getByText('Điện Máy Sài Gòn')).toBeTruthy();
    expect(screen.getByText('Gợi ý thêm từ cửa hàng')).toBeTruthy();
    expect(await screen.findByText('Đánh giá sản phẩm')).toBeTruthy();
    expect(store.getState().shop.data).toMatchObject({ id: 1, name: 'Điện Máy Sài Gòn' });
  });

  it('stacks a suggested product on top and goes back to the first', async () => {
    await openProduct(1);
    await screen.findByText('Gợi ý thêm từ cửa hàng');
    const suggestion = await screen.findByRole('button', { name: 'Máy hút bụi cầm tay giá rẻ' });
    await fireEvent.press(suggestion);
    await waitFor(() => expect(currentRoute()?.params).toEqual(expect.objectContaining({ product: expect.objectContaining({ id: 147 }) })));
    expect(navigationRef.getRootState().routes.map((route) => route.name)).toEqual(['Product_Detail', 'Product_Detail']);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Quay lại' }).at(-1)!);
    await waitFor(() => expect(navigationRef.getRootState().routes).toHaveLength(1));
    expect((currentRoute()?.params as { product: { id: number } }).product.id).toBe(1);
  });

  it('keeps the header and the bottom panel usable while the product does not load', async () => {
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng trước', avgRating: 4, createdAt: '2020-01-01' }));
    await openProduct(999999);
    await fireEvent.press(screen.getByRole('button', { name: 'Cửa hàng' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Shop_Detail'));
    expect(currentRoute()?.params).toEqual({ shopId: 2 });
  });

  it('opens the cart from the header', async () => {
    await openProduct(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Giỏ hàng' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Cart'));
  });

  it('does nothing from the shop button before any shop is known', async () => {
    await openProduct(999999);
    await fireEvent.press(screen.getByRole('button', { name: 'Cửa hàng' }));
    expect(currentRoute()?.name).toBe('Product_Detail');
  });
});

describe('chat with the shop', () => {
  const chatButtons = () => screen.getAllByRole('button', { name: 'Trò chuyện với cửa hàng' });

  it('opens a new conversation about the product', async () => {
    await openProduct(2);
    await screen.findByText('Thông tin cửa hàng');
    await fireEvent.press(chatButtons()[0]);
    await waitFor(() => expect(currentRoute()?.name).toBe('Conversation_Detail'));
    const params = currentRoute()?.params as Record<string, any>;
    expect(params.messages).toEqual([]);
    expect(typeof params.conversation.id).toBe('number');
    expect(params.productFocused).toEqual(
      expect.objectContaining({ id: 2, name: expect.any(String), cName: expect.any(String) }),
    );
    expect(store.getState().app.isLoading).toBe(false);
  });

  it('opens the existing conversation with its stored messages', async () => {
    await openProduct(3);
    await screen.findByText('Thông tin cửa hàng');
    const shopId = store.getState().shop.data!.id;
    // Someone (this same anonymous buyer) already talks to this shop.
    const { getAnonymousId } = jest.requireActual('@/shell/store');
    const first = await apiCreateConversation({ shopId, productId: 3, timestamp: await getAnonymousId() });
    await fireEvent.press(chatButtons()[1]);
    await waitFor(() => expect(currentRoute()?.name).toBe('Conversation_Detail'));
    const params = currentRoute()?.params as Record<string, any>;
    expect(params.conversation.id).toBe(first.data.id);
    expect(Array.isArray(params.messages)).toBe(true);
    expect(params.productFocused).toEqual(expect.objectContaining({ id: 3 }));
  });

  it('tells the buyer when the shop has stopped trading', async () => {
    store.dispatch(actionSetShop({ id: 987654, name: 'Đã đóng', avgRating: 0, createdAt: '2020-01-01' }));
    await openProduct(999999);
    await fireEvent.press(chatButtons()[0]);
    expect(await screen.findByText('Cửa hàng đã ngừng hoạt động')).toBeTruthy();
    expect(currentRoute()?.name).toBe('Product_Detail');
  });
});
