/*
 * Runs the whole app from its splash screen against a started backend, covering the policy
 * question, the session check and the recovery of carts and sessions after failures. Each test
 * prepares the device stores, renders the app with a fresh store and watches screens, storage and
 * requests. API settings, token, locale and navigation queue live at module level, so they are
 * reset before every test. Timers are real: the waits below outlast the second between the session
 * answer and the move home, and tests let pending requests finish before they end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppState, BackHandler, Platform } from 'react-native';

import {
  apiDeleteProductInCart,
  apiGetCarts,
  apiGetDetailProduct,
  apiGetProducts,
  apiGetUserProfile,
  apiLogin,
  apiPostCreateAddress,
  apiRegister,
  apiUpdateCart,
  configureApi,
  DEFAULT_REQUEST_TIMEOUT_MS,
} from '@/api';
import { i18n } from '@/i18n';
import type { CartLine, User } from '@/models';
import { commitCart, readUnconfirmedOwner } from '@/models/cart';
import { accountItemToCartLine } from '@/models/cartRules';
import { resetClosed } from '@/platform/appExit';
import App from '@/shell/App';
import { goBack, navigationRef, resetNavigationService } from '@/shell/navigation';
import {
  actionSetUser,
  AppConfig,
  createAppStore,
  storage,
  storageAcceptPolicy,
  storageAccessToken,
  storageAnonymousId,
  storageCart,
  storageLanguage,
  type AppStore,
} from '@/shell/store';

import { OFFLINE_URL, requestsSettled, startBackend, type Backend } from '../../../jest/backend';
import { getRestoredUserAddresses, SESSION_TO_HOME_MS } from './startup';

// Tests with several starts, real requests and real waits can outlast Jest's default of five
// seconds.
jest.setTimeout(30_000);

const TAB_LABELS_CN = ['主页', '类别', '对话', '文件'];
const TAB_LABELS_VI = ['Trang chủ', 'Danh mục', 'Trò chuyện', 'Hồ sơ'];
const POLICY_TITLE_CN = '服务协议和隐私政策';

let backend: Backend;
let appStore: AppStore;

beforeAll(async () => {
  backend = await startBackend();
});

// The optional call covers a backend that failed to start: the hook then adds no second error on
// top of the first.
afterAll(async () => {
  await backend?.close();
});

beforeEach(() => {
  // Undoes the offline or relay address an earlier test may have left.
  configureApi({ baseApiUrl: backend.url });
  AppConfig.ACCESS_TOKEN = '';
  i18n.locale = 'cn';
  resetClosed();
  // Moves left over from an earlier test's app must not replay into this one.
  resetNavigationService();
  // A new store for each test; a test that simulates a restart replaces it once more.
  appStore = createAppStore();
});

/**
 * A cart line as the device would hold it, with just the fields these tests need, hence the cast.
 * For id 1 it is product 901 and variant 1, two pieces.
 */
const deviceLine = (id: number): CartLine =>
  ({
    product: { id: 900 + id, shopId: 1, name: 'device product', nameCn: 'device product' },
    productClass: { id, price02: 10, stock: 5 },
    quantity: 2,
  }) as unknown as CartLine;

function startApp() {
  return render(<App store={appStore} />);
}

/** The four tabs are there, and the loads of the screens behind them have come in. */
async function expectHomeTabs(labels = TAB_LABELS_CN) {
  // The long time-out leaves room for the second the splash waits after a session answer.
  for (const label of labels) expect(await screen.findByText(label, {}, { timeout: 5000 })).toBeTruthy();
  await requestsSettled();
}

let buyerCount = 0;
/**
 * Registers a new buyer and signs in, returning the token without putting it in AppConfig; callers
 * decide when requests carry it. The number has ten digits: with a clock remainder of 57, the
 * second buyer gets 0912, 0057 and 02. The counter keeps buyers of one run apart even within the
 * same millisecond.
 */
async function signedUpBuyerToken(): Promise<string> {
  buyerCount += 1;
  const mobileNumber = `0912${String(Date.now() % 1e4).padStart(4, '0')}${String(buyerCount).padStart(2, '0')}`;
  await apiRegister({ mobileNumber, password: 'Passw0rd!', userType: 3, country: 'VN' });
  const login = await apiLogin({ mobileNumber, password: 'Passw0rd!', userType: 3 });
  return login.data.accessToken;
}

