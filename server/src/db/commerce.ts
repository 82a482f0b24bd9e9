import crypto from 'node:crypto';

import { sql } from 'kysely';

import { money, orderAmounts, toFen } from '../money';
import { lockUser } from './accounts';
import { forUpdate, rowLimit, type Db } from './index';
import { catalogueChanged, liveProductClasses, type ProductClassRow } from './catalogue';

/**
 * These numbers are stored in orders.order_status, so changing one would change the meaning of
 * existing rows.
 */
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
export async function cartItems(db: Db, userId: number): Promise<CartItemRow[]> {
  return db.kysely
    .selectFrom('cart_items as ci')
    .innerJoin('product_classes as c', (j) =>
      j.onRef('c.id', '=', 'ci.product_class_id').on('c.deleted_at', 'is', null),
    )
    .innerJoin('products as p', (j) => j.onRef('p.id', '=', 'c.product_id').on('p.deleted_at', 'is', null))
    .select(['ci.id', 'ci.product_class_id as productClassId', 'ci.quantity'])
    .where('ci.user_id', '=', userId)
    .orderBy('ci.position')
    .orderBy('ci.id')
    .execute();
}

/**
 * A short digest of the cart as the buyer reads it (variants, quantities, order). A writer that
 * names the revision its list was made from replaces the cart only while it still holds exactly
 * that, so a line another device added meanwhile is never overwritten unseen.
 */
