import crypto from 'node:crypto';

import type { Db } from './index';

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

const CONVERSATION_COLUMNS = `id, shop_id AS shopId, buyer_id AS buyerId, anonymous_id AS anonymousId,
  product_id AS productId, created_at AS createdAt, updated_at AS updatedAt`;
const MESSAGE_COLUMNS = `id, conversation_id AS conversationId, sender_user_id AS senderUserId,
  user_type AS userType, content, files, message_type AS messageType, seen_by AS seenBy, created_at AS createdAt`;

function buyerClause(buyer: ChatBuyer): [string, number] {
  return buyer.kind === 'buyer' ? ['buyer_id = ?', buyer.userId] : ['anonymous_id = ?', buyer.anonymousId];
}

export function findShop(db: Db, shopId: number): ShopRow | undefined {
  return db
    .prepare(
      `SELECT id, name, avatar, mobile_number AS mobileNumber, owner_user_id AS ownerUserId, active
         FROM shops WHERE id = ?`,
    )
    .get(shopId) as ShopRow | undefined;
}

export function findShopProduct(db: Db, shopId: number, productId: number): ProductSummaryRow | undefined {
  return db
    .prepare(
      `SELECT id, name, c_name AS cName, price01, price02, avatar FROM products
        WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`,
    )
    .get(productId, shopId) as ProductSummaryRow | undefined;
}

export function findProductSummary(db: Db, productId: number): ProductSummaryRow | undefined {
  return db
    .prepare('SELECT id, name, c_name AS cName, price01, price02, avatar FROM products WHERE id = ?')
    .get(productId) as ProductSummaryRow | undefined;
}

export function findBuyerSummary(db: Db, userId: number): BuyerSummaryRow | undefined {
  return db
    .prepare(
      'SELECT id, name, user_name AS userName, mobile_number AS mobileNumber, avatar FROM users WHERE id = ?',
    )
    .get(userId) as BuyerSummaryRow | undefined;
}

export function getConversation(db: Db, id: number): ConversationRow | undefined {
  return db.prepare(`SELECT ${CONVERSATION_COLUMNS} FROM conversations WHERE id = ?`).get(id) as
    ConversationRow | undefined;
}

