/**
 * The cart's account copy against the real reference backend, run in a child process, reached
 * through a relay that can hold a request back the way a slow network would.
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppState } from 'react-native';

import {
  apiGetCarts,
  apiGetDetailProduct,
  apiGetProducts,
  apiLogin,
  apiRegister,
  apiUpdateCart,
  configureApi,
} from '@/api';
import type { CartLine, ProductClass } from '@/models';
import {
  applyAccountCart,
  commitCart,
  getUserCart,
  getUserCartAfterSignIn,
  readDeviceCart,
  readUnconfirmedOwner,
  removeCartFromCloud,
  syncCartToCloud,
  WRITE_AFTER_MS,
  writeDeviceCart,
} from '@/models/cart';
import { actionSetProductsToCart, AppConfig, createAppStore, storage } from '@/shell/store';

import { OFFLINE_URL, startBackend, type Backend } from '../../jest/backend';

// Room for the child backend's start, the deliberately held requests and the cart's own back-off,
// which can outlast Jest's default limit for one test.
jest.setTimeout(30_000);

let backend: Backend;
let relay: http.Server;
let relayUrl = '';
/** Requests seen by the relay, in arrival order. */
let seen: string[] = [];
/** Milliseconds to hold the next request matching the rule back. */
let holdNext: { match: (line: string) => boolean; ms: number } | null = null;
/** Cart writes are answered 503 without reaching the backend, as by a failing gateway. */
let cartWritesFail = false;

/**
 * Answers with the relay's address once it listens. Each request's body is collected whole before
 * anything is decided, so that a hold rule can look at the method, the path and the body together.
 */
