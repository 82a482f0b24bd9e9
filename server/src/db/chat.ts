import crypto from 'node:crypto';

import { sql, type Expression, type SqlBool } from 'kysely';

import { rowLimit, type Db } from './index';

/** The buyer side of a conversation: an account, or an anonymous device id. */
export type ChatBuyer = { kind: 'buyer'; userId: number } | { kind: 'anonymous'; anonymousId: number };

export interface ShopRow {
  id: number;
  name: string;
  avatar: string | null;
  mobileNumber: string | null;
  ownerUserId: number;
  active: number;
}

export interface ConversationRow {
  id: number;
  shopId: number;
  buyerId: number | null;
  anonymousId: number | null;
  productId: number | null;
  createdAt: string;
  updatedAt: string;
}

export interface MessageRow {
  id: number;
  conversationId: number;
  senderUserId: number | null;
  userType: number;
  content: string | null;
  files: string | null;
  messageType: string;
  seenBy: string;
  createdAt: string;
}

export interface ProductSummaryRow {
  id: number;
  name: string;
  cName: string;
  price01: number | null;
  price02: number;
  avatar: string | null;
}

export interface BuyerSummaryRow {
  id: number;
  name: string | null;
  userName: string | null;
  mobileNumber: string;
  avatar: string | null;
}

/** The id a buyer is known by in `seenBy` and `buyerId`: the account id or the anonymous id. */
export function buyerIdentity(buyer: ChatBuyer): number {
  return buyer.kind === 'buyer' ? buyer.userId : buyer.anonymousId;
}

export function conversationBuyer(c: ConversationRow): ChatBuyer {
  return c.buyerId != null
    ? { kind: 'buyer', userId: c.buyerId }
    : { kind: 'anonymous', anonymousId: c.anonymousId! };
}

export function ownsConversation(c: ConversationRow, buyer: ChatBuyer): boolean {
  return buyer.kind === 'buyer' ? c.buyerId === buyer.userId : c.anonymousId === buyer.anonymousId;
}

function conversations(db: Db) {
  return db.kysely
    .selectFrom('conversations')
    .select([
      'id',
      'shop_id as shopId',
      'buyer_id as buyerId',
      'anonymous_id as anonymousId',
      'product_id as productId',
      'created_at as createdAt',
      'updated_at as updatedAt',
    ]);
}

// The queries of a message's write are written as SQL text: Kysely builds and compiles a query from
// the builder in several times the time the engine takes to run one of these.
const CONVERSATION_SELECT = sql.raw(`id, shop_id AS "shopId", buyer_id AS "buyerId",
  anonymous_id AS "anonymousId", product_id AS "productId", created_at AS "createdAt",
  updated_at AS "updatedAt"`);
const MESSAGE_SELECT = sql.raw(`id, conversation_id AS "conversationId", sender_user_id AS "senderUserId",
  user_type AS "userType", content, files, message_type AS "messageType", seen_by AS "seenBy",
  created_at AS "createdAt"`);

const MESSAGE_COLUMNS = [
  'id',
  'conversation_id as conversationId',
  'sender_user_id as senderUserId',
  'user_type as userType',
  'content',
  'files',
  'message_type as messageType',
  'seen_by as seenBy',
  'created_at as createdAt',
] as const;

function messages(db: Db) {
  return db.kysely.selectFrom('messages').select(MESSAGE_COLUMNS);
}

function buyerColumn(buyer: ChatBuyer): ['buyer_id' | 'anonymous_id', number] {
  return buyer.kind === 'buyer' ? ['buyer_id', buyer.userId] : ['anonymous_id', buyer.anonymousId];
}

/** Whether the JSON array in `seen_by` holds the viewer's id. */
function seenByHolds(db: Db, viewerId: number): Expression<SqlBool> {
  return db.engine === 'postgres'
    ? sql<SqlBool>`(seen_by::jsonb @> jsonb_build_array(CAST(${viewerId} AS BIGINT)))`
    : sql<SqlBool>`EXISTS (SELECT 1 FROM json_each(seen_by) WHERE json_each.value = ${viewerId})`;
}

export async function findShop(db: Db, shopId: number): Promise<ShopRow | undefined> {
  const { rows } = await sql<ShopRow>`SELECT id, name, avatar, mobile_number AS "mobileNumber",
    owner_user_id AS "ownerUserId", active FROM shops WHERE id = ${shopId}`.execute(db.kysely);
  return rows[0];
}

function productSummaries(db: Db) {
  return db.kysely
    .selectFrom('products')
    .select(['id', 'name', 'c_name as cName', 'price01', 'price02', 'avatar']);
}

