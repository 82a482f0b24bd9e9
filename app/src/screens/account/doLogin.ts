/*
 * Signs a buyer in and starts what follows from it. Only the login request holds the loading
 * overlay; once it answers, the token is set, the home screen opens, and addresses, cart, language
 * and push registration go on in the background. Their failures do not undo the sign-in.
 */
import { apiGetUserAdress, apiLogin } from '@/api';
import type { CartLine, User } from '@/models';
import { getUserCartAfterSignIn } from '@/models/cart';
import { resetTo, SCREENS } from '@/shell/navigation';
import { onSetLanguageApp } from '@/shell/screens/startup';
import {
  actionSetUser,
  AppConfig,
  storage,
  storageAccessToken,
  UserType,
  type AppDispatch,
} from '@/shell/store';

import { sendOnceAccepted } from './acceptedRequest';
import { createDeviceRegistration, PUSH_AFTER_SIGN_IN_MS } from './pushRegistration';
import { loginFailureText } from './rules';

export interface LoginForm {
  mobileNumber: string;
  password: string;
}

export interface LoginContext {
  dispatch: AppDispatch;
  /** The cart in memory when the account's cart arrives. */
  cartLines: () => CartLine[];
}

/** The user reaches the store once its addresses have answered, with them only on success. */
export async function getUserAddresses(dispatch: AppDispatch, user: User): Promise<void> {
  // Falls back to the user as received, so a failed address request still ends in the single
  // dispatch below.
  let withAddresses: User = user;
  try {
    const answer = await apiGetUserAdress();
    if (answer?.statusCode === 200) withAddresses = { ...user, addresses: answer.data };
  } catch {
    // Signed in without addresses: buying then leads to the address list.
  }
  dispatch(actionSetUser(withAddresses));
}

export function goHome(): void {
  resetTo([{ name: SCREENS.HOME }]);
}

export async function doLogin(
  { dispatch, cartLines }: LoginContext,
  form: LoginForm,
  accepted: boolean,
): Promise<void> {
  await sendOnceAccepted(dispatch, accepted, loginFailureText, async () => {
    const answer = await apiLogin({
      mobileNumber: form.mobileNumber,
      password: form.password,
      userType: UserType.buyer,
    });
    if (!answer?.data || answer.statusCode !== 200) return;
    const { accessToken, user } = answer.data;
    // Set before the calls below, which act for the signed-in user and need the token in memory.
    // The stored copy is written without waiting.
    AppConfig.ACCESS_TOKEN = accessToken;
    void storage.set(storageAccessToken, accessToken);
    void getUserAddresses(dispatch, user);
    goHome();
    // The cart is passed as a function so its lines are read when needed, not frozen here. The
    // catch keeps a failed cart request from becoming an unhandled rejection.
    void getUserCartAfterSignIn(dispatch, cartLines, user.id).catch(() => undefined);
    void onSetLanguageApp(dispatch).catch(() => undefined);
    const registration = createDeviceRegistration(dispatch);
    // Only scheduled here, so the sign-in finishes without waiting for the permission request.
    setTimeout(registration.requestPermission, PUSH_AFTER_SIGN_IN_MS);
  });
}
