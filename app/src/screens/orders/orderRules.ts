import { formatDateTime, renderByLanguageCode, t } from '@/i18n';
import { hasColor, hasSize, linesSums, toNumber, type CartLine, type CartSums, type Order } from '@/models';
import { OrderStatusEnum, PaymentMethodEnum } from '@/shell/store';
import { palette } from '@/shell/theme';

const S = OrderStatusEnum;

export interface StatusView {
  labelKey: string;
  color: string;
  /** A Font Awesome 5 icon name. */
  icon: string;
}

const STATUS_VIEWS: Record<number, StatusView> = {
  [S.NEW]: { labelKey: 'order.pendingConfirm', color: palette.lightPrimary, icon: 'dolly' },
  [S.DISPATCHED]: { labelKey: 'order.shipping', color: palette.lightPurple, icon: 'shipping-fast' },
  [S.RECEIVED_PAYMENT]: { labelKey: 'order.paymentSuccess', color: palette.lightPurple, icon: 'credit-card' },
  [S.REJECTED_BY_CUSTOMER]: { labelKey: 'order.canceled', color: palette.lightDanger, icon: 'window-close' },
  [S.COMPLAINED]: { labelKey: 'order.complained', color: palette.lightGrey, icon: 'water' },
  [S.DONE]: { labelKey: 'order.done', color: palette.lightSuccess, icon: 'calendar-check' },
  [S.REJECTED_BY_SELLER]: { labelKey: 'order.canceled', color: palette.lightDanger, icon: 'window-close' },
  [S.RESOLVE_COMPLAIN]: { labelKey: 'order.resolveComplained', color: palette.calpyse, icon: 'handshake' },
};

const OTHER_STATUS: StatusView = {
  labelKey: 'order.pendingConfirm',
  color: palette.lightGrey,
  icon: 'dolly',
};

/** Label, badge colour and icon of a status; an unknown value shows as waiting, in grey. */
export function orderStatusView(status: number | null | undefined): StatusView {
  return (status != null && STATUS_VIEWS[status]) || OTHER_STATUS;
}

export const getColorOrderStatus = (status: number | null | undefined) => orderStatusView(status).color;
export const getIconOrderStatus = (status: number | null | undefined) => orderStatusView(status).icon;

/** The summary box of the order detail: danger when cancelled or complained, success when done. */
export function summaryColor(status: number | null | undefined): string {
  switch (status) {
    case S.REJECTED_BY_CUSTOMER:
    case S.REJECTED_BY_SELLER:
    case S.COMPLAINED:
      return palette.danger;
    case S.DONE:
      return palette.success;
    default:
      return palette.grey;
  }
}

export type OrderActionKind = 'cancel' | 'complain' | null;

export function orderActionFor(status: number | null | undefined): OrderActionKind {
  if (status === S.NEW) return 'cancel';
  if (status === S.DONE) return 'complain';
  return null;
}

/** The amount the order costs; amounts may arrive as numeric texts. */
export function orderAmount(order: Pick<Order, 'total'>): number {
  return toNumber(order.total);
}

const PAYMENT_KEYS: Record<number, string> = {
  [PaymentMethodEnum.COD]: 'tracking.cod',
  [PaymentMethodEnum.CREDIT_CARD]: 'tracking.create_card',
  [PaymentMethodEnum.BANK_TRANSFER]: 'tracking.bank_transfer',
};

/** The text key of how an order is paid; an order without one goes cash on delivery. */
export function paymentMethodKey(method: number | null | undefined): string {
  return PAYMENT_KEYS[Number(method ?? PaymentMethodEnum.COD)] ?? PAYMENT_KEYS[PaymentMethodEnum.COD];
}

type Destination = {
  [K in 'name' | 'mobileNumber' | 'address' | 'district' | 'city' | 'postalCode']?: unknown;
};

/** The two lines a delivery address shows as: who and their number, then where. */
export function deliveryLines(to: Destination): [who: string, where: string] {
  const text = (v: unknown) => (v == null ? '' : String(v));
  return [
    `${text(to.name)} - ${text(to.mobileNumber)}`,
    `${text(to.address)}, ${text(to.district)}, ${text(to.city)}, ${text(to.postalCode)}`,
  ];
}

/** A line as the buyer knows it: the product's name, then its colour and size when it has them. */
function lineName(line: CartLine, language: string): string {
  const name = String(renderByLanguageCode(line.product, language, 'name', 'cName') ?? '');
  const variant = [
    hasColor(line.productClass) ? line.productClass.colorName : null,
    hasSize(line.productClass) ? line.productClass.size : null,
  ].filter((part) => part != null);
  return variant.length > 0 ? `${name} (${variant.join(', ')})` : name;
}