describe('policy gate', () => {
  it('asks a first start in Chinese, stores the raw text "true" on accept and lands on the four tabs', async () => {
    await startApp();
    expect(await screen.findByText(POLICY_TITLE_CN)).toBeTruthy();
    expect(screen.getByRole('link', { name: '《服务协议》' })).toBeTruthy();
    expect(screen.getByRole('link', { name: '《隐私政策》' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: '同意' }));

    await expectHomeTabs();
    expect(screen.queryByText(POLICY_TITLE_CN)).toBeNull();
    // Checked at both levels: the raw text on the device, and the boolean that storage makes of
    // it.
    expect(await AsyncStorage.getItem(storageAcceptPolicy)).toBe('true');
    expect(await storage.get(storageAcceptPolicy)).toBe(true);
  });

  // Having an answer stored is what counts, not its value: 'false' skips the question as well.
  it.each(['true', 'false'])('skips the dialog when %p is already stored', async (stored) => {
    await AsyncStorage.setItem(storageAcceptPolicy, stored);
    await startApp();
    await expectHomeTabs();
    expect(screen.queryByText(POLICY_TITLE_CN)).toBeNull();
  });

  it.each([
    ['《服务协议》', 'conditional'],
    ['《隐私政策》', 'privacy'],
  ])('opens %s from its link and is still there on the way back', async (link, type) => {
    await startApp();
    await fireEvent.press(await screen.findByRole('link', { name: link }));
    // The route is read from the navigator, so the parameter is checked along with the screen the
    // link leads to.
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Term_Policy', params: { type } }),
    );
    await act(async () => goBack());
    expect(await screen.findByText(POLICY_TITLE_CN)).toBeTruthy();
    // Reading a document is no consent.
    expect(await AsyncStorage.getItem(storageAcceptPolicy)).toBeNull();
  });

  // The rows hold functions, not elements, because the table is built before any app is rendered.
  it.each([
    ['the refuse button', async () => fireEvent.press(screen.getByRole('button', { name: '拒绝' }))],
    [
      'the system back action',
      async () =>
        act(async () => {
          // The cast reaches a helper that the mocked BackHandler adds and the real typings lack.
          (BackHandler as unknown as { __pressBack(): boolean }).__pressBack();
        }),
    ],
  ])('closes the app on %s and stores nothing', async (_how, refuse) => {
    await startApp();
    await screen.findByText(POLICY_TITLE_CN);
    await refuse();

    expect(await screen.findByTestId('app-closed')).toBeTruthy();
    expect(screen.queryByText('主页')).toBeNull();
    // Nothing stored: the next start asks again.
    expect(await AsyncStorage.getItem(storageAcceptPolicy)).toBeNull();
  });

  // The closed page carries the same title as the question, so its own button is what tells the
  // two apart here.
  it('asks again from the closed page, where the app cannot close itself', async () => {
    await startApp();
    await fireEvent.press(await screen.findByRole('button', { name: '拒绝' }));
    expect(await screen.findByRole('header', { name: POLICY_TITLE_CN })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '查看详情' }));
    expect(await screen.findByRole('button', { name: '同意' })).toBeTruthy();
    expect(screen.queryByTestId('app-closed')).toBeNull();
  });

  // Both ways back to the app keep the same store and module state, as a process that outlives the
  // exit does; resetClosed is not called in between.
  it.each([
    [
      'the next launch',
      async (first: Awaited<ReturnType<typeof startApp>>) => {
        // Awaited before the second start, so that two apps are not mounted on the shared
        // navigation reference.
        await first.unmount();
        await startApp();
      },
    ],
    [
      'a return to the foreground',
      async (_first: unknown) => {
        const calls = (AppState.addEventListener as jest.Mock).mock.calls;
        // Takes the change listener registered last, since earlier registrations may belong to
        // apps already gone.
        const onChange = calls.filter(([type]) => type === 'change').at(-1)?.[1] as (state: string) => void;
        await act(async () => onChange('active'));
      },
    ],
  ])('on Android, where the process outlives a back exit, asks again at %s', async (_case, relaunch) => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      const first = await startApp();
      await fireEvent.press(await screen.findByRole('button', { name: '拒绝' }));
      expect(BackHandler.exitApp).toHaveBeenCalled();
      await relaunch(first);
      expect(await screen.findByRole('button', { name: '同意' })).toBeTruthy();
      expect(screen.queryByTestId('app-closed')).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests running as
      // Android.
      os.restore();
    }
  });

  it('asks Android itself to close the app', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      await startApp();
      await fireEvent.press(await screen.findByRole('button', { name: '拒绝' }));
      // Counts the calls, so that a single refusal asking for two exits fails.
      expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    } finally {
      os.restore();
    }
  });
});

