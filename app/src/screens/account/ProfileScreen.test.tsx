/*
 * Tests the profile screen and the profile form against a test backend: who gets to see the
 * profile, what heads it, where its rows lead, changing the picture, signing out, removing the
 * account and saving the form. The cases use buyers created on that backend and compare the screen
 * with the store, the device storage and, where it matters, the backend's own state. Connection
 * failures are made by pointing the API at an unreachable address, which has to happen after the
 * buyer has signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { Socket } from 'socket.io-client';

import {
  apiDeleteFcmToken,
  apiGetUserProfile,
  apiLogin,
  apiPostFcmToken,
  callApi,
  configureApi,
  getErrorCode,
} from '@/api';
import { userRequests } from '@/api/user';
import type { CartLine } from '@/models';
import { getUniqueDeviceId } from '@/platform/deviceId';
import { DEVICE_KEY_STORE_KEY, getDeviceKey } from '@/platform/deviceKey';
import { WebSocketContext } from '@/realtime/WebSocket';
import { SCREENS } from '@/shell/navigation';
import {
  actionSetProductsToCart,
  AppConfig,
  createAppStore,
  storage,
  storageAccessToken,
  storageCart,
  UserType,
} from '@/shell/store';
import * as SecureStore from 'expo-secure-store';

import { OFFLINE_URL } from '../../../jest/backend';
import {
  accountBackend,
  renderAccountScreen,
  signedInBuyer,
  type AccountMountOptions,
} from '../../../jest/kits/account';
import { stackRoutes } from '../../../jest/screenKit';
import ProfileScreen from './ProfileScreen';
import { isAvatarTooLarge } from './rules';
import UpdateProfileScreen from './UpdateProfileScreen';

// A 1×1 transparent PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The picker is mocked: this sets the result of its next call. The real library's types have no
 * such function, hence the cast.
 */
const picker = ImagePicker as unknown as { __setNextResult(result: unknown): void };

// Called for its setup alone; the cases here do not need the backend object it returns.
accountBackend();

/**
 * Mounts the profile as a signed-in buyer finds it, with the home tab below it on the stack. The
 * stored token and the cart line give the sign-out cases something to clear, and the known old
 * picture lets the picture cases tell whether it was replaced or restored. Through wrap a case can
 * put a provider around the screen, such as the one carrying the socket.
 */
async function signedInProfile(extra: Pick<AccountMountOptions, 'wrap'> = {}) {
  const buyer = await signedInBuyer();
  await storage.set(storageAccessToken, buyer.accessToken);
  const store = createAppStore();
  // The cases look at how many lines the cart has, not at what is in them, so a bare id is enough.
  store.dispatch(actionSetProductsToCart([{ productClass: { id: 1 }, quantity: 1 } as unknown as CartLine]));
  const view = await renderAccountScreen(SCREENS.PROFILE, ProfileScreen, {
    store,
    user: { ...buyer.user, avatar: 'http://127.0.0.1/media/old.png' },
    below: [SCREENS.HOME],
    wrap: extra.wrap,
  });
  return { ...view, buyer };
}

