/*
 * Computes products in memory from a running number and a pseudo-random generator, then stores
 * them through one of two writers, for SQLite or for PostgreSQL. Both writers first read the ids
 * of the shops and categories already there, so the database must have been seeded before. They
 * start the generator from the same number and go up from product 0, which gives both databases
 * the same products. Parent rows go in before their children, whose rows need the new ids. Each
 * batch is a transaction of its own, so a failure part-way keeps the batches already committed.
 */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { registerSqliteFunctions } from './index';
import { CATEGORIES, EDITIONS, FAMILIES, SHOPS, type SeedCategory } from './seedData/catalogue';
import { productPictureKey } from './seedData/pictures';
import { Random } from './seedData/random';
import { SEED_EPOCH } from './seed';
import { productSearchText, searchGrams } from './searchText';

/**
 * Grows a seeded marketplace by any number of products, made as the seed makes its own: the seed's
 * families, editions, colours and sizes, spread over its shops and leaf categories, with variants,
 * stock and bulk tiers. A model code in both names tells the products of one family apart.
 */

const DAY = 86_400_000;
const VND_PER_CNY = 3500;
/**
 * Rounds to a tenth and never goes below 0.5: 12.34 gives 12.3, and 0.2 gives 0.5.
 */
const roundYuan = (n: number) => Math.max(0.5, Math.round(n * 10) / 10);
const media = (key: string) => `/media/${key}`;

/**
 * One variant of a product. The colour or size is null where the family does not vary by it.
 */
export interface ScaleClass {
  colorName: string | null;
  size: string | null;
  /**
   * The reduced price, or null when the product is not on sale; `price02` is the full price.
   */
  price01: number | null;
  price02: number;
  stock: number;
  /**
   * 1 for unlimited, 0 for counted, null for not stated. A `stock` of 0 therefore means sold out
   * only when this is not 1.
   */
  stockUnlimited: number | null;
  packages: Array<[from: number, unitPrice: number]>;
}

/**
 * Holds no database ids: the shop is named by its mobile number and the category by its seed key,
 * and each writer turns them into ids of its own database.
 */
export interface ScaleProduct {
  shopMobile: string;
  categoryKey: string;
  name: string;
  cName: string;
  description: string;
  cDescription: string;
  avatar: string;
  price01: number | null;
  price02: number;
  avgRating: number;
  sold: number;
  createdAt: string;
  classes: ScaleClass[];
  files: string[];
}

