import { CompiledQuery, sql, type Expression, type SqlBool } from 'kysely';

import { likeOperator, rowLimit, rowLimitText, type Binder, type Db, type DbState } from './index';
import { productSearchText, searchGrams, searchWords, type SearchWord } from './searchText';

// Rows come back in the records' own camelCase; media paths stay relative until an answer is built.

/** Tells the listeners, so that answers built from the catalogue can be dropped. */
export function catalogueChanged(db: Db): void {
  for (const listener of db.state.catalogueListeners) listener();
}

/** Calls back after each catalogue write made through this module; the answer removes the listener. */
export function onCatalogueChange(db: Db, listener: () => void): () => void {
  const listeners = db.state.catalogueListeners;
  listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

export interface CategoryNode {
  id: number;
  parentId: number | null;
  level: number;
  name: string;
  cName: string;
  position: number;
  children: CategoryNode[];
}

export async function categoryTree(db: Db): Promise<CategoryNode[]> {
  const rows = await db.kysely
    .selectFrom('categories')
    .select(['id', 'parent_id as parentId', 'level', 'name', 'c_name as cName', 'position'])
    .orderBy('level')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const byId = new Map<number, CategoryNode>();
  for (const r of rows) byId.set(r.id, { ...r, children: [] });
  const roots: CategoryNode[] = [];
  for (const node of byId.values()) {
    const parent = node.parentId == null ? undefined : byId.get(node.parentId);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  return roots;
}

/** The category and everything below it. */
export async function categoryWithDescendants(db: Db, id: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    WITH RECURSIVE sub(id) AS (SELECT id FROM categories WHERE id = ${id}
      UNION SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id)
    SELECT id FROM sub`.execute(db.kysely);
  return rows.map((r) => Number(r.id));
}

export interface ProductListRow {
  id: number;
  shopId: number;
  name: string;
  cName: string;
  avatar: string | null;
  price01: number | null;
  price02: number;
  avgRating: number;
  sold: number;
  createdAt: string;
}

const PRODUCT_LIST_COLUMNS = [
  'p.id',
  'p.shop_id as shopId',
  'p.name',
  'p.c_name as cName',
  'p.avatar',
  'p.price01',
  'p.price02',
  'p.avg_rating as avgRating',
  'p.sold',
  'p.created_at as createdAt',
] as const;

export type ProductSort = 'id' | 'price' | 'popular' | 'rating';

export interface ProductQuery {
  q?: string;
  categoryIds?: number[];
  /** The category whose subtree categoryIds is, so that its counter can answer the count. */
  categoryRoot?: number;
  shopId?: number;
  sortBy?: ProductSort;
  ascending?: boolean;
  limit: number;
  offset: number;
}

/** LIKE with the user's text taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The column contains the text, in any letter case, with LIKE's wildcards taken literally. */
function contains(db: Db, column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} ${sql.raw(likeOperator(db))} ${likePattern(text)} ESCAPE '\\'`;
}

const SORT_COLUMNS: Record<ProductSort, string> = {
  id: 'p.id',
  price: 'COALESCE(NULLIF(p.price01, 0), p.price02)',
  popular: 'p.sold',
  rating: 'p.avg_rating',
};

// The feed's query is the hottest one: it is written as SQL text with its values bound in order,
// which skips building and compiling a query tree per request, and reads its rows as arrays.
const PRODUCT_LIST_SELECT = `p.id, p.shop_id, p.name, p.c_name, p.avatar, p.price01, p.price02,
  p.avg_rating, p.sold, p.created_at`;

/** How the buyer's text narrows a list: an index lookup, then checks on the rows it found. */
interface SearchPlan {
  words: SearchWord[];
  /** FTS5 query over the trigram index (SQLite), or '' when no word is long enough for it. */
  trigrams: string;
  /** FTS5 query over the gram tokens (SQLite), or '' when every word is long enough for trigrams. */
  grams: string;
}

const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

function searchPlan(text: string): SearchPlan | 'nothing' {
  const words = searchWords(text);
  if (words.length === 0) return 'nothing';
  return {
    words,
    trigrams: words
      .filter((w) => w.token === undefined)
      .map((w) => ftsPhrase(w.pattern))
      .join(' AND '),
    grams: words.flatMap((w) => (w.token === undefined ? [] : [w.token])).join(' AND '),
  };
}

/** A word that the trigram index cannot find on PostgreSQL, whose gram pairs narrow the rows. */
const needsPairs = (w: SearchWord) => w.token === undefined && !/^[ a-z0-9]+$/.test(w.pattern);

/**
 * The rows' conditions on PostgreSQL: every word is in the folded names. A word with a token of
 * its own is found by the gram index alone, exactly; a longer word in plain letters and digits
 * through LIKE on the trigram index; any other word's pairs narrow through the gram index and
 * LIKE decides. For a search known to find many products (`many`) the pairs are left out: the
 * planner takes each pair for independent of the others, expects a handful of rows where there are
 * tens of thousands, and would read and sort them all instead of walking the newest ones until
 * the page is full.
 */
function postgresSearchWhere(plan: SearchPlan, values: Binder, many = false): string {
  const tokens = new Set<string>();
  const conditions: string[] = [];
  for (const w of plan.words) {
    if (w.token !== undefined) {
      tokens.add(w.token);
      continue;
    }
    conditions.push(`p.search_text LIKE ${values.bind(likePattern(w.pattern))} ESCAPE '\\'`);
    if (!many && needsPairs(w)) for (const pair of w.pairs) tokens.add(pair);
  }
  if (tokens.size > 0) conditions.push(`p.search_grams @> ${values.bind([...tokens])}::text[]`);
  return conditions.join(' AND ');
}

function listedProductsWhere(
  db: Db,
  q: ProductQuery,
  plan: SearchPlan | undefined,
  values: Binder,
  many = false,
): string {
  // A closed shop takes no orders and no chats: its products are left out of every list. The two
  // terms are the listed-products indexes' own condition, so that the engine picks them.
  let where = 'p.deleted_at IS NULL AND p.shop_active = 1';
  if (plan) {
    if (db.engine === 'postgres') where += ` AND ${postgresSearchWhere(plan, values, many)}`;
    else if (plan.trigrams) {
      // The trigram index found the long words; the short ones are checked on its rows.
      where += ` AND s.product_search MATCH ${values.bind(plan.trigrams)}`;
      for (const w of plan.words)
        if (w.token !== undefined) where += ` AND instr(p.search_text, ${values.bind(w.pattern)}) > 0`;
    } else where += ` AND s.product_grams MATCH ${values.bind(plan.grams)}`;
  }
  if (q.shopId != null) where += ` AND p.shop_id = ${values.bind(q.shopId)}`;
  if (q.categoryIds) {
    where += ` AND EXISTS (SELECT 1 FROM product_categories pc WHERE pc.product_id = p.id
      AND pc.category_id IN (${q.categoryIds.map((id) => values.bind(id)).join(', ')}))`;
  }
  return where;
}

/** The tables a list reads: on SQLite a search starts from its index, newest rows first. */
function listedProductsFrom(db: Db, plan: SearchPlan | undefined): string {
  if (!plan || db.engine === 'postgres') return 'products p';
  const index = plan.trigrams ? 'product_search' : 'product_grams';
  return `${index} s CROSS JOIN products p ON p.id = s.rowid`;
}

function productListRow(r: unknown[]): ProductListRow {
  return {
    id: r[0] as number,
    shopId: r[1] as number,
    name: r[2] as string,
    cName: r[3] as string,
    avatar: r[4] as string | null,
    price01: r[5] as number | null,
    price02: r[6] as number,
    avgRating: r[7] as number,
    sold: r[8] as number,
    createdAt: r[9] as string,
  };
}

/** The one count a statement answers, as a number. */
async function countOf(db: Db, text: string, values: Binder, slow = false): Promise<number> {
  const query = CompiledQuery.raw(text, values.values);
  const [row] = await (slow ? db.slowRowArrays(query) : db.rowArrays(query));
  return row ? Number(row[0]) : 0;
}

/**
 * How far past the start of its page a search counts its matches. A popular word matches a good
 * share of a large catalogue, and counting all of them would visit every matching row on every
 * request; the buyer only ever pages on until a page comes back short. So a search's total is exact
 * up to the page's offset plus this many, and beyond that it is that bound: never less than the
 * rows that follow, so that every page an endless list asks for still comes back whole.
 */
export const SEARCH_COUNT_AHEAD = 200;

/**
 * How many products the list holds, from the counters where one answers it: the feed, a category,
 * a shop. A search counts its first matches only (SEARCH_COUNT_AHEAD); on SQLite with nothing else
 * to check it counts its index entries alone, since the index holds listed products only. Other
 * combinations count their rows. `exact` is false where the count stopped at its bound.
 */
async function countListed(
  db: Db,
  q: ProductQuery,
  plan: SearchPlan | undefined,
): Promise<{ total: number; exact: boolean }> {
  const values = db.binder();
  const narrowed = q.shopId != null || q.categoryIds != null;
  const counter = plan ? undefined : counterSql(q, values);
  if (counter) return { total: await countOf(db, `SELECT ${counter}`, values), exact: true };
  if (!plan) {
    const total = await countOf(
      db,
      `SELECT COUNT(*) FROM ${listedProductsFrom(db, plan)} WHERE ${listedProductsWhere(db, q, plan, values)}`,
      values,
      true,
    );
    return { total, exact: true };
  }
  const bound = q.offset + SEARCH_COUNT_AHEAD;
  let matches: string;
  if (db.engine === 'sqlite' && !narrowed && (!plan.trigrams || !plan.grams)) {
    const index = plan.trigrams ? 'product_search' : 'product_grams';
    matches = `SELECT 1 FROM ${index} WHERE ${index} MATCH ${values.bind(plan.trigrams || plan.grams)}`;
  } else {
    matches = `SELECT 1 FROM ${listedProductsFrom(db, plan)} WHERE ${listedProductsWhere(db, q, plan, values)}`;
    // Counted newest first, as the page reads them, the first matches come from a walk over the
    // newest products instead of a bitmap of every match. Not where pairs narrow a word: the
    // planner expects far too few rows for them, and would sort every match.
    if (db.engine === 'postgres' && !plan.words.some(needsPairs)) matches += ' ORDER BY p.id DESC';
  }
  const total = await countOf(
    db,
    `SELECT COUNT(*) FROM (${matches} LIMIT ${rowLimitText(bound)}) m`,
    values,
    true,
  );
  return { total, exact: total < bound };
}

/** The counter that holds a list's size, as a scalar subquery, when one does: feed, category, shop. */
function counterSql(q: ProductQuery, values: Binder): string | undefined {
  if (q.shopId == null && q.categoryIds == null)
    return `(SELECT n FROM listing_counts WHERE scope = 'all' AND ref = 0)`;
  if (q.shopId == null && q.categoryRoot != null)
    return `(SELECT n FROM listing_counts WHERE scope = 'category' AND ref = ${values.bind(q.categoryRoot)})`;
  if (q.categoryIds == null)
    return `(SELECT CASE WHEN s.active = 1 THEN f.products ELSE 0 END FROM shops s
      JOIN shop_figures f ON f.shop_id = s.id WHERE s.id = ${values.bind(q.shopId)})`;
  return undefined;
}

/** Rows a list page may step over on the event loop. */
const NEAR_END = 2000;

export async function listProducts(
  db: Db,
  q: ProductQuery,
): Promise<{ rows: ProductListRow[]; total: number }> {
  if (q.categoryIds && q.categoryIds.length === 0) return { rows: [], total: 0 };
  const plan = q.q ? searchPlan(q.q) : undefined;
  // A text of nothing but marks or control characters has no word to find.
  if (plan === 'nothing') return { rows: [], total: 0 };
  if (!plan && q.offset <= NEAR_END) {
    // The hottest reads, a page near the start of the feed, a category or a shop: one statement,
    // the total from its counter riding on every row.
    const values = db.binder();
    const counter = counterSql(q, values);
    if (counter) {
      const rows = await db.rowArrays(
        CompiledQuery.raw(
          `SELECT ${PRODUCT_LIST_SELECT}, ${counter} FROM products p WHERE ${listedProductsWhere(db, q, undefined, values)}
            ORDER BY ${SORT_COLUMNS[q.sortBy ?? 'id']} ${q.ascending ? 'ASC' : 'DESC'}, p.id DESC
            LIMIT ${rowLimitText(q.limit)} OFFSET ${values.bind(q.offset)}`,
          values.values,
        ),
      );
      if (rows.length > 0) return { rows: rows.map(productListRow), total: Number(rows[0][10]) };
    }
  }
  const { total, exact } = await countListed(db, q, plan);
  if (q.offset >= total) return { rows: [], total };
  const follows = plan ? undefined : listAnchor(db, q, q.offset);
  if (follows) return { rows: await pageAfter(db, q, follows), total };
  // Deep in a long list the engine steps over every row before the page; from the other end it
  // steps over fewer, and the rows come back reversed.
  const reversed = exact && q.offset > total / 2;
  const ascending = reversed ? !q.ascending : Boolean(q.ascending);
  const sortBy = q.sortBy ?? 'id';
  // A search on SQLite reads its index in the index's own order, newest first.
  const key = plan && db.engine === 'sqlite' && sortBy === 'id' ? 's.rowid' : SORT_COLUMNS[sortBy];
  const order =
    sortBy === 'id'
      ? `${key} ${ascending ? 'ASC' : 'DESC'}`
      : `${key} ${ascending ? 'ASC' : 'DESC'}, p.id ${reversed ? 'ASC' : 'DESC'}`;
  const limit = reversed ? Math.min(q.limit, total - q.offset) : q.limit;
  const offset = reversed ? Math.max(0, total - q.offset - q.limit) : q.offset;
  const values = db.binder();
  const query = CompiledQuery.raw(
    `SELECT ${PRODUCT_LIST_SELECT} FROM ${listedProductsFrom(db, plan)}
      WHERE ${listedProductsWhere(db, q, plan, values, !exact)}
      ORDER BY ${order} LIMIT ${rowLimitText(limit)} OFFSET ${values.bind(offset)}`,
    values.values,
  );
  // A plain page near either end of a list reads a few index entries; anything else may read many.
  const slow =
    plan !== undefined || offset > NEAR_END || (q.categoryIds !== undefined && q.shopId !== undefined);
  const rows = await (slow ? db.slowRowArrays(query) : db.rowArrays(query));
  const page = rows.map(productListRow);
  if (reversed) page.reverse();
  if (!plan && page.length === q.limit) keepAnchor(db, q, q.offset + q.limit, page[page.length - 1]);
  return { rows: page, total };
}

/**
 * Where a page ended, so that the next page of the same list, which an endless list asks for next,
 * starts from there through the index instead of stepping over every row before it. Dropped with
 * any catalogue write made here; a write elsewhere leaves the next page starting after the row the
 * buyer saw last, which is where it should.
 */
interface Anchor {
  value: number;
  id: number;
}

const ANCHORS = new WeakMap<DbState, Map<string, Anchor>>();
const MAX_ANCHORS = 10_000;

function anchorKey(q: ProductQuery, offset: number): string | undefined {
  // Only orders that the listed indexes keep whole, newest first among ties.
  if (q.ascending && (q.sortBy ?? 'id') !== 'id') return undefined;
  return JSON.stringify([q.sortBy ?? 'id', Boolean(q.ascending), q.shopId, q.categoryIds, q.limit, offset]);
}

function listAnchor(db: Db, q: ProductQuery, offset: number): Anchor | undefined {
  const key = offset > NEAR_END ? anchorKey(q, offset) : undefined;
  return key === undefined ? undefined : ANCHORS.get(db.state)?.get(key);
}

function keepAnchor(db: Db, q: ProductQuery, offset: number, last: ProductListRow): void {
  const key = offset > NEAR_END ? anchorKey(q, offset) : undefined;
  if (key === undefined) return;
  let anchors = ANCHORS.get(db.state);
  if (!anchors) {
    const made = new Map<string, Anchor>();
    db.state.catalogueListeners.push(() => made.clear());
    ANCHORS.set(db.state, made);
    anchors = made;
  }
  if (anchors.size >= MAX_ANCHORS) anchors.clear();
  const sortBy = q.sortBy ?? 'id';
  const value =
    sortBy === 'id'
      ? last.id
      : sortBy === 'popular'
        ? last.sold
        : sortBy === 'rating'
          ? last.avgRating
          : last.price01 || last.price02;
  anchors.set(key, { value, id: last.id });
}

async function pageAfter(db: Db, q: ProductQuery, after: Anchor): Promise<ProductListRow[]> {
  const sortBy = q.sortBy ?? 'id';
  const values = db.binder();
  const where = listedProductsWhere(db, q, undefined, values);
  const beyond =
    sortBy === 'id'
      ? `p.id ${q.ascending ? '>' : '<'} ${values.bind(after.id)}`
      : `(${SORT_COLUMNS[sortBy]}, p.id) < (${values.bind(after.value)}, ${values.bind(after.id)})`;
  const order =
    sortBy === 'id' ? `p.id ${q.ascending ? 'ASC' : 'DESC'}` : `${SORT_COLUMNS[sortBy]} DESC, p.id DESC`;
  const rows = await db.rowArrays(
    CompiledQuery.raw(
      `SELECT ${PRODUCT_LIST_SELECT} FROM products p WHERE ${where} AND ${beyond}
        ORDER BY ${order} LIMIT ${rowLimitText(q.limit)}`,
      values.values,
    ),
  );
  const page = rows.map(productListRow);
  if (page.length === q.limit) keepAnchor(db, q, q.offset + q.limit, page[page.length - 1]);
  return page;
}

export interface ProductDetailRow extends ProductListRow {
  description: string;
  cDescription: string;
  descriptionDetail: string | null;
  cDescriptionDetail: string | null;
}

/** The shops among `ids` that have stopped trading. */
export async function inactiveShopIds(db: Db, ids: number[]): Promise<Set<number>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Set();
  const rows = await db.kysely
    .selectFrom('shops')
    .select('id')
    .where('active', '=', 0)
    .where('id', 'in', unique)
    .execute();
  return new Set(rows.map((r) => r.id));
}

export async function getProductRow(db: Db, id: number): Promise<ProductDetailRow | undefined> {
  return db.kysely
    .selectFrom('products as p')
    .select([
      ...PRODUCT_LIST_COLUMNS,
      'p.description',
      'p.c_description as cDescription',
      'p.description_detail as descriptionDetail',
      'p.c_description_detail as cDescriptionDetail',
    ])
    .where('p.id', '=', id)
    .where('p.deleted_at', 'is', null)
    .executeTakeFirst();
}

export interface PackageRow {
  id: number;
  from: number;
  unitPrice: number;
}

export interface ProductClassRow {
  id: number;
  productId: number;
  colorName: string | null;
  size: string | null;
  price01: number | null;
  price02: number;
  stock: number;
  stockUnlimited: boolean | null;
  productPackages: PackageRow[];
}

const CLASS_COLUMNS = [
  'c.id',
  'c.product_id as productId',
  'c.color_name as colorName',
  'c.size',
  'c.price01',
  'c.price02',
  'c.stock',
  'c.stock_unlimited as stockUnlimited',
] as const;

type ClassRecord = Omit<ProductClassRow, 'productPackages' | 'stockUnlimited'> & {
  stockUnlimited: number | null;
};

async function withPackages<R extends ClassRecord>(
  db: Db,
  rows: R[],
): Promise<Array<Omit<R, 'stockUnlimited'> & ProductClassRow>> {
  if (rows.length === 0) return [];
  const packages = await db.kysely
    .selectFrom('product_packages')
    .select(['id', 'product_class_id as classId', 'from_quantity as from', 'unit_price as unitPrice'])
    .where(
      'product_class_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('from_quantity')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    ...r,
    stockUnlimited: r.stockUnlimited == null ? null : Boolean(r.stockUnlimited),
    productPackages: packages
      .filter((p) => p.classId === r.id)
      .map(({ id, from, unitPrice }) => ({ id, from, unitPrice })),
  }));
}

