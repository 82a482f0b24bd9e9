/*
 * Lets buyers, signed in or anonymous, start a conversation with a shop and list the ones they
 * have. Both routes first turn the request into a ChatBuyer, which then serves as the identity for
 * the database calls. Creating is limited per identity and per client, while listing is limited
 * only for anonymous callers.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { anonymousId } from '../auth/guards';
import {
  createConversation,
  findShop,
  findShopProduct,
  isBlocked,
  listBuyerConversations,
  type ChatBuyer,
} from '../db/chat';
import { conversationListEntry, conversationView } from '../db/chatViews';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../errors';
import { ok, page, pageRequest, PageQuery } from '../http';
import { checkLimits } from '../rateLimit';
import { ConversationAnswer, ConversationListEntry, PageOf, answers } from '../answers';

/**
 * Both forms are accepted because the value can come from a JSON body or from a query string.
 */
const Timestamp = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 20 })]);

/**
 * The buyer a chat request speaks for: the signed-in buyer, or the anonymous id the request carries.
 * Seller accounts have their own routes.
 */
export function chatBuyer(request: FastifyRequest, timestamp: unknown): ChatBuyer {
  // The principal decides first, so a signed-in buyer's timestamp is ignored and cannot switch the
  // request to an anonymous identity.
  const p = request.principal;
  if (p.kind === 'buyer') return { kind: 'buyer', userId: p.userId };
  if (p.kind === 'seller') throw forbidden('buyer_only', 'Seller accounts use the seller routes');
  if (timestamp === undefined || timestamp === null || timestamp === '') {
    throw new ApiError(400, 'timestamp_required', 'Anonymous requests need the timestamp');
  }
  return { kind: 'anonymous', anonymousId: anonymousId(timestamp) };
}

/** The key a buyer's own limits are counted under. */
export const identityKey = (buyer: ChatBuyer): string =>
  buyer.kind === 'buyer' ? `account:${buyer.userId}` : `anon:${buyer.anonymousId}`;

/** Anonymous ids are device clock readings, so they can be guessed: reads under them are limited per client. */
export async function limitAnonymousRead(request: FastifyRequest, buyer: ChatBuyer | null): Promise<void> {
  // A null buyer is counted like an anonymous one; only a signed-in buyer skips the limit.
  if (buyer?.kind === 'buyer') return;
  await checkLimits(request, [['anonymousReadsPerClient', request.ip]]);
}

export default async function conversationsRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.post(
    '/conversations',
    {
      schema: {
        response: answers(ConversationAnswer),
        body: Type.Object({
          shopId: Type.Integer({ minimum: 1 }),
          productId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
          timestamp: Type.Optional(Type.Union([Timestamp, Type.Null()])),
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const buyer = chatBuyer(request, body.timestamp);
      // Counted before any lookup, so requests for closed shops or foreign products use up the
      // allowance too. The client limit matters because an anonymous caller can change identity by
      // sending another timestamp.
      await checkLimits(request, [
        ['conversationsPerIdentity', identityKey(buyer)],
        ['conversationsPerClient', request.ip],
      ]);
      const db = app.db;
      const shop = await findShop(db, body.shopId);
      if (!shop || !shop.active) throw notFound('shop_not_found', 'The shop does not exist or has closed');
      if (await isBlocked(db, shop.id, buyer))
        throw forbidden('user_was_blocked', 'The shop has blocked this buyer');
      // Null and a missing productId mean the same: a conversation about no particular product.
      const product = body.productId != null ? await findShopProduct(db, shop.id, body.productId) : undefined;
      // A product of another shop would start this shop's conversation about something it does not sell.
      if (body.productId != null && !product)
        throw badRequest('product_not_in_shop', 'The product is not one of this shop');
      const [conversation, created] = await createConversation(
        db,
        shop.id,
        buyer,
        product?.id ?? null,
        new Date().toISOString(),
      );
      // When the buyer already has a conversation with the shop, the conflict carries its id under
      // `messages`, so the client can open that one instead.
      if (!created) {
        throw conflict('conversation_exists', 'A conversation with this shop already exists', {
          messages: conversation.id,
        });
      }
      return ok(await conversationView(request, db, conversation));
    },
  );

  r.get(
    '/conversations',
    {
      schema: {
        response: answers(PageOf(ConversationListEntry)),
        querystring: Type.Object({
          ...PageQuery,
          timestamp: Type.Optional(Timestamp),
          isAnonymous: Type.Optional(Type.String({ maxLength: 10 })),
        }),
      },
    },
    async (request) => {
      const query = request.query;
      // Runs ahead of chatBuyer, so a seller who sends no timestamp gets this 400 and not the
      // buyer_only refusal.
      if (request.principal.kind !== 'buyer' && query.timestamp === undefined) {
        throw badRequest('timestamp_required', 'Anonymous requests need the timestamp');
      }
      const buyer = chatBuyer(request, query.timestamp);
      await limitAnonymousRead(request, buyer);
      const req = pageRequest(query);
      const { rows, total } = await listBuyerConversations(app.db, buyer, req.pageSize, req.offset);
      // The entries are built concurrently, but Promise.all keeps the order of the rows, so the
      // page stays sorted as the query returned it.
      return ok(
        page(await Promise.all(rows.map((c) => conversationListEntry(request, app.db, c))), req, total),
      );
    },
  );
}
