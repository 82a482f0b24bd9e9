/*
 * Pins down the exact method, address, headers and body that the request builders lead to, without
 * going through `callApi`. The first group runs a table of built requests through
 * `prepareApiRequest` and compares the result with literal expectations. The second group calls
 * `prepareRequest` directly to fix the general rules: the header for a missing token, which
 * headers win, how the method decides the body, and how a query is joined. Addresses are compared
 * as whole strings, so even a changed order of query parameters fails a case.
 */
import { prepareApiRequest, prepareRequest, type ApiRequest } from './ApiClient';
import { authRequests } from './auth';
import { cartRequests } from './cart';
import { categoryRequests } from './category';
import { conversationRequests } from './conversation';
import { orderRequests } from './order';
import { presignedRequests } from './presigned';
import { productRequests } from './product';
import { shopRequests } from './shop';
import { userRequests } from './user';

/**
 * Has no closing slash, because the expected addresses begin with one and are appended directly.
 */
const BASE = 'https://api.example.test';
/**
 * Given to the table cases as the session's token; they expect it back behind `Bearer ` in the
 * Authorization header.
 */
const TOKEN = 'tok-123';

/**
 * What one table row must produce. Only what differs between operations is written down; the base
 * address and the client's own two headers are added by the assertions.
 */
interface Expected {
  method: string;
  /**
   * Path and query without the base address, already percent-encoded, with the parameters in the
   * order they are sent.
   */
  url: string;
  /**
   * Leaving this out is itself a check: the prepared request must then have no body at all. When
   * given, its keys must stand in the order they are sent.
   */
  body?: unknown;
  /** Headers of the operation beside the client's own two. */
  headers?: Record<string, string>;
}

/**
 * A stored address with the four fields the backend keeps (`id`, `userId`, `createdAt`,
 * `updatedAt`) and an additional `label`. The create case sets those four to undefined, which JSON
 * leaves out in any case; the update case passes real values, so it is the one that shows them
 * being removed. `label` and the empty `postalCode` must survive in both, so the builders may drop
 * only the four and not reduce the address to a list of known fields.
 */
const address = {
  id: 7,
  userId: 3,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-02T00:00:00.000Z',
  name: 'Lê Thu',
  mobileNumber: '0901',
  address: '12 Hàng Bạc',
  district: 'Hoàn Kiếm',
  city: 'Hà Nội',
  country: 'VN',
  postalCode: '',
  addressType: 1,
  isDefault: true,
  label: 'kept as it came',
};

/**
 * Rows of test name, built request and expectation. The builders run while this array is created,
 * so one that throws stops the whole file before a test starts. Several rows fix what is left out
 * of a query: an empty search text gives no `q`, a null category gives no `category`, and a
 * conversation id of `'4'` is dropped because it is text, leaving `shopId=2` after the paging.
 * Others fix what must stay, such as an empty `complainNote`. A new operation needs a row here to
 * be covered by the checks below.
 */