export function cartRevision(items: ReadonlyArray<Pick<CartItemRow, 'productClassId' | 'quantity'>>): string {
  const text = items.map((i) => `${i.productClassId}:${i.quantity}`).join(',');
  return crypto.createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

export class CartChangedError extends Error {
  constructor() {
    super('cart_changed');
  }
}

/**
 * Replaces the whole cart. Unknown or deleted variants are dropped rather than refused, since the
 * app sends whatever its device copy holds; a variant listed twice keeps its first place and the sum.
 * With `ifRevision`, a cart that has changed since that revision is left as it is
 * (`CartChangedError`). `keep` says which of the live variants may be stored.
 */
export async function replaceCart(
  db: Db,
  userId: number,
  items: Array<{ productClassId: number; quantity: number }>,
  options: { ifRevision?: string; keep?: (productClassId: number) => boolean } = {},
): Promise<void> {
  await db.transaction(async (tx) => {
    // Two saves of one cart at once would otherwise both delete and then both insert.
    await lockUser(tx, userId);
    if (
      options.ifRevision !== undefined &&
      cartRevision(await cartItems(tx, userId)) !== options.ifRevision
    ) {
      throw new CartChangedError();
    }
    const live = new Set(
      (
        await liveProductClasses(
          tx,
          items.map((i) => i.productClassId),
        )
      ).map((c) => c.id),
    );
    const merged = new Map<number, number>();
    for (const i of items) {
      if (!live.has(i.productClassId) || (options.keep && !options.keep(i.productClassId))) continue;
      merged.set(i.productClassId, (merged.get(i.productClassId) ?? 0) + i.quantity);
    }
    await tx.kysely.deleteFrom('cart_items').where('user_id', '=', userId).execute();
    if (merged.size === 0) return;
    await tx.kysely
      .insertInto('cart_items')
      .values(
        [...merged].map(([classId, quantity], position) => ({
          user_id: userId,
          product_class_id: classId,
          quantity,
          position,
        })),
      )
      .execute();
  });
}

export async function deleteCartItem(db: Db, userId: number, productClassId: number): Promise<boolean> {
  const res = await db.kysely
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where('product_class_id', '=', productClassId)
    .executeTakeFirst();
  return res.numDeletedRows > 0n;
}

// Orders

/** The price one unit costs before tiers: the sale price when there is one, else the list price. */
export function basePrice(c: { price01: number | null; price02: number }): number {
  // A sale price of 0 counts as none: price01 0 with price02 20 gives 20.
  return c.price01 != null && c.price01 > 0 ? c.price01 : c.price02;
}

/** The last tier, in list order, whose threshold the quantity reaches; the base price below every tier. */
export function tierUnitPrice(
  c: Pick<ProductClassRow, 'price01' | 'price02' | 'productPackages'>,
  quantity: number,
): number {
  let price = basePrice(c);
  // There is no early exit, and a later match overwrites an earlier one, so the tiers must be
  // sorted by ascending threshold. With tiers 10 → 9.5 and 50 → 9, a quantity of 9 pays the base
  // price, 12 pays 9.5 and 60 pays 9.
  for (const p of c.productPackages) if (p.from <= quantity) price = p.unitPrice;
  return price;
}

export class OrderError extends Error {
  constructor(
    readonly code: 'shop_not_found' | 'invalid_order_items' | 'out_of_stock' | 'price_changed',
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
  /**
   * The order's `total` as the buyer was shown it, in yuan: every line's quantity times the unit
   * price of the tier that quantity reaches (the base price below every tier). There is no
   * delivery charge in it, as the order has none. When given, the order is placed only if the
   * stored prices come to the same amount in whole fen.
   */
  expectedTotal?: number | null;
}

/**
 * Leaves out I, O, 0 and 1. It has exactly 32 characters, and 256 is a multiple of 32, so taking a
 * random byte modulo the length favours no character. Another length could break that.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** "TV" + date + six unambiguous characters, e.g. TV261222-K7Q2MX. */
function newOrderCode(at: Date): string {
  // The ISO string is in UTC, so the date in the code is the UTC day, not the local one.
  const d = at.toISOString();
  const date = d.slice(2, 4) + d.slice(5, 7) + d.slice(8, 10);
  const suffix = Array.from(crypto.randomBytes(6), (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
  return `TV${date}-${suffix}`;
}

/**
 * Places an order in one transaction: every variant must belong to the shop, limited stock must
 * cover the quantity and is taken, both amounts come from the stored prices, and a total the buyer
 * was shown must match them. On PostgreSQL the variants' rows stay locked from the stock check to
 * the commit, so parallel orders take turns.
 *
 * Every path that places an order locks the buyer's row before any variant's: a keyed request
 * (`createOrderOnce`) holds the buyer from its start, and the new order's row needs the buyer's row
 * too, so a plain request that took the variants first would wait on it in a circle.
 */
export async function createOrder(db: Db, o: NewOrder): Promise<number> {
  return db.transaction(async (tx) => {
    await lockUser(tx, o.buyerId);
    const shop = await tx.kysely
      .selectFrom('shops')
      .select(['id', 'active'])
      .where('id', '=', o.shopId)
      .executeTakeFirst();
    if (!shop || !shop.active) throw new OrderError('shop_not_found');

    const merged = new Map<number, number>();
    for (const i of o.items) merged.set(i.productClassId, (merged.get(i.productClassId) ?? 0) + i.quantity);
    // Locks are taken in id order, so two orders sharing variants never wait on each other in a circle.
    const ids = [...merged.keys()].sort((x, y) => x - y);
    await forUpdate(
      tx,
      tx.kysely.selectFrom('product_classes').select('id').where('id', 'in', ids).orderBy('id'),
    ).execute();
    const classes = new Map((await liveProductClasses(tx, ids)).map((c) => [c.id, c]));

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
    // Checked under the same locks that price the order, so the amount charged is the one shown.
    if (o.expectedTotal != null && toFen(o.expectedTotal) !== toFen(total)) {
      throw new OrderError('price_changed', { total });
    }

    const at = new Date();
    const t = at.toISOString();
    let orderId = 0;
    for (let attempt = 0; orderId === 0; attempt++) {
      if (attempt > 5) throw new Error('could not allocate an order code');
      const row = await tx.kysely
        .insertInto('orders')
        .values({
          order_code: newOrderCode(at),
          buyer_id: o.buyerId,
          shop_id: o.shopId,
          order_status: ORDER_STATUS.NEW,
          name: o.name,
          mobile_number: o.mobileNumber,
          address: o.address,
          district: o.district,
          city: o.city,
          country: o.country,
          postal_code: o.postalCode,
          note: o.note,
          payment_method: o.paymentMethod,
          sub_total: subTotal,
          total,
          created_at: t,
          updated_at: t,
        })
        .onConflict((oc) => oc.column('order_code').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row) orderId = row.id;
    }

    const productIds = [...new Set(lines.map((l) => l.c.productId))].sort((x, y) => x - y);
    const products = new Map(
      (
        await tx.kysely
          .selectFrom('products')
          .select([
            'id',
            'shop_id as shopId',
            'name',
            'c_name as cName',
            'avatar',
            'price01',
            'price02',
            'avg_rating as avgRating',
          ])
          .where('id', 'in', productIds)
          .execute()
      ).map((p) => [p.id, p]),
    );
    await tx.kysely
      .insertInto('order_items')
      .values(
        lines.map(({ c, quantity, unitPrice }) => {
          const { shopId: _shopId, ...variant } = c;
          return {
            order_id: orderId,
            product_class_id: c.id,
            product_id: c.productId,
            quantity,
            unit_price: unitPrice,
            product_json: JSON.stringify(products.get(c.productId)),
            product_class_json: JSON.stringify(variant),
          };
        }),
      )
      .execute();
    for (const { c, quantity } of [...lines].sort((x, y) => x.c.id - y.c.id)) {
      if (c.stockUnlimited === true) continue;
      await tx.kysely
        .updateTable('product_classes')
        .set({ stock: sql<number>`stock - ${quantity}` })
        .where('id', '=', c.id)
        .execute();
    }
    for (const productId of productIds) {
      const quantity = lines.filter((l) => l.c.productId === productId).reduce((n, l) => n + l.quantity, 0);
      await tx.kysely
        .updateTable('products')
        .set({ sold: sql<number>`sold + ${quantity}` })
        .where('id', '=', productId)
        .execute();
    }
    catalogueChanged(tx);
    return orderId;
  });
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
  complainedAt: string | null;
  updatedAt: string;
}

/**
 * product and productClass are the copies stored when the order was placed, not the present
 * catalogue rows.
 */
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

function orders(db: Db) {
  return db.kysely
    .selectFrom('orders')
    .select([
      'id',
      'order_code as orderCode',
      'buyer_id as buyerId',
      'shop_id as shopId',
      'order_status as orderStatus',
      'tracking',
      'name',
      'mobile_number as mobileNumber',
      'address',
      'district',
      'city',
      'country',
      'postal_code as postalCode',
      'note',
      'payment_method as paymentMethod',
      'sub_total as subTotal',
      'total',
      'complain_note as complainNote',
      'created_at as createdAt',
      'confirmed_at as confirmedAt',
      'payment_date as paymentDate',
      'dispatched_at as dispatchedAt',
      'done_at as doneAt',
      'canceled_at as canceledAt',
      'complained_at as complainedAt',
      'updated_at as updatedAt',
    ]);
}

export async function orderItemsOf(db: Db, orderIds: number[]): Promise<Map<number, OrderItemRow[]>> {
  const out = new Map<number, OrderItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return out;
  const rows = await db.kysely
    .selectFrom('order_items')
    .select([
      'id',
      'order_id as orderId',
      'product_class_id as productClassId',
      'product_id as productId',
      'quantity',
      'unit_price as unitPrice',
      'product_json as productJson',
      'product_class_json as classJson',
    ])
    .where('order_id', 'in', orderIds)
    .orderBy('id')
    .execute();
  for (const { productJson, classJson, ...r } of rows) {
    out.get(r.orderId)!.push({ ...r, product: JSON.parse(productJson), productClass: JSON.parse(classJson) });
  }
  return out;
}

/** The order when the buyer (or, with by = "shop", the shop) owns it. */
export async function getOrder(
  db: Db,
  by: 'buyer' | 'shop',
  ownerId: number,
  id: number,
): Promise<OrderRow | undefined> {
  return orders(db)
    .where('id', '=', id)
    .where(by === 'buyer' ? 'buyer_id' : 'shop_id', '=', ownerId)
    .executeTakeFirst();
}

export async function listOrders(
  db: Db,
  by: 'buyer' | 'shop',
  ownerId: number,
  limit: number,
  offset: number,
  status?: number,
): Promise<{ rows: OrderRow[]; total: number }> {
  const column = by === 'buyer' ? 'buyer_id' : 'shop_id';
  const [rows, count] = await Promise.all([
    orders(db)
      .where(column, '=', ownerId)
      .$if(status != null, (q) => q.where('order_status', '=', status!))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(rowLimit(limit))
      .offset(offset)
      .execute(),
    db.kysely
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', ownerId)
      .$if(status != null, (q) => q.where('order_status', '=', status!))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export type OrderTransition =
  'cancel' | 'complain' | 'confirm' | 'dispatch' | 'payment' | 'done' | 'reject' | 'resolve';

const S = ORDER_STATUS;

/** Which statuses each move starts from, where it leads and which dates it stamps. */
export const TRANSITIONS: Record<
  OrderTransition,
  { from: number[]; to: number; stamps: Array<keyof OrderRow> }
> = {
  cancel: { from: [S.NEW], to: S.REJECTED_BY_CUSTOMER, stamps: ['canceledAt'] },
  complain: { from: [S.DONE], to: S.COMPLAINED, stamps: ['complainedAt'] },
  confirm: { from: [S.NEW], to: S.DISPATCHED, stamps: ['confirmedAt', 'dispatchedAt'] },
  // A confirmed order handed to the carrier: it keeps its status and gains its tracking number.
  dispatch: { from: [S.DISPATCHED], to: S.DISPATCHED, stamps: ['dispatchedAt'] },
  payment: { from: [S.NEW, S.DISPATCHED], to: S.RECEIVED_PAYMENT, stamps: ['confirmedAt', 'paymentDate'] },
  done: { from: [S.DISPATCHED, S.RECEIVED_PAYMENT], to: S.DONE, stamps: ['doneAt'] },
  reject: {
    from: [S.NEW, S.DISPATCHED, S.RECEIVED_PAYMENT],
    to: S.REJECTED_BY_SELLER,
    stamps: ['canceledAt'],
  },
  resolve: { from: [S.COMPLAINED], to: S.RESOLVE_COMPLAIN, stamps: [] },
};

const STAMP_COLUMNS = {
  canceledAt: 'canceled_at',
  confirmedAt: 'confirmed_at',
  dispatchedAt: 'dispatched_at',
  paymentDate: 'payment_date',
  doneAt: 'done_at',
  complainedAt: 'complained_at',
} as const;

/**
 * Moves an order along; answers false when its status does not allow the move. A date already set
 * is kept (a paid order was confirmed when it was dispatched). Cancelled orders give their limited
 * stock back.
 */
export async function moveOrder(
  db: Db,
  order: OrderRow,
  move: OrderTransition,
  extra: { complainNote?: string; tracking?: string } = {},
): Promise<boolean> {
  const rule = TRANSITIONS[move];
  return db.transaction(async (tx) => {
    const t = new Date().toISOString();
    const set: Record<string, unknown> = { order_status: rule.to, updated_at: t };
    for (const stamp of rule.stamps) {
      const column = STAMP_COLUMNS[stamp as keyof typeof STAMP_COLUMNS];
      set[column] = sql`COALESCE(${sql.ref(column)}, ${t})`;
    }
    if (move === 'complain') set.complain_note = extra.complainNote ?? '';
    if (extra.tracking !== undefined) set.tracking = extra.tracking;
    // The status test and the change are one statement, so two moves of one order cannot both pass.
    const res = await tx.kysely
      .updateTable('orders')
      .set(set)
      .where('id', '=', order.id)
      .where('order_status', 'in', rule.from)
      .executeTakeFirst();
    if (res.numUpdatedRows !== 1n) return false;
    if (rule.to === S.REJECTED_BY_CUSTOMER || rule.to === S.REJECTED_BY_SELLER) {
      catalogueChanged(tx);
      const items = await tx.kysely
        .selectFrom('order_items')
        .select(['product_class_id as classId', 'product_id as productId', 'quantity'])
        .where('order_id', '=', order.id)
        .execute();
      for (const i of [...items].sort((x, y) => x.classId - y.classId)) {
        await tx.kysely
          .updateTable('product_classes')
          .set({ stock: sql<number>`stock + ${i.quantity}` })
          .where('id', '=', i.classId)
          .where((eb) => eb.or([eb('stock_unlimited', 'is', null), eb('stock_unlimited', '=', 0)]))
          .execute();
      }
      for (const i of [...items].sort((x, y) => x.productId - y.productId)) {
        await tx.kysely
          .updateTable('products')
          .set({ sold: sql<number>`CASE WHEN sold > ${i.quantity} THEN sold - ${i.quantity} ELSE 0 END` })
          .where('id', '=', i.productId)
          .execute();
      }
    }
    return true;
  });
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
 * buyer's row is locked first (SQLite takes its write lock at the start), so parallel repeats wait
 * for the first one instead of racing it.
 */
export async function createOrderOnce(
  db: Db,
  o: NewOrder,
  once: { key: string; fingerprint: string },
): Promise<{ orderId: number; replayed: boolean }> {
  return db.transaction(async (tx) => {
    await lockUser(tx, o.buyerId);
    const now = Date.now();
    await tx.kysely
      .deleteFrom('order_idempotency_keys')
      .where('buyer_id', '=', o.buyerId)
      .where('created_at', '<', new Date(now - IDEMPOTENCY_TTL_MS).toISOString())
      .execute();
    const kept = await tx.kysely
      .selectFrom('order_idempotency_keys')
      .select(['fingerprint', 'order_id as orderId'])
      .where('buyer_id', '=', o.buyerId)
      .where('idem_key', '=', once.key)
      .executeTakeFirst();
    if (kept) {
      if (kept.fingerprint !== once.fingerprint) throw new IdempotencyConflict();
      return { orderId: kept.orderId, replayed: true };
    }
    const orderId = await createOrder(tx, o);
    await tx.kysely
      .insertInto('order_idempotency_keys')
      .values({
        buyer_id: o.buyerId,
        idem_key: once.key,
        fingerprint: once.fingerprint,
        order_id: orderId,
        created_at: new Date(now).toISOString(),
      })
      .execute();
    return { orderId, replayed: false };
  });
}
