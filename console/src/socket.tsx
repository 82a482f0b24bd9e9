import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { io, type Socket } from 'socket.io-client';

import { api } from './api';
import type { NewMessageEvent } from './types';

type Handlers = {
  new_message: (e: NewMessageEvent) => void;
  order_updated: (e: { id: number; status: number }) => void;
  /** The socket is back after a loss: whatever it missed meanwhile must be read again. */
  reconnected: () => void;
};

interface ShopSocket {
  connected: boolean;
  /** Lost after it had connected, or never reached: the banner shows. */
  lost: boolean;
  on<K extends keyof Handlers>(event: K, handler: Handlers[K]): () => void;
}

const SocketContext = createContext<ShopSocket | null>(null);

/** The shop's socket: hears its buyers' messages and its orders' changes, and comes back by itself. */
export function ShopSocketProvider({ token, children }: { token: string; children: ReactNode }) {
  const [state, setState] = useState({ connected: false, lost: false });
  const listeners = useRef<{ [K in keyof Handlers]: Set<Handlers[K]> }>({
    new_message: new Set(),
    order_updated: new Set(),
    reconnected: new Set(),
  });

  useEffect(() => {
    let everConnected = false;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const socket: Socket = io(window.location.origin, {
      transports: ['websocket'],
      auth: { token },
      reconnectionDelayMax: 5000,
      timeout: 10_000,
    });
    // Refusals by the backend are not retried by the client; this retries them while the session holds.
    const tryAgain = () => {
      if (stopped) return;
      clearTimeout(retry);
      retry = setTimeout(() => {
        // A request tells whether the session still holds; a 401 ends it and signs out.
        api.conversations(1, 1).then(
          () => !stopped && socket.connect(),
          () => !stopped && tryAgain(),
        );
      }, 2000);
    };
    socket.on('connect', () => {
      setState({ connected: true, lost: false });
      if (everConnected) for (const h of listeners.current.reconnected) h();
      everConnected = true;
    });
    socket.on('disconnect', (reason) => {
      setState({ connected: false, lost: true });
      if (reason === 'io server disconnect') tryAgain();
    });
    socket.on('connect_error', () => {
      setState({ connected: false, lost: true });
      if (!socket.active) tryAgain();
    });
    socket.on('new_message', (e: NewMessageEvent) => {
      for (const h of listeners.current.new_message) h(e);
    });
    socket.on('order_updated', (e: { id: number; status: number }) => {
      for (const h of listeners.current.order_updated) h(e);
    });
    return () => {
      stopped = true;
      clearTimeout(retry);
      socket.disconnect();
    };
  }, [token]);

  const value: ShopSocket = {
    ...state,
    on: (event, handler) => {
      const set = listeners.current[event] as Set<typeof handler>;
      set.add(handler);
      return () => set.delete(handler);
    },
  };
  return <SocketContext.Provider value={value}>{children}</SocketContext.Provider>;
}

export function useShopSocket(): ShopSocket {
  const v = useContext(SocketContext);
  if (!v) throw new Error('useShopSocket outside ShopSocketProvider');
  return v;
}

/** Runs the handler on each event while the component shows; the latest handler is the one run. */
export function useShopEvent<K extends keyof Handlers>(event: K, handler: Handlers[K]): void {
  const socket = useShopSocket();
  const latest = useRef(handler);
  latest.current = handler;
  const { on } = socket;
  useEffect(
    () =>
      on(event, ((...args: unknown[]) =>
        (latest.current as (...a: unknown[]) => void)(...args)) as Handlers[K]),
    // `on` changes with every render; the listener set it adds to does not.
    [event],
  );
}
