/*
 * Lets a shop list its orders, read one, and move one along. The shop id is taken from the
 * signed-in seller, never from the request's path or body, and each order is loaded through it. A
 * move checks its input, applies the transition, reads the order again, and then tells the buyer's
 * devices, the buyer's sockets and the shop's sockets before answering.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireSeller } from '../auth/guards';
import { getOrder, listOrders, type OrderRow, type OrderTransition } from '../db/commerce';
import { badRequest, notFound } from '../errors';
import { IdParam, PageQuery, ok, page, pageRequest } from '../http';
import { orderPush } from '../pushes';
import { emitOrderUpdated, emitShopOrderUpdated } from '../realtime';
import { applyMove, ordersAnswer } from './orders';
import { OrderAnswer, PageOf, answers } from '../answers';

/** What a shop can do to its orders: PUT /seller/orders/{id}/{move}. */
const SELLER_MOVES = [
  'confirm',
  'dispatch',
  'payment',
  'done',
  'reject',
  'resolve',
] as const satisfies readonly OrderTransition[];

export default async function sellerOrderRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const Params = Type.Object({ id: IdParam });

  // Looks the order up within the seller's own shop, so another shop's order ends in the same 404
  // as a missing one.
  const shopOrder = async (request: FastifyRequest, id: number): Promise<OrderRow> => {
    const order = await getOrder(app.db, 'shop', requireSeller(request).shopId, id);
    if (!order) throw notFound('order_not_found', 'No such order');
    return order;
  };

  r.get(
    '/seller/orders',
    {
      schema: {
        response: answers(PageOf(OrderAnswer)),
        querystring: Type.Object({
          ...PageQuery,
          status: Type.Optional(Type.Integer({ minimum: 1, maximum: 8 })),
        }),
      },
    },
    async (request) => {
      const { shopId } = requireSeller(request);
      const paging = pageRequest(request.query, 20);
      const { rows, total } = await listOrders(
        app.db,
        'shop',
        shopId,
        paging.pageSize,
        paging.offset,
        request.query.status,
      );
      return ok(page(await ordersAnswer(app.db, request, rows), paging, total));
    },
  );

  // ordersAnswer works on a list, so the single order goes in as a list of one and comes out as
  // element 0.
  r.get(
    '/seller/orders/:id',
    { schema: { response: answers(OrderAnswer), params: Params } },
    async (request) =>
      ok((await ordersAnswer(app.db, request, [await shopOrder(request, request.params.id)]))[0]),
  );

  // One route is registered per move, such as /seller/orders/:id/confirm, and each handler keeps
  // its own move.
  for (const move of SELLER_MOVES) {
    r.put(
      `/seller/orders/:id/${move}`,
      {
        schema: {
          response: answers(OrderAnswer),
          params: Params,
          body: Type.Object({ tracking: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) }),
        },
      },
      async (request) => {
        const order = await shopOrder(request, request.params.id);
        const tracking = request.body.tracking?.trim();
        // The schema lets a tracking number of blanks through, as its length is at least 1;
        // trimmed, it is empty and a dispatch is refused here.
        if (move === 'dispatch' && !tracking)
          throw badRequest('tracking_required', 'A dispatch needs a tracking number');
        // Confirm may carry a tracking number and dispatch must; for the other moves one that was
        // sent is ignored.
        await applyMove(
          app.db,
          order,
          move,
          move === 'confirm' || move === 'dispatch' ? { tracking: tracking || undefined } : undefined,
        );
        // The row loaded earlier still has the old status, so the push, both events and the answer
        // use this fresh one.
        const moved = (await getOrder(app.db, 'shop', order.shopId, order.id))!;
        app.notifier.notifyBuyer(moved.buyerId, orderPush(moved.orderCode, moved.id, moved.orderStatus));
        // An order list or detail the buyer has open shows the move at once.
        emitOrderUpdated(app, moved.buyerId, { id: moved.id, status: moved.orderStatus });
        emitShopOrderUpdated(app, moved.shopId, { id: moved.id, status: moved.orderStatus });
        return ok((await ordersAnswer(app.db, request, [moved]))[0]);
      },
    );
  }
}
