import { createContext, type ReactNode } from 'react';
import type { Socket } from 'socket.io-client';

/** The current realtime connection, or null until one has been built. */
export const WebSocketContext = createContext<Socket | null>(null);

/** Owns the realtime connection for the whole app. */
export function WebSocket({ children }: { children: ReactNode }) {
  return <WebSocketContext.Provider value={null}>{children}</WebSocketContext.Provider>;
}

export default WebSocket;