export async function productClassesOf(db: Db, productId: number): Promise<ProductClassRow[]> {
  const rows = await db.kysely
    .selectFrom('product_classes as c')
    .select(CLASS_COLUMNS)
    .where('c.product_id', '=', productId)
    .where('c.deleted_at', 'is', null)
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  return withPackages(db, rows);
}

/** Live variants (not deleted, product not deleted) among the given ids, with their product's shop. */
export async function liveProductClasses(
  db: Db,
  ids: number[],
): Promise<Array<ProductClassRow & { shopId: number }>> {
  if (ids.length === 0) return [];
  const rows = await db.kysely
    .selectFrom('product_classes as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .select([...CLASS_COLUMNS, 'p.shop_id as shopId'])
    .where('c.id', 'in', [...new Set(ids)])
    .where('c.deleted_at', 'is', null)
    .where('p.deleted_at', 'is', null)
    .execute();
  return withPackages(db, rows);
}

export interface ProductFileRow {
  id: number;
  url: string;
  fileType: string;
}

export async function productFiles(db: Db, productId: number): Promise<ProductFileRow[]> {
  return db.kysely
    .selectFrom('product_files')
    .select(['id', 'url', 'file_type as fileType'])
    .where('product_id', '=', productId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function productCategories(
  db: Db,
  productId: number,
): Promise<Array<{ id: number; name: string; cName: string; level: number }>> {
  return db.kysely
    .selectFrom('product_categories as pc')
    .innerJoin('categories as c', 'c.id', 'pc.category_id')
    .select(['c.id', 'c.name', 'c.c_name as cName', 'c.level'])
    .where('pc.product_id', '=', productId)
    .orderBy('c.level')
    .orderBy('c.id')
    .execute();
}

export async function ratingGroups(
  db: Db,
  productId: number,
): Promise<Array<{ rating: number; ratingCount: number }>> {
  const rows = await db.kysely
    .selectFrom('product_ratings')
    .select((eb) => ['rating', eb.fn.countAll<number>().as('ratingCount')])
    .where('product_id', '=', productId)
    .groupBy('rating')
    .orderBy('rating', 'desc')
    .execute();
  return rows.map((r) => ({ rating: r.rating, ratingCount: Number(r.ratingCount) }));
}

export async function relatedProducts(
  db: Db,
  shopId: number,
  exceptId: number,
  limit: number,
): Promise<ProductListRow[]> {
  return db.kysely
    .selectFrom('products as p')
    .select(PRODUCT_LIST_COLUMNS)
    .where('p.shop_id', '=', shopId)
    .where('p.id', '<>', exceptId)
    .where('p.deleted_at', 'is', null)
    .orderBy('p.sold', 'desc')
    .orderBy('p.id', 'desc')
    .limit(rowLimit(limit))
    .execute();
}

export interface RatingRow {
  id: number;
  productId: number;
  rating: number;
  content: string;
  createdAt: string;
  /** The reviewer; every member null once the account was removed. */
  user: { id: number | null; userName: string | null; name: string | null; avatar: string | null };
}

export async function listRatings(
  db: Db,
  productId: number,
  limit: number,
  offset: number,
): Promise<{ rows: RatingRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    db.kysely
      .selectFrom('product_ratings as r')
      .leftJoin('users as u', 'u.id', 'r.user_id')
      .select([
        'r.id',
        'r.product_id as productId',
        'r.rating',
        'r.content',
        'r.created_at as createdAt',
        'u.id as userId',
        'u.user_name as userName',
        'u.name as userRealName',
        'u.avatar as userAvatar',
      ])
      .where('r.product_id', '=', productId)
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(rowLimit(limit))
      .offset(offset)
      .execute(),
    db.kysely
      .selectFrom('product_ratings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('product_id', '=', productId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map(({ userId, userName, userRealName, userAvatar, ...r }) => ({
      ...r,
      user: { id: userId, userName: userName ?? userRealName, name: userRealName, avatar: userAvatar },
    })),
    total: Number(count.n),
  };
}

