/*
 * Runs the device registration against a mocked push service and a real local backend. A wrapper
 * around fetch records each token registration and still forwards it, so the tests can check what
 * was sent. Fake timers drive the retry and alert delays, while setImmediate stays real so that
 * network work can finish between clock steps.
 */
import Pushy from 'pushy-react-native';

import { configureApi } from '@/api';
import { push as webPush } from '@/platform/push/index.web';
import { AppConfig, createAppStore } from '@/shell/store';

import { startBackend, type Backend } from '../../../jest/backend';
import { signedInBuyer } from '../../../jest/kits/account';
import { createDeviceRegistration } from './pushRegistration';

const pushy = Pushy as unknown as {
  register: jest.Mock;
  __failRegister(error: Error | null): void;
  __setToken(token: string): void;
};

let backend: Backend;
let registrations: Array<{ deviceId: string; deviceToken: string }>;

beforeAll(async () => {
  backend = await startBackend();
  const passThrough = globalThis.fetch;
  globalThis.fetch = ((url: string, init?: { method?: string; body?: string }) => {
    // Recorded before the call is forwarded, so an entry shows that the request was made, not that
    // the backend accepted it.
    if (init?.method === 'POST' && String(url).endsWith('/users/fcm-tokens'))
      registrations.push(JSON.parse(init.body ?? '{}'));
    return passThrough(url as never, init as never);
  }) as typeof fetch;
});
afterAll(() => backend?.close());
beforeEach(async () => {
  configureApi({ baseApiUrl: backend.url });
  registrations = [];
  // Clears the recorded calls only; the mock keeps its implementation.
  pushy.register.mockClear();
  await signedInBuyer();
});
afterEach(() => {
  jest.useRealTimers();
  AppConfig.ACCESS_TOKEN = '';
});

/** Lets the fake clock run while real I/O (the backend) gets its turns. */
async function runFor(ms: number) {
  // Moves in 100 ms steps with five real event-loop turns after each, so runFor(200) gives two
  // steps and ten turns. One big jump would leave promises no turn between timers.
  for (let elapsed = 0; elapsed < ms; elapsed += 100) {
    jest.advanceTimersByTime(100);
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Queues one answer per register call, in order; the delay starts when that call is made, on the
 * fake clock.
 */
function answersAfter(...delays: Array<[number, string]>) {
  for (const [ms, token] of delays)
    pushy.register.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve(token), ms)),
    );
}

/**
 * Captured while the module loads, before a test installs fake timers, so realWait still waits in
 * real time.
 */
const realSetTimeout = globalThis.setTimeout;
function realWait(ms: number) {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

describe('device registration after sign-in', () => {
  it('registers the token once with the device id', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const store = createAppStore();
    createDeviceRegistration(store.dispatch).requestPermission();
    await runFor(200);
    await realWait(100);
    expect(registrations).toEqual([{ deviceId: 'ios-device-id', deviceToken: 'pushy-device-token' }]);
    expect(store.getState().app.alert.visible).toBe(false);
  });

  it('tries a second time when the push service takes 3500 ms, never a third, and ignores the late answer', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    answersAfter([3500, 'first-token'], [3500, 'second-token']);
    const store = createAppStore();
    createDeviceRegistration(store.dispatch).requestPermission();
    await runFor(2900);
    // At 2900 ms the 3000 ms watchdog has not fired; the next 200 ms carry the clock to 3100 ms,
    // past it.
    expect(pushy.register).toHaveBeenCalledTimes(1);
    await runFor(200);
    expect(pushy.register).toHaveBeenCalledTimes(2);
    // The first attempt settles at 3500 ms; the second one settles at 6500 ms.
    await runFor(5000);
    await realWait(100);
    // The clock now stands at 8100 ms. The second watchdog, set at 3000 ms, was due at 6000 ms,
    // but the answer at 3500 ms cleared it, so no third call came.
    expect(pushy.register).toHaveBeenCalledTimes(2);
    expect(registrations).toEqual([{ deviceId: 'ios-device-id', deviceToken: 'first-token' }]);
    expect(store.getState().app.alert.visible).toBe(false);
  });

  it.each([
    ['refuses', () => pushy.__failRegister(new Error('denied'))],
    ['answers an empty token', () => pushy.__setToken('')],
  ])('tells the buyer 500 ms later when the push service %s', async (_case, arrange) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    arrange();
    const store = createAppStore();
    createDeviceRegistration(store.dispatch).requestPermission();
    // The alert is checked at 400 ms and again at 600 ms, on either side of the 500 ms delay.
    await runFor(400);
    expect(store.getState().app.alert.visible).toBe(false);
    await runFor(200);
    expect(store.getState().app.alert.content).toBe('当前应用无法接收通知。您需要允许设备推送通知权限.');
    expect(registrations).toEqual([]);
  });

  it('on the web, where push cannot exist, asks nothing, says nothing and registers nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const store = createAppStore();
    createDeviceRegistration(store.dispatch, webPush).requestPermission();
    // Runs past the 3000 ms watchdog, so a delayed attempt would show up as well.
    await runFor(4000);
    expect(store.getState().app.alert.visible).toBe(false);
    expect(pushy.register).not.toHaveBeenCalled();
    expect(registrations).toEqual([]);
  });
});
