/*
 * Drives the real product page against a test backend and checks what the user sees, where
 * navigation ends up and what the store holds. One backend serves all the suites, while the store
 * is reset before each test. The suites cover the page itself, chat with the shop, taps made
 * before the product arrives, and a shop that stops trading. For early taps a relay between app
 * and backend holds back product answers until a test releases them. Tests that change shared
 * things, such as the access token, the API address or a shop's status, put them back afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  apiCreateConversation,
  apiGetCarts,
  apiGetDetailProduct,
  apiGetProducts,
  apiLogin,
  apiRegister,
  configureApi,
  apiUpdateCart,
} from '@/api';
import { hasColor, hasSize, type ProductClass, type ProductDetail } from '@/models';
import { getUserCart } from '@/models/cart';
import { navigationRef } from '@/shell/navigation';
import { actionSetShop, actionSetUser, AppConfig, store, UserType } from '@/shell/store';
import ProductDetailScreen from './ProductDetailScreen';
import {
  requestsSettled,
  startBackend,
  startRelay,
  whileOffline,
  type Backend,
  type Relay,
  type RelayChoice,
} from '../../../jest/backend';
import { mount, resetStore, RouteProbe } from '../../../jest/screenKit';

/**
 * Assigned once in beforeAll and shared by every suite, so whatever a test changes on the backend
 * is still there for the next one.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
}, 30000);
// The optional call matters when startBackend failed: backend is then undefined, and the clean-up
// must not hide the first error with its own.
afterAll(() => backend?.close());
// Vietnamese is fixed here because the queries below look for Vietnamese labels and messages.
beforeEach(() => resetStore('vi'));

/**
 * Only the product page is real. The other routes show RouteProbe, so a test can check the route
 * name and parameters without running those screens.
 */
const screens = {
  Product_Detail: ProductDetailScreen,
  Conversation_Detail: RouteProbe,
  Shop_Detail: RouteProbe,
  Cart: RouteProbe,
  Product_Review: RouteProbe,
};

/**
 * Passes nothing but the id, so every name, price or shop seen on the page must have come from the
 * backend.
 */
const openProduct = (id: number) =>
  mount({ screens, initialRouteName: 'Product_Detail', initialParams: { product: { id } } });

/**
 * Read again on each call, since the focused route changes as the tests navigate.
 */
const currentRoute = () => navigationRef.getCurrentRoute();

