/*
 * Tests what removing an account erases, what it leaves for shops and products, and who may ask
 * for it. The tests share one app and catalogue, and each makes its own accounts, either through
 * the public routes with fullBuyer or directly in the database with account. They then delete
 * through the API and check both the answers and the rows. Orders, ratings and accounts of earlier
 * tests stay in the database, so checks go by the buyer's id or e-mail address, by a distinctive
 * text, or by comparison with an earlier count.
 */
import { listDeviceTokens } from '../src/db/accounts';
import { addOutboxPush } from '../src/db/pushes';
import { encodePng } from '../src/images/png';
import {
  account,
  call,
  catalogue,
  deliveredOrder,
  deliveryAddress,
  makeApp,
  rows,
  value,
  type Catalogue,
  type TestApp,
} from './fixtures';

let t: TestApp;
let c: Catalogue;
// Runs once for the whole file, so changes to the shop or the shirt carry over from test to test.
beforeAll(async () => {
  t = await makeApp();
  c = await catalogue(t.db);
});
afterAll(() => t.close());

const PASSWORD = 'Passw0rd!1';
/**
 * Raised before each account is made, whichever helper makes it, so no two accounts of this file
 * share a number.
 */
let counter = 0;

/** A buyer made through the public routes, with a profile, an address, a device, a cart and an order. */
async function fullBuyer() {
  counter += 1;
  // Padding keeps the number at ten digits: a counter of 1 gives 0930000001, and 12 gives
  // 0930000012.
  const mobileNumber = `0930000${String(counter).padStart(3, '0')}`;
  await call(t.app, 'POST', '/auth/register', { body: { mobileNumber, password: PASSWORD, userType: 3 } });
  const login = await call(t.app, 'POST', '/auth/login', {
    body: { mobileNumber, password: PASSWORD, userType: 3 },
  });
  const { accessToken: token, user } = login.body.data;
  // A second sign-in gives another token, so a test can show that removal also ends sessions other
  // than the one that asked for it.
  const second = (
    await call(t.app, 'POST', '/auth/login', { body: { mobileNumber, password: PASSWORD, userType: 3 } })
  ).body.data.accessToken;
  // These fields are filled so that finding them null after removal proves something. The avatar
  // is only a path here; uploadAvatar makes a real file.
  await call(t.app, 'PUT', `/users/${user.id}`, {
    token,
    body: { userName: 'Lê Thu', email: `thu${counter}@example.com`, avatar: '/media/uploads/thu.png' },
  });
  await call(t.app, 'POST', '/users/addresses', { token, body: { ...deliveryAddress } });
  await call(t.app, 'POST', '/users/fcm-tokens', { token, body: { deviceId: 'phone', deviceToken: 'tok' } });
  await call(t.app, 'POST', '/carts/update', {
    token,
    body: { cartItems: [{ productClassId: c.shirt.unlimited, quantity: 2 }] },
  });
  const order = await call(t.app, 'POST', '/orders', {
    token,
    body: {
      ...deliveryAddress,
      shopId: c.shopId,
      orderItems: [{ productClassId: c.shirt.unlimited, quantity: 1 }],
    },
  });
  return { mobileNumber, userId: user.id as number, token, second, orderId: order.body.data.id as number };
}

/**
 * Two by two pixels at three bytes each make the twelve bytes.
 */
const png = encodePng(2, 2, new Uint8Array(12).fill(90));

/** A profile picture uploaded through the buyer's own ticket; its address as the app stores it. */
async function uploadAvatar(token: string): Promise<string> {
  const ticket = await call(t.app, 'POST', '/presigned/upload/', {
    token,
    body: { fileName: 'me.png', fileType: 'image/png', fileSize: 1, purpose: 'avatar' },
  });
  // The request is injected into the app without a network connection, so only the path and query
  // of the ticket's address are used. The query is part of the ticket's address and has to go
  // along.
  const target = new URL(ticket.body.data.presignedUrl);
  const put = await t.app.inject({
    method: 'PUT',
    url: target.pathname + target.search,
    headers: { 'content-type': 'image/png' },
    payload: png,
  });
  expect(put.statusCode).toBe(200);
  return ticket.body.data.fileUrl;
}

const mediaPath = (url: string) => new URL(url).pathname;

