// The cart's three copies: memory (the store), the device and the account. The rules that
// change the lines are in `cartRules`; this module only moves lines between the copies.
import { AppState } from 'react-native';

import type { AccountCart, AccountCartItem, CartLine, DroppedCartLine, User } from '@/models';
import { apiDeleteProductInCart, apiGetCarts, apiUpdateCart, getErrorCode } from '@/api';
import { watchStoredText } from '@/platform/storageWatch';
import {
  actionSetProductsToCart,
  AppConfig,
  storage,
  storageCart,
  storageCartUnconfirmed,
} from '@/shell/store';

import {
  accountCartToLines,
  cartSnapshot,
  cartUpdateItems,
  mergeCartChanges,
  mergeDeviceLines,
  sameCartContent,
  withoutBoughtLines,
  type CartSnapshot,
} from './cartRules';

/** The store's dispatch, or anything that takes the cart action. */
export type CartDispatch = (action: ReturnType<typeof actionSetProductsToCart>) => unknown;

export type CartChange = { kind: 'update' } | { kind: 'remove'; productClassId: number };

export interface CommitOptions {
  /** Told of the lines the account refused to store (for example a closed shop's), once it answers. */
  onRefused?: (dropped: DroppedCartLine[]) => void;
}

// ---- The working copy

/**
 * The list this model last handed to the store, the store it went to and the session it was
 * shown in; once the session ends (sign-out empties the store itself) it is no longer the cart.
 */
let working: { lines: CartLine[]; dispatch: CartDispatch; session: string } | null = null;

function show(dispatch: CartDispatch, lines: CartLine[]): void {
  working = { lines, dispatch, session: AppConfig.ACCESS_TOKEN };
  dispatch(actionSetProductsToCart(lines));
}

function workingIn(session: string) {
  return working && working.session === session && session === AppConfig.ACCESS_TOKEN ? working : null;
}

// ---- The device copy

// Device-copy operations keep the order they were asked in, a commit's deferred write included,
// so a read or a later write never overtakes an earlier write.
let deviceTail: Promise<unknown> = Promise.resolve();

function onDevice<T>(operation: () => Promise<T>): Promise<T> {
  const run = deviceTail.then(operation, operation);
  deviceTail = run.catch(() => undefined);
  return run;
}

/**
 * The device copy as this page last wrote or read it. Another page of the app (a second browser
 * tab) writes the same copy; what it changed is told apart from this page's changes by it.
 */
let deviceBase: CartSnapshot | null = null;

function storeDeviceCart(lines: CartLine[] | null): Promise<void> {
  deviceBase = lines === null ? null : cartSnapshot(lines);
  // The device copy is the list's JSON text, which `storage` encodes once more.
  return Promise.resolve(storage.set(storageCart, lines === null ? null : JSON.stringify(lines))).then(
    () => undefined,
    () => undefined,
  );
}

export function writeDeviceCart(lines: CartLine[] | null): Promise<void> {
  return onDevice(() => storeDeviceCart(lines));
}

/** The list in a stored text (`storage`'s encoding of the list's JSON text), or null. */
function decodeDeviceCart(text: unknown): CartLine[] | null {
  try {
    // Anything but a text (null, or a list stored with one encoding only) is not a device copy.
    if (typeof text !== 'string') return null;
    const lines: unknown = JSON.parse(text);
    return Array.isArray(lines) ? (lines as CartLine[]) : null;
  } catch {
    return null;
  }
}

/** The stored list, or null when there is no readable device copy. */
export function readDeviceCart(): Promise<CartLine[] | null> {
  return onDevice(async () => {
    try {
      return decodeDeviceCart(await storage.get(storageCart));
    } catch {
      return null;
    }
  });
}

let tabsWatch: (() => void) | null = null;

/** Another page's device copy: its changes join the working copy before this page writes again. */
function takeOtherPageCart(raw: string | null): void {
  let text: unknown = null;
  try {
    text = raw === null ? null : JSON.parse(raw);
  } catch {
    return;
  }
  const theirs = decodeDeviceCart(text);
  const current = workingIn(AppConfig.ACCESS_TOKEN);
  // A cleared copy (another page loaded the account cart or signed out) changes no line here.
  if (!theirs || !current) return;
  const merged = mergeCartChanges(deviceBase, current.lines, theirs);
  deviceBase = cartSnapshot(theirs);
  if (pending.device) pending.device.lines = merged;
  if (!sameCartContent(merged, current.lines)) show(current.dispatch, merged);
}

