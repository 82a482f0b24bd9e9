import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { requireBuyer } from '../auth/guards';
import { getProductRow, getShops, inactiveShopIds, liveProductClasses } from '../db/catalogue';
import { cartItems, deleteCartItem, replaceCart } from '../db/commerce';
import { ApiError, notFound } from '../errors';
import { IdParam, ok } from '../http';
import { productClassView, productListView, shopView } from '../views';
import { CartAnswer, Deleted, answers } from '../answers';

const MAX_LINES = 500;

const UpdateBody = Type.Object({
  cartItems: Type.Array(
    Type.Object({
      productClassId: IdParam,
      // A typed quantity on a sold-out variant can be 0; the line is kept as the buyer left it.
      quantity: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
    }),
    { maxItems: MAX_LINES },
  ),
});

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  const cartAnswer = async (request: Parameters<typeof requireBuyer>[0], userId: number) => {
    const items = await cartItems(app.db, userId);
    const classes = new Map(
      (
        await liveProductClasses(
          app.db,
          items.map((i) => i.productClassId),
        )
      ).map((c) => [c.id, c]),
    );
    const products = new Map<number, Awaited<ReturnType<typeof getProductRow>>>();
    for (const c of classes.values())
      if (!products.has(c.productId)) products.set(c.productId, await getProductRow(app.db, c.productId));
    const shops = await getShops(
      app.db,
      [...classes.values()].map((c) => c.shopId),
    );
    return {
      cartItems: items.flatMap((i) => {
        const c = classes.get(i.productClassId);
        const p = c && products.get(c.productId);
        if (!c || !p) return [];
        const shop = shops.get(p.shopId);
        return [
          {
            id: i.id,
            productClassId: i.productClassId,
            quantity: i.quantity,
            productClass: {
              ...productClassView(c),
              product: {
                ...productListView(request, p),
                description: p.description,
                cDescription: p.cDescription,
                shop: shop ? shopView(request, shop) : null,
              },
            },
          },
        ];
      }),
    };
  };

  r.get('/carts', { schema: { response: answers(CartAnswer) } }, async (request) =>
    ok(await cartAnswer(request, requireBuyer(request))),
  );

  r.post(
    '/carts/update',
    { schema: { response: answers(CartAnswer), body: UpdateBody } },
    async (request) => {
      const userId = requireBuyer(request);
      // A closed shop's variant cannot be put into a cart; one already there stays as it was, so a
      // shop closing does not block the rest of the buyer's cart.
      const stored = new Set((await cartItems(app.db, userId)).map((i) => i.productClassId));
      const added = await liveProductClasses(
        app.db,
        request.body.cartItems.map((i) => i.productClassId).filter((id) => !stored.has(id)),
      );
      const closed = await inactiveShopIds(
        app.db,
        added.map((c) => c.shopId),
      );
      if (closed.size > 0) {
        throw new ApiError(409, 'shop_not_found', 'The shop of an item has stopped trading', {
          productClassIds: added.filter((c) => closed.has(c.shopId)).map((c) => c.id),
        });
      }
      await replaceCart(app.db, userId, request.body.cartItems);
      return ok(await cartAnswer(request, userId));
    },
  );

  r.delete(
    '/carts/delete-item/:productClassId',
    { schema: { response: answers(Deleted), params: Type.Object({ productClassId: IdParam }) } },
    async (request) => {
      if (!(await deleteCartItem(app.db, requireBuyer(request), request.params.productClassId))) {
        throw notFound('cart_item_not_found', 'No such cart line');
      }
      return ok({ deleted: true });
    },
  );
}