/**
 * What to tell the buyer when the backend refused to place the order for a reason of the order's
 * own: a line short of stock (named, with the stock left) or a shop that no longer trades. Null for
 * any other failure, which the general message covers.
 */
export function placementRefusal(
  code: string | undefined,
  detail: { productClassId?: unknown; stock?: unknown } | null | undefined,
  lines: CartLine[],
  language: string,
): string | null {
  if (code === 'shop_not_found') return t('shop.inactive');
  if (code !== 'out_of_stock') return null;
  const line = lines.find((l) => l.productClass.id === Number(detail?.productClassId));
  const stock = Math.max(0, Math.floor(Number(detail?.stock ?? 0)) || 0);
  const what =
    stock > 0
      ? `${t('product.availableInStock1')} ${stock} ${t('product.availableInStock2')}`
      : t('product.outOfStock');
  return line ? `${lineName(line, language)}: ${what}` : what;
}

/** Footer sums of checkout: the cart's tier rule over every line of the order being placed. */
export function checkoutSums(lines: CartLine[]): CartSums {
  return lines.length === 0 ? { total: 0, discount: 0 } : linesSums(lines);
}

export interface TimelineEvent {
  time: string;
  title: string;
  description: string;
  /** Given only for an event that has not happened yet. */
  circleColor?: string;
  lineColor?: string;
}

/** What the time pill shows for a date the order lacks. */
export const MISSING_TIME = '--/-- --:--';

function at(date: string | null | undefined): string {
  return formatDateTime(date) || MISSING_TIME;
}

type Dated = Pick<
  Order,
  | 'orderStatus'
  | 'tracking'
  | 'createdAt'
  | 'confirmedAt'
  | 'paymentDate'
  | 'dispatchedAt'
  | 'doneAt'
  | 'canceledAt'
  | 'complainedAt'
  | 'updatedAt'
> & { shop?: { name?: string | null } | null };

/**
 * The order's events from its status and dates, in the interface language. A complaint, and its
 * resolution, follow the steps the order went through before it. An unknown status keeps `previous`.
 */
export function handleOrderStatusTimeline(order: Dated, previous: TimelineEvent[] = []): TimelineEvent[] {
  const shopName = order.shop?.name ?? '';
  const event = (time: string, title: string, description: string): TimelineEvent => ({
    time,
    title: t(title),
    description: t(description, { shopName }),
  });
  const waitingDone: TimelineEvent = {
    time: t('common.waiting'),
    title: t('order.done'),
    description: t('order.notComplete'),
    circleColor: palette.grey,
    lineColor: palette.grey,
  };
  const confirmed = () => event(at(order.confirmedAt), 'order.confirmed', 'order.shopConfirmed');
  // Only a completed order can be complained about, so a complaint keeps these steps.
  const completed = () => [
    confirmed(),
    event(at(order.dispatchedAt || order.updatedAt), 'order.shippingSuccess', 'order.shopConfirmed'),
    event(at(order.doneAt || order.updatedAt), 'order.done', 'order.shopConfirmed'),
  ];
  const complaint = (date: string | null | undefined) =>
    event(at(date), 'order.complained', 'order.complainedOrder');
  const shipping = (): TimelineEvent => ({
    time: at(order.updatedAt),
    title: t('order.shipping'),
    description: order.tracking
      ? `${t('order.trackingShip')}: ${order.tracking}`
      : t('order.myOrderShipping'),
  });

  switch (order.orderStatus) {
    case S.NEW:
      return [event(at(order.createdAt), 'order.pendingConfirm', 'order.shopPending'), waitingDone];
    case S.REJECTED_BY_CUSTOMER:
    case S.REJECTED_BY_SELLER:
      return [
        order.confirmedAt
          ? confirmed()
          : event(at(order.createdAt), 'order.pendingConfirm', 'order.canceled'),
        event(
          at(order.canceledAt),
          'order.canceled',
          order.orderStatus === S.REJECTED_BY_SELLER ? 'order.shopRejected' : 'order.buyerRejected',
        ),
      ];
    case S.COMPLAINED:
      return [...completed(), complaint(order.complainedAt || order.updatedAt)];
    case S.RESOLVE_COMPLAIN:
      return [
        ...completed(),
        complaint(order.complainedAt),
        event(at(order.updatedAt), 'order.resolveComplained', 'order.shopConfirmed'),
      ];
    case S.DONE:
      return completed();
    case S.DISPATCHED:
      return [confirmed(), shipping(), waitingDone];
    case S.RECEIVED_PAYMENT:
      return [
        confirmed(),
        event(at(order.paymentDate), 'order.paymentSuccess', 'order.shopConfirmed'),
        shipping(),
        waitingDone,
      ];
    default:
      return previous;
  }
}
