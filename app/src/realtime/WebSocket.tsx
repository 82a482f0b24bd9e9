import { createContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import type { Socket } from 'socket.io-client';

import { afterPolicyAccepted, useAppSelector, type AppStore } from '@/shell/store';

import { closeSocket, connectSocket } from './connection';

/** The current realtime connection, or null until one has been built. */
export const WebSocketContext = createContext<Socket | null>(null);

/** Owns the realtime connection for the whole app. */
export function WebSocket({ children }: { children: ReactNode }) {
  const store = useStore() as AppStore;
  const user = useAppSelector((state) => state.user.data);
  const [socket, setSocket] = useState<Socket | null>(null);
  const current = useRef<Socket | null>(null);
  const reconnectedForUser = useRef(false);
  const unmounted = useRef(false);

  const makeCurrent = (next: Socket) => {
    if (unmounted.current) {
      closeSocket(next);
      return;
    }
    const previous = current.current;
    current.current = next;
    setSocket(next);
    // A replaced connection would go on carrying the earlier identity.
    if (previous && previous !== next) closeSocket(previous);
  };

  useEffect(() => {
    unmounted.current = false;
    // The connection carries the anonymous id: none is made or sent before the buyer consents.
    const cancel = afterPolicyAccepted(() => void connectSocket(store).then(makeCurrent));
    return () => {
      cancel();
      unmounted.current = true;
      if (current.current) closeSocket(current.current);
      current.current = null;
    };
    // The first connection is built once, for the life of the provider.
  }, []);

  useEffect(() => {
    if (!user) {
      // Signed out or removed: the next sign-in must open a connection of its own.
      reconnectedForUser.current = false;
      return;
    }
    if (!current.current || reconnectedForUser.current) return;
    reconnectedForUser.current = true;
    void connectSocket(store).then(makeCurrent);
    // Only a change of the user decides; the connection is read when it happens.
  }, [user]);

  return <WebSocketContext.Provider value={socket}>{children}</WebSocketContext.Provider>;
}

export default WebSocket;