const cases: [string, ApiRequest, Expected][] = [
  ['apiGetCarts', cartRequests.apiGetCarts(), { method: 'GET', url: '/carts' }],
  [
    'apiUpdateCart',
    cartRequests.apiUpdateCart({ cartItems: [{ productClassId: 4, quantity: 2 }] }),
    { method: 'POST', url: '/carts/update', body: { cartItems: [{ productClassId: 4, quantity: 2 }] } },
  ],
  [
    'apiDeleteProductInCart',
    cartRequests.apiDeleteProductInCart(41),
    { method: 'DELETE', url: '/carts/delete-item/41' },
  ],
  ['apiGetDetailProduct', productRequests.apiGetDetailProduct(5), { method: 'GET', url: '/products/5' }],
  [
    'apiGetProductRating page 3',
    productRequests.apiGetProductRating(5, 3),
    { method: 'GET', url: '/products/5/ratings?page=3&pageSize=10' },
  ],
  [
    'apiGetProductRating no page',
    productRequests.apiGetProductRating(5, undefined),
    { method: 'GET', url: '/products/5/ratings?page=1&pageSize=10' },
  ],
  [
    'apiGetProducts feed of a category',
    productRequests.apiGetProducts('', 3, 2),
    { method: 'GET', url: '/products?page=2&pageSize=10&category=3' },
  ],
  [
    'apiGetProducts search text',
    productRequests.apiGetProducts('áo & quần 100%', undefined, 1, 100),
    { method: 'GET', url: '/products?page=1&pageSize=100&q=%C3%A1o%20%26%20qu%E1%BA%A7n%20100%25' },
  ],
  [
    'apiGetProducts defaults',
    productRequests.apiGetProducts(undefined, null, undefined, undefined),
    { method: 'GET', url: '/products?page=1&pageSize=10' },
  ],
  [
    'apiGetProducts Chinese text',
    productRequests.apiGetProducts('手机', undefined, 1, 10),
    { method: 'GET', url: '/products?page=1&pageSize=10&q=%E6%89%8B%E6%9C%BA' },
  ],
  [
    'apiGetShopProducts',
    productRequests.apiGetShopProducts(9, 2, 4),
    { method: 'GET', url: '/products?page=4&pageSize=10&shopId=9&category=2' },
  ],
  [
    'apiGetShopProducts shop only',
    productRequests.apiGetShopProducts(9, undefined, undefined),
    { method: 'GET', url: '/products?page=1&pageSize=10&shopId=9' },
  ],
  [
    'apiGetCategories',
    categoryRequests.apiGetCategories({ level: 1 }),
    { method: 'GET', url: '/categories?level=1' },
  ],
  ['apiGetCategory', categoryRequests.apiGetCategory(10), { method: 'GET', url: '/categories/10' }],
  ['apiGetDetailShop', shopRequests.apiGetDetailShop(12), { method: 'GET', url: '/shops/12' }],
  [
    'apiGetListShops',
    shopRequests.apiGetListShops('Cửa hàng #1'),
    { method: 'GET', url: '/shops?shopName=C%E1%BB%ADa%20h%C3%A0ng%20%231&page=1&pageSize=10' },
  ],
  ['apiGetUserProfile', userRequests.apiGetUserProfile(), { method: 'GET', url: '/users/profile' }],
  ['apiGetUserAdress', userRequests.apiGetUserAdress(), { method: 'GET', url: '/users/addresses' }],
  [
    'apiPostCreateAddress',
    userRequests.apiPostCreateAddress({
      ...address,
      id: undefined,
      userId: undefined,
      createdAt: undefined,
      updatedAt: undefined,
    }),
    {
      method: 'POST',
      url: '/users/addresses',
      body: {
        name: 'Lê Thu',
        mobileNumber: '0901',
        address: '12 Hàng Bạc',
        district: 'Hoàn Kiếm',
        city: 'Hà Nội',
        country: 'VN',
        postalCode: '',
        addressType: 1,
        isDefault: true,
        label: 'kept as it came',
      },
    },
  ],
  ['apiDeleteAddress', userRequests.apiDeleteAddress(7), { method: 'DELETE', url: '/users/addresses/7' }],
  [
    'apiPutUpdateAddress drops what the backend keeps',
    userRequests.apiPutUpdateAddress(7, address),
    {
      method: 'PUT',
      url: '/users/addresses/7',
      body: {
        name: 'Lê Thu',
        mobileNumber: '0901',
        address: '12 Hàng Bạc',
        district: 'Hoàn Kiếm',
        city: 'Hà Nội',
        country: 'VN',
        postalCode: '',
        addressType: 1,
        isDefault: true,
        label: 'kept as it came',
      },
    },
  ],
  [
    'apiPutUpdateUser',
    userRequests.apiPutUpdateUser(3, { avatar: 'https://x/a.png' }),
    { method: 'PUT', url: '/users/3', body: { avatar: 'https://x/a.png' } },
  ],
  [
    'apiPostFcmToken',
    userRequests.apiPostFcmToken({ deviceId: 'd1', deviceToken: 't1' }),
    { method: 'POST', url: '/users/fcm-tokens', body: { deviceId: 'd1', deviceToken: 't1' } },
  ],
  [
    'apiDeleteFcmToken',
    userRequests.apiDeleteFcmToken('a/b c'),
    { method: 'DELETE', url: '/users/fcm-tokens/a%2Fb%20c' },
  ],
  [
    'apiPostFollowShop',
    userRequests.apiPostFollowShop({ shopId: 1, action: 1 }),
    { method: 'POST', url: '/users/follow', body: { shopId: 1, action: 1 } },
  ],
  [
    'apiPostRatingProduct',
    userRequests.apiPostRatingProduct({ productId: 1, rating: 5 }),
    { method: 'POST', url: '/users/rating', body: { productId: 1, rating: 5 } },
  ],
  [
    'apiPresignedUrlUpload keeps the closing slash',
    presignedRequests.apiPresignedUrlUpload({ fileName: 'a.png', fileType: 'image/png', fileSize: 2 }),
    {
      method: 'POST',
      url: '/presigned/upload/',
      body: { fileName: 'a.png', fileType: 'image/png', fileSize: 2 },
    },
  ],
  [
    'apiCreateConversation anonymous',
    conversationRequests.apiCreateConversation({ shopId: 2, productId: 8, timestamp: 1766400000000 }),
    { method: 'POST', url: '/conversations', body: { shopId: 2, productId: 8, timestamp: 1766400000000 } },
  ],
  [
    'apiListConversation signed in',
    conversationRequests.apiListConversation(),
    { method: 'GET', url: '/conversations?page=1&pageSize=100' },
  ],
  [
    'apiListConversation anonymous',
    conversationRequests.apiListConversation(1766400000000),
    { method: 'GET', url: '/conversations?page=1&pageSize=100&timestamp=1766400000000&isAnonymous=true' },
  ],
  [
    'apiMessagesConversation both numbers',
    conversationRequests.apiMessagesConversation(4, 2),
    { method: 'GET', url: '/messages?page=1&pageSize=100&conversationId=4&shopId=2' },
  ],
  [
    'apiMessagesConversation id as text is left out',
    conversationRequests.apiMessagesConversation('4', 2),
    { method: 'GET', url: '/messages?page=1&pageSize=100&shopId=2' },
  ],
  [
    'apiMessagesConversation neither',
    conversationRequests.apiMessagesConversation(undefined, null),
    { method: 'GET', url: '/messages?page=1&pageSize=100' },
  ],
  [
    'apiGetMessageAnonymousConversation',
    conversationRequests.apiGetMessageAnonymousConversation(4, '2'),
    { method: 'GET', url: '/messages/anonymous?page=1&pageSize=100&conversationId=4' },
  ],
  [
    'apiGetMessageAnonymousConversation as the device, after the newest message held',
    conversationRequests.apiGetMessageAnonymousConversation(4, undefined, {
      timestamp: 1766400000000,
      afterId: 90,
    }),
    {
      method: 'GET',
      url: '/messages/anonymous?page=1&pageSize=100&conversationId=4&timestamp=1766400000000&afterId=90',
    },
  ],
  [
    'apiMessagesConversation after the newest message held',
    conversationRequests.apiMessagesConversation(4, undefined, { afterId: 90 }),
    { method: 'GET', url: '/messages?page=1&pageSize=100&conversationId=4&afterId=90' },
  ],
  [
    'apiCreateMessage picture',
    conversationRequests.apiCreateMessage({
      conversationId: 4,
      messageType: 'text',
      files: 'https://x/p.png',
    }),
    {
      method: 'POST',
      url: '/messages',
      body: { conversationId: 4, messageType: 'text', files: 'https://x/p.png' },
    },
  ],
  [
    'apiLogin',
    authRequests.apiLogin({ mobileNumber: '0900', password: 'pw', userType: 3 }, 'a1b2c3'),
    {
      method: 'POST',
      url: '/auth/login',
      body: { mobileNumber: '0900', password: 'pw', userType: 3 },
      headers: { 'X-Device-Key': 'a1b2c3' },
    },
  ],
  ['apiLogout', authRequests.apiLogout(), { method: 'POST', url: '/auth/logout' }],
  [
    'apiRegister',
    authRequests.apiRegister({ mobileNumber: '0900', password: 'pw', userType: 3, country: 'VN' }),
    {
      method: 'POST',
      url: '/auth/register',
      body: { mobileNumber: '0900', password: 'pw', userType: 3, country: 'VN' },
    },
  ],
  [
    'apiForgotPassword',
    authRequests.apiForgotPassword({ email: 'a@b.vn', userType: 3 }),
    { method: 'POST', url: '/auth/forgot-password', body: { email: 'a@b.vn', userType: 3 } },
  ],
  [
    'apiChangePassword',
    authRequests.apiChangePassword({ password: 'old', newPassword: 'new' }),
    { method: 'POST', url: '/auth/update-password', body: { password: 'old', newPassword: 'new' } },
  ],
  ['apiGetOrders', orderRequests.apiGetOrders(2), { method: 'GET', url: '/orders?page=2&pageSize=10' }],
  ['apiGetOrderDetail', orderRequests.apiGetOrderDetail(15), { method: 'GET', url: '/orders/15' }],
  [
    'apiPostCreateOrder',
    orderRequests.apiPostCreateOrder({
      orderItems: [{ productClassId: 4, quantity: 2 }],
      shopId: 2,
      city: 'Hà Nội',
      address: '1',
      district: 'D',
      country: 'VN',
      postalCode: '',
      name: 'N',
      mobileNumber: '0901',
      note: '',
      paymentMethod: 1,
    }),
    {
      method: 'POST',
      url: '/orders',
      body: {
        orderItems: [{ productClassId: 4, quantity: 2 }],
        shopId: 2,
        city: 'Hà Nội',
        address: '1',
        district: 'D',
        country: 'VN',
        postalCode: '',
        name: 'N',
        mobileNumber: '0901',
        note: '',
        paymentMethod: 1,
      },
    },
  ],
  [
    'apiPutCancelOrder sends no body',
    orderRequests.apiPutCancelOrder(15),
    { method: 'PUT', url: '/orders/cancel/15' },
  ],
  [
    'apiPutCompainOrder',
    orderRequests.apiPutCompainOrder(15, { complainNote: '' }),
    { method: 'PUT', url: '/orders/complain/15', body: { complainNote: '' } },
  ],
];

