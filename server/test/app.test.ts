/*
 * Drives the HTTP application as a client would and checks what its answers share: one error
 * envelope, the page fallback, caching, and the API description. Blocks that use makeApp build
 * their application in beforeAll, share it between their tests and close it in afterAll. Requests
 * are injected without a network, except for one that needs a real socket. The loadConfig tests
 * start no server and pass plain objects in place of the environment. The last block builds a
 * fresh application for each case, because it adds a route of its own.
 */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildApp } from '../src/app';
import { ConfigError, loadConfig } from '../src/config';
import { testConfig } from '../src/testing';
import { call, makeApp, type TestApp } from './fixtures';

describe('envelope and errors', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  // The title uses the first four values of a row; the fifth is the body. The two invalid login
  // bodies differ in kind: a string cut off in the middle of the JSON must give invalid_json,
  // while well-formed JSON with a number for mobileNumber must give invalid_request.
  it.each([
    ['GET', '/no/such/route', 404, 'not_found', undefined],
    ['POST', '/auth/login', 400, 'invalid_json', '{"mobileNumber":'],
    ['POST', '/auth/login', 400, 'invalid_request', { mobileNumber: 5 }],
    ['GET', '/products/abc', 400, 'invalid_request', undefined],
    ['GET', '/products?category=x', 400, 'invalid_request', undefined],
    ['GET', '/carts', 401, 'unauthorized', undefined],
  ] as const)(
    '%s %s answers %i %s with the error shape',
    async (method, url, status, code, body: unknown) => {
      const res = await call(t.app, method, url, { body });
      expect(res.status).toBe(status);
      // toEqual compares the whole object, so an additional member with a defined value fails the
      // test. Only the wording of the message is left open.
      expect(res.body).toEqual({ statusCode: status, code, message: expect.any(String) });
    },
  );

  it('refuses an oversized body with 413 and a code', async () => {
    // 2 * 1024 * 1024 is 2,097,152 characters of one byte each, so the JSON around them takes the
    // body a little over 2 MiB.
    const res = await call(t.app, 'POST', '/auth/login', {
      body: { mobileNumber: 'x'.repeat(2 * 1024 * 1024), password: '' },
    });
    expect(res.status).toBe(413);
    expect(res.body.code).toBe('payload_too_large');
  });

  it('treats an empty JSON body as no body, as the app sends on bodiless requests', async () => {
    // The empty list also depends on makeApp handing out a catalogue without categories.
    const res = await call(t.app, 'GET', '/categories', { body: '' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ statusCode: 200, data: [] });
  });

  // "Bearer null" and "Bearer undefined" are what a client sends when it joins a missing token
  // into the header string. Each value goes to both routes, since an unusable header must not
  // block a public read, nor count as a sign-in on an account read.
  it.each(['Bearer null', 'Bearer ', 'Bearer undefined', 'Bearer forged-token', 'Basic abc'])(
    'serves "%s" as anonymous on catalogue reads and refuses it on account reads',
    async (authorization) => {
      expect((await call(t.app, 'GET', '/products', { headers: { authorization } })).status).toBe(200);
      expect((await call(t.app, 'GET', '/users/profile', { headers: { authorization } })).status).toBe(401);
    },
  );
});

describe("the framework's own refusals", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  // Only the label of a row appears in the title. The third row asks for a parameter of 300
  // digits, and the last one declares 5 bytes while its payload has 12, so length and body
  // disagree.
  it.each([
    ['bad percent-encoding', { url: '/media/%C0%AE%C0%AE/etc/passwd' }, 400, 'invalid_url'],
    ['cut percent-encoding on a known route', { url: '/products/%E0%A4%A' }, 400, 'invalid_url'],
    ['an over-long path parameter', { url: `/products/${'9'.repeat(300)}` }, 414, 'uri_too_long'],
    [
      'a content type nobody parses',
      { method: 'POST', url: '/auth/login', headers: { 'content-type': 'text/x-passwd' }, payload: 'x' },
      415,
      'unsupported_media_type',
    ],
    [
      'a body shorter than its Content-Length',
      {
        method: 'POST',
        url: '/auth/login',
        headers: { 'content-type': 'application/json', 'content-length': '5' },
        payload: '{"passwd":1}',
      },
      400,
      'invalid_request',
    ],
  ] as const)('answers %s in the envelope, echoing nothing', async (_label, request, status, code) => {
    // The spread comes after the default, so a row that names POST replaces GET and the other rows
    // keep it.
    const res = await t.app.inject({ method: 'GET', ...request });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ statusCode: status, code, message: expect.any(String) });
    // Searches the raw text for pieces of the requests: passwd occurs in a path, a content type
    // and a body, and 9{20} finds a run from the long parameter. FST_ is the prefix of Fastify's
    // own error codes, which must not reach the client either.
    expect(res.body).not.toMatch(/passwd|%C0|%E0|9{20}|FST_/);
  });

  it('answers HTTP it cannot parse in the envelope', async () => {
    // Injected requests never pass through Node's HTTP parser, so this case needs a listening
    // server. Port 0 lets the system pick a free port, which can be read only once listen has
    // finished.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;
    const raw = await new Promise<string>((resolve, reject) => {
      let text = '';
      // The third line has no colon and so is no valid header. The promise settles when the socket
      // closes, so the server has to end the connection after its answer; if it kept it open, the
      // test would run into its timeout.
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write('GET /products HTTP/1.1\r\nHost: x\r\nNot a header line\r\n\r\n'),
      );
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400 /);
    // The body starts 4 characters after the blank line is found, the length of the two line ends.
    // What remains must be bare JSON, so a chunked answer would fail to parse here.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({
      statusCode: 400,
      code: 'invalid_request',
      message: expect.any(String),
    });
  });
});

