import { dbState, prep, type Db } from './index';

// Rows come back in the records' own camelCase; media paths stay relative until an answer is built.

/** Tells the listeners, so that answers built from the catalogue can be dropped. */
export function catalogueChanged(db: Db): void {
  for (const listener of dbState(db).catalogueListeners) listener();
}

/** Calls back after each catalogue write made through this module; the answer removes the listener. */
export function onCatalogueChange(db: Db, listener: () => void): () => void {
  const listeners = dbState(db).catalogueListeners;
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

export function categoryTree(db: Db): CategoryNode[] {
  const rows = prep(
    db,
    'SELECT id, parent_id AS parentId, level, name, c_name AS cName, position FROM categories ORDER BY level, position, id',
  ).all() as Omit<CategoryNode, 'children'>[];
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
export function categoryWithDescendants(db: Db, id: number): number[] {
  return prep(
    db,
    `WITH RECURSIVE sub(id) AS (SELECT id FROM categories WHERE id = ?
         UNION SELECT c.id FROM categories c JOIN sub ON c.parent_id = sub.id)
       SELECT id FROM sub`,
  )
    .pluck()
    .all(id) as number[];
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

const PRODUCT_LIST_COLUMNS = `p.id, p.shop_id AS shopId, p.name, p.c_name AS cName, p.avatar, p.price01, p.price02,
  p.avg_rating AS avgRating, p.sold, p.created_at AS createdAt`;

export type ProductSort = 'id' | 'price' | 'popular' | 'rating';

export interface ProductQuery {
  q?: string;
  categoryIds?: number[];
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

const SORT_COLUMNS: Record<ProductSort, string> = {
  id: 'p.id',
  price: 'COALESCE(NULLIF(p.price01, 0), p.price02)',
  popular: 'p.sold',
  rating: 'p.avg_rating',
};

export function listProducts(db: Db, q: ProductQuery): { rows: ProductListRow[]; total: number } {
  // A closed shop takes no orders and no chats: its products are left out of every list.
  const where = [
    'p.deleted_at IS NULL',
    'EXISTS (SELECT 1 FROM shops s WHERE s.id = p.shop_id AND s.active = 1)',
  ];
  const params: unknown[] = [];
  if (q.q) {
    where.push("(p.name LIKE ? ESCAPE '\\' OR p.c_name LIKE ? ESCAPE '\\')");
    params.push(likePattern(q.q), likePattern(q.q));
  }
  if (q.shopId != null) {
    where.push('p.shop_id = ?');
    params.push(q.shopId);
  }
  if (q.categoryIds) {
    if (q.categoryIds.length === 0) return { rows: [], total: 0 };
    where.push(
      `EXISTS (SELECT 1 FROM product_categories pc WHERE pc.product_id = p.id
                 AND pc.category_id IN (${q.categoryIds.map(() => '?').join(', ')}))`,
    );
    params.push(...q.categoryIds);
  }
  const sort = SORT_COLUMNS[q.sortBy ?? 'id'];
  const direction = q.ascending ? 'ASC' : 'DESC';
  const clause = where.join(' AND ');
  const rows = prep(
    db,
    `SELECT ${PRODUCT_LIST_COLUMNS} FROM products p WHERE ${clause} ORDER BY ${sort} ${direction}, p.id DESC LIMIT ? OFFSET ?`,
  ).all(...params, q.limit, q.offset) as ProductListRow[];
  const total = prep(db, `SELECT COUNT(*) FROM products p WHERE ${clause}`)
    .pluck()
    .get(...params) as number;
  return { rows, total };
}

export interface ProductDetailRow extends ProductListRow {
  description: string;
  cDescription: string;
  descriptionDetail: string | null;
  cDescriptionDetail: string | null;
}

/** The shops among `ids` that have stopped trading. */
export function inactiveShopIds(db: Db, ids: number[]): Set<number> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Set();
  const rows = prep(
    db,
    `SELECT id FROM shops WHERE active = 0 AND id IN (${unique.map(() => '?').join(', ')})`,
  )
    .pluck()
    .all(...unique) as number[];
  return new Set(rows);
}

export function getProductRow(db: Db, id: number): ProductDetailRow | undefined {
  return prep(
    db,
    `SELECT ${PRODUCT_LIST_COLUMNS}, p.description, p.c_description AS cDescription,
              p.description_detail AS descriptionDetail, p.c_description_detail AS cDescriptionDetail
         FROM products p WHERE p.id = ? AND p.deleted_at IS NULL`,
  ).get(id) as ProductDetailRow | undefined;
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

const CLASS_COLUMNS = `c.id, c.product_id AS productId, c.color_name AS colorName, c.size, c.price01, c.price02, c.stock,
  c.stock_unlimited AS stockUnlimited`;

function withPackages(db: Db, rows: Array<Omit<ProductClassRow, 'productPackages'>>): ProductClassRow[] {
  if (rows.length === 0) return [];
  const packages = prep(
    db,
    `SELECT id, product_class_id AS classId, from_quantity AS "from", unit_price AS unitPrice FROM product_packages
        WHERE product_class_id IN (${rows.map(() => '?').join(', ')}) ORDER BY from_quantity, id`,
  ).all(...rows.map((r) => r.id)) as Array<PackageRow & { classId: number }>;
  return rows.map((r) => ({
    ...r,
    stockUnlimited: r.stockUnlimited == null ? null : Boolean(r.stockUnlimited),
    productPackages: packages
      .filter((p) => p.classId === r.id)
      .map(({ id, from, unitPrice }) => ({ id, from, unitPrice })),
  }));
}

export function productClassesOf(db: Db, productId: number): ProductClassRow[] {
  const rows = prep(
    db,
    `SELECT ${CLASS_COLUMNS} FROM product_classes c WHERE c.product_id = ? AND c.deleted_at IS NULL ORDER BY c.position, c.id`,
  ).all(productId) as Array<Omit<ProductClassRow, 'productPackages'>>;
  return withPackages(db, rows);
}

/** Live variants (not deleted, product not deleted) among the given ids, with their product's shop. */
export function liveProductClasses(db: Db, ids: number[]): Array<ProductClassRow & { shopId: number }> {
  if (ids.length === 0) return [];
  const unique = [...new Set(ids)];
  const rows = prep(
    db,
    `SELECT ${CLASS_COLUMNS}, p.shop_id AS shopId FROM product_classes c JOIN products p ON p.id = c.product_id
        WHERE c.id IN (${unique.map(() => '?').join(', ')}) AND c.deleted_at IS NULL AND p.deleted_at IS NULL`,
  ).all(...unique) as Array<Omit<ProductClassRow, 'productPackages'> & { shopId: number }>;
  const shops = new Map(rows.map((r) => [r.id, r.shopId]));
  return withPackages(db, rows).map((c) => ({ ...c, shopId: shops.get(c.id)! }));
}

export interface ProductFileRow {
  id: number;
  url: string;
  fileType: string;
}

export function productFiles(db: Db, productId: number): ProductFileRow[] {
  return prep(
    db,
    'SELECT id, url, file_type AS fileType FROM product_files WHERE product_id = ? ORDER BY position, id',
  ).all(productId) as ProductFileRow[];
}

export function productCategories(
  db: Db,
  productId: number,
): Array<{ id: number; name: string; cName: string; level: number }> {
  return prep(
    db,
    `SELECT c.id, c.name, c.c_name AS cName, c.level FROM product_categories pc JOIN categories c ON c.id = pc.category_id
        WHERE pc.product_id = ? ORDER BY c.level, c.id`,
  ).all(productId) as Array<{ id: number; name: string; cName: string; level: number }>;
}

export function ratingGroups(db: Db, productId: number): Array<{ rating: number; ratingCount: number }> {
  return prep(
    db,
    'SELECT rating, COUNT(*) AS ratingCount FROM product_ratings WHERE product_id = ? GROUP BY rating ORDER BY rating DESC',
  ).all(productId) as Array<{ rating: number; ratingCount: number }>;
}

export function relatedProducts(db: Db, shopId: number, exceptId: number, limit: number): ProductListRow[] {
  return prep(
    db,
    `SELECT ${PRODUCT_LIST_COLUMNS} FROM products p WHERE p.shop_id = ? AND p.id <> ? AND p.deleted_at IS NULL
        ORDER BY p.sold DESC, p.id DESC LIMIT ?`,
  ).all(shopId, exceptId, limit) as ProductListRow[];
}

export interface RatingRow {
  id: number;
  productId: number;
  rating: number;
  content: string;
  createdAt: string;
  user: { id: number; userName: string | null; name: string | null; avatar: string | null };
}

export function listRatings(
  db: Db,
  productId: number,
  limit: number,
  offset: number,
): { rows: RatingRow[]; total: number } {
  const rows = (
    prep(
      db,
      `SELECT r.id, r.product_id AS productId, r.rating, r.content, r.created_at AS createdAt,
                u.id AS userId, u.user_name AS userName, u.name AS userRealName, u.avatar AS userAvatar
           FROM product_ratings r JOIN users u ON u.id = r.user_id
          WHERE r.product_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    ).all(productId, limit, offset) as Array<
      Omit<RatingRow, 'user'> & {
        userId: number;
        userName: string | null;
        userRealName: string | null;
        userAvatar: string | null;
      }
    >
  ).map(({ userId, userName, userRealName, userAvatar, ...r }) => ({
    ...r,
    user: { id: userId, userName: userName ?? userRealName, name: userRealName, avatar: userAvatar },
  }));
  const total = prep(db, 'SELECT COUNT(*) FROM product_ratings WHERE product_id = ?')
    .pluck()
    .get(productId) as number;
  return { rows, total };
}

/** Stores a review and refreshes the product's average in the same transaction. */
export function addRating(
  db: Db,
  userId: number,
  productId: number,
  rating: number,
  content: string,
): number {
  return db.transaction(() => {
    const info = prep(
      db,
      'INSERT INTO product_ratings (product_id, user_id, rating, content, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(productId, userId, rating, content, new Date().toISOString());
    catalogueChanged(db);
    prep(
      db,
      'UPDATE products SET avg_rating = (SELECT AVG(rating) FROM product_ratings WHERE product_id = ?) WHERE id = ?',
    ).run(productId, productId);
    return Number(info.lastInsertRowid);
  })();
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

const SHOP_COLUMNS = `s.id, s.owner_user_id AS ownerUserId, s.name, s.avatar, s.country, s.mobile_number AS mobileNumber,
  s.followers, s.active, s.created_at AS createdAt,
  (SELECT COUNT(*) FROM products p WHERE p.shop_id = s.id AND p.deleted_at IS NULL) AS products,
  COALESCE((SELECT AVG(r.rating) FROM product_ratings r JOIN products p ON p.id = r.product_id WHERE p.shop_id = s.id),
           (SELECT AVG(p.avg_rating) FROM products p WHERE p.shop_id = s.id AND p.avg_rating > 0), 0) AS avgRating`;

const toShop = (r: ShopRow): ShopRow => ({ ...r, active: Boolean(r.active) });

export function getShop(db: Db, id: number): ShopRow | undefined {
  const row = prep(db, `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.id = ?`).get(id) as ShopRow | undefined;
  return row && toShop(row);
}

export function getShops(db: Db, ids: number[]): Map<number, ShopRow> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = prep(
    db,
    `SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.id IN (${unique.map(() => '?').join(', ')})`,
  ).all(...unique) as ShopRow[];
  return new Map(rows.map((r) => [r.id, toShop(r)]));
}

export function listShops(
  db: Db,
  name: string | undefined,
  limit: number,
  offset: number,
): { rows: ShopRow[]; total: number } {
  const where = name ? "s.active = 1 AND s.name LIKE ? ESCAPE '\\'" : 's.active = 1';
  const params = name ? [likePattern(name)] : [];
  const rows = (
    prep(
      db,
      `SELECT ${SHOP_COLUMNS} FROM shops s WHERE ${where} ORDER BY s.followers DESC, s.id LIMIT ? OFFSET ?`,
    ).all(...params, limit, offset) as ShopRow[]
  ).map(toShop);
  const total = prep(db, `SELECT COUNT(*) FROM shops s WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  return { rows, total };
}

/** Follows or unfollows, keeping the shop's follower count in step; answers the new count. */
export function setFollow(db: Db, userId: number, shopId: number, follow: boolean): number {
  return db.transaction(() => {
    const changed = follow
      ? prep(
          db,
          'INSERT INTO follows (user_id, shop_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        ).run(userId, shopId, new Date().toISOString()).changes
      : prep(db, 'DELETE FROM follows WHERE user_id = ? AND shop_id = ?').run(userId, shopId).changes;
    if (changed) {
      prep(db, 'UPDATE shops SET followers = MAX(0, followers + ?) WHERE id = ?').run(
        follow ? 1 : -1,
        shopId,
      );
    }
    return prep(db, 'SELECT followers FROM shops WHERE id = ?').pluck().get(shopId) as number;
  })();
}

export function isFollowing(db: Db, userId: number, shopId: number): boolean {
  return (
    prep(db, 'SELECT 1 FROM follows WHERE user_id = ? AND shop_id = ?').get(userId, shopId) !== undefined
  );
}

// Writes used by the seed and by tests to build a catalogue

export function insertShop(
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
): number {
  catalogueChanged(db);
  return Number(
    prep(
      db,
      'INSERT INTO shops (owner_user_id, name, avatar, country, mobile_number, followers, active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      s.ownerUserId,
      s.name,
      s.avatar ?? null,
      s.country,
      s.mobileNumber ?? null,
      s.followers ?? 0,
      s.active === false ? 0 : 1,
      s.createdAt ?? new Date().toISOString(),
    ).lastInsertRowid,
  );
}

export function insertCategory(
  db: Db,
  c: { parentId?: number | null; level: number; name: string; cName?: string; position?: number },
): number {
  catalogueChanged(db);
  return Number(
    prep(db, 'INSERT INTO categories (parent_id, level, name, c_name, position) VALUES (?, ?, ?, ?, ?)').run(
      c.parentId ?? null,
      c.level,
      c.name,
      c.cName ?? '',
      c.position ?? 0,
    ).lastInsertRowid,
  );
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

export function insertProduct(db: Db, p: NewProduct): number {
  catalogueChanged(db);
  return db.transaction(() => {
    const id = Number(
      prep(
        db,
        `INSERT INTO products (shop_id, name, c_name, description, c_description, description_detail, c_description_detail,
                                 avatar, price01, price02, avg_rating, sold, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        p.shopId,
        p.name,
        p.cName ?? '',
        p.description ?? '',
        p.cDescription ?? '',
        p.descriptionDetail ?? null,
        p.cDescriptionDetail ?? null,
        p.avatar ?? null,
        p.price01 ?? null,
        p.price02,
        p.avgRating ?? 0,
        p.sold ?? 0,
        p.createdAt ?? new Date().toISOString(),
      ).lastInsertRowid,
    );
    const link = prep(db, 'INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)');
    for (const c of p.categoryIds ?? []) link.run(id, c);
    const file = prep(
      db,
      'INSERT INTO product_files (product_id, url, file_type, position) VALUES (?, ?, ?, ?)',
    );
    (p.files ?? []).forEach((f, i) => file.run(id, f.url, f.fileType, i));
    return id;
  })();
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

export function insertProductClass(db: Db, c: NewProductClass): number {
  catalogueChanged(db);
  return db.transaction(() => {
    const unlimited = c.stockUnlimited == null ? null : c.stockUnlimited ? 1 : 0;
    const id = Number(
      prep(
        db,
        `INSERT INTO product_classes (product_id, color_name, size, price01, price02, stock, stock_unlimited, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        c.productId,
        c.colorName ?? null,
        c.size ?? null,
        c.price01 ?? null,
        c.price02,
        c.stock ?? 0,
        unlimited,
        c.position ?? 0,
      ).lastInsertRowid,
    );
    const pkg = prep(
      db,
      'INSERT INTO product_packages (product_class_id, from_quantity, unit_price) VALUES (?, ?, ?)',
    );
    for (const p of c.packages ?? []) pkg.run(id, p.from, p.unitPrice);
    return id;
  })();
}

export function softDeleteProductClass(db: Db, id: number): void {
  catalogueChanged(db);
  prep(db, 'UPDATE product_classes SET deleted_at = ? WHERE id = ?').run(new Date().toISOString(), id);
}
