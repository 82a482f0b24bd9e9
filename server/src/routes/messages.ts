import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { anonymousId, requireBuyer } from '../auth/guards';
import {
  buyerIdentity,
  conversationBuyer,
  findConversation,
  findShop,
  getConversation,
  insertMessageOnce,
  insertMessage,
  isBlocked,
  listMessages,
  markSeen,
  MessageKeyConflict,
  ownsConversation,
  type ChatBuyer,
  type ConversationRow,
} from '../db/chat';
import { conversationView, messageView } from '../db/chatViews';
import { ApiError, badRequest, forbidden, notFound } from '../errors';
import { ok, pageRequest, PageQuery } from '../http';
import { checkLimits, type LimitCaller } from '../rateLimit';
import { emitToShop } from '../realtime';
import { chatBuyer, identityKey, limitAnonymousRead } from './conversations';
import { MessageAnswer, MessagePage, answers } from '../answers';

/**
 * Deliberately loose, since a query value may arrive as text; optionalId does the strict check.
 */
const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 20 })]);
const Timestamp = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 20 })]);

const MessagesQuery = Type.Object({
  ...PageQuery,
  conversationId: Type.Optional(Id),
  shopId: Type.Optional(Id),
  timestamp: Type.Optional(Timestamp),
  /** Only the messages after this one: what a client that already holds it missed. */
  afterId: Type.Optional(Id),
});

type MessagesQueryT = Static<typeof MessagesQuery>;

export const SendHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({ minLength: 1, maxLength: 200, pattern: '^[\\x21-\\x7E]+$' }),
  ),
});

/**
 * Treats an empty parameter like an absent one and throws a 400 for anything else that is not a
 * positive whole number.
 */
function optionalId(value: unknown, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const text = typeof value === 'number' ? String(value) : String(value).trim();
  // At most 15 digits keeps the value below the largest integer a number holds exactly. "0" and
  // "000" pass the pattern and fail the second test.
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1)
    throw badRequest('invalid_request', `${name} must be a positive integer`);
  return Number(text);
}

/**
 * Bounds what one sender (an account or an anonymous id) and one client may post: a short burst,
 * then a steady rate. Anonymous ids cost nothing to make, hence the count per client as well.
 */
export async function limitMessages(caller: LimitCaller & { ip: string }, sender: string): Promise<void> {
  await checkLimits(caller, [
    ['messageBurstPerSender', sender],
    ['messagesPerSender', sender],
    ['messageBurstPerClient', caller.ip],
    ['messagesPerClient', caller.ip],
  ]);
}

/**
 * One answer for both a missing conversation and somebody else's, so the reply does not reveal
 * which ids exist.
 */
const notYours = () => notFound('conversation_not_found', 'No such conversation');

/** Finds the conversation a message-list request names, among those `allowed` lets the caller see. */
async function locate(
  app: FastifyInstance,
  query: MessagesQueryT,
  owner: ChatBuyer | null,
  allowed: (c: ConversationRow) => boolean,
): Promise<ConversationRow> {
  const conversationId = optionalId(query.conversationId, 'conversationId');
  const shopId = optionalId(query.shopId, 'shopId');
  let c: ConversationRow | undefined;
  if (conversationId !== undefined) {
    c = await getConversation(app.db, conversationId);
    if (c && shopId !== undefined && c.shopId !== shopId) c = undefined;
  } else if (shopId !== undefined) {
    if (!owner) throw badRequest('timestamp_required', 'Finding a conversation by shop needs the timestamp');
    c = await findConversation(app.db, shopId, owner);
  } else {
    throw badRequest('invalid_request', 'conversationId or shopId is required');
  }
  if (!c || !allowed(c)) throw notYours();
  return c;
}

async function messageList(
  app: FastifyInstance,
  request: FastifyRequest,
  c: ConversationRow,
  query: MessagesQueryT,
  readByItsBuyer: boolean,
) {
  const buyer = conversationBuyer(c);
  // The buyer's reading is what marks the shop's messages as seen; anyone else only looks.
  if (readByItsBuyer) await markSeen(app.db, c.id, buyerIdentity(buyer), 'buyer');
  const req = pageRequest(query, 100);
  const afterId = optionalId(query.afterId, 'afterId');
  const blocked = await isBlocked(app.db, c.shopId, buyer);
  const rows = await listMessages(app.db, c.id, req.pageSize, req.offset, afterId);
  const conversation = await conversationView(request, app.db, c);
  const messages = rows.map((m) => messageView(request, m, blocked));
  if (readByItsBuyer || c.anonymousId == null) {
    return ok({ conversation, data: messages, page: req.page, pageSize: req.pageSize });
  }
  // Whoever holds an anonymous conversation's id without its device's id is not told that id: with
  // it they could list the device's conversations, write as it and hear its messages.
  const hidden = c.anonymousId;
  return ok({
    conversation: {
      ...conversation,
      buyerId: null,
      buyer: conversation.buyer && { ...conversation.buyer, timestamp: null },
    },
    data: messages.map((m) => ({ ...m, seenBy: m.seenBy.filter((id) => id !== hidden) })),
    page: req.page,
    pageSize: req.pageSize,
  });
}

