// The cart's three copies: memory (the store), the device and the account. The rules that
// change the lines are in `cartRules`; this module only moves lines between the copies.
import { AppState } from 'react-native';

import type { AccountCartItem, CartLine, User } from '@/models';
import { apiDeleteProductInCart, apiGetCarts, apiUpdateCart, getErrorCode } from '@/api';
import {
  actionSetProductsToCart,
  AppConfig,
  storage,
  storageCart,
  storageCartUnconfirmed,
} from '@/shell/store';

import { accountCartToLines, cartUpdateItems, mergeDeviceLines } from './cartRules';

/** The store's dispatch, or anything that takes the cart action. */
export type CartDispatch = (action: ReturnType<typeof actionSetProductsToCart>) => unknown;

export type CartChange = { kind: 'update' } | { kind: 'remove'; productClassId: number };

// Device-copy operations keep the order they were asked in, a commit's deferred write included,
// so a read or a later write never overtakes an earlier write.
let deviceTail: Promise<unknown> = Promise.resolve();

function onDevice<T>(operation: () => Promise<T>): Promise<T> {
  const run = deviceTail.then(operation, operation);
  deviceTail = run.catch(() => undefined);
  return run;
}

function storeDeviceCart(lines: CartLine[] | null): Promise<void> {
  // The device copy is the list's JSON text, which `storage` encodes once more.
  return Promise.resolve(storage.set(storageCart, lines === null ? null : JSON.stringify(lines))).then(
    () => undefined,
    () => undefined,
  );
}

export function writeDeviceCart(lines: CartLine[] | null): Promise<void> {
  return onDevice(() => storeDeviceCart(lines));
}

/** The stored list, or null when there is no readable device copy. */
export function readDeviceCart(): Promise<CartLine[] | null> {
  return onDevice(async () => {
    try {
      const text: unknown = await storage.get(storageCart);
      // Anything but a text (null, or a list stored with one encoding only) is not a device copy.
      if (typeof text !== 'string') return null;
      const lines: unknown = JSON.parse(text);
      return Array.isArray(lines) ? (lines as CartLine[]) : null;
    } catch {
      return null;
    }
  });
}

/** Selection lives in memory only; neither the device nor the account hears of it. */
export function setCartSelection(dispatch: CartDispatch, lines: CartLine[]): void {
  dispatch(actionSetProductsToCart(lines));
}

// ---- Changes the account has not confirmed

// A failed account write must not let the account's older cart replace the buyer's lines at the
// next load. While the marker names the signed-in buyer, the device copy is that buyer's latest
// cart; it is lifted once the account has taken the latest state.

type UserId = User['id'];

/** The signed-in buyer whose cart this session holds, told by the cart loads. */
let owner: { session: string; userId: UserId } | null = null;
/** Raised by every content change, so that a confirmed write can tell whether it was the latest. */
let changeCount = 0;
/** The buyer the marker on the device names; undefined while that has not been read. */
let markedFor: UserId | null | undefined;
/** A session one of whose writes failed: a removal alone no longer brings its account up to date. */
let behindSession: string | null = null;

function currentOwner(): { session: string; userId: UserId } | null {
  return owner && owner.session === AppConfig.ACCESS_TOKEN ? owner : null;
}

function claimCart(userId: UserId): void {
  const session = AppConfig.ACCESS_TOKEN;
  if (!session) return;
  if (owner?.session !== session || owner.userId !== userId) markedFor = undefined;
  owner = { session, userId };
  watchBackground();
}

function markUnconfirmed(userId: UserId): void {
  if (markedFor === userId) return;
  markedFor = userId;
  void Promise.resolve(storage.set(storageCartUnconfirmed, { userId })).catch(() => undefined);
}

function clearUnconfirmed(): void {
  if (markedFor === null) return;
  markedFor = null;
  void Promise.resolve(storage.set(storageCartUnconfirmed, null)).catch(() => undefined);
}

/** The buyer named by the marker on the device, or null. */
export async function readUnconfirmedOwner(): Promise<UserId | null> {
  try {
    const value = await storage.get<{ userId?: unknown }>(storageCartUnconfirmed);
    const userId = value && typeof value === 'object' ? value.userId : null;
    return typeof userId === 'number' ? userId : null;
  } catch {
    return null;
  }
}

/**
 * When the marker names this buyer, the device copy becomes the working copy and goes to the
 * account like any change (`restored`); otherwise the account's cart is to be loaded. `marked`
 * is the buyer the marker named.
 */
async function restoreUnconfirmed(
  dispatch: CartDispatch,
  userId: UserId,
): Promise<{ restored: boolean; marked: UserId | null }> {
  const before = changeCount;
  const marked = await readUnconfirmedOwner();
  if (before === changeCount) markedFor = marked;
  if (marked !== userId) return { restored: false, marked };
  const lines = await readDeviceCart();
  if (!lines) return { restored: false, marked };
  // A change made meanwhile is newer still, and already on its way to the device and the account.
  if (before === changeCount) commitCart(dispatch, lines, { kind: 'update' });
  return { restored: true, marked };
}