describe('account removal', () => {
  it('ends every session and device registration and erases the personal data', async () => {
    const buyer = await fullBuyer();
    const res = await call(t.app, 'DELETE', `/users/${buyer.userId}`, { token: buyer.token });
    expect(res.status).toBe(200);
    // The token that made the request must stop working too, not just the other session's.
    for (const token of [buyer.token, buyer.second])
      expect((await call(t.app, 'GET', '/users/profile', { token })).status).toBe(401);
    expect(await listDeviceTokens(t.db, buyer.userId)).toEqual([]);
    // The users row itself stays, emptied of personal data, so the test reads it by its old id.
    const [row] = await rows<Record<string, string | null>>(
      t.db,
      'SELECT mobile_number, email, name, user_name, avatar, password_hash FROM users WHERE id = ?',
      buyer.userId,
    );
    expect(row).toMatchObject({ email: null, name: null, user_name: null, avatar: null });
    expect(row.mobile_number).not.toBe(buyer.mobileNumber);
    // The column must still hold text, as toMatch works on strings, but no longer a scrypt hash.
    expect(row.password_hash).not.toMatch(/^scrypt\$/);
    for (const table of ['addresses', 'cart_items', 'device_tokens'])
      expect(await value(t.db, `SELECT COUNT(*) FROM ${table} WHERE user_id = ?`, buyer.userId)).toBe(0);
  });

  it('keeps the orders for the shop, without the delivery contact', async () => {
    const buyer = await fullBuyer();
    await call(t.app, 'DELETE', `/users/${buyer.userId}`, { token: buyer.token });
    const seen = await call(t.app, 'GET', `/seller/orders/${buyer.orderId}`, { token: c.seller.token });
    expect(seen.status).toBe(200);
    // The contact fields become empty strings rather than null, while the order keeps its id and
    // its item.
    expect(seen.body.data).toMatchObject({ id: buyer.orderId, name: '', mobileNumber: '', address: '' });
    expect(seen.body.data.orderItems).toHaveLength(1);
  });

  it('frees the number: signing in fails, registering again makes a fresh account', async () => {
    const buyer = await fullBuyer();
    await call(t.app, 'DELETE', `/users/${buyer.userId}`, { token: buyer.token });
    const credentials = { mobileNumber: buyer.mobileNumber, password: PASSWORD, userType: 3 };
    expect((await call(t.app, 'POST', '/auth/login', { body: credentials })).body.code).toBe(
      'incorrect_mobile_or_pass',
    );
    const again = await call(t.app, 'POST', '/auth/register', { body: credentials });
    expect(again.status).toBe(200);
    // A new id shows that the old row was not revived; the empty order list below shows that the
    // order made by fullBuyer did not pass to the new account.
    expect(again.body.data.id).not.toBe(buyer.userId);
    const login = await call(t.app, 'POST', '/auth/login', { body: credentials });
    const orders = await call(t.app, 'GET', '/orders?page=1&pageSize=10', {
      token: login.body.data.accessToken,
    });
    expect(orders.body.data.data).toEqual([]);
  });

  // Each case picks its id from the caller's and the other account's. Both get the same status and
  // code, so the answer does not tell a caller whether someone else's id exists.
  it.each([
    ['someone else’s id', (own: number, other: number) => other, 404],
    ['a missing id', () => 987_654, 404],
  ])('answers %s with 404 and removes nothing', async (_case, target, status) => {
    const a = await account(t.db, `09400000${++counter}`);
    const b = await account(t.db, `09400000${++counter}`);
    const res = await call(t.app, 'DELETE', `/users/${target(a.userId, b.userId)}`, { token: a.token });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe('user_not_found');
    // Both accounts must still be able to read their profiles, the caller's included.
    for (const who of [a, b])
      expect((await call(t.app, 'GET', '/users/profile', { token: who.token })).status).toBe(200);
  });

  it('refuses an anonymous caller', async () => {
    const a = await account(t.db, `09400000${++counter}`);
    expect((await call(t.app, 'DELETE', `/users/${a.userId}`)).status).toBe(401);
  });

  it('deletes the uploaded picture, the outbox rows, follows and upload allowance, and erases the order notes', async () => {
    const buyer = await fullBuyer();
    const avatar = await uploadAvatar(buyer.token);
    await call(t.app, 'PUT', `/users/${buyer.userId}`, { token: buyer.token, body: { avatar } });
    // Fetched before the removal, so that the 404 afterwards can only mean the picture went with
    // the account.
    const shown = await call(t.app, 'GET', mediaPath(avatar));
    expect(shown.status).toBe(200);
    // A cache asks again before reusing a profile picture, so it cannot outlive the account.
    expect(shown.headers['cache-control']).not.toMatch(/immutable|max-age=[1-9]/);
    await call(t.app, 'POST', '/users/follow', { token: buyer.token, body: { shopId: c.shopId } });
    const followers = async () =>
      (await call(t.app, 'GET', `/shops/${c.shopId}`)).body.data.followers as number;
    // Counted after this buyer follows, because other accounts may follow the shop as well. The
    // removal must then lower the count by exactly one.
    const following = await followers();
    const noted = await call(t.app, 'POST', '/orders', {
      token: buyer.token,
      body: {
        ...deliveryAddress,
        note: 'Gọi trước khi giao, cổng sau nhà số 5',
        shopId: c.shopId,
        orderItems: [{ productClassId: c.shirt.unlimited, quantity: 1 }],
      },
    });
    // Puts a mail to the buyer in the outbox. The counter still gives this buyer's address, since
    // no other account has been made since fullBuyer; making one in between would break the checks
    // below.
    await call(t.app, 'POST', '/auth/forgot-password', { body: { email: `thu${counter}@example.com` } });
    await addOutboxPush(t.db, { userId: buyer.userId, title: 'Shop', body: 'Xin chào', data: {} });
    // The table and condition go into the SQL as written, so pass only literals there and values
    // through params. Number turns the count into a number even if the driver answers it as text.
    const count = (table: string, where: string, ...params: unknown[]) =>
      value<number>(t.db, `SELECT COUNT(*) FROM ${table} WHERE ${where}`, ...params).then(Number);
    // These counts of one prove that the rows exist before the removal; without them the zeros
    // below could pass with nothing ever written.
    expect(await count('mail_outbox', 'to_address = ?', `thu${counter}@example.com`)).toBe(1);
    expect(await count('push_outbox', 'user_id = ?', buyer.userId)).toBe(1);
    expect(await count('upload_allowance', 'user_id = ?', buyer.userId)).toBe(1);

    expect((await call(t.app, 'DELETE', `/users/${buyer.userId}`, { token: buyer.token })).status).toBe(200);

    expect((await call(t.app, 'GET', mediaPath(avatar))).status).toBe(404);
    expect(await count('mail_outbox', 'to_address = ?', `thu${counter}@example.com`)).toBe(0);
    expect(await count('push_outbox', 'user_id = ?', buyer.userId)).toBe(0);
    expect(await count('upload_allowance', 'user_id = ?', buyer.userId)).toBe(0);
    expect(await count('follows', 'user_id = ?', buyer.userId)).toBe(0);
    expect(await followers()).toBe(following - 1);
    // The order itself remains, so its note is emptied rather than the row deleted.
    expect(await value(t.db, 'SELECT note FROM orders WHERE id = ?', noted.body.data.id)).toBe('');
  });

  it('keeps its ratings on the product, without the account', async () => {
    const buyer = await fullBuyer();
    await deliveredOrder(t.app, buyer.token, c.seller.token, c.shopId, c.shirt.unlimited);
    await call(t.app, 'POST', '/users/rating', {
      token: buyer.token,
      body: { productId: c.shirt.id, rating: 2, content: 'Vải mỏng' },
    });
    await call(t.app, 'DELETE', `/users/${buyer.userId}`, { token: buyer.token });
    const list = (await call(t.app, 'GET', `/products/${c.shirt.id}/ratings?page=1&pageSize=50`)).body.data
      .data;
    // Found by its text, because after the removal nothing in the rating names the buyer.
    const kept = list.filter((r: { content: string }) => r.content === 'Vải mỏng');
    expect(kept).toEqual([
      expect.objectContaining({
        rating: 2,
        user: { id: null, userName: null, name: null, avatar: null },
      }),
    ]);
    expect(await value(t.db, 'SELECT COUNT(*) FROM product_ratings WHERE user_id = ?', buyer.userId)).toBe(0);
    // The rating still counts in the product's totals. The count of 1 holds only while no other
    // test here rates the shirt with a 2.
    expect((await call(t.app, 'GET', `/products/${c.shirt.id}`)).body.data.productRatings).toContainEqual({
      rating: 2,
      ratingCount: 1,
    });
  });

  // Here the removed account only shows the picture and the uploader remains, so the file must
  // still be served. In the earlier test the removed account had uploaded it, and it was deleted.
  it('leaves a picture another account uploaded, even when the removed account showed it', async () => {
    const owner = await fullBuyer();
    const copier = await fullBuyer();
    const avatar = await uploadAvatar(owner.token);
    await call(t.app, 'PUT', `/users/${owner.userId}`, { token: owner.token, body: { avatar } });
    await call(t.app, 'PUT', `/users/${copier.userId}`, { token: copier.token, body: { avatar } });
    await call(t.app, 'DELETE', `/users/${copier.userId}`, { token: copier.token });
    expect((await call(t.app, 'GET', mediaPath(avatar))).status).toBe(200);
  });
});
