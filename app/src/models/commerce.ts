import type { Amount, Id, Product, ProductClass, Shop } from './catalogue';
import { shownTotal } from './cartRules';

export interface CartLine {
  product: Product;
  /** Never carries a nested product. */
  productClass: ProductClass;
  quantity: number;
  /** Absent counts as not selected. */
  selected?: boolean;
}

/** An item of the account cart (`GET /carts`): its variant carries the product, which carries the shop. */
export interface AccountCartItem {
  quantity: number;
  productClass: ProductClass & { product?: (Product & { shop?: Shop | null }) | null };
  [extra: string]: unknown;
}

/** A line of a cart update the account did not store, and why (`shop_not_found`, `product_not_found`). */
export interface DroppedCartLine {
  productClassId: Id;
  code: string;
}

export interface AccountCart {
  cartItems: AccountCartItem[];
  /** Names this state of the account cart (absent from older backends). */
  revision?: string;
  /** Lines of an update that were left out. */
  dropped?: DroppedCartLine[];
}

export interface CartUpdateItem {
  productClassId: Id;
  quantity: number;
}

export interface CartUpdateBody {
  cartItems: CartUpdateItem[];
  /** The account cart's revision the list was made from: the update then replaces only that state. */
  revision?: string;
}

export enum AddressTypeEnum {
  HOME = 1,
  OFFICE = 2,
}

export interface Address {
  id: Id;
  name: string;
  mobileNumber: string;
  address: string;
  district: string;
  city: string;
  country: string;
  postalCode: string;
  addressType: AddressTypeEnum | number;
  isDefault: boolean;
  userId?: Id;
  createdAt?: string;
  updatedAt?: string;
  [extra: string]: unknown;
}

/** The body of an address create request. */
export interface AddressInput {
  address: string;
  district: string;
  city: string;
  country: string;
  postalCode: string;
  name: string;
  mobileNumber: string;
  addressType: AddressTypeEnum | number;
  isDefault: boolean;
  [extra: string]: unknown;
}

const DELIVERY_FIELDS = [
  'name',
  'address',
  'city',
  'country',
  'postalCode',
  'district',
  'mobileNumber',
] as const;

type DeliveryField = (typeof DELIVERY_FIELDS)[number];

/** Either the seven delivery fields of an address, or a whole picked address; only those seven are read. */
export type DeliveryAddress = Partial<Record<DeliveryField, string>> & { [extra: string]: unknown };

export interface CurrentOrder {
  products: CartLine[];
  shop: Shop | null;
  address: DeliveryAddress;
  paymentMethod: number;
  note: string;
  coupon: Record<string, unknown>;
}

export interface OrderLine {
  id: Id;
  product: Product;
  productClass: ProductClass;
  quantity: number;
  /** What one unit cost when the order was placed (the tier price the order charged). */
  unitPrice?: Amount;
  [extra: string]: unknown;
}

export interface Order {
  id: Id;
  orderCode: string;
  orderStatus: number;
  tracking?: string | null;
  shop?: Shop | null;
  orderItems: OrderLine[];
  subTotal: Amount;
  total: Amount;
  createdAt: string;
  confirmedAt?: string | null;
  paymentDate?: string | null;
  dispatchedAt?: string | null;
  doneAt?: string | null;
  canceledAt?: string | null;
  /** The buyer complained (the last change, once the shop resolved it, is the resolution). */
  complainedAt?: string | null;
  updatedAt: string;
  /** Where the order goes, and what the buyer chose when placing it. */
  name?: string;
  mobileNumber?: string;
  address?: string;
  district?: string;
  city?: string;
  country?: string | null;
  postalCode?: string;
  note?: string;
  paymentMethod?: number;
  [extra: string]: unknown;
}

export interface OrderItemInput {
  productClassId: Id;
  quantity: number;
}

export interface CreateOrderBody {
  orderItems: OrderItemInput[];
  shopId: Id;
  city: string;
  address: string;
  district: string;
  country?: string;
  postalCode: string;
  name: string;
  mobileNumber: string;
  note: string;
  paymentMethod: number;
  /**
   * The total checkout shows for these lines, to the fen; the backend refuses the order
   * (`price_changed`) when its current prices come to another amount.
   */
  expectedTotal?: number;
}

export interface ComplainOrderBody {
  complainNote: string;
}

/** The seven delivery fields of an address, as checkout keeps them. */
export function toDeliveryAddress(address: Partial<Address> | DeliveryAddress): DeliveryAddress {
  const delivery: DeliveryAddress = {};
  for (const field of DELIVERY_FIELDS) {
    const value = address[field];
    if (value !== undefined) delivery[field] = value as string;
  }
  return delivery;
}

/**
 * The order request for the order being placed. The server prices it; the total the buyer is
 * shown goes along so that a price changed meanwhile refuses the order instead of charging more.
 */
export function buildCreateOrderBody(order: CurrentOrder, note: string): CreateOrderBody {
  const address = order.address ?? {};
  const body: CreateOrderBody = {
    orderItems: order.products.map((line) => ({
      productClassId: line.productClass.id,
      quantity: line.quantity,
    })),
    shopId: order.shop?.id as Id,
    city: address.city ?? '',
    address: address.address ?? '',
    district: address.district ?? '',
    postalCode: address.postalCode ?? '',
    name: address.name ?? '',
    mobileNumber: address.mobileNumber ?? '',
    note: note ?? '',
    paymentMethod: order.paymentMethod,
    expectedTotal: shownTotal(order.products),
  };
  const country = typeof address.country === 'string' ? address.country : '';
  if (country) body.country = country.toUpperCase();
  return body;
}

/** The address update body: the edited record minus what only the backend keeps. */
export function toAddressUpdateBody(
  address: Partial<Address>,
): Omit<Partial<Address>, 'id' | 'userId' | 'createdAt' | 'updatedAt'> {
  const { id: _id, userId: _userId, createdAt: _createdAt, updatedAt: _updatedAt, ...rest } = address;
  return rest;
}