/** Sends the device copy again while the account has not confirmed it and nothing else is on its way. */
export async function retryUnconfirmedCart(): Promise<void> {
  const current = currentOwner();
  if (!current || markedFor === null || draining || queue.length > 0 || pending.account.length > 0) return;
  const before = changeCount;
  if ((await readUnconfirmedOwner()) !== current.userId) return;
  const lines = await readDeviceCart();
  if (!lines || before !== changeCount || currentOwner() !== current) return;
  await syncCartToCloud(lines);
}

// Account writes go out one at a time, so the account ends in the buyer's last state even when
// the backend would finish concurrent requests in another order. While one is in flight, queued
// whole-cart updates are folded into the newest, since it carries the whole cart anyway.
type AccountWrite =
  | { kind: 'update'; body: { cartItems: { productClassId: number; quantity: number }[] } }
  | { kind: 'remove'; productClassId: number };

interface QueuedWrite {
  write: AccountWrite;
  /** The session the change was made in. */
  session: string;
  /** The buyer the change was made for, when known, and the change count it carries. */
  userId: UserId | null;
  change: number;
  done: Array<() => void>;
}

type WriteOrigin = Pick<QueuedWrite, 'session' | 'userId' | 'change'>;

function originNow(): WriteOrigin {
  const session = AppConfig.ACCESS_TOKEN;
  return { session, userId: currentOwner()?.userId ?? null, change: changeCount };
}

const queue: QueuedWrite[] = [];
let draining = false;

function enqueue(write: AccountWrite, origin: WriteOrigin): Promise<void> {
  return new Promise<void>((resolve) => {
    const last = queue[queue.length - 1];
    if (write.kind === 'update' && last && last.write.kind === 'update' && last.session === origin.session) {
      last.write = write;
      last.userId = origin.userId;
      last.change = Math.max(last.change, origin.change);
      last.done.push(resolve);
    } else {
      queue.push({ write, ...origin, done: [resolve] });
    }
    if (!draining) void drain();
  });
}

async function drain(): Promise<void> {
  draining = true;
  try {
    while (queue.length > 0) {
      const next = queue.shift()!;
      // A write held back while the buyer signed out or in belongs to the session it was made
      // in; sent now it would land in another account's cart.
      if (next.session === AppConfig.ACCESS_TOKEN) {
        if (await sendToAccount(next.write)) confirmed(next);
        else behindSession = next.session;
      }
      next.done.forEach((resolve) => resolve());
    }
  } finally {
    draining = false;
  }
}

/** True once the account holds what the write asked for. */
async function sendToAccount(write: AccountWrite): Promise<boolean> {
  try {
    const answer =
      write.kind === 'update'
        ? await apiUpdateCart(write.body)
        : await apiDeleteProductInCart(write.productClassId);
    return answer?.statusCode === 200;
  } catch (error) {
    // The account may lag behind; the marker keeps the device copy until it catches up. A line
    // the account does not hold is as good as removed.
    return write.kind === 'remove' && getErrorCode(error) === 'cart_item_not_found';
  }
}

function confirmed(write: QueuedWrite): void {
  if (write.write.kind === 'update' && behindSession === write.session) behindSession = null;
  const current = currentOwner();
  if (!current || current.session !== write.session || current.userId !== write.userId) return;
  if (write.change !== changeCount || behindSession === write.session) return;
  clearUnconfirmed();
}

const updateOf = (lines: CartLine[]): AccountWrite => ({
  kind: 'update',
  body: { cartItems: cartUpdateItems(lines) },
});

/** Only a session has an account cart; without one the endpoints would only refuse. */
function toAccount(write: AccountWrite, origin: WriteOrigin): Promise<void> {
  if (!origin.session) return Promise.resolve();
  return enqueue(write, origin);
}

/** Sends the whole cart to the account. The promise settles once sent; callers need not wait. */
export function syncCartToCloud(lines: CartLine[]): Promise<void> {
  flushCart();
  return toAccount(updateOf(lines), originNow());
}

export function removeCartFromCloud(productClassId: number): Promise<void> {
  flushCart();
  return toAccount({ kind: 'remove', productClassId }, originNow());
}

// A commit's two writes go out once the change is painted, so that encoding and sending a large
// cart never delays the frame that shows it. Browsers and phones stop drawing frames in the
// background, so a short timer sends them too when no frame comes, and going to the background
// writes at once whatever is still waiting.
export const WRITE_AFTER_MS = 100;
interface PendingDeviceWrite {
  /** Lets the write go; a superseded one then stores nothing. */
  release: () => void;
  superseded: boolean;
}

interface PendingWrites {
  device: PendingDeviceWrite | null;
  account: { write: AccountWrite; origin: WriteOrigin }[];
}

const pending: PendingWrites = { device: null, account: [] };
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let backgroundWatch: { remove(): void } | null = null;

function watchBackground(): void {
  if (backgroundWatch) return;
  backgroundWatch =
    AppState.addEventListener?.('change', (state) => {
      if (state !== 'active') flushCart();
      else void retryUnconfirmedCart().catch(() => undefined);
    }) ?? null;
}

