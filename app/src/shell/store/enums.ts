/** Default page size of paged requests. */
export const PAGE_SIZE = 10;

export enum StateScreen {
  loading = 1,
  ready = 2,
  error = 3,
}

/**
 * Numeric enums also map back to names, so UserType[4] is 'anonymous'.
 */
export enum UserType {
  admin = 1,
  seller = 2,
  buyer = 3,
  anonymous = 4,
}

export enum CountryCode {
  vn = 'VN',
  cn = 'CN',
}

/**
 * The values are used directly as the translation locale and are saved on the device, so changing
 * one would invalidate stored choices.
 */
export enum LanguageCode {
  vi = 'vi',
  cn = 'cn',
}

export enum FollowAction {
  Follow = 1,
  UnFollow = 0,
}

export enum PaymentMethodEnum {
  COD = 1,
  CREDIT_CARD = 2,
  BANK_TRANSFER = 3,
}

export enum OrderStatusEnum {
  NEW = 1,
  DISPATCHED = 2,
  RECEIVED_PAYMENT = 3,
  REJECTED_BY_CUSTOMER = 4,
  COMPLAINED = 5,
  DONE = 6,
  REJECTED_BY_SELLER = 7,
  RESOLVE_COMPLAIN = 8,
}

export enum ProductSortByColumnsEnum {
  PRICE = 'price',
  /**
   * Sorting by creation goes by the id column.
   */
  CREATED_AT = 'id',
  POPULAR = 'popular',
  RATING = 'rating',
}

export enum SocketState {
  noConnect = 1,
  connected = 2,
  connectError = 3,
  disconnected = 4,
}
