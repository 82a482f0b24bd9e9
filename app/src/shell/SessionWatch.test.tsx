/*
 * Runs the whole app against a real backend and checks what happens when a session is refused. The
 * backend is shared by all tests, while the store, held token and navigation are renewed before
 * each one. A test registers its own buyers, starts the app on a stored token, then ends a session
 * with requests that name their token explicitly, as another device would. The outcome is read
 * from the screen, the store and the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { apiGetCarts, apiLogin, apiRegister, callApi, configureApi } from '@/api';
import { authRequests } from '@/api/auth';
import { i18n } from '@/i18n';
import type { User } from '@/models';
import App from '@/shell/App';
import { navigate, resetNavigationService, SCREENS } from '@/shell/navigation';
import {
  AppConfig,
  createAppStore,
  storage,
  storageAcceptPolicy,
  storageAccessToken,
  type AppStore,
} from '@/shell/store';

import { requestsSettled, startBackend, type Backend } from '../../jest/backend';
import { stackRoutes } from '../../jest/screenKit';

// The start-up helper alone may wait five times up to 5 seconds, 25 in total, which is far beyond
// Jest's default limit for a test.
jest.setTimeout(30_000);

const PASSWORD = 'Passw0rd!';
const EXPIRED_CN = '登录已失效，请重新登录';

let backend: Backend;
let appStore: AppStore;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  // If the backend failed to start there is nothing to close, and the optional call keeps that
  // first error from being joined by a second.
  await backend?.close();
});
beforeEach(async () => {
  configureApi({ baseApiUrl: backend.url });
  // This token and the locale live in modules, not in the store, so a fresh store alone would
  // leave them as the previous test set them.
  AppConfig.ACCESS_TOKEN = '';
  i18n.locale = 'cn';
  resetNavigationService();
  appStore = createAppStore();
  await AsyncStorage.setItem(storageAcceptPolicy, 'true');
});

let count = 0;
async function buyer() {
  count += 1;
  // Gives ten digits: with a clock remainder of 57 and count 3 the number is 0913005703. The count
  // separates buyers made in the same millisecond, and the clock part makes a clash with earlier
  // runs unlikely.
  const mobileNumber = `0913${String(Date.now() % 1e4).padStart(4, '0')}${String(count).padStart(2, '0')}`;
  await apiRegister({ mobileNumber, password: PASSWORD, userType: 3, country: 'VN' });
  const { data } = await callApi<{ data: { accessToken: string; user: User } }>(
    authRequests.apiLogin({ mobileNumber, password: PASSWORD, userType: 3 }),
    { token: null },
  );
  return { mobileNumber, ...data };
}

/** The app started on a stored session, on the home tabs with the buyer restored and their loads in. */
async function runningAs(token: string) {
  // The token must be in storage before the render, since the app restores the buyer from there as
  // it starts.
  await storage.set(storageAccessToken, token);
  render(<App store={appStore} />);
  await waitFor(() => expect(appStore.getState().user.data).not.toBeNull(), { timeout: 5000 });
  for (const label of ['主页', '类别', '对话', '文件'])
    expect(await screen.findByText(label, {}, { timeout: 5000 })).toBeTruthy();
  // A start-up request still under way could otherwise be the one that gets refused, instead of
  // the request the test is about.
  await requestsSettled();
}

/** A request of the test's own, with whatever the app does on its answer kept inside act. */
async function meanwhile<T>(request: () => Promise<T>): Promise<T> {
  // The value is assigned inside the callback, which TypeScript cannot follow, hence the definite
  // assignment mark.
  let result!: T;
  await act(async () => {
    result = await request();
  });
  return result;
}

describe('a session ended while the app runs', () => {
  it('lands the next request on the sign-in screen, signed out, saying why', async () => {
    const here = await buyer();
    await runningAs(here.accessToken);

    // The password is changed on another device, which ends this session.
    const there = await callApi<{ data: { accessToken: string } }>(
      authRequests.apiLogin({ mobileNumber: here.mobileNumber, password: PASSWORD, userType: 3 }),
      { token: null },
    );
    // Sent with the other device's token, so the running app learns nothing of the change until
    // its own next request.
    await callApi(authRequests.apiChangePassword({ password: PASSWORD, newPassword: 'Passw0rd!2' }), {
      token: there.data.accessToken,
    });

    await act(async () => navigate(SCREENS.ORDER));
    expect(await screen.findByText(EXPIRED_CN, {}, { timeout: 5000 })).toBeTruthy();
    // The sign-in screen has to be the whole stack, so that going back cannot reach a screen of
    // the ended session.
    await waitFor(() => expect(stackRoutes()).toEqual([SCREENS.LOGIN]));
    expect(appStore.getState().user.data).toBeNull();
    expect(AppConfig.ACCESS_TOKEN).toBe('');
    // The stored copy must go as well as the one in memory, or the next start would pick up the
    // refused token again.
    expect(await storage.get(storageAccessToken)).toBeNull();
    await requestsSettled();
  });

  it('leaves a newer session alone when an answer to the one it replaced comes late', async () => {
    const first = await buyer();
    const second = await buyer();
    await runningAs(second.accessToken);
    // Ends only the first buyer's session; the app is running on the second one.
    await callApi(authRequests.apiLogout(), { token: first.accessToken });

    // The catch turns the refusal into its status. If the request were accepted, the result would
    // be something other than 401 and the check would fail.
    const late = await meanwhile(() =>
      callApi(authRequests.apiChangePassword({ password: 'x', newPassword: 'y' }), {
        token: first.accessToken,
      }).catch((error: { response?: { status?: number } }) => error.response?.status),
    );
    expect(late).toBe(401);
    expect(appStore.getState().user.data?.id).toBe(second.user.id);
    expect(screen.queryByText(EXPIRED_CN)).toBeNull();
    // This request names no token, so it goes out with the one the app holds, and 200 shows that
    // session still works.
    expect((await meanwhile(() => apiGetCarts())).statusCode).toBe(200);
    await requestsSettled();
  });

  it('tells a wrong password at sign-in as such, whatever token is still held', async () => {
    const someone = await buyer();
    await runningAs(someone.accessToken);
    // The app is not told of this sign-out, so it goes on holding a token the backend has already
    // ended.
    await callApi(authRequests.apiLogout(), { token: someone.accessToken });
    const wrong = await meanwhile(() =>
      apiLogin({ mobileNumber: someone.mobileNumber, password: 'nope-nope', userType: 3 }).catch(
        (error: { response?: { data?: { code?: string } } }) => error.response?.data?.code,
      ),
    );
    expect(wrong).toBe('incorrect_mobile_or_pass');
    // The buyer stays in the store: a wrong password is an answer about the sign-in attempt and
    // must not set off the expired-session reaction.
    expect(appStore.getState().user.data?.id).toBe(someone.user.id);
    expect(screen.queryByText(EXPIRED_CN)).toBeNull();
    await requestsSettled();
  });
});
