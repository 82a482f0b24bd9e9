/*
 * Follows a session through sign-out, repeated sign-in and refusal by the backend. The app's calls
 * use the token in AppConfig and the stored device key, while signInElsewhere bypasses the client
 * to play a stranger without that key. The last group listens through onSessionRefused and checks
 * which 401 answers are reported as a lost session.
 */
import {
  apiGetCarts,
  apiGetUserProfile,
  apiLogin,
  apiLogout,
  callApi,
  onSessionRefused,
  settings,
} from '@/api';
import { cartRequests } from '@/api/cart';
import { getDeviceKey } from '@/platform/deviceKey';
import { AppConfig } from '@/shell/store';

import { BUYER, failureOf, signUpBuyer, withBackend } from './backend';

// The lockout test needs rate limiting switched on, or its 429 would not come.
withBackend({ rateLimit: true });

/** A sign-in as another client sends it: without this device's key. */
const signInElsewhere = (mobileNumber: string, password: string) =>
  fetch(`${settings.BASE_API_URL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
    body: JSON.stringify({ mobileNumber, password, userType: BUYER }),
  }).then((r) => r.status);

describe('sign-out', () => {
  it('ends the session on the backend: its token is refused from then on', async () => {
    const { accessToken } = await signUpBuyer();
    expect((await apiLogout({ token: accessToken })).data).toEqual({ loggedOut: true });
    expect((await failureOf(apiGetUserProfile())).response?.status).toBe(401);
  });
});

describe("the device's key at sign-in", () => {
  it('lets the device that signed in before through after strangers locked the number', async () => {
    const { mobileNumber, password } = await signUpBuyer();
    expect(await getDeviceKey()).toMatch(/^[0-9a-f]{64}$/);
    // Ten wrong guesses are each answered with 401. The eleventh attempt gets 429 even though its
    // password is right.
    for (let i = 0; i < 10; i++) expect(await signInElsewhere(mobileNumber, `guess-${i}`)).toBe(401);
    expect(await signInElsewhere(mobileNumber, password)).toBe(429);
    expect((await apiLogin({ mobileNumber, password, userType: BUYER })).statusCode).toBe(200);
  });

  it('is the same key at every sign-in', async () => {
    expect(await getDeviceKey()).toBe(await getDeviceKey());
  });
});

describe('a refused session', () => {
  const refused: string[] = [];
  let stop: () => void;
  beforeEach(() => {
    // Emptied in place, since the tests and the listener share this one array.
    refused.splice(0);
    stop = onSessionRefused((token) => refused.push(token));
  });
  // Without this, listeners of earlier tests would stay registered and record the same refusal
  // again.
  afterEach(() => stop());

  it('is reported for a 401 to the token the app holds now, before the caller hears of it', async () => {
    const { accessToken } = await signUpBuyer();
    await apiLogout({ token: accessToken });
    // The list is copied at the moment the caller's handler runs, so a report arriving later would
    // not be in it.
    const seenByCaller = await apiGetCarts().then(
      () => 'answered',
      (error: { response?: { status?: number } }) => [error.response?.status, [...refused]],
    );
    expect(seenByCaller).toEqual([401, [accessToken]]);
  });

  it('is not reported for a token a later sign-in replaced, nor for a wrong password', async () => {
    const earlier = await signUpBuyer();
    await apiLogout({ token: earlier.accessToken });
    const later = await signUpBuyer();
    expect(AppConfig.ACCESS_TOKEN).toBe(later.accessToken);
    // The explicit token overrides the one in AppConfig, which imitates a late answer to a request
    // sent under the earlier session.
    const stale = await failureOf(callApi(cartRequests.apiGetCarts(), { token: earlier.accessToken }));
    expect(stale.response?.status).toBe(401);

    // The sign-in request carries the token held at the time; its 401 is about the password.
    await apiLogout();
    const wrong = await failureOf(
      apiLogin({ mobileNumber: later.mobileNumber, password: 'not-the-password', userType: BUYER }),
    );
    expect(wrong.response?.data.code).toBe('incorrect_mobile_or_pass');
    expect(refused).toEqual([]);
  });
});
