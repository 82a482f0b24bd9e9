import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { requireBuyer } from '../auth/guards';
import { getProductRow, getShops, inactiveShopIds, liveProductClasses } from '../db/catalogue';
import { CartChangedError, cartItems, cartRevision, deleteCartItem, replaceCart } from '../db/commerce';
import { conflict, notFound } from '../errors';
import { IdParam, ok } from '../http';
import { productClassView, productListView, shopView } from '../views';
import { CartAnswer, answers } from '../answers';

/**
 * Schema validation turns away a longer list before the handler runs.
 */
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
  // The revision of the account cart the list was made from: given, the update replaces only that.
  revision: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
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
      revision: cartRevision(items),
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
      const { cartItems: wanted, revision } = request.body;
      // A closed shop's variant cannot be put into a cart; one already there stays as it was, so a
      // shop closing does not block the rest of the buyer's cart. Only the refused lines are left
      // out, and the answer names them.
      const stored = new Set((await cartItems(app.db, userId)).map((i) => i.productClassId));
      const live = await liveProductClasses(
        app.db,
        wanted.map((i) => i.productClassId),
      );
      const added = live.filter((c) => !stored.has(c.id));
      const closed = await inactiveShopIds(
        app.db,
        added.map((c) => c.shopId),
      );
      const refused = new Set(added.filter((c) => closed.has(c.shopId)).map((c) => c.id));
      const known = new Set(live.map((c) => c.id));
      try {
        await replaceCart(app.db, userId, wanted, {
          ifRevision: revision,
          keep: (id) => !refused.has(id),
        });
      } catch (error) {
        if (error instanceof CartChangedError) {
          throw conflict('cart_changed', 'The cart has changed since that revision');
        }
        throw error;
      }
      const dropped = [
        ...new Set(wanted.map((i) => i.productClassId).filter((id) => refused.has(id) || !known.has(id))),
      ].map((productClassId) => ({
        productClassId,
        code: refused.has(productClassId) ? 'shop_not_found' : 'product_not_found',
      }));
      return ok({ ...(await cartAnswer(request, userId)), dropped });
    },
  );

  r.delete(
    '/carts/delete-item/:productClassId',
    { schema: { response: answers(CartAnswer), params: Type.Object({ productClassId: IdParam }) } },
    async (request) => {
      const userId = requireBuyer(request);
      if (!(await deleteCartItem(app.db, userId, request.params.productClassId))) {
        throw notFound('cart_item_not_found', 'No such cart line');
      }
      // The cart as it is now, so the caller can take in what other devices changed meanwhile.
      return ok({ deleted: true, ...(await cartAnswer(request, userId)) });
    },
  );
}
