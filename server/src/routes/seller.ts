import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireSeller, sellerOf } from '../auth/guards';
import {
  block,
  conversationBuyer,
  countUnseen,
  getConversation,
  getConversationForMessage,
  insertMessage,
  insertMessageOnce,
  isBlocked,
  listMessages,
  listShopConversations,
  markSeen,
  MessageKeyConflict,
  unblock,
  type ConversationRow,
} from '../db/chat';
import { buyerSummaryView, conversationListEntry, conversationView, messageView } from '../db/chatViews';
import { ApiError, badRequest, notFound } from '../errors';
import { IdParam, ok, page, pageRequest, PageQuery, type Caller } from '../http';
import { messagePush } from '../pushes';
import { emitToBuyer, serveClientEvent } from '../realtime';
import { translateText } from '../translate';
import { limitMessages, SendHeaders } from './messages';
import {
  BlockAnswer,
  MessageAnswer,
  MessagePage,
  PageOf,
  SellerConversationEntry,
  SellerTranslation,
  answers,
} from '../answers';

const Params = Type.Object({ id: IdParam });

/** What a shop's message carries, over HTTP and over the shop's socket alike. */
const ShopMessageFields = {
  content: Type.Optional(Type.Union([Type.String({ maxLength: 5000 }), Type.Null()])),
  files: Type.Optional(
    Type.Union([Type.String({ maxLength: 2000, pattern: '^(https?://|/media/)' }), Type.Null()]),
  ),
};

const notTheShops = () => notFound('conversation_not_found', 'No such conversation');

