/**
 * What the console knows of orders: their statuses, the moves a shop may make from each (as the
 * backend allows them), the timeline and the amounts of a detail.
 */
import { fromFen, toFen } from '../../../server/src/money';
import type { Order } from '../types';

export const STATUS = {
  NEW: 1,
  DISPATCHED: 2,
  RECEIVED_PAYMENT: 3,
  REJECTED_BY_CUSTOMER: 4,
  COMPLAINED: 5,
  DONE: 6,
  REJECTED_BY_SELLER: 7,
  RESOLVE_COMPLAIN: 8,
} as const;

export type StatusKey =
  | 'status.new'
  | 'status.dispatched'
  | 'status.paid'
  | 'status.canceledByBuyer'
  | 'status.complained'
  | 'status.done'
  | 'status.rejected'
  | 'status.resolved';

const STATUS_KEYS: Record<number, StatusKey> = {
  1: 'status.new',
  2: 'status.dispatched',
  3: 'status.paid',
  4: 'status.canceledByBuyer',
  5: 'status.complained',
  6: 'status.done',
  7: 'status.rejected',
  8: 'status.resolved',
};

export function statusKey(status: number): StatusKey {
  return STATUS_KEYS[status] ?? 'status.new';
}

/** The tabs of the order list, in the order a shop works through them. */
export const TABS: number[] = [1, 2, 3, 6, 5, 8, 4, 7];

export type Move = 'confirm' | 'dispatch' | 'payment' | 'done' | 'reject' | 'resolve';

/** Which statuses each move of the shop starts from. */
const MOVES_FROM: Record<Move, number[]> = {
  confirm: [STATUS.NEW],
  dispatch: [STATUS.DISPATCHED],
  payment: [STATUS.NEW, STATUS.DISPATCHED],
  done: [STATUS.DISPATCHED, STATUS.RECEIVED_PAYMENT],
  reject: [STATUS.NEW, STATUS.DISPATCHED, STATUS.RECEIVED_PAYMENT],
  resolve: [STATUS.COMPLAINED],
};

export const MOVE_ORDER: Move[] = ['confirm', 'dispatch', 'payment', 'done', 'resolve', 'reject'];

/** The moves a shop may make on an order in this status. */
export function movesFor(status: number): Move[] {
  return MOVE_ORDER.filter((m) => MOVES_FROM[m].includes(status));
}

/** A dispatch needs a tracking number: at least one character that is not a space, at most 100. */
export function trackingProblem(tracking: string): 'empty' | 'long' | null {
  const t = tracking.trim();
  if (t === '') return 'empty';
  if (t.length > 100) return 'long';
  return null;
}

/**
 * Why a move the backend refused as out of step was refused: the buyer cancelled (or complained)
 * first, or the order moved on elsewhere. `reloaded` is the order as the backend now has it.
 */
export function refusalReason(move: Move, reloaded: Order): 'buyerCanceled' | 'movedOn' | null {
  if (MOVES_FROM[move].includes(reloaded.orderStatus)) return null;
  if (reloaded.orderStatus === STATUS.REJECTED_BY_CUSTOMER) return 'buyerCanceled';
  return 'movedOn';
}

/** Line totals and the order's sum of them, in yuan, counted in whole fen. */
export function lineTotal(quantity: number, unitPrice: number | string): number {
  return fromFen(quantity * toFen(Number(unitPrice)));
}

export interface TimelineEvent {
  key: 'placed' | 'confirmed' | 'paid' | 'dispatched' | 'done' | 'canceled' | 'rejected' | 'complained';
  at: string;
}

/** What happened to the order, oldest first, from its dates. */
export function timeline(o: Order): TimelineEvent[] {
  const events: TimelineEvent[] = [{ key: 'placed', at: o.createdAt }];
  if (o.confirmedAt) events.push({ key: 'confirmed', at: o.confirmedAt });
  if (o.paymentDate) events.push({ key: 'paid', at: o.paymentDate });
  if (o.tracking && o.dispatchedAt) events.push({ key: 'dispatched', at: o.dispatchedAt });
  if (o.doneAt) events.push({ key: 'done', at: o.doneAt });
  if (o.canceledAt)
    events.push({
      key: o.orderStatus === STATUS.REJECTED_BY_SELLER ? 'rejected' : 'canceled',
      at: o.canceledAt,
    });
  if (o.complainedAt) events.push({ key: 'complained', at: o.complainedAt });
  return events.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
}

/** The order's statuses whose tab a live change touches: where it was, and where it is now. */
export function touchedTabs(before: number | undefined, after: number): number[] {
  return before === undefined || before === after ? [after] : [before, after];
}
