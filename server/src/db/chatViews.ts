/*
 * Turns database rows of shops, products, buyers, conversations and messages into the plain
 * objects that the routes answer with. The two conversation builders look up the related rows in
 * parallel and hand them to the smaller view functions, which rename nothing in the database and
 * keep no state. Stored file paths pass through `absoluteUrl`, which needs the request or its
 * origin, so that argument travels through the builders that show an image or file.
 */
import type { FastifyRequest } from 'fastify';

import { absoluteUrl, type UrlOrigin } from '../media';
import { money, moneyOrNull } from '../money';
import type { Db } from './index';
import {
  buyerIdentity,
  conversationBuyer,
  findBuyerSummary,
  findProductSummary,
  findShop,
  isBlocked,
  lastMessage,
  type BuyerSummaryRow,
  type ConversationRow,
  type MessageRow,
  type ShopRow,
} from './chat';

/** Answer shapes of conversations and messages, shared by the buyer and seller routes. */

export function shopView(request: FastifyRequest, shop: ShopRow) {
  return {
    id: shop.id,
    name: shop.name,
    avatar: absoluteUrl(request, shop.avatar),
    mobileNumber: shop.mobileNumber,
  };
}

/**
 * Answers null both for a conversation without a product and for a product the lookup does not
 * find, so callers cannot tell the two apart.
 */
export async function productView(request: FastifyRequest, db: Db, productId: number | null) {
  if (productId == null) return null;
  const p = await findProductSummary(db, productId);
  if (!p) return null;
  return {
    id: p.id,
    name: p.name,
    cName: p.cName,
    price01: moneyOrNull(p.price01),
    price02: money(p.price02),
    avatar: absoluteUrl(request, p.avatar),
  };
}

/**
 * Skips the account query when `buyerId` is null; `buyerSummaryView` then answers from the
 * conversation row alone.
 */
export async function buyerView(origin: UrlOrigin, db: Db, c: ConversationRow) {
  return buyerSummaryView(origin, c, c.buyerId == null ? null : await findBuyerSummary(db, c.buyerId));
}

/** The conversation's buyer, from their account's summary when they have one. */
export function buyerSummaryView(
  origin: UrlOrigin,
  c: ConversationRow,
  u: BuyerSummaryRow | null | undefined,
) {
  // An anonymous buyer has no account id, so `id` is null and the anonymous id goes out as
  // `timestamp`.
  if (c.buyerId == null) return { id: null, timestamp: c.anonymousId, isAnonymous: true };
  // The conversation names an account but no summary was found: the whole buyer is null, unlike
  // the anonymous case above.
  if (!u) return null;
  return {
    id: u.id,
    name: u.name,
    userName: u.userName,
    mobileNumber: u.mobileNumber,
    avatar: absoluteUrl(origin, u.avatar),
    isAnonymous: false,
  };
}

/**
 * Reads the JSON text of user ids leniently, so one bad row cannot fail a whole list:
 * `[3,"4",null]` gives `[3]`, while `{}` or broken JSON gives `[]`.
 */
function seenBy(m: MessageRow): number[] {
  try {
    const v = JSON.parse(m.seenBy) as unknown;
    return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : [];
  } catch {
    return [];
  }
}

/**
 * `blocked` comes from the caller, since it is not part of the message row.
 */
export function messageView(request: UrlOrigin, m: MessageRow, blocked: boolean) {
  return {
    _id: m.id,
    id: m.id,
    conversationId: m.conversationId,
    userId: m.senderUserId,
    userType: m.userType,
    content: m.content ?? '',
    files: m.files ? absoluteUrl(request, m.files) : null,
    messageType: m.messageType,
    seenBy: seenBy(m),
    blocked,
    createdAt: m.createdAt,
  };
}

/** The conversation as created or opened (`data` of the create answer, `conversation` of a message list). */
export async function conversationView(request: FastifyRequest, db: Db, c: ConversationRow) {
  const [shop, product, buyer, blocked] = await Promise.all([
    findShop(db, c.shopId),
    productView(request, db, c.productId),
    buyerView(request, db, c),
    isBlocked(db, c.shopId, conversationBuyer(c)),
  ]);
  // `buyerId` may hold an account id or an anonymous id; `isAnonymous` tells which. A shop that is
  // not found leaves both `sellerId` and `shop` null.
  return {
    id: c.id,
    conversationId: c.id,
    shopId: c.shopId,
    buyerId: c.buyerId ?? c.anonymousId,
    isAnonymous: c.buyerId == null,
    productId: c.productId,
    sellerId: shop?.ownerUserId ?? null,
    shop: shop ? shopView(request, shop) : null,
    product,
    buyer,
    blocked,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
  };
}

/** One entry of a conversation list. */
export async function conversationListEntry(request: FastifyRequest, db: Db, c: ConversationRow) {
  const [shop, last, product, buyer, blocked] = await Promise.all([
    findShop(db, c.shopId),
    lastMessage(db, c.id),
    productView(request, db, c.productId),
    buyerView(request, db, c),
    isBlocked(db, c.shopId, conversationBuyer(c)),
  ]);
  const buyerId = buyerIdentity(conversationBuyer(c));
  return {
    conversationId: c.id,
    shop: shop ? shopView(request, shop) : null,
    lastMessage: last
      ? {
          _id: last.id,
          content: last.content ?? '',
          files: last.files ? absoluteUrl(request, last.files) : null,
          userType: last.userType,
          seenBy: seenBy(last),
          buyerId,
          sellerId: shop?.ownerUserId ?? null,
          createdAt: last.createdAt,
        }
      : null,
    product,
    buyer,
    blocked,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
  };
}
