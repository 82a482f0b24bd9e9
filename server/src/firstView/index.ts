import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

import { storageFault } from '../db/faults';

interface WindowSize {
  width: number;
  height: number;
}

interface PageParts {
  head: string;
  body: string;
}

/** The build's first-view bundle, evaluated for one window size (or none, for the page parts). */
interface FirstViewModule {
  windowCookie: string;
  appScriptsId: string;
  parseWindowSize(text: string | undefined): WindowSize | null;
  pageParts(): PageParts;
  renderFirstView(data: unknown, subsetFace?: SubsetFace): Promise<PageParts | null>;
}

type SubsetFace = (
  uri: string,
  text: string,
) => Promise<{ url: string; covers: string; wholeCovers: string } | null>;

type LoadFirstView = (window: WindowSize | null) => FirstViewModule;

export interface IndexPageOptions {
  /** The web export's index.html. */
  indexFile: string;
  /** The first-view bundle of the same build; without it index.html is served as exported. */
  bundleFile: string;
  /** The catalogue version the product list cache is keyed on: a new one draws the copy afresh. */
  version: () => number | Promise<number>;
  /** The data the copy is drawn from (the app's first answers). */
  read: (request: FastifyRequest) => Promise<unknown>;
  /** The origin media URLs are built on, which the drawn page therefore depends on. */
  baseUrl: (request: FastifyRequest) => string;
  log: FastifyBaseLogger;
  /** Drawn pages kept (one per version, origin and window size). */
  cacheEntries?: number;
  /** Drawings allowed per minute; beyond that a window size not yet drawn gets the plain page. */
  rendersPerMinute?: number;
}

type Encoding = 'br' | 'gzip' | 'identity';

interface EncodedPage {
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
}

export type IndexPage = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

const ROOT = '<div id="root"></div>';
// What the browser applies to text by itself; the cut-down faces keep these and drop the rest
// (stylistic sets, figures, fractions), which would otherwise bring in their glyphs.
const DEFAULT_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig', 'rvrn'];
const SUBSETS_KEPT = 64;
const WINDOW_LOADERS = 4;

function encode(html: string): EncodedPage {
  const identity = Buffer.from(html, 'utf8');
  return {
    identity,
    gzip: zlib.gzipSync(identity, { level: 9 }),
    br: zlib.brotliCompressSync(identity, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  };
}

/** The best encoding the client accepts (a zero q-value refuses one). */
export function preferredEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v != null);
    accepted.set(name, q == null ? 1 : Number(q));
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

const canInsert = (html: string) => html.includes('</head>') && html.includes(ROOT);

const SCRIPT_TAG = /<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;

/**
 * The page with its script tags taken out and listed for the page's script, which starts them
 * once the drawn screen is painted. They are not preloaded either: fetched alongside the page,
 * they cost the main thread more than the first paint can spare, while the copy is on screen.
 */
export function deferScripts(html: string, listId: string): PageParts & { html: string } {
  const sources = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  const json = JSON.stringify(sources).replace(/</g, '\\u003c');
  return {
    html: html.replace(SCRIPT_TAG, ''),
    head: '',
    body: `<script type="application/json" id="${listId}">${json}</script>`,
  };
}

export function insertParts(html: string, parts: PageParts): string {
  return html.replace('</head>', `${parts.head}</head>`).replace(ROOT, `${ROOT}${parts.body}`);
}

function readCookie(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * The characters a face maps to a glyph, read from its character map (formats 4 and 12, the ones
 * a cut-down face is written with).
 */
export function mappedCharacters(sfnt: Buffer): string {
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (sfnt.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = sfnt.readUInt32BE(20 + i * 16);
  }
  if (cmap < 0) return '';
  const codes = new Set<number>();
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = sfnt.readUInt16BE(at);
    if (format === 12) {
      const groups = sfnt.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = sfnt.readUInt32BE(at + 16 + g * 12);
        const end = sfnt.readUInt32BE(at + 20 + g * 12);
        const glyph = sfnt.readUInt32BE(at + 24 + g * 12);
        for (let code = start; code <= end; code++) if (glyph + code - start > 0) codes.add(code);
      }
    } else if (format === 4) {
      const segments = sfnt.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = sfnt.readUInt16BE(starts + s * 2);
        const end = sfnt.readUInt16BE(ends + s * 2);
        const delta = sfnt.readInt16BE(deltas + s * 2);
        const offset = sfnt.readUInt16BE(offsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const index = offset ? sfnt.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2) : code;
          if (index !== 0 && (index + delta) % 0x10000 !== 0) codes.add(code);
        }
      }
    }
  }
  return String.fromCodePoint(...[...codes].sort((a, b) => a - b));
}

/**
 * Cuts the build's faces down to the characters a drawing uses, as `data:` URLs of WOFF2 files, so
 * the drawn page needs no font from the network, with the characters each one covers and those the
 * whole face covers (a character neither has must fall to the next family without a fetch). The same cut is made once:
 * drawings of a new catalogue version mostly draw the same characters. A face that cannot be cut
 * stays linked whole.
 */
