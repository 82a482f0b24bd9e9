import { apiGetUserAdress, apiGetUserProfile } from '@/api';
import type { User } from '@/models';
import { getLocalStorageCart, getUserCart } from '@/models/cart';
import {
  actionSetLanguage,
  actionSetUser,
  announcePolicyAccepted,
  AppConfig,
  getAnonymousId,
  isPolicyAccepted,
  LanguageCode,
  setLanguageApp,
  storage,
  storageAcceptPolicy,
  storageAccessToken,
  storageLanguage,
  type AppDispatch,
  type AppStore,
} from '@/shell/store';

export const SESSION_TO_HOME_MS = 1000;

/** True once the policy was accepted: any non-empty raw text counts. */
export function checkAcceptPolicy(): Promise<boolean> {
  return isPolicyAccepted();
}

/** Stored as raw text, not JSON: later starts only test that something is there. */
export function doOkPolicy(): void {
  void storage.setRaw(storageAcceptPolicy, 'true');
  announcePolicyAccepted();
}

export async function checkAnonymousUser(): Promise<void> {
  await getAnonymousId();
}

export async function onSetLanguageApp(dispatch: AppDispatch): Promise<void> {
  const code = await storage.get<string>(storageLanguage);
  if (code !== LanguageCode.vi && code !== LanguageCode.cn) return;
  setLanguageApp(code);
  dispatch(actionSetLanguage(code));
}

async function readStoredToken(): Promise<string | null> {
  try {
    const token = await storage.get<unknown>(storageAccessToken);
    return typeof token === 'string' && token ? token : null;
  } catch {
    // An unreadable token is no session; stopping here would leave the app on the splash. It is
    // erased, since every later request would otherwise fail reading it.
    await Promise.resolve(storage.set(storageAccessToken, null)).catch(() => undefined);
    return null;
  }
}

type StartStore = Pick<AppStore, 'dispatch' | 'getState'>;

/**
 * The restored buyer's addresses, so that the cart's buy button can go straight to checkout. They
 * land only on the same buyer, still signed in, whose list nothing else has loaded meanwhile; a
 * failure leaves the user without them, as a failed load at sign-in does.
 */
export async function getRestoredUserAddresses(store: StartStore, userId: User['id']): Promise<void> {
  let addresses: User['addresses'];
  try {
    const answer = await apiGetUserAdress();
    if (answer?.statusCode !== 200 || !Array.isArray(answer.data)) return;
    addresses = answer.data;
  } catch {
    return;
  }
  const current = store.getState().user.data;
  if (!current || current.id !== userId || current.addresses) return;
  store.dispatch(actionSetUser({ ...current, addresses }));
}

/**
 * Restores a stored session, or starts anonymously. `goHome` is called at once on the anonymous
 * path and one second after the answer on the session paths.
 */
export async function getSessionExists(store: StartStore, goHome: () => void): Promise<void> {
  const { dispatch } = store;
  // The buyer's choice of language holds whoever is signed in, or nobody.
  void onSetLanguageApp(dispatch).catch(() => undefined);
  const token = await readStoredToken();
  if (!token) {
    void checkAnonymousUser();
    // Without it an anonymous cart looks empty after a restart and the next add overwrites it.
    void getLocalStorageCart(dispatch).catch(() => undefined);
    goHome();
    return;
  }

  AppConfig.ACCESS_TOKEN = token;
  let response: { statusCode?: number; data?: unknown } | undefined;
  try {
    response = (await apiGetUserProfile()) as typeof response;
  } catch {
    response = undefined;
  }

  if (response && response.statusCode === 200) {
    const user = response.data as User;
    dispatch(actionSetUser(user));
    void getRestoredUserAddresses(store, user.id);
    void getUserCart(dispatch, user.id).catch(() => undefined);
  } else {
    void storage.set(storageAccessToken, null);
    AppConfig.ACCESS_TOKEN = '';
    void getLocalStorageCart(dispatch).catch(() => undefined);
  }
  setTimeout(goHome, SESSION_TO_HOME_MS);
}