/** The n-th product (from 0); the same n always gives the same product. */
export function scaleProduct(n: number, rnd: Random): ScaleProduct {
  // The number is split like digits: family changes fastest, then edition, then shop. With 10
  // families and 4 editions, n = 57 gives family 7, edition 5 % 4 = 1 and shop index 1 (if the
  // family has two shops or more).
  const familyNo = n % FAMILIES.length;
  const family = FAMILIES[familyNo];
  const edition = Math.floor(n / FAMILIES.length) % EDITIONS.length;
  const [vi, cn] = EDITIONS[edition];
  const shopNo = family.shops[Math.floor(n / (FAMILIES.length * EDITIONS.length)) % family.shops.length];
  // A letter from A to W and a number from 100 to 9099: n = 0 gives A100, n = 1 gives B8019. As
  // 7919 shares no factor with 9000, nor 23 with 9000, a code comes back only after 23 * 9000 =
  // 207,000 products.
  const model = `${String.fromCharCode(65 + (n % 23))}${100 + ((n * 7919) % 9000)}`;
  // From here on values are drawn from `rnd`, so they depend on the draws made before. Adding,
  // removing or reordering a draw changes this product and those generated after it.
  const colour = family.colors ? rnd.pick(family.colors) : null;
  // Vietnamese letters can be written composed or with separate accents; NFC settles on one form,
  // so that equal names are equal strings.
  const name = `${family.name} ${vi}${colour ? ` ${colour.toLowerCase()}` : ''} ${model}`.normalize('NFC');
  const cName = `${cn}${family.cName} ${model}`;

  const factor = 0.85 + rnd.next() * 0.3 + edition * 0.02;
  // The family price is divided by 3500 before the factor applies: 350,000 becomes 100, and a
  // factor of 1.04 makes it 104.
  const base = roundYuan((family.price / VND_PER_CNY) * factor);
  const onSale = rnd.chance(0.4);
  const discount = rnd.pick([0.8, 0.85, 0.9]);
  // 'limited' is listed twice to make it twice as likely as each other mode.
  const stockMode = rnd.pick(['unlimited', 'null', 'limited', 'limited', 'soldout'] as const);
  const variants: Array<[string | null, string | null]> = [];
  if (family.variants === 'colorSize') {
    // At most three colours, each in all the family's sizes: 3 colours and 4 sizes make 12
    // variants. The family must define both lists when it varies by both.
    for (const c of rnd.shuffle(family.colors!).slice(0, 3))
      for (const s of family.sizes!) variants.push([c, s]);
  } else if (family.variants === 'sizes') for (const s of family.sizes!) variants.push([null, s]);
  else if (family.variants === 'colors') for (const c of family.colors!) variants.push([c, null]);
  else variants.push([null, null]);
  const classes = variants.map(([colorName, size], i): ScaleClass => {
    // Only families that vary by size alone cost more per step, 8% of the base each: 100, 108,
    // 116. Other variants share the base price.
    const price02 = family.variants === 'sizes' ? roundYuan(base * (1 + i * 0.08)) : base;
    const price01 = onSale ? roundYuan(price02 * discount) : null;
    // Bulk tiers are taken off the price really paid, so off the sale price when there is one. A
    // unit of 80 gives 76 from 10 pieces, 72 from 50 and 65.6 from 100.
    const unit = price01 ?? price02;
    return {
      colorName,
      size,
      price01,
      price02,
      stock: stockMode === 'limited' ? rnd.int(3, 300) : stockMode === 'null' ? rnd.int(5, 120) : 0,
      stockUnlimited: stockMode === 'unlimited' ? 1 : stockMode === 'null' ? null : 0,
      packages: family.bulk
        ? (
            [
              [10, 0.95],
              [50, 0.9],
              [100, 0.82],
            ] as const
          ).map(([from, off]) => [from, roundYuan(unit * off)] as [number, number])
        : [],
    };
  });
  const avatar = media(productPictureKey(familyNo + edition * 7));
  // The product shows the prices of its first variant, which is the lowest-priced one where price
  // rises with size. Shop numbers in a family count from 1, hence the `- 1`. The creation time is
  // counted back from the fixed seed epoch, not from the clock, and the seconds taken from `n`
  // spread products within a day.
  return {
    shopMobile: SHOPS[shopNo - 1].mobile,
    categoryKey: family.category,
    name,
    cName,
    description: family.description,
    cDescription: family.cDescription,
    avatar,
    price01: classes[0].price01,
    price02: classes[0].price02,
    avgRating: rnd.chance(0.6) ? rnd.pick([3.5, 4, 4.2, 4.5, 4.8, 5]) : 0,
    sold: rnd.int(0, 900),
    createdAt: new Date(SEED_EPOCH - rnd.int(2, 360) * DAY - (n % 86_400) * 1000).toISOString(),
    classes,
    files: [avatar, media(productPictureKey(familyNo * 3 + edition + 11))],
  };
}

/**
 * Collects depth first into the one `out` array, which the recursive calls share, so their return
 * value can be ignored. A node with an empty `children` list counts as a leaf.
 */
function leafCategories(nodes: SeedCategory[], out: SeedCategory[] = []): SeedCategory[] {
  for (const c of nodes) {
    if (c.children?.length) leafCategories(c.children, out);
    else out.push(c);
  }
  return out;
}

interface Lookups {
  shop: Map<string, number>;
  category: Map<string, number>;
}

/**
 * Category rows are matched on both names, because the seed key is not among the columns read. A
 * leaf without a row throws before anything is inserted; shops are not checked here.
 */
function lookups(
  shops: Array<{ id: number; mobile_number: string | null }>,
  categories: Array<{ id: number; name: string; c_name: string }>,
): Lookups {
  const category = new Map<string, number>();
  for (const leaf of leafCategories(CATEGORIES)) {
    const row = categories.find((c) => c.name === leaf.name && c.c_name === leaf.cName);
    if (!row) throw new Error(`The seeded category ${leaf.name} is missing`);
    category.set(leaf.key, Number(row.id));
  }
  // node-postgres returns bigint columns as strings, so ids go through `Number` to be alike for
  // both databases.
  return { shop: new Map(shops.map((s) => [s.mobile_number ?? '', Number(s.id)])), category };
}

/**
 * Receives the running total, not the size of the last batch.
 */
export type Progress = (done: number) => void;

const BATCH = 5000;

