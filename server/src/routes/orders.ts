/*
 * Serves a buyer's orders: placing, listing, reading, cancelling and complaining. The handlers
 * establish the buyer, let the database layer read or change the order, and build their answers
 * through ordersAnswer. Cancel and complain share one path: ownOrder loads the order under the
 * buyer's id, applyMove changes it or throws, the shop is told, and the order is read again for
 * the answer. Shop notices follow the database call, so a refused request announces nothing.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireBuyer } from '../auth/guards';
import { getShops } from '../db/catalogue';
import {
  IdempotencyConflict,
  ORDER_STATUS,
  OrderError,
  createOrder,
  createOrderOnce,
  getOrder,
  listOrders,
  moveOrder,
  orderItemsOf,
  TRANSITIONS,
  type OrderRow,
  type OrderTransition,
} from '../db/commerce';
import type { Db } from '../db';
import { ApiError, badRequest, notFound } from '../errors';
import { IdParam, IdempotencyHeaders, PageQuery, ok, page, pageRequest, requestFingerprint } from '../http';
import { emitShopOrderUpdated } from '../realtime';
import { orderView } from '../views';
import { OrderAnswer, PageOf, answers } from '../answers';

/**
 * Sets only an upper bound, so an empty string passes; the required fields spell out their own
 * minLength.
 */
const Text = (max: number) => Type.String({ maxLength: max });

/** Far above any order, and low enough that a float still tells fen apart. */
const MAX_EXPECTED_TOTAL = 100_000_000_000;

/**
 * An amount written with at most two decimals. The number's shortest decimal form is the one the
 * caller sent, so 63.30001 is refused where rounding to fen would have let it through.
 */
const isWholeFen = (yuan: unknown) =>
  typeof yuan === 'number' && Number.isFinite(yuan) && /^\d+(\.\d{1,2})?$/.test(String(yuan));

/**
 * The schema cannot express the two-decimal rule of expectedTotal, so the route checks that
 * separately before validation. Country is accepted in either case and upper-cased by the handler.
 */
const CreateBody = Type.Object({
  orderItems: Type.Array(
    Type.Object({ productClassId: IdParam, quantity: Type.Integer({ minimum: 1, maximum: 1_000_000 }) }),
    { minItems: 1, maxItems: 200 },
  ),
  shopId: IdParam,
  name: Type.String({ minLength: 1, maxLength: 200 }),
  mobileNumber: Type.String({ minLength: 1, maxLength: 40 }),
  address: Type.String({ minLength: 1, maxLength: 500 }),
  district: Type.Optional(Text(200)),
  city: Type.Optional(Text(200)),
  country: Type.Optional(
    Type.Union([Type.Literal('VN'), Type.Literal('CN'), Type.Literal('vn'), Type.Literal('cn')]),
  ),
  postalCode: Type.Optional(Text(20)),
  note: Type.Optional(Text(2000)),
  paymentMethod: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
  expectedTotal: Type.Optional(
    Type.Number({
      minimum: 0,
      maximum: MAX_EXPECTED_TOTAL,
      description:
        'The total the buyer was shown, in yuan with at most two decimals: the sum over the lines of ' +
        'quantity times the unit price of the bulk tier that quantity reaches (the base price, sale ' +
        'price when set, below every tier); no delivery charge. It is compared in whole fen with the ' +
        "order's `total` as priced when placing; when they differ nothing is placed and the answer is " +
        '409 `price_changed` with the current `total`. Leave it out to accept the current prices.',
    }),
  ),
});

/** Orders with their lines and shops, as clients read them. */
export async function ordersAnswer(db: Db, request: FastifyRequest, orders: OrderRow[]) {
  // One call fetches the lines of all the orders and one their shops, so a page of orders does not
  // cost a query per order here.
  const items = await orderItemsOf(
    db,
    orders.map((o) => o.id),
  );
  const shops = await getShops(
    db,
    orders.map((o) => o.shopId),
  );
  // The result keeps the order of the input, which lets callers with a single order take element
  // 0. An order with no entry in the map gets an empty list of lines.
  return orders.map((o) => orderView(request, o, items.get(o.id) ?? [], shops.get(o.shopId)));
}

/**
 * Keyed by the whole union of OrderError codes, so a code added there does not compile until it
 * has a status and a message here.
 */
const ORDER_ERRORS: Record<OrderError['code'], [number, string]> = {
  shop_not_found: [404, 'No such shop'],
  invalid_order_items: [400, 'An item does not belong to this shop or no longer exists'],
  out_of_stock: [409, 'Not enough stock for an item'],
  price_changed: [409, 'The prices changed since the order was shown'],
};

