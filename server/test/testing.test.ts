/*
 * Starts the packaged test server once and walks it with plain fetch calls as a client would: list
 * products signed out, sign in as a seeded account, then read that account's orders.
 */
import { startTestServer, TEST_SEED_PASSWORD, type TestServer } from '../src/testing';

describe('startTestServer', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  }, 60_000);
  afterAll(() => s.close());

  it('serves a seeded marketplace over real HTTP on 127.0.0.1', async () => {
    expect(s.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const headers = { 'content-type': 'application/json', authorization: 'Bearer null' };
    const products = (await (await fetch(`${s.url}/products?page=1&pageSize=10`, { headers })).json()) as any;
    expect(products.data.data).toHaveLength(10);
    // The port is known only at run time, so the expected image prefix is built from the server's
    // own URL.
    expect(products.data.data[0].avatar).toMatch(new RegExp(`^${s.url}/`));

    const login = await fetch(`${s.url}/auth/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ mobileNumber: '0900000001', password: TEST_SEED_PASSWORD, userType: 3 }),
    });
    expect(login.status).toBe(200);
    const { data } = (await login.json()) as any;
    // The later authorization key overrides the signed-out one spread in before it.
    const orders = await fetch(`${s.url}/orders?page=1&pageSize=10`, {
      headers: { ...headers, authorization: `Bearer ${data.accessToken}` },
    });
    expect(((await orders.json()) as any).data.data.length).toBeGreaterThan(0);
  });
});
