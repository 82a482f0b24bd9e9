/*
 * Follows one buyer's sign-in across two places: the browser and plain HTTP calls that stand for
 * another device. Each test registers a new buyer, signs in over HTTP, plants the token in the
 * browser and opens the app with it. The session is then ended, once by a password change made
 * elsewhere and once by the app's own sign-out, and both the screen and the backend are checked.
 */
import { startSession, type Session } from './harness';

const PASSWORD = 'Passw0rd!1';
const EXPIRED = '登录已失效，请重新登录';

let counter = 0;
/**
 * Joins 08, seven digits of the clock and a counter: a remainder of 42317 with the counter at 1
 * gives 0800423171. The counter keeps two numbers made in the same millisecond apart. The result
 * has ten digits while the counter is below 10.
 */
const newNumber = () => `08${String(Date.now() % 1e7).padStart(7, '0')}${++counter}`;

/**
 * Without a token the header reads "Bearer null", which is what register and login send here.
 */
async function post(s: Session, path: string, body: unknown, token?: string) {
  const res = await fetch(`${s.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? 'null'}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

const profileStatus = async (s: Session, token: string) =>
  (await fetch(`${s.url}/users/profile`, { headers: { Authorization: `Bearer ${token}` } })).status;

/** A new buyer, signed in on another device of theirs; answers the number and that device's token. */
async function buyer(s: Session) {
  const mobileNumber = newNumber();
  expect((await post(s, '/auth/register', { mobileNumber, password: PASSWORD, userType: 3 })).status).toBe(
    200,
  );
  // Handed back as a function, so a test can sign in twice and hold two tokens of one account.
  const signIn = () => post(s, '/auth/login', { mobileNumber, password: PASSWORD, userType: 3 });
  return { mobileNumber, signIn };
}

describe('sessions in the running app', () => {
  let s: Session;
  beforeEach(async () => {
    s = await startSession();
  });
  afterEach(async () => s.close());

  /** The app opened on a device where this token was stored at an earlier sign-in. */
  async function openSignedIn(token: string, mobileNumber: string) {
    await s.context.addInitScript((t) => {
      // The init script runs again at each load, while sessionStorage outlives a reload of the
      // tab. The flag makes the planting happen once; otherwise a token the app had removed would
      // come back with the next load.
      if (window.sessionStorage.getItem('planted')) return;
      window.sessionStorage.setItem('planted', '1');
      window.localStorage.setItem('storage-accept-policy', 'true');
      window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
    }, token);
    await s.page.goto(s.url);
    await s.page.getByRole('tab', { name: '文件' }).click();
    // The number on this tab shows that the app has taken the token before the test goes on.
    await s.page.getByText(mobileNumber).waitFor();
  }

  it('lands the next request of a session ended elsewhere on the sign-in screen, saying why', async () => {
    const { mobileNumber, signIn } = await buyer(s);
    const here = (await signIn()).body.data.accessToken;
    await openSignedIn(here, mobileNumber);

    // On another device the buyer changes the password, which ends this device's session.
    const there = (await signIn()).body.data.accessToken;
    const change = await post(
      s,
      '/auth/update-password',
      { password: PASSWORD, newPassword: 'Passw0rd!2' },
      there,
    );
    expect(change.status).toBe(200);

    // The password change went through outside the browser, so the app learns of it from the
    // request this press causes.
    await s.page.getByRole('button', { name: '我的订单' }).click();
    await s.page.getByText(EXPIRED).waitFor();
    await s.page.getByLabel('手机号码', { exact: true }).locator('visible=true').waitFor();
    // These counts do not wait, so they come after the sign-in form is shown. They rule out tabs
    // left on screen and the general error message.
    expect(await s.page.getByRole('tab').count()).toBe(0);
    expect(await s.page.getByText('系统发生错误').count()).toBe(0);
    expect(
      await s.page.evaluate(() => window.localStorage.getItem('secure:storage-access-token')),
    ).toBeNull();
  });

  it('ends the session on the backend at sign-out: the old token is refused', async () => {
    const { mobileNumber, signIn } = await buyer(s);
    const token = (await signIn()).body.data.accessToken;
    await openSignedIn(token, mobileNumber);

    // Starts listening before the press, because a response that arrives before the wait begins
    // would be missed.
    const logout = s.page.waitForResponse((r) => r.url().endsWith('/auth/logout'));
    await s.page.getByRole('button', { name: '注销' }).click();
    await s.page.getByRole('button', { name: '是的' }).click();
    await s.page.getByLabel('手机号码', { exact: true }).locator('visible=true').waitFor();
    expect((await logout).status()).toBe(200);
    // Asks from outside the browser with the same token, so a 401 proves that the backend ended
    // the session and not just that the app forgot it.
    expect(await profileStatus(s, token)).toBe(401);

    // Signing in again names the device by the key it keeps for itself.
    const field = (label: string) => s.page.getByLabel(label, { exact: true }).locator('visible=true');
    const login = s.page.waitForRequest((r) => r.url().endsWith('/auth/login'));
    await field('手机号码').fill(mobileNumber);
    await field('输入密码').fill(PASSWORD);
    await s.page.getByRole('checkbox').click();
    await s.page.getByRole('button', { name: '登录' }).last().click();
    const key = (await login).headers()['x-device-key'];
    // The key is 64 lowercase hex digits. It is stored as plain text, not JSON, so the stored
    // value can be compared with the header directly.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await s.page.getByRole('tab', { name: '文件' }).waitFor();
    expect(await s.page.evaluate(() => window.localStorage.getItem('tovrik-device-key'))).toBe(key);
  });
});