describe('product page', () => {
  let speaker: ProductDetail;
  // Fetched straight from the API, so the expected names come from the backend's own data rather
  // than from copies written into the tests.
  beforeAll(async () => {
    speaker = (await apiGetDetailProduct(1)).data;
  });

  it('shows the product, its shop, its review preview and the suggestions', async () => {
    await openProduct(1);
    expect(await screen.findByText(speaker.name)).toBeTruthy();
    expect(screen.getByText('Thông tin cửa hàng')).toBeTruthy();
    expect(screen.getByText(speaker.shop.name)).toBeTruthy();
    expect(screen.getByText('Gợi ý thêm từ cửa hàng')).toBeTruthy();
    // Three are enough: the suggestions sit in a virtualised horizontal list, which need not
    // render items far along it.
    for (const related of speaker.relatedProducts!.data.slice(0, 3)) {
      expect(screen.getByRole('button', { name: related.name })).toBeTruthy();
    }
    expect(await screen.findByText('Đánh giá sản phẩm')).toBeTruthy();
    // Loading the page also publishes its shop to the store, replacing whatever shop was there.
    expect(store.getState().shop.data).toEqual(speaker.shop);
  });

  it('stacks a suggested product on top and goes back to the first', async () => {
    const related = speaker.relatedProducts!.data[0];
    await openProduct(1);
    await fireEvent.press(await screen.findByRole('button', { name: related.name }));
    // Two routes prove that the card pushed a second page instead of changing the parameters of
    // the first.
    await waitFor(() => expect(navigationRef.getRootState()?.routes).toHaveLength(2));
    expect((currentRoute()?.params as { product: { id: number } }).product.id).toBe(related.id);
    // The first page is hidden beneath, so the visible name is the new page's own.
    expect(await screen.findByText(related.name)).toBeTruthy();

    // With two pages stacked more than one back button may match; the last one belongs to the page
    // on top.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Quay lại' }).at(-1)!);
    await waitFor(() => expect(navigationRef.getRootState()?.routes).toHaveLength(1));
    expect((currentRoute()?.params as { product: { id: number } }).product.id).toBe(1);
    expect(screen.getByText(speaker.name)).toBeTruthy();
  });

  it('names the page after the product, in the interface language', async () => {
    await openProduct(1);
    await screen.findByText(speaker.name);
    // The title is awaited separately, because it is set as a navigation option and may follow the
    // visible name.
    await waitFor(() => expect(navigationRef.getCurrentOptions()).toMatchObject({ title: speaker.name }));
  });

  it('says a product the backend does not have is not found, with no retry that cannot help', async () => {
    await openProduct(999999);
    expect(await screen.findByText('Không tìm thấy sản phẩm')).toBeTruthy();
    // A missing product gets the not-found state, which unlike the error state is given no retry
    // handler.
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });

  it('never sends the shop button to the shop of a page seen before, while the product does not load', async () => {
    // Plants the shop of an earlier page in the store; a page that used the stored shop would open
    // shop 2 on the tap below.
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng trước', avgRating: 4, createdAt: '2020-01-01' }));
    await openProduct(999999);
    await fireEvent.press(screen.getByRole('button', { name: 'Cửa hàng' }));
    await requestsSettled();
    expect(currentRoute()?.name).toBe('Product_Detail');
    // The early tap may have raised the loading overlay; once the load ends in not found, the
    // waiting tap is dropped and the overlay must be down.
    expect(store.getState().app.isLoading).toBe(false);
    // The header still works.
    await fireEvent.press(screen.getByRole('button', { name: 'Giỏ hàng' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Cart'));
  });

  it('says so when the product cannot be loaded, and loads it on retry', async () => {
    // Only the first load runs offline. The retry is pressed after whileOffline has returned, so
    // the second attempt can reach the backend.
    await whileOffline(async () => {
      await openProduct(1);
      expect(await screen.findByText('Có lỗi xảy ra, hãy thử lại!')).toBeTruthy();
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByText(speaker.name)).toBeTruthy();
    expect(screen.queryByText('Có lỗi xảy ra, hãy thử lại!')).toBeNull();
  });

  it('opens the cart from the header', async () => {
    await openProduct(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Giỏ hàng' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Cart'));
  });

  it('adds from the bottom panel the variant and the quantity chosen on the page', async () => {
    // The variant is searched for in the catalogue instead of being fixed by id, so the test
    // relies on a kind of product and not on one record.
    const { data: listed } = await apiGetProducts('', undefined, 1, 20);
    let product: ProductDetail | undefined;
    let target: ProductClass | undefined;
    for (const row of listed.data) {
      const detail = (await apiGetDetailProduct(row.id)).data;
      const classes = detail.productClasses ?? [];
      // A variant reached by its chips (a colour without sizes takes its first variant), with room
      // for three, and not the page's first.
      const reached = (c: ProductClass) =>
        hasSize(c) || classes.find((other) => other.colorName === c.colorName) === c;
      // Skipping the first variant makes the choice visible in the result: a page that ignored the
      // chips and kept its first variant would fail.
      target = classes
        .slice(1)
        .find(
          (c) =>
            (hasColor(c) || hasSize(c)) && reached(c) && (c.stockUnlimited === true || Number(c.stock) >= 3),
        );
      if (target) {
        product = detail;
        break;
      }
    }
    // Stops here with a clear failure when no listed product fits, before the non-null assertions
    // below are relied on.
    expect(target).toBeDefined();
    await openProduct(product!.id);
    await screen.findByText(product!.name);
    if (hasColor(target!))
      await fireEvent.press(screen.getByRole('button', { name: String(target!.colorName) }));
    if (hasSize(target!)) await fireEvent.press(screen.getByRole('button', { name: String(target!.size) }));
    // Quantity starts at 1, so two taps give the 3 expected in the cart, which is why the variant
    // needs a stock of at least 3.
    await fireEvent.press(screen.getByRole('button', { name: 'Tăng số lượng' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Tăng số lượng' }));
    // The panel's button is the last of the two with this name.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Thêm vào giỏ hàng' }).at(-1)!);
    // The array must match as a whole, so a second cart line would fail the test as well as a
    // wrong variant or quantity.
    expect(store.getState().cart.data).toEqual([
      expect.objectContaining({ quantity: 3, productClass: expect.objectContaining({ id: target!.id }) }),
    ]);
    expect(store.getState().app.alert.content).toBe('Đã thêm vào giỏ hàng');
  });

  it('does nothing from the shop button before any shop is known', async () => {
    // Unlike the earlier test, no shop is planted in the store, so there is neither a loaded nor a
    // remembered shop to open.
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
    // A conversation just created has no history, so the messages are an empty array rather than
    // undefined.
    expect(params.messages).toEqual([]);
    expect(typeof params.conversation.id).toBe('number');
    // Both name fields travel with the product, so the conversation screen can show it in either
    // language.
    expect(params.productFocused).toEqual(
      expect.objectContaining({ id: 2, name: expect.any(String), cName: expect.any(String) }),
    );
    expect(store.getState().app.isLoading).toBe(false);
  });

  it('opens the existing conversation with its stored messages', async () => {
    await openProduct(3);
    await screen.findByText('Thông tin cửa hàng');
    // The page's own loads (reviews, suggestions) come in before the test talks to the backend.
    await requestsSettled();
    // The page's load has put its shop in the store, which gives the shop id without a second
    // product request.
    const shopId = store.getState().shop.data!.id;
    // Someone (this same anonymous buyer) already talks to this shop.
    const { getAnonymousId } = jest.requireActual('@/shell/store');
    // Created before the tap and under the same anonymous id, so the tap has to find this
    // conversation; the id check below would catch a new one.
    const first = await apiCreateConversation({ shopId, productId: 3, timestamp: await getAnonymousId() });
    await fireEvent.press(chatButtons()[1]);
    await waitFor(() => expect(currentRoute()?.name).toBe('Conversation_Detail'));
    const params = currentRoute()?.params as Record<string, any>;
    expect(params.conversation.id).toBe(first.data.id);
    expect(Array.isArray(params.messages)).toBe(true);
    expect(params.productFocused).toEqual(expect.objectContaining({ id: 3 }));
  });

  it("reopens a signed-in buyer's conversation with the shop", async () => {
    const credentials = { mobileNumber: '0987000111', password: 'Mua-hang-2026', userType: UserType.buyer };
    await apiRegister({ ...credentials, country: 'VN' });
    const session = (await apiLogin(credentials)).data;
    // The token identifies requests to the backend and the stored user identifies the buyer to the
    // app, so a signed-in session needs both.
    AppConfig.ACCESS_TOKEN = session.accessToken;
    store.dispatch(actionSetUser(session.user));
    // The token lives on AppConfig, outside the store, so finally clears it even when an assertion
    // fails.
    try {
      await openProduct(4);
      await screen.findByText('Thông tin cửa hàng');
      await fireEvent.press(chatButtons()[0]);
      await waitFor(() => expect(currentRoute()?.name).toBe('Conversation_Detail'));
      const opened = (currentRoute()?.params as Record<string, any>).conversation.id;

      // Going back shows the same product page again, and the second tap must lead to the
      // conversation the first one opened.
      await act(async () => navigationRef.goBack());
      await waitFor(() => expect(currentRoute()?.name).toBe('Product_Detail'));
      await fireEvent.press(chatButtons()[0]);
      await waitFor(() => expect(currentRoute()?.name).toBe('Conversation_Detail'));
      const params = currentRoute()?.params as Record<string, any>;
      expect(params.conversation.id).toBe(opened);
      expect(Array.isArray(params.messages)).toBe(true);
      expect(screen.queryByText('Có lỗi xảy ra từ hệ thống')).toBeNull();
    } finally {
      AppConfig.ACCESS_TOKEN = '';
    }
  });

  it('tells the buyer when the shop has stopped trading', async () => {
    let closed: ProductDetail | undefined;
    // Walks the ids from 1 to 399 and stops at the first product of the shop known by this name.
    // An id without a product becomes null and is passed over.
    for (let id = 1; !closed && id < 400; id++) {
      const found = await apiGetDetailProduct(id).catch(() => null);
      if (found?.data?.shop?.name === 'Cửa Hàng Tạm Nghỉ') closed = found.data;
    }
    expect(closed).toBeDefined();
    await openProduct(closed!.id);
    await screen.findByText('Thông tin cửa hàng');
    await fireEvent.press(chatButtons()[0]);
    // The page already says so; the refused chat says it again in the alert.
    await waitFor(() => expect(store.getState().app.alert.content).toBe('Cửa hàng đã ngừng hoạt động'));
    // The refused chat must leave the buyer on the product page, with only the alert to explain
    // it.
    expect(currentRoute()?.name).toBe('Product_Detail');
    await requestsSettled();
  });
});

describe('chat and shop tapped before the product has arrived', () => {
  // Taken before the product arrives, when only the header and the bottom panel offer chat: index
  // 0 is the header's button and index 1 the panel's.
  const chatButtons = () => screen.getAllByRole('button', { name: 'Trò chuyện với cửa hàng' });
  let relay: Relay;
  // Opens the current gate. It starts as a no-op so that it can be called before a gate exists.
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();

  beforeAll(async () => {
    relay = await startRelay(backend.url, async (method, path): Promise<RelayChoice> => {
      // Holds only the product detail request: /products/12 waits, while a longer path such as
      // /products/12/x passes at once. held is read when the request arrives, so replacing it
      // affects later requests only.
      if (method === 'GET' && /^\/products\/\d+$/.test(path)) await held;
      return 'pass';
    });
  });
  afterAll(() => relay.close());
  beforeEach(() => {
    // A new gate for each test, since a resolved promise cannot be closed again. The executor runs
    // at once, so release already points to this promise on the next line.
    held = new Promise((resolve) => (release = resolve));
    configureApi({ baseApiUrl: relay.url });
  });
  afterEach(() => {
    // Frees a request still held when a test ends early, so that none stays stuck in the relay.
    release();
    configureApi({ baseApiUrl: backend.url });
  });

  /** A product of a trading shop other than the one a page seen before left in the store. */
  async function productOfAnotherShop(previous: number) {
    // These requests pass through the relay too, so the caller must have opened the gate first or
    // the search would wait for ever.
    for (let id = 1; id < 400; id++) {
      const found = (await apiGetDetailProduct(id).catch(() => null))?.data;
      if (found?.shop && found.shop.id !== previous && found.shop.name !== 'Cửa Hàng Tạm Nghỉ') return found;
    }
    throw new Error('no such product');
  }

  it.each([0, 1])("reaches the product's own shop from chat button %i", async (button) => {
    const previous = { id: 2, name: 'Cửa hàng trước', avgRating: 4, createdAt: '2020-01-01' };
    // Open for the search, then closed again by the new promise two lines down, so that only the
    // page's own load is held.
    release();
    const product = await productOfAnotherShop(previous.id);
    held = new Promise((resolve) => (release = resolve));
    // The stored shop differs from the product's own, so a tap sent to the wrong shop shows up in
    // the conversation's shop id.
    store.dispatch(actionSetShop(previous));
    await openProduct(product.id);
    await fireEvent.press(chatButtons()[button]);
    // Nothing goes to the shop of the page before; the tap waits under the loading overlay.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(currentRoute()?.name).toBe('Product_Detail');
    // The overlay shows that the tap was kept and not lost; the 200 ms pause before it gives a
    // wrong early navigation time to appear.
    expect(store.getState().app.isLoading).toBe(true);

    // Letting the answer through sets the product, which in turn runs the waiting tap without a
    // second press.
    await act(async () => release());
    await waitFor(() => expect(currentRoute()?.name).toBe('Conversation_Detail'));
    const params = currentRoute()?.params as Record<string, any>;
    expect(params.conversation.shop.id).toBe(product.shop!.id);
    expect(params.productFocused).toEqual(expect.objectContaining({ id: product.id }));
    expect(store.getState().app.isLoading).toBe(false);
  });

  it("opens the product's own shop from the shop button", async () => {
    release();
    const product = await productOfAnotherShop(2);
    held = new Promise((resolve) => (release = resolve));
    store.dispatch(actionSetShop({ id: 2, name: 'Cửa hàng trước', avgRating: 4, createdAt: '2020-01-01' }));
    await openProduct(product.id);
    await fireEvent.press(screen.getByRole('button', { name: 'Cửa hàng' }));
    // Still on the product page, because the held answer means the shop is not known yet.
    expect(currentRoute()?.name).toBe('Product_Detail');
    await act(async () => release());
    await waitFor(() => expect(currentRoute()?.name).toBe('Shop_Detail'));
    // An exact match: the route gets the shop id alone, and it is the loaded product's shop, not
    // the planted shop 2.
    expect(currentRoute()?.params).toEqual({ shopId: product.shop!.id });
  });
});

describe('a closed shop’s product', () => {
  /** A product ready to add at once (one variant without choices), and a line of another shop. */
  let plain: ProductDetail;
  // Belongs to a different shop, so its cart line must survive when plain's shop closes.
  let other: ProductDetail;
  beforeAll(async () => {
    const { data: listed } = await apiGetProducts('', undefined, 1, 40);
    for (const row of listed.data) {
      const detail = (await apiGetDetailProduct(row.id)).data;
      const classes = detail.productClasses ?? [];
      // With one variant and neither colour nor size, there is no chip to press before adding.
      const ready = classes.length === 1 && !hasColor(classes[0]) && !hasSize(classes[0]);
      // The first ready product in stock becomes plain, and only rows after it can become other.
      // If row 3 is the first ready one, rows 1 and 2 are not considered again, even when their
      // shop differs.
      if (!plain && ready && (classes[0].stockUnlimited === true || Number(classes[0].stock) > 0))
        plain = detail;
      else if (plain && !other && detail.shop.id !== plain.shop.id && classes.length > 0) other = detail;
      if (plain && other) break;
    }
  });
  // Runs after failures too, so the shop is trading again for whatever test uses the shared
  // backend next.
  afterEach(async () => {
    AppConfig.ACCESS_TOKEN = '';
    await backend.setShopActive(plain.shop.id, true);
  });

  it('says the shop has stopped trading and offers no add', async () => {
    // Closed before the page opens, so the product answer itself already reports the shop as
    // closed.
    await backend.setShopActive(plain.shop.id, false);
    await openProduct(plain.id);
    await screen.findByText(plain.name);
    expect(screen.getAllByText('Cửa hàng đã ngừng hoạt động').length).toBeGreaterThan(0);
    // Checked by role and by text, so neither a working button nor a disabled-looking label may
    // remain.
    expect(screen.queryByRole('button', { name: 'Thêm vào giỏ hàng' })).toBeNull();
    expect(screen.queryByText('Thêm vào giỏ hàng')).toBeNull();
    await requestsSettled();
  });

  it('refuses an add with the reason when the shop closed after the page opened, and keeps the rest of the cart', async () => {
    // A different number from the other signed-in test, so the account starts without that buyer's
    // cart or conversations.
    const credentials = { mobileNumber: '0987000222', password: 'Mua-hang-2026', userType: UserType.buyer };
    await apiRegister({ ...credentials, country: 'VN' });
    const session = (await apiLogin(credentials)).data;
    AppConfig.ACCESS_TOKEN = session.accessToken;
    store.dispatch(actionSetUser(session.user));
    const kept = other.productClasses![0];
    // The line goes to the account first and is then read into the store, so both sides agree
    // before the add is tried.
    await apiUpdateCart({ cartItems: [{ productClassId: kept.id, quantity: 2 }] });
    await getUserCart(store.dispatch, session.user.id);

    await openProduct(plain.id);
    await screen.findByText(plain.name);
    // The page's own loads (reviews, related products) finish before the shop closes.
    await requestsSettled();
    // The page was loaded while the shop was trading, so it still shows the add button and the
    // refusal has to come from the backend.
    await backend.setShopActive(plain.shop.id, false);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Thêm vào giỏ hàng' })[0]);
    await waitFor(() => expect(store.getState().app.alert.content).toBe('Cửa hàng đã ngừng hoạt động'), {
      timeout: 5000,
    });
    // The refused line must be gone from the local cart, and the line of the other shop must still
    // be there.
    expect(store.getState().cart.data.map((l) => l.productClass.id)).toEqual([kept.id]);
    // The account is read again from the backend, since a correct local cart does not prove that
    // the stored one kept its quantity of 2.
    const account = (await apiGetCarts()).data.cartItems.map((i) => [i.productClass.id, i.quantity]);
    expect(account).toEqual([[kept.id, 2]]);
    await requestsSettled();
  });
});