/** Adds `count` products to the seeded SQLite database at `file`. */
export function growSqlite(file: string, count: number, progress: Progress = () => {}): void {
  const raw = new BetterSqlite3(file);
  try {
    raw.pragma('journal_mode = WAL');
    // Spares the wait for the disk at the price of durability: a power cut during the run can
    // damage the database file.
    raw.pragma('synchronous = OFF');
    raw.pragma('foreign_keys = ON');
    registerSqliteFunctions(raw);
    const found = lookups(
      raw.prepare('SELECT id, mobile_number FROM shops').all() as Array<{
        id: number;
        mobile_number: string;
      }>,
      raw.prepare('SELECT id, name, c_name FROM categories').all() as Array<{
        id: number;
        name: string;
        c_name: string;
      }>,
    );
    const product = raw.prepare(
      `INSERT INTO products (shop_id, name, c_name, description, c_description, description_detail,
         c_description_detail, avatar, price01, price02, avg_rating, sold, created_at, search_text)
       VALUES (?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const filing = raw.prepare('INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)');
    const variant = raw.prepare(
      `INSERT INTO product_classes (product_id, color_name, size, price01, price02, stock, stock_unlimited, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const tier = raw.prepare(
      'INSERT INTO product_packages (product_class_id, from_quantity, unit_price) VALUES (?, ?, ?)',
    );
    const picture = raw.prepare(
      `INSERT INTO product_files (product_id, url, file_type, position) VALUES (?, ?, 'image/png', ?)`,
    );
    // Must stay the same number as in `growPostgres`, or the two databases get different products.
    // It restarts on each call, so a second run generates the same products from 0 again.
    const rnd = new Random(20261202);
    // Commits the whole range or, if anything throws, none of it. One transaction per range also
    // avoids a commit per row.
    const batch = raw.transaction((from: number, to: number) => {
      for (let n = from; n < to; n++) {
        const p = scaleProduct(n, rnd);
        const id = Number(
          product.run(
            found.shop.get(p.shopMobile),
            p.name,
            p.cName,
            p.description,
            p.cDescription,
            p.avatar,
            p.price01,
            p.price02,
            p.avgRating,
            p.sold,
            p.createdAt,
            productSearchText(p.name, p.cName),
          ).lastInsertRowid,
        );
        filing.run(id, found.category.get(p.categoryKey));
        for (const [i, c] of p.classes.entries()) {
          const classId = variant.run(
            id,
            c.colorName,
            c.size,
            c.price01,
            c.price02,
            c.stock,
            c.stockUnlimited,
            i,
          ).lastInsertRowid;
          for (const [from, unitPrice] of c.packages) tier.run(classId, from, unitPrice);
        }
        for (const [i, url] of p.files.entries()) picture.run(id, url, i);
      }
    });
    // A count of 12,000 runs 0 to 5000, 5000 to 10,000 and 10,000 to 12,000; a count of 0 runs no
    // batch.
    for (let from = 0; from < count; from += BATCH) {
      batch(from, Math.min(count, from + BATCH));
      progress(Math.min(count, from + BATCH));
    }
    // Moves the write-ahead log into the main file and empties it; `ANALYZE` then gives the query
    // planner statistics for the grown tables.
    raw.pragma('wal_checkpoint(TRUNCATE)');
    raw.exec('ANALYZE');
  } finally {
    raw.close();
  }
}

/** Adds `count` products to the seeded PostgreSQL database at `url`, a batch per statement. */
export async function growPostgres(url: string, count: number, progress: Progress = () => {}): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const found = lookups(
      (await client.query('SELECT id, mobile_number FROM shops')).rows,
      (await client.query('SELECT id, name, c_name FROM categories')).rows,
    );
    const rnd = new Random(20261202);
    const step = 2000;
    for (let from = 0; from < count; from += step) {
      // `Array.from` calls back in index order, which keeps the draws in the same order as the
      // SQLite loop although the batch size differs.
      const made = Array.from({ length: Math.min(step, count - from) }, (_, i) =>
        scaleProduct(from + i, rnd),
      );
      await client.query('BEGIN');
      const texts = made.map((p) => productSearchText(p.name, p.cName));
      // Each column travels as one array, so the statement has 13 parameters whatever the batch
      // size. The grams go as one joined string per product because `unnest` would flatten nested
      // arrays; a gram must therefore contain no space.
      const { rows } = await client.query<{ id: string }>(
        `INSERT INTO products (shop_id, name, c_name, description, c_description, avatar, price01, price02,
           avg_rating, sold, created_at, search_text, search_grams)
         SELECT v.shop_id, v.name, v.c_name, v.description, v.c_description, v.avatar, v.price01, v.price02,
           v.avg_rating, v.sold, v.created_at, v.search_text, string_to_array(v.grams, ' ')
           FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[],
             $7::float8[], $8::float8[], $9::float8[], $10::int[], $11::text[], $12::text[], $13::text[])
             WITH ORDINALITY AS v(shop_id, name, c_name, description, c_description, avatar, price01, price02,
               avg_rating, sold, created_at, search_text, grams, n)
          ORDER BY v.n RETURNING id`,
        [
          made.map((p) => found.shop.get(p.shopMobile)),
          made.map((p) => p.name),
          made.map((p) => p.cName),
          made.map((p) => p.description),
          made.map((p) => p.cDescription),
          made.map((p) => p.avatar),
          made.map((p) => p.price01),
          made.map((p) => p.price02),
          made.map((p) => p.avgRating),
          made.map((p) => p.sold),
          made.map((p) => p.createdAt),
          texts,
          texts.map((t) => searchGrams(t).join(' ')),
        ],
      );
      // Rows are inserted in array order, so ascending ids line up with `made`: `ids[i]` belongs
      // to `made[i]`. The comparator matters, as a plain sort would put 10 before 9.
      const ids = rows.map((r) => Number(r.id)).sort((a, b) => a - b);
      await client.query(
        'INSERT INTO product_categories (product_id, category_id) SELECT * FROM unnest($1::bigint[], $2::bigint[])',
        [ids, made.map((p) => found.category.get(p.categoryKey))],
      );
      const files = made.flatMap((p, i) => p.files.map((url, position) => [ids[i], url, position] as const));
      await client.query(
        `INSERT INTO product_files (product_id, url, file_type, position)
         SELECT v.p, v.u, 'image/png', v.n FROM unnest($1::bigint[], $2::text[], $3::int[]) AS v(p, u, n)`,
        [files.map((f) => f[0]), files.map((f) => f[1]), files.map((f) => f[2])],
      );
      // Flattens the variants but keeps each one's product and place. Products with 3 and 2
      // variants give five entries with positions 0, 1, 2, 0, 1.
      const classes = made.flatMap((p, i) =>
        p.classes.map((c, position) => ({ c, position, productId: ids[i] })),
      );
      const classIds = (
        await client.query<{ id: string }>(
          `INSERT INTO product_classes (product_id, color_name, size, price01, price02, stock, stock_unlimited, position)
           SELECT v.p, v.color, v.size, v.p1, v.p2, v.stock, v.unlimited, v.pos
             FROM unnest($1::bigint[], $2::text[], $3::text[], $4::float8[], $5::float8[], $6::int[], $7::int[],
               $8::int[]) WITH ORDINALITY AS v(p, color, size, p1, p2, stock, unlimited, pos, n)
            ORDER BY v.n RETURNING id`,
          [
            classes.map((x) => x.productId),
            classes.map((x) => x.c.colorName),
            classes.map((x) => x.c.size),
            classes.map((x) => x.c.price01),
            classes.map((x) => x.c.price02),
            classes.map((x) => x.c.stock),
            classes.map((x) => x.c.stockUnlimited),
            classes.map((x) => x.position),
          ],
        )
      ).rows
        .map((r) => Number(r.id))
        .sort((a, b) => a - b);
      // `classIds` was ordered like the product ids, so index `i` finds the id of the variant that
      // owns the tier.
      const tiers = classes.flatMap((x, i) => x.c.packages.map(([from, unit]) => [classIds[i], from, unit]));
      if (tiers.length > 0) {
        await client.query(
          `INSERT INTO product_packages (product_class_id, from_quantity, unit_price)
           SELECT * FROM unnest($1::bigint[], $2::int[], $3::float8[])`,
          [tiers.map((t) => t[0]), tiers.map((t) => t[1]), tiers.map((t) => t[2])],
        );
      }
      await client.query('COMMIT');
      // Called after the commit, so the products reported are already stored.
      progress(from + made.length);
    }
    // Counted searches then read the gram index without visiting the rows.
    await client.query('VACUUM ANALYZE');
  } catch (e) {
    // A failing rollback, for example on a lost connection, is ignored so that the caller gets the
    // original error.
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    await client.end();
  }
}
