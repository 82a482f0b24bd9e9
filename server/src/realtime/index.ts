import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';

import { principalFromToken, tokenFromAuthorization } from '../auth/tokens';
import type { ChatBuyer } from '../db/chat';

/** Payload of `new_message`. */
export interface NewMessageEvent {
  data: {
    conversationId: number;
    id: number;
    content: string;
    files: string | null;
    userId: number | null;
    userType: number;
    shopId: number;
    sellerId: number;
    buyer: unknown;
    createdAt: string;
  };
}

// Keyed by the HTTP server: route plugins see their own encapsulated Fastify instance, not the root one.
const servers = new WeakMap<FastifyInstance['server'], Server>();

export function buyerRoom(buyer: ChatBuyer): string {
  return buyer.kind === 'buyer' ? `buyer:${buyer.userId}` : `anon:${buyer.anonymousId}`;
}

export function shopRoom(shopId: number): string {
  return `shop:${shopId}`;
}

function firstString(v: unknown): string | undefined {
  if (Array.isArray(v)) return firstString(v[0]);
  if (typeof v === 'number') return String(v);
  return typeof v === 'string' ? v : undefined;
}

/** The token given in auth, query or Authorization header; "", "null" and "Bearer null" mean none. */
function handshakeToken(socket: Socket): string | undefined {
  const { auth, query, headers } = socket.handshake;
  for (const raw of [firstString(auth?.token), firstString(query.token)]) {
    if (raw === undefined) continue;
    const token = /^bearer\s/i.test(raw.trim()) ? tokenFromAuthorization(raw) : raw.trim();
    if (token && token !== 'null' && token !== 'undefined') return token;
  }
  return tokenFromAuthorization(firstString(headers.authorization));
}

function handshakeTimestamp(socket: Socket): number | undefined {
  const { auth, query } = socket.handshake;
  const raw = firstString(auth?.timestamp) ?? firstString(query.timestamp);
  if (raw === undefined || !/^\d{1,16}$/.test(raw.trim())) return undefined;
  const n = Number(raw.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** Attaches the Socket.IO server to the Fastify HTTP server. */
export function attachRealtime(app: FastifyInstance): void {
  const io = new Server(app.server, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
  });
  servers.set(app.server, io);

  io.use(async (socket, next) => {
    try {
      const token = handshakeToken(socket);
      if (token !== undefined) {
        const principal = await principalFromToken(app.db, token);
        if (principal.kind === 'buyer') {
          socket.data.room = buyerRoom({ kind: 'buyer', userId: principal.userId });
          return next();
        }
        if (principal.kind === 'seller') {
          socket.data.room = shopRoom(principal.shopId);
          return next();
        }
        // A token that names no session is refused rather than quietly served as someone else.
        return next(new Error('invalid_token'));
      }
      const timestamp = handshakeTimestamp(socket);
      if (timestamp === undefined) return next(new Error('identity_required'));
      socket.data.room = buyerRoom({ kind: 'anonymous', anonymousId: timestamp });
      return next();
    } catch {
      return next(new Error('handshake_failed'));
    }
  });

  io.on('connection', (socket) => {
    void socket.join(socket.data.room as string);
  });

  // Open websockets would otherwise keep the HTTP server from closing.
  app.addHook('preClose', (done) => {
    io.disconnectSockets(true);
    io.engine.close();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    servers.delete(app.server);
    done();
  });
}

/** Sends a shop's message to the sockets of the conversation's buyer only. */
export function emitToBuyer(app: FastifyInstance, buyer: ChatBuyer, event: NewMessageEvent): void {
  servers.get(app.server)?.to(buyerRoom(buyer)).emit('new_message', event);
}

/** Tells the shop's own connected clients (seller tools) about a buyer's message. */
export function emitToShop(app: FastifyInstance, shopId: number, event: NewMessageEvent): void {
  servers.get(app.server)?.to(shopRoom(shopId)).emit('new_message', event);
}
