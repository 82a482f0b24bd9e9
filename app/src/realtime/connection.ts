import type { Socket } from 'socket.io-client';

import { settings } from '@/api/settings';
import type { NewMessageEvent } from '@/models';
import {
  actionSetSocketState,
  getAnonymousId,
  SocketState,
  storage,
  storageAccessToken,
  type AppStore,
} from '@/shell/store';

export const RECONNECTION_DELAY_MS = 1000;
export const RECONNECTION_DELAY_MAX_MS = 5000;
export const RECONNECTION_ATTEMPTS = 5;

export type NewMessageHandler = (event: NewMessageEvent) => void;

async function storedToken(): Promise<string> {
  try {
    const token = await storage.get<unknown>(storageAccessToken);
    return token === null || token === undefined ? '' : String(token);
  } catch {
    return '';
  }
}

/**
 * Builds a connection for whoever the device and the store name right now: the stored token, and
 * the anonymous id only while the store holds no user. Every event of it is mirrored into the store.
 */
export async function connectSocket(store: AppStore): Promise<Socket> {
  // The client library arrives in a chunk of its own, after the first view's code.
  const [{ io }, token] = await Promise.all([import('socket.io-client'), storedToken()]);
  const query: Record<string, string> = { token };
  if (!store.getState().user.data) query.timestamp = String(await getAnonymousId());
  const socket = io(settings.BASE_SOCKET_URL, {
    reconnection: true,
    reconnectionDelay: RECONNECTION_DELAY_MS,
    reconnectionDelayMax: RECONNECTION_DELAY_MAX_MS,
    reconnectionAttempts: RECONNECTION_ATTEMPTS,
    transports: ['websocket'],
    withCredentials: true,
    query,
    extraHeaders: { Authorization: `Bearer ${token}` },
  });
  socket.on('connect', () => store.dispatch(actionSetSocketState(SocketState.connected)));
  socket.on('connect_error', () => {
    store.dispatch(actionSetSocketState(SocketState.connectError));
    // A refusal is not retried by the client; with another identity stored it is worth one more try.
    void carryStoredToken(socket).then((changed) => {
      if (changed && !socket.connected) socket.connect();
    });
  });
  socket.on('disconnect', () => store.dispatch(actionSetSocketState(SocketState.disconnected)));
  return socket;
}

/**
 * A connection built while an expired token was still stored would carry it into every later
 * attempt and be refused each time; after the start-up check has erased it, the stored one counts.
 * True when the connection's token changed.
 */
async function carryStoredToken(socket: Socket): Promise<boolean> {
  const token = await storedToken();
  const opts = socket.io.opts;
  if ((opts.query as Record<string, string> | undefined)?.token === token) return false;
  opts.query = { ...(opts.query as Record<string, string>), token };
  opts.extraHeaders = { ...opts.extraHeaders, Authorization: `Bearer ${token}` };
  return true;
}

/** The buyer's request for a new attempt, with the token stored now. */
export async function reconnectSocket(socket: Socket): Promise<void> {
  await carryStoredToken(socket);
  socket.connect();
}

/** Closes a connection that is no longer current without letting its last event overwrite the state. */
export function closeSocket(socket: Socket): void {
  socket.off('connect');
  socket.off('connect_error');
  socket.off('disconnect');
  socket.disconnect();
}