/** Whether the buyer has an order of the product that was delivered (a complaint comes only after). */
export async function hasReceivedProduct(db: Db, userId: number, productId: number): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('orders as o')
    .innerJoin('order_items as i', 'i.order_id', 'o.id')
    .select(sql<number>`1`.as('one'))
    .where('o.buyer_id', '=', userId)
    .where('o.done_at', 'is not', null)
    .where('i.product_id', '=', productId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Stores the buyer's review of a product, replacing an earlier one, and refreshes the product's
 * average in the same transaction. Cached list pages are left to expire on their own: a review
 * moves one product's figures, and dropping every page for it would let reviews stall all lists.
 */
export async function addRating(
  db: Db,
  userId: number,
  productId: number,
  rating: number,
  content: string,
): Promise<number> {
  return db.transaction(async (tx) => {
    const { id } = await tx.kysely
      .insertInto('product_ratings')
      .values({
        product_id: productId,
        user_id: userId,
        rating,
        content,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) =>
        oc.columns(['product_id', 'user_id']).doUpdateSet((eb) => ({
          rating: eb.ref('excluded.rating'),
          content: eb.ref('excluded.content'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx.kysely
      .updateTable('products')
      .set({
        avg_rating: sql<number>`(SELECT AVG(rating) FROM product_ratings WHERE product_id = ${productId})`,
      })
      .where('id', '=', productId)
      .execute();
    return id;
  });
}

// Shops

export interface ShopRow {
  id: number;
  ownerUserId: number;
  name: string;
  avatar: string | null;
  country: string;
  mobileNumber: string | null;
  followers: number;
  active: boolean;
  createdAt: string;
  products: number;
  avgRating: number;
}

function shops(db: Db) {
  return db.kysely.selectFrom('shops as s').select([
    's.id',
    's.owner_user_id as ownerUserId',
    's.name',
    's.avatar',
    's.country',
    's.mobile_number as mobileNumber',
    's.followers',
    's.active',
    's.created_at as createdAt',
    // The shop's figures are kept in step by the database as its products and reviews change.
    sql<number>`COALESCE((SELECT f.products FROM shop_figures f WHERE f.shop_id = s.id), 0)`.as('products'),
    sql<number>`COALESCE((SELECT CASE WHEN f.rating_count > 0 THEN f.rating_sum / f.rating_count
        WHEN f.product_rating_count > 0 THEN f.product_rating_sum / f.product_rating_count END
        FROM shop_figures f WHERE f.shop_id = s.id), 0)`.as('avgRating'),
  ]);
}

const toShop = (r: Omit<ShopRow, 'active'> & { active: number }): ShopRow => ({
  ...r,
  active: Boolean(r.active),
  products: Number(r.products),
  avgRating: Number(r.avgRating),
});

export async function getShop(db: Db, id: number): Promise<ShopRow | undefined> {
  const row = await shops(db).where('s.id', '=', id).executeTakeFirst();
  return row && toShop(row);
}

export async function getShops(db: Db, ids: number[]): Promise<Map<number, ShopRow>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await shops(db).where('s.id', 'in', unique).execute();
  return new Map(rows.map((r) => [r.id, toShop(r)]));
}

export async function listShops(
  db: Db,
  name: string | undefined,
  limit: number,
  offset: number,
): Promise<{ rows: ShopRow[]; total: number }> {
  const filter = <Q extends { where: (e: Expression<SqlBool>) => Q }>(q: Q) =>
    name ? q.where(contains(db, 's.name', name)) : q;
  const [rows, count] = await Promise.all([
    filter(shops(db).where('s.active', '=', 1))
      .orderBy('s.followers', 'desc')
      .orderBy('s.id')
      .limit(rowLimit(limit))
      .offset(offset)
      .execute(),
    filter(
      db.kysely
        .selectFrom('shops as s')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('s.active', '=', 1),
    ).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows.map(toShop), total: Number(count.n) };
}

/** Follows or unfollows, keeping the shop's follower count in step; answers the new count. */
export async function setFollow(db: Db, userId: number, shopId: number, follow: boolean): Promise<number> {
  return db.transaction(async (tx) => {
    const res = follow
      ? await tx.kysely
          .insertInto('follows')
          .values({ user_id: userId, shop_id: shopId, created_at: new Date().toISOString() })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst()
      : await tx.kysely
          .deleteFrom('follows')
          .where('user_id', '=', userId)
          .where('shop_id', '=', shopId)
          .executeTakeFirst();
    const changed = 'numInsertedOrUpdatedRows' in res ? res.numInsertedOrUpdatedRows : res.numDeletedRows;
    if (changed) {
      const step = follow ? 1 : -1;
      await tx.kysely
        .updateTable('shops')
        .set({
          followers: sql<number>`CASE WHEN followers + ${step} < 0 THEN 0 ELSE followers + ${step} END`,
        })
        .where('id', '=', shopId)
        .execute();
    }
    const row = await tx.kysely
      .selectFrom('shops')
      .select('followers')
      .where('id', '=', shopId)
      .executeTakeFirst();
    return row?.followers ?? 0;
  });
}

export async function isFollowing(db: Db, userId: number, shopId: number): Promise<boolean> {
  const row = await db.kysely
    .selectFrom('follows')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('shop_id', '=', shopId)
    .executeTakeFirst();
  return row !== undefined;
}

// Writes used by the seed and by tests to build a catalogue

export async function insertShop(
  db: Db,
  s: {
    ownerUserId: number;
    name: string;
    country: string;
    avatar?: string | null;
    mobileNumber?: string | null;
    followers?: number;
    active?: boolean;
    createdAt?: string;
  },
): Promise<number> {
  catalogueChanged(db);
  const { id } = await db.kysely
    .insertInto('shops')
    .values({
      owner_user_id: s.ownerUserId,
      name: s.name,
      avatar: s.avatar ?? null,
      country: s.country,
      mobile_number: s.mobileNumber ?? null,
      followers: s.followers ?? 0,
      active: s.active === false ? 0 : 1,
      created_at: s.createdAt ?? new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertCategory(
  db: Db,
  c: { parentId?: number | null; level: number; name: string; cName?: string; position?: number },
): Promise<number> {
  catalogueChanged(db);
  const { id } = await db.kysely
    .insertInto('categories')
    .values({
      parent_id: c.parentId ?? null,
      level: c.level,
      name: c.name,
      c_name: c.cName ?? '',
      position: c.position ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface NewProduct {
  shopId: number;
  name: string;
  cName?: string;
  description?: string;
  cDescription?: string;
  descriptionDetail?: string | null;
  cDescriptionDetail?: string | null;
  avatar?: string | null;
  price01?: number | null;
  price02: number;
  avgRating?: number;
  sold?: number;
  createdAt?: string;
  categoryIds?: number[];
  files?: Array<{ url: string; fileType: string }>;
}

/** What a product is found by, written with its names: the folded text, and on PostgreSQL its grams. */
export function productSearchColumns(
  db: Db,
  name: string,
  cName: string,
): { search_text: string; search_grams?: string[] } {
  const text = productSearchText(name, cName);
  return db.engine === 'postgres'
    ? { search_text: text, search_grams: searchGrams(text) }
    : { search_text: text };
}

export async function insertProduct(db: Db, p: NewProduct): Promise<number> {
  catalogueChanged(db);
  return db.transaction(async (tx) => {
    const { id } = await tx.kysely
      .insertInto('products')
      .values({
        shop_id: p.shopId,
        name: p.name,
        c_name: p.cName ?? '',
        description: p.description ?? '',
        c_description: p.cDescription ?? '',
        description_detail: p.descriptionDetail ?? null,
        c_description_detail: p.cDescriptionDetail ?? null,
        avatar: p.avatar ?? null,
        price01: p.price01 ?? null,
        price02: p.price02,
        avg_rating: p.avgRating ?? 0,
        sold: p.sold ?? 0,
        created_at: p.createdAt ?? new Date().toISOString(),
        ...productSearchColumns(tx, p.name, p.cName ?? ''),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const categoryIds = p.categoryIds ?? [];
    if (categoryIds.length > 0) {
      await tx.kysely
        .insertInto('product_categories')
        .values(categoryIds.map((c) => ({ product_id: id, category_id: c })))
        .execute();
    }
    const files = p.files ?? [];
    if (files.length > 0) {
      await tx.kysely
        .insertInto('product_files')
        .values(files.map((f, i) => ({ product_id: id, url: f.url, file_type: f.fileType, position: i })))
        .execute();
    }
    return id;
  });
}

export interface NewProductClass {
  productId: number;
  colorName?: string | null;
  size?: string | null;
  price01?: number | null;
  price02: number;
  stock?: number;
  stockUnlimited?: boolean | null;
  position?: number;
  packages?: Array<{ from: number; unitPrice: number }>;
}

export async function insertProductClass(db: Db, c: NewProductClass): Promise<number> {
  catalogueChanged(db);
  return db.transaction(async (tx) => {
    const { id } = await tx.kysely
      .insertInto('product_classes')
      .values({
        product_id: c.productId,
        color_name: c.colorName ?? null,
        size: c.size ?? null,
        price01: c.price01 ?? null,
        price02: c.price02,
        stock: c.stock ?? 0,
        stock_unlimited: c.stockUnlimited == null ? null : c.stockUnlimited ? 1 : 0,
        position: c.position ?? 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const packages = c.packages ?? [];
    if (packages.length > 0) {
      await tx.kysely
        .insertInto('product_packages')
        .values(
          packages.map((p) => ({ product_class_id: id, from_quantity: p.from, unit_price: p.unitPrice })),
        )
        .execute();
    }
    return id;
  });
}

export async function softDeleteProductClass(db: Db, id: number): Promise<void> {
  catalogueChanged(db);
  await db.kysely
    .updateTable('product_classes')
    .set({ deleted_at: new Date().toISOString() })
    .where('id', '=', id)
    .execute();
}
