/*
 * Pins down what a buyer sees of an order: the label, colour and icon of a status, the timeline
 * built from its dates, and the checkout totals. Timeline cases lay a partial order over `base`,
 * in which each date is different, so a time in the result tells which field it was read from.
 * Expected texts are literal Vietnamese, which ties the results to the current locale as well as
 * to the rules.
 */
import { i18n } from '@/i18n';
import type { Order } from '@/models';
import { palette } from '@/shell/theme';

import { makeLine } from '../../../jest/screenKit';
import {
  checkoutSums,
  handleOrderStatusTimeline,
  MISSING_TIME,
  orderStatusView,
  type TimelineEvent,
} from './orderRules';

// One timeline test switches the shared `i18n` object to `cn`, so the locale is set before each
// test, not once; the Vietnamese literals then hold in whatever order the tests run.
beforeEach(() => {
  i18n.locale = 'vi';
});
afterAll(() => {
  i18n.locale = 'cn';
});

describe('order status presentation', () => {
  // 4 and 7 share one view, since the badge does not say who cancelled. 42 has no entry of its own
  // and takes the fallback, which differs from status 1 only by its grey colour.
  it.each([
    [1, 'Chờ xác nhận', palette.lightPrimary, 'dolly'],
    [2, 'Đang vận chuyển', palette.lightPurple, 'shipping-fast'],
    [3, 'Đã thanh toán', palette.lightPurple, 'credit-card'],
    [4, 'Đã huỷ', palette.lightDanger, 'window-close'],
    [5, 'Khiếu nại', palette.lightGrey, 'water'],
    [6, 'Đã hoàn thành', palette.lightSuccess, 'calendar-check'],
    [7, 'Đã huỷ', palette.lightDanger, 'window-close'],
    [8, 'Đã giải quyết khiếu nại', palette.calpyse, 'handshake'],
    [42, 'Chờ xác nhận', palette.lightGrey, 'dolly'],
  ])('status %i shows "%s" on %s with the icon %s', (status, label, color, icon) => {
    const view = orderStatusView(status);
    // A view holds a text key, not a text, so the label is translated here before it is compared.
    expect([i18n.t(view.labelKey), view.color, view.icon]).toEqual([label, color, icon]);
  });
});

// Local times, so that the expected texts hold in any time zone.
const base = {
  shop: { name: 'Hanoi Threads' },
  tracking: null,
  createdAt: '2026-05-03T08:00:00',
  confirmedAt: '2026-05-04T09:30:00',
  paymentDate: '2026-05-05T10:00:00',
  dispatchedAt: '2026-05-06T11:00:00',
  doneAt: '2026-05-07T12:00:00',
  canceledAt: '2026-05-08T13:00:00',
  updatedAt: '2026-05-09T14:45:00',
};

/**
 * Only a step still to come carries colours. `toEqual` would fail if a step that has happened
 * gained them, so the other expected events list none.
 */
const grey = { circleColor: palette.grey, lineColor: palette.grey };
/**
 * Closes the timelines of statuses 1, 2 and 3; a cancelled, completed or complained order has no
 * such step.
 */
const waitingDone = {
  time: 'Đang chờ...',
  title: 'Đã hoàn thành',
  description: 'Đơn hàng chưa hoàn tất',
  ...grey,
};
const confirmed = { time: '04/05 09:30', title: 'Đã xác nhận', description: 'Hanoi Threads đã xác nhận' };

/**
 * These times come from `dispatchedAt` and `doneAt`. The case that nulls both expects 09/05 14:45
 * twice, from `updatedAt`, and so writes out its own steps.
 */
const completedSteps = [
  confirmed,
  { time: '06/05 11:00', title: 'Đã giao hàng', description: 'Hanoi Threads đã xác nhận' },
  { time: '07/05 12:00', title: 'Đã hoàn thành', description: 'Hanoi Threads đã xác nhận' },
];

/**
 * `base` has no status, so each case must give one; a null date here stands for a step without a
 * recorded time.
 */
type Fixture = Partial<Order> & { orderStatus: number };