/**
 * The mock's own list of the sockets opened, each with its options; reading it shows both whether
 * a connection was made and what was sent with it.
 */
const sockets = (jest.requireMock('socket.io-client') as { __sockets: { options: { query: object } }[] })
  .__sockets;

/** Everything the device holds: its key-value store and its credential store. */
async function deviceContents() {
  const keys = await AsyncStorage.getAllKeys();
  const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
  return { keys: [...keys], secure: [...secure.keys()] };
}

describe('before the buyer consents', () => {
  it('creates, stores and sends nothing, and a refusal leaves nothing behind', async () => {
    await startApp();
    await screen.findByText(POLICY_TITLE_CN);
    // Time for anything the start-up would have done by now.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(sockets).toEqual([]);
    expect(await deviceContents()).toEqual({ keys: [], secure: [] });

    // Refusing must not set off what consent would have, so the same wait and checks are repeated
    // after it.
    await fireEvent.press(screen.getByRole('button', { name: '拒绝' }));
    expect(await screen.findByTestId('app-closed')).toBeTruthy();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(sockets).toEqual([]);
    expect(await deviceContents()).toEqual({ keys: [], secure: [] });
  });

  it('opens the realtime connection with the anonymous id only once "同意" is pressed', async () => {
    await startApp();
    await fireEvent.press(await screen.findByRole('button', { name: '同意' }));
    await expectHomeTabs();
    const id = await storage.get<string>(storageAnonymousId);
    expect(id).toMatch(/^\d{13}$/);
    // The whole list is compared: one connection, with an empty token and the stored anonymous id
    // as its timestamp.
    expect(sockets.map((socket) => socket.options.query)).toEqual([{ token: '', timestamp: id }]);
  });
});

describe('a splash that has gone', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem(storageAcceptPolicy, 'true');
  });

  // The navigation service is shared by both starts, so a timer left from the first splash would
  // carry the second one past the policy question.
  it('moves nothing when its second is up: the next start still asks for the policy', async () => {
    await storage.set(storageAccessToken, await signedUpBuyerToken());
    const first = await startApp();
    await waitFor(() => expect(appStore.getState().user.data).not.toBeNull(), { timeout: 5000 });
    // Closed within the second between the answer and the move home.
    await first.unmount();

    // Also removes the accepted policy set by beforeEach, which brings the question back on the
    // next start.
    await AsyncStorage.clear();
    appStore = createAppStore();
    resetNavigationService();
    await startApp();
    await screen.findByText(POLICY_TITLE_CN);
    // Longer than the second the first splash had left to wait, so a move still due would have
    // happened by now.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    expect(screen.getByText(POLICY_TITLE_CN)).toBeTruthy();
  });
});

/**
 * Sent to create an address and later compared with objectContaining, which tolerates fields the
 * backend adds.
 */
const homeAddress = {
  name: 'Trần Lan',
  mobileNumber: '0912345678',
  address: '1 Hàng Gai',
  district: 'Hoàn Kiếm',
  city: 'Hà Nội',
  country: 'VN',
  postalCode: '100000',
  addressType: 1,
  isDefault: true,
};