export function createFaceSubsetter(root: string, log: FastifyBaseLogger): SubsetFace {
  const made = new Recent<ReturnType<SubsetFace>>(SUBSETS_KEPT);
  const whole = new Map<string, Promise<{ font: Buffer; covers: string }>>();
  const readWhole = (file: string) => {
    let entry = whole.get(file);
    if (!entry) {
      entry = fs.promises.readFile(file).then((font) => ({ font, covers: mappedCharacters(font) }));
      entry.catch(() => whole.delete(file));
      whole.set(file, entry);
    }
    return entry;
  };
  return (uri, text) => {
    const key = `${uri}\n${crypto.createHash('sha1').update(text).digest('base64')}`;
    let entry = made.get(key);
    if (!entry) {
      entry = (async () => {
        const file = path.join(root, uri);
        if (!file.startsWith(root + path.sep)) return null;
        try {
          const source = await readWhole(file);
          const sfnt = await subsetFont(source.font, text, {
            targetFormat: 'sfnt',
            keepFeatures: DEFAULT_FEATURES,
          });
          const covers = mappedCharacters(sfnt);
          if (!covers) return null;
          const woff2 = await fontverter.convert(sfnt, 'woff2', 'sfnt');
          return {
            url: `data:font/woff2;base64,${woff2.toString('base64')}`,
            covers,
            wholeCovers: source.covers,
          };
        } catch (error) {
          log.warn({ err: error, uri }, 'face could not be cut down for the first view');
          return null;
        }
      })();
      made.set(key, entry);
    }
    return entry;
  };
}

/** Bounded map that forgets the entry used longest ago. */
class Recent<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly limit: number) {}
  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }
  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
  }
}

/**
 * Serves index.html. A request of "/" from a browser whose window size the page's script has
 * noted gets the home screen drawn into the page for that size, from a cache per catalogue
 * version, so a request costs a lookup and only a new version or size costs a drawing. Every
 * other page path gets the page with its script alone. Nothing here fails a request: a drawing
 * that fails is logged and the plain page is served.
 */
export function createIndexPage(options: IndexPageOptions): IndexPage {
  const exported = fs.readFileSync(options.indexFile, 'utf8');
  const load = canInsert(exported) ? loadBundle(options.bundleFile, options.log) : null;
  const base = load?.(null);
  const plain = encode(base ? insertParts(exported, base.pageParts()) : exported);
  const subsetFace = createFaceSubsetter(path.dirname(fs.realpathSync(options.indexFile)), options.log);

  const drawn = new Recent<Promise<EncodedPage | null>>(options.cacheEntries ?? 32);
  const modules = new Recent<FirstViewModule>(WINDOW_LOADERS);
  const budget = { perMinute: options.rendersPerMinute ?? 30, since: 0, used: 0 };

  const moduleFor = (size: WindowSize) => {
    const key = `${size.width}x${size.height}`;
    let module = modules.get(key);
    if (!module) {
      module = load!(size);
      modules.set(key, module);
    }
    return module;
  };

  const takeBudget = () => {
    const now = Date.now();
    if (now - budget.since >= 60_000) {
      budget.since = now;
      budget.used = 0;
    }
    if (budget.used >= budget.perMinute) return false;
    budget.used += 1;
    return true;
  };

  const draw = async (request: FastifyRequest, size: WindowSize): Promise<EncodedPage | null> => {
    try {
      const parts = await moduleFor(size).renderFirstView(await options.read(request), subsetFace);
      if (!parts) return null;
      const page = base!.pageParts();
      const scripts = deferScripts(exported, base!.appScriptsId);
      return encode(
        insertParts(scripts.html, {
          head: page.head + scripts.head + parts.head,
          body: parts.body + scripts.body + page.body,
        }),
      );
    } catch (error) {
      // Without its data the page goes out as built; the database's fault is logged once by the
      // requests that need it, not here per page.
      if (!storageFault(error)) options.log.error({ err: error }, 'first view could not be drawn');
      return null;
    }
  };

  const pageFor = async (request: FastifyRequest): Promise<EncodedPage> => {
    const path = request.url.split('?')[0];
    if (!base || path !== '/') return plain;
    const size = base.parseWindowSize(readCookie(request.headers.cookie, base.windowCookie));
    if (!size) return plain;
    const key = `${await options.version()}\n${options.baseUrl(request)}\n${size.width}x${size.height}`;
    let entry = drawn.get(key);
    if (!entry) {
      if (!takeBudget()) return plain;
      entry = draw(request, size);
      drawn.set(key, entry);
    }
    return (await entry) ?? plain;
  };

  return async (request, reply) => {
    const page = await pageFor(request);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const body = page[encoding];
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      // The page differs by the window size noted in a cookie, and by encoding.
      .header('vary', 'Accept-Encoding, Cookie')
      .header('x-content-type-options', 'nosniff')
      .header('content-length', String(body.length));
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    reply.send(request.method === 'HEAD' ? '' : body);
  };
}

function loadBundle(file: string, log: FastifyBaseLogger): LoadFirstView | null {
  if (!file || !fs.existsSync(file)) return null;
  try {
    return require(file) as LoadFirstView;
  } catch (error) {
    log.error({ err: error }, 'first view bundle could not be loaded; index.html is served as built');
    return null;
  }
}