describe('web build', () => {
  let t: TestApp;
  let dir: string;
  beforeAll(async () => {
    // A small build is laid out completely before makeApp gets its path, so it does not matter
    // whether the application reads the folder at start or on each request.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(dir, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo/static/js/entry-abc.js'), 'console.log(2)');
    // Holds the same script as entry-abc.js in compressed form, so both variants must give the
    // same text once decoded.
    fs.writeFileSync(
      path.join(dir, '_expo/static/js/entry-abc.js.br'),
      zlib.brotliCompressSync('console.log(2)'),
    );
    fs.writeFileSync(path.join(os.tmpdir(), 'outside-secret.txt'), 'secret');
    // The target lies in the parent of the build folder, where one step up from the root would
    // reach it. The link offers a second way to it, through a name inside the build.
    fs.symlinkSync(path.join(os.tmpdir(), 'outside-secret.txt'), path.join(dir, 'leak.txt'));
    t = await makeApp({ webDir: dir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/product/12', '/Order_Detail'])('answers %s with the app page', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="root">');
  });

  // %2f decodes to a slash, %2e to a dot and %00 to a null byte; the third path is the symbolic
  // link. The status is left open and only the body counts. Because the file name contains
  // "secret" too, an answer that repeated such a path would also fail.
  it.each(['/..%2foutside-secret.txt', '/%2e%2e/outside-secret.txt', '/leak.txt', '/app.js%00.html'])(
    'never serves a file outside the build for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('secret');
    },
  );

  // app.js has no .br file beside it, so it goes out plain although the client accepts br. The
  // entry script has one, which is used only when br is accepted. Files under _expo/static may be
  // cached for 31,536,000 seconds, or 365 days, while app.js must be checked again each time.
  it.each([
    ['/app.js', 'gzip, br', undefined, 'no-cache'],
    ['/_expo/static/js/entry-abc.js', 'gzip, br', 'br', 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/entry-abc.js', 'gzip', undefined, 'public, max-age=31536000, immutable'],
  ])('serves %s for "%s" with encoding %s, cached as "%s"', async (url, accept, encoding, cache) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Injection does not decompress, and res.body is already decoded as text, which would damage
    // Brotli data. The compressed case therefore starts from the raw bytes.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString() : res.body;
    expect(body).toMatch(/^console\.log\(\d\)$/);
  });

  it('serves built files and keeps API paths and missing files as 404', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)');
    // The fallback to the app page must not swallow these: /product/12 is a page, but unknown
    // paths below /products and /users belong to the API, and a missing script must not come back
    // as HTML with status 200.
    for (const url of ['/products/999/nope', '/missing.js', '/users/zzz']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().code).toBe('not_found');
    }
  });

  it.each([
    ['a page path with bad percent-encoding', 'GET', '/product/%C0%AE', 400, 'invalid_url'],
    ['a write to a page path', 'POST', '/product/12', 404, 'not_found'],
  ] as const)('answers %s in the envelope', async (_label, method, url, status, code) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ statusCode: status, code, message: expect.any(String) });
  });
});

