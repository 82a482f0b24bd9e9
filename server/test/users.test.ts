/*
 * Checks the buyer's own data over HTTP: profile, delivery addresses and device tokens. The tests
 * share one app and the accounts a and b, and some build on earlier ones: the refusal for another
 * account expects the name that the first profile test saved, and the test of B's reach needs the
 * addresses A made before it. Several later address tests open accounts of their own so that their
 * counts start from nothing. Where one buyer tries another's record, the answer is 404 and the
 * owner's data is read again to see that it stayed as it was.
 */
import { listDeviceTokens } from '../src/db/accounts';
import { account, call, makeApp, type TestApp } from './fixtures';

let t: TestApp;
let a: { userId: number; token: string };
let b: { userId: number; token: string };
beforeAll(async () => {
  t = await makeApp();
  a = await account(t.db, '0900000101');
  b = await account(t.db, '0900000102');
});
afterAll(() => t.close());

/**
 * Base body that tests spread and then change. isDefault is true, so a create that does not
 * override it also takes the default mark.
 */
const home = {
  name: 'Lan',
  mobileNumber: '0900000101',
  address: '1 Lý Thái Tổ',
  district: 'Hoàn Kiếm',
  city: 'Hà Nội',
  country: 'VN',
  postalCode: '',
  addressType: 1,
  isDefault: true,
};

describe('profile', () => {
  it('updates the own profile and keeps the mobile number', async () => {
    // The mobileNumber in the body is ignored, not refused: the request gets 200 and the account
    // keeps its number.
    const res = await call(t.app, 'PUT', `/users/${a.userId}`, {
      token: a.token,
      body: { userName: 'Trần Thị Lan', email: 'lan@example.com', country: 'VN', mobileNumber: '0999999999' },
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      userName: 'Trần Thị Lan',
      email: 'lan@example.com',
      mobileNumber: '0900000101',
    });
    // A body with a single field leaves the others alone, so userName survives. The relative path
    // sent comes back as a full URL.
    const avatar = await call(t.app, 'PUT', `/users/${a.userId}`, {
      token: a.token,
      body: { avatar: '/media/uploads/a.png' },
    });
    expect(avatar.body.data.avatar).toMatch(/^http:\/\/.+\/media\/uploads\/a\.png$/);
    expect(avatar.body.data.userName).toBe('Trần Thị Lan');
  });

  it('answers 404 for another account, exactly as for a missing one, and changes nothing', async () => {
    const other = await call(t.app, 'PUT', `/users/${a.userId}`, {
      token: b.token,
      body: { userName: 'hijack' },
    });
    const missing = await call(t.app, 'PUT', '/users/987654', {
      token: b.token,
      body: { userName: 'hijack' },
    });
    expect(other.status).toBe(404);
    // Equal bodies keep a caller from learning which user ids exist.
    expect(other.body).toEqual(missing.body);
    expect((await call(t.app, 'GET', '/users/profile', { token: a.token })).body.data.userName).toBe(
      'Trần Thị Lan',
    );
  });

  it.each([
    [{ email: 'nope' }, 'invalid_email'],
    [{ avatar: 'javascript:alert(1)' }, 'invalid_avatar'],
    [{ country: 'US' }, 'invalid_request'],
  ])('refuses %j', async (body, code) => {
    const res = await call(t.app, 'PUT', `/users/${a.userId}`, { token: a.token, body });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(code);
  });
});