function startRelay(): Promise<string> {
  relay = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // One text per request, such as `POST /carts/update {"cartItems":[…]}`. The tests match on
      // its beginning and cut the JSON out from the first brace, so this layout must stay.
      const line = `${req.method} ${req.url} ${body.toString('utf8')}`;
      // Logged before the 503 and before the hold, so the log tells what the app sent and in which
      // order, not what the backend took.
      seen.push(line);
      if (cartWritesFail && isCartWrite(line)) {
        res.writeHead(503, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 'unavailable', message: 'Service unavailable' }));
        return;
      }
      let delay = 0;
      if (holdNext?.match(line)) {
        delay = holdNext.ms;
        // The rule is used up by its first match: one request is slow while those after it pass
        // straight through and could overtake it.
        holdNext = null;
      }
      setTimeout(() => {
        const target = `${backend.url}${req.url ?? '/'}`;
        const forward = http.request(target, { method: req.method, headers: req.headers }, (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        });
        forward.end(body);
      }, delay);
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the address is
  // known only once listening has begun.
  return new Promise((resolve) =>
    relay.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(relay.address() as AddressInfo).port}`)),
  );
}

let variants: ProductClass[] = [];

beforeAll(async () => {
  backend = await startBackend();
  relayUrl = await startRelay();
  configureApi({ baseApiUrl: relayUrl, mode: 'production' });
  // A few variants of the seeded catalogue, from more than one product.
  const page = await apiGetProducts('', undefined, 1, 6);
  // At most two variants per listed product, cut to four afterwards, so four variants span at
  // least two products and the first and last come from different ones.
  for (const listed of page.data.data) {
    const detail = await apiGetDetailProduct(listed.id);
    variants.push(...(detail.data.productClasses ?? []).slice(0, 2));
  }
  variants = variants.slice(0, 4);
});

afterAll(async () => {
  await new Promise((resolve) => relay?.close(resolve));
  await backend?.close();
});

let counter = 0;
/** The id of the buyer signed in last. */
let userId = 0;
/** A new buyer, signed in as the login screen does it. */
async function signInNewBuyer(): Promise<string> {
  counter += 1;
  // Process id and counter keep the numbers apart between test processes and within one: process
  // 4321 and the seventh buyer give 0987321007.
  const mobileNumber = `0987${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(3, '0')}`;
  // The previous buyer's session ends before the new one registers, and the cart model sees the
  // token change as the end of that session.
  AppConfig.ACCESS_TOKEN = '';
  await apiRegister({ mobileNumber, password: 'Passw0rd!', userType: 3, country: 'VN' });
  const login = await apiLogin({ mobileNumber, password: 'Passw0rd!', userType: 3 });
  AppConfig.ACCESS_TOKEN = login.data.accessToken;
  // Kept as a number because the cart model ignores an unconfirmed marker whose buyer id is not
  // one.
  userId = Number(login.data.user.id);
  return AppConfig.ACCESS_TOKEN;
}

// A new buyer per test means an empty account cart and a new token, so the base and the owner the
// cart model remembers from the previous test no longer apply. The address is set first, since
// some tests leave the API pointing elsewhere.
beforeEach(async () => {
  configureApi({ baseApiUrl: relayUrl });
  await signInNewBuyer();
  // Emptied after the sign-in, so its requests do not show up in what a test counts.
  seen = [];
  holdNext = null;
  cartWritesFail = false;
});

/**
 * The product is mere filler; the tests tell lines apart by the variant's id and the quantity.
 */
const lineOf = (productClass: ProductClass, quantity: number) =>
  ({ product: { id: 0, name: '', cName: '', price02: 0 }, productClass, quantity }) as CartLine;

/**
 * Returns a new list in the same order, in which the untouched lines remain the same objects.
 */
const setQuantity = (lines: CartLine[], id: number, quantity: number) =>
  lines.map((l) => (l.productClass.id === id ? { ...l, quantity } : l));

/**
 * Polls up to 200 times with 20 ms between checks, about four seconds plus the checks' own time.
 * It gives up without an error, so the expectation after it has to decide the test.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 200 && !(await check()); i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Reads the cart of whoever's token is set now, as pairs of variant id and quantity in the
 * account's order. Its GET passes the relay too, which is why tests filter the log before counting
 * writes.
 */
async function accountCart(): Promise<Array<[number, number]>> {
  const answer = await apiGetCarts();
  return answer.data.cartItems.map((item) => [item.productClass.id, item.quantity]);
}

const isUpdate = (line: string) => line.startsWith('POST /carts/update');
function isCartWrite(line: string) {
  return isUpdate(line) || line.startsWith('DELETE /carts/');
}

describe('account writes go out one after another', () => {
  it('a slow first update is not applied after a later one', async () => {
    const [a, b] = variants;
    // The first update waits 400 ms at the relay. Sent concurrently, the second would be stored
    // meanwhile and then overwritten by the first, leaving a at 1 and no b.
    holdNext = { match: isUpdate, ms: 400 };
    const first = syncCartToCloud([lineOf(a, 1)]);
    const last = syncCartToCloud([lineOf(a, 2), lineOf(b, 1)]);
    await Promise.all([first, last]);
    expect(await accountCart()).toEqual([
      [a.id, 2],
      [b.id, 1],
    ]);
  });

  it('a removal after a slow update is not undone by it', async () => {
    const [a, b] = variants;
    holdNext = { match: isUpdate, ms: 400 };
    const update = syncCartToCloud([lineOf(a, 1), lineOf(b, 3)]);
    // Queued while the update is in flight. If it went out at once, there would be no b to delete
    // yet, and the late update would then add b with quantity 3.
    const removal = removeCartFromCloud(b.id);
    await Promise.all([update, removal]);
    expect(await accountCart()).toEqual([[a.id, 1]]);
    // GETs are left out because the first update of a session reads the account cart before
    // writing, having no revision to name.
    expect(seen.filter((l) => !l.startsWith('GET')).map((l) => l.split(' ').slice(0, 2).join(' '))).toEqual([
      'POST /carts/update',
      `DELETE /carts/delete-item/${b.id}`,
    ]);
  });

  it('folds the updates queued behind a slow one into the newest', async () => {
    const [a, b, c] = variants;
    // Holds the first update in flight. The second then waits in the queue, and the third and
    // fourth each replace its lines, so four calls make two requests and the last one carries a at
    // 4.
    holdNext = { match: isUpdate, ms: 300 };
    const writes = [
      syncCartToCloud([lineOf(a, 1)]),
      syncCartToCloud([lineOf(a, 2)]),
      syncCartToCloud([lineOf(a, 3), lineOf(b, 1)]),
      syncCartToCloud([lineOf(a, 4), lineOf(b, 1), lineOf(c, 5)]),
    ];
    // The folded calls settle as well: their callbacks move to the entry that took over their
    // lines.
    await Promise.all(writes);
    expect(seen.filter(isUpdate)).toHaveLength(2);
    expect(await accountCart()).toEqual([
      [a.id, 4],
      [b.id, 1],
      [c.id, 5],
    ]);
  });

  it('a write held back while another buyer signs in reaches its own buyer’s cart, never the new one’s', async () => {
    const [a] = variants;
    const first = AppConfig.ACCESS_TOKEN;
    holdNext = { match: isUpdate, ms: 400 };
    const sent = syncCartToCloud([lineOf(a, 1)]);
    // Still in the queue when the token changes below. It is sent with the token stored when it
    // was queued, not with the one set at sending time.
    const heldBack = syncCartToCloud([lineOf(a, 5)]);
    const second = await signInNewBuyer();
    await Promise.all([sent, heldBack]);
    expect(await accountCart()).toEqual([]);
    // Back to the first buyer's token, since the account cart is read for the current session.
    AppConfig.ACCESS_TOKEN = first;
    expect(await accountCart()).toEqual([[a.id, 5]]);
    AppConfig.ACCESS_TOKEN = second;
  });

  it('a refused write neither stops nor reorders the writes after it', async () => {
    const [a] = variants;
    // Nothing to delete yet: the backend refuses, and the update behind it still lands.
    await expect(removeCartFromCloud(a.id)).resolves.toBeUndefined();
    // A write's promise resolves once it has been sent, whatever the answer was, so a caller
    // awaiting a removal gets no rejection and the queue moves on.
    await syncCartToCloud([lineOf(a, 7)]);
    expect(await accountCart()).toEqual([[a.id, 7]]);
  });
});

describe('commits', () => {
  it('send the whole cart after a change and one delete after a removal, and nothing else', async () => {
    const [a, b] = variants;
    const store = createAppStore();
    commitCart(store.dispatch, [lineOf(a, 1), lineOf(b, 2)], { kind: 'update' });
    // Issued before the first commit's account write has gone out. An update and a removal are not
    // folded into each other, so both requests are expected, in commit order.
    commitCart(store.dispatch, [lineOf(b, 2)], { kind: 'remove', productClassId: a.id });
    const writes = () => seen.filter((l) => !l.startsWith('GET'));
    // A commit returns nothing to wait for and its writes are deferred, so the log is polled, for
    // about two seconds at most.
    for (let i = 0; writes().length < 2 && i < 100; i++)
      await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes().map((l) => l.split(' ').slice(0, 2).join(' '))).toEqual([
      'POST /carts/update',
      `DELETE /carts/delete-item/${a.id}`,
    ]);
    // A partial match, because the body may also name the revision of the account cart it was made
    // over.
    expect(JSON.parse(writes()[0].slice(writes()[0].indexOf('{')))).toMatchObject({
      cartItems: [
        { productClassId: a.id, quantity: 1 },
        { productClassId: b.id, quantity: 2 },
      ],
    });
    let account = await accountCart();
    // The relay logs the delete on arrival, before the backend has carried it out, so the account
    // may still show two lines for a moment.
    for (let i = 0; account.length !== 1 && i < 50; i++) account = await accountCart();
    expect(account).toEqual([[b.id, 2]]);
  });
});

describe('without a session', () => {
  it('a commit writes memory and the device copy and sends nothing to the account', async () => {
    const [a, b] = variants;
    AppConfig.ACCESS_TOKEN = '';
    const store = createAppStore();
    commitCart(store.dispatch, [lineOf(a, 1), lineOf(b, 2)], { kind: 'update' });
    commitCart(store.dispatch, [lineOf(b, 2)], { kind: 'remove', productClassId: a.id });
    // No polling is needed: the read queues behind the device writes of both commits and so sees
    // the later list.
    expect((await readDeviceCart())?.map((l) => l.productClass.id)).toEqual([b.id]);
    // With an empty token both calls resolve at once and queue nothing.
    await syncCartToCloud([lineOf(b, 3)]);
    await removeCartFromCloud(b.id);
    expect(store.getState().cart.data.map((l) => l.productClass.id)).toEqual([b.id]);
    // Matches any cart request, reads included, not just writes.
    expect(seen.filter((l) => l.includes('/carts'))).toEqual([]);
  });
});

describe('loading the account cart', () => {
  it('replaces the working copy with the account lines and clears the device copy', async () => {
    const [a, b] = variants;
    // b comes before a on purpose, so the expectation below also proves that the account's order
    // is kept.
    await syncCartToCloud([lineOf(b, 2), lineOf(a, 1)]);
    const store = createAppStore();
    // A line the account does not have, put in memory and on the device, so that anything
    // surviving from either copy would show.
    store.dispatch(actionSetProductsToCart([lineOf(variants[2], 9)]));
    await writeDeviceCart([lineOf(variants[2], 9)]);
    await getUserCart(store.dispatch, userId);
    const lines = store.getState().cart.data;
    expect(lines.map((l) => [l.productClass.id, l.quantity])).toEqual([
      [b.id, 2],
      [a.id, 1],
    ]);
    // The account nests the product inside its variant. A cart line holds the two side by side and
    // takes `shopId` from the shop, and a loaded line carries no selection.
    for (const line of lines) {
      expect(line.product.shopId).toBe(line.product.shop?.id);
      expect(line.productClass).not.toHaveProperty('product');
      expect(line).not.toHaveProperty('selected');
    }
    expect(await readDeviceCart()).toBeNull();
  });

  // An empty list is a valid answer, unlike a missing one: the load checks that there is a list,
  // not its length. Start-up does not merge the device copy in as sign-in can.
  it('an empty account cart empties the working copy, even with a device copy present', async () => {
    const store = createAppStore();
    store.dispatch(actionSetProductsToCart([lineOf(variants[0], 1)]));
    await writeDeviceCart([lineOf(variants[0], 1)]);
    await getUserCart(store.dispatch, userId);
    expect(store.getState().cart.data).toEqual([]);
    expect(await readDeviceCart()).toBeNull();
  });

  it.each([
    ['the backend refuses an anonymous buyer', () => (AppConfig.ACCESS_TOKEN = '')],
    ['the backend cannot be reached', () => configureApi({ baseApiUrl: 'http://127.0.0.1:9' })],
  ])('changes nothing when %s', async (_case, arrange) => {
    // Memory and device hold different variants, so a load that copied one over the other would be
    // noticed.
    const kept = [lineOf(variants[0], 3)];
    const store = createAppStore();
    store.dispatch(actionSetProductsToCart(kept));
    await writeDeviceCart([lineOf(variants[1], 1)]);
    arrange();
    await getUserCart(store.dispatch, userId);
    // Compared by identity: the failed request must not even dispatch an equal list.
    expect(store.getState().cart.data).toBe(kept);
    expect((await readDeviceCart())?.map((l) => l.productClass.id)).toEqual([variants[1].id]);
  });
});

describe('an account answer', () => {
  const shop = { id: 4, name: 'S', avgRating: 0, createdAt: '' };
  // An item as the account answers it, product nested in the variant, with the same id for both;
  // `withShop` decides whether the product has a shop.
  const item = (id: number, withShop: boolean) => ({
    quantity: 1,
    productClass: {
      id,
      price02: 1,
      stock: 1,
      product: { id, name: 'n', cName: 'c', price02: 1, shop: withShop ? shop : null },
    },
  });

  it('without a cart list brings the device copy back', async () => {
    const device = [lineOf(variants[0], 2)];
    await writeDeviceCart(device);
    const store = createAppStore();
    // An answer without `cartItems` says nothing about the account's cart, so it must not be taken
    // for an empty one.
    await applyAccountCart(store.dispatch, { data: {} });
    expect(store.getState().cart.data.map((l) => l.productClass.id)).toEqual([variants[0].id]);
  });

  it('drops an item whose product has no shop and loads the rest', async () => {
    const store = createAppStore();
    // Of the items 1, 2 and 3, the second has no shop to take a `shopId` from; the others load
    // with shop 4.
    await applyAccountCart(store.dispatch, {
      data: { cartItems: [item(1, true), item(2, false), item(3, true)] as never },
    });
    expect(store.getState().cart.data.map((l) => [l.productClass.id, l.product.shopId])).toEqual([
      [1, 4],
      [3, 4],
    ]);
  });
});

describe('changes the account has not confirmed', () => {
  // Each entry holds a name, a way to break things and a way to repair them. In the first case
  // reads fail as well; in the second only cart writes do, with a 503. The cart model treats both
  // as worth sending again.
  const failures: Array<[string, () => void, () => void]> = [
    [
      'the backend cannot be reached',
      () => configureApi({ baseApiUrl: OFFLINE_URL }),
      () => configureApi({ baseApiUrl: relayUrl }),
    ],
    ['the backend fails', () => (cartWritesFail = true), () => (cartWritesFail = false)],
  ];

  /** The first start of a session, then a change the account cannot take. */
  async function changeWhileWritesFail(fail: () => void, lines: CartLine[]) {
    const store = createAppStore();
    // Must succeed before `fail` runs: this load tells the cart model whose cart the session
    // holds, and without an owner the commit would set no marker.
    await getUserCart(store.dispatch, userId);
    fail();
    commitCart(store.dispatch, lines, { kind: 'update' });
    await until(async () => (await readDeviceCart())?.length === lines.length);
    // Settles after an attempt even when it failed, so on return the account has missed the change
    // at least once.
    await syncCartToCloud(lines);
    return store;
  }

  type Store = ReturnType<typeof createAppStore>;
  // The two ways a cart gets loaded. `userId` is read when a load runs, so after another sign-in
  // it names the new buyer.
  const loads: Array<[string, (store: Store) => Promise<void>]> = [
    ['the start', (store) => getUserCart(store.dispatch, userId)],
    ['sign-in', (store) => getUserCartAfterSignIn(store.dispatch, () => store.getState().cart.data, userId)],
  ];

  describe.each(failures)('when %s', (_failure, fail, recover) => {
    it.each(loads)('keeps the change at %s and brings the account up to date', async (_load, load) => {
      const [a, b] = variants;
      // The account holds an older cart, a at 1, which would replace the change to a at 4 and b at
      // 2 if the load trusted the account.
      await syncCartToCloud([lineOf(a, 1)]);
      const changed = [lineOf(a, 4), lineOf(b, 2)];
      await changeWhileWritesFail(fail, changed);
      expect(await readUnconfirmedOwner()).toBe(userId);

      recover();
      // A new store plays the restarted app, with empty memory. The cart model's module state, its
      // queue included, lives on.
      const restarted = createAppStore();
      await load(restarted);
      expect(restarted.getState().cart.data.map((l) => [l.productClass.id, l.quantity])).toEqual([
        [a.id, 4],
        [b.id, 2],
      ]);
      // The marker goes once the account has confirmed the latest change; waiting for it means the
      // account is up to date.
      await until(async () => (await readUnconfirmedOwner()) === null);
      expect(await accountCart()).toEqual([
        [a.id, 4],
        [b.id, 2],
      ]);
      // Confirmation lifts the marker but leaves the device copy in place; that is cleared by a
      // later load from the account.
      expect((await readDeviceCart())?.map((l) => l.productClass.id)).toEqual([a.id, b.id]);
    });

    it('sends the change again when the app comes back to the foreground', async () => {
      const [a] = variants;
      await changeWhileWritesFail(fail, [lineOf(a, 3)]);
      recover();
      // The cart model registers its listener once for the whole run, so the recorded calls must
      // not be cleared between tests. The last `change` handler is called by hand, as the platform
      // would.
      const calls = (AppState.addEventListener as jest.Mock).mock.calls;
      const onChange = calls.filter(([type]) => type === 'change').at(-1)?.[1] as (state: string) => void;
      onChange('active');
      await until(async () => (await readUnconfirmedOwner()) === null);
      expect(await accountCart()).toEqual([[a.id, 3]]);
    });
  });

  it('a removal after a failed update waits for the update, and the account catches up in their order', async () => {
    const [a, b] = variants;
    const store = await changeWhileWritesFail(() => (cartWritesFail = true), [lineOf(a, 1), lineOf(b, 1)]);
    cartWritesFail = false;
    // The failed update is still first in the queue. A delete overtaking it would find no b, and
    // the update would then store b after all.
    commitCart(store.dispatch, [lineOf(a, 1)], { kind: 'remove', productClassId: b.id });
    await removeCartFromCloud(b.id);
    // The update's confirmation is not enough here, since the removal is the newer change; the
    // marker waits for the removal.
    await until(async () => (await readUnconfirmedOwner()) === null);
    expect(await accountCart()).toEqual([[a.id, 1]]);
    commitCart(store.dispatch, [lineOf(a, 2)], { kind: 'update' });
    await until(async () => JSON.stringify(await accountCart()) === JSON.stringify([[a.id, 2]]));
    expect(await accountCart()).toEqual([[a.id, 2]]);
  });

  it('is lifted once the account confirms, and the account cart wins the next start again', async () => {
    const [a, b] = variants;
    const store = createAppStore();
    await getUserCart(store.dispatch, userId);
    commitCart(store.dispatch, [lineOf(a, 1)], { kind: 'update' });
    // The marker is set within the commit, before the account write leaves, so an app closed in
    // between still knows the change is unconfirmed.
    expect(await readUnconfirmedOwner()).toBe(userId);
    await until(async () => (await readUnconfirmedOwner()) === null);
    expect(await accountCart()).toEqual([[a.id, 1]]);

    // Changed elsewhere, on another device of the buyer.
    await apiUpdateCart({ cartItems: [{ productClassId: b.id, quantity: 5 }] });
    const restarted = createAppStore();
    await getUserCart(restarted.dispatch, userId);
    // The device copy still holds a at 1, but without a marker it counts for nothing against the
    // account's b at 5.
    expect(restarted.getState().cart.data.map((l) => [l.productClass.id, l.quantity])).toEqual([[b.id, 5]]);
    expect(await readDeviceCart()).toBeNull();
  });

  it.each(loads)(
    'belongs to its buyer: another account loading at %s gets none of the lines',
    async (_load, load) => {
      const [a, b] = variants;
      const store = await changeWhileWritesFail(() => (cartWritesFail = true), [lineOf(a, 2)]);
      cartWritesFail = false;
      // Saved now, because the next sign-in overwrites `userId`.
      const firstBuyer = userId;
      expect(await readUnconfirmedOwner()).toBe(firstBuyer);

      await signInNewBuyer();
      await apiUpdateCart({ cartItems: [{ productClassId: b.id, quantity: 1 }] });
      // The first buyer's lines may still be in memory, loaded as an anonymous cart.
      await load(store);
      // The store still held the first buyer's a at 2. A sign-in normally joins such lines to the
      // account; a marker naming someone else prevents that, so b stays alone.
      expect(store.getState().cart.data.map((l) => [l.productClass.id, l.quantity])).toEqual([[b.id, 1]]);
      expect(await accountCart()).toEqual([[b.id, 1]]);
      expect(await readUnconfirmedOwner()).toBeNull();
      expect(await readDeviceCart()).toBeNull();
    },
  );
});

describe('a write that found no backend', () => {
  it('goes out again by itself once the backend answers, with no further change', async () => {
    const [a, b] = variants;
    const store = createAppStore();
    await getUserCart(store.dispatch, userId);
    configureApi({ baseApiUrl: OFFLINE_URL });
    commitCart(store.dispatch, [lineOf(a, 2), lineOf(b, 1)], { kind: 'update' });
    // Flushes the commit and waits for an attempt, so the write has already failed before the
    // backend returns.
    await syncCartToCloud(store.getState().cart.data);
    configureApi({ baseApiUrl: relayUrl });
    // Nothing prompts the cart here: the back-off, starting at 0.5 s and doubling, has to send the
    // write by itself within the polling time.
    await until(async () => (await accountCart()).length === 2);
    expect(await accountCart()).toEqual([
      [a.id, 2],
      [b.id, 1],
    ]);
    await until(async () => (await readUnconfirmedOwner()) === null);
    expect(await readUnconfirmedOwner()).toBeNull();
  });
});

describe('another device of the buyer', () => {
  it('keeps the line it added since this device read the account, in the account and on screen', async () => {
    const [a, b] = variants;
    await syncCartToCloud([lineOf(a, 1)]);
    const store = createAppStore();
    await getUserCart(store.dispatch, userId);
    // The other device adds a line; this one has not read the account since.
    await apiUpdateCart({
      cartItems: [
        { productClassId: a.id, quantity: 1 },
        { productClassId: b.id, quantity: 4 },
      ],
    });
    // The last known account cart is a at 1, the account now has a at 1 and b at 4, and this
    // device wants a at 3. Compared with that base, a changed here and b was added there, so both
    // changes survive.
    commitCart(store.dispatch, [lineOf(a, 3)], { kind: 'update' });
    await until(async () => (await accountCart()).some(([id, quantity]) => id === a.id && quantity === 3));
    expect(await accountCart()).toEqual([
      [a.id, 3],
      [b.id, 4],
    ]);
    // Needs no polling: the merged list is put in the store before the merged update is sent.
    expect(store.getState().cart.data.map((l) => [l.productClass.id, l.quantity])).toEqual([
      [a.id, 3],
      [b.id, 4],
    ]);
  });

  it('a line it removed stays removed, and a quantity it changed is taken where this device left it', async () => {
    const [a, b, c] = variants;
    await syncCartToCloud([lineOf(a, 1), lineOf(b, 1), lineOf(c, 1)]);
    const store = createAppStore();
    await getUserCart(store.dispatch, userId);
    await apiUpdateCart({
      cartItems: [
        { productClassId: a.id, quantity: 6 },
        { productClassId: c.id, quantity: 1 },
      ],
    });
    // Only c differs from the base of three lines at 1. So a takes the other device's 6, and b
    // goes although this device's list still contains it.
    commitCart(store.dispatch, setQuantity(store.getState().cart.data, c.id, 9), { kind: 'update' });
    await until(async () => (await accountCart()).some(([id, quantity]) => id === c.id && quantity === 9));
    expect(await accountCart()).toEqual([
      [a.id, 6],
      [c.id, 9],
    ]);
  });
});

describe('a line the account refuses', () => {
  it('leaves every copy and is reported, while the rest of the cart is stored', async () => {
    const [a] = variants;
    const shopOf = async (c: ProductClass) => (await apiGetDetailProduct(Number(c.productId))).data;
    const kept = (await shopOf(a)).shop!.id;
    let detail = await shopOf(variants[3]);
    // Walks back through the variants until one belongs to another shop than a's, since closing
    // a's own shop would refuse both lines. The seeded catalogue has to offer such a variant among
    // the four.
    for (let i = 2; detail.shop!.id === kept; i--) detail = await shopOf(variants[i]);
    const closing = detail.productClasses![0];
    const store = createAppStore();
    await getUserCart(store.dispatch, userId);
    // Closed after the load and before the commit, so the refusal comes as the answer to the
    // update itself.
    await backend.setShopActive(detail.shop!.id, false);
    try {
      const refused = jest.fn();
      commitCart(
        store.dispatch,
        [lineOf(a, 2), lineOf(closing, 1)],
        { kind: 'update' },
        { onRefused: refused },
      );
      await until(async () => refused.mock.calls.length > 0);
      expect(refused).toHaveBeenCalledWith([{ productClassId: closing.id, code: 'shop_not_found' }]);
      expect(await accountCart()).toEqual([[a.id, 2]]);
      // Already true when the callback has run, because the refused lines leave the store before
      // the caller is told. The device write is deferred, hence the polling below.
      expect(store.getState().cart.data.map((l) => l.productClass.id)).toEqual([a.id]);
      await until(async () => (await readDeviceCart())?.length === 1);
      expect((await readDeviceCart())?.map((l) => l.productClass.id)).toEqual([a.id]);
      // Later writes are taken again.
      commitCart(store.dispatch, [lineOf(a, 5)], { kind: 'update' });
      await until(async () => (await accountCart())[0]?.[1] === 5);
      expect(await accountCart()).toEqual([[a.id, 5]]);
    } finally {
      // The backend is shared by the whole run, so the shop has to open again even when an
      // expectation fails.
      await backend.setShopActive(detail.shop!.id, true);
    }
  });
});

describe('signing out right after a change', () => {
  it('the change still reaches the buyer’s account, and the cleared device keeps none of it', async () => {
    const [a, b] = variants;
    // Kept to look into the buyer's account after the sign-out.
    const token = AppConfig.ACCESS_TOKEN;
    const store = createAppStore();
    await getUserCart(store.dispatch, userId);
    commitCart(store.dispatch, [lineOf(a, 1), lineOf(b, 2)], { kind: 'update' });
    // Sign-out, before the change's writes went out.
    AppConfig.ACCESS_TOKEN = '';
    await storage.clear();
    await until(async () => seen.some(isUpdate));
    // Gives the deferred device write time to have its turn; checked earlier, an empty device
    // would prove nothing. That write stores nothing once the session it was made in has ended.
    await new Promise((resolve) => setTimeout(resolve, WRITE_AFTER_MS * 2));
    expect(await readDeviceCart()).toBeNull();
    AppConfig.ACCESS_TOKEN = token;
    await until(async () => (await accountCart()).length === 2);
    expect(await accountCart()).toEqual([
      [a.id, 1],
      [b.id, 2],
    ]);
  });
});
