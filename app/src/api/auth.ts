/*
 * Builds and sends the requests for login, registration, forgotten password and password change.
 * The call functions take method, path and body from the matching builder in `authRequests` and
 * pass them to `callApi`, so a route is written in one place and requests.test.ts can check it
 * without a network.
 */
import type {
  ApiEnvelope,
  ChangePasswordBody,
  ForgotPasswordBody,
  LoginBody,
  RegisterBody,
  SignInResult,
  User,
} from '@/models';
import { callApi, type ApiRequest } from './ApiClient';

export const authRequests = {
  apiLogin: (body: LoginBody): ApiRequest => ({ method: 'POST', path: '/auth/login', body }),
  apiRegister: (body: RegisterBody): ApiRequest => ({ method: 'POST', path: '/auth/register', body }),
  apiForgotPassword: (body: ForgotPasswordBody): ApiRequest => ({
    method: 'POST',
    path: '/auth/forgot-password',
    body,
  }),
  // The body carries `password` and `newPassword`; `maskCredentials` hides both by name when the
  // request is logged.
  apiChangePassword: (body: ChangePasswordBody): ApiRequest => ({
    method: 'POST',
    path: '/auth/update-password',
    body,
  }),
};

/** Fails with code `incorrect_mobile_or_pass` on a wrong number or password. */
export const apiLogin = (body: LoginBody) => callApi<ApiEnvelope<SignInResult>>(authRequests.apiLogin(body));

/** Fails with code `user_existed` when the number is taken. */
export const apiRegister = (body: RegisterBody) => callApi<ApiEnvelope<User>>(authRequests.apiRegister(body));

export const apiForgotPassword = (body: ForgotPasswordBody) =>
  callApi<ApiEnvelope<unknown>>(authRequests.apiForgotPassword(body));

export const apiChangePassword = (body: ChangePasswordBody) =>
  callApi<ApiEnvelope<unknown>>(authRequests.apiChangePassword(body));