describe('profile tab', () => {
  it('sends a visitor who is not signed in straight to the sign-in, alone on the stack', async () => {
    // No user is given, so the store has none when the screen gains focus. Home was below it, yet
    // the sign-in must end up alone: the stack is reset, not added to.
    await renderAccountScreen(SCREENS.PROFILE, ProfileScreen, { below: [SCREENS.HOME] });
    await waitFor(() => expect(stackRoutes()).toEqual([SCREENS.LOGIN]));
  });

  it('shows the number and, without a name, the unnamed text', async () => {
    const { buyer } = await signedInProfile();
    // The test buyer comes without a name, so the fallback text is expected here.
    expect(screen.getByText('未命名')).toBeTruthy();
    expect(screen.getByText(buyer.mobileNumber)).toBeTruthy();
    expect(stackRoutes()).toEqual([SCREENS.HOME, SCREENS.PROFILE]);
  });

  // The first row has both names and expects name to win, the second has a null name and expects
  // userName. In the third a single space must count as blank, just like the empty userName.
  it.each([
    ['the name', { name: 'Trần Lan', userName: 'lan' }, 'Trần Lan'],
    ['the name saved by the profile form', { name: null, userName: 'Lê Thu' }, 'Lê Thu'],
    ['the unnamed text for blank names', { name: ' ', userName: '' }, '未命名'],
  ])('heads the profile with %s', async (_case, names, shown) => {
    const buyer = await signedInBuyer();
    await renderAccountScreen(SCREENS.PROFILE, ProfileScreen, {
      user: { ...buyer.user, ...names },
      below: [SCREENS.HOME],
    });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows the name saved in the profile form once back on the profile', async () => {
    const buyer = await signedInBuyer();
    const { store } = await renderAccountScreen(SCREENS.UPDATE_PROFILE, UpdateProfileScreen, {
      user: buyer.user,
    });
    await fireEventAsync.changeText(screen.getByLabelText('全名'), 'Lê Thu');
    await fireEventAsync.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('个人资料更新成功', {}, { timeout: 1500 })).toBeTruthy();
    // A second mount with the user taken from the first store plays the way back. It passes only
    // if the form left the new name in that store, where the profile looks for it.
    await renderAccountScreen(SCREENS.PROFILE, ProfileScreen, {
      user: store.getState().user.data,
      below: [SCREENS.HOME],
    });
    expect(screen.getByText('Lê Thu')).toBeTruthy();
    expect(screen.queryByText('未命名')).toBeNull();
  });

  it('reacts on the whole row, its label included, not only on the arrow', async () => {
    await signedInProfile();
    const row = screen.getByRole('button', { name: '我的订单' });
    expect(row).toHaveTextContent(/我的订单/);
    // The press starts at the label's text and is handled by the nearest parent with a press
    // handler, which has to be the row.
    await fireEventAsync.press(screen.getByText('我的订单'));
    expect(await screen.findByText(`Opened ${SCREENS.ORDER}`)).toBeTruthy();
  });

  // The last column is what the opened route prints behind its name: nothing for a route without
  // parameters, otherwise a space and the parameters as JSON.
  it.each([
    ['账户信息', SCREENS.UPDATE_PROFILE, ''],
    ['我的订单', SCREENS.ORDER, ''],
    ['店铺地址', SCREENS.ADDRESS, ''],
    ['修改密码', SCREENS.CHANGE_PASSWORD, ''],
    ['环境', SCREENS.SETTING, ''],
    ['隐私政策', SCREENS.TERM_POLICY, ' {"type":"privacy"}'],
  ])('opens %s from its arrow', async (label, route, params) => {
    await signedInProfile();
    await fireEventAsync.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(`Opened ${route}${params}`)).toBeTruthy();
  });
});

describe('profile picture', () => {
  // The size is merely stated in the picker's result, so no file of several megabytes is needed to
  // try the limit.
  const choose = (size: number, uri = 'file:///photos/a.png') =>
    picker.__setNextResult({
      canceled: false,
      assets: [{ uri, fileName: 'a.png', mimeType: 'image/png', fileSize: size }],
    });

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and belongs to the accepted sizes; the first
  // size refused is 5,242,881.
  it.each([
    [5_242_880, false],
    [5_242_881, true],
  ])('a picture of %i bytes is too large: %s', (size, tooLarge) => {
    expect(isAvatarTooLarge(size)).toBe(tooLarge);
  });

  it('uploads a picture of exactly 5 MiB, shows it at once and saves its address', async () => {
    // The device's own reader of local addresses; requests to the backend pass through.
    const passThrough = globalThis.fetch;
    // For a data: address the part behind the comma is decoded from base64 and handed back as the
    // blob. The reply has no other member, so code that asked it for a status or headers would get
    // undefined.
    globalThis.fetch = (async (url: string, init?: RequestInit) =>
      String(url).startsWith('data:')
        ? ({ blob: async () => Buffer.from(String(url).split(',')[1], 'base64') } as unknown as Response)
        : passThrough(url as never, init as never)) as typeof fetch;
    try {
      const { store, buyer } = await signedInProfile();
      const uri = `data:image/png;base64,${PNG_BASE64}`;
      choose(5_242_880, uri);
      await fireEventAsync.press(screen.getByRole('button', { name: '头像' }));
      // The local address must reach the store first, as that is what shows the picture at once.
      // By the time loading ends, the address of the uploaded file has taken its place.
      await waitFor(() => expect(store.getState().user.data?.avatar).toBe(uri));
      await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
      const saved = store.getState().user.data?.avatar;
      expect(saved).toMatch(/\/media\/uploads\/avatar\//);
      // Asks the backend again, since the store alone would not prove that the address was saved
      // to the account.
      const profile = await apiGetUserProfile();
      expect(profile.data).toMatchObject({ id: buyer.user.id, avatar: saved });
    } finally {
      // Runs even when an expectation fails; the replaced fetch is global and would otherwise stay
      // in place for later tests.
      globalThis.fetch = passThrough;
    }
  });

  it('refuses a picture one byte over 5 MiB at once and keeps the old one', async () => {
    const { store } = await signedInProfile();
    choose(5_242_881);
    await fireEventAsync.press(screen.getByRole('button', { name: '头像' }));
    expect(await screen.findByText('文件大小限制为5 MB')).toBeTruthy();
    // The size has to be judged before anything starts: the old picture was not swapped for the
    // local one, and loading is off.
    expect(store.getState().user.data?.avatar).toBe('http://127.0.0.1/media/old.png');
    expect(store.getState().app.isLoading).toBe(false);
  });

  it('brings the old picture back and says so 500 ms after a failed upload', async () => {
    const { store } = await signedInProfile();
    // Comes after signedInProfile, which needs the working backend to create its buyer.
    configureApi({ baseApiUrl: OFFLINE_URL });
    // The failure is written to console.debug. The spy keeps it out of the test output and lets
    // the logged reason be checked below.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      choose(5_242_880);
      await fireEventAsync.press(screen.getByRole('button', { name: '头像' }));
      await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
      expect(store.getState().user.data?.avatar).toBe('http://127.0.0.1/media/old.png');
      // The picture is already back and loading is over, but the text must not be there yet; the
      // next line then finds it after its delay.
      expect(screen.queryByText('头像更新失败')).toBeNull();
      expect(await screen.findByText('头像更新失败', {}, { timeout: 1500 })).toBeTruthy();
      expect(debug).toHaveBeenCalledWith('picture upload failed', expect.stringContaining('ECONNREFUSED'));
    } finally {
      debug.mockRestore();
    }
  });
});

