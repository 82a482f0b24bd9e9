import crypto from 'node:crypto';

import { money, orderAmounts } from '../money';
import { prep, type Db } from './index';
import { catalogueChanged, liveProductClasses, type ProductClassRow } from './catalogue';

export const ORDER_STATUS = {
  NEW: 1,
  DISPATCHED: 2,
  RECEIVED_PAYMENT: 3,
  REJECTED_BY_CUSTOMER: 4,
  COMPLAINED: 5,
  DONE: 6,
  REJECTED_BY_SELLER: 7,
  RESOLVE_COMPLAIN: 8,
} as const;

// Cart

export interface CartItemRow {
  id: number;
  productClassId: number;
  quantity: number;
}

/** The buyer's cart lines whose variant and product still exist, in cart order. */
export function cartItems(db: Db, userId: number): CartItemRow[] {
  return prep(
    db,
    `SELECT ci.id, ci.product_class_id AS productClassId, ci.quantity FROM cart_items ci
         JOIN product_classes c ON c.id = ci.product_class_id AND c.deleted_at IS NULL
         JOIN products p ON p.id = c.product_id AND p.deleted_at IS NULL
        WHERE ci.user_id = ? ORDER BY ci.position, ci.id`,
  ).all(userId) as CartItemRow[];
}

/**
 * Replaces the whole cart. Unknown or deleted variants are dropped rather than refused, since the
 * app sends whatever its device copy holds; a variant listed twice keeps its first place and the sum.
 */
export function replaceCart(
  db: Db,
  userId: number,
  items: Array<{ productClassId: number; quantity: number }>,
): void {
  db.transaction(() => {
    const live = new Set(
      liveProductClasses(
        db,
        items.map((i) => i.productClassId),
      ).map((c) => c.id),
    );
    const merged = new Map<number, number>();
    for (const i of items) {
      if (!live.has(i.productClassId)) continue;
      merged.set(i.productClassId, (merged.get(i.productClassId) ?? 0) + i.quantity);
    }
    prep(db, 'DELETE FROM cart_items WHERE user_id = ?').run(userId);
    const insert = prep(
      db,
      'INSERT INTO cart_items (user_id, product_class_id, quantity, position) VALUES (?, ?, ?, ?)',
    );
    let position = 0;
    for (const [classId, quantity] of merged) insert.run(userId, classId, quantity, position++);
  })();
}

export function deleteCartItem(db: Db, userId: number, productClassId: number): boolean {
  return (
    prep(db, 'DELETE FROM cart_items WHERE user_id = ? AND product_class_id = ?').run(userId, productClassId)
      .changes > 0
  );
}

// Orders

/** The price one unit costs before tiers: the sale price when there is one, else the list price. */
export function basePrice(c: { price01: number | null; price02: number }): number {
  return c.price01 != null && c.price01 > 0 ? c.price01 : c.price02;
}

/** The last tier, in list order, whose threshold the quantity reaches; the base price below every tier. */
export function tierUnitPrice(
  c: Pick<ProductClassRow, 'price01' | 'price02' | 'productPackages'>,
  quantity: number,
): number {
  let price = basePrice(c);
  for (const p of c.productPackages) if (p.from <= quantity) price = p.unitPrice;
  return price;
}

export class OrderError extends Error {
  constructor(
    readonly code: 'shop_not_found' | 'invalid_order_items' | 'out_of_stock',
    readonly detail?: Record<string, unknown>,
  ) {
    super(code);
  }
}

