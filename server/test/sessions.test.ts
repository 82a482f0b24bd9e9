/*
 * Drives the account routes through an app built in the test process and judges them by status
 * codes and a few stored rows. Each describe block builds its own app in beforeAll and closes it
 * in afterAll, so limits, sessions and accounts do not leak between blocks. Within a block the
 * tests share that app: device keys, failure counts and changed passwords carry over, so order
 * matters there. The helpers below cover registering, signing in from a chosen address or device,
 * and probing whether a token still works.
 */
import crypto from 'node:crypto';

import { listOutbox } from '../src/db/accounts';
import { call, makeApp, value, type Answer, type TestApp } from './fixtures';

const register = (t: TestApp, mobileNumber: string, password: string, email?: string) =>
  call(t.app, 'POST', '/auth/register', { body: { mobileNumber, password, userType: 3, email } });

/**
 * Without a device key the header is left out rather than sent empty, so such a call stands for a
 * device that does not identify itself.
 */
const login = (
  t: TestApp,
  mobileNumber: string,
  password: string,
  opts: { from?: string; deviceKey?: string } = {},
) =>
  call(t.app, 'POST', '/auth/login', {
    remoteAddress: opts.from,
    headers: opts.deviceKey ? { 'x-device-key': opts.deviceKey } : {},
    body: { mobileNumber, password, userType: 3 },
  });

/**
 * Used as a liveness probe for a session: 200 while the token is accepted, 401 once its session
 * has ended.
 */
const profile = (t: TestApp, token: string) =>
  call(t.app, 'GET', '/users/profile', { token }).then((r) => r.status);

/**
 * Each call makes a new key of 32 random bytes (43 base64url characters), so a test that means the
 * same device again must keep the value.
 */
const deviceKey = () => crypto.randomBytes(32).toString('base64url');

describe('sign-out', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    await register(t, '0912000001', 'signing-out-1');
  });
  afterAll(() => t.close());

  it('ends the calling session only, once', async () => {
    const here = (await login(t, '0912000001', 'signing-out-1')).body.data.accessToken;
    const there = (await login(t, '0912000001', 'signing-out-1')).body.data.accessToken;
    expect((await call(t.app, 'POST', '/auth/logout', { token: here })).status).toBe(200);
    expect(await profile(t, here)).toBe(401);
    expect(await profile(t, there)).toBe(200);
    const again = await call(t.app, 'POST', '/auth/logout', { token: here });
    expect(again.status).toBe(401);
    expect(again.body.code).toBe('unauthorized');
  });

  it('refuses a sign-out without a session', async () => {
    const res = await call(t.app, 'POST', '/auth/logout');
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('unauthorized');
  });
});

describe('live sessions per account', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ maxSessionsPerAccount: 3 });
    await register(t, '0912000002', 'many-devices-1');
  });
  afterAll(() => t.close());

  it('ends the oldest sessions beyond the ceiling', async () => {
    const tokens: string[] = [];
    // The sign-ins are awaited one after another so that their age follows the array index. With a
    // ceiling of 3, five sign-ins leave indexes 2 to 4 alive and end 0 and 1.
    for (let i = 0; i < 5; i++)
      tokens.push((await login(t, '0912000002', 'many-devices-1')).body.data.accessToken);
    expect(await Promise.all(tokens.map((token) => profile(t, token)))).toEqual([401, 401, 200, 200, 200]);
  });
});

