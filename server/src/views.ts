/*
 * Maps rows to the records that routes answer. The views run no queries, so whatever a record
 * nests must be loaded by the caller and passed in. Small views build the large ones: a product's
 * detail extends its list entry and embeds the shop, variant and related product views, and an
 * order embeds its shop. Amounts pass through money or moneyOrNull and pictures through
 * absoluteUrl, which needs the request. Views that name their fields hide a new column until it is
 * added here; those that spread a row pass it on at once.
 */
import type { FastifyRequest } from 'fastify';

import type { AddressRow, UserRow } from './db/accounts';
import type {
  CategoryNode,
  ProductClassRow,
  ProductDetailRow,
  ProductListRow,
  RatingRow,
  ShopRow,
} from './db/catalogue';
import type { OrderItemRow, OrderRow } from './db/commerce';
import { absoluteUrl } from './media';
import { money, moneyOrNull } from './money';
import type { Static } from '@sinclair/typebox';
import type { CategoryAnswer } from './answers';

// Turns repository rows into the records clients read: absolute media URLs, nothing internal.

export function userView(request: FastifyRequest, u: UserRow) {
  return {
    id: u.id,
    userType: u.userType,
    mobileNumber: u.mobileNumber,
    email: u.email,
    name: u.name,
    userName: u.userName,
    country: u.country,
    avatar: absoluteUrl(request, u.avatar),
    createdAt: u.createdAt,
    updatedAt: u.updatedAt,
  };
}

export const addressView = (a: AddressRow) => ({ ...a });

/**
 * Recurses through the children; a category with an empty list ends the descent.
 */
export function categoryView(c: CategoryNode): Static<typeof CategoryAnswer> {
  return {
    id: c.id,
    parentId: c.parentId,
    level: c.level,
    name: c.name,
    cName: c.cName,
    children: c.children.map(categoryView),
  };
}

/** `base`: the request's media base, when a list works it out once for all its rows. */
export function productListView(request: FastifyRequest, p: ProductListRow, base?: string) {
  return {
    id: p.id,
    shopId: p.shopId,
    name: p.name,
    cName: p.cName,
    avatar: absoluteUrl(request, p.avatar, base),
    price01: moneyOrNull(p.price01),
    price02: money(p.price02),
    avgRating: p.avgRating,
    sold: p.sold,
    createdAt: p.createdAt,
  };
}

/**
 * The average is rounded to two decimals by scaling: 4.6667 becomes 466.67, then 467, then 4.67.
 */
export function shopView(request: FastifyRequest, s: ShopRow) {
  return {
    id: s.id,
    name: s.name,
    avatar: absoluteUrl(request, s.avatar),
    country: s.country,
    mobileNumber: s.mobileNumber,
    followers: s.followers,
    products: s.products,
    avgRating: Math.round(s.avgRating * 100) / 100,
    active: s.active,
    createdAt: s.createdAt,
  };
}

/**
 * Passed straight to map by productDetailView, so a second parameter added here would receive the
 * array index.
 */
export const productClassView = (c: ProductClassRow) => ({
  id: c.id,
  productId: c.productId,
  colorName: c.colorName,
  size: c.size,
  price01: moneyOrNull(c.price01),
  price02: money(c.price02),
  stock: c.stock,
  stockUnlimited: c.stockUnlimited,
  productPackages: c.productPackages.map((p) => ({ ...p, unitPrice: money(p.unitPrice) })),
});

/** Prices inside a stored snapshot (a product or variant as it was ordered), as every amount is answered. */
function snapshotPrices(snapshot: Record<string, unknown>): Record<string, unknown> {
  // A shallow copy, so the caller's row keeps its raw amounts; the packages below are likewise
  // replaced, not changed in place.
  const out: Record<string, unknown> = { ...snapshot };
  // A price that is null or absent from the snapshot stays that way.
  for (const key of ['price01', 'price02'])
    if (typeof out[key] === 'number') out[key] = money(out[key] as number);
  if (Array.isArray(out.productPackages)) {
    out.productPackages = out.productPackages.map((p: Record<string, unknown>) =>
      typeof p?.unitPrice === 'number' ? { ...p, unitPrice: money(p.unitPrice) } : p,
    );
  }
  return out;
}

export function productDetailView(
  request: FastifyRequest,
  p: ProductDetailRow,
  parts: {
    /**
     * Undefined when no shop was found; the answer then holds null.
     */
    shop: ShopRow | undefined;
    classes: ProductClassRow[];
    files: Array<{ id: number; url: string; fileType: string }>;
    categories: Array<{ id: number; name: string; cName: string; level: number }>;
    related: ProductListRow[];
    ratings: Array<{ rating: number; ratingCount: number }>;
  },
) {
  return {
    ...productListView(request, p),
    description: p.description,
    cDescription: p.cDescription,
    descriptionDetail: p.descriptionDetail,
    cDescriptionDetail: p.cDescriptionDetail,
    shop: parts.shop ? shopView(request, parts.shop) : null,
    productClasses: parts.classes.map(productClassView),
    files: parts.files.map((f) => ({ id: f.id, url: absoluteUrl(request, f.url), fileType: f.fileType })),
    categories: parts.categories,
    relatedProducts: { data: parts.related.map((r) => productListView(request, r)) },
    productRatings: parts.ratings,
  };
}

/**
 * The nested user is rebuilt after the spread, so its absolute avatar replaces the stored one
 * without changing the row.
 */
export function ratingView(request: FastifyRequest, r: RatingRow) {
  return { ...r, user: { ...r.user, avatar: absoluteUrl(request, r.user.avatar) } };
}

export function orderView(
  request: FastifyRequest,
  o: OrderRow,
  items: OrderItemRow[],
  shop: ShopRow | undefined,
) {
  // The spread comes first so that the formatted amounts replace the raw ones. The items are not
  // checked against the order: the caller must pass this order's own.
  return {
    ...o,
    subTotal: money(o.subTotal),
    total: money(o.total),
    shop: shop ? shopView(request, shop) : null,
    orderItems: items.map((i) => ({
      id: i.id,
      productClassId: i.productClassId,
      productId: i.productId,
      quantity: i.quantity,
      unitPrice: money(i.unitPrice),
      product: { ...snapshotPrices(i.product), avatar: absoluteUrl(request, i.product.avatar ?? null) },
      productClass: snapshotPrices(i.productClass),
    })),
  };
}