// One shared body checks all rows, so a rule added here applies to every operation in the table at
// once.
describe('every backend operation goes on the wire exactly', () => {
  // `%s` takes the first member of the row, which is why the name is otherwise unused in the
  // callback.
  it.each(cases)('%s', (_name, request, expected) => {
    // Token and base address are handed in, so the expectations can be built from the same two
    // constants.
    const { url, init } = prepareApiRequest(request, TOKEN, BASE);
    expect(init.method).toBe(expected.method);
    expect(url).toBe(`${BASE}${expected.url}`);
    // Compares the full set of headers, so an unexpected one fails the case too. A row without
    // `headers` spreads undefined, which adds nothing; the login row adds its device key this way.
    // The client's two come last and would win over a row that named them.
    expect(init.headers).toEqual({
      ...expected.headers,
      'Content-Type': 'application/json',
      Authorization: `Bearer ${TOKEN}`,
    });
    // The two branches are needed because parsing a missing body as JSON would throw instead of
    // giving a readable failure.
    if (expected.body === undefined) {
      // Asks for the absence of the key itself; a `body` that is present but undefined would fail
      // here, while `toEqual` would let it pass.
      expect(init).not.toHaveProperty('body');
    } else {
      // `toEqual` ignores the order of keys, so the order needs the separate comparison that
      // follows. That one looks at the top level only: the keys inside an entry of `orderItems`,
      // for example, may come in another order.
      expect(JSON.parse(init.body as string)).toEqual(expected.body);
      // Members are sent in the order the caller gave them.
      expect(Object.keys(JSON.parse(init.body as string))).toEqual(Object.keys(expected.body as object));
    }
  });

  // Form encoding writes a space as `+`, which a plain percent-decoder would leave as a plus sign.
  // With `%20` for the space and `%2B` for a real plus, `a b+c` becomes `a%20b%2Bc` and reads back
  // the same under either decoding.
  it('never encodes a space as "+"', () => {
    const { url } = prepareApiRequest(productRequests.apiGetProducts('a b+c', undefined, 1, 10), null, BASE);
    expect(url).toBe(`${BASE}/products?page=1&pageSize=10&q=a%20b%2Bc`);
  });
});

