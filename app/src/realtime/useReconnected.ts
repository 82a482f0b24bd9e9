import { useContext, useEffect, useRef } from 'react';

import { WebSocketContext } from './WebSocket';

/**
 * Runs `handler` each time the current connection comes up: at first, after every reconnect, and
 * when a new connection replaces it. Nothing is delivered while a connection is down, so a screen
 * that shows messages fetches then what it missed.
 */
export function useReconnected(handler: () => void): void {
  const socket = useContext(WebSocketContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!socket) return;
    const listener = () => latest.current();
    socket.on('connect', listener);
    return () => {
      socket.off('connect', listener);
    };
  }, [socket]);
}
