import type { AccountCartItem, CartLine, Product, ProductClass } from '@/models';
import { apiDeleteProductInCart, apiGetCarts, apiUpdateCart } from '@/api';
import { actionSetProductsToCart, AppConfig, storage, storageCart } from '@/shell/store';

/** The store's dispatch, or anything that takes the cart action. */
export type CartDispatch = (action: ReturnType<typeof actionSetProductsToCart>) => unknown;

export type CartChange = { kind: 'update' } | { kind: 'remove'; productClassId: number };

export interface AddToCartInput {
  product: Product;
  productClass: ProductClass;
  quantity: number;
}

function withoutNestedProduct(productClass: ProductClass): ProductClass {
  const { product: _nested, ...rest } = productClass as ProductClass & { product?: unknown };
  return rest as ProductClass;
}

/** An account item becomes a line only when its product and that product's shop came with it. */
export function accountItemToCartLine(item: AccountCartItem): CartLine | null {
  const product = item?.productClass?.product;
  if (!product || !product.shop) return null;
  return {
    product: { ...product, shopId: product.shop.id } as Product,
    productClass: withoutNestedProduct(item.productClass as unknown as ProductClass),
    quantity: item.quantity,
  };
}

export function accountCartToLines(items: AccountCartItem[]): CartLine[] {
  const lines: CartLine[] = [];
  for (const item of items) {
    const line = accountItemToCartLine(item);
    if (line) lines.push(line);
  }
  return lines;
}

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

/** Resolves once the frame after the current one has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}

export function addLineToCart(
  lines: CartLine[],
  { product, productClass, quantity }: AddToCartInput,
): { lines: CartLine[]; existed: boolean } {
  const index = lines.findIndex((line) => line.productClass.id === productClass.id);
  if (index >= 0) {
    const next = lines.slice();
    next[index] = { ...lines[index], quantity: lines[index].quantity + quantity };
    return { lines: next, existed: true };
  }
  return {
    lines: [...lines, { product, productClass: withoutNestedProduct(productClass), quantity }],
    existed: false,
  };
}

/**
 * The cart a sign-in leaves: the account's lines as received, then each line collected on the
 * device whose variant the account does not hold. A variant in both keeps the account's quantity.
 */
export function mergeDeviceLines(
  accountLines: CartLine[],
  deviceLines: CartLine[],
): { lines: CartLine[]; appended: boolean } {
  const inAccount = new Set(accountLines.map((line) => line.productClass.id));
  const extra = deviceLines.filter((line) => !inAccount.has(line.productClass.id));
  return extra.length === 0
    ? { lines: accountLines, appended: false }
    : { lines: [...accountLines, ...extra], appended: true };
}

export function setLineQuantity(lines: CartLine[], productClassId: number, quantity: number): CartLine[] {
  return lines.map((line) => (line.productClass.id === productClassId ? { ...line, quantity } : line));
}

export function removeLine(lines: CartLine[], productClassId: number): CartLine[] {
  return lines.filter((line) => line.productClass.id !== productClassId);
}

function keepSelectionInShop(lines: CartLine[], index: number, selected: boolean): CartLine[] {
  const shopId = lines[index].product.shopId;
  return lines.map((line, i) => {
    if (i === index) return line.selected === selected ? line : { ...line, selected };
    // An absent flag already counts as false; leaving such lines as they are spares their views.
    if (line.product.shopId !== shopId && line.selected) return { ...line, selected: false };
    return line;
  });
}

/** The first line in cart order becomes selected, and only its shop's lines may stay selected. */
export function selectFirstLineShop(lines: CartLine[]): CartLine[] {
  if (lines.length === 0) return lines;
  return keepSelectionInShop(lines, 0, true);
}

/** Flips one line; a line of another shop drops every earlier selection. */
export function toggleLineSelection(lines: CartLine[], productClassId: number): CartLine[] {
  const index = lines.findIndex((line) => line.productClass.id === productClassId);
  if (index < 0) return lines;
  return keepSelectionInShop(lines, index, !lines[index].selected);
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
  body: {
    cartItems: lines.map((line) => ({ productClassId: line.productClass.id, quantity: line.quantity })),
  },
});

/** Sends the whole cart to the account. The promise settles once sent; callers need not wait. */
export function syncCartToCloud(lines: CartLine[]): Promise<void> {
  return enqueue(updateOf(lines), AppConfig.ACCESS_TOKEN);
}

export function removeCartFromCloud(productClassId: number): Promise<void> {
  return enqueue({ kind: 'remove', productClassId }, AppConfig.ACCESS_TOKEN);
}

/**
 * Store first, then the device copy and the account, none waiting for another. The two copies
 * are written once the change is on screen: encoding and sending a large cart would otherwise
 * delay the frame that shows the tap.
 */
export function commitCart(dispatch: CartDispatch, lines: CartLine[], change: CartChange): void {
  dispatch(actionSetProductsToCart(lines));
  const session = AppConfig.ACCESS_TOKEN;
  const painted = afterNextPaint();
  void onDevice(() => painted.then(() => storeDeviceCart(lines)));
  void painted.then(() =>
    enqueue(
      change.kind === 'update' ? updateOf(lines) : { kind: 'remove', productClassId: change.productClassId },
      session,
    ),
  );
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