export async function findShopProduct(
  db: Db,
  shopId: number,
  productId: number,
): Promise<ProductSummaryRow | undefined> {
  return productSummaries(db)
    .where('id', '=', productId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function findProductSummary(db: Db, productId: number): Promise<ProductSummaryRow | undefined> {
  return productSummaries(db).where('id', '=', productId).executeTakeFirst();
}

export async function findBuyerSummary(db: Db, userId: number): Promise<BuyerSummaryRow | undefined> {
  const { rows } = await sql<BuyerSummaryRow>`SELECT id, name, user_name AS "userName",
    mobile_number AS "mobileNumber", avatar FROM users WHERE id = ${userId}`.execute(db.kysely);
  return rows[0];
}

export async function getConversation(db: Db, id: number): Promise<ConversationRow | undefined> {
  const { rows } = await sql<ConversationRow>`SELECT ${CONVERSATION_SELECT} FROM conversations
    WHERE id = ${id}`.execute(db.kysely);
  return rows[0];
}

/** A conversation with what a message sent into it needs: its shop's name, its buyer, the shop's block. */
export interface ConversationForMessage extends ConversationRow {
  shopName: string;
  buyerAccount: BuyerSummaryRow | null;
  blocked: boolean;
}

/** One query in place of one per part: the conversation, its shop's name, its buyer and the block. */
export async function getConversationForMessage(
  db: Db,
  id: number,
): Promise<ConversationForMessage | undefined> {
  const { rows } = await sql<
    ConversationRow & {
      shopName: string | null;
      buyerName: string | null;
      buyerUserName: string | null;
      buyerMobileNumber: string | null;
      buyerAvatar: string | null;
      buyerFound: number;
      blocked: number;
    }
  >`SELECT c.id, c.shop_id AS "shopId", c.buyer_id AS "buyerId", c.anonymous_id AS "anonymousId",
      c.product_id AS "productId", c.created_at AS "createdAt", c.updated_at AS "updatedAt",
      s.name AS "shopName", CASE WHEN u.id IS NULL THEN 0 ELSE 1 END AS "buyerFound", u.name AS "buyerName",
      u.user_name AS "buyerUserName", u.mobile_number AS "buyerMobileNumber", u.avatar AS "buyerAvatar",
      CASE WHEN EXISTS (SELECT 1 FROM shop_blocks b WHERE b.shop_id = c.shop_id
        AND ((c.buyer_id IS NOT NULL AND b.buyer_id = c.buyer_id)
          OR (c.buyer_id IS NULL AND b.anonymous_id = c.anonymous_id))) THEN 1 ELSE 0 END AS blocked
    FROM conversations c LEFT JOIN shops s ON s.id = c.shop_id LEFT JOIN users u ON u.id = c.buyer_id
    WHERE c.id = ${id}`.execute(db.kysely);
  const r = rows[0];
  if (!r) return undefined;
  return {
    id: r.id,
    shopId: r.shopId,
    buyerId: r.buyerId,
    anonymousId: r.anonymousId,
    productId: r.productId,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
    shopName: r.shopName ?? '',
    buyerAccount:
      r.buyerFound && r.buyerId != null
        ? {
            id: r.buyerId,
            name: r.buyerName,
            userName: r.buyerUserName,
            mobileNumber: r.buyerMobileNumber!,
            avatar: r.buyerAvatar,
          }
        : null,
    blocked: Number(r.blocked) === 1,
  };
}

export async function findConversation(
  db: Db,
  shopId: number,
  buyer: ChatBuyer,
): Promise<ConversationRow | undefined> {
  const [column, value] = buyerColumn(buyer);
  return conversations(db).where('shop_id', '=', shopId).where(column, '=', value).executeTakeFirst();
}

/**
 * Anonymous conversations are opened by id alone (the app does not send its anonymous id there),
 * so their ids are drawn at random from [2^48, 2^49) instead of counted; account conversations
 * keep counting below that range.
 */
export const ANONYMOUS_ID_BASE = 2 ** 48;

export function randomAnonymousConversationId(): number {
  return ANONYMOUS_ID_BASE + crypto.randomBytes(6).readUIntBE(0, 6);
}

/** The next counted conversation id. */
export async function nextAccountConversationId(db: Db): Promise<number> {
  const row = await db.kysely
    .selectFrom('conversations')
    .select(sql<number>`COALESCE(MAX(id), 0) + 1`.as('next'))
    .where('id', '<', ANONYMOUS_ID_BASE)
    .executeTakeFirstOrThrow();
  return Number(row.next);
}

/** Creates the conversation, or answers the one that already exists (the second result is false then). */
export async function createConversation(
  db: Db,
  shopId: number,
  buyer: ChatBuyer,
  productId: number | null,
  now: string,
  newAnonymousId: () => number = randomAnonymousConversationId,
): Promise<[ConversationRow, boolean]> {
  return db.transaction(async (tx): Promise<[ConversationRow, boolean]> => {
    for (let attempt = 0; attempt < 5; attempt++) {
      const existing = await findConversation(tx, shopId, buyer);
      if (existing) return [existing, false];
      const id = buyer.kind === 'anonymous' ? newAnonymousId() : await nextAccountConversationId(tx);
      // A taken id, or the same buyer opening the same shop at once, inserts nothing: look again.
      const row = await tx.kysely
        .insertInto('conversations')
        .values({
          id,
          shop_id: shopId,
          buyer_id: buyer.kind === 'buyer' ? buyer.userId : null,
          anonymous_id: buyer.kind === 'anonymous' ? buyer.anonymousId : null,
          product_id: productId,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row) return [(await getConversation(tx, id))!, true];
    }
    throw new Error('could not allocate a conversation id');
  });
}

/** One page of the conversations whose `column` holds `value`, newest first, with how many there are. */
async function pageConversations(
  db: Db,
  column: 'shop_id' | 'buyer_id' | 'anonymous_id',
  value: number,
  limit: number,
  offset: number,
): Promise<{ rows: ConversationRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    conversations(db)
      .where(column, '=', value)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(rowLimit(limit))
      .offset(offset)
      .execute(),
    db.kysely
      .selectFrom('conversations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export async function listBuyerConversations(
  db: Db,
  buyer: ChatBuyer,
  limit: number,
  offset: number,
): Promise<{ rows: ConversationRow[]; total: number }> {
  const [column, value] = buyerColumn(buyer);
  return pageConversations(db, column, value, limit, offset);
}

export async function listShopConversations(
  db: Db,
  shopId: number,
  limit: number,
  offset: number,
): Promise<{ rows: ConversationRow[]; total: number }> {
  return pageConversations(db, 'shop_id', shopId, limit, offset);
}

export async function lastMessage(db: Db, conversationId: number): Promise<MessageRow | undefined> {
  return messages(db)
    .where('conversation_id', '=', conversationId)
    .where('message_type', '<>', 'default')
    .orderBy('id', 'desc')
    .limit(rowLimit(1))
    .executeTakeFirst();
}

/** The two readers of a conversation: its buyer, and the shop's staff. */
export type ChatSide = 'buyer' | 'shop';

const SEEN_FLAG = { buyer: 'buyer_seen', shop: 'shop_seen' } as const;

/** Messages of the buyer that the shop's viewer has not read. */
export async function countUnseen(db: Db, conversationId: number, viewerId: number): Promise<number> {
  const row = await db.kysely
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('conversation_id', '=', conversationId)
    .where('shop_seen', '=', sql.lit(0))
    .where('user_type', '<>', 2)
    .where((eb) => eb.not(seenByHolds(db, viewerId)))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Newest first; with `afterId`, only the messages stored after that one. */
export async function listMessages(
  db: Db,
  conversationId: number,
  limit: number,
  offset: number,
  afterId?: number,
): Promise<MessageRow[]> {
  let query = messages(db).where('conversation_id', '=', conversationId);
  if (afterId !== undefined) query = query.where('id', '>', afterId);
  return query.orderBy('id', 'desc').limit(rowLimit(limit)).offset(offset).execute();
}

export interface NewMessage {
  conversationId: number;
  senderUserId: number | null;
  userType: number;
  content: string | null;
  files: string | null;
  messageType: string;
  seenBy: number[];
  createdAt: string;
}

/** Stores the message; the insert's trigger moves the conversation's `updated_at` to it. */
export async function insertMessage(db: Db, m: NewMessage): Promise<MessageRow> {
  // The sender's side has read its own message.
  const [buyerSeen, shopSeen] = m.userType === 2 ? [0, 1] : [1, 0];
  const { rows } = await sql<MessageRow>`INSERT INTO messages (conversation_id, sender_user_id,
      user_type, content, files, message_type, seen_by, buyer_seen, shop_seen, created_at)
    VALUES (${m.conversationId}, ${m.senderUserId}, ${m.userType}, ${m.content}, ${m.files},
      ${m.messageType}, ${JSON.stringify(m.seenBy)}, ${buyerSeen}, ${shopSeen}, ${m.createdAt})
    RETURNING ${MESSAGE_SELECT}`.execute(db.kysely);
  return rows[0];
}

/** How long a message sent with an Idempotency-Key answers repeats of its request. */
export const MESSAGE_KEY_TTL_MS = 24 * 60 * 60 * 1000;

/** The key was used before by this sender for a different message. */
export class MessageKeyConflict extends Error {
  constructor() {
    super('idempotency_conflict');
  }
}

export interface MessageOnce {
  /** The account or anonymous device the key belongs to. */
  sender: string;
  key: string;
  fingerprint: string;
}

async function keptMessage(db: Db, once: MessageOnce): Promise<MessageRow | undefined> {
  const kept = await db.kysely
    .selectFrom('message_idempotency_keys')
    .select(['fingerprint', 'message_id as messageId'])
    .where('sender', '=', once.sender)
    .where('idem_key', '=', once.key)
    .executeTakeFirst();
  if (!kept) return undefined;
  if (kept.fingerprint !== once.fingerprint) throw new MessageKeyConflict();
  return messages(db).where('id', '=', kept.messageId).executeTakeFirst();
}

/**
 * Stores the message once per sender and key: a repeat within the keeping time answers the message
 * the first request stored (`replayed`). Two requests with one key at once store one message: the
 * second's key row collides, its transaction rolls back, and it answers the first one's message.
 */
export async function insertMessageOnce(
  db: Db,
  m: NewMessage,
  once: MessageOnce,
): Promise<{ message: MessageRow; replayed: boolean }> {
  const attempt = () =>
    db.transaction(async (tx) => {
      await tx.kysely
        .deleteFrom('message_idempotency_keys')
        .where('sender', '=', once.sender)
        .where('created_at', '<', new Date(Date.now() - MESSAGE_KEY_TTL_MS).toISOString())
        .execute();
      const kept = await keptMessage(tx, once);
      if (kept) return { message: kept, replayed: true };
      const message = await insertMessage(tx, m);
      await tx.kysely
        .insertInto('message_idempotency_keys')
        .values({
          sender: once.sender,
          idem_key: once.key,
          fingerprint: once.fingerprint,
          message_id: message.id,
          created_at: m.createdAt,
        })
        .execute();
      return { message, replayed: false };
    });
  try {
    return await attempt();
  } catch (error) {
    if (error instanceof MessageKeyConflict) throw error;
    const kept = await keptMessage(db, once);
    if (kept) return { message: kept, replayed: true };
    throw error;
  }
}

/**
 * Marks the conversation read by one side: the viewer joins `seen_by` of each message that side has
 * not read yet. Only those messages are visited, so the cost does not grow with the conversation.
 */
export async function markSeen(
  db: Db,
  conversationId: number,
  viewerId: number,
  side: ChatSide,
): Promise<number> {
  const flag = SEEN_FLAG[side];
  const appended =
    db.engine === 'postgres'
      ? sql<string>`(seen_by::jsonb || jsonb_build_array(CAST(${viewerId} AS BIGINT)))::text`
      : sql<string>`json_insert(seen_by, '$[#]', ${viewerId})`;
  const res = await db.kysely
    .updateTable('messages')
    .set({
      seen_by: sql<string>`CASE WHEN ${seenByHolds(db, viewerId)} THEN seen_by ELSE ${appended} END`,
      [flag]: 1,
    })
    .where('conversation_id', '=', conversationId)
    // A literal, not a parameter: only then can the planners pick the partial index of unread rows.
    .where(flag, '=', sql.lit(0))
    .executeTakeFirst();
  return Number(res.numUpdatedRows);
}

export async function isBlocked(db: Db, shopId: number, buyer: ChatBuyer): Promise<boolean> {
  const [column, value] = buyerColumn(buyer);
  const { rows } = await sql`SELECT id FROM shop_blocks WHERE shop_id = ${shopId}
    AND ${sql.ref(column)} = ${value}`.execute(db.kysely);
  return rows.length > 0;
}

export async function block(db: Db, shopId: number, buyer: ChatBuyer, now: string): Promise<void> {
  await db.kysely
    .insertInto('shop_blocks')
    .values({
      shop_id: shopId,
      buyer_id: buyer.kind === 'buyer' ? buyer.userId : null,
      anonymous_id: buyer.kind === 'anonymous' ? buyer.anonymousId : null,
      created_at: now,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function unblock(db: Db, shopId: number, buyer: ChatBuyer): Promise<void> {
  const [column, value] = buyerColumn(buyer);
  await db.kysely.deleteFrom('shop_blocks').where('shop_id', '=', shopId).where(column, '=', value).execute();
}