function watchOtherPages(): void {
  tabsWatch ??= watchStoredText(storageCart, takeOtherPageCart);
}

/** Selection lives in memory only; neither the device nor the account hears of it. */
export function setCartSelection(dispatch: CartDispatch, lines: CartLine[]): void {
  show(dispatch, lines);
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

interface Marker {
  userId: UserId;
  /** The account cart the device copy's changes were made over, when known. */
  base?: { revision: string | null; items: CartSnapshot };
}

function currentOwner(): { session: string; userId: UserId } | null {
  return owner && owner.session === AppConfig.ACCESS_TOKEN ? owner : null;
}

function claimCart(userId: UserId): void {
  const session = AppConfig.ACCESS_TOKEN;
  if (!session) return;
  if (owner?.session !== session || owner.userId !== userId) markedFor = undefined;
  owner = { session, userId };
  watchBackground();
  watchOtherPages();
}

function writeMarker(userId: UserId): void {
  const base = baseFor(AppConfig.ACCESS_TOKEN);
  const marker: Marker = base ? { userId, base: { revision: base.revision, items: base.items } } : { userId };
  void Promise.resolve(storage.set(storageCartUnconfirmed, marker)).catch(() => undefined);
}

function markUnconfirmed(userId: UserId): void {
  if (markedFor === userId) return;
  markedFor = userId;
  writeMarker(userId);
}

function clearUnconfirmed(): void {
  if (markedFor === null) return;
  markedFor = null;
  void Promise.resolve(storage.set(storageCartUnconfirmed, null)).catch(() => undefined);
}

async function readMarker(): Promise<Marker | null> {
  try {
    const value = await storage.get<Partial<Marker>>(storageCartUnconfirmed);
    if (!value || typeof value !== 'object' || typeof value.userId !== 'number') return null;
    const base = value.base;
    const items = Array.isArray(base?.items) ? base.items : null;
    return {
      userId: value.userId,
      ...(base && items
        ? { base: { revision: typeof base.revision === 'string' ? base.revision : null, items } }
        : {}),
    };
  } catch {
    return null;
  }
}

/** The buyer named by the marker on the device, or null. */
export async function readUnconfirmedOwner(): Promise<UserId | null> {
  return (await readMarker())?.userId ?? null;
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
  const marker = await readMarker();
  const marked = marker?.userId ?? null;
  if (before === changeCount) markedFor = marked;
  if (marked !== userId) return { restored: false, marked };
  const lines = await readDeviceCart();
  if (!lines) return { restored: false, marked };
  // A change made meanwhile is newer still, and already on its way to the device and the account.
  if (before === changeCount) {
    // What the account held under these changes: a line another device added since stays.
    setBase(AppConfig.ACCESS_TOKEN, marker?.base ?? null);
    commitCart(dispatch, lines, { kind: 'update' });
  }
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

// ---- The account copy

/**
 * The account cart as this page last read it or had it confirmed, per session: an update names
 * its revision, so the account takes it only over that state, and what other devices changed
 * meanwhile is taken in first. A null revision is not known; the account is read before writing.
 */
let accountBase: { session: string; revision: string | null; items: CartSnapshot } | null = null;

function baseFor(session: string) {
  return session && accountBase?.session === session ? accountBase : null;
}

function setBase(session: string, base: { revision: string | null; items: CartSnapshot } | null): void {
  if (!session) return;
  accountBase = base ? { session, ...base } : null;
  if (base && markedFor !== null && markedFor !== undefined && currentOwner()?.session === session) {
    writeMarker(markedFor);
  }
}

function baseOfAnswer(cart: AccountCart): { revision: string | null; items: CartSnapshot } {
  return {
    revision: typeof cart.revision === 'string' ? cart.revision : null,
    items: cart.cartItems.map((item: AccountCartItem) => ({
      productClassId: item.productClass?.id ?? Number(item.productClassId),
      quantity: item.quantity,
    })),
  };
}

// Account writes go out one at a time, so the account ends in the buyer's last state even when
// the backend would finish concurrent requests in another order. While one is in flight, queued
// whole-cart updates are folded into the newest, since it carries the whole cart anyway.
type AccountWrite = { kind: 'update'; lines: CartLine[] } | { kind: 'remove'; productClassId: number };

interface QueuedWrite {
  write: AccountWrite;
  /** The session the change was made in; the write goes to that session's account. */
  session: string;
  /** The buyer the change was made for, when known, and the change count it carries. */
  userId: UserId | null;
  change: number;
  done: Array<() => void>;
  refused: Array<(dropped: DroppedCartLine[]) => void>;
  /** Attempts that found no backend, for the back-off. */
  attempts: number;
}

type WriteOrigin = Pick<QueuedWrite, 'session' | 'userId' | 'change'>;

function originNow(): WriteOrigin {
  const session = AppConfig.ACCESS_TOKEN;
  return { session, userId: currentOwner()?.userId ?? null, change: changeCount };
}

const queue: QueuedWrite[] = [];
let inFlight: QueuedWrite | null = null;
let draining = false;

function enqueue(entry: QueuedWrite): Promise<void> {
  if (!entry.session) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const last = queue[queue.length - 1];
    if (
      entry.write.kind === 'update' &&
      last &&
      last.write.kind === 'update' &&
      last.session === entry.session
    ) {
      last.write = entry.write;
      last.userId = entry.userId;
      last.change = Math.max(last.change, entry.change);
      last.done.push(resolve);
      last.refused.push(...entry.refused);
    } else {
      queue.push({ ...entry, done: [resolve], refused: [...entry.refused] });
    }
    // A new change goes out at once, even while an earlier one waits to be sent again.
    wakeRetry?.();
    if (!draining) void drain();
  });
}