/** Writes at once what the last commits left waiting. */
export function flushCart(): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  const { device, account } = pending;
  pending.device = null;
  pending.account = [];
  device?.release();
  for (const { write, origin } of account) void toAccount(write, origin);
}

/**
 * Store first, then the device copy and, in a session, the account, none waiting for another.
 * The device write takes its place among the device operations now, so nothing issued later is
 * overtaken by it; of several commits before the writes go out, only the last list is stored.
 */
export function commitCart(dispatch: CartDispatch, lines: CartLine[], change: CartChange): void {
  dispatch(actionSetProductsToCart(lines));
  watchBackground();
  changeCount += 1;
  const origin = originNow();
  // Set before the device copy is written, so that no stored change is ever without it.
  if (origin.userId !== null) markUnconfirmed(origin.userId);
  const previous = pending.device;
  if (previous) {
    previous.superseded = true;
    previous.release();
  }
  const entry: PendingDeviceWrite = { release: () => undefined, superseded: false };
  const released = new Promise<void>((resolve) => {
    entry.release = resolve;
  });
  pending.device = entry;
  void onDevice(() => released.then(() => (entry.superseded ? undefined : storeDeviceCart(lines))));
  if (origin.session) {
    pending.account.push({
      write:
        change.kind === 'update'
          ? updateOf(lines)
          : { kind: 'remove', productClassId: change.productClassId },
      origin,
    });
  }
  if (flushTimer === null) {
    flushTimer = setTimeout(flushCart, WRITE_AFTER_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flushCart, 0));
  }
}

/**
 * The same lines with newer variant records (prices, tiers, stock). The account keeps only
 * variants and quantities, which stay, so only memory and, when it holds the working copy, the
 * device change.
 */
export function refreshCartVariants(dispatch: CartDispatch, lines: CartLine[]): Promise<void> {
  dispatch(actionSetProductsToCart(lines));
  return onDevice(async () => {
    try {
      if (typeof (await storage.get(storageCart)) === 'string') await storeDeviceCart(lines);
    } catch {
      // The device copy keeps the older prices; the next change or load replaces them.
    }
  });
}

export async function getLocalStorageCart(dispatch: CartDispatch): Promise<void> {
  const lines = await readDeviceCart();
  if (lines) dispatch(actionSetProductsToCart(lines));
}

type AccountCartAnswer = { data?: { cartItems?: AccountCartItem[] | null } | null } | null | undefined;

/** The account's cart list, even an empty one, replaces the working copy and clears the device copy. */
export async function applyAccountCart(dispatch: CartDispatch, answer: AccountCartAnswer): Promise<void> {
  const items = answer?.data?.cartItems;
  if (Array.isArray(items)) {
    dispatch(actionSetProductsToCart(accountCartToLines(items)));
    clearUnconfirmed();
    await writeDeviceCart(null);
    return;
  }
  await getLocalStorageCart(dispatch);
}

async function requestAccountCart(): Promise<{ answer: AccountCartAnswer } | null> {
  try {
    return { answer: (await apiGetCarts()) as AccountCartAnswer };
  } catch {
    return null;
  }
}

/**
 * The load after a sign-in. Changes this buyer made on the device that the account never
 * confirmed win; otherwise the lines collected before (`deviceLines`, read when the account
 * answers) join the account's cart, which is told of them when anything was added. Lines left by
 * another buyer whose changes were never confirmed are not this buyer's to keep.
 */
export async function getUserCartAfterSignIn(
  dispatch: CartDispatch,
  deviceLines: () => CartLine[],
  userId: UserId,
): Promise<void> {
  claimCart(userId);
  const { restored, marked } = await restoreUnconfirmed(dispatch, userId);
  if (restored) return;
  const previousBuyer = marked !== null && marked !== userId;
  const loaded = await requestAccountCart();
  if (!loaded) return;
  const items = loaded.answer?.data?.cartItems;
  if (!Array.isArray(items)) {
    if (!previousBuyer) await getLocalStorageCart(dispatch);
    return;
  }
  const accountLines = accountCartToLines(items);
  const { lines, appended } = previousBuyer
    ? { lines: accountLines, appended: false }
    : mergeDeviceLines(accountLines, deviceLines());
  if (appended) {
    // Kept on the device, marked, until the account has them.
    commitCart(dispatch, lines, { kind: 'update' });
    return;
  }
  dispatch(actionSetProductsToCart(lines));
  clearUnconfirmed();
  await writeDeviceCart(null);
}

/**
 * The signed-in buyer's cart at start-up: the device copy when it holds changes of this buyer
 * the account never confirmed, else the account's. A failed request leaves the working copy as it was.
 */
export async function getUserCart(dispatch: CartDispatch, userId: UserId): Promise<void> {
  claimCart(userId);
  if ((await restoreUnconfirmed(dispatch, userId)).restored) return;
  const loaded = await requestAccountCart();
  if (loaded) await applyAccountCart(dispatch, loaded.answer);
}
