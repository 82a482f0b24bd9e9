/*
 * Registers three product reads: a filtered and sorted list, the detail of one product, and a page
 * of its ratings. Each handler turns database rows into views and wraps them with ok, and the two
 * lists also go through page with the paging taken from the query. The list and the detail's
 * related products share app.listCache, where a list page is keyed by a JSON array and a shop's
 * best sellers by a "related:" prefix. With the cache disabled both go straight to the database
 * and store nothing.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import {
  categoryWithDescendants,
  getProductRow,
  getShop,
  listProducts,
  listRatings,
  productCategories,
  productClassesOf,
  productFiles,
  ratingGroups,
  relatedProducts,
  type ProductListRow,
  type ProductSort,
} from '../db/catalogue';
import { notFound } from '../errors';
import { IdParam, PageQuery, ok, page, pageRequest } from '../http';
import { mediaBase } from '../media';
import { productDetailView, productListView, ratingView } from '../views';
import { PageOf, ProductDetailAnswer, ProductListAnswer, RatingAnswer, answers } from '../answers';

/**
 * An upper limit: a shop with few products shows fewer.
 */
const RELATED_COUNT = 10;

const ProductPageAnswer = PageOf(ProductListAnswer);
/**
 * The shape a list answer has in the cache, which the list handler casts back to on a hit.
 */
type ProductPage = { statusCode: 200; data: Static<typeof ProductPageAnswer> };

/**
 * The direction is accepted in lower or upper case only, so "Asc" is refused; the handler folds
 * the two forms together.
 */
const ProductsQuery = Type.Object({
  ...PageQuery,
  q: Type.Optional(Type.String({ maxLength: 200 })),
  category: Type.Optional(IdParam),
  shopId: Type.Optional(IdParam),
  sortBy: Type.Optional(
    Type.Union([Type.Literal('id'), Type.Literal('price'), Type.Literal('popular'), Type.Literal('rating')]),
  ),
  sort: Type.Optional(
    Type.Union([Type.Literal('asc'), Type.Literal('desc'), Type.Literal('ASC'), Type.Literal('DESC')]),
  ),
});

export default async function productRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  // Every product page of a shop shows the shop's best sellers: they are read once per shop and
  // kept with the list pages, one more than shown so that the product itself can be left out.
  const relatedTo = async (shopId: number, productId: number): Promise<ProductListRow[]> => {
    // The key names the shop and not the product, so one entry serves the detail pages of all its
    // products.
    const key = app.listCache.enabled ? `related:${shopId}` : '';
    let rows = key ? (app.listCache.get(key) as ProductListRow[] | undefined) : undefined;
    // Only undefined is a miss: a shop whose list came back empty is not read again while the
    // entry lasts.
    if (rows === undefined) {
      rows = await relatedProducts(app.db, shopId, 0, RELATED_COUNT + 1);
      if (key) app.listCache.set(key, rows);
    }
    // With 11 rows held, a product among them is filtered out and 10 remain; a product not among
    // them leaves 11, and slice drops the last. Both calls make new arrays, so the cached one
    // stays whole for the next product.
    return rows.filter((p) => p.id !== productId).slice(0, RELATED_COUNT);
  };

  r.get(
    '/products',
    { schema: { querystring: ProductsQuery, response: answers(ProductPageAnswer) } },
    async (request) => {
      const query = request.query;
      const paging = pageRequest(query);
      // A search of blanks only becomes undefined, which makes it the same query, and the same
      // cache entry, as no search.
      const q = query.q?.trim() || undefined;
      // A missing direction means descending, whatever the sort column.
      const ascending = query.sort?.toLowerCase() === 'asc';
      const base = mediaBase(request);
      // Whatever changes the answer must be in this key, base included, because the views are
      // built with it. Members left undefined become null in JSON, so each keeps its position and
      // a category of 5 cannot be taken for a shop of 5.
      const key = app.listCache.enabled
        ? JSON.stringify([
            base,
            paging.page,
            paging.pageSize,
            q,
            query.category,
            query.shopId,
            query.sortBy,
            ascending,
          ])
        : '';
      // List pages are the hottest read; answers are kept briefly and dropped on any catalogue write.
      if (key) {
        const cached = app.listCache.get(key) as ProductPage | undefined;
        if (cached !== undefined) return cached;
      }
      const { rows, total } = await listProducts(app.db, {
        q,
        categoryIds:
          query.category != null ? await categoryWithDescendants(app.db, query.category) : undefined,
        categoryRoot: query.category,
        shopId: query.shopId,
        sortBy: query.sortBy as ProductSort | undefined,
        ascending,
        limit: paging.pageSize,
        offset: paging.offset,
      });
      const answer = ok(
        page(
          rows.map((p) => productListView(request, p, base)),
          paging,
          total,
        ),
      );
      if (key) app.listCache.set(key, answer);
      return answer;
    },
  );

  r.get(
    '/products/:id',
    { schema: { params: Type.Object({ id: IdParam }), response: answers(ProductDetailAnswer) } },
    async (request) => {
      // Read ahead of the others because they need its shopId, and so that an unknown id costs one
      // query.
      const product = await getProductRow(app.db, request.params.id);
      if (!product) throw notFound('product_not_found', 'No such product');
      // Independent reads: on PostgreSQL they go out on several connections at once.
      const [shop, classes, files, categories, related, ratings] = await Promise.all([
        getShop(app.db, product.shopId),
        productClassesOf(app.db, product.id),
        productFiles(app.db, product.id),
        productCategories(app.db, product.id),
        relatedTo(product.shopId, product.id),
        ratingGroups(app.db, product.id),
      ]);
      return ok(productDetailView(request, product, { shop, classes, files, categories, related, ratings }));
    },
  );

  r.get(
    '/products/:id/ratings',
    {
      schema: {
        params: Type.Object({ id: IdParam }),
        querystring: Type.Object(PageQuery),
        response: answers(PageOf(RatingAnswer)),
      },
    },
    async (request) => {
      // Without this lookup an unknown product could not be told from one that has no ratings yet.
      const product = await getProductRow(app.db, request.params.id);
      if (!product) throw notFound('product_not_found', 'No such product');
      const paging = pageRequest(request.query);
      const { rows, total } = await listRatings(app.db, product.id, paging.pageSize, paging.offset);
      return ok(
        page(
          rows.map((x) => ratingView(request, x)),
          paging,
          total,
        ),
      );
    },
  );
}