/** Waits before sending again a write that found no backend: 0.5 s, doubling up to 8 s. */
export const RETRY_FIRST_MS = 500;
export const RETRY_MAX_MS = 8000;

type Outcome = 'confirmed' | 'refused' | 'unreachable';

let wakeRetry: (() => void) | null = null;

/** The back-off before the next attempt; a new change or the app's return to the front ends it. */
function backOff(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      wakeRetry = null;
      resolve();
    }
    wakeRetry = done;
  });
}

async function drain(): Promise<void> {
  draining = true;
  try {
    while (queue.length > 0) {
      const next = queue.shift()!;
      inFlight = next;
      const outcome = await sendToAccount(next);
      inFlight = null;
      // Whoever waits for the write is told once it has been sent, whatever came of it.
      next.done.splice(0).forEach((resolve) => resolve());
      if (outcome === 'unreachable') {
        behindSession = next.session;
        // A write of a session that has ended is not held for: the next buyer's writes go first.
        if (next.session !== AppConfig.ACCESS_TOKEN) continue;
        next.attempts += 1;
        // Sent again once the backend answers, unless a newer whole-cart update of the session
        // already says everything this one would.
        const later = queue.find((q) => q.session === next.session && q.write.kind === 'update');
        if (next.write.kind === 'update' && later) later.refused.push(...next.refused);
        else queue.unshift(next);
        await backOff(Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (next.attempts - 1)));
        continue;
      }
      if (outcome === 'confirmed') confirmed(next);
      else behindSession = next.session;
    }
  } finally {
    inFlight = null;
    draining = false;
  }
}

