/*
 * Fills an empty database with a demo marketplace: pictures, shops with their sellers, buyers,
 * categories, products, addresses, orders and conversations. The steps run in one transaction and
 * in a fixed order, since later rows need ids returned by earlier ones. Products are also kept in
 * memory with their variants and price tiers, and orders and conversations are built from that
 * list. Variety comes from one random generator with a fixed start value, and dates are counted
 * back from a fixed instant, so adding, removing or moving a draw changes the data generated after
 * it.
 */
import { hashPassword } from '../auth/passwords';
import { orderAmounts } from '../money';
import type { Config } from '../config';
import { productSearchColumns } from './catalogue';
import { ANONYMOUS_ID_BASE } from './chat';
import { putFile } from './files';
import type { Db } from './index';
import {
  CATEGORIES,
  EDITIONS,
  FAMILIES,
  ORIGIN_CN,
  ORIGIN_VI,
  REVIEWERS,
  REVIEW_TEXTS,
  SHOPS,
  type ProductFamily,
  type SeedCategory,
} from './seedData/catalogue';
import { VIDEOS, bannerKey, productPictureKey, seedPictures, shopLogoKey } from './seedData/pictures';
import { Random } from './seedData/random';

/** Every seeded date is counted back from this instant, so two seeds give the same data. */
export const SEED_EPOCH = Date.parse('2026-12-01T00:00:00.000Z');

export const DEMO_BUYER = {
  mobileNumber: '0900000001',
  name: 'Nguyễn Văn An',
  email: 'an.nguyen@example.com',
};
export const SECOND_BUYER = {
  mobileNumber: '0900000002',
  name: 'Trần Thị Bình',
  email: 'binh.tran@example.com',
};
/** The anonymous device of the seeded anonymous conversation. */
export const DEMO_ANONYMOUS_ID = 1700000000000;

/** A password hash that never verifies: reviewer accounts exist for their names only. */
const LOCKED_PASSWORD = '!locked';

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Takes milliseconds before the epoch, so a larger argument gives an earlier date: at(0) is the
 * epoch itself and at(DAY) the day before.
 */
const at = (msBeforeEpoch: number) => new Date(SEED_EPOCH - msBeforeEpoch).toISOString();
// The catalogue lists reference prices in đồng; the marketplace shows every amount in yuan, so each
// price is converted and kept to a tenth of a yuan.
const VND_PER_CNY = 3500;
/**
 * Rounds to one decimal and never goes below 0.5, so that a cheap item does not end up free:
 * 28.571 becomes 28.6 and 0.2 becomes 0.5.
 */
const roundYuan = (n: number) => Math.max(0.5, Math.round(n * 10) / 10);
const media = (key: string) => `/media/${key}`;

export interface SeedSummary {
  shops: number;
  categories: number;
  products: number;
  orders: number;
}

/**
 * A variant as kept in memory after its insert. Orders read its id, prices and tiers from here
 * instead of querying the database.
 */
interface ClassRow {
  id: number;
  colorName: string | null;
  size: string | null;
  price01: number | null;
  price02: number;
  stock: number;
  stockUnlimited: number | null;
  packages: Array<{ id: number; from: number; unitPrice: number }>;
}

/**
 * A listing as kept in memory. Its avatar is already a /media/ path, and its two prices repeat
 * those of the first variant.
 */
interface ProductRow {
  id: number;
  shopId: number;
  name: string;
  cName: string;
  avatar: string;
  price01: number | null;
  price02: number;
  classes: ClassRow[];
}