export default async function messagesRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.get(
    '/messages',
    { schema: { response: answers(MessagePage), querystring: MessagesQuery } },
    async (request) => {
      const userId = requireBuyer(request);
      const owner: ChatBuyer = { kind: 'buyer', userId };
      const query = request.query;
      const c = await locate(app, query, owner, (conv) => ownsConversation(conv, owner));
      return await messageList(app, request, c, query, true);
    },
  );

  // The app sends its anonymous id; older clients opened anonymous conversations by id alone, so a
  // read without it is still served (never an account's conversation), marks nothing seen and is not
  // told the anonymous id. A timestamp that is not the conversation's answers 404. Rate limited.
  r.get(
    '/messages/anonymous',
    { schema: { response: answers(MessagePage), querystring: MessagesQuery } },
    async (request) => {
      const query = request.query;
      const owner: ChatBuyer | null =
        query.timestamp !== undefined && query.timestamp !== ''
          ? { kind: 'anonymous', anonymousId: anonymousId(query.timestamp) }
          : null;
      await limitAnonymousRead(request, owner);
      const c = await locate(
        app,
        query,
        owner,
        (conv) => conv.anonymousId != null && (owner === null || ownsConversation(conv, owner)),
      );
      // Without the timestamp the reader is not known to be the conversation's buyer.
      return await messageList(app, request, c, query, owner !== null);
    },
  );

  r.post(
    '/messages',
    {
      schema: {
        response: answers(MessageAnswer),
        headers: SendHeaders,
        body: Type.Object({
          conversationId: Type.Integer({ minimum: 1 }),
          messageType: Type.Optional(Type.Literal('text')),
          content: Type.Optional(Type.Union([Type.String({ maxLength: 5000 }), Type.Null()])),
          files: Type.Optional(
            Type.Union([Type.String({ maxLength: 2000, pattern: '^(https?://|/media/)' }), Type.Null()]),
          ),
          timestamp: Type.Optional(Type.Union([Timestamp, Type.Null()])),
        }),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const buyer = chatBuyer(request, body.timestamp);
      const sender = identityKey(buyer);
      await limitMessages(request, sender);
      const c = await getConversation(app.db, body.conversationId);
      if (!c || !ownsConversation(c, buyer)) throw notYours();
      const content = body.content?.trim() ? body.content : null;
      const files = body.files?.trim() ? body.files.trim() : null;
      if (content === null && files === null)
        throw badRequest('empty_message', 'A message needs a text or a picture');
      if (await isBlocked(app.db, c.shopId, buyer))
        throw forbidden('user_was_blocked', 'The shop has blocked this buyer');
      const message = {
        conversationId: c.id,
        senderUserId: buyer.kind === 'buyer' ? buyer.userId : null,
        userType: buyer.kind === 'buyer' ? 3 : 4,
        content,
        files,
        messageType: 'text',
        seenBy: [buyerIdentity(buyer)],
        createdAt: new Date().toISOString(),
      };
      // A repeat of a request whose answer was lost answers the message it stored, and tells nobody again.
      const key = request.headers['idempotency-key'];
      let m;
      if (key) {
        const fingerprint = JSON.stringify([c.id, content, files]);
        try {
          const once = await insertMessageOnce(app.db, message, { sender, key, fingerprint });
          if (once.replayed) {
            reply.header('idempotent-replayed', 'true');
            return ok(messageView(request, once.message, false));
          }
          m = once.message;
        } catch (e) {
          if (e instanceof MessageKeyConflict)
            throw new ApiError(422, 'idempotency_conflict', 'This key was used for a different message');
          throw e;
        }
      } else {
        m = await insertMessage(app.db, message);
      }
      const shop = await findShop(app.db, c.shopId);
      // Only the shop side hears about it: the buyer's own sockets already have the message.
      emitToShop(app, c.shopId, {
        data: {
          conversationId: c.id,
          id: m.id,
          content: m.content ?? '',
          files: m.files,
          userId: buyerIdentity(buyer),
          userType: m.userType,
          shopId: c.shopId,
          sellerId: shop?.ownerUserId ?? 0,
          buyer: buyer.kind === 'buyer' ? { id: buyer.userId } : { timestamp: buyer.anonymousId },
          createdAt: m.createdAt,
        },
      });
      return ok(messageView(request, m, false));
    },
  );
}
