/*
 * Sends generated input to the routes found in the app's own route table, so a newly registered
 * route is covered without being listed here. One app, catalogue and buyer are set up once and
 * shared by all runs. For each route the known query and body names are read from its schema,
 * random requests are built around them and sent through call, and bad answers are gathered in one
 * list that is checked after the last route.
 */
import fc from 'fast-check';

import { call, catalogue, makeApp, type Catalogue, type TestApp } from './fixtures';

// Malformed params, queries and bodies against every registered route: a 4xx with a code is fine,
// a 5xx, a stack or a crash is not.

let t: TestApp;
let c: Catalogue;
let buyerToken: string;
beforeAll(async () => {
  t = await makeApp();
  c = await catalogue(t.db);
  const reg = await call(t.app, 'POST', '/auth/register', {
    body: { mobileNumber: '0900009999', password: 'pw-fuzz-1', userType: 3 },
  });
  expect(reg.status).toBe(200);
  buyerToken = (
    await call(t.app, 'POST', '/auth/login', {
      body: { mobileNumber: '0900009999', password: 'pw-fuzz-1', userType: 3 },
    })
  ).body.data.accessToken;
});
afterAll(() => t.close());

/**
 * Strings only, since these values go into paths and queries, where everything is text. The
 * numbers are turned into strings as well, including NaN and the infinities that fc.double can
 * yield.
 */
const nasty = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.constantFrom(
    '',
    '0',
    '-1',
    '1e309',
    'NaN',
    'null',
    'true',
    '[]',
    '{}',
    '../../etc/passwd',
    "1' OR '1'='1",
    '%00',
    '１２',
    '9'.repeat(40),
    '<script>',
  ),
  fc.integer().map(String),
  fc.double().map(String),
);

/**
 * 2 ** 53 + 2 lies beyond the safe integers, so it passes as a number but not as a precise id.
 */
const jsonValue = fc.oneof(
  { maxDepth: 2 },
  fc.constantFrom(null, true, false, 0, -1, 1, 1.5, 2 ** 53 + 2, '', 'x', [], {}),
  fc.string({ maxLength: 20 }),
  fc.integer(),
  fc.double(),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 }), fc.constant(null)), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), {
    maxKeys: 3,
  }),
);

/** Names a route's schemas know, so that generated inputs reach past the first member check. */
function knownKeys(schema: unknown): string[] {
  const props = (schema as { properties?: Record<string, unknown> } | undefined)?.properties;
  return props ? Object.keys(props) : [];
}

function routes() {
  return t.app.routeTable.filter(
    (r) => r.method !== 'HEAD' && r.method !== 'OPTIONS' && !r.url.includes('*'),
  );
}

it('finds the routes of every module', () => {
  const urls = routes().map((r) => `${r.method} ${r.url}`);
  expect(urls).toEqual(
    expect.arrayContaining([
      'POST /auth/login',
      'GET /products',
      'POST /orders',
      'PUT /seller/orders/:id/confirm',
      'GET /carts',
    ]),
  );
  // Guards the test below, which would pass without sending anything if the route table were
  // empty.
  expect(urls.length).toBeGreaterThan(30);
});

it('answers malformed input on every route without a 5xx', async () => {
  const tokens = () => fc.constantFrom('null', buyerToken, c.seller.token, 'forged');
  const failures: string[] = [];
  for (const route of routes()) {
    const body = route.schema?.body;
    const query = route.schema?.querystring;
    // The extra names 'x' and 'extra' keep constantFrom from being called with no values, which it
    // rejects, when a route has no schema.
    const arb = fc.record({
      params: fc.array(nasty, { minLength: 4, maxLength: 4 }),
      query: fc.dictionary(
        fc.oneof(fc.constantFrom(...knownKeys(query), 'x'), fc.string({ maxLength: 5 })),
        nasty,
        { maxKeys: 4 },
      ),
      body: fc.oneof(
        jsonValue,
        fc.dictionary(fc.constantFrom(...knownKeys(body), 'extra'), jsonValue, { maxKeys: 6 }),
        fc.constantFrom('{"unterminated', '[1,2', 'null', '"text"', ''),
      ),
      token: tokens(),
    });
    // The fixed seed repeats the same 60 inputs per route on each run, and endOnFailure stops at
    // the first bad one without shrinking it. The rejection is swallowed because the failure is
    // already in the list, which lets the remaining routes be tried.
    await fc
      .assert(
        fc.asyncProperty(arb, async ({ params, query: q, body: b, token }) => {
          let i = 0;
          // Each placeholder takes the next generated value, and an empty one becomes 'x' so that
          // the path segment does not vanish. Encoding keeps a value within its segment:
          // '../../etc/passwd' becomes '..%2F..%2Fetc%2Fpasswd'.
          const path = route.url.replace(/:[A-Za-z_]+/g, () => encodeURIComponent(params[i++] || 'x'));
          const qs = new URLSearchParams(q as Record<string, string>).toString();
          const res = await call(t.app, route.method as 'GET', qs ? `${path}?${qs}` : path, {
            token,
            body: route.method === 'GET' ? undefined : typeof b === 'string' ? b : JSON.stringify(b),
          });
          const text = JSON.stringify(res.body);
          // The text is searched whatever the status, so a 4xx that carries a stack line or an
          // SQLite error name counts as a failure too.
          if (res.status >= 500 || /\bat .+\.(ts|js):\d+|SqliteError|SQLITE_/.test(text)) {
            failures.push(
              `${route.method} ${path}?${qs} ${JSON.stringify(b)} -> ${res.status} ${text.slice(0, 200)}`,
            );
            return false;
          }
          return true;
        }),
        { numRuns: 60, seed: 20261222, endOnFailure: true },
      )
      .catch(() => undefined);
  }
  expect(failures).toEqual([]);
}, 120_000);
