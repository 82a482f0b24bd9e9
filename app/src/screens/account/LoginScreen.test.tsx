/*
 * Tests the sign-in screen against a test backend: accepting the terms, the answer to a sign-in,
 * and the joining of the device cart with the account cart. The cases mount the screen through the
 * account kit, find its fields by their spoken labels and then read the store, the storage, the
 * stack or the backend. The push library is mocked, and a case that signs in successfully waits
 * for its registration, so that no request runs on into the next test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiGetCarts, apiGetDetailProduct, apiGetProducts, apiUpdateCart, configureApi } from '@/api';
import type { CartLine } from '@/models';
import { readDeviceCart, readUnconfirmedOwner } from '@/models/cart';
import { accountItemToCartLine } from '@/models/cartRules';
import { goBack, SCREENS } from '@/shell/navigation';
import {
  actionSetProductsToCart,
  AppConfig,
  createAppStore,
  storage,
  storageAccessToken,
  storageLanguage,
} from '@/shell/store';

import { OFFLINE_URL, requestsSettled } from '../../../jest/backend';
import { accountBackend, newBuyer, renderAccountScreen, signedInBuyer } from '../../../jest/kits/account';
import { stackRoutes } from '../../../jest/screenKit';
import LoginScreen from './LoginScreen';

const backend = accountBackend();

/**
 * Real time passes here. Waiting inside act lets state changes made meanwhile by timers and
 * promises be rendered before the next check.
 */
const settle = (ms = 50) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

const pushy = (jest.requireMock('pushy-react-native') as { default: { register: jest.Mock } }).default;

/**
 * A second after a sign-in the device registers for pushes: the test waits for that to have
 * reached the backend rather than ending with it still scheduled.
 */
async function registrationDone() {
  // The library is called first and the request to the backend follows, hence two waits in this
  // order. The timeout has to be well above the one-second delay.
  await waitFor(() => expect(pushy.register).toHaveBeenCalled(), { timeout: 5000 });
  await requestsSettled();
}

// Without this, the call of an earlier sign-in would still count and registrationDone would stop
// waiting too soon.
beforeEach(() => pushy.register.mockClear());

/**
 * The box starts unticked, so one press accepts the terms; a second call on the same screen would
 * press it again and take the acceptance back.
 */
async function fillAndLogin(mobileNumber: string, password: string, { accept = true } = {}) {
  await fireEvent.changeText(screen.getByLabelText('手机号码'), mobileNumber);
  await fireEvent.changeText(screen.getByLabelText('输入密码'), password);
  if (accept) await fireEvent.press(screen.getByRole('checkbox'));
  await fireEvent.press(screen.getByRole('button', { name: '登录' }));
}

describe('sign-in: the terms', () => {
  it('refuses at once with the box unticked and sends nothing', async () => {
    const { mobileNumber, password } = await newBuyer();
    const { store } = await renderAccountScreen(SCREENS.LOGIN, LoginScreen);
    await fillAndLogin(mobileNumber, password, { accept: false });
    expect(screen.getByText('您需要先同意政策和条款')).toBeTruthy();
    // The refusal is already on screen. The wait gives a request sent by mistake the time to come
    // back and change the token, the user or the stack.
    await settle(200);
    expect(AppConfig.ACCESS_TOKEN).toBe('');
    expect(store.getState().user.data).toBeNull();
    expect(stackRoutes()).toEqual([SCREENS.LOGIN]);
  });

  it('ticks the box when the sentence is tapped and opens the privacy terms', async () => {
    await renderAccountScreen(SCREENS.LOGIN, LoginScreen);
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
    await fireEvent.press(screen.getByText(/通过登录或者注册/));
    expect(await screen.findByText(`Opened ${SCREENS.TERM_POLICY} {"type":"privacy"}`)).toBeTruthy();
    // Coming back without reading: the box stays ticked.
    await act(async () => goBack());
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
  });

  it.each([
    ['vi', 'Bằng cách đăng nhập hoặc đăng ký, bạn đồng ý với các điều khoản dịch vụ của TOVRIKMART'],
    ['cn', '通过登录或者注册、 您同意 TOVRIKMART的服务条款'],
  ] as const)('reads the sentence in %s', async (language, sentence) => {
    await renderAccountScreen(SCREENS.LOGIN, LoginScreen, { language });
    expect(screen.getByRole('checkbox', { name: sentence })).toBeTruthy();
  });
});

