import { useContext, useEffect, useRef } from 'react';

import { WebSocketContext } from './WebSocket';

/** What the backend tells a buyer's sockets when a shop moves one of the buyer's orders. */
export interface OrderUpdatedEvent {
  id: number;
  status: number;
}

/** Listens to `order_updated` on the current connection, and on each one that replaces it. */
export function useOrderUpdated(handler: (event: OrderUpdatedEvent) => void): void {
  const socket = useContext(WebSocketContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!socket) return;
    const listener = (event: OrderUpdatedEvent) => {
      if (event && Number.isFinite(Number(event.id))) latest.current(event);
    };
    socket.on('order_updated', listener);
    return () => {
      socket.off('order_updated', listener);
    };
  }, [socket]);
}
