/*
 * Checks the order rules in orders.ts: the moves offered per status, the reason given for a
 * refused move, tracking numbers, line totals and the timeline. The offered moves are compared
 * with the server's own TRANSITIONS table, so the two sets of rules cannot drift apart unnoticed.
 * The remaining cases use fixed expectations.
 */
import { describe, expect, it } from 'vitest';

import { TRANSITIONS } from '../../../server/src/db/commerce';
import type { Order } from '../types';
import { lineTotal, movesFor, refusalReason, STATUS, timeline, trackingProblem } from './orders';

/**
 * A new order with nothing but its creation date. The changes are spread last, so a case names
 * just the fields it is about.
 */
const order = (changes: Partial<Order>): Order => ({
  id: 1,
  orderCode: 'TV-1',
  buyerId: 1,
  shopId: 1,
  paymentMethod: 1,
  orderStatus: STATUS.NEW,
  tracking: null,
  name: 'A',
  mobileNumber: '0900000001',
  address: '1',
  district: '',
  city: '',
  country: null,
  postalCode: '',
  note: '',
  subTotal: 10,
  total: 10,
  complainNote: null,
  createdAt: '2026-05-03T08:00:00.000Z',
  confirmedAt: null,
  paymentDate: null,
  dispatchedAt: null,
  doneAt: null,
  canceledAt: null,
  complainedAt: null,
  updatedAt: '2026-05-03T08:00:00.000Z',
  shop: null,
  orderItems: [],
  ...changes,
});

describe('the moves offered', () => {
  // The buttons must be exactly what the backend would take from each status.
  it.each(Object.values(STATUS))('from status %i are the moves the backend allows a shop', (status) => {
    // cancel and complain are left out because the console's Move type has neither. What remains
    // must match movesFor name for name.
    const backend = Object.entries(TRANSITIONS)
      .filter(([move, rule]) => move !== 'cancel' && move !== 'complain' && rule.from.includes(status))
      .map(([move]) => move)
      .sort();
    // Both sides are sorted because movesFor answers in button order: status 2 gives dispatch,
    // payment, done, reject, while the backend list is alphabetical.
    expect([...movesFor(status)].sort()).toEqual(backend);
  });

  it('offer nothing on an order that is over', () => {
    // These three statuses appear in no list of MOVES_FROM, so the filter leaves nothing.
    expect(
      [STATUS.REJECTED_BY_CUSTOMER, STATUS.REJECTED_BY_SELLER, STATUS.RESOLVE_COMPLAIN].map(movesFor),
    ).toEqual([[], [], []]);
  });
});

describe('a refused move', () => {
  it.each([
    ['the buyer cancelled first', 'confirm', STATUS.REJECTED_BY_CUSTOMER, 'buyerCanceled'],
    ['another client confirmed it', 'confirm', STATUS.DISPATCHED, 'movedOn'],
    ['the buyer complained after delivery', 'done', STATUS.COMPLAINED, 'movedOn'],
    ['the order still allows it', 'reject', STATUS.NEW, null],
  ] as const)('is explained when %s', (_label, move, now, reason) => {
    // Only a cancel by the buyer has its own reason. A complained order is in neither of the
    // statuses 'done' starts from, so it counts as moved on.
    expect(refusalReason(move, order({ orderStatus: now }))).toBe(reason);
  });
});

describe('a tracking number', () => {
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['SF1234567890', null],
    [' SF1 ', null],
    ['x'.repeat(100), null],
    ['x'.repeat(101), 'long'],
  ])('%j is %s', (tracking, problem) => {
    // The limit is inclusive: 100 characters pass and 101 do not. Spaces around the number are
    // trimmed before the check.
    expect(trackingProblem(tracking)).toBe(problem);
  });
});

describe('amounts', () => {
  it.each([
    [3, 0.1, 0.3],
    [7, 19.99, 139.93],
    [1, '63.30', 63.3],
  ])('%i × %s is %s, counted in fen', (quantity, price, total) => {
    // In plain floating point 3 × 0.1 is 0.30000000000000004; as 3 × 10 fen it is exactly 0.3. The
    // text price '63.30' is converted to a number first.
    expect(lineTotal(quantity, price)).toBe(total);
  });
});

describe('the timeline', () => {
  it('tells a cancel by the shop from one by the buyer, in the order things happened', () => {
    // dispatchedAt is set here without a tracking number, so the expected timeline has no
    // dispatch.
    const confirmed = { confirmedAt: '2026-05-04T08:00:00.000Z', dispatchedAt: '2026-05-04T08:00:00.000Z' };
    expect(
      timeline(
        order({
          ...confirmed,
          orderStatus: STATUS.REJECTED_BY_SELLER,
          canceledAt: '2026-05-05T08:00:00.000Z',
        }),
      ),
    ).toEqual([
      { key: 'placed', at: '2026-05-03T08:00:00.000Z' },
      { key: 'confirmed', at: '2026-05-04T08:00:00.000Z' },
      { key: 'rejected', at: '2026-05-05T08:00:00.000Z' },
    ]);
    // The same canceledAt field is read as a cancel by the buyer, because the status is not
    // REJECTED_BY_SELLER.
    expect(
      timeline(
        order({ orderStatus: STATUS.REJECTED_BY_CUSTOMER, canceledAt: '2026-05-03T09:00:00.000Z' }),
      ).map((e) => e.key),
    ).toEqual(['placed', 'canceled']);
  });

  it('shows a dispatch once it has a tracking number', () => {
    const dispatched = order({
      orderStatus: STATUS.DISPATCHED,
      confirmedAt: '2026-05-04T08:00:00.000Z',
      dispatchedAt: '2026-05-04T08:00:00.000Z',
    });
    // Both dates are equal, so with a tracking number the order rests on the stable sort:
    // confirmed is pushed before dispatched and stays there.
    expect(timeline(dispatched).map((e) => e.key)).toEqual(['placed', 'confirmed']);
    expect(timeline({ ...dispatched, tracking: 'SF1' }).map((e) => e.key)).toEqual([
      'placed',
      'confirmed',
      'dispatched',
    ]);
  });
});
