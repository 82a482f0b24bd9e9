/*
 * Tests the HTTP client underneath the API functions: which token it sends, what its errors carry
 * and what it logs. The token in memory wins over the stored one, so tests set or empty each of
 * them to see which buyer the backend recognises. Some tests change the client's configuration,
 * which is shared by the whole file, and put it back in `finally` so that a failed check does not
 * spoil the tests after them.
 */
import {
  ApiClient,
  apiGetCategories,
  apiGetUserProfile,
  apiLogin,
  configureApi,
  getErrorCode,
  isApiClientError,
} from '@/api';
import { AppConfig, storage, storageAccessToken } from '@/shell/store';
import { BUYER, failureOf, signUpBuyer, withBackend } from './backend';

const backend = withBackend();

describe('the client against the real backend', () => {
  it('hands back the answer body unchanged', async () => {
    // A bare request to the same route gives the reference, so any unwrapping or renaming by the
    // client would show as a difference.
    const raw = await (await fetch(`${backend().url}/categories?level=1`)).json();
    expect(await apiGetCategories({ level: 1 })).toEqual(raw);
  });

  it('takes the in-memory token first', async () => {
    const first = await signUpBuyer();
    AppConfig.ACCESS_TOKEN = '';
    const second = await signUpBuyer();
    // The two places hold tokens of different buyers, so the id in the profile tells which one was
    // sent.
    await storage.set(storageAccessToken, first.accessToken);
    AppConfig.ACCESS_TOKEN = second.accessToken;
    expect((await apiGetUserProfile()).data.id).toBe(second.user.id);
  });

  it('reads the stored token for each request while the in-memory one is empty', async () => {
    const first = await signUpBuyer();
    AppConfig.ACCESS_TOKEN = '';
    const second = await signUpBuyer();
    // `signUpBuyer` filled the token in memory again, and it would hide the stored one.
    AppConfig.ACCESS_TOKEN = '';

    await storage.set(storageAccessToken, first.accessToken);
    expect((await apiGetUserProfile()).data.id).toBe(first.user.id);
    // Replaced between two requests with nothing else changed; a client that remembered the first
    // token would still answer with the first buyer.
    await storage.set(storageAccessToken, second.accessToken);
    expect((await apiGetUserProfile()).data.id).toBe(second.user.id);
  });

  it('fails a 401 like any error status, with status and code, and keeps the stored token', async () => {
    await storage.set(storageAccessToken, 'not-a-real-token');
    const error = await failureOf(apiGetUserProfile());
    expect(isApiClientError(error)).toBe(true);
    expect(error.response?.status).toBe(401);
    expect(typeof getErrorCode(error)).toBe('string');
    // The client does not sign the user out on a 401; dropping the token is left to the caller.
    expect(await storage.get(storageAccessToken)).toBe('not-a-real-token');
    // What a caller might log of the failure carries no credential.
    expect(JSON.stringify(error)).not.toContain('not-a-real-token');
    // Jest's `toContain` fails on undefined even after `not`, so the header has to be there,
    // without the token in it.
    expect(error.config?.headers.Authorization).not.toContain('not-a-real-token');
  });

  it('answers a malformed body with 400 invalid_request', async () => {
    // Goes through `ApiClient` directly to send a number and a word where the login route expects
    // the opposite types.
    const error = await failureOf(
      ApiClient.post('/auth/login', { params: { mobileNumber: 12, userType: 'buyer' } }),
    );
    expect(error.response?.status).toBe(400);
    expect(error.response?.data.code).toBe('invalid_request');
  });

  it('fails without a response when no answer comes', async () => {
    configureApi({ baseApiUrl: 'http://127.0.0.1:1' });
    try {
      const error = await failureOf(apiGetCategories({ level: 1 }));
      expect(isApiClientError(error)).toBe(true);
      expect(error.response).toBeUndefined();
      expect(getErrorCode(error)).toBeUndefined();
    } finally {
      configureApi({ baseApiUrl: backend().url });
    }
  });

  it('in development, logs a sign-in without its password or token', async () => {
    // An unusual password, so finding it in the log can't be chance. Neither it nor the wrong one
    // below contains the other, so each check stands on its own.
    const { mobileNumber, password } = await signUpBuyer('S3cret-pass!');
    AppConfig.ACCESS_TOKEN = '';
    const written: string[] = [];
    // Arguments are kept as JSON, which brings values nested inside logged objects into the text
    // searched below.
    const keep = (...args: unknown[]) => written.push(JSON.stringify(args));
    const spies = (['log', 'table', 'group', 'groupCollapsed', 'groupEnd'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(keep),
    );
    configureApi({ mode: 'development' });
    try {
      const login = await apiLogin({ mobileNumber, password, userType: BUYER });
      const refused = await failureOf(apiLogin({ mobileNumber, password: 'S3cret-wrong!', userType: BUYER }));
      // Nor does the failure a caller might log.
      expect(JSON.stringify(refused)).not.toContain('S3cret-wrong!');
      const log = written.join('\n');
      // These two checks show that both sign-ins were logged; with an empty log the checks after
      // them would pass without proving anything.
      expect(log).toContain('/auth/login');
      expect(log).toContain('incorrect_mobile_or_pass');
      expect(log).not.toContain(password);
      expect(log).not.toContain('S3cret-wrong!');
      expect(log).not.toContain(login.data.accessToken);
    } finally {
      configureApi({ mode: 'production' });
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
