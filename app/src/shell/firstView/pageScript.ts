/**
 * The page's own script, inlined into index.html right after the server's copy of the home
 * screen and run before the first paint. It shows the copy only to a buyer whom the app will
 * land on the home screen at once, at the size it was drawn for; keeps taps made on it for the
 * app; and says so when the app's code does not arrive.
 */
import { WEB_SECURE_PREFIX } from '@/platform/secureStore/webPrefix';
import { storageAcceptPolicy, storageAccessToken, storageLanguage } from '@/shell/store/keys';

import {
  APP_SCRIPTS_ID,
  APP_START_TIMEOUT_MS,
  FIRST_VIEW_ID,
  FIRST_VIEW_STYLE_ID,
  LOAD_FAILED_ID,
  PAGE_GLOBAL,
  WINDOW_COOKIE,
  type PageHandle,
} from './contract';

const doc = document;
const root = doc.documentElement;
// The app measures its window this way (react-native-web's Dimensions).
const width = root.clientWidth;
const height = root.clientHeight;
doc.cookie = `${WINDOW_COOKIE}=${width}x${height}; path=/; max-age=31536000; samesite=lax`;

function read(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function readJson(key: string): unknown {
  try {
    return JSON.parse(read(key) ?? 'null');
  } catch {
    return null;
  }
}

// The app opens on the splash for a stored session until the backend has answered for it.
const token = readJson(WEB_SECURE_PREFIX + storageAccessToken);
const signedIn = typeof token === 'string' && token !== '';

// The copy is drawn in the light theme; a dark one gives the app's screens other colours.
const dark = !!window.matchMedia?.('(prefers-color-scheme: dark)').matches;

const view = doc.getElementById(FIRST_VIEW_ID);
let shown =
  !!view &&
  !!read(storageAcceptPolicy) &&
  !signedIn &&
  !dark &&
  Number(view.dataset.width) === width &&
  Number(view.dataset.height) === height;

let started = false;
let tap: { x: number; y: number } | null = null;

// While the copy stands, the app beneath it must not be scrolled or pressed unseen; the last tap
// is kept and given to the app once it shows its own screen.
const HELD = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'];
const STOPPED = ['click', 'touchmove', 'wheel', 'contextmenu'];
const hold = (event: Event) => {
  event.stopImmediatePropagation();
  if (STOPPED.includes(event.type)) event.preventDefault();
  if (event.type === 'click') tap = { x: (event as MouseEvent).clientX, y: (event as MouseEvent).clientY };
};

function listen(on: boolean) {
  for (const type of [...HELD, ...STOPPED]) {
    if (on) addEventListener(type, hold, { capture: true, passive: false });
    else removeEventListener(type, hold, { capture: true });
  }
}

function drop() {
  view?.remove();
  doc.getElementById(FIRST_VIEW_STYLE_ID)?.remove();
  if (shown) listen(false);
  shown = false;
}

if (shown && view) {
  view.hidden = false;
  listen(true);
} else {
  drop();
}

function handOver() {
  const wasShown = shown;
  drop();
  const pending = tap;
  tap = null;
  if (!wasShown || !pending) return;
  doc
    .elementFromPoint(pending.x, pending.y)
    ?.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, clientX: pending.x, clientY: pending.y }),
    );
}

function fail() {
  if (started) return;
  drop();
  const notice = doc.getElementById(LOAD_FAILED_ID);
  if (!notice) return;
  const language = readJson(storageLanguage) === 'vi' ? 'vi' : 'zh';
  notice.querySelectorAll<HTMLElement>('[lang]').forEach((part) => {
    part.hidden = part.lang !== language;
  });
  notice.hidden = false;
}

addEventListener(
  'error',
  (event) => {
    if (event.target instanceof HTMLScriptElement) fail();
  },
  true,
);

setTimeout(() => {
  if (!started) fail();
  else if (shown) handOver();
}, APP_START_TIMEOUT_MS);

// A drawn page lists the app's scripts instead of carrying their tags: run at once, they would
// take the main thread before the browser had painted the drawing. They load right away when
// the drawing is not shown or nothing is painted (a tab in the background), and otherwise just
// after the drawing's first frame.
const listed = doc.getElementById(APP_SCRIPTS_ID);
if (listed) {
  let sources: string[] = [];
  try {
    sources = JSON.parse(listed.textContent || '[]') as string[];
  } catch {
    sources = [];
  }
  let loaded = false;
  const load = () => {
    if (loaded) return;
    loaded = true;
    for (const src of sources) {
      const script = doc.createElement('script');
      script.src = src;
      script.async = false;
      doc.body.appendChild(script);
    }
  };
  // Inserted as a frame begins, they run only after that frame is painted.
  if (shown && doc.visibilityState !== 'hidden') requestAnimationFrame(load);
  else load();
}

const handle: PageHandle = {
  started() {
    started = true;
    const notice = doc.getElementById(LOAD_FAILED_ID);
    if (notice) notice.hidden = true;
  },
  handOver,
};
(window as unknown as Record<string, PageHandle>)[PAGE_GLOBAL] = handle;
