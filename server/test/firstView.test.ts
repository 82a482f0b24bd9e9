/*
 * Checks how the home page is served with a first view already drawn into it, from the HTTP answer
 * down to the fonts and encodings behind it. A small page and a stub bundle are written to a
 * temporary directory that the suites share; the first suite runs them through the whole app, the
 * second through a bare Fastify server with a chosen drawings budget. The stub numbers its
 * drawings, and that number is how a cached drawing is told from a new one. The remaining suites
 * call the face subsetter and the encoding choice directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Fastify from 'fastify';

import { insertProduct } from '../src/db/catalogue';
import { createFaceSubsetter, createIndexPage, preferredEncoding } from '../src/firstView';
import { catalogue, makeApp, type TestApp } from './fixtures';

/**
 * The empty root div and the deferred script are the two places the tests look at: a drawn page
 * loses the script tag, a plain page keeps both.
 */
const INDEX =
  '<!doctype html><html><head><title>t</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

// Stands in for the build's bundle: the same interface, and each drawing numbered, so a test can
// tell a drawing from a cache hit.
const BUNDLE = `
let drawings = 0;
module.exports = function load(size) {
  return {
    windowCookie: 'tovrik-window',
    appScriptsId: 'app-scripts',
    parseWindowSize(text) {
      const m = /^(\\d{3,4})x(\\d{3,4})$/.exec(text || '');
      return m ? { width: Number(m[1]), height: Number(m[2]) } : null;
    },
    pageParts: () => ({ head: '<style>page</style>', body: '<script>page()</script>' }),
    async renderFirstView(data) {
      if (globalThis.failDrawing) throw new Error('drawing failed');
      drawings += 1;
      const names = data.products.data.data.map((p) => p.name).join(',');
      return { head: '', body: '<div id="first-view" data-drawing="' + drawings + '" data-size="' + size.width + 'x' + size.height + '">' + names + '</div>' };
    },
  };
};`;

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-view-'));
  fs.mkdirSync(path.join(dir, 'dist'));
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), INDEX);
  fs.writeFileSync(path.join(dir, 'first-view.js'), BUNDLE);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Gives the drawing's number as text, or undefined for a page without a drawing.
 */
const drawing = (html: string) => /data-drawing="(\d+)"/.exec(html)?.[1];

describe('index.html with the home screen drawn in', () => {
  let t: TestApp;
  let shopId: number;
  beforeAll(async () => {
    t = await makeApp({ webDir: path.join(dir, 'dist'), firstViewBundle: path.join(dir, 'first-view.js') });
    shopId = (await catalogue(t.db)).shopId;
    await insertProduct(t.db, { shopId, name: 'Quần', price02: 10 });
  });
  afterAll(() => t.close());

  // The default encoding is identity so that res.body can be read as text; the encoding cases pass
  // their own and decode the raw bytes.
  const get = (url: string, cookie?: string, encoding = 'identity') =>
    t.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': encoding, ...(cookie ? { cookie } : {}) },
    });

  it('draws "/" for the noted window once per catalogue version, with the page script after it', async () => {
    const first = await get('/', 'theme=dark; tovrik-window=400x860');
    expect(first.statusCode).toBe(200);
    // The newest product comes first in the drawing, and [^<]* lets the catalogue's other names
    // follow it. The JSON script has to come directly after the closing div.
    expect(first.body).toMatch(/data-size="400x860">Quần,[^<]*<\/div><script type="application\/json"/);
    expect(first.body).toContain('<style>page</style>');
    // The app's scripts are started by the page's script once the drawing is painted.
    expect(first.body).not.toContain('<script src=');
    expect(first.body).toContain(
      '<script type="application/json" id="app-scripts">["/_expo/static/js/web/index-1.js"]</script>',
    );
    const again = await get('/', 'tovrik-window=400x860');
    expect(drawing(again.body)).toBe(drawing(first.body));

    // A new product changes the catalogue version, which makes the cached drawing stale. If the
    // first drawing was number 1, the repeat above also showed 1 and this one must show 2; a 3
    // would mean that the repeat had been drawn anew.
    await insertProduct(t.db, { shopId, name: 'Áo', price02: 20 });
    const changed = await get('/', 'tovrik-window=400x860');
    expect(Number(drawing(changed.body))).toBe(Number(drawing(first.body)) + 1);
    expect(changed.body).toContain('>Áo,Quần,');
  });

  // Each case lacks one condition for a drawing: a usable window size in the cookie, or "/" as the
  // path. All of them still answer 200 with a page the app can start from.
  it.each([
    ['no noted window', '/', undefined],
    ['a window size out of range', '/', 'tovrik-window=99999x1'],
    ['a malformed cookie', '/', 'tovrik-window=400x860<script>'],
    ['a deep link', '/product/3', 'tovrik-window=400x860'],
    ['index.html asked for by name', '/index.html', 'tovrik-window=400x860'],
  ])('serves the page with its script alone for %s', async (_case, url, cookie) => {
    const res = await get(url, cookie);
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('first-view');
    expect(res.body).toContain('<div id="root"></div><script>page()</script><script src=');
  });

  // Each row holds the header sent, the Content-Encoding expected and the matching decoder.
  // Identity is answered without that header, hence undefined, and br;q=0 rules Brotli out
  // although the server would otherwise choose it.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('answers Accept-Encoding "%s" in that encoding', async (accept, encoding, decode) => {
    const res = await get('/', 'tovrik-window=400x860', accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding, Cookie');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decode(res.rawPayload).toString('utf8')).toContain('data-size="400x860"');
  });
});

