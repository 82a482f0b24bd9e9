import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
  type ProductSort,
} from '../db/catalogue';
import { notFound } from '../errors';
import { ok, page, pageRequest } from '../http';
import { IdParam, PageQuery } from '../schemas';
import { productDetailView, productListView, ratingView } from '../views';

const RELATED_COUNT = 10;

const ProductsQuery = Type.Object({
  ...PageQuery,
  q: Type.Optional(Type.String({ maxLength: 200 })),
  category: Type.Optional(IdParam),
  shopId: Type.Optional(IdParam),
  sortBy: Type.Optional(Type.Union([Type.Literal('id'), Type.Literal('price'), Type.Literal('popular'), Type.Literal('rating')])),
  sort: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc'), Type.Literal('ASC'), Type.Literal('DESC')])),
});

const ProductListItem = Type.Object({
  id: Type.Integer(),
  shopId: Type.Integer(),
  name: Type.String(),
  cName: Type.String(),
  avatar: Type.Union([Type.String(), Type.Null()]),
  price01: Type.Union([Type.Number(), Type.Null()]),
  price02: Type.Number(),
  avgRating: Type.Number(),
  sold: Type.Integer(),
  createdAt: Type.String(),
});

const ProductPage = Type.Object({
  statusCode: Type.Literal(200),
  data: Type.Object({
    data: Type.Array(ProductListItem),
    page: Type.Integer(),
    pageSize: Type.Integer(),
    total: Type.Integer(),
  }),
});

export default async function productRoutes(app: FastifyInstance): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();

  r.get('/products', { schema: { querystring: ProductsQuery, response: { 200: ProductPage } } }, async (request) => {
    const query = request.query;
    const paging = pageRequest(query);
    const { rows, total } = listProducts(app.db, {
      q: query.q?.trim() || undefined,
      categoryIds: query.category != null ? categoryWithDescendants(app.db, query.category) : undefined,
      shopId: query.shopId,
      sortBy: query.sortBy as ProductSort | undefined,
      ascending: query.sort?.toLowerCase() === 'asc',
      limit: paging.pageSize,
      offset: paging.offset,
    });
    return ok(page(rows.map((p) => productListView(request, p)), paging, total));
  });

  r.get('/products/:id', { schema: { params: Type.Object({ id: IdParam }) } }, async (request) => {
    const product = getProductRow(app.db, request.params.id);
    if (!product) throw notFound('product_not_found', 'No such product');
    return ok(
      productDetailView(request, product, {
        shop: getShop(app.db, product.shopId),
        classes: productClassesOf(app.db, product.id),
        files: productFiles(app.db, product.id),
        categories: productCategories(app.db, product.id),
        related: relatedProducts(app.db, product.shopId, product.id, RELATED_COUNT),
        ratings: ratingGroups(app.db, product.id),
      }),
    );
  });

  r.get(
    '/products/:id/ratings',
    { schema: { params: Type.Object({ id: IdParam }), querystring: Type.Object(PageQuery) } },
    async (request) => {
      const product = getProductRow(app.db, request.params.id);
      if (!product) throw notFound('product_not_found', 'No such product');
      const paging = pageRequest(request.query);
      const { rows, total } = listRatings(app.db, product.id, paging.pageSize, paging.offset);
      return ok(page(rows.map((x) => ratingView(request, x)), paging, total));
    },
  );
}