/** Builds the demo marketplace into an empty database. */
export async function seed(db: Db, config: Pick<Config, 'seedPassword' | 'scryptN'>): Promise<SeedSummary> {
  // One hash for every account that can sign in: they all share the seed password anyway, and
  // each scrypt run costs a noticeable fraction of a second.
  const passwordHash = await hashPassword(config.seedPassword, config.scryptN);
  const rnd = new Random(20261201);
  const pictures = seedPictures(SHOPS.length);

  // Assigned inside the transaction callback, which the compiler cannot follow, hence the "!". It
  // is read only after the awaited transaction has finished.
  let summary!: SeedSummary;
  await db.transaction(async (tx) => {
    const now = at(0);
    for (const p of pictures) await putFile(tx, { ...p, createdAt: now });
    const k = tx.kysely;

    // Inserts an account and returns its id. The one name fills both name and user_name, and the
    // creation date also serves as the update date.
    const user = async (
      type: number,
      mobile: string,
      email: string | null,
      hash: string,
      name: string,
      country: string,
      created: string,
    ) =>
      (
        await k
          .insertInto('users')
          .values({
            user_type: type,
            mobile_number: mobile,
            email,
            password_hash: hash,
            name,
            user_name: name,
            country,
            avatar: null,
            created_at: created,
            updated_at: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;

    // Shops and their sellers.
    const shopIds: number[] = [];
    // Runs parallel to shopIds and SHOPS: shop number n, counted from 1, sits at index n - 1 in
    // all three. Later steps rely on this to find a shop's seller, country and active flag.
    const sellerIds: number[] = [];
    for (const [i, s] of SHOPS.entries()) {
      // The extra i days keep shops with the same yearsOpen from opening on the same date: three
      // years gives 1095 days back for the first shop and 1096 for the second.
      const opened = at(s.yearsOpen * 365 * DAY + i * DAY);
      const sellerId = await user(
        2,
        s.mobile,
        `seller${i + 1}@shops.example.com`,
        passwordHash,
        s.ownerName,
        s.country,
        opened,
      );
      sellerIds.push(sellerId);
      // The shop needs its seller's id, so the account comes first. Only an explicit false closes
      // a shop; an entry that leaves active out is stored as 1.
      const shop = await k
        .insertInto('shops')
        .values({
          owner_user_id: sellerId,
          name: s.name,
          avatar: media(shopLogoKey(i + 1)),
          country: s.country,
          mobile_number: s.mobile,
          followers: rnd.int(20, 5000),
          active: s.active === false ? 0 : 1,
          created_at: opened,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      shopIds.push(shop.id);
    }

    // Buyers.
    const buyerSince = at(400 * DAY);
    const demoBuyer = await user(
      3,
      DEMO_BUYER.mobileNumber,
      DEMO_BUYER.email,
      passwordHash,
      DEMO_BUYER.name,
      'VN',
      buyerSince,
    );
    const secondBuyer = await user(
      3,
      SECOND_BUYER.mobileNumber,
      SECOND_BUYER.email,
      passwordHash,
      SECOND_BUYER.name,
      'VN',
      buyerSince,
    );
    // Stays in the order of REVIEWERS, because the rating step uses a reviewer's index to look up
    // the country and so the language of the review.
    const reviewerIds: number[] = [];
    for (const [i, r] of REVIEWERS.entries()) {
      reviewerIds.push(
        await user(3, r.mobile, null, LOCKED_PASSWORD, r.name, r.country, at((500 - i) * DAY)),
      );
    }

    // Categories, three levels.
    const categoryIds = new Map<string, number>();
    // Inserts a category before its children, which need its id as parent, and goes one level
    // deeper with each call. Positions start again at 0 under each parent. The id is stored under
    // the category's key, by which products find it later.
    const addCategory = async (c: SeedCategory, parent: number | null, level: number, position: number) => {
      const { id } = await k
        .insertInto('categories')
        .values({ parent_id: parent, level, name: c.name, c_name: c.cName, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryIds.set(c.key, id);
      for (const [i, child] of (c.children ?? []).entries()) await addCategory(child, id, level + 1, i);
    };
    for (const [i, c] of CATEGORIES.entries()) await addCategory(c, null, 1, i);

    // Products.

    // Row writers in the column order of the calls below.
    const insertProduct = async (
      ...v: [
        number,
        string,
        string,
        string,
        string,
        string,
        string | null,
        string,
        number | null,
        number,
        number,
        string,
      ]
    ) =>
      (
        await k
          .insertInto('products')
          .values({
            shop_id: v[0],
            name: v[1],
            c_name: v[2],
            description: v[3],
            c_description: v[4],
            description_detail: v[5],
            c_description_detail: v[6],
            avatar: v[7],
            price01: v[8],
            price02: v[9],
            avg_rating: 0,
            sold: v[10],
            created_at: v[11],
            ...productSearchColumns(tx, v[1], v[2]),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const insertProductCategory = (productId: number, categoryId: number) =>
      k.insertInto('product_categories').values({ product_id: productId, category_id: categoryId }).execute();
    const insertClass = async (
      ...v: [number, string | null, string | null, number | null, number, number, number | null, number]
    ) =>
      (
        await k
          .insertInto('product_classes')
          .values({
            product_id: v[0],
            color_name: v[1],
            size: v[2],
            price01: v[3],
            price02: v[4],
            stock: v[5],
            stock_unlimited: v[6],
            position: v[7],
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Returns the new id because order lines include it in their JSON copy of the variant.
    const insertPackage = async (classId: number, from: number, unitPrice: number) =>
      (
        await k
          .insertInto('product_packages')
          .values({ product_class_id: classId, from_quantity: from, unit_price: unitPrice })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const insertFile = (productId: number, url: string, fileType: string, position: number) =>
      k
        .insertInto('product_files')
        .values({ product_id: productId, url, file_type: fileType, position })
        .execute();
    const insertRating = (
      productId: number,
      userId: number,
      rating: number,
      content: string,
      createdAt: string,
    ) =>
      k
        .insertInto('product_ratings')
        .values({ product_id: productId, user_id: userId, rating, content, created_at: createdAt })
        .execute();
    // A separate update, because ratings can be written only once the product has an id; the
    // product starts with an average of 0 and keeps it when nobody reviews it.
    const setRating = (rating: number, productId: number) =>
      k.updateTable('products').set({ avg_rating: rating }).where('id', '=', productId).execute();

    // Filled in insertion order. The choice of order lines and the search for a conversation's
    // product both depend on that order.
    const products: ProductRow[] = [];
    // Shared by all calls of addProduct, so the optional third picture moves on from one listing
    // to the next.
    let pictureNo = 0;

    // Creates one listing of a product family in one shop, with variants, tiers, files and
    // ratings. The variants are worked out before anything is inserted, because the product row
    // carries the first one's prices.
    const addProduct = async (
      family: ProductFamily,
      familyNo: number,
      edition: number,
      shopNo: number,
      opts: { noChinese?: boolean; video?: number } = {},
    ) => {
      // Shop numbers count from 1, the arrays from 0.
      const shopId = shopIds[shopNo - 1];
      const country = SHOPS[shopNo - 1].country;
      const [vi, cn] = EDITIONS[edition % EDITIONS.length];
      // Composed Unicode form gives an accented letter the same code units however the catalogue
      // spells it, which matters for the startsWith comparison in productOf.
      const name = `${family.name} ${vi}`.normalize('NFC');
      const cName = opts.noChinese ? '' : `${cn}${family.cName}`;
      // The multipliers spread the pictures over families and editions: family 2 in edition 3 asks
      // for picture 23 here and for 20 as its extra one.
      const avatarKey = productPictureKey(familyNo + edition * 7);
      const extraKey = productPictureKey(familyNo * 3 + edition + 11);
      const withPicture = edition % 3 === 0;
      const descriptionDetail =
        `<p>${family.description}</p><ul><li>Xuất xứ: ${ORIGIN_VI[country]}</li><li>Bảo hành: ${rnd.pick([6, 12, 24])} tháng</li>` +
        `<li>Phiên bản: ${vi}</li></ul>` +
        (withPicture ? `<p><img src="${media(extraKey)}" alt="${family.name}" /></p>` : '') +
        (edition === 4 ? '<p><img>Hình ảnh thực tế của sản phẩm.</p>' : '');
      // A listing without Chinese text gets null here, but empty strings for its Chinese name and
      // short description, as those columns do not accept null.
      const cDescriptionDetail = opts.noChinese
        ? null
        : `<p>${family.cDescription}</p><ul><li>产地：${ORIGIN_CN[country]}</li><li>版本：${cn}</li></ul>` +
          (withPicture ? `<p><img src="${media(extraKey)}" alt="${family.cName}" /></p>` : '');

      // Prices and stock of the variants.
      const factor = 0.85 + rnd.next() * 0.3 + edition * 0.02;
      // Converts đồng to yuan and varies the price by edition. A 350000 đồng family is 100 yuan;
      // in edition 0 a draw of 0.5 makes the factor 0.85 + 0.15 = 1, so the base stays at 100.
      const base = roundYuan((family.price / VND_PER_CNY) * factor);
      const onSale = rnd.chance(0.4);
      // Drawn even when the listing is not on sale, so the draws that follow do not shift with the
      // result of onSale.
      const discount = rnd.pick([0.8, 0.85, 0.9]);
      // Repeated entries act as weights: of ten, two are unlimited, two null, five limited and one
      // sold out. The mode is drawn once and holds for all variants of the listing.
      const stockMode = rnd.pick([
        'unlimited',
        'unlimited',
        'null',
        'null',
        'limited',
        'limited',
        'limited',
        'limited',
        'limited',
        'soldout',
      ] as const);
      const variants: Array<[string | null, string | null]> = [];
      if (family.variants === 'colorSize') {
        // Limits the colours to three, since each is combined with every size: three colours and
        // four sizes already make twelve variants.
        const colors = rnd.shuffle(family.colors!).slice(0, 3);
        for (const c of colors) for (const s of family.sizes!) variants.push([c, s]);
      } else if (family.variants === 'sizes') {
        for (const s of family.sizes!) variants.push([null, s]);
      } else if (family.variants === 'colors') {
        for (const c of family.colors!) variants.push([c, null]);
      } else {
        // A family without a choice still gets one variant with neither colour nor size, because
        // the product's prices and the order lines are taken from a variant.
        variants.push([null, null]);
      }

      const createdAt = at(rnd.int(2, 360) * DAY + rnd.int(0, 23) * HOUR);
      const classes: ClassRow[] = variants.map(([colorName, size], i) => {
        // Where only sizes differ, each further size adds 8% of the base: 100, 108, 116. Other
        // families charge the base for every variant.
        const price02 = family.variants === 'sizes' ? roundYuan(base * (1 + i * 0.08)) : base;
        // Taken from the variant's own price: 108 with a discount of 0.85 gives 91.8. Null means
        // there is no sale price.
        const price01 = onSale ? roundYuan(price02 * discount) : null;
        let stock = 0;
        // Sold out matches none of the branches below and so keeps 0 in both fields. Unlimited
        // sets the flag and leaves the count at 0, while the null mode has a real count with no
        // flag.
        let stockUnlimited: number | null = 0;
        if (stockMode === 'unlimited') stockUnlimited = 1;
        else if (stockMode === 'null') {
          stockUnlimited = null;
          stock = rnd.int(5, 120);
        } else if (stockMode === 'limited') stock = rnd.chance(0.1) ? 0 : rnd.int(3, 300);
        // The id of 0 holds only until insertClass returns the real one, which cannot happen
        // before the product exists.
        return { id: 0, colorName, size, price01, price02, stock, stockUnlimited, packages: [] };
      });
      const head = classes[0];
      const id = Number(
        await insertProduct(
          shopId,
          name,
          cName,
          family.description,
          opts.noChinese ? '' : family.cDescription,
          descriptionDetail,
          cDescriptionDetail,
          media(avatarKey),
          head.price01,
          head.price02,
          rnd.int(0, 900),
          createdAt,
        ),
      );
      // The "!" relies on family.category being a key of the category list inserted above.
      await insertProductCategory(id, categoryIds.get(family.category)!);
      for (const [i, c] of classes.entries()) {
        c.id = await insertClass(id, c.colorName, c.size, c.price01, c.price02, c.stock, c.stockUnlimited, i);
        if (family.bulk) {
          // Tiers are taken off the price in force, so a sale lowers them as well.
          const unit = c.price01 ?? c.price02;
          for (const [from, off] of [
            [10, 0.95],
            [50, 0.9],
            [100, 0.82],
          ] as const) {
            // A unit price of 100 gives tiers of 95, 90 and 82. They are added from the smallest
            // quantity up, and the order step depends on that when it picks the last match.
            const unitPrice = roundYuan(unit * off);
            c.packages.push({
              id: await insertPackage(c.id, from, unitPrice),
              from,
              unitPrice,
            });
          }
        }
      }

      await insertFile(id, media(avatarKey), 'image/png', 0);
      await insertFile(id, media(extraKey), 'image/png', 1);
      // Only even editions get this third picture, numbered from 23 upwards. Position 2 stays
      // empty in odd editions, and videos start at 3 either way.
      if (edition % 2 === 0) await insertFile(id, media(productPictureKey(pictureNo++ + 23)), 'image/png', 2);
      if (opts.video !== undefined) {
        for (let v = 0; v < opts.video; v++) await insertFile(id, media(VIDEOS[v].key), 'video/mp4', 3 + v);
      }

      // Ratings from the reviewers, mostly good.
      const reviewCount = rnd.chance(0.65) ? rnd.int(1, 6) : 0;
      if (reviewCount > 0) {
        // Shuffling and cutting the list picks different people, so nobody rates a product twice.
        // The index travels with the id because the shuffle loses the original place.
        const reviewers = rnd.shuffle(reviewerIds.map((rid, i) => [rid, i] as const)).slice(0, reviewCount);
        let sum = 0;
        for (const [rid, i] of reviewers) {
          const stars = rnd.pick([5, 5, 5, 4, 4, 4, 3, 2, 1]);
          sum += stars;
          const text = rnd.pick(REVIEW_TEXTS[REVIEWERS[i].country][stars]);
          await insertRating(id, rid, stars, text, at(rnd.int(0, 300) * DAY + rnd.int(0, 23) * HOUR));
        }
        // Averages to one decimal: 5, 4 and 4 make 13 / 3 = 4.33, stored as 4.3. Dividing by
        // reviewCount relies on REVIEWERS having at least as many entries as the largest count
        // drawn.
        await setRating(Math.round((sum / reviewCount) * 10) / 10, id);
      }
      const row: ProductRow = {
        id,
        shopId,
        name,
        cName,
        avatar: media(avatarKey),
        price01: head.price01,
        price02: head.price02,
        classes,
      };
      products.push(row);
      return row;
    };

    for (const [familyNo, family] of FAMILIES.entries()) {
      for (let edition = 0; edition < EDITIONS.length; edition++) {
        // Editions take turns among the family's shops: with shops 1 and 4, editions 0, 1 and 2 go
        // to 1, 4 and 1.
        const shopNo = family.shops[edition % family.shops.length];
        await addProduct(family, familyNo, edition, shopNo, {
          // A few Vietnamese-only listings.
          noChinese: familyNo % 12 === 11 && edition === 8,
          video: familyNo === 0 && edition === 0 ? 1 : familyNo === 16 && edition === 0 ? 2 : undefined,
        });
      }
    }
    // The closed shop still has listings.
    const closedShop = SHOPS.length;
    // Pairs of family index and edition. The fixed indexes need at least 22 families in the list.
    for (const [familyNo, edition] of [
      [20, 2],
      [21, 5],
      [FAMILIES.length - 1, 1],
    ])
      await addProduct(FAMILIES[familyNo], familyNo, edition, closedShop);

    // The demo buyers' addresses.
    const insertAddress = (
      ...v: [number, string, string, string, string, string, string, string, number, number, string, string]
    ) =>
      k
        .insertInto('addresses')
        .values({
          user_id: v[0],
          name: v[1],
          mobile_number: v[2],
          address: v[3],
          district: v[4],
          city: v[5],
          country: v[6],
          postal_code: v[7],
          address_type: v[8],
          is_default: v[9],
          created_at: v[10],
          updated_at: v[11],
        })
        .execute();
    // Also copied into each order below as the delivery address.
    const homeAddress = {
      name: DEMO_BUYER.name,
      mobile: DEMO_BUYER.mobileNumber,
      address: '12 Nguyễn Huệ',
      district: 'Quận 1',
      city: 'Hồ Chí Minh',
      country: 'VN',
      postal: '700000',
    };
    await insertAddress(
      demoBuyer,
      homeAddress.name,
      homeAddress.mobile,
      homeAddress.address,
      homeAddress.district,
      homeAddress.city,
      'VN',
      homeAddress.postal,
      1,
      1,
      at(380 * DAY),
      at(380 * DAY),
    );
    // Stored with is_default 0, so the home address above stays this buyer's only default.
    await insertAddress(
      demoBuyer,
      DEMO_BUYER.name,
      DEMO_BUYER.mobileNumber,
      '88 Láng Hạ',
      'Đống Đa',
      'Hà Nội',
      'VN',
      '100000',
      2,
      0,
      at(200 * DAY),
      at(200 * DAY),
    );
    await insertAddress(
      secondBuyer,
      SECOND_BUYER.name,
      SECOND_BUYER.mobileNumber,
      '5 Trần Phú',
      'Hải Châu',
      'Đà Nẵng',
      'VN',
      '550000',
      1,
      1,
      at(300 * DAY),
      at(300 * DAY),
    );

    // Orders of the demo buyer in every status, with the dates each status implies.
    const insertOrderItem = (...v: [number, number, number, number, number, string, string]) =>
      k
        .insertInto('order_items')
        .values({
          order_id: v[0],
          product_class_id: v[1],
          product_id: v[2],
          quantity: v[3],
          unit_price: v[4],
          product_json: v[5],
          product_class_json: v[6],
        })
        .execute();
    // Ten orders that cover statuses 1 to 8, with 6 and 1 used twice.
    const orderStatuses = [1, 2, 3, 4, 5, 6, 7, 8, 6, 1];
    // Leaves out listings of closed shops. The lookup works because shopIds and SHOPS share their
    // order.
    const buyable = products.filter((p) => SHOPS[shopIds.indexOf(p.shopId)].active !== false);
    for (const [n, status] of orderStatuses.entries()) {
      // Steps through the listings so that orders land on different ones: index 5, then 42, then
      // 79, wrapped round at the end of the list.
      const first = buyable[(n * 37 + 5) % buyable.length];
      // Takes one, two or three listings of the same shop as n % 3 goes from 0 to 2, since an
      // order belongs to a single shop.
      const lines = buyable.filter((p) => p.shopId === first.shopId).slice(n % 3, (n % 3) + 1 + (n % 3));
      // Can raise the number of lines to four. The chosen listing then comes first, where the
      // larger quantity may apply.
      if (!lines.includes(first)) lines.unshift(first);
      // Orders are five days apart: the first is 60 days before the epoch, the tenth 15.
      const created = SEED_EPOCH - (60 - n * 5) * DAY;
      const stamp = (hoursAfter: number) => new Date(created + hoursAfter * HOUR).toISOString();
      // The lists show how far each status has come: 2 is confirmed and dispatched, 3 is also
      // paid, and 5, 6 and 8 are also done. Status 1 has none of these dates.
      const confirmed = [2, 3, 5, 6, 8].includes(status) ? stamp(3) : null;
      const dispatched = [2, 3, 5, 6, 8].includes(status) ? stamp(20) : null;
      const paid = [3, 5, 6, 8].includes(status) ? stamp(70) : null;
      const done = [5, 6, 8].includes(status) ? stamp(74) : null;
      // Status 4 is cancelled one hour after ordering and status 7 after five, both without a
      // confirmation date.
      const canceled = status === 4 ? stamp(1) : status === 7 ? stamp(5) : null;
      const complainNote = status === 5 || status === 8 ? 'Sản phẩm bị trầy xước khi nhận.' : null;
      const complained = status === 5 || status === 8 ? stamp(96) : null;
      // The time of the last change. Status 8 gets a moment 24 hours after its complaint;
      // cancelled and ordinary orders take the latest date they have, so status 3 takes its
      // payment date, and status 1 falls back to its creation.
      const updated =
        status === 8
          ? stamp(120)
          : status === 5
            ? stamp(96)
            : (canceled ?? done ?? paid ?? dispatched ?? confirmed ?? stamp(0));
      const items = lines.map((p, i) => {
        const c = p.classes[(n + i) % p.classes.length];
        // Twelve pieces on the first line reach the tier from 10, so the data includes orders at a
        // tier price. Other lines have one to three pieces.
        const quantity = c.packages.length > 0 && i === 0 ? 12 : 1 + ((n + i) % 3);
        const basePrice = c.price01 || c.price02;
        // The matches are in ascending order, so the last is the highest tier reached. For 12
        // pieces only the tier from 10 matches; a variant without tiers gives undefined and keeps
        // its base price.
        const tier = c.packages.filter((t) => t.from <= quantity).pop();
        const unitPrice = tier ? tier.unitPrice : basePrice;
        return { p, c, quantity, basePrice, unitPrice };
      });
      const { subTotal, total } = orderAmounts(items);
      // "TV", the order date as six digits and a running number: the first order, 60 days before
      // the epoch, becomes TV2610020001.
      const code = `TV${new Date(created).toISOString().slice(2, 10).replace(/-/g, '')}${String(n + 1).padStart(4, '0')}`;
      // Only dispatched orders get a tracking number, padded to nine digits: for n = 1 it is
      // VN000881311.
      const { id: orderId } = await k
        .insertInto('orders')
        .values({
          order_code: code,
          buyer_id: demoBuyer,
          shop_id: first.shopId,
          order_status: status,
          tracking: dispatched ? `VN${String(880000 + n * 1311).padStart(9, '0')}` : null,
          name: homeAddress.name,
          mobile_number: homeAddress.mobile,
          address: homeAddress.address,
          district: homeAddress.district,
          city: homeAddress.city,
          country: homeAddress.country,
          postal_code: homeAddress.postal,
          note: n === 0 ? 'Giao giờ hành chính giúp mình.' : '',
          payment_method: 1,
          sub_total: subTotal,
          total,
          complain_note: complainNote,
          created_at: stamp(0),
          confirmed_at: confirmed,
          payment_date: paid,
          dispatched_at: dispatched,
          done_at: done,
          canceled_at: canceled,
          complained_at: complained,
          updated_at: updated,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Runs after the order insert because each line needs orderId. unitPrice includes the tier,
      // while the JSON copies keep the listed prices and all tiers.
      for (const { p, c, quantity, unitPrice } of items) {
        await insertOrderItem(
          orderId,
          c.id,
          p.id,
          quantity,
          unitPrice,
          JSON.stringify({
            id: p.id,
            shopId: p.shopId,
            name: p.name,
            cName: p.cName,
            avatar: p.avatar,
            price01: p.price01,
            price02: p.price02,
          }),
          JSON.stringify({
            id: c.id,
            productId: p.id,
            colorName: c.colorName,
            size: c.size,
            price01: c.price01,
            price02: c.price02,
            productPackages: c.packages.map((t) => ({ id: t.id, from: t.from, unitPrice: t.unitPrice })),
          }),
        );
      }
    }

    // Conversations: the demo buyer with a Vietnamese and a Chinese shop, the second buyer, and an anonymous device.
    const insertMessage = (...v: [number, number | null, number, string, null, string, string]) =>
      k
        .insertInto('messages')
        .values({
          conversation_id: v[0],
          sender_user_id: v[1],
          user_type: v[2],
          content: v[3],
          files: v[4],
          message_type: 'text',
          seen_by: v[5],
          created_at: v[6],
        })
        .execute();
    // Conversation ids are not generated by the database, so accounts are counted here; adding
    // before use makes the first one 1.
    let accountConversations = 0;
    // Compares only the start of the name, since addProduct appends the edition to it. The first
    // listing inserted wins, and no match gives null, which product_id accepts.
    const productOf = (shopNo: number, familyName: string) =>
      products.find((p) => p.shopId === shopIds[shopNo - 1] && p.name.startsWith(familyName))?.id ?? null;
    // Writes one conversation and its messages. The conversation row goes in first because
    // messages refer to its id.
    const conversation = async (
      shopNo: number,
      buyer: { userId: number } | { anonymousId: number },
      productId: number | null,
      startHoursBefore: number,
      lines: Array<[side: 'buyer' | 'shop', text: string, seenByBuyer: boolean]>,
    ) => {
      const shopId = shopIds[shopNo - 1];
      const sellerId = sellerIds[shopNo - 1];
      const buyerId = 'userId' in buyer ? buyer.userId : null;
      const anonymousId = 'anonymousId' in buyer ? buyer.anonymousId : null;
      // The buyer type allows either a user id or an anonymous id, so one of the two is present
      // here. It stands for the buyer in the lists of who has seen a message.
      const identity = (buyerId ?? anonymousId)!;
      const start = startHoursBefore * HOUR;
      // Messages are 15 minutes apart, so four lines end 45 minutes after the start. updated_at
      // thus equals the time of the last message.
      const last = at(start - (lines.length - 1) * 0.25 * HOUR);
      // Anonymous conversations get ids from the random range, as the chat routes give them.
      const cid =
        anonymousId != null
          ? ANONYMOUS_ID_BASE + Math.floor(rnd.next() * ANONYMOUS_ID_BASE)
          : ++accountConversations;
      await k
        .insertInto('conversations')
        .values({
          id: cid,
          shop_id: shopId,
          buyer_id: buyerId,
          anonymous_id: anonymousId,
          product_id: productId,
          created_at: at(start),
          updated_at: last,
        })
        .execute();
      for (const [i, [side, text, seen]] of lines.entries()) {
        const when = at(start - i * 0.25 * HOUR);
        // A buyer's message counts as seen by both sides whatever its third value says; that value
        // matters only for the shop's lines. An anonymous sender is stored as null with user type
        // 4.
        if (side === 'buyer') {
          await insertMessage(
            cid,
            buyerId,
            buyerId ? 3 : 4,
            text,
            null,
            JSON.stringify([identity, sellerId]),
            when,
          );
        } else {
          await insertMessage(
            cid,
            sellerId,
            2,
            text,
            null,
            JSON.stringify(seen ? [sellerId, identity] : [sellerId]),
            when,
          );
        }
      }
      return cid;
    };
    // The final false leaves the shop's last answer out of the buyer's seen list, so this
    // conversation has one message the buyer has not seen; the next one has two.
    await conversation(1, { userId: demoBuyer }, productOf(1, 'Loa bluetooth'), 30, [
      ['buyer', 'Chào shop, loa bluetooth này còn hàng không ạ?', true],
      ['shop', 'Dạ còn hàng ạ, bạn cần màu nào?', true],
      ['buyer', 'Mình lấy màu đen nhé.', true],
      ['shop', 'Dạ vâng, shop sẽ giao trong hôm nay ạ.', false],
    ]);
    await conversation(5, { userId: demoBuyer }, productOf(5, 'Màn hình máy tính'), 6, [
      ['shop', '您好，欢迎光临本店！', true],
      ['buyer', 'Màn hình 27 inch còn hàng không?', true],
      ['shop', '这款有现货', false],
      ['shop', '我们明天发货', false],
    ]);
    await conversation(6, { userId: secondBuyer }, productOf(6, 'Đầm nữ dáng xòe'), 50, [
      ['buyer', 'Đầm này có size XL không shop?', true],
      ['shop', '请问您需要什么颜色和尺码？', true],
    ]);
    await conversation(7, { anonymousId: DEMO_ANONYMOUS_ID }, productOf(7, 'Khẩu trang y tế'), 12, [
      ['buyer', 'Khẩu trang mua số lượng lớn có giảm giá không?', true],
      ['shop', '批量购买有优惠', false],
    ]);

    // products includes the closed shop's extra listings, and categories counts all three levels.
    summary = {
      shops: shopIds.length,
      categories: categoryIds.size,
      products: products.length,
      orders: orderStatuses.length,
    };
  });
  return summary;
}

export default seed;

/** Nine home-banner pictures served by the backend. */
export const BANNER_URLS = Array.from({ length: 9 }, (_, i) => media(bannerKey(i + 1)));