describe('drawing costs', () => {
  const log = { error: jest.fn() };
  // Each call builds a page handler of its own, so one test's drawings do not use up another's
  // budget. The log is shared.
  async function server(rendersPerMinute: number) {
    const app = Fastify();
    const page = createIndexPage({
      indexFile: path.join(dir, 'dist', 'index.html'),
      bundleFile: path.join(dir, 'first-view.js'),
      // The version stays the same, so a repeated window size can be answered from the cache.
      version: () => 1,
      read: async () => ({ products: { data: { data: [{ name: 'Quần' }] } } }),
      baseUrl: () => 'http://shop',
      log: log as never,
      rendersPerMinute,
    });
    app.get('/*', (request, reply) => page(request, reply));
    return app;
  }
  // The stub bundle reads this flag from the global object, so a flag left behind would make later
  // drawings fail as well.
  afterEach(() => {
    delete (globalThis as { failDrawing?: boolean }).failDrawing;
  });

  it('gives window sizes beyond the drawings budget the plain page, and keeps serving drawn ones', async () => {
    const app = await server(2);
    const at = (size: string) => app.inject({ url: '/', headers: { cookie: `tovrik-window=${size}` } });
    // With a budget of 2, the sizes 400x860 and 360x740 use it up and 390x844, the third, gets the
    // plain page. The last request asks for 400x860 again and needs no new drawing, so the spent
    // budget does not matter to it.
    expect((await at('400x860')).body).toContain('data-size="400x860"');
    expect((await at('360x740')).body).toContain('data-size="360x740"');
    expect((await at('390x844')).body).not.toContain('first-view');
    expect((await at('400x860')).body).toContain('data-size="400x860"');
  });

  it('serves the plain page when a drawing fails, and says why in the log', async () => {
    (globalThis as { failDrawing?: boolean }).failDrawing = true;
    // A budget of 10 is far from used up by one request, so the plain page can only come from the
    // failed drawing.
    const app = await server(10);
    const res = await app.inject({ url: '/', headers: { cookie: 'tovrik-window=400x860' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<script>page()</script>');
    expect(res.body).not.toContain('first-view');
    expect(log.error).toHaveBeenCalledWith(expect.anything(), 'first view could not be drawn');
  });
});

describe('faces cut down for the drawn page', () => {
  const FACE = '/assets/fonts/Montserrat_400Regular.abc.ttf';
  let root: string;
  const log = { warn: jest.fn() };
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'first-view-faces-'));
    fs.mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
    fs.copyFileSync(
      require.resolve('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
      path.join(root, FACE),
    );
    fs.writeFileSync(path.join(root, 'assets', 'fonts', 'broken.ttf'), 'not a font');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  const subset = () => createFaceSubsetter(root, log as never);
  // Strips the data URL's prefix and decodes the rest. A null face throws here, which fails the
  // test at once.
  const bytes = (face: { url: string } | null) =>
    Buffer.from(face!.url.replace(/^data:font\/woff2;base64,/, ''), 'base64');

  it('gives a small WOFF2 face that grows with the characters drawn', async () => {
    const face = subset();
    const few = bytes(await face(FACE, ' Quần'));
    const more = bytes(await face(FACE, ' Quần áo Thời trang 0123456789 ₫'));
    // A WOFF2 file begins with these four characters as its signature.
    expect(few.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(few.length).toBeLessThan(fs.statSync(path.join(root, FACE)).size / 20);
    expect(more.length).toBeGreaterThan(few.length);
  });

  it('tells which characters the cut and the whole face have, leaving out those the face lacks', async () => {
    const face = (await subset()(FACE, ' Quần 手机'))!;
    // Characters are listed once and in code point order: the two spaces become one, then Q, n, u
    // and ầ, while 手 and 机 are dropped because the face has no glyphs for them.
    expect(face.covers).toBe(' Qnuầ');
    // Ư was not among the characters asked for, so it can only come from the whole face.
    expect(face.wholeCovers).toContain('Ư');
    expect(face.wholeCovers).not.toContain('手');
  });

  it('cuts a face once for the same characters', async () => {
    const face = subset();
    // toBe compares identity: both calls must yield the very same object, not two equal cuts.
    expect(await face(FACE, ' Áo')).toBe(await face(FACE, ' Áo'));
  });

  it.each([
    ['a face that is no font', '/assets/fonts/broken.ttf', true],
    ['a face missing from the build', '/assets/fonts/gone.ttf', true],
    ['a path leading out of the build', '/../outside.ttf', false],
  ])('keeps the whole face for %s', async (_case, uri, logged) => {
    // The mock is shared by the cases, so its count has to start from zero in each.
    log.warn.mockClear();
    expect(await subset()(uri, ' Áo')).toBeNull();
    // Unreadable and absent faces are each logged once; a path that leaves the root is turned down
    // without a warning.
    expect(log.warn).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});

describe('preferredEncoding', () => {
  // Brotli wins over gzip whatever their order in the header, a wildcard counts as accepting
  // Brotli, and a header that offers neither falls back to identity.
  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, identity', 'identity'],
    ['deflate', 'identity'],
  ])('%s → %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});