describe('session check', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem(storageAcceptPolicy, 'true');
  });

  it('without a token creates the anonymous id, goes home at once, restores the stored language and brings back the device cart', async () => {
    await storage.set(storageLanguage, 'vi');
    await storage.set(storageCart, JSON.stringify([deviceLine(1)]));
    // Taken before the start, so an id built from the clock during this run cannot be smaller.
    const before = Date.now();

    await startApp();
    // Finding the Vietnamese labels already shows that the stored language reached the screens.
    await expectHomeTabs(TAB_LABELS_VI);

    const id = await storage.get<string>(storageAnonymousId);
    expect(id).toMatch(/^\d{13}$/);
    expect(Number(id)).toBeGreaterThanOrEqual(before);
    await waitFor(() => expect(appStore.getState().app.language).toBe('vi'));
    expect(i18n.locale).toBe('vi');
    expect(await screen.findByText('Trang chủ')).toBeTruthy();
    await waitFor(() => expect(appStore.getState().cart.data).toEqual([deviceLine(1)]));
    expect(appStore.getState().user.data).toBeNull();
  });

  it('restores an accepted session: user, stored language and the account cart, then home a second later', async () => {
    const token = await signedUpBuyerToken();
    // Lets the set-up requests act as the buyer. It is emptied again before the start, so the app
    // has to take the token from storage.
    AppConfig.ACCESS_TOKEN = token;
    const { data: page } = await apiGetProducts(null, null, 1, 10);
    const { data: detail } = await apiGetDetailProduct(page.data[0]!.id);
    const variant = detail.productClasses![0]!;
    // The account holds three of this variant while the device holds two of variant 7. The single
    // line expected later shows that the account's cart replaces the device's and is not merged
    // with it.
    await apiUpdateCart({ cartItems: [{ productClassId: variant.id, quantity: 3 }] });
    await apiPostCreateAddress(homeAddress);
    AppConfig.ACCESS_TOKEN = '';

    await storage.set(storageAccessToken, token);
    await storage.set(storageLanguage, 'vi');
    await storage.set(storageCart, JSON.stringify([deviceLine(7)]));

    // The move home waits a second after the answer: measured, not raced.
    let userAt = 0;
    let routeAtUser: string | undefined;
    // Records the first moment a user appears, and the route at that moment. Later store changes
    // leave both values alone, because userAt is no longer 0.
    const watch = appStore.subscribe(() => {
      if (userAt || !appStore.getState().user.data) return;
      userAt = Date.now();
      routeAtUser = navigationRef.getCurrentRoute()?.name;
    });
    await startApp();
    await waitFor(() => expect(appStore.getState().user.data).not.toBeNull(), { timeout: 5000 });
    // Ends the subscription; both measurements are in by now.
    watch();
    expect(AppConfig.ACCESS_TOKEN).toBe(token);
    expect(routeAtUser).toBe('Splash');

    await waitFor(() => expect(appStore.getState().app.language).toBe('vi'));
    expect(i18n.locale).toBe('vi');
    await waitFor(() => expect(appStore.getState().cart.data).toHaveLength(1));
    const [line] = appStore.getState().cart.data;
    expect(line!.productClass.id).toBe(variant.id);
    expect(line!.quantity).toBe(3);
    expect(line!.product.shopId).toBe(line!.product.shop?.id);
    // The device copy is erased once the account's cart has taken over.
    await waitFor(async () => expect(await storage.get(storageCart)).toBeNull());
    // With its addresses the cart's buy button goes straight to checkout.
    await waitFor(() =>
      expect(appStore.getState().user.data?.addresses).toEqual([expect.objectContaining(homeAddress)]),
    );

    expect(await screen.findByText(String(i18n.t('home.title')), {}, { timeout: 5000 })).toBeTruthy();
    // A lower bound alone: the home title may come later than the wait on a slow machine, but not
    // before it is over.
    expect(Date.now() - userAt).toBeGreaterThanOrEqual(SESSION_TO_HOME_MS);
    await requestsSettled();
    // Tidies up the account's cart; a failure here says nothing about the test and is swallowed.
    await apiDeleteProductInCart(variant.id).catch(() => undefined);
  });

  // Each row changes the user while the addresses are still loading, and gives the user expected
  // afterwards. A buyer with id 5, for instance, is replaced by one with id 1005, who must not
  // receive the addresses of buyer 5.
  it.each<[string, (store: AppStore, user: User) => void, (user: User) => User | null]>([
    ['when the buyer signed out meanwhile', (store) => store.dispatch(actionSetUser(null)), () => null],
    [
      'when another buyer signed in meanwhile',
      (store, user) => store.dispatch(actionSetUser({ ...user, id: Number(user.id) + 1000 })),
      (user) => ({ ...user, id: Number(user.id) + 1000 }),
    ],
    [
      'when the address screen loaded the list meanwhile',
      (store, user) => store.dispatch(actionSetUser({ ...user, addresses: [] })),
      (user) => ({ ...user, addresses: [] }),
    ],
  ])('leaves the restored addresses out %s', async (_case, meanwhile, expected) => {
    AppConfig.ACCESS_TOKEN = await signedUpBuyerToken();
    await apiPostCreateAddress(homeAddress);
    const user = (await apiGetUserProfile()).data as User;
    appStore.dispatch(actionSetUser(user));

    // Not awaited yet: the store change on the next line runs synchronously, before the answer can
    // be handled.
    const loading = getRestoredUserAddresses(appStore, user.id);
    meanwhile(appStore, user);
    await loading;
    expect(appStore.getState().user.data).toEqual(expected(user));
  });

  it('treats a stored token it cannot read as no session instead of staying on the splash', async () => {
    // Written past the storage helper, which would have encoded the text and made it readable.
    await SecureStore.setItemAsync(storageAccessToken, 'not json {');
    await startApp();
    await expectHomeTabs();
    expect(appStore.getState().user.data).toBeNull();
    expect(await storage.get(storageAnonymousId)).toMatch(/^\d{13}$/);
    // Erased, so the requests made without a session are not refused reading it.
    expect(await SecureStore.getItemAsync(storageAccessToken)).toBe('null');
    expect((await apiGetProducts(null, null, 1, 10)).statusCode).toBe(200);
  });

  // This token can be read but is refused, unlike the unreadable one above. The end is the same:
  // erased from storage, no user, and the device cart back.
  it('drops a token the backend refuses, starts anonymously and brings back the device cart', async () => {
    await storage.set(storageAccessToken, 'not-a-valid-token');
    await storage.set(storageCart, JSON.stringify([deviceLine(2)]));

    await startApp();
    await expectHomeTabs();

    expect(await storage.get(storageAccessToken)).toBeNull();
    expect(SecureStore.getItemAsync).toHaveBeenCalled();
    expect(await SecureStore.getItemAsync(storageAccessToken)).toBe('null');
    expect(AppConfig.ACCESS_TOKEN).toBe('');
    expect(appStore.getState().user.data).toBeNull();
    // The realtime connection opened at start-up already gave the device its anonymous id.
    expect(await storage.get(storageAnonymousId)).toMatch(/^\d{13}$/);
    await waitFor(() => expect(appStore.getState().cart.data).toEqual([deviceLine(2)]));
  });
});

