import type {
  ApiEnvelope,
  ChangePasswordBody,
  ForgotPasswordBody,
  LoginBody,
  RegisterBody,
  SignInResult,
  User,
} from '@/models';
import { getDeviceKey } from '@/platform/deviceKey';

import { callApi, type ApiRequest, type CallOptions } from './ApiClient';

/** The header in which sign-in names the device, so that the backend knows a device it has seen. */
export const DEVICE_KEY_HEADER = 'X-Device-Key';

export const authRequests = {
  apiLogin: (body: LoginBody, deviceKey?: string): ApiRequest => ({
    method: 'POST',
    path: '/auth/login',
    body,
    ...(deviceKey ? { headers: { [DEVICE_KEY_HEADER]: deviceKey } } : {}),
    checksCredentials: true,
  }),
  apiLogout: (): ApiRequest => ({ method: 'POST', path: '/auth/logout', checksCredentials: true }),
  apiRegister: (body: RegisterBody): ApiRequest => ({ method: 'POST', path: '/auth/register', body }),
  apiForgotPassword: (body: ForgotPasswordBody): ApiRequest => ({
    method: 'POST',
    path: '/auth/forgot-password',
    body,
  }),
  apiChangePassword: (body: ChangePasswordBody): ApiRequest => ({
    method: 'POST',
    path: '/auth/update-password',
    body,
  }),
};

/** Fails with code `incorrect_mobile_or_pass` on a wrong number or password. */
export const apiLogin = async (body: LoginBody) => {
  // Without a key the sign-in still goes out; the device is then one the backend has not seen.
  const deviceKey = await getDeviceKey().catch(() => undefined);
  return callApi<ApiEnvelope<SignInResult>>(authRequests.apiLogin(body, deviceKey));
};

/** Ends the session whose token is sent (by default the current one) on the backend. */
export const apiLogout = (options: CallOptions = {}) =>
  callApi<ApiEnvelope<{ loggedOut: boolean }>>(authRequests.apiLogout(), options);

/** Fails with code `user_existed` when the number is taken. */
export const apiRegister = (body: RegisterBody) => callApi<ApiEnvelope<User>>(authRequests.apiRegister(body));

export const apiForgotPassword = (body: ForgotPasswordBody) =>
  callApi<ApiEnvelope<unknown>>(authRequests.apiForgotPassword(body));

export const apiChangePassword = (body: ChangePasswordBody) =>
  callApi<ApiEnvelope<unknown>>(authRequests.apiChangePassword(body));
