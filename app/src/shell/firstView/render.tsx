/**
 * The server's first view: the app's own home screen (header, feed title, first cards and the
 * tab bar) drawn to HTML by react-native-web and react-dom, from the data the server read. Built
 * into a Node bundle at build time; the server evaluates it once per window size.
 */
import { serverWindow } from './serverWindow';

import { NavigationContainer, ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';
import { prerender } from 'react-dom/static';
import { AppRegistry } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { Category, Product } from '@/models';
import { HomeView } from '@/screens/catalogue/HomeScreen';
import { Blank } from '@/shell/navigation/firstView';
import { TabGroup } from '@/shell/navigation/TabGroup';
import { createAppStore } from '@/shell/store';
import { LightTheme, palette } from '@/shell/theme';
import { APP_FONTS_ATTRIBUTE, appFontFaces } from '@/shell/theme/useAppFonts.web';
import { Column } from '@/shell/widgets/Column';
import { ICON_TYPES, loadIconSet, preloadIconSet } from '@/shell/widgets/Icon';

import {
  FIRST_VIEW_DATA_ID,
  FIRST_VIEW_ID,
  FIRST_VIEW_STYLE_ID,
  LOAD_FAILED_ID,
  type FirstViewData,
} from './contract';
import { PAGE_TEXTS } from './pageTexts';

export { APP_SCRIPTS_ID as appScriptsId, WINDOW_COOKIE as windowCookie, parseWindowSize } from './contract';

// Built from ./pageScript.ts and handed in by the bundler.
declare const PAGE_SCRIPT: string;

/** What index.html gains: markup for the end of <head>, and for right after the app's root. */
export interface PageParts {
  head: string;
  body: string;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

// Inside <script> the data must not end the element, whatever the catalogue's texts hold.
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const PAGE_CSS =
  `#${FIRST_VIEW_ID}{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;overflow:hidden;background:${palette.white}}` +
  `#${LOAD_FAILED_ID}{position:fixed;inset:0;z-index:2;display:flex;align-items:center;justify-content:center;padding:24px;background:${palette.white};color:${palette.text};font:16px/1.5 system-ui,sans-serif;text-align:center}` +
  `#${LOAD_FAILED_ID} a{display:inline-block;margin-top:16px;padding:8px 20px;border-radius:6px;background:${palette.primary};color:${palette.white};text-decoration:none}` +
  `#${FIRST_VIEW_ID}[hidden],#${LOAD_FAILED_ID}[hidden],#${LOAD_FAILED_ID} [hidden]{display:none}`;

const LOAD_FAILED = `<div id="${LOAD_FAILED_ID}" role="alert" hidden>${Object.entries(PAGE_TEXTS)
  .map(
    ([lang, text]) =>
      `<div lang="${lang}"><p>${escapeHtml(text.loadFailed)}</p><a href="">${escapeHtml(text.reload)}</a></div>`,
  )
  .join('')}</div>`;

/** What every index.html carries: the page's script and its notice for an app that did not arrive. */
export function pageParts(): PageParts {
  return {
    head: `<style>${PAGE_CSS}</style>`,
    body: `${LOAD_FAILED}<script>${PAGE_SCRIPT}</script>`,
  };
}

// Every picture counts as loaded, so the copy draws each one as soon as the browser has it;
// the app's own images wait for their first load before they draw.
ImageUriCache.has = () => true;

// The glyph sets draw nothing until their font is declared; on the server that only records the
// face, and the page keeps just the faces the copy uses.
let iconFonts: Promise<void> | null = null;
const declareIconFonts = () =>
  (iconFonts ??= Promise.all(
    ICON_TYPES.map(async (type) => {
      const set = (await loadIconSet(type)).default as { loadFont?: () => Promise<void> };
      await set.loadFont?.();
      await preloadIconSet(type);
    }),
  ).then(() => undefined));

const noop = () => undefined;

function FirstViewRoot({ products, categories }: { products: Product[]; categories: Category[] }) {
  const size = serverWindow!;
  const Home = () => (
    <HomeView
      categories={categories}
      selectedCategoryId={null}
      items={products}
      listProps={{}}
      // The app's first cards come with the banner's place held; its slides follow.
      firstPageDone={false}
      onFilter={noop}
      onSelectLanguage={noop}
    />
  );
  // In the app's own column, so that a wide window gets the same centred screen.
  return (
    <Column page>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: size.width, height: size.height },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <Provider store={createAppStore()}>
          <ServerContainer location={{ pathname: '/', search: '' }}>
            <NavigationContainer theme={LightTheme}>
              <TabGroup screens={{ Home, Category: Blank, Conversation: Blank, Profile: Blank }} />
            </NavigationContainer>
          </ServerContainer>
        </Provider>
      </SafeAreaProvider>
    </Column>
  );
}

AppRegistry.registerComponent('FirstView', () => FirstViewRoot);

// react-native-web's form of the registry, for drawing on the server.
const webRegistry = AppRegistry as unknown as {
  getApplication(
    name: string,
    options: { initialProps: object },
  ): {
    element: ReactElement;
    getStyleElement(): ReactElement<{ dangerouslySetInnerHTML: { __html: string } }>;
  };
};

/**
 * The sheet holds the rules of every style the bundle's modules created; the copy needs only the
 * rules of the classes it uses (and the resets), which keeps the page light to parse and style.
 */
function usedRules(css: string, html: string): string {
  const classes = new Set<string>();
  for (const match of html.matchAll(/class="([^"]*)"/g)) match[1].split(/\s+/).forEach((c) => classes.add(c));
  return css
    .split('\n')
    .filter((rule) => {
      if (rule.startsWith('@')) return true;
      const named = [...rule.replace(/\{[\s\S]*$/, '').matchAll(/\.([\w-]+)/g)].map((m) => m[1]);
      return named.length === 0 || named.some((name) => classes.has(name));
    })
    .join('\n');
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const rules = (css: string) => css.split('\n').filter(Boolean);
const familyOf = (rule: string) => /font-family:\s*"?([^";]+)"?/.exec(rule)?.[1] ?? '';
const sourceOf = (rule: string) => /url\("?([^")]+)"?\)/.exec(rule)?.[1] ?? '';

