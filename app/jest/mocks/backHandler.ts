// The system back action: `__pressBack()` plays one through the listeners, newest first, as the
// platform does; `exitApp` is recorded.
type Handler = () => boolean | null | undefined;
const handlers: Handler[] = [];

const BackHandler = {
  exitApp: jest.fn(),
  addEventListener: jest.fn((_event: string, handler: Handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  }),
  /** True when a listener handled it; otherwise the platform would leave the app. */
  __pressBack: (): boolean => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]?.()) return true;
    BackHandler.exitApp();
    return false;
  },
  __reset: () => {
    handlers.length = 0;
    BackHandler.exitApp.mockClear();
  },
};

module.exports = { __esModule: true, default: BackHandler };