// These cases use a made-up path or the cart path with hand-written options, so they hold for the
// client whatever the operation builders do.
describe('request preparation', () => {
  // The three ways of having no token must look the same on the wire: the header is still sent,
  // with the literal word `null` in the token's place.
  it.each([
    ['an empty token', ''],
    ['no token', null],
    ['an undefined token', undefined],
  ])('sends "Bearer null" for %s', (_name, token) => {
    const { init } = prepareRequest({ method: 'GET', path: '/carts', token, baseUrl: BASE });
    expect(init.headers.Authorization).toBe('Bearer null');
  });

  // A caller can add headers but not replace the client's own two. `Authorization` and
  // `Content-Type` are given here with other values and must be overwritten, while `X-Trace`
  // passes through.
  it('puts its own headers over the ones the call gave', () => {
    const { init } = prepareRequest({
      method: 'get',
      path: '/x',
      token: 't',
      baseUrl: BASE,
      headers: { Authorization: 'Basic abc', 'Content-Type': 'text/plain', 'X-Trace': '1' },
    });
    expect(init.headers).toEqual({
      'X-Trace': '1',
      'Content-Type': 'application/json',
      Authorization: 'Bearer t',
    });
  });

  // Columns are method, further options, expected path and expected body. GET sends its query in
  // the address and ignores a body given with it. DELETE sends its query twice: `{ ids: 3 }` gives
  // both `?ids=3` and the body `{ ids: 3 }`, and without a query it sends neither. POST and PUT
  // send the body they are given, and a PUT without one sends none. The mixed spelling of the
  // methods shows that these rules do not depend on case.
  it.each([
    ['get', { query: { page: 1, q: 'a' } }, '/x?page=1&q=a', undefined],
    ['GET', { query: { page: 1 }, body: { ignored: true } }, '/x?page=1', undefined],
    ['Delete', { query: { ids: 3 } }, '/x?ids=3', { ids: 3 }],
    ['delete', {}, '/x', undefined],
    ['post', { body: { a: 1 } }, '/x', { a: 1 }],
    ['put', { body: { a: [1, 2] } }, '/x', { a: [1, 2] }],
    ['PUT', {}, '/x', undefined],
  ])('%s shapes the body by method', (method, extra, path, body) => {
    // Spreading `extra` leaves `query` and `body` out entirely for rows that do not name them, as
    // a caller would.
    const { url, init } = prepareRequest({ method, path: '/x', token: 't', baseUrl: BASE, ...extra });
    // The method goes out in capitals however it was written: `Delete` becomes `DELETE`.
    expect(init.method).toBe(method.toUpperCase());
    expect(url).toBe(`${BASE}${path}`);
    // A missing body is compared as undefined, since `JSON.parse` would throw on it.
    expect(init.body === undefined ? undefined : JSON.parse(init.body)).toEqual(body);
  });

  // A second `?` would become part of the value of `a`, so the added parameter must be joined with
  // `&`: `/x?a=1` and `b` give `/x?a=1&b=c%20d`.
  it('appends given query parameters to a path that already carries a query', () => {
    const { url } = prepareRequest({ method: 'GET', path: '/x?a=1', query: { b: 'c d' }, baseUrl: BASE });
    expect(url).toBe(`${BASE}/x?a=1&b=c%20d`);
  });

  // The parameters kept for the log must equal the caller's and yet be another object, so that
  // altering the logged ones cannot reach the record the caller still holds. `toEqual` checks the
  // content and `not.toBe` the identity; either alone would miss half of this.
  it("does not change the caller's query record", () => {
    const query = { page: 1 };
    const prepared = prepareRequest({ method: 'GET', path: '/x', query, baseUrl: BASE });
    expect(prepared.logged.params).toEqual(query);
    expect(prepared.logged.params).not.toBe(query);
  });
});
