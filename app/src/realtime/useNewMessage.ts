import { useContext, useEffect, useRef } from 'react';

import type { NewMessageEvent } from '@/models';

import type { NewMessageHandler } from './connection';
import { WebSocketContext } from './WebSocket';

/** Listens to `new_message` on the current connection, and on each one that replaces it. */
export function useNewMessage(handler: NewMessageHandler): void {
  const socket = useContext(WebSocketContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!socket) return;
    const listener = (event: NewMessageEvent) => latest.current(event);
    socket.on('new_message', listener);
    return () => {
      socket.off('new_message', listener);
    };
  }, [socket]);
}
