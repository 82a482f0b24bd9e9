import { hashPassword } from '../auth/passwords';
import { orderAmounts } from '../money';
import type { Config } from '../config';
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
const at = (msBeforeEpoch: number) => new Date(SEED_EPOCH - msBeforeEpoch).toISOString();
// The catalogue lists reference prices in đồng; the marketplace shows every amount in yuan, so each
// price is converted and kept to a tenth of a yuan.
const VND_PER_CNY = 3500;
const roundYuan = (n: number) => Math.max(0.5, Math.round(n * 10) / 10);
const media = (key: string) => `/media/${key}`;

export interface SeedSummary {
  shops: number;
  categories: number;
  products: number;
  orders: number;
}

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
export async function seed(db: Db, config: Config): Promise<SeedSummary> {
  // One hash for every account that can sign in: they all share the seed password anyway, and
  // each scrypt run costs a noticeable fraction of a second.
  const passwordHash = await hashPassword(config.seedPassword, config.scryptN);
  const rnd = new Random(20261201);
  const pictures = seedPictures(SHOPS.length);

  let summary!: SeedSummary;
  db.transaction(() => {
    const now = at(0);
    for (const p of pictures) putFile(db, { ...p, createdAt: now });

    const insertUser = db.prepare(
      `INSERT INTO users (user_type, mobile_number, email, password_hash, name, user_name, country, avatar, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const user = (
      type: number,
      mobile: string,
      email: string | null,
      hash: string,
      name: string,
      country: string,
      created: string,
    ) =>
      Number(
        insertUser.run(type, mobile, email, hash, name, name, country, null, created, created)
          .lastInsertRowid,
      );

    // Shops and their sellers.
    const insertShop = db.prepare(
      `INSERT INTO shops (owner_user_id, name, avatar, country, mobile_number, followers, active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const shopIds: number[] = [];
    const sellerIds: number[] = [];
    SHOPS.forEach((s, i) => {
      const opened = at(s.yearsOpen * 365 * DAY + i * DAY);
      const sellerId = user(
        2,
        s.mobile,
        `seller${i + 1}@shops.example.com`,
        passwordHash,
        s.ownerName,
        s.country,
        opened,
      );
      sellerIds.push(sellerId);
      shopIds.push(
        Number(
          insertShop.run(
            sellerId,
            s.name,
            media(shopLogoKey(i + 1)),
            s.country,
            s.mobile,
            rnd.int(20, 5000),
            s.active === false ? 0 : 1,
            opened,
          ).lastInsertRowid,
        ),
      );
    });

    // Buyers.
    const buyerSince = at(400 * DAY);
    const demoBuyer = user(
      3,
      DEMO_BUYER.mobileNumber,
      DEMO_BUYER.email,
      passwordHash,
      DEMO_BUYER.name,
      'VN',
      buyerSince,
    );
    const secondBuyer = user(
      3,
      SECOND_BUYER.mobileNumber,
      SECOND_BUYER.email,
      passwordHash,
      SECOND_BUYER.name,
      'VN',
      buyerSince,
    );
    const reviewerIds = REVIEWERS.map((r, i) =>
      user(3, r.mobile, null, LOCKED_PASSWORD, r.name, r.country, at((500 - i) * DAY)),
    );

    // Categories, three levels.
    const insertCategory = db.prepare(
      'INSERT INTO categories (parent_id, level, name, c_name, position) VALUES (?, ?, ?, ?, ?)',
    );
    const categoryIds = new Map<string, number>();
    const addCategory = (c: SeedCategory, parent: number | null, level: number, position: number) => {
      const id = Number(insertCategory.run(parent, level, c.name, c.cName, position).lastInsertRowid);
      categoryIds.set(c.key, id);
      c.children?.forEach((child, i) => addCategory(child, id, level + 1, i));
    };
    CATEGORIES.forEach((c, i) => addCategory(c, null, 1, i));

    // Products.
    const insertProduct = db.prepare(
      `INSERT INTO products (shop_id, name, c_name, description, c_description, description_detail, c_description_detail,
         avatar, price01, price02, avg_rating, sold, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    const insertProductCategory = db.prepare(
      'INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)',
    );
    const insertClass = db.prepare(
      `INSERT INTO product_classes (product_id, color_name, size, price01, price02, stock, stock_unlimited, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertPackage = db.prepare(
      'INSERT INTO product_packages (product_class_id, from_quantity, unit_price) VALUES (?, ?, ?)',
    );
    const insertFile = db.prepare(
      'INSERT INTO product_files (product_id, url, file_type, position) VALUES (?, ?, ?, ?)',
    );
    const insertRating = db.prepare(
      'INSERT INTO product_ratings (product_id, user_id, rating, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const setRating = db.prepare('UPDATE products SET avg_rating = ? WHERE id = ?');

    const products: ProductRow[] = [];
    let pictureNo = 0;

    const addProduct = (
      family: ProductFamily,
      familyNo: number,
      edition: number,
      shopNo: number,
      opts: { noChinese?: boolean; video?: number } = {},
    ) => {
      const shopId = shopIds[shopNo - 1];
      const country = SHOPS[shopNo - 1].country;
      const [vi, cn] = EDITIONS[edition % EDITIONS.length];
      const name = `${family.name} ${vi}`.normalize('NFC');
      const cName = opts.noChinese ? '' : `${cn}${family.cName}`;
      const avatarKey = productPictureKey(familyNo + edition * 7);
      const extraKey = productPictureKey(familyNo * 3 + edition + 11);
      const withPicture = edition % 3 === 0;
      const descriptionDetail =
        `<p>${family.description}</p><ul><li>Xuất xứ: ${ORIGIN_VI[country]}</li><li>Bảo hành: ${rnd.pick([6, 12, 24])} tháng</li>` +
        `<li>Phiên bản: ${vi}</li></ul>` +
        (withPicture ? `<p><img src="${media(extraKey)}" alt="${family.name}" /></p>` : '') +
        (edition === 4 ? '<p><img>Hình ảnh thực tế của sản phẩm.</p>' : '');
      const cDescriptionDetail = opts.noChinese
        ? null
        : `<p>${family.cDescription}</p><ul><li>产地：${ORIGIN_CN[country]}</li><li>版本：${cn}</li></ul>` +
          (withPicture ? `<p><img src="${media(extraKey)}" alt="${family.cName}" /></p>` : '');

      // Prices and stock of the variants.
      const factor = 0.85 + rnd.next() * 0.3 + edition * 0.02;
      const base = roundYuan((family.price / VND_PER_CNY) * factor);
      const onSale = rnd.chance(0.4);
      const discount = rnd.pick([0.8, 0.85, 0.9]);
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
        const colors = rnd.shuffle(family.colors!).slice(0, 3);
        for (const c of colors) for (const s of family.sizes!) variants.push([c, s]);
      } else if (family.variants === 'sizes') {
        for (const s of family.sizes!) variants.push([null, s]);
      } else if (family.variants === 'colors') {
        for (const c of family.colors!) variants.push([c, null]);
      } else {
        variants.push([null, null]);
      }

      const createdAt = at(rnd.int(2, 360) * DAY + rnd.int(0, 23) * HOUR);
      const classes: ClassRow[] = variants.map(([colorName, size], i) => {
        const price02 = family.variants === 'sizes' ? roundYuan(base * (1 + i * 0.08)) : base;
        const price01 = onSale ? roundYuan(price02 * discount) : null;
        let stock = 0;
        let stockUnlimited: number | null = 0;
        if (stockMode === 'unlimited') stockUnlimited = 1;
        else if (stockMode === 'null') {
          stockUnlimited = null;
          stock = rnd.int(5, 120);
        } else if (stockMode === 'limited') stock = rnd.chance(0.1) ? 0 : rnd.int(3, 300);
        return { id: 0, colorName, size, price01, price02, stock, stockUnlimited, packages: [] };
      });
      const head = classes[0];
      const id = Number(
        insertProduct.run(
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
        ).lastInsertRowid,
      );
      insertProductCategory.run(id, categoryIds.get(family.category)!);
      classes.forEach((c, i) => {
        c.id = Number(
          insertClass.run(id, c.colorName, c.size, c.price01, c.price02, c.stock, c.stockUnlimited, i)
            .lastInsertRowid,
        );
        if (family.bulk) {
          const unit = c.price01 ?? c.price02;
          for (const [from, off] of [
            [10, 0.95],
            [50, 0.9],
            [100, 0.82],
          ] as const) {
            const unitPrice = roundYuan(unit * off);
            c.packages.push({
              id: Number(insertPackage.run(c.id, from, unitPrice).lastInsertRowid),
              from,
              unitPrice,
            });
          }
        }
      });

      insertFile.run(id, media(avatarKey), 'image/png', 0);
      insertFile.run(id, media(extraKey), 'image/png', 1);
      if (edition % 2 === 0) insertFile.run(id, media(productPictureKey(pictureNo++ + 23)), 'image/png', 2);
      if (opts.video !== undefined) {
        for (let v = 0; v < opts.video; v++) insertFile.run(id, media(VIDEOS[v].key), 'video/mp4', 3 + v);
      }

      // Ratings from the reviewers, mostly good.
      const reviewCount = rnd.chance(0.65) ? rnd.int(1, 6) : 0;
      if (reviewCount > 0) {
        const reviewers = rnd.shuffle(reviewerIds.map((rid, i) => [rid, i] as const)).slice(0, reviewCount);
        let sum = 0;
        for (const [rid, i] of reviewers) {
          const stars = rnd.pick([5, 5, 5, 4, 4, 4, 3, 2, 1]);
          sum += stars;
          const text = rnd.pick(REVIEW_TEXTS[REVIEWERS[i].country][stars]);
          insertRating.run(id, rid, stars, text, at(rnd.int(0, 300) * DAY + rnd.int(0, 23) * HOUR));
        }
        setRating.run(Math.round((sum / reviewCount) * 10) / 10, id);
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

    FAMILIES.forEach((family, familyNo) => {
      for (let edition = 0; edition < EDITIONS.length; edition++) {
        const shopNo = family.shops[edition % family.shops.length];
        addProduct(family, familyNo, edition, shopNo, {
          // A few Vietnamese-only listings.
          noChinese: familyNo % 12 === 11 && edition === 8,
          video: familyNo === 0 && edition === 0 ? 1 : familyNo === 16 && edition === 0 ? 2 : undefined,
        });
      }
    });
    // The closed shop still has listings.
    const closedShop = SHOPS.length;
    for (const [familyNo, edition] of [
      [20, 2],
      [21, 5],
      [FAMILIES.length - 1, 1],
    ])
      addProduct(FAMILIES[familyNo], familyNo, edition, closedShop);

    // The demo buyers' addresses.
    const insertAddress = db.prepare(
      `INSERT INTO addresses (user_id, name, mobile_number, address, district, city, country, postal_code, address_type, is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const homeAddress = {
      name: DEMO_BUYER.name,
      mobile: DEMO_BUYER.mobileNumber,
      address: '12 Nguyễn Huệ',
      district: 'Quận 1',
      city: 'Hồ Chí Minh',
      country: 'VN',
      postal: '700000',
    };
    insertAddress.run(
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
    insertAddress.run(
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
    insertAddress.run(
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
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_code, buyer_id, shop_id, order_status, tracking, name, mobile_number, address, district, city, country,
         postal_code, note, payment_method, sub_total, total, complain_note, created_at, confirmed_at, payment_date, dispatched_at,
         done_at, canceled_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertOrderItem = db.prepare(
      `INSERT INTO order_items (order_id, product_class_id, product_id, quantity, unit_price, product_json, product_class_json)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const orderStatuses = [1, 2, 3, 4, 5, 6, 7, 8, 6, 1];
    const buyable = products.filter((p) => SHOPS[shopIds.indexOf(p.shopId)].active !== false);
    orderStatuses.forEach((status, n) => {
      const first = buyable[(n * 37 + 5) % buyable.length];
      const lines = buyable.filter((p) => p.shopId === first.shopId).slice(n % 3, (n % 3) + 1 + (n % 3));
      if (!lines.includes(first)) lines.unshift(first);
      const created = SEED_EPOCH - (60 - n * 5) * DAY;
      const stamp = (hoursAfter: number) => new Date(created + hoursAfter * HOUR).toISOString();
      const confirmed = [2, 3, 5, 6, 8].includes(status) ? stamp(3) : null;
      const dispatched = [2, 3, 5, 6, 8].includes(status) ? stamp(20) : null;
      const paid = [3, 5, 6, 8].includes(status) ? stamp(70) : null;
      const done = [5, 6, 8].includes(status) ? stamp(74) : null;
      const canceled = status === 4 ? stamp(1) : status === 7 ? stamp(5) : null;
      const complainNote = status === 5 || status === 8 ? 'Sản phẩm bị trầy xước khi nhận.' : null;
      const updated =
        status === 8
          ? stamp(120)
          : status === 5
            ? stamp(96)
            : (canceled ?? done ?? paid ?? dispatched ?? confirmed ?? stamp(0));
      const items = lines.map((p, i) => {
        const c = p.classes[(n + i) % p.classes.length];
        const quantity = c.packages.length > 0 && i === 0 ? 12 : 1 + ((n + i) % 3);
        const basePrice = c.price01 || c.price02;
        const tier = c.packages.filter((t) => t.from <= quantity).pop();
        const unitPrice = tier ? tier.unitPrice : basePrice;
        return { p, c, quantity, basePrice, unitPrice };
      });
      const { subTotal, total } = orderAmounts(items);
      const code = `TV${new Date(created).toISOString().slice(2, 10).replace(/-/g, '')}${String(n + 1).padStart(4, '0')}`;
      const orderId = Number(
        insertOrder.run(
          code,
          demoBuyer,
          first.shopId,
          status,
          dispatched ? `VN${String(880000 + n * 1311).padStart(9, '0')}` : null,
          homeAddress.name,
          homeAddress.mobile,
          homeAddress.address,
          homeAddress.district,
          homeAddress.city,
          homeAddress.country,
          homeAddress.postal,
          n === 0 ? 'Giao giờ hành chính giúp mình.' : '',
          subTotal,
          total,
          complainNote,
          stamp(0),
          confirmed,
          paid,
          dispatched,
          done,
          canceled,
          updated,
        ).lastInsertRowid,
      );
      for (const { p, c, quantity, unitPrice } of items) {
        insertOrderItem.run(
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
    });

    // Conversations: the demo buyer with a Vietnamese and a Chinese shop, the second buyer, and an anonymous device.
    const insertConversation = db.prepare(
      `INSERT INTO conversations (id, shop_id, buyer_id, anonymous_id, product_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertMessage = db.prepare(
      `INSERT INTO messages (conversation_id, sender_user_id, user_type, content, files, message_type, seen_by, created_at)
       VALUES (?, ?, ?, ?, ?, 'text', ?, ?)`,
    );
    const productOf = (shopNo: number, familyName: string) =>
      products.find((p) => p.shopId === shopIds[shopNo - 1] && p.name.startsWith(familyName))?.id ?? null;
    const conversation = (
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
      const identity = (buyerId ?? anonymousId)!;
      const start = startHoursBefore * HOUR;
      const last = at(start - (lines.length - 1) * 0.25 * HOUR);
      // Anonymous conversations get ids from the random range, as the chat routes give them.
      const explicitId =
        anonymousId != null ? ANONYMOUS_ID_BASE + Math.floor(rnd.next() * ANONYMOUS_ID_BASE) : null;
      const cid = Number(
        insertConversation.run(explicitId, shopId, buyerId, anonymousId, productId, at(start), last)
          .lastInsertRowid,
      );
      lines.forEach(([side, text, seen], i) => {
        const when = at(start - i * 0.25 * HOUR);
        if (side === 'buyer') {
          insertMessage.run(
            cid,
            buyerId,
            buyerId ? 3 : 4,
            text,
            null,
            JSON.stringify([identity, sellerId]),
            when,
          );
        } else {
          insertMessage.run(
            cid,
            sellerId,
            2,
            text,
            null,
            JSON.stringify(seen ? [sellerId, identity] : [sellerId]),
            when,
          );
        }
      });
      return cid;
    };
    conversation(1, { userId: demoBuyer }, productOf(1, 'Loa bluetooth'), 30, [
      ['buyer', 'Chào shop, loa bluetooth này còn hàng không ạ?', true],
      ['shop', 'Dạ còn hàng ạ, bạn cần màu nào?', true],
      ['buyer', 'Mình lấy màu đen nhé.', true],
      ['shop', 'Dạ vâng, shop sẽ giao trong hôm nay ạ.', false],
    ]);
    conversation(5, { userId: demoBuyer }, productOf(5, 'Màn hình máy tính'), 6, [
      ['shop', '您好，欢迎光临本店！', true],
      ['buyer', 'Màn hình 27 inch còn hàng không?', true],
      ['shop', '这款有现货', false],
      ['shop', '我们明天发货', false],
    ]);
    conversation(6, { userId: secondBuyer }, productOf(6, 'Đầm nữ dáng xòe'), 50, [
      ['buyer', 'Đầm này có size XL không shop?', true],
      ['shop', '请问您需要什么颜色和尺码？', true],
    ]);
    conversation(7, { anonymousId: DEMO_ANONYMOUS_ID }, productOf(7, 'Khẩu trang y tế'), 12, [
      ['buyer', 'Khẩu trang mua số lượng lớn có giảm giá không?', true],
      ['shop', '批量购买有优惠', false],
    ]);

    summary = {
      shops: shopIds.length,
      categories: categoryIds.size,
      products: products.length,
      orders: orderStatuses.length,
    };
  })();
  return summary;
}

export default seed;

/** Nine home-banner pictures served by the backend. */
export const BANNER_URLS = Array.from({ length: 9 }, (_, i) => media(bannerKey(i + 1)));