/** The shop's own conversation, or 404 as for a missing one. */
async function shopConversation(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<{ c: ConversationRow; userId: number }> {
  const seller = requireSeller(request);
  const { id } = request.params as { id: number };
  const c = await getConversation(app.db, id);
  if (!c || c.shopId !== seller.shopId) throw notTheShops();
  return { c, userId: seller.userId };
}

/**
 * A shop's message into one of its conversations, sent over HTTP or over the seller's socket: stored,
 * then emitted to the buyer's sockets as early as it can be, then pushed to the buyer's devices.
 * Answers the message as the shop sees it.
 */
async function sendShopMessage(
  app: FastifyInstance,
  caller: Caller,
  seller: { userId: number; shopId: number },
  conversationId: number,
  body: { content?: string | null; files?: string | null },
  idempotencyKey?: string,
): Promise<{ view: ReturnType<typeof messageView>; replayed: boolean }> {
  const { userId } = seller;
  // The emit waits on every read before it, so the conversation, its buyer and the block come in
  // one query, and the limit's counters (in Redis when there are several processes) are read
  // meanwhile. Another shop's conversation is answered 404 even when the limit is reached too.
  const [found, limited] = await Promise.allSettled([
    getConversationForMessage(app.db, conversationId),
    limitMessages(caller, `account:${userId}`),
  ]);
  if (found.status === 'rejected') throw found.reason;
  const c = found.value;
  if (!c || c.shopId !== seller.shopId) throw notTheShops();
  if (limited.status === 'rejected') throw limited.reason;
  const content = body.content?.trim() ? body.content : null;
  const files = body.files?.trim() ? body.files.trim() : null;
  if (content === null && files === null)
    throw badRequest('empty_message', 'A message needs a text or a picture');
  const message = {
    conversationId: c.id,
    senderUserId: userId,
    userType: 2,
    content,
    files,
    messageType: 'text',
    seenBy: [userId],
    createdAt: new Date().toISOString(),
  };
  // A repeat of a send whose answer was lost answers the message it stored, and tells nobody again.
  let m;
  if (idempotencyKey) {
    try {
      const once = await insertMessageOnce(app.db, message, {
        sender: `account:${userId}`,
        key: idempotencyKey,
        fingerprint: JSON.stringify([c.id, content, files]),
      });
      if (once.replayed) return { view: messageView(caller, once.message, c.blocked), replayed: true };
      m = once.message;
    } catch (e) {
      if (e instanceof MessageKeyConflict)
        throw new ApiError(422, 'idempotency_conflict', 'This key was used for a different message');
      throw e;
    }
  } else {
    m = await insertMessage(app.db, message);
  }
  const view = messageView(caller, m, c.blocked);
  emitToBuyer(app, conversationBuyer(c), {
    data: {
      conversationId: c.id,
      id: m.id,
      content: view.content,
      files: view.files,
      userId,
      userType: 2,
      shopId: c.shopId,
      sellerId: userId,
      buyer: buyerSummaryView(caller, c, c.buyerAccount),
      createdAt: m.createdAt,
    },
  });
  if (c.buyerId != null) app.notifier.notifyBuyer(c.buyerId, messagePush(c.shopName, content, c.id));
  return { view, replayed: false };
}

export default async function sellerRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.get(
    '/seller/conversations',
    { schema: { response: answers(PageOf(SellerConversationEntry)), querystring: Type.Object(PageQuery) } },
    async (request) => {
      const seller = requireSeller(request);
      const req = pageRequest(request.query, 20);
      const { rows, total } = await listShopConversations(app.db, seller.shopId, req.pageSize, req.offset);
      return ok(
        page(
          await Promise.all(
            rows.map(async (c) => ({
              ...(await conversationListEntry(request, app.db, c)),
              unread: await countUnseen(app.db, c.id, seller.userId),
            })),
          ),
          req,
          total,
        ),
      );
    },
  );

  r.get(
    '/seller/conversations/:id/messages',
    { schema: { response: answers(MessagePage), params: Params, querystring: Type.Object(PageQuery) } },
    async (request) => {
      const { c, userId } = await shopConversation(app, request);
      await markSeen(app.db, c.id, userId, 'shop');
      const req = pageRequest(request.query, 100);
      const blocked = await isBlocked(app.db, c.shopId, conversationBuyer(c));
      const rows = await listMessages(app.db, c.id, req.pageSize, req.offset);
      return ok({
        conversation: await conversationView(request, app.db, c),
        data: rows.map((m) => messageView(request, m, blocked)),
        page: req.page,
        pageSize: req.pageSize,
      });
    },
  );

  r.post(
    '/seller/conversations/:id/messages',
    {
      schema: {
        response: answers(MessageAnswer),
        params: Params,
        headers: SendHeaders,
        body: Type.Object(ShopMessageFields),
      },
    },
    async (request, reply) => {
      const sent = await sendShopMessage(
        app,
        request,
        requireSeller(request),
        request.params.id,
        request.body,
        request.headers['idempotency-key'],
      );
      if (sent.replayed) reply.header('idempotent-replayed', 'true');
      return ok(sent.view);
    },
  );

  // Sellers hold a socket to hear their buyers; sending over it spares each message an HTTP request.
  serveClientEvent(
    app,
    'send_message',
    Type.Object({ conversationId: IdParam, ...ShopMessageFields }),
    async ({ caller, principal, payload }) =>
      (await sendShopMessage(app, caller, sellerOf(principal), payload.conversationId, payload)).view,
  );

  // The stand-in translates on the backend for the shop, so no translation key sits in a browser.
  r.post(
    '/seller/translate',
    {
      schema: {
        response: answers(SellerTranslation),
        body: Type.Object({
          text: Type.String({ minLength: 1, maxLength: 5000 }),
          to: Type.Union([Type.Literal('zh'), Type.Literal('vie')]),
        }),
      },
    },
    async (request) => {
      requireSeller(request);
      const { text, to } = request.body;
      const answer = translateText(text, 'auto', to);
      return ok({ from: answer.from, to, text: answer.trans_result.map((r) => r.dst).join('\n') });
    },
  );

  for (const action of ['block', 'unblock'] as const) {
    r.post(
      `/seller/conversations/:id/${action}`,
      { schema: { response: answers(BlockAnswer), params: Params } },
      async (request) => {
        const { c } = await shopConversation(app, request);
        const buyer = conversationBuyer(c);
        if (action === 'block') await block(app.db, c.shopId, buyer, new Date().toISOString());
        else await unblock(app.db, c.shopId, buyer);
        return ok({ conversationId: c.id, blocked: await isBlocked(app.db, c.shopId, buyer) });
      },
    );
  }
}