/** Applies a move to an order the caller may see; 409 invalid_order_status when its status forbids it. */
export async function applyMove(
  db: Db,
  order: OrderRow,
  move: OrderTransition,
  extra?: { complainNote?: string; tracking?: string },
): Promise<void> {
  // moveOrder reports a forbidden move through a falsy result. Turning that into a throw lets
  // callers announce the new status right after the await, with no check of their own.
  if (!(await moveOrder(db, order, move, extra))) {
    throw new ApiError(
      409,
      'invalid_order_status',
      `The order cannot be changed this way in its current status`,
    );
  }
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const Params = Type.Object({ id: IdParam });

  const ownOrder = async (request: FastifyRequest, id: number): Promise<OrderRow> => {
    // requireBuyer is evaluated before getOrder is called, so a caller it rejects causes no query.
    const order = await getOrder(app.db, 'buyer', requireBuyer(request), id);
    // Someone else's order is answered exactly like a missing one.
    if (!order) throw notFound('order_not_found', 'No such order');
    return order;
  };

  r.post(
    '/orders',
    {
      schema: { response: answers(OrderAnswer), body: CreateBody, headers: IdempotencyHeaders },
      // Before validation, which would turn true, "63.3" or [63.3] into numbers.
      preValidation: async (request) => {
        // The body has not been validated yet, hence the cast and the optional chaining: a missing
        // or null body passes this hook and is left to the schema.
        const sent = (request.body as { expectedTotal?: unknown } | null)?.expectedTotal;
        // Leaving the field out is fine, but an explicit null is refused, as it is not a number.
        // 63.3 passes; 63.305 and the string "63.3" do not.
        if (sent !== undefined && !isWholeFen(sent)) {
          throw badRequest('invalid_request', 'expectedTotal must be a number with at most two decimals');
        }
      },
    },
    async (request, reply) => {
      const buyerId = requireBuyer(request);
      const b = request.body;
      const key = request.headers['idempotency-key'];
      // Optional fields get their defaults here: empty text, a null country, payment method 1. A
      // null expectedTotal stands for a buyer who accepts the current prices.
      const order = {
        buyerId,
        shopId: b.shopId,
        items: b.orderItems,
        name: b.name,
        mobileNumber: b.mobileNumber,
        address: b.address,
        district: b.district ?? '',
        city: b.city ?? '',
        country: b.country ? b.country.toUpperCase() : null,
        postalCode: b.postalCode ?? '',
        note: b.note ?? '',
        paymentMethod: b.paymentMethod ?? 1,
        expectedTotal: b.expectedTotal ?? null,
      };
      let id: number;
      try {
        if (key) {
          // The fingerprint is made from the request body, not from the order with its defaults
          // filled in. It is what tells a retry from a different request under the same key.
          const placed = await createOrderOnce(app.db, order, { key, fingerprint: requestFingerprint(b) });
          id = placed.orderId;
          // A replay only marks the answer and carries on with the id of the order already placed;
          // the shop is notified for a first placing alone.
          if (placed.replayed) reply.header('idempotent-replayed', 'true');
          else emitShopOrderUpdated(app, order.shopId, { id, status: ORDER_STATUS.NEW });
        } else {
          id = await createOrder(app.db, order);
          emitShopOrderUpdated(app, order.shopId, { id, status: ORDER_STATUS.NEW });
        }
      } catch (e) {
        // Only the two expected error types become client answers. Anything else is rethrown
        // unchanged, so a database failure does not look like a refused order.
        if (e instanceof IdempotencyConflict) {
          throw new ApiError(422, 'idempotency_conflict', 'This key was used for a different order request');
        }
        if (e instanceof OrderError) {
          const [status, message] = ORDER_ERRORS[e.code];
          throw new ApiError(status, e.code, message, e.detail);
        }
        throw e;
      }
      // Reading the order back gives new and replayed requests the same kind of answer. After a
      // replay it shows the order as it is now, which may be past the NEW status.
      return ok((await ordersAnswer(app.db, request, [(await getOrder(app.db, 'buyer', buyerId, id))!]))[0]);
    },
  );

  r.get(
    '/orders',
    { schema: { response: answers(PageOf(OrderAnswer)), querystring: Type.Object(PageQuery) } },
    async (request) => {
      const buyerId = requireBuyer(request);
      const paging = pageRequest(request.query);
      const { rows, total } = await listOrders(app.db, 'buyer', buyerId, paging.pageSize, paging.offset);
      // The total comes from listOrders, not from the number of rows, since rows holds just the
      // requested page.
      return ok(page(await ordersAnswer(app.db, request, rows), paging, total));
    },
  );

  r.get('/orders/:id', { schema: { response: answers(OrderAnswer), params: Params } }, async (request) => {
    return ok((await ordersAnswer(app.db, request, [await ownOrder(request, request.params.id)]))[0]);
  });

  r.put(
    '/orders/cancel/:id',
    { schema: { response: answers(OrderAnswer), params: Params } },
    async (request) => {
      // This has to come before applyMove, which takes the order as given and does not check whose
      // it is.
      const order = await ownOrder(request, request.params.id);
      await applyMove(app.db, order, 'cancel');
      // The status sent is the target of the move; order.status was read before the move and would
      // be out of date.
      emitShopOrderUpdated(app, order.shopId, { id: order.id, status: TRANSITIONS.cancel.to });
      return ok(
        (
          await ordersAnswer(app.db, request, [(await getOrder(app.db, 'buyer', order.buyerId, order.id))!])
        )[0],
      );
    },
  );

  r.put(
    '/orders/complain/:id',
    {
      schema: {
        response: answers(OrderAnswer),
        params: Params,
        body: Type.Object({ complainNote: Type.Optional(Text(2000)) }),
      },
    },
    async (request) => {
      const order = await ownOrder(request, request.params.id);
      // Same steps as cancelling, with the note passed along; a complaint without one hands over
      // an empty string.
      await applyMove(app.db, order, 'complain', { complainNote: request.body.complainNote ?? '' });
      emitShopOrderUpdated(app, order.shopId, { id: order.id, status: TRANSITIONS.complain.to });
      // The order is loaded once more because the row in hand predates the complaint.
      return ok(
        (
          await ordersAnswer(app.db, request, [(await getOrder(app.db, 'buyer', order.buyerId, order.id))!])
        )[0],
      );
    },
  );
}