describe('reset links', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp({ publicBaseUrl: 'https://tovrik.example' });
  });
  afterAll(() => t.close());

  let counter = 0;
  // Each case gets a fresh account, because a case changes the password. The counter is a single
  // digit at the end of a ten-digit number, which holds for up to nine owners.
  async function owner() {
    const mobile = `091300000${++counter}`;
    const email = `reset${counter}@example.com`;
    await register(t, mobile, 'first-password', email);
    // Takes the token out of the first outbox row right after the request, so links have to be
    // asked for one at a time; two requests at once could read the same mail.
    const link = async () => {
      expect((await call(t.app, 'POST', '/auth/forgot-password', { body: { email } })).status).toBe(200);
      return /token=([\w-]+)/.exec((await listOutbox(t.db, 1))[0].body)![1];
    };
    return { mobile, link };
  }

  const reset = (token: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/auth/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, confirm: password }).toString(),
    });

  const usable = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${token}` })).statusCode === 200;

  // Both cases must move the account from first-password to second-password, since the shared body
  // below signs in with second-password at the end.
  it.each([
    [
      'a reset with a newer link',
      async (o: Awaited<ReturnType<typeof owner>>) => {
        const newer = await o.link();
        expect((await reset(newer, 'second-password')).statusCode).toBe(200);
      },
    ],
    [
      'a password change',
      async (o: Awaited<ReturnType<typeof owner>>) => {
        const token = (await login(t, o.mobile, 'first-password')).body.data.accessToken;
        const change = await call(t.app, 'POST', '/auth/update-password', {
          token,
          body: { password: 'first-password', newPassword: 'second-password' },
        });
        expect(change.status).toBe(200);
      },
    ],
  ])('voids the older links after %s', async (_case, newPassword) => {
    const o = await owner();
    // Asked for before the password changes, so this link is the one that has to die.
    const older = await o.link();
    await newPassword(o);
    expect(await usable(older)).toBe(false);
    expect((await reset(older, 'stolen-password')).statusCode).toBe(400);
    // A 400 alone would not prove that nothing was stored, so both passwords are tried: the
    // refused one must fail and the one set by the case must still work.
    expect((await login(t, o.mobile, 'stolen-password')).status).toBe(401);
    expect((await login(t, o.mobile, 'second-password')).status).toBe(200);
  });
});

describe('strangers on many addresses', () => {
  let t: TestApp;
  const OWNER = '0914000001';
  const PASSWORD = 'owners-password';
  const ownKey = deviceKey();
  beforeAll(async () => {
    t = await makeApp({ rateLimit: true });
    await register(t, OWNER, PASSWORD);
    await register(t, '0914000002', 'neighbours-pass');
    // The owner's phone has signed in before.
    expect((await login(t, OWNER, PASSWORD, { from: '198.51.100.1', deviceKey: ownKey })).status).toBe(200);
  });
  afterAll(() => t.close());

  it('bound the guesses at the number yet never refuse the device that signed in to it before', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const from = `10.${Math.floor(i / 250)}.${i % 250}.1`;
      // Each stranger sends a key of its own too: a key the account has never seen counts for nothing.
      codes.push((await login(t, OWNER, `guess-${i}`, { from, deviceKey: deviceKey() })).status);
    }
    const guessed = codes.filter((c) => c === 401).length;
    expect(guessed).toBeLessThanOrEqual(100);
    expect(codes.filter((c) => c !== 401 && c !== 429)).toEqual([]);
    expect(codes.at(-1)).toBe(429);

    // The address is new as well, so it is the device key that lets the owner in while the number
    // is refusing others.
    const mine = await login(t, OWNER, PASSWORD, { from: '198.51.100.2', deviceKey: ownKey });
    expect(mine.status).toBe(200);
    // A device the number has never seen is still held back, and so is the owner's key at another number.
    expect((await login(t, OWNER, PASSWORD, { from: '198.51.100.3' })).status).toBe(429);
    expect((await login(t, OWNER, PASSWORD, { from: '198.51.100.3', deviceKey: deviceKey() })).status).toBe(
      429,
    );
  });

  it('forgets the devices of a removed account', async () => {
    await register(t, '0914000003', 'leaving-soon-1');
    const signedIn = await login(t, '0914000003', 'leaving-soon-1', { deviceKey: deviceKey() });
    const { id } = signedIn.body.data.user;
    // The count may arrive as a number or, from PostgreSQL, as a string, hence the Number() around
    // each use.
    const devices = () =>
      value<number | string>(t.db, 'SELECT COUNT(*) FROM known_devices WHERE user_id = ?', id);
    // Without this check the zero after the removal would prove nothing.
    expect(Number(await devices())).toBe(1);
    const removed = await call(t.app, 'DELETE', `/users/${id}`, { token: signedIn.body.data.accessToken });
    expect(removed.status).toBe(200);
    expect(Number(await devices())).toBe(0);
  });

  it("counts the known device's own failures against it", async () => {
    const codes: number[] = [];
    // Ten wrong passwords are answered 401 and the eleventh 429. The first still gets 401 after
    // the strangers' flood on the same number, so their failures are not charged to this device.
    for (let i = 0; i < 11; i++)
      codes.push((await login(t, OWNER, `typo-${i}`, { from: '198.51.100.4', deviceKey: ownKey })).status);
    expect(codes).toEqual([...Array(10).fill(401), 429]);
  });
});

describe('password work under a flood', () => {
  let t: TestApp;
  const ownKey = deviceKey();
  // Every scrypt call waits here until the test lets it run.
  const held: Array<() => void> = [];
  let hold = false;
  // Kept before the spy replaces it; calling crypto.scrypt from inside the mock would only reach
  // the mock again.
  const scrypt = crypto.scrypt;

  beforeAll(async () => {
    t = await makeApp({ passwordHashConcurrency: 3 });
    await register(t, '0915000001', 'owners-password');
    expect((await login(t, '0915000001', 'owners-password', { deviceKey: ownKey })).status).toBe(200);
    jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: Parameters<typeof scrypt>) => {
      const run = () => (scrypt as (...a: unknown[]) => void)(...args);
      if (hold) held.push(run);
      else run();
    }) as typeof scrypt);
  });
  afterAll(async () => {
    jest.restoreAllMocks();
    await t.close();
  });

  /** Waits (without a clock of its own) until `done` holds, for at most ten seconds. */
  async function until(done: () => boolean) {
    const give = Date.now() + 10_000;
    while (!done() && Date.now() < give) await new Promise((r) => setTimeout(r, 2));
    expect(done()).toBe(true);
  }

  it('refuses repeated failures early and lets the known device and a first attempt run at once', async () => {
    const gate = t.app.passwordWork;
    const flooder = '203.0.113.50';
    // Runs to its end while nothing is held, so the ten attempts that follow from this address
    // count as repeats.
    expect((await login(t, '0915000001', 'wrong-first', { from: flooder })).status).toBe(401);

    hold = true;
    const settled: Answer[] = [];
    const flood = Array.from({ length: 10 }, (_, i) =>
      login(t, '0915000001', `wrong-${i}`, { from: flooder }).then((a) => {
        // Records answers as they arrive, so the refusals can be seen while the other attempts are
        // still pending.
        settled.push(a);
        return a;
      }),
    );
    // One repeat runs and a few wait; the rest are turned away at once.
    await until(() => settled.length === 6 && gate.load().repeat.waiting === 3);
    expect(settled.map((a) => a.status)).toEqual(Array(6).fill(429));
    expect(settled.every((a) => a.headers['retry-after'] !== undefined)).toBe(true);
    // The three waiting repeats have not reached scrypt; only the running one has.
    expect(held).toHaveLength(1);

    const owner = login(t, '0915000001', 'owners-password', { from: '198.51.100.9', deviceKey: ownKey });
    const newcomer = login(t, '0915000001', 'forgot-which', { from: '198.51.100.10' });
    // One repeat, the owner's known device and the newcomer's first attempt fill the three slots.
    await until(() => held.length === 3);
    expect(gate.load()).toMatchObject({
      known: { running: 1 },
      first: { running: 1 },
      repeat: { running: 1 },
    });

    // The slots are full: further newcomers wait, and no more than the slots ever run.
    const later = Array.from({ length: 5 }, (_, i) =>
      login(t, '0915000001', 'forgot-which', { from: `198.51.100.${20 + i}` }),
    );
    await until(() => gate.load().first.waiting === 5);
    expect(held).toHaveLength(3);

    // Cleared before the drain: the waiting sign-ins call scrypt only after a slot frees up, and
    // with the flag still set they would be parked again with nobody left to release them.
    hold = false;
    while (held.length > 0) held.shift()!();
    expect((await owner).status).toBe(200);
    expect((await newcomer).status).toBe(401);
    expect((await Promise.all(later)).map((a) => a.status)).toEqual(Array(5).fill(401));
    // Of the ten, one ran and three waited, giving four 401s, and six were refused. Sorting
    // removes the dependence on arrival order.
    const all = (await Promise.all(flood)).map((a) => a.status).sort();
    expect(all).toEqual([...Array(4).fill(401), ...Array(6).fill(429)]);
  });
});
