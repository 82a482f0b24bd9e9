import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { createAdapter } from '@socket.io/redis-adapter';
import fp from 'fastify-plugin';
import { Server, type Socket } from 'socket.io';

import { hashToken, principalFromToken, tokenFromAuthorization, type Principal } from '../auth/tokens';
import { sessionExpiry } from '../db/accounts';
import type { ChatBuyer } from '../db/chat';
import { ApiError, errorAnswer, logFailure } from '../errors';
import type { Caller } from '../http';
import { unawaited } from '../plugins/redis';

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

export function buyerRoom(buyer: ChatBuyer): string {
  return buyer.kind === 'buyer' ? `buyer:${buyer.userId}` : `anon:${buyer.anonymousId}`;
}

export function shopRoom(shopId: number): string {
  return `shop:${shopId}`;
}

/** Every socket opened with a session's token joins this room, so ending the session can reach them. */
export function sessionRoom(tokenHash: string): string {
  return `session:${tokenHash}`;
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

/** The Socket.IO server on the app's HTTP server, decorated as `io` for every route module. */
export const realtime = fp(async (app) => attachRealtime(app), {
  name: 'tovrik-realtime',
  dependencies: ['tovrik-services', 'tovrik-redis'],
});

/** setTimeout's longest delay. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function attachRealtime(app: FastifyInstance): void {
  const io = new Server(app.server, {
    transports: ['websocket'],
    serveClient: false,
    // Room for the longest message a shop may send over its socket: 7000 characters, each up to
    // six bytes once encoded.
    maxHttpBufferSize: 64 * 1024,
  });
  // Rooms then span every process: an emit or a disconnect reaches sockets held by the others too.
  // While Redis is away an emit still reaches this process's own sockets.
  const sub = app.redisSubscriber();
  if (app.redis && sub) io.adapter(createAdapter(unawaited(app.redis), unawaited(sub)));
  app.decorate('io', io);

  io.use(async (socket, next) => {
    try {
      const token = handshakeToken(socket);
      if (token !== undefined) {
        const principal = await principalFromToken(app.db, token);
        if (principal.kind === 'buyer' || principal.kind === 'seller') {
          socket.data.room =
            principal.kind === 'buyer'
              ? buyerRoom({ kind: 'buyer', userId: principal.userId })
              : shopRoom(principal.shopId);
          socket.data.session = hashToken(token);
          socket.data.principal = principal;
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

  // Closes the socket once its session has run out; checked again when a timer cannot reach that far.
  const closeAtExpiry = async (socket: Socket, tokenHash: string): Promise<void> => {
    const expiresAt = await sessionExpiry(app.db, tokenHash).catch(() => undefined);
    const left = expiresAt === undefined ? 0 : expiresAt - Date.now();
    if (left <= 0) {
      socket.disconnect(true);
      return;
    }
    const timer = setTimeout(() => void closeAtExpiry(socket, tokenHash), Math.min(left, MAX_TIMER_MS));
    timer.unref();
    socket.once('disconnect', () => clearTimeout(timer));
  };

  io.on('connection', (socket) => {
    const session = socket.data.session as string | undefined;
    void socket.join(session ? [socket.data.room as string, sessionRoom(session)] : socket.data.room);
    // Also covers a session that ended between the handshake and the join, when no room reached it.
    if (session) void closeAtExpiry(socket, session);
  });

  // Open websockets would otherwise keep the HTTP server from closing.
  app.addHook('preClose', (done) => {
    io.disconnectSockets(true);
    io.engine.close();
    done();
  });
}

/** Closes at once every socket opened with one of these sessions; they are no longer valid. */
export function disconnectSessions(app: FastifyInstance, tokenHashes: string[]): void {
  if (tokenHashes.length === 0) return;
  app.io.in(tokenHashes.map(sessionRoom)).disconnectSockets(true);
}

/** Sends a shop's message to the sockets of the conversation's buyer only. */
export function emitToBuyer(app: FastifyInstance, buyer: ChatBuyer, event: NewMessageEvent): void {
  app.io.to(buyerRoom(buyer)).emit('new_message', event);
}

/** Payload of `order_updated`: which of the buyer's orders a shop moved, and its new status. */
export interface OrderUpdatedEvent {
  id: number;
  status: number;
}

/** Tells a buyer's sockets, on every process, that a shop moved one of the buyer's orders. */
export function emitOrderUpdated(app: FastifyInstance, buyerId: number, event: OrderUpdatedEvent): void {
  app.io.to(buyerRoom({ kind: 'buyer', userId: buyerId })).emit('order_updated', event);
}

/**
 * Tells a shop's sockets that one of its orders was placed or changed (by its buyer, or by the shop
 * from another client): `order_updated` with the same payload the buyer hears.
 */
export function emitShopOrderUpdated(app: FastifyInstance, shopId: number, event: OrderUpdatedEvent): void {
  app.io.to(shopRoom(shopId)).emit('order_updated', event);
}

/** Tells the shop's own connected clients (seller tools) about a buyer's message. */
export function emitToShop(app: FastifyInstance, shopId: number, event: NewMessageEvent): void {
  app.io.to(shopRoom(shopId)).emit('new_message', event);
}

/** What a client event's handler is given: who sent it, and its payload as the schema checked it. */
export interface ClientEvent<T> {
  caller: Caller;
  /** The account the socket was opened with; its sockets close when that session ends. */
  principal: Principal | undefined;
  payload: T;
}

/**
 * Serves a client event on every socket as a route serves a request: the payload is checked against
 * `schema` by the routes' own validator, and the acknowledgement, when the client asks for one,
 * answers `{statusCode: 200, data}` with the handler's value or the failure as a route answers it.
 */
export function serveClientEvent<S extends TSchema>(
  app: FastifyInstance,
  event: string,
  schema: S,
  handler: (e: ClientEvent<Static<S>>) => Promise<unknown>,
): void {
  let validate: ((data: unknown) => boolean) & {
    errors?: Array<{ instancePath: string; message?: string }> | null;
  };
  const check = (payload: unknown): Static<S> => {
    // The validator exists once the app is ready, which it is before any socket connects.
    validate ??= app.validatorCompiler!({
      schema,
      method: 'POST',
      url: event,
      httpPart: 'body',
    }) as typeof validate;
    if (!validate(payload)) {
      const [first] = validate.errors ?? [];
      throw new ApiError(
        400,
        'invalid_request',
        `${event}${first?.instancePath ?? ''} ${first?.message ?? 'is not valid'}`,
      );
    }
    return payload as Static<S>;
  };

  app.io.on('connection', (socket) => {
    const { handshake } = socket;
    const caller: Caller = {
      server: app,
      log: app.log,
      ip: handshake.address,
      protocol: handshake.secure ? 'https' : 'http',
      host: handshake.headers.host ?? '',
    };
    socket.on(event, (...args: unknown[]) => {
      const ack = typeof args.at(-1) === 'function' ? (args.pop() as (answer: unknown) => void) : undefined;
      const answered = (async () => {
        const payload = check(args[0]);
        return handler({
          caller,
          principal: socket.data.principal as Principal | undefined,
          payload,
        });
      })().then(
        (data) => ({ statusCode: 200, data }),
        (error: unknown) => {
          const answer = errorAnswer(error);
          if (answer.statusCode >= 500) logFailure(app, app.log, error, 'socket event failed', { event });
          return answer.body;
        },
      );
      // Without an acknowledgement the event is still served; its answer has nowhere to go.
      void answered.then((answer) => ack?.(answer));
    });
  });
}
