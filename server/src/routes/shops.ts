/*
 * Serves a page of shops, optionally narrowed by name, and a single shop together with whether the
 * caller follows it.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { getShop, isFollowing, listShops } from '../db/catalogue';
import { notFound } from '../errors';
import { IdParam, PageQuery, ok, page, pageRequest } from '../http';
import { shopView } from '../views';
import { PageOf, ShopAnswer, answers } from '../answers';

export default async function shopRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.get(
    '/shops',
    {
      schema: {
        querystring: Type.Object({ ...PageQuery, shopName: Type.Optional(Type.String({ maxLength: 200 })) }),
        response: answers(PageOf(ShopAnswer)),
      },
    },
    async (request) => {
      const paging = pageRequest(request.query);
      // A name of blanks only is passed on as undefined, exactly as if no name had been given.
      const { rows, total } = await listShops(
        app.db,
        request.query.shopName?.trim() || undefined,
        paging.pageSize,
        paging.offset,
      );
      return ok(
        page(
          rows.map((s) => shopView(request, s)),
          paging,
          total,
        ),
      );
    },
  );

  r.get(
    '/shops/:id',
    {
      schema: {
        params: Type.Object({ id: IdParam }),
        response: answers(Type.Composite([ShopAnswer, Type.Object({ isFollowing: Type.Boolean() })])),
      },
    },
    async (request) => {
      const shop = await getShop(app.db, request.params.id);
      if (!shop) throw notFound('shop_not_found', 'No such shop');
      const p = request.principal;
      // Only a buyer can have a follow to look up; for other callers the answer is false without a
      // query. The field is added on top of the common shop view, which is why the response schema
      // is composed of two parts.
      return ok({
        ...shopView(request, shop),
        isFollowing: p.kind === 'buyer' ? await isFollowing(app.db, p.userId, shop.id) : false,
      });
    },
  );
}