describe('addresses', () => {
  it('creates, lists and updates addresses; a new default takes the mark from the others', async () => {
    const first = await call(t.app, 'POST', '/users/addresses', { token: a.token, body: home });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      ...home,
      id: expect.any(Number),
      userId: a.userId,
      isDefault: true,
    });

    const office = await call(t.app, 'POST', '/users/addresses', {
      token: a.token,
      body: { ...home, address: '5 Tràng Tiền', addressType: 2, isDefault: true },
    });
    let list = (await call(t.app, 'GET', '/users/addresses', { token: a.token })).body.data;
    // The first entry is home, which has lost its mark; the second is the office that took it.
    expect(list.map((x: { isDefault: boolean }) => x.isDefault)).toEqual([false, true]);

    // Takes off the fields the server sets, so what goes back is the listed address with only its
    // editable fields. The removed ones are checked at the end of the test.
    const { id, userId, createdAt, updatedAt, ...editable } = list[0];
    const upd = await call(t.app, 'PUT', `/users/addresses/${id}`, {
      token: a.token,
      body: { ...editable, city: 'Huế', isDefault: true },
    });
    expect(upd.body.data).toMatchObject({ id, city: 'Huế', isDefault: true });
    list = (await call(t.app, 'GET', '/users/addresses', { token: a.token })).body.data;
    expect(list.find((x: { id: number }) => x.id === office.body.data.id).isDefault).toBe(false);
    expect([userId, createdAt, updatedAt]).toEqual([a.userId, expect.any(String), expect.any(String)]);
  });

  it("keeps buyer A's addresses out of buyer B's reach", async () => {
    // Relies on the addresses the test before stored for A. The snapshot is compared whole at the
    // end, updatedAt included, so a refused write that still touched a row would show.
    const before = (await call(t.app, 'GET', '/users/addresses', { token: a.token })).body.data;
    expect((await call(t.app, 'GET', '/users/addresses', { token: b.token })).body.data).toEqual([]);
    const put = await call(t.app, 'PUT', `/users/addresses/${before[0].id}`, {
      token: b.token,
      body: { city: 'Stolen' },
    });
    const del = await call(t.app, 'DELETE', `/users/addresses/${before[0].id}`, { token: b.token });
    const missing = await call(t.app, 'PUT', '/users/addresses/999999', {
      token: b.token,
      body: { city: 'Stolen' },
    });
    expect([put.status, del.status]).toEqual([404, 404]);
    expect(put.body).toEqual(missing.body);
    expect((await call(t.app, 'GET', '/users/addresses', { token: a.token })).body.data).toEqual(before);
  });

  it("takes the default mark from the buyer's own addresses only", async () => {
    const c = await account(t.db, '0900000103');
    const d = await account(t.db, '0900000104');
    const mark = async (token: string) =>
      (await call(t.app, 'GET', '/users/addresses', { token })).body.data.map(
        (x: { isDefault: boolean }) => x.isDefault,
      );
    // D's mark is set first, so that each of C's three new defaults would clear it if the change
    // were not limited to one buyer. C ends with one mark and D keeps its own.
    await call(t.app, 'POST', '/users/addresses', { token: d.token, body: { ...home, isDefault: true } });
    for (const city of ['Huế', 'Đà Nẵng', 'Hải Phòng']) {
      await call(t.app, 'POST', '/users/addresses', {
        token: c.token,
        body: { ...home, city, isDefault: true },
      });
    }
    expect((await mark(c.token)).filter(Boolean)).toHaveLength(1);
    expect(await mark(d.token)).toEqual([true]);
  });

  // An order to such an address is refused, so the address must not be kept either.
  it.each([['name'], ['mobileNumber'], ['address']])(
    'refuses an empty %s on create and update, and keeps what was stored',
    async (field) => {
      // The length of the field name gives each case its own number: name has 4 letters and
      // becomes 0900000204, address 0900000207, mobileNumber 0900000212. Two fields of equal
      // length would share an account.
      const e = await account(t.db, `09000002${String(field.length).padStart(2, '0')}`);
      const created = await call(t.app, 'POST', '/users/addresses', {
        token: e.token,
        body: { ...home, [field]: '' },
      });
      expect(created.status).toBe(400);
      expect(created.body.code).toBe('invalid_request');
      // A valid address is stored between the two refusals so that the update has a row to fail
      // on. The final list must hold this one alone, unchanged.
      const kept = await call(t.app, 'POST', '/users/addresses', { token: e.token, body: home });
      const update = await call(t.app, 'PUT', `/users/addresses/${kept.body.data.id}`, {
        token: e.token,
        body: { [field]: '' },
      });
      expect(update.status).toBe(400);
      expect(update.body.code).toBe('invalid_request');
      const list = (await call(t.app, 'GET', '/users/addresses', { token: e.token })).body.data;
      expect(list).toEqual([kept.body.data]);
    },
  );

  it('makes one address from a create repeated with its key, and refuses the key for another', async () => {
    const e = await account(t.db, '0900000105');
    const create = (body: object, key: string) =>
      call(t.app, 'POST', '/users/addresses', { token: e.token, body, headers: { 'Idempotency-Key': key } });
    const first = await create({ ...home, isDefault: false }, 'addr-key-1');
    // The answer was lost: the same request goes again under the same key.
    const again = await create({ ...home, isDefault: false }, 'addr-key-1');
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual(first.body.data);
    expect(again.headers['idempotent-replayed']).toBe('true');
    // The city and isDefault both differ from the first body. A key stays tied to the body it was
    // first used with, so this is a conflict and not a replay.
    const changed = await create({ ...home, city: 'Huế' }, 'addr-key-1');
    expect(changed.status).toBe(422);
    expect(changed.body.code).toBe('idempotency_conflict');
    // Another buyer's key space is their own.
    const other = await call(t.app, 'POST', '/users/addresses', {
      token: b.token,
      body: { ...home, isDefault: false },
      headers: { 'Idempotency-Key': 'addr-key-1' },
    });
    expect(other.status).toBe(200);
    expect(other.body.data.id).not.toBe(first.body.data.id);
    expect((await create({ ...home, isDefault: false }, 'addr-key-2')).body.data.id).not.toBe(
      first.body.data.id,
    );
    const list = (await call(t.app, 'GET', '/users/addresses', { token: e.token })).body.data;
    // One address for each of the two keys; the repeat and the conflict added none.
    expect(list).toHaveLength(2);
    const bad = await create(home, 'has space');
    expect([bad.status, bad.body.code]).toEqual([400, 'invalid_request']);
  });

  it('hands the default to the oldest remaining address when the default is removed', async () => {
    const f = await account(t.db, '0900000106');
    // Each add is awaited before the next, so the order of creation is fixed, and with it which
    // address counts as the oldest.
    const add = async (city: string, isDefault: boolean) =>
      (await call(t.app, 'POST', '/users/addresses', { token: f.token, body: { ...home, city, isDefault } }))
        .body.data.id as number;
    const huế = await add('Huế', false);
    const đàNẵng = await add('Đà Nẵng', false);
    const hảiPhòng = await add('Hải Phòng', true);
    // Maps each address id to its mark, so comparing the whole object also shows which addresses
    // are left.
    const marks = async () =>
      Object.fromEntries(
        (await call(t.app, 'GET', '/users/addresses', { token: f.token })).body.data.map(
          (x: { id: number; isDefault: boolean }) => [x.id, x.isDefault],
        ),
      );
    // Removing another address leaves the mark where it is.
    expect((await call(t.app, 'DELETE', `/users/addresses/${đàNẵng}`, { token: f.token })).status).toBe(200);
    expect(await marks()).toEqual({ [huế]: false, [hảiPhòng]: true });
    expect((await call(t.app, 'DELETE', `/users/addresses/${hảiPhòng}`, { token: f.token })).status).toBe(
      200,
    );
    expect(await marks()).toEqual({ [huế]: true });
    expect((await call(t.app, 'DELETE', `/users/addresses/${huế}`, { token: f.token })).status).toBe(200);
    expect(await marks()).toEqual({});
    expect((await call(t.app, 'DELETE', `/users/addresses/${huế}`, { token: f.token })).status).toBe(404);
  });

  it('needs a signed-in buyer', async () => {
    expect((await call(t.app, 'GET', '/users/addresses')).status).toBe(401);
    expect((await call(t.app, 'POST', '/users/addresses', { body: home })).status).toBe(401);
  });
});

