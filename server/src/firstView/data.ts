import type { FastifyRequest } from 'fastify';

import { categoryTree, listProducts } from '../db/catalogue';
import { ok, page, pageRequest } from '../http';
import { atLevel } from '../routes/categories';
import { categoryView, productListView } from '../views';

/** The feed's page size, as the app asks for its first page. */
const FIRST_PAGE_SIZE = 10;

/**
 * The answers of the app's first two requests, the unfiltered first feed page and the top-level
 * categories, read from the repositories and shaped by the same views as the routes.
 */
export async function readFirstViewData(request: FastifyRequest) {
  const db = request.server.db;
  const paging = pageRequest({ page: 1, pageSize: FIRST_PAGE_SIZE });
  const { rows, total } = await listProducts(db, {
    ascending: false,
    limit: paging.pageSize,
    offset: paging.offset,
  });
  const tree = await categoryTree(db);
  return {
    products: ok(
      page(
        rows.map((p) => productListView(request, p)),
        paging,
        total,
      ),
    ),
    categories: ok(atLevel(tree, 1).map(categoryView)),
  };
}