describe('sign-in: the answer', () => {
  // The address is a function so that it is read when the case runs, not while the table is being
  // built.
  it.each([
    ['a wrong password', 'wrong', (): string => backend.url, '登录信息有误'],
    ['an unreachable backend', undefined, (): string => OFFLINE_URL, '登录失败'],
  ])('shows the right text for %s, 500 ms after the answer', async (_case, wrong, url, text) => {
    const { mobileNumber, password } = await newBuyer();
    const { store } = await renderAccountScreen(SCREENS.LOGIN, LoginScreen);
    // Switched only after the buyer exists and the screen is mounted, since creating the buyer
    // needs the working backend.
    configureApi({ baseApiUrl: url() });
    // Without a wrong password the buyer's own is used, so the second case fails for the
    // connection and not for the credentials.
    await fillAndLogin(mobileNumber, wrong ?? password);
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
    // Loading is over but the text must still be missing; this is what pins the delay, as finding
    // it later would also succeed for a text shown at once.
    expect(screen.queryByText(text)).toBeNull();
    expect(await screen.findByText(text, {}, { timeout: 1500 })).toBeTruthy();
    // The form keeps what was typed.
    expect(screen.getByLabelText('手机号码').props.value).toBe(mobileNumber);
  });

  it('stores the token, puts the user with addresses in the store, opens the tabs and applies the stored language', async () => {
    const { mobileNumber, password } = await newBuyer();
    // The form is found by its Chinese labels below, so the screen starts in another language;
    // 'vi' in the store afterwards shows that the sign-in read it from storage.
    await storage.set(storageLanguage, 'vi');
    const { store } = await renderAccountScreen(SCREENS.LOGIN, LoginScreen);
    await fillAndLogin(mobileNumber, password);
    expect(await screen.findByText(`Opened ${SCREENS.HOME}`)).toBeTruthy();
    expect(stackRoutes()).toEqual([SCREENS.HOME]);
    await settle(200);
    expect(AppConfig.ACCESS_TOKEN).toMatch(/.{20,}/);
    expect(await storage.get(storageAccessToken)).toBe(AppConfig.ACCESS_TOKEN);
    expect(store.getState().user.data).toEqual(expect.objectContaining({ mobileNumber, addresses: [] }));
    expect(store.getState().app.language).toBe('vi');
    await registrationDone();
  });

  it('fills the number handed over by registration and leaves the password empty', async () => {
    await renderAccountScreen(SCREENS.LOGIN, LoginScreen, { params: { mobileNumberFill: '0812345678' } });
    expect(screen.getByLabelText('手机号码').props.value).toBe('0812345678');
    expect(screen.getByLabelText('输入密码').props.value).toBe('');
  });
});

describe('sign-in: the cart', () => {
  // Built once from products of the backend and shared by the cases, which name them by index.
  // They pass through accountItemToCartLine, so device lines have the same shape as lines made
  // from account items.
  let lines: CartLine[] = [];
  beforeAll(async () => {
    const page = await apiGetProducts('', undefined, 1, 3);
    for (const listed of page.data.data) {
      const detail = (await apiGetDetailProduct(listed.id)).data;
      const productClass = detail.productClasses![0];
      const line = accountItemToCartLine({
        productClass: { ...productClass, product: detail },
        quantity: 1,
      } as never);
      if (line) lines.push(line);
    }
    lines = lines.slice(0, 3);
  });

  // Reduces a cart to pairs of variant id and quantity. The pairs keep their order, so comparing
  // them checks the order of the lines too.
  const ids = (cart: CartLine[]) => cart.map((line) => [line.productClass.id, line.quantity]);

  // Fills the account's cart while a token is set, then drops the token and mounts the screen on a
  // fresh store that holds deviceLines. The sign-in on screen thus meets both carts, as it would
  // for a visitor who shopped before signing in. The store is handed back once the tabs are open
  // and the push registration is through.
  async function signInWith(accountLines: CartLine[], deviceLines: CartLine[]) {
    const buyer = await signedInBuyer();
    await apiUpdateCart({
      cartItems: accountLines.map((line) => ({
        productClassId: line.productClass.id,
        quantity: line.quantity,
      })),
    });
    AppConfig.ACCESS_TOKEN = '';
    const store = createAppStore();
    store.dispatch(actionSetProductsToCart(deviceLines));
    await renderAccountScreen(SCREENS.LOGIN, LoginScreen, { store });
    await fillAndLogin(buyer.mobileNumber, buyer.password);
    await screen.findByText(`Opened ${SCREENS.HOME}`);
    await registrationDone();
    return store;
  }

  it.each([
    [
      'an empty account cart keeps the device lines',
      [],
      [0, 1],
      [
        [0, 1],
        [1, 1],
      ],
    ],
    [
      'a variant in both keeps the account quantity; the others follow the account lines',
      [[1, 5]],
      [
        [0, 2],
        [1, 9],
      ],
      [
        [1, 5],
        [0, 2],
      ],
    ],
    ['nothing on the device leaves the account cart', [[2, 3]], [], [[2, 3]]],
  ] as const)('%s', async (_case, account, device, expected) => {
    const pick = (spec: number | readonly [number, number]) => {
      const [index, quantity] = typeof spec === 'number' ? [spec, 1] : spec;
      return { ...lines[index], quantity };
    };
    const store = await signInWith(account.map(pick), device.map(pick));
    const want = expected.map(([index, quantity]) => [lines[index].productClass.id, quantity]);
    expect(ids(store.getState().cart.data)).toEqual(want);
    // Lines the account lacked stay on the device until it has them; otherwise the copy is cleared.
    const appended = want.length > account.length;
    // Case one expects two lines against none in the account and case two expects two against one,
    // so the device copy must hold the joined cart. Case three has one against one, so the copy
    // must be null.
    const onDevice = await readDeviceCart();
    expect(onDevice && ids(onDevice)).toEqual(appended ? want : null);
    // The joined cart may still be on its way when the tabs open. The backend's cart is therefore
    // compared only after the note of an unconfirmed owner is gone.
    await waitFor(async () => expect(await readUnconfirmedOwner()).toBeNull());
    const stored = await apiGetCarts();
    expect(stored.data.cartItems.map((item) => [item.productClass.id, item.quantity])).toEqual(want);
  });
});