describe('device tokens', () => {
  it('registers a device once, replacing its token, and removes it by device id', async () => {
    await call(t.app, 'POST', '/users/fcm-tokens', {
      token: a.token,
      body: { deviceId: 'dev-1', deviceToken: 'tok-1' },
    });
    const again = await call(t.app, 'POST', '/users/fcm-tokens', {
      token: a.token,
      body: { deviceId: 'dev-1', deviceToken: 'tok-2' },
    });
    expect(again.status).toBe(200);
    // Two registrations of dev-1 leave one entry: the second token took the place of the first
    // instead of being added beside it.
    expect((await listDeviceTokens(t.db, a.userId)).map((d) => d.deviceToken)).toEqual(['tok-2']);
    expect(again.body.data).not.toHaveProperty('deviceToken');

    // Device ids are looked up within the caller's account: B gets 404 for dev-1 and A's
    // registration stays. A's own removal works once, and repeating it also gets 404.
    expect((await call(t.app, 'DELETE', '/users/fcm-tokens/dev-1', { token: b.token })).status).toBe(404);
    expect(await listDeviceTokens(t.db, a.userId)).toHaveLength(1);
    expect((await call(t.app, 'DELETE', '/users/fcm-tokens/dev-1', { token: a.token })).status).toBe(200);
    expect(await listDeviceTokens(t.db, a.userId)).toHaveLength(0);
    expect((await call(t.app, 'DELETE', '/users/fcm-tokens/dev-1', { token: a.token })).status).toBe(404);
  });
});
