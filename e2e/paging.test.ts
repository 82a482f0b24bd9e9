/*
 * Checks that the order list goes on loading when its rows leave the window unfilled. Setup signs
 * in over HTTP and plants the token in the browser context; the test then creates twelve orders
 * through the API and opens the list in a page 1200 pixels high. The session and the token are
 * shared through module variables, so orders can be placed once setup has run.
 */
import { startSession, type Session } from './harness';
import { acceptedPolicy, api } from './journey';

import { TEST_SEED_PASSWORD } from '../server/src/testing';

// A window taller than a page of rows: nothing scrolls, so no end of the list is ever reached by
// a scroll, and the pages after the first must still come.
const TALL = { width: 400, height: 1200 };
const SECOND_BUYER = '0900000002';

let s: Session;
let token = '';
beforeAll(async () => {
  s = await startSession();
  await acceptedPolicy(s);
  const res = await fetch(`${s.url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobileNumber: SECOND_BUYER, password: TEST_SEED_PASSWORD, userType: 3 }),
  });
  token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
  // An init script runs before the page's own scripts, so the token is in storage by the time the
  // app first looks for it.
  await s.context.addInitScript((t) => {
    window.localStorage.setItem('secure:storage-access-token', JSON.stringify(t));
  }, token);
});
afterAll(async () => s.close());

/** Places `count` one-line orders for the signed-in buyer, as checkout does. */
async function placeOrders(count: number): Promise<string[]> {
  let product: any;
  let variant: any;
  // Stops at the first variant that is unlimited or holds `count` units, as each order takes one.
  // `product` is still that variant's product when the loop ends on a match.
  for (let id = 1; !variant && id <= 318; id++) {
    product = await api(s, `/products/${id}`);
    if (product?.shop?.active === false) continue;
    variant = (product?.productClasses ?? []).find((c: any) => c.stockUnlimited === true || c.stock >= count);
  }
  const codes: string[] = [];
  // Placed one after another, not in parallel, so `codes` runs from oldest to newest and
  // `codes[0]` is the oldest order.
  for (let i = 0; i < count; i++) {
    const res = await fetch(`${s.url}/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({
        orderItems: [{ productClassId: variant.id, quantity: 1 }],
        shopId: product.shop.id,
        name: 'Trần Bình',
        mobileNumber: SECOND_BUYER,
        address: '5 Trần Phú',
        district: 'Hải Châu',
        city: 'Đà Nẵng',
        country: 'VN',
        note: '',
        paymentMethod: 1,
      }),
    });
    codes.push(((await res.json()) as { data: { orderCode: string } }).data.orderCode);
  }
  return codes;
}

describe('a paged list at a tall window', () => {
  it('brings the orders past the first page though its rows leave the window unfilled', async () => {
    const codes = await placeOrders(12);
    const page = await s.newPage();
    await page.setViewportSize(TALL);
    await page.goto(`${s.url}/my-orders`);
    const rows = page.getByRole('button', { name: /^#TV/ }).locator('visible=true');
    // The oldest order comes last, on the second page.
    await page.getByRole('button', { name: `#${codes[0]}` }).waitFor();
    // count() does not wait, so it is read after the oldest order has appeared.
    expect(await rows.count()).toBe(12);
    const box = await rows.last().boundingBox();
    // The bottom edge of the last row lies above 1200, which shows that there was nothing to
    // scroll.
    expect(box!.y + box!.height).toBeLessThan(TALL.height);
    expect(s.errors).toEqual([]);
    await page.close();
  });
});
