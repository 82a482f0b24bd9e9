// The push client: records calls; `__deliver(payload)` plays an incoming notification through the
// listener; `__setToken` / `__failRegister` steer `register()`.
type Listener = (data: string | object) => Promise<void> | void;

const state: { listener: Listener | null; token: string; fail: Error | null; pending: boolean } = {
  listener: null,
  token: 'pushy-device-token',
  fail: null,
  pending: false,
};

const Pushy = {
  listen: jest.fn(),
  setNotificationIcon: jest.fn(),
  toggleInAppBanner: jest.fn(),
  setBadge: jest.fn(),
  notify: jest.fn(),
  unregister: jest.fn(),
  isRegistered: jest.fn(async () => false),
  setNotificationListener: jest.fn((listener: Listener) => {
    state.listener = listener;
  }),
  setNotificationClickListener: jest.fn(),
  register: jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        if (state.pending) return;
        if (state.fail) reject(state.fail);
        else resolve(state.token);
      }),
  ),
  __deliver: async (payload: string | object) => {
    if (state.listener) await state.listener(payload);
  },
  __setToken: (token: string) => {
    state.token = token;
  },
  /** `register()` rejects with this error (null: answers normally). */
  __failRegister: (error: Error | null) => {
    state.fail = error;
  },
  /** `register()` never settles, to exercise watchdogs. */
  __hangRegister: (hang: boolean) => {
    state.pending = hang;
  },
  __reset: () => {
    state.token = 'pushy-device-token';
    state.fail = null;
    state.pending = false;
  },
};

module.exports = { __esModule: true, default: Pushy };