/** No answer, or one of a backend that is down or overloaded: worth sending again later. */
function unreachable(error: unknown): boolean {
  const status = (error as { response?: { status?: number } } | null)?.response?.status;
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

async function sendToAccount(next: QueuedWrite): Promise<Outcome> {
  const options = { token: next.session };
  if (next.write.kind === 'remove') {
    const { productClassId } = next.write;
    const before = baseFor(next.session);
    const without = before ? before.items.filter((item) => item.productClassId !== productClassId) : null;
    try {
      const answer = await apiDeleteProductInCart(productClassId, options);
      if (answer?.statusCode !== 200) return 'refused';
      if (answer.data && Array.isArray(answer.data.cartItems))
        takeInAccount(next.session, without, answer.data);
      return 'confirmed';
    } catch (error) {
      // A line the account does not hold is as good as removed; the next update reads the account.
      if (getErrorCode(error) === 'cart_item_not_found') {
        setBase(next.session, without ? { revision: null, items: without } : null);
        return 'confirmed';
      }
      return unreachable(error) ? 'unreachable' : 'refused';
    }
  }
  // An account that changed under the update is read, its changes taken in, and the update made
  // again over it; a few rounds settle even a busy account.
  for (let round = 0; round < 4; round++) {
    try {
      const known = baseFor(next.session);
      if (!known || known.revision === null) {
        const read = await apiGetCarts(options);
        if (read?.statusCode !== 200 || !read.data || !Array.isArray(read.data.cartItems)) return 'refused';
        takeInAccount(next.session, known?.items ?? null, read.data);
      }
      const revision = baseFor(next.session)?.revision;
      const lines = (next.write as Extract<AccountWrite, { kind: 'update' }>).lines;
      const answer = await apiUpdateCart(
        { cartItems: cartUpdateItems(lines), ...(revision ? { revision } : {}) },
        options,
      );
      if (answer?.statusCode !== 200) return 'refused';
      if (answer.data && Array.isArray(answer.data.cartItems)) {
        setBase(next.session, baseOfAnswer(answer.data));
        const dropped = answer.data.dropped ?? [];
        if (dropped.length > 0) leaveOutRefused(next, dropped);
      }
      return 'confirmed';
    } catch (error) {
      if (getErrorCode(error) === 'cart_changed') {
        // Read again; what this page knew tells the other device's changes apart.
        const known = baseFor(next.session);
        setBase(next.session, known ? { revision: null, items: known.items } : null);
        continue;
      }
      return unreachable(error) ? 'unreachable' : 'refused';
    }
  }
  return 'unreachable';
}

/**
 * The account's cart, read or answered, becomes the base; what changed there since `before`
 * (another device, another tab) joins the working copy and the updates still to go out.
 */
function takeInAccount(session: string, known: CartSnapshot | null, cart: AccountCart): void {
  const theirs = accountCartToLines(cart.cartItems);
  const writes = [inFlight, ...queue, ...pending.account.map((entry) => entry.queued)];
  for (const write of writes) {
    if (write && write.session === session && write.write.kind === 'update') {
      write.write = { kind: 'update', lines: mergeCartChanges(known, write.write.lines, theirs) };
    }
  }
  setBase(session, baseOfAnswer(cart));
  const current = workingIn(session);
  if (current) {
    const merged = mergeCartChanges(known, current.lines, theirs);
    if (!sameCartContent(merged, current.lines)) storeLater(current.dispatch, merged);
  }
}

/** The refused lines leave every copy of the session's cart, and whoever added them is told. */
function leaveOutRefused(write: QueuedWrite, dropped: DroppedCartLine[]): void {
  const ids = new Set(dropped.map((line) => Number(line.productClassId)));
  const without = (lines: CartLine[]) => lines.filter((line) => !ids.has(line.productClass.id));
  for (const later of [...queue, ...pending.account.map((entry) => entry.queued)]) {
    if (later.session === write.session && later.write.kind === 'update') {
      later.write = { kind: 'update', lines: without(later.write.lines) };
    }
  }
  const current = workingIn(write.session);
  if (current) {
    const kept = without(current.lines);
    if (kept.length !== current.lines.length) storeLater(current.dispatch, kept);
  }
  write.refused.splice(0).forEach((tell) => tell(dropped));
}

function confirmed(write: QueuedWrite): void {
  if (write.write.kind === 'update' && behindSession === write.session) behindSession = null;
  const current = currentOwner();
  if (!current || current.session !== write.session || current.userId !== write.userId) return;
  if (write.change !== changeCount || behindSession === write.session) return;
  clearUnconfirmed();
}

function queuedOf(
  write: AccountWrite,
  origin: WriteOrigin,
  onRefused?: CommitOptions['onRefused'],
): QueuedWrite {
  return { write, ...origin, done: [], refused: onRefused ? [onRefused] : [], attempts: 0 };
}

/**
 * Sends the whole cart to the account (only a session has one). The promise settles once sent;
 * callers need not wait.
 */
export function syncCartToCloud(lines: CartLine[]): Promise<void> {
  flushCart();
  return enqueue(queuedOf({ kind: 'update', lines }, originNow()));
}

export function removeCartFromCloud(productClassId: number): Promise<void> {
  flushCart();
  return enqueue(queuedOf({ kind: 'remove', productClassId }, originNow()));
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
  /** What it stores: the committed list, with what other pages changed meanwhile. */
  lines: CartLine[];
}

interface PendingWrites {
  device: PendingDeviceWrite | null;
  account: { queued: QueuedWrite }[];
}

const pending: PendingWrites = { device: null, account: [] };
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let backgroundWatch: { remove(): void } | null = null;

function watchBackground(): void {
  if (backgroundWatch) return;
  backgroundWatch =
    AppState.addEventListener?.('change', (state) => {
      if (state !== 'active') flushCart();
      else {
        wakeRetry?.();
        void retryUnconfirmedCart().catch(() => undefined);
      }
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
  for (const { queued } of account) void enqueue(queued);
}

function scheduleFlush(): void {
  if (flushTimer === null) {
    flushTimer = setTimeout(flushCart, WRITE_AFTER_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flushCart, 0));
  }
}

/** Store first, then the device copy once the change is painted; of several, the last list is stored. */
function storeLater(dispatch: CartDispatch, lines: CartLine[]): void {
  show(dispatch, lines);
  const previous = pending.device;
  if (previous) {
    previous.superseded = true;
    previous.release();
  }
  const entry: PendingDeviceWrite = { release: () => undefined, superseded: false, lines };
  const released = new Promise<void>((resolve) => {
    entry.release = resolve;
  });
  pending.device = entry;
  const session = AppConfig.ACCESS_TOKEN;
  // A sign-out meanwhile has cleared the device: the next person must not find these lines there.
  const stale = () => entry.superseded || (session !== '' && AppConfig.ACCESS_TOKEN !== session);
  void onDevice(() => released.then(() => (stale() ? undefined : storeDeviceCart(entry.lines))));
  scheduleFlush();
}

/**
 * Store first, then the device copy and, in a session, the account, none waiting for another.
 * The device write takes its place among the device operations now, so nothing issued later is
 * overtaken by it; of several commits before the writes go out, only the last list is stored.
 */
export function commitCart(
  dispatch: CartDispatch,
  lines: CartLine[],
  change: CartChange,
  options: CommitOptions = {},
): void {
  watchBackground();
  watchOtherPages();
  changeCount += 1;
  const origin = originNow();
  // Set before the device copy is written, so that no stored change is ever without it.
  if (origin.userId !== null) markUnconfirmed(origin.userId);
  storeLater(dispatch, lines);
  if (origin.session) {
    const write: AccountWrite =
      change.kind === 'update'
        ? { kind: 'update', lines }
        : { kind: 'remove', productClassId: change.productClassId };
    pending.account.push({ queued: queuedOf(write, origin, options.onRefused) });
  }
}

/** Once an order is placed, what it bought leaves the cart: memory, the device and the account. */
export function removeBoughtLines(
  dispatch: CartDispatch,
  lines: CartLine[],
  bought: ReadonlyArray<{ productClassId: number; quantity: number }>,
): void {
  const remaining = withoutBoughtLines(lines, bought);
  if (remaining !== lines) commitCart(dispatch, remaining, { kind: 'update' });
}

/**
 * The same lines with newer variant records (prices, tiers, stock). The account keeps only
 * variants and quantities, which stay, so only memory and, when it holds the working copy, the
 * device change.
 */
export function refreshCartVariants(dispatch: CartDispatch, lines: CartLine[]): Promise<void> {
  show(dispatch, lines);
  return onDevice(async () => {
    try {
      if (typeof (await storage.get(storageCart)) === 'string') await storeDeviceCart(lines);
    } catch {
      // The device copy keeps the older prices; the next change or load replaces them.
    }
  });
}

export async function getLocalStorageCart(dispatch: CartDispatch): Promise<void> {
  watchOtherPages();
  const lines = await readDeviceCart();
  if (lines) {
    deviceBase = cartSnapshot(lines);
    show(dispatch, lines);
  }
}

type AccountCartAnswer = { data?: Partial<AccountCart> | null } | null | undefined;

/** The account's cart list, even an empty one, replaces the working copy and clears the device copy. */
export async function applyAccountCart(dispatch: CartDispatch, answer: AccountCartAnswer): Promise<void> {
  const cart = answer?.data;
  if (cart && Array.isArray(cart.cartItems)) {
    setBase(AppConfig.ACCESS_TOKEN, baseOfAnswer(cart as AccountCart));
    show(dispatch, accountCartToLines(cart.cartItems));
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
  const cart = loaded.answer?.data;
  if (!cart || !Array.isArray(cart.cartItems)) {
    if (!previousBuyer) await getLocalStorageCart(dispatch);
    return;
  }
  setBase(AppConfig.ACCESS_TOKEN, baseOfAnswer(cart as AccountCart));
  const accountLines = accountCartToLines(cart.cartItems);
  const { lines, appended } = previousBuyer
    ? { lines: accountLines, appended: false }
    : mergeDeviceLines(accountLines, deviceLines());
  if (appended) {
    // Kept on the device, marked, until the account has them.
    commitCart(dispatch, lines, { kind: 'update' });
    return;
  }
  show(dispatch, lines);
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
