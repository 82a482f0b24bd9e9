/** A money amount as the backend sends it: a JSON number or a decimal text. */
export type Amount = number | string;

export type Id = number;

export interface Category {
  id: Id;
  name: string;
  cName: string;
  children?: Category[] | null;
  [extra: string]: unknown;
}

export interface ProductFile {
  url: string;
  fileType: string;
  [extra: string]: unknown;
}

export interface ProductPackage {
  id: Id;
  from: number;
  unitPrice: Amount;
  [extra: string]: unknown;
}

export interface ProductClass {
  id: Id;
  colorName?: string | null;
  size?: string | null;
  price01?: Amount | null;
  price02: Amount;
  stock: number;
  /** Null is read as unlimited for typed quantities but as limited in the sold-out test. */
  stockUnlimited?: boolean | null;
  productPackages?: ProductPackage[] | null;
  [extra: string]: unknown;
}

export interface Shop {
  id: Id;
  name: string;
  avatar?: string | null;
  followers?: number | null;
  products?: number | null;
  avgRating: number;
  createdAt: string;
  mobileNumber?: string | null;
  /** False once the shop has stopped trading: its products can no longer be put into a cart. */
  active?: boolean;
  [extra: string]: unknown;
}

/** A shop known to have stopped trading; a record without the flag counts as open. */
export function isShopClosed(shop: Pick<Shop, 'active'> | null | undefined): boolean {
  return shop?.active === false;
}

export interface RatingGroup {
  rating: number;
  ratingCount: number | string;
  [extra: string]: unknown;
}

export interface ProductRating {
  id: Id;
  user: { userName?: string | null; [extra: string]: unknown };
  createdAt: string;
  rating: number;
  content: string;
  [extra: string]: unknown;
}

/**
 * A product in list form carries only the first group of fields; the detail form
 * (one product) fills in the rest, which is why they are all optional here.
 */
export interface Product {
  id: Id;
  name: string;
  cName: string;
  avatar?: string | null;
  price01?: Amount | null;
  price02: Amount;
  avgRating?: number | null;

  description?: string | null;
  cDescription?: string | null;
  descriptionDetail?: string | null;
  cDescriptionDetail?: string | null;
  files?: ProductFile[] | null;
  categories?: Pick<Category, 'name' | 'cName'>[] | null;
  productClasses?: ProductClass[] | null;
  shop?: Shop | null;
  shopId?: Id;
  relatedProducts?: { data: Product[]; [extra: string]: unknown } | null;
  productRatings?: RatingGroup[] | null;
  [extra: string]: unknown;
}

/** A product as `apiGetDetailProduct` answers it. */
export type ProductDetail = Product & {
  shop: Shop;
  shopId: Id;
};

/** Converts an amount (number or decimal text) for arithmetic; missing or unreadable amounts count as 0. */
export function toNumber(amount: Amount | null | undefined): number {
  if (amount === null || amount === undefined || amount === '') return 0;
  const value = typeof amount === 'number' ? amount : Number(amount);
  return Number.isFinite(value) ? value : 0;
}