export interface NewOrder {
  buyerId: number;
  shopId: number;
  items: Array<{ productClassId: number; quantity: number }>;
  name: string;
  mobileNumber: string;
  address: string;
  district: string;
  city: string;
  country: string | null;
  postalCode: string;
  note: string;
  paymentMethod: number;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "TV" + date + six unambiguous characters, e.g. TV261222-K7Q2MX. */
function newOrderCode(at: Date): string {
  const d = at.toISOString();
  const date = d.slice(2, 4) + d.slice(5, 7) + d.slice(8, 10);
  const suffix = Array.from(crypto.randomBytes(6), (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
  return `TV${date}-${suffix}`;
}

/**
 * Places an order in one transaction: every variant must belong to the shop, limited stock must
 * cover the quantity and is taken, and both amounts come from the stored prices.
 */
export function createOrder(db: Db, o: NewOrder): number {
  return db.transaction(() => {
    const shop = prep(db, 'SELECT id, active FROM shops WHERE id = ?').get(o.shopId) as
      { id: number; active: number } | undefined;
    if (!shop || !shop.active) throw new OrderError('shop_not_found');

    const merged = new Map<number, number>();
    for (const i of o.items) merged.set(i.productClassId, (merged.get(i.productClassId) ?? 0) + i.quantity);
    const classes = new Map(liveProductClasses(db, [...merged.keys()]).map((c) => [c.id, c]));

    const lines: Array<{
      c: ProductClassRow & { shopId: number };
      quantity: number;
      basePrice: number;
      unitPrice: number;
    }> = [];
    for (const [classId, quantity] of merged) {
      const c = classes.get(classId);
      if (!c || c.shopId !== o.shopId)
        throw new OrderError('invalid_order_items', { productClassId: classId });
      if (c.stockUnlimited !== true && c.stock < quantity) {
        throw new OrderError('out_of_stock', { productClassId: classId, stock: c.stock });
      }
      lines.push({
        c,
        quantity,
        basePrice: money(basePrice(c)),
        unitPrice: money(tierUnitPrice(c, quantity)),
      });
    }
    const { subTotal, total } = orderAmounts(lines);

    const at = new Date();
    const t = at.toISOString();
    const insert = prep(
      db,
      `INSERT INTO orders (order_code, buyer_id, shop_id, order_status, name, mobile_number, address, district, city, country,
                           postal_code, note, payment_method, sub_total, total, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_code) DO NOTHING`,
    );
    let orderId = 0;
    for (let attempt = 0; orderId === 0; attempt++) {
      if (attempt > 5) throw new Error('could not allocate an order code');
      const info = insert.run(
        newOrderCode(at),
        o.buyerId,
        o.shopId,
        ORDER_STATUS.NEW,
        o.name,
        o.mobileNumber,
        o.address,
        o.district,
        o.city,
        o.country,
        o.postalCode,
        o.note,
        o.paymentMethod,
        subTotal,
        total,
        t,
        t,
      );
      if (info.changes === 1) orderId = Number(info.lastInsertRowid);
    }

    const product = prep(
      db,
      `SELECT id, shop_id AS shopId, name, c_name AS cName, avatar, price01, price02, avg_rating AS avgRating
         FROM products WHERE id = ?`,
    );
    const insertLine = prep(
      db,
      `INSERT INTO order_items (order_id, product_class_id, product_id, quantity, unit_price, product_json, product_class_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const takeStock = prep(db, 'UPDATE product_classes SET stock = stock - ? WHERE id = ?');
    const addSold = prep(db, 'UPDATE products SET sold = sold + ? WHERE id = ?');
    for (const { c, quantity, unitPrice } of lines) {
      const { shopId: _shopId, ...variant } = c;
      insertLine.run(
        orderId,
        c.id,
        c.productId,
        quantity,
        unitPrice,
        JSON.stringify(product.get(c.productId)),
        JSON.stringify(variant),
      );
      if (c.stockUnlimited !== true) takeStock.run(quantity, c.id);
      addSold.run(quantity, c.productId);
    }
    catalogueChanged(db);
    return orderId;
  })();
}

export interface OrderRow {
  id: number;
  orderCode: string;
  buyerId: number;
  shopId: number;
  orderStatus: number;
  tracking: string | null;
  name: string;
  mobileNumber: string;
  address: string;
  district: string;
  city: string;
  country: string | null;
  postalCode: string;
  note: string;
  paymentMethod: number;
  subTotal: number;
  total: number;
  complainNote: string | null;
  createdAt: string;
  confirmedAt: string | null;
  paymentDate: string | null;
  dispatchedAt: string | null;
  doneAt: string | null;
  canceledAt: string | null;
  updatedAt: string;
}

export interface OrderItemRow {
  id: number;
  orderId: number;
  productClassId: number;
  productId: number;
  quantity: number;
  unitPrice: number;
  product: Record<string, unknown> & { avatar?: string | null };
  productClass: Record<string, unknown>;
}

const ORDER_COLUMNS = `id, order_code AS orderCode, buyer_id AS buyerId, shop_id AS shopId, order_status AS orderStatus, tracking,
  name, mobile_number AS mobileNumber, address, district, city, country, postal_code AS postalCode, note,
  payment_method AS paymentMethod, sub_total AS subTotal, total, complain_note AS complainNote, created_at AS createdAt,
  confirmed_at AS confirmedAt, payment_date AS paymentDate, dispatched_at AS dispatchedAt, done_at AS doneAt,
  canceled_at AS canceledAt, updated_at AS updatedAt`;

export function orderItemsOf(db: Db, orderIds: number[]): Map<number, OrderItemRow[]> {
  const out = new Map<number, OrderItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return out;
  const rows = prep(
    db,
    `SELECT id, order_id AS orderId, product_class_id AS productClassId, product_id AS productId, quantity,
              unit_price AS unitPrice, product_json AS productJson, product_class_json AS classJson
         FROM order_items WHERE order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY id`,
  ).all(...orderIds) as Array<
    Omit<OrderItemRow, 'product' | 'productClass'> & { productJson: string; classJson: string }
  >;
  for (const { productJson, classJson, ...r } of rows) {
    out.get(r.orderId)!.push({ ...r, product: JSON.parse(productJson), productClass: JSON.parse(classJson) });
  }
  return out;
}

/** The order when the buyer (or, with by = "shop", the shop) owns it. */
export function getOrder(db: Db, by: 'buyer' | 'shop', ownerId: number, id: number): OrderRow | undefined {
  const column = by === 'buyer' ? 'buyer_id' : 'shop_id';
  return prep(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND ${column} = ?`).get(id, ownerId) as
    OrderRow | undefined;
}

export function listOrders(
  db: Db,
  by: 'buyer' | 'shop',
  ownerId: number,
  limit: number,
  offset: number,
  status?: number,
): { rows: OrderRow[]; total: number } {
  const column = by === 'buyer' ? 'buyer_id' : 'shop_id';
  const where = status == null ? `${column} = ?` : `${column} = ? AND order_status = ?`;
  const params = status == null ? [ownerId] : [ownerId, status];
  const rows = prep(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(...params, limit, offset) as OrderRow[];
  const total = prep(db, `SELECT COUNT(*) FROM orders WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  return { rows, total };
}

export type OrderTransition = 'cancel' | 'complain' | 'confirm' | 'payment' | 'done' | 'reject' | 'resolve';

const S = ORDER_STATUS;

/** Which statuses each move starts from, where it leads and which dates it stamps. */
export const TRANSITIONS: Record<
  OrderTransition,
  { from: number[]; to: number; stamps: Array<keyof OrderRow> }
> = {
  cancel: { from: [S.NEW], to: S.REJECTED_BY_CUSTOMER, stamps: ['canceledAt'] },
  complain: { from: [S.DONE], to: S.COMPLAINED, stamps: [] },
  confirm: { from: [S.NEW], to: S.DISPATCHED, stamps: ['confirmedAt', 'dispatchedAt'] },
  payment: { from: [S.NEW, S.DISPATCHED], to: S.RECEIVED_PAYMENT, stamps: ['confirmedAt', 'paymentDate'] },
  done: { from: [S.DISPATCHED, S.RECEIVED_PAYMENT], to: S.DONE, stamps: ['doneAt'] },
  reject: {
    from: [S.NEW, S.DISPATCHED, S.RECEIVED_PAYMENT],
    to: S.REJECTED_BY_SELLER,
    stamps: ['canceledAt'],
  },
  resolve: { from: [S.COMPLAINED], to: S.RESOLVE_COMPLAIN, stamps: [] },
};

const STAMP_COLUMNS: Partial<Record<keyof OrderRow, string>> = {
  canceledAt: 'canceled_at',
  confirmedAt: 'confirmed_at',
  dispatchedAt: 'dispatched_at',
  paymentDate: 'payment_date',
  doneAt: 'done_at',
};

/**
 * Moves an order along; answers false when its status does not allow the move. A date already set
 * is kept (a paid order was confirmed when it was dispatched). Cancelled orders give their limited
 * stock back.
 */
export function moveOrder(
  db: Db,
  order: OrderRow,
  move: OrderTransition,
  extra: { complainNote?: string; tracking?: string } = {},
): boolean {
  const rule = TRANSITIONS[move];
  return db.transaction(() => {
    const t = new Date().toISOString();
    const sets = ['order_status = ?', 'updated_at = ?'];
    const values: unknown[] = [rule.to, t];
    for (const stamp of rule.stamps) {
      sets.push(`${STAMP_COLUMNS[stamp]} = COALESCE(${STAMP_COLUMNS[stamp]}, ?)`);
      values.push(t);
    }
    if (move === 'complain') {
      sets.push('complain_note = ?');
      values.push(extra.complainNote ?? '');
    }
    if (extra.tracking !== undefined) {
      sets.push('tracking = ?');
      values.push(extra.tracking);
    }
    const changed = prep(
      db,
      `UPDATE orders SET ${sets.join(', ')} WHERE id = ? AND order_status IN (${rule.from.map(() => '?').join(', ')})`,
    ).run(...values, order.id, ...rule.from).changes;
    if (changed !== 1) return false;
    if (rule.to === S.REJECTED_BY_CUSTOMER || rule.to === S.REJECTED_BY_SELLER) catalogueChanged(db);
    if (rule.to === S.REJECTED_BY_CUSTOMER || rule.to === S.REJECTED_BY_SELLER) {
      const items = prep(
        db,
        'SELECT product_class_id AS classId, product_id AS productId, quantity FROM order_items WHERE order_id = ?',
      ).all(order.id) as Array<{ classId: number; productId: number; quantity: number }>;
      const giveBack = prep(
        db,
        'UPDATE product_classes SET stock = stock + ? WHERE id = ? AND (stock_unlimited IS NULL OR stock_unlimited = 0)',
      );
      const unsell = prep(db, 'UPDATE products SET sold = MAX(0, sold - ?) WHERE id = ?');
      for (const i of items) {
        giveBack.run(i.quantity, i.classId);
        unsell.run(i.quantity, i.productId);
      }
    }
    return true;
  })();
}

// Idempotent placing

/** How long a placed order answers repeats of its request. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

/** The key was used before by this buyer for a different request. */
export class IdempotencyConflict extends Error {
  constructor() {
    super('idempotency_conflict');
  }
}

/**
 * Places the order once per buyer and key: a repeat within the keeping time answers the order the
 * first request made (`replayed`), and a different request under the same key is refused. The
 * write lock is taken at the start, so parallel repeats wait for the first one instead of racing it.
 */
export function createOrderOnce(
  db: Db,
  o: NewOrder,
  once: { key: string; fingerprint: string },
): { orderId: number; replayed: boolean } {
  return db
    .transaction(() => {
      const now = Date.now();
      prep(db, 'DELETE FROM order_idempotency_keys WHERE buyer_id = ? AND created_at < ?').run(
        o.buyerId,
        new Date(now - IDEMPOTENCY_TTL_MS).toISOString(),
      );
      const kept = prep(
        db,
        'SELECT fingerprint, order_id AS orderId FROM order_idempotency_keys WHERE buyer_id = ? AND idem_key = ?',
      ).get(o.buyerId, once.key) as { fingerprint: string; orderId: number } | undefined;
      if (kept) {
        if (kept.fingerprint !== once.fingerprint) throw new IdempotencyConflict();
        return { orderId: kept.orderId, replayed: true };
      }
      const orderId = createOrder(db, o);
      prep(
        db,
        `INSERT INTO order_idempotency_keys (buyer_id, idem_key, fingerprint, order_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      ).run(o.buyerId, once.key, once.fingerprint, orderId, new Date(now).toISOString());
      return { orderId, replayed: false };
    })
    .immediate();
}