/**
 * A face cut down to the given characters, as a URL the page can carry inline (a `data:` URL), the
 * characters it has glyphs for and those the whole face has; or null to keep linking the whole face.
 */
export type SubsetFace = (
  uri: string,
  text: string,
) => Promise<{ url: string; covers: string; wholeCovers: string } | null>;

// Inline faces cost page bytes that do not compress: past this, the rest are linked whole.
const INLINE_FACES_LIMIT = 28_000;

const ENTITY = /&(?:#(\d+)|#x([\da-f]+)|(amp|lt|gt|quot|apos|nbsp));/gi;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Every character the markup can draw (tags and all: a few letters too many cost nothing), in order. */
function drawnCharacters(html: string): string {
  const text = html.replace(ENTITY, (_, dec: string, hex: string, name: string) =>
    name ? NAMED[name.toLowerCase()] : String.fromCodePoint(dec ? Number(dec) : parseInt(hex, 16)),
  );
  return [...new Set(text)].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

function unicodeRange(sortedText: string): string {
  // The space decides a family's first available face, whose metrics set the line.
  if (!sortedText.includes(' ')) sortedText = ` ${sortedText}`;
  const ranges: [number, number][] = [];
  for (const char of sortedText) {
    const code = char.codePointAt(0)!;
    const last = ranges[ranges.length - 1];
    if (last && code === last[1] + 1) last[1] = code;
    else ranges.push([code, code]);
  }
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/**
 * The same family again, cut down to the characters drawn and declared after the whole face, so
 * the browser draws those characters from it (the copy at once, and the app after it with the very
 * same glyphs) and fetches the whole face only for a character outside it.
 */
async function inlineFaces(
  rules: string[],
  text: string,
  subsetFace: SubsetFace | undefined,
): Promise<{ inlined: Map<string, { whole: string; cut: string }>; preload: string[] }> {
  const inlined = new Map<string, { whole: string; cut: string }>();
  const preload: string[] = [];
  let bytes = 0;
  for (const rule of rules) {
    const uri = sourceOf(rule);
    const face = subsetFace && bytes < INLINE_FACES_LIMIT ? await subsetFace(uri, text) : null;
    if (!face || bytes + face.url.length > INLINE_FACES_LIMIT) {
      preload.push(uri);
      continue;
    }
    const { url, covers, wholeCovers } = face;
    bytes += url.length;
    const display = /font-display:\s*([\w-]+)/.exec(rule)?.[1] ?? 'auto';
    // Each face claims only what it has: for any other character the browser would fetch the whole
    // face to look for it (a Chinese name in a Latin face).
    inlined.set(rule, {
      whole: rule.replace(/;?\}$/, `;unicode-range:${unicodeRange(wholeCovers)}}`),
      cut: `@font-face{font-family:"${familyOf(rule)}";src:url("${url}") format("woff2");font-display:${display};unicode-range:${unicodeRange(covers)}}`,
    });
  }
  return { inlined, preload };
}

/**
 * The copy of the home screen for the window this bundle was loaded for, or null when the data
 * holds no products (the app would not show cards either).
 */
export function renderFirstView(data: FirstViewData, subsetFace?: SubsetFace): Promise<PageParts | null> {
  // The font loader keeps the faces a drawing declares in a context of that drawing's own.
  return withServerContext(() => drawFirstView(data, subsetFace));
}

async function drawFirstView(data: FirstViewData, subsetFace?: SubsetFace): Promise<PageParts | null> {
  if (!serverWindow) throw new Error('the first view needs a window size');
  const products = (data.products as { data?: { data?: Product[] } } | null)?.data?.data;
  const categories = (data.categories as { data?: Category[] } | null)?.data;
  if (!Array.isArray(products) || products.length === 0) return null;

  await declareIconFonts();
  const { element, getStyleElement } = webRegistry.getApplication('FirstView', {
    initialProps: { products, categories: Array.isArray(categories) ? categories : [] },
  });
  const { prelude } = await prerender(element);
  const html = await new Response(prelude).text();
  const css = usedRules(getStyleElement().props.dangerouslySetInnerHTML.__html, html);

  // A family counts as drawn where a style names it whole ("material" is not "material-community").
  const drawnText = css + html;
  const used = (family: string) =>
    !!family &&
    new RegExp(`font-family:\\s*(?:"|&quot;)?${escapeRegExp(family)}(?:"|&quot;)?\\s*[;"},]`).test(drawnText);
  const appFaces = rules(appFontFaces());
  const iconFaces = rules(
    getServerResourceDescriptors()
      .filter((d) => d.type === 'style')
      .map((d) => (d as { css: string }).css)
      .join('\n'),
  ).filter((rule) => used(familyOf(rule)));
  // Glyph faces first: they are the large ones, and the copy draws only a few of their glyphs.
  const { inlined, preload } = await inlineFaces(
    [...iconFaces, ...appFaces.filter((rule) => used(familyOf(rule)))],
    drawnCharacters(html),
    subsetFace,
  );
  const preloads = preload
    .map((uri) => `<link rel="preload" href="${uri}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  const withSubsets = (faces: string[]) =>
    [
      ...faces.map((rule) => inlined.get(rule)?.whole ?? rule),
      ...faces.map((rule) => inlined.get(rule)?.cut).filter(Boolean),
    ].join('\n');

  const { width, height } = serverWindow;
  return {
    head:
      preloads +
      `<style ${APP_FONTS_ATTRIBUTE}>${withSubsets(appFaces)}</style>` +
      // The id the app's font loader looks for, so that it finds these faces already declared.
      `<style id="expo-generated-fonts">${withSubsets(iconFaces)}</style>` +
      `<style id="${FIRST_VIEW_STYLE_ID}">${css}</style>`,
    body:
      `<div id="${FIRST_VIEW_ID}" hidden aria-hidden="true" inert data-width="${width}" data-height="${height}">${html}</div>` +
      `<script type="application/json" id="${FIRST_VIEW_DATA_ID}">${scriptJson(data)}</script>`,
  };
}