describe('a session check that cannot be made', () => {
  // Between the app and the backend: the profile request, by which the session is checked, fails
  // as told; everything else passes.
  let relay: http.Server;
  let relayUrl: string;
  // Read on every request, so a test can break and repair the session check while the relay keeps
  // running.
  let profileFails: 'no' | 'with 503' | 'by hanging' = 'no';
  // Responses left open on purpose, kept so that they can be destroyed at the end.
  const hanging: http.ServerResponse[] = [];

  beforeAll(async () => {
    relay = http.createServer((req, res) => {
      // The prefix also matches a profile request with a query string.
      if (req.url?.startsWith('/users/profile') && profileFails !== 'no') {
        if (profileFails === 'by hanging') hanging.push(res);
        else res.writeHead(503, { 'content-type': 'application/json' }).end('{"code":"busy"}');
        return;
      }
      const forward = http.request(
        `${backend.url}${req.url ?? '/'}`,
        { method: req.method, headers: req.headers },
        (answer) => {
          // The status is optional in Node's typings, which is what the fallback is for.
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // Passes the body on and ends the forwarded request; without it the backend would wait for
      // the rest of the request.
      req.pipe(forward);
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens, so the
    // address is read after this.
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Has to come before close, which waits for open connections to end.
    for (const res of hanging.splice(0)) res.destroy();
    await new Promise((resolve) => relay.close(resolve));
  });
  beforeEach(async () => {
    await AsyncStorage.setItem(storageAcceptPolicy, 'true');
  });
  // The short time-out and the failure mode would otherwise carry over; the address is reset by
  // the outer beforeEach.
  afterEach(() => {
    profileFails = 'no';
    configureApi({ requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS });
  });

  // Each row holds a function because the failure may begin only after the buyer has been set up
  // through the working backend. The last two set the relay's mode and then point the app at it.
  it.each<[string, () => void]>([
    ['a lost connection', () => configureApi({ baseApiUrl: OFFLINE_URL })],
    ['a 5xx', () => ((profileFails = 'with 503'), configureApi({ baseApiUrl: relayUrl }))],
    [
      'a time-out',
      () => ((profileFails = 'by hanging'), configureApi({ baseApiUrl: relayUrl, requestTimeoutMs: 300 })),
    ],
  ])(
    'after %s keeps the token, starts without the buyer and restores the session once the backend answers',
    async (_case, fail) => {
      const token = await signedUpBuyerToken();
      AppConfig.ACCESS_TOKEN = token;
      // Fetched for the id, by which the restored user is recognised at the end.
      const buyer = (await apiGetUserProfile()).data as User;
      AppConfig.ACCESS_TOKEN = '';
      await storage.set(storageAccessToken, token);
      await storage.set(storageCart, JSON.stringify([deviceLine(4)]));

      fail();
      await startApp();
      await expectHomeTabs();
      expect(appStore.getState().user.data).toBeNull();
      // The difference from a refused token: a check that could not be made says nothing about the
      // session, so the token stays.
      expect(await storage.get(storageAccessToken)).toBe(token);
      await waitFor(() => expect(appStore.getState().cart.data).toEqual([deviceLine(4)]));

      // The connection is back: the next answer of the backend brings the session back, no sign-in.
      profileFails = 'no';
      configureApi({ baseApiUrl: backend.url });
      await act(async () => {
        // An ordinary product request, unrelated to the session: its success is the sign that the
        // backend can be reached again.
        await apiGetProducts(null, null, 1, 10);
      });
      await waitFor(() => expect(appStore.getState().user.data?.id).toBe(buyer.id), { timeout: 5000 });
      expect(AppConfig.ACCESS_TOKEN).toBe(token);
      expect(await storage.get(storageAccessToken)).toBe(token);
      await requestsSettled();
    },
  );
});

describe('a cart change the account never got', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem(storageAcceptPolicy, 'true');
  });

  // The account starts with one piece of the first product. Offline the buyer makes it four and
  // adds two of the second; after a restart both lines must be on the screen's store and in the
  // account.
  it('is the cart after a restart and reaches the account once it can be reached', async () => {
    const token = await signedUpBuyerToken();
    AppConfig.ACCESS_TOKEN = token;
    const { data: page } = await apiGetProducts(null, null, 1, 10);
    const first = (await apiGetDetailProduct(page.data[0]!.id)).data.productClasses![0];
    const other = (await apiGetDetailProduct(page.data[1]!.id)).data;
    const second = other.productClasses![0];
    await apiUpdateCart({ cartItems: [{ productClassId: first!.id, quantity: 1 }] });
    AppConfig.ACCESS_TOKEN = '';
    await storage.set(storageAccessToken, token);

    const app = await startApp();
    // The splash's move home comes a second after the answer: it is waited for, not raced.
    await expectHomeTabs();
    await waitFor(() => expect(appStore.getState().cart.data).toHaveLength(1), { timeout: 5000 });
    const [accountLine] = appStore.getState().cart.data;
    // The connection drops, and the buyer changes the cart.
    configureApi({ baseApiUrl: OFFLINE_URL });
    // One changed line and one new one, so that the later comparison covers both an updated
    // quantity and an added product.
    const changed = [
      { ...accountLine!, quantity: 4 },
      accountItemToCartLine({ productClass: { ...second!, product: other }, quantity: 2 } as never)!,
    ];
    await act(async () => commitCart(appStore.dispatch, changed, { kind: 'update' }));
    // The change has to be on the device before the app goes, since the restart has nothing else
    // to take it from.
    await waitFor(async () => expect(await storage.get(storageCart)).toBe(JSON.stringify(changed)));
    await app.unmount();

    configureApi({ baseApiUrl: backend.url });
    // An empty store, as after a real restart: the cart cannot survive in memory.
    appStore = createAppStore();
    resetNavigationService();
    await startApp();
    await expectHomeTabs();
    // A function, so that each retry of waitFor reads the cart as it is then.
    const quantities = () => appStore.getState().cart.data.map((l) => [l.productClass.id, l.quantity]);
    await waitFor(() =>
      expect(quantities()).toEqual([
        [first!.id, 4],
        [second!.id, 2],
      ]),
    );
    // No owner left means the change is no longer waiting for confirmation; asking the account
    // earlier could read the old cart.
    await waitFor(async () => expect(await readUnconfirmedOwner()).toBeNull());
    const account = await apiGetCarts();
    // Read from the backend itself, so this compares what the account holds with what the app
    // shows, order included.
    expect(account.data.cartItems.map((item) => [item.productClass.id, item.quantity])).toEqual(quantities());
    // The home screen's own loads end before the test does.
    await requestsSettled();
  });
});
