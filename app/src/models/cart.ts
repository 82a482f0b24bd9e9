// The cart's three copies: memory (the store), the device and the account. The rules that
// change the lines are in `cartRules`; this module only moves lines between the copies.
import { AppState } from 'react-native';

import type { AccountCartItem, CartLine } from '@/models';
import { apiDeleteProductInCart, apiGetCarts, apiUpdateCart } from '@/api';
import { actionSetProductsToCart, AppConfig, storage, storageCart } from '@/shell/store';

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
  done: Array<() => void>;
}

const queue: QueuedWrite[] = [];
let draining = false;

function enqueue(write: AccountWrite, session: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const last = queue[queue.length - 1];
    if (write.kind === 'update' && last && last.write.kind === 'update' && last.session === session) {
      last.write = write;
      last.done.push(resolve);
    } else {
      queue.push({ write, session, done: [resolve] });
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
        try {
          if (next.write.kind === 'update') await apiUpdateCart(next.write.body);
          else await apiDeleteProductInCart(next.write.productClassId);
        } catch {
          // The account may lag behind; the next load from the account settles it.
        }
      }
      next.done.forEach((resolve) => resolve());
    }
  } finally {
    draining = false;
  }
}

const updateOf = (lines: CartLine[]): AccountWrite => ({
  kind: 'update',
  body: { cartItems: cartUpdateItems(lines) },
});

/** Only a session has an account cart; without one the endpoints would only refuse. */
function toAccount(write: AccountWrite, session: string): Promise<void> {
  if (!session) return Promise.resolve();
  return enqueue(write, session);
}

/** Sends the whole cart to the account. The promise settles once sent; callers need not wait. */
export function syncCartToCloud(lines: CartLine[]): Promise<void> {
  flushCart();
  return toAccount(updateOf(lines), AppConfig.ACCESS_TOKEN);
}

export function removeCartFromCloud(productClassId: number): Promise<void> {
  flushCart();
  return toAccount({ kind: 'remove', productClassId }, AppConfig.ACCESS_TOKEN);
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
  account: { write: AccountWrite; session: string }[];
}

const pending: PendingWrites = { device: null, account: [] };
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let backgroundWatch: { remove(): void } | null = null;

function watchBackground(): void {
  if (backgroundWatch) return;
  backgroundWatch =
    AppState.addEventListener?.('change', (state) => {
      if (state !== 'active') flushCart();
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
  for (const { write, session } of account) void toAccount(write, session);
}

/**
 * Store first, then the device copy and, in a session, the account, none waiting for another.
 * The device write takes its place among the device operations now, so nothing issued later is
 * overtaken by it; of several commits before the writes go out, only the last list is stored.
 */
export function commitCart(dispatch: CartDispatch, lines: CartLine[], change: CartChange): void {
  dispatch(actionSetProductsToCart(lines));
  watchBackground();
  const session = AppConfig.ACCESS_TOKEN;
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
  if (session) {
    pending.account.push({
      write:
        change.kind === 'update'
          ? updateOf(lines)
          : { kind: 'remove', productClassId: change.productClassId },
      session,
    });
  }
  if (flushTimer === null) {
    flushTimer = setTimeout(flushCart, WRITE_AFTER_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flushCart, 0));
  }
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
    await writeDeviceCart(null);
    return;
  }
  await getLocalStorageCart(dispatch);
}

/**
 * The load after a sign-in: the lines the buyer collected before (`deviceLines`, read when the
 * account answers) join the account's cart, which is told of them when anything was added.
 */
export async function getUserCartAfterSignIn(
  dispatch: CartDispatch,
  deviceLines: () => CartLine[],
): Promise<void> {
  let answer: AccountCartAnswer;
  try {
    answer = (await apiGetCarts()) as AccountCartAnswer;
  } catch {
    return;
  }
  const items = answer?.data?.cartItems;
  if (!Array.isArray(items)) {
    await getLocalStorageCart(dispatch);
    return;
  }
  const { lines, appended } = mergeDeviceLines(accountCartToLines(items), deviceLines());
  dispatch(actionSetProductsToCart(lines));
  await writeDeviceCart(null);
  if (appended) await syncCartToCloud(lines);
}

/** Loads the account's cart; a failed request leaves the working copy as it was. */
export async function getUserCart(dispatch: CartDispatch): Promise<void> {
  let answer: AccountCartAnswer;
  try {
    answer = (await apiGetCarts()) as AccountCartAnswer;
  } catch {
    return;
  }
  await applyAccountCart(dispatch, answer);
}