describe('handleOrderStatusTimeline', () => {
  // The shipping step is timed by `updatedAt`, hence 09/05 14:45 for status 2 although `base` has
  // a dispatch date of 06/05. For a cancelled order, `confirmedAt` decides whether the first step
  // is the confirmation or the cancelled wait.
  it.each<[string, Fixture, TimelineEvent[]]>([
    [
      'a new order',
      { orderStatus: 1 },
      [
        { time: '03/05 08:00', title: 'Chờ xác nhận', description: 'Đang chờ Hanoi Threads xác nhận' },
        waitingDone,
      ],
    ],
    [
      'a buyer cancelling before confirmation',
      { orderStatus: 4, confirmedAt: null },
      [
        { time: '03/05 08:00', title: 'Chờ xác nhận', description: 'Đã huỷ' },
        { time: '08/05 13:00', title: 'Đã huỷ', description: 'Huỷ bởi người mua' },
      ],
    ],
    [
      'a shop cancelling after confirmation',
      { orderStatus: 7 },
      [confirmed, { time: '08/05 13:00', title: 'Đã huỷ', description: 'Huỷ bởi cửa hàng' }],
    ],
    [
      'a complaint, after the steps of the completed order',
      { orderStatus: 5, complainedAt: '2026-05-08T16:20:00' },
      [...completedSteps, { time: '08/05 16:20', title: 'Khiếu nại', description: 'Đã khiếu nại đơn hàng' }],
    ],
    [
      'a complaint without its own date, at its last change',
      { orderStatus: 5 },
      [...completedSteps, { time: '09/05 14:45', title: 'Khiếu nại', description: 'Đã khiếu nại đơn hàng' }],
    ],
    [
      'a resolved complaint: the same steps, the complaint, and the resolution at its last change',
      { orderStatus: 8, complainedAt: '2026-05-08T16:20:00' },
      [
        ...completedSteps,
        { time: '08/05 16:20', title: 'Khiếu nại', description: 'Đã khiếu nại đơn hàng' },
        { time: '09/05 14:45', title: 'Đã giải quyết khiếu nại', description: 'Hanoi Threads đã xác nhận' },
      ],
    ],
    ['a completed order', { orderStatus: 6 }, completedSteps],
    [
      'a completed order without dispatch and done dates: both at its last change',
      { orderStatus: 6, dispatchedAt: null, doneAt: null },
      [
        confirmed,
        { time: '09/05 14:45', title: 'Đã giao hàng', description: 'Hanoi Threads đã xác nhận' },
        { time: '09/05 14:45', title: 'Đã hoàn thành', description: 'Hanoi Threads đã xác nhận' },
      ],
    ],
    [
      'a dispatched order with a tracking code',
      { orderStatus: 2, tracking: 'VN123' },
      [
        confirmed,
        {
          time: '09/05 14:45',
          title: 'Đang vận chuyển',
          description: 'Mã đơn hàng theo dõi vận chuyển: VN123',
        },
        waitingDone,
      ],
    ],
    [
      'a dispatched order without one',
      { orderStatus: 2 },
      [
        confirmed,
        {
          time: '09/05 14:45',
          title: 'Đang vận chuyển',
          description: 'Đơn hàng của bạn đang được vận chuyển',
        },
        waitingDone,
      ],
    ],
    [
      'a paid order',
      { orderStatus: 3 },
      [
        confirmed,
        { time: '05/05 10:00', title: 'Đã thanh toán', description: 'Hanoi Threads đã xác nhận' },
        {
          time: '09/05 14:45',
          title: 'Đang vận chuyển',
          description: 'Đơn hàng của bạn đang được vận chuyển',
        },
        waitingDone,
      ],
    ],
  ])('%s', (_case, order, events) => {
    // The case is spread last, so its nulls replace the dates of `base`.
    expect(handleOrderStatusTimeline({ ...base, ...order } as Order)).toEqual(events);
  });

  it.each([[0], [99]])('status %i keeps what the timeline showed before', (status) => {
    const shown = handleOrderStatusTimeline({ ...base, orderStatus: 1 } as Order);
    // `toBe` asks for the very array passed in, not an equal copy; without a previous timeline the
    // default is an empty one.
    expect(handleOrderStatusTimeline({ ...base, orderStatus: status } as Order, shown)).toBe(shown);
    expect(handleOrderStatusTimeline({ ...base, orderStatus: status } as Order)).toEqual([]);
  });

  // The confirmation has no fallback to `updatedAt`, unlike the dispatch and completion steps, so
  // a null `confirmedAt` reaches the placeholder.
  it('shows a neutral time for a date the order lacks, never the moment of viewing', () => {
    const [first] = handleOrderStatusTimeline({ ...base, orderStatus: 5, confirmedAt: null } as Order);
    expect(first.time).toBe(MISSING_TIME);
  });

  it('speaks the interface language and leaves a blank for a shop without a name', () => {
    // Texts are looked up when the function is called, so changing the locale here is enough. The
    // missing shop name becomes an empty string, which leaves the two spaces in the expected
    // description.
    i18n.locale = 'cn';
    const [first] = handleOrderStatusTimeline({ ...base, shop: null, orderStatus: 1 } as Order);
    expect(first).toEqual({ time: '03/05 08:00', title: '等待确认', description: '正在等待  确认' });
  });
});

describe('checkoutSums', () => {
  it('prices every line of the order by its tier and counts the discount from the base prices', () => {
    // Quantity 3 just reaches the tier that starts at 3, so each piece costs 80: 240 in total, and
    // 270 - 240 = 30 of discount.
    const tiered = makeLine(1, 1, {
      quantity: 3,
      productClass: { price01: 90, price02: 100, productPackages: [{ id: 1, from: 3, unitPrice: 80 }] },
    });
    // Lines reach checkout selected; one that is not still belongs to the order.
    const plain = makeLine(2, 1, { quantity: 2, productClass: { price01: 0, price02: '50.5' as never } });
    // The second line adds 2 * 50.5 = 101, its price read from a text, and its zero `price01` adds
    // nothing to the discount instead of lowering it: 341 and 30 in all.
    expect(checkoutSums([tiered, plain])).toEqual({ total: 3 * 80 + 2 * 50.5, discount: 3 * 90 - 3 * 80 });
    expect(checkoutSums([])).toEqual({ total: 0, discount: 0 });
  });
});