describe('sign-out and account removal', () => {
  const connection = () => ({ disconnect: jest.fn() }) as unknown as Socket & { disconnect: jest.Mock };

  // Signs a buyer in, registers the device for pushes, presses the given row and then the
  // confirming button of the dialog it opens. The socket goes in through the context, which is
  // where the screen takes it from, and comes back with the view so that its disconnect can be
  // counted.
  async function confirm(row: string) {
    const socket = connection();
    const view = await signedInProfile({
      wrap: (tree) => <WebSocketContext.Provider value={socket}>{tree}</WebSocketContext.Provider>,
    });
    // As the sign-in one second before would have.
    await apiPostFcmToken({ deviceId: await getUniqueDeviceId(), deviceToken: 'pushy-device-token' });
    await fireEventAsync.press(screen.getByRole('button', { name: row }));
    await fireEventAsync.press(screen.getByRole('button', { name: '是的' }));
    return { ...view, socket };
  }

  // Shared by sign-out and removal, as both must leave the device in the same state: sign-in alone
  // on the stack, no user, no cart, no token, ordinary storage empty and the connection closed
  // exactly once. Callers read the device key beforehand, so that the comparison shows it was kept
  // and not made anew.
  async function expectDeviceLeft(
    store: ReturnType<typeof createAppStore>,
    socket: { disconnect: jest.Mock },
    deviceKey: string,
  ) {
    await waitFor(() => expect(stackRoutes()).toEqual([SCREENS.LOGIN]));
    // The stack may change before the clearing has finished. The pause lets it end, and lets a
    // late write that would bring data back show itself, before the storage is read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(store.getState().user.data).toBeNull();
    expect(store.getState().cart.data).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await storage.get(storageCart)).toBeNull();
    // Only the device's own key stays: it names the device, not the buyer.
    const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
    // The mock's own map is inspected because the library offers no way to list its keys.
    expect([...secure.keys()]).toEqual([DEVICE_KEY_STORE_KEY]);
    expect(secure.get(DEVICE_KEY_STORE_KEY)).toBe(deviceKey);
    expect(AppConfig.ACCESS_TOKEN).toBe('');
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
  }

  it('signs out: nothing of the buyer stays on the device, its push registration is withdrawn and the connection is asked to close', async () => {
    const deviceKey = await getDeviceKey();
    const { store, socket, buyer } = await confirm('注销');
    await expectDeviceLeft(store, socket, deviceKey);
    // The session itself ended on the backend: its token is refused from then on.
    await waitFor(async () =>
      expect(
        await callApi(userRequests.apiGetUserProfile(), { token: buyer.accessToken }).then(
          () => 200,
          (error: { response?: { status?: number } }) => error.response?.status,
        ),
      ).toBe(401),
    );
    // The account itself stays.
    const again = await apiLogin({
      mobileNumber: buyer.mobileNumber,
      password: buyer.password,
      userType: UserType.buyer,
    });
    // The same number and password still work, so signing out ended the session and left the
    // account in place.
    expect(again.statusCode).toBe(200);
    // The registration made at sign-in is gone: withdrawing it once more finds nothing.
    AppConfig.ACCESS_TOKEN = again.data.accessToken;
    // Needs the fresh token set above, as the earlier one is refused by now. The catch turns the
    // rejection into a value, so that its error code can be read on the next line.
    const withdrawnAgain = await apiDeleteFcmToken(await getUniqueDeviceId()).catch(
      (error: unknown) => error,
    );
    expect(getErrorCode(withdrawnAgain)).toBe('device_not_found');
  });

  it('signs out on the device even when the backend cannot be reached', async () => {
    const socket = connection();
    const { store } = await signedInProfile({
      wrap: (tree) => <WebSocketContext.Provider value={socket}>{tree}</WebSocketContext.Provider>,
    });
    const deviceKey = await getDeviceKey();
    // Cut off after the mount and before the press, so what the sign-out asks of the backend
    // fails. The device must be cleared all the same, and nothing is checked on the backend here.
    configureApi({ baseApiUrl: OFFLINE_URL });
    await fireEventAsync.press(screen.getByRole('button', { name: '注销' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '是的' }));
    await expectDeviceLeft(store, socket, deviceKey);
  });

  it('removes the account on the backend, then leaves the device as a sign-out does', async () => {
    const deviceKey = await getDeviceKey();
    const { store, socket, buyer } = await confirm('删除帐户');
    await expectDeviceLeft(store, socket, deviceKey);
    // Uses the right number and password. Being refused like wrong credentials shows that the
    // account itself is gone, not just the session.
    const refused = await apiLogin({
      mobileNumber: buyer.mobileNumber,
      password: buyer.password,
      userType: UserType.buyer,
    }).catch((error: unknown) => error);
    expect(getErrorCode(refused)).toBe('incorrect_mobile_or_pass');
  });

  it('keeps the buyer signed in and says so when the removal fails', async () => {
    const socket = connection();
    const { store } = await signedInProfile({
      wrap: (tree) => <WebSocketContext.Provider value={socket}>{tree}</WebSocketContext.Provider>,
    });
    configureApi({ baseApiUrl: OFFLINE_URL });
    await fireEventAsync.press(screen.getByRole('button', { name: '删除帐户' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '是的' }));
    // Unlike a sign-out, a removal must stop when the backend cannot be reached. The text is
    // awaited first, so the checks after it look at the state once the failure has been dealt
    // with: user, cart, token, connection and stack all unchanged.
    expect(await screen.findByText('系统发生错误', {}, { timeout: 1500 })).toBeTruthy();
    expect(store.getState().user.data).not.toBeNull();
    expect(store.getState().cart.data).toHaveLength(1);
    expect(AppConfig.ACCESS_TOKEN).not.toBe('');
    expect(socket.disconnect).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual([SCREENS.HOME, SCREENS.PROFILE]);
  });
});

