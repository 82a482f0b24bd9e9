// Connections are recorded instead of opened: `__sockets` lists them in the order built, each with
// the address and options it was given. `__serverEmit` plays an event from the server,
// `__fire('connect' | 'connect_error' | 'disconnect')` a change of the connection. `io.opts` is the
// options object, as the client's manager holds it for its next attempts.
type Listener = (...args: unknown[]) => void;

class FakeSocket {
  connected = false;
  private listeners = new Map<string, Listener[]>();
  connect = jest.fn(() => this);
  disconnect = jest.fn(() => {
    if (this.connected) {
      this.connected = false;
      this.__fire('disconnect', 'io client disconnect');
    }
    return this;
  });

  readonly io: { opts: Record<string, any> };

  constructor(
    readonly url: string,
    readonly options: Record<string, any>,
  ) {
    this.io = { opts: options };
  }

  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  off(event?: string, listener?: Listener) {
    if (event === undefined) this.listeners.clear();
    else if (listener === undefined) this.listeners.delete(event);
    else
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((l) => l !== listener),
      );
    return this;
  }

  listenerCount(event: string) {
    return this.listeners.get(event)?.length ?? 0;
  }

  __fire(event: string, ...args: unknown[]) {
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }

  __serverEmit(event: string, payload: unknown) {
    this.__fire(event, payload);
  }
}

const sockets: FakeSocket[] = [];

const io = jest.fn((url: string, options: Record<string, any> = {}) => {
  const socket = new FakeSocket(url, options);
  sockets.push(socket);
  return socket;
});

module.exports = {
  __esModule: true,
  io,
  default: io,
  __sockets: sockets,
  __reset: () => {
    sockets.splice(0);
    io.mockClear();
  },
};
