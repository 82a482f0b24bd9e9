/**
 * What the page, the server's first view and the app agree on. The server draws the home screen
 * into index.html; a script in the page shows that copy only where it is true and hands it over
 * to the app once the app has drawn its own.
 */

/** The element holding the server's copy of the home screen, beside the app's root. */
export const FIRST_VIEW_ID = 'first-view';
/** Its styles, which go with it. */
export const FIRST_VIEW_STYLE_ID = 'first-view-style';
/** The first page and categories the copy was drawn from, for the app's first render. */
export const FIRST_VIEW_DATA_ID = 'first-view-data';
/** On a drawn page, the app's scripts, which the page's script loads once the drawing is painted. */
export const APP_SCRIPTS_ID = 'app-scripts';
/** Shown when the app's code did not arrive. */
export const LOAD_FAILED_ID = 'load-failed';
/** The window size the app last started in, `<width>x<height>`; the server draws for it. */
export const WINDOW_COOKIE = 'tovrik-window';
/** Set by the page's script; the app tells it that it has started and when it takes over. */
export const PAGE_GLOBAL = '__tovrikFirstView';

/** Without the app after this long, the page gives up on it and says so. */
export const APP_START_TIMEOUT_MS = 15_000;

export interface PageHandle {
  /** The app's root has mounted. */
  started(): void;
  /** The app has drawn its home screen: the copy goes, and a tap made on it is passed on. */
  handOver(): void;
}

/** What the server reads for the copy, exactly as the app's first requests would answer it. */
export interface FirstViewData {
  /** The answer of the unfiltered first feed page. */
  products: unknown;
  /** The answer of the top-level categories. */
  categories: unknown;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** Window sizes the server draws for; anything else is left to the app. */
export const WINDOW_LIMITS = { min: 200, max: 4096 } as const;

export function parseWindowSize(text: string | undefined | null): WindowSize | null {
  const match = /^(\d{3,4})x(\d{3,4})$/.exec(text ?? '');
  if (!match) return null;
  const width = Number(match[1]);
  const height = Number(match[2]);
  const fits = (n: number) => n >= WINDOW_LIMITS.min && n <= WINDOW_LIMITS.max;
  return fits(width) && fits(height) ? { width, height } : null;
}