export function findConversation(db: Db, shopId: number, buyer: ChatBuyer): ConversationRow | undefined {
  const [clause, value] = buyerClause(buyer);
  return db
    .prepare(`SELECT ${CONVERSATION_COLUMNS} FROM conversations WHERE shop_id = ? AND ${clause}`)
    .get(shopId, value) as ConversationRow | undefined;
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

/** Creates the conversation, or answers the one that already exists (the second result is false then). */
export function createConversation(
  db: Db,
  shopId: number,
  buyer: ChatBuyer,
  productId: number | null,
  now: string,
  newAnonymousId: () => number = randomAnonymousConversationId,
): [ConversationRow, boolean] {
  const insert = db.prepare(
    `INSERT INTO conversations (id, shop_id, buyer_id, anonymous_id, product_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  return db.transaction((): [ConversationRow, boolean] => {
    for (let attempt = 0; attempt < 5; attempt++) {
      const existing = findConversation(db, shopId, buyer);
      if (existing) return [existing, false];
      const id =
        buyer.kind === 'anonymous'
          ? newAnonymousId()
          : (db
              .prepare('SELECT coalesce(max(id), 0) + 1 FROM conversations WHERE id < ?')
              .pluck()
              .get(ANONYMOUS_ID_BASE) as number);
      const res = insert.run(
        id,
        shopId,
        buyer.kind === 'buyer' ? buyer.userId : null,
        buyer.kind === 'anonymous' ? buyer.anonymousId : null,
        productId,
        now,
        now,
      );
      if (res.changes === 1) return [getConversation(db, id)!, true];
      // Otherwise the drawn id was taken: draw again.
    }
    throw new Error('could not allocate a conversation id');
  })();
}

export function listBuyerConversations(
  db: Db,
  buyer: ChatBuyer,
  limit: number,
  offset: number,
): { rows: ConversationRow[]; total: number } {
  const [clause, value] = buyerClause(buyer);
  const rows = db
    .prepare(
      `SELECT ${CONVERSATION_COLUMNS} FROM conversations WHERE ${clause}
        ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(value, limit, offset) as ConversationRow[];
  const total = db.prepare(`SELECT COUNT(*) FROM conversations WHERE ${clause}`).pluck().get(value) as number;
  return { rows, total };
}

export function listShopConversations(
  db: Db,
  shopId: number,
  limit: number,
  offset: number,
): { rows: ConversationRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT ${CONVERSATION_COLUMNS} FROM conversations WHERE shop_id = ?
        ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, limit, offset) as ConversationRow[];
  const total = db
    .prepare('SELECT COUNT(*) FROM conversations WHERE shop_id = ?')
    .pluck()
    .get(shopId) as number;
  return { rows, total };
}

export function lastMessage(db: Db, conversationId: number): MessageRow | undefined {
  return db
    .prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND message_type <> 'default'
        ORDER BY id DESC LIMIT 1`,
    )
    .get(conversationId) as MessageRow | undefined;
}

/** The two readers of a conversation: its buyer, and the shop's staff. */
export type ChatSide = 'buyer' | 'shop';

const SEEN_FLAG: Record<ChatSide, string> = { buyer: 'buyer_seen', shop: 'shop_seen' };

/** Messages of the buyer that the shop's viewer has not read. */
export function countUnseen(db: Db, conversationId: number, viewerId: number): number {
  return db
    .prepare(
      `SELECT COUNT(*) FROM messages m
        WHERE m.conversation_id = ? AND m.shop_seen = 0 AND m.user_type <> 2
          AND NOT EXISTS (SELECT 1 FROM json_each(m.seen_by) WHERE json_each.value = ?)`,
    )
    .pluck()
    .get(conversationId, viewerId) as number;
}

/** Newest first. */
export function listMessages(db: Db, conversationId: number, limit: number, offset: number): MessageRow[] {
  return db
    .prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(conversationId, limit, offset) as MessageRow[];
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

export function insertMessage(db: Db, m: NewMessage): MessageRow {
  return db.transaction(() => {
    const res = db
      .prepare(
        `INSERT INTO messages (conversation_id, sender_user_id, user_type, content, files, message_type, seen_by,
                               buyer_seen, shop_seen, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.conversationId,
        m.senderUserId,
        m.userType,
        m.content,
        m.files,
        m.messageType,
        JSON.stringify(m.seenBy),
        // The sender's side has read its own message.
        m.userType === 2 ? 0 : 1,
        m.userType === 2 ? 1 : 0,
        m.createdAt,
      );
    db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?').run(m.createdAt, m.conversationId);
    return db
      .prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ?`)
      .get(Number(res.lastInsertRowid)) as MessageRow;
  })();
}

/**
 * Marks the conversation read by one side: the viewer joins `seen_by` of each message that side has
 * not read yet. Only those messages are visited, so the cost does not grow with the conversation.
 */
export function markSeen(db: Db, conversationId: number, viewerId: number, side: ChatSide): number {
  const flag = SEEN_FLAG[side];
  return db
    .prepare(
      `UPDATE messages
          SET seen_by = CASE WHEN EXISTS (SELECT 1 FROM json_each(messages.seen_by) WHERE json_each.value = ?)
                             THEN seen_by ELSE json_insert(seen_by, '$[#]', ?) END,
              ${flag} = 1
        WHERE conversation_id = ? AND ${flag} = 0`,
    )
    .run(viewerId, viewerId, conversationId).changes;
}

export function isBlocked(db: Db, shopId: number, buyer: ChatBuyer): boolean {
  const [clause, value] = buyerClause(buyer);
  return (
    db.prepare(`SELECT 1 FROM shop_blocks WHERE shop_id = ? AND ${clause}`).get(shopId, value) !== undefined
  );
}

export function block(db: Db, shopId: number, buyer: ChatBuyer, now: string): void {
  db.prepare(
    `INSERT INTO shop_blocks (shop_id, buyer_id, anonymous_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ).run(
    shopId,
    buyer.kind === 'buyer' ? buyer.userId : null,
    buyer.kind === 'anonymous' ? buyer.anonymousId : null,
    now,
  );
}

export function unblock(db: Db, shopId: number, buyer: ChatBuyer): void {
  const [clause, value] = buyerClause(buyer);
  db.prepare(`DELETE FROM shop_blocks WHERE shop_id = ? AND ${clause}`).run(shopId, value);
}