describe('profile form', () => {
  it('saves name and e-mail, shows the number read-only and keeps it', async () => {
    const buyer = await signedInBuyer();
    const { store } = await renderAccountScreen(SCREENS.UPDATE_PROFILE, UpdateProfileScreen, {
      user: buyer.user,
    });
    const number = screen.getByLabelText('手机号码');
    expect(number.props.value).toBe(buyer.mobileNumber);
    // The form must not offer the number for editing, and the check after saving expects the
    // buyer's own number beside the new name and e-mail.
    expect(number.props.editable).toBe(false);
    await fireEventAsync.changeText(screen.getByLabelText('全名'), 'Lê Thu');
    await fireEventAsync.changeText(screen.getByLabelText('Email'), 'thu@example.com');
    await fireEventAsync.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('个人资料更新成功', {}, { timeout: 1500 })).toBeTruthy();
    // Compares just the three fields named, so other fields of the stored user do not matter here.
    expect(store.getState().user.data).toMatchObject({
      userName: 'Lê Thu',
      email: 'thu@example.com',
      mobileNumber: buyer.mobileNumber,
    });
  });

  it('keeps the old values and says so when the backend refuses', async () => {
    const buyer = await signedInBuyer();
    const { store } = await renderAccountScreen(SCREENS.UPDATE_PROFILE, UpdateProfileScreen, {
      user: buyer.user,
    });
    await fireEventAsync.changeText(screen.getByLabelText('Email'), 'not an address');
    await fireEventAsync.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('个人资料更新失败', {}, { timeout: 1500 })).toBeTruthy();
    // The buyer had no e-mail before, so none may be stored now. Falling back to null makes a
    // missing field and a null one count alike.
    expect(store.getState().user.data?.email ?? null).toBeNull();
  });
});