describe('loadConfig', () => {
  it('generates missing secrets outside production and names them', () => {
    const c = loadConfig({});
    expect(c.uploadSecret.length).toBeGreaterThanOrEqual(32);
    expect(c.translate.key).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(c.generatedSecrets).toEqual(
      expect.arrayContaining(['UPLOAD_SECRET', 'TRANSLATE_KEY', 'SEED_PASSWORD']),
    );
    // A second call must give another password, which shows that the value is made anew per call
    // and is not a built-in default.
    expect(loadConfig({}).seedPassword).not.toBe(c.seedPassword);
  });

  it.each([
    ['a development run', {}, { logLevel: 'warn', logReadable: true }],
    ['a development run told otherwise', { LOG_LEVEL: 'debug' }, { logLevel: 'debug', logReadable: true }],
    ['production', { NODE_ENV: 'production' }, { logLevel: 'info', logReadable: false }],
  ])('logs for %s', (_case, env, expected) => {
    // Production refuses to start without its secrets, so all cases get the same filler values.
    // The case's own settings are spread last and win.
    const secrets = {
      UPLOAD_SECRET: 'u'.repeat(40),
      TRANSLATE_KEY: 'k'.repeat(20),
      TRANSLATE_SALT: '1234567890',
      SEED_PASSWORD: 'p'.repeat(16),
      PUBLIC_BASE_URL: 'https://shop.example',
    };
    expect(loadConfig({ ...secrets, ...env })).toMatchObject(expected);
  });

  it('takes settings from the environment', () => {
    // Outside production even one-letter secrets are taken as given, and none is then listed as
    // generated. The numbers arrive as strings and must come out as numbers, and the base URL
    // loses its trailing slash.
    const c = loadConfig({
      PORT: '8080',
      SEED_PASSWORD: 'pw',
      UPLOAD_SECRET: 's',
      TRANSLATE_KEY: 'k',
      PUBLIC_BASE_URL: 'https://shop.example/',
      SCRYPT_N: '16384',
    });
    expect(c).toMatchObject({
      port: 8080,
      seedPassword: 'pw',
      publicBaseUrl: 'https://shop.example',
      scryptN: 16384,
      generatedSecrets: [],
    });
  });

  // An empty value turns trust off, a bare number becomes a hop count, and anything else becomes a
  // list split at commas with the spaces trimmed.
  it.each([
    ['', false],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['loopback, 10.0.0.0/8, fd00::/8', ['loopback', '10.0.0.0/8', 'fd00::/8']],
  ])('trusts the proxies TRUST_PROXY=%j names', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // Several rows sit just past a rule: 70000 is above the highest port 65535, 1000 is no power of
  // two as scrypt demands, and /33 exceeds the 32 bits of an IPv4 address. TRUST_PROXY accepts 2
  // but not 11, so the hop count has an upper bound.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ PUBLIC_BASE_URL: 'ftp://x' }],
    [{ SCRYPT_N: '1000' }],
    [{ RATE_LIMIT: 'maybe' }],
    [{ SMTP_HOST: 'mail.example' }],
    [{ S3_BUCKET: 'b' }],
    [{ REDIS_URL: 'http://127.0.0.1:6379' }],
    [{ DATABASE_URL: 'mysql://db.example/tovrik' }],
    [{ NODE_ENV: 'production' }],
    [{ TRUST_PROXY: 'true' }],
    [{ TRUST_PROXY: '11' }],
    [{ TRUST_PROXY: '10.0.0.0/33' }],
    [{ TRUST_PROXY: 'balancer.example' }],
  ])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});

describe('API description', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());

  it('serves every route as OpenAPI at /docs/json', async () => {
    const res = await call(t.app, 'GET', '/docs/json');
    expect(res.status).toBe(200);
    expect(res.body.openapi).toMatch(/^3\./);
    const described = new Set(
      Object.entries(res.body.paths as Record<string, Record<string, unknown>>).flatMap(([url, ops]) =>
        Object.keys(ops).map((method) => `${method.toUpperCase()} ${url}`),
      ),
    );
    const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');
    const routes = t.app.routeTable.filter((r) => r.method !== 'HEAD' && r.url !== '/docs/json');
    // Guards the next check, which would pass without proving anything if the route table were
    // empty.
    expect(routes.length).toBeGreaterThan(20);
    // Compares a list with an empty one instead of a count, so that a failure names the routes
    // that lack a description.
    expect(routes.map((r) => `${r.method} ${openApiPath(r.url)}`).filter((r) => !described.has(r))).toEqual(
      [],
    );
  });
});

describe('answer check of the test servers', () => {
  it.each([
    ['leaves a member out', { id: 1, secret: 'x' }],
    ['coerces a member', { id: 1.5 }],
  ])('fails an answer whose schema %s', async (_what, returned) => {
    const app = await buildApp({ config: testConfig({ seed: false }) });
    // The route must be added before the first injected request, since Fastify takes no new routes
    // once it has started. Its schema declares only an integer id, so neither { id: 1, secret: 'x'
    // } nor { id: 1.5 } can be sent unchanged.
    app.get(
      '/probe',
      { schema: { response: { 200: { type: 'object', properties: { id: { type: 'integer' } } } } } },
      async () => returned,
    );
    try {
      // Keeps the expected report out of the test output and records it, so that the test can
      // check that the report names the route at fault.
      const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
      expect((await app.inject({ method: 'GET', url: '/probe' })).statusCode).toBe(500);
      expect(spy).toHaveBeenCalledWith(expect.stringContaining('GET /probe'));
      spy.mockRestore();
    } finally {
      await app.close();
    }
  });
});
