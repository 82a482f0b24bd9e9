import { Platform } from 'react-native';

import { AppConfig } from '@/shell/store/appConfig';

import { SCREENS } from './screens';

export interface OpenedRoute {
  name: string;
  params?: Record<string, unknown>;
}

const number = (text: string) => (/^\d+$/.test(text) ? Number(text) : undefined);

// The addresses whose screen can be drawn from the address alone; any other opens Home.
const OPENABLE: [RegExp, (id: string) => OpenedRoute | undefined][] = [
  [/^catalogue$/, () => ({ name: SCREENS.CATEGORY })],
  [/^chats$/, () => ({ name: SCREENS.CONVERSATION })],
  [/^profile$/, () => ({ name: SCREENS.PROFILE })],
  [/^search$/, () => ({ name: SCREENS.SEARCH })],
  [/^cart$/, () => ({ name: SCREENS.CART })],
  [
    /^product\/([^/]+)$/,
    (id) => withId(id, (n) => ({ name: SCREENS.PRODUCT_DETAIL, params: { product: { id: n } } })),
  ],
  // The reviews' summary is handed over by the product page, so their address opens that page.
  [
    /^product\/([^/]+)\/reviews$/,
    (id) => withId(id, (n) => ({ name: SCREENS.PRODUCT_DETAIL, params: { product: { id: n } } })),
  ],
  [/^shop\/([^/]+)$/, (id) => withId(id, (n) => ({ name: SCREENS.SHOP_DETAIL, params: { shopId: n } }))],
  [/^policy\/(privacy|conditional)$/, (type) => ({ name: SCREENS.TERM_POLICY, params: { type } })],
  [/^settings$/, () => ({ name: SCREENS.SETTING })],
  [
    /^category\/([^/]+)$/,
    (id) => withId(id, (n) => ({ name: SCREENS.CATEGORY_PRODUCT, params: { categoryId: n } })),
  ],
  // A signed-in buyer's conversation, or one of the device's anonymous id.
  [
    /^conversation\/([^/]+)$/,
    (id) => withId(id, (n) => ({ name: SCREENS.CONVERSATION_DETAIL, params: { id: n } })),
  ],
];

// The buyer's own screens: drawn from the address once a stored sign-in has been restored.
const OPENABLE_SIGNED_IN: typeof OPENABLE = [
  [/^my-orders$/, () => ({ name: SCREENS.ORDER })],
  [/^order\/([^/]+)$/, (id) => withId(id, (n) => ({ name: SCREENS.ORDER_DETAIL, params: { orderId: n } }))],
  [/^addresses$/, () => ({ name: SCREENS.ADDRESS })],
  [/^profile\/edit$/, () => ({ name: SCREENS.UPDATE_PROFILE })],
  [/^password$/, () => ({ name: SCREENS.CHANGE_PASSWORD })],
];

// Only for a buyer who is not signed in.
const OPENABLE_SIGNED_OUT: typeof OPENABLE = [
  [/^login$/, () => ({ name: SCREENS.LOGIN })],
  [/^register$/, () => ({ name: SCREENS.REGISTER })],
];

function withId(text: string, make: (id: number) => OpenedRoute): OpenedRoute | undefined {
  const id = number(text);
  return id === undefined ? undefined : make(id);
}

/**
 * The route an address names, when its screen needs nothing more than the address and, for the
 * buyer's own screens, a session (by default: whether a session token is held).
 */
export function routeOfPath(path: string, signedIn = AppConfig.ACCESS_TOKEN !== ''): OpenedRoute | undefined {
  const clean = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  for (const [pattern, make] of [...OPENABLE, ...(signedIn ? OPENABLE_SIGNED_IN : OPENABLE_SIGNED_OUT)]) {
    const match = pattern.exec(clean);
    if (match) return make(match[1]);
  }
  return undefined;
}

const TABS: string[] = [SCREENS.HOME, SCREENS.CATEGORY, SCREENS.CONVERSATION, SCREENS.PROFILE];

/** The stack that shows `route`: Home beneath it, so that going back stays in the app. */
export function stackOfRoute(route: OpenedRoute | undefined): OpenedRoute[] {
  if (!route) return [{ name: SCREENS.HOME }];
  if (TABS.includes(route.name)) return [{ name: SCREENS.HOME, params: { screen: route.name } }];
  return [{ name: SCREENS.HOME }, route];
}

// The address the page was opened at, taken before the navigator shows the splash's own.
let opened: string | undefined =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : undefined;
let started = false;

/** Whether start-up is over and a screen has been shown. */
export function startupDone(): boolean {
  return started;
}

/**
 * The stack to show once start-up is over: the screen of the address the page was opened at
 * (a reload, a pasted link), else Home. Given once; later starts show Home.
 */
export function takeOpenedStack(): OpenedRoute[] {
  started = true;
  const path = opened;
  opened = undefined;
  return stackOfRoute(path === undefined ? undefined : routeOfPath(path));
}
