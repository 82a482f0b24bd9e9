import { apiGetUserAdress, apiGetUserProfile, onBackendAnswer } from '@/api';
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

type SessionCheck =
  | { kind: 'valid'; user: User }
  /** The backend refused the token (401): that session is over. */
  | { kind: 'refused' }
  /** No answer, a time-out or a failure of the backend's own: the session may well be alive. */
  | { kind: 'unknown' };

async function checkSession(): Promise<SessionCheck> {
  try {
    const answer = await apiGetUserProfile();
    if (answer?.statusCode === 200 && answer.data) return { kind: 'valid', user: answer.data as User };
    return { kind: 'unknown' };
  } catch (error) {
    return (error as { response?: { status?: number } }).response?.status === 401
      ? { kind: 'refused' }
      : { kind: 'unknown' };
  }
}

/** The signed-in buyer back in the store, with the language and the cart of the account. */
function restoreSession(store: StartStore, user: User): void {
  const { dispatch } = store;
  dispatch(actionSetUser(user));
  void getRestoredUserAddresses(store, user.id);
  void onSetLanguageApp(dispatch).catch(() => undefined);
  void getUserCart(dispatch, user.id).catch(() => undefined);
}

function dropSession(): void {
  void storage.set(storageAccessToken, null);
  AppConfig.ACCESS_TOKEN = '';
}

/** Waits between checks of a session that could not be checked, growing to the last. */
export const SESSION_RECHECK_MS = [2000, 5000, 10_000, 30_000];

let stopRecheck: (() => void) | null = null;

/** Ends the checks of a kept session (the app goes away). */
export function stopSessionRecheck(): void {
  stopRecheck?.();
}

/**
 * Checks a kept session again once the backend can be reached: at once when it answers any
 * request, else after a growing wait. A session that holds comes back without a new sign-in; a
 * refused one is dropped; a sign-in or sign-out meanwhile ends the checks, since its session wins.
 */
function recheckSession(store: StartStore, token: string): void {
  stopSessionRecheck();
  let stopped = false;
  let checking = false;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    unsubscribe();
    if (stopRecheck === stop) stopRecheck = null;
  };
  const superseded = async () =>
    store.getState().user.data !== null || (await readStoredToken().catch(() => null)) !== token;
  const check = async () => {
    if (stopped || checking) return;
    checking = true;
    clearTimeout(timer);
    try {
      if (await superseded()) return stop();
      const outcome = await checkSession();
      if (stopped) return;
      if (outcome.kind === 'unknown') return schedule();
      if (await superseded()) return stop();
      stop();
      if (outcome.kind === 'valid') restoreSession(store, outcome.user);
      else dropSession();
    } finally {
      checking = false;
    }
  };
  const schedule = () => {
    timer = setTimeout(
      () => void check(),
      SESSION_RECHECK_MS[Math.min(attempt, SESSION_RECHECK_MS.length - 1)],
    );
    attempt += 1;
  };
  // A failure of the backend's own says nothing about the connection being back.
  const unsubscribe = onBackendAnswer((status) => {
    if (status < 500) void check();
  });
  stopRecheck = stop;
  schedule();
}

/**
 * Restores a stored session, or starts anonymously. `goHome` is called at once on the anonymous
 * path and one second after the answer on the session paths. Only a refusal of the token ends the
 * stored session: when the check cannot be made, the app starts without the buyer's data and
 * checks again once the backend answers.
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
  const outcome = await checkSession();
  if (outcome.kind === 'valid') {
    restoreSession(store, outcome.user);
  } else {
    if (outcome.kind === 'refused') dropSession();
    else recheckSession(store, token);
    void getLocalStorageCart(dispatch).catch(() => undefined);
  }
  setTimeout(goHome, SESSION_TO_HOME_MS);
}
