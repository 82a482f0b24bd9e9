import type { ComponentType } from 'react';

import { loadable } from '@/shell/loadable';

import SplashScreen from '@/shell/screens/SplashScreen';

import { HomeScreen } from './firstView';
import { screenStates } from './screenStates';

import { SCREENS, type ScreenName } from './screens';

/**
 * Props are left open because the screens differ: TermPolicyScreen requires a route prop,
 * DetailScreen takes none. The cost is that a props mismatch is not caught by the compiler here.
 */
type Screen = ComponentType<any>;

/**
 * A screen fetched on first use, so the entry bundle carries only the first view. Until it is
 * there its page header (titled by the translation key `title`) shows over a spinner.
 */
const lazyScreen = (load: () => Promise<{ default: Screen }>, title?: string, tab = false): Screen =>
  loadable(load, screenStates(title, { tab }));

/**
 * A screen of a group fetched together. The web build moves code that two chunks share into the
 * start-up bundle, so screens that share much of their code come in one chunk.
 */
function groupScreen<K extends string>(
  load: () => Promise<Record<K, Screen>>,
  name: K,
  title?: string,
): Screen {
  return lazyScreen(() => load().then((group) => ({ default: group[name] })), title);
}

const commerce = () => import('./chunks/commerce');
const account = () => import('./chunks/account');
const product = () => import('./chunks/product');

export const tabScreens = {
  [SCREENS.HOME]: HomeScreen,
  [SCREENS.CATEGORY]: lazyScreen(() => import('@/screens/catalogue/CategoryScreen'), 'category.title', true),
  [SCREENS.CONVERSATION]: lazyScreen(
    () => import('@/screens/chat/ConversationScreen'),
    'conversation.title',
    true,
  ),
  [SCREENS.PROFILE]: lazyScreen(() => import('@/screens/account/ProfileScreen'), undefined, true),
} as const;

type Params = Record<string, unknown> | undefined;

/** Reads the first of the given parameters (a dotted name reaches into a record) that is set. */
function idFrom(...names: string[]): (params: Params) => string | undefined {
  return (params) => {
    for (const name of names) {
      let value: unknown = params;
      for (const part of name.split('.')) value = (value as Record<string, unknown> | undefined)?.[part];
      if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return String(value);
    }
    return undefined;
  };
}

export interface StackRoute {
  name: ScreenName;
  /** Null for the route that holds the tab group. */
  component: Screen | null;
  backSwipe: boolean;
  /** Translation key of the page's title until the screen names itself (a product, a shop…). */
  title?: string;
  /** The web address of the route; ":id" is filled in by `id` from the route's parameters. */
  path: string;
  id?: (params: Params) => string | undefined;
}

/**
 * The web addresses of the tabs. The backend serves the app and its API from one origin and
 * answers its own paths ("/categories", "/orders", …) itself, so no address starts with one.
 */
export const tabPaths: Record<keyof typeof tabScreens, string> = {
  [SCREENS.HOME]: '',
  [SCREENS.CATEGORY]: 'catalogue',
  [SCREENS.CONVERSATION]: 'chats',
  [SCREENS.PROFILE]: 'profile',
};

/** The stack's routes, registered in this order. */
export const stackRoutes: StackRoute[] = [
  { name: SCREENS.Splash, component: SplashScreen, backSwipe: false, path: '' },
  { name: SCREENS.HOME, component: null, backSwipe: false, path: '' },
  {
    name: SCREENS.SEARCH,
    component: lazyScreen(() => import('@/screens/catalogue/SearchScreen'), 'common.search'),
    backSwipe: true,
    title: 'common.search',
    path: 'search',
  },
  {
    name: SCREENS.LOGIN,
    component: groupScreen(account, 'LoginScreen', 'common.login'),
    backSwipe: false,
    title: 'common.login',
    path: 'login',
  },
  {
    name: SCREENS.REGISTER,
    component: groupScreen(account, 'RegisterScreen', 'common.register'),
    backSwipe: false,
    title: 'common.register',
    path: 'register',
  },
  {
    name: SCREENS.TERM_POLICY,
    component: lazyScreen(() => import('@/shell/policy/TermPolicyScreen'), 'terms.title'),
    backSwipe: false,
    title: 'terms.title',
    path: 'policy/:id',
    id: idFrom('type'),
  },
  {
    name: SCREENS.PRODUCT_DETAIL,
    component: groupScreen(product, 'ProductDetailScreen', 'product.title'),
    backSwipe: false,
    title: 'product.title',
    path: 'product/:id',
    id: idFrom('product.id', 'productId'),
  },
  {
    name: SCREENS.CART,
    component: groupScreen(commerce, 'CartScreen', 'cart.title'),
    backSwipe: true,
    title: 'cart.title',
    path: 'cart',
  },
  {
    name: SCREENS.CONVERSATION_DETAIL,
    component: lazyScreen(() => import('@/screens/chat/ConversationDetailScreen'), 'conversation.title'),
    backSwipe: true,
    title: 'conversation.title',
    path: 'conversation/:id',
    id: idFrom('conversation.id', 'conversationId', 'id'),
  },
  {
    name: SCREENS.MAINTAIN,
    component: lazyScreen(() => import('@/shell/screens/MaintainScreen')),
    backSwipe: false,
    path: 'maintenance',
  },
  {
    name: SCREENS.DETAIL,
    component: lazyScreen(() => import('@/shell/screens/DetailScreen')),
    backSwipe: false,
    path: 'detail',
  },
  {
    name: SCREENS.CATEGORY_PRODUCT,
    component: lazyScreen(() => import('@/screens/catalogue/CategoryProductsScreen'), 'category.title'),
    backSwipe: true,
    title: 'category.title',
    path: 'category/:id',
    id: idFrom('category.id', 'categoryId'),
  },
  {
    name: SCREENS.ADDRESS,
    component: groupScreen(commerce, 'AddressScreen', 'address.title'),
    backSwipe: true,
    title: 'address.title',
    path: 'addresses',
  },
  {
    name: SCREENS.CRETE_UPDATE_ADDRESS,
    component: groupScreen(commerce, 'CreateUpdateAddressScreen', 'address.title'),
    backSwipe: false,
    title: 'address.title',
    path: 'address',
  },
  {
    name: SCREENS.CHECKOUT,
    component: groupScreen(commerce, 'CheckoutScreen', 'order.orderInfo'),
    backSwipe: true,
    title: 'order.orderInfo',
    path: 'checkout',
  },
  {
    name: SCREENS.ORDER_DELIVERY_ADDRESS,
    component: groupScreen(commerce, 'DeliveryAddressScreen', 'address.title'),
    backSwipe: false,
    title: 'address.title',
    path: 'checkout/address',
  },
  {
    name: SCREENS.ORDER,
    component: groupScreen(commerce, 'OrderScreen', 'order.title'),
    backSwipe: true,
    title: 'order.title',
    path: 'my-orders',
  },
  {
    name: SCREENS.ORDER_DETAIL,
    component: groupScreen(commerce, 'OrderDetailScreen', 'order.title'),
    backSwipe: true,
    title: 'order.title',
    path: 'order/:id',
    id: idFrom('order.id', 'orderId', 'id'),
  },
  {
    name: SCREENS.ORDER_SUCCESS,
    component: groupScreen(commerce, 'OrderSuccessScreen', 'order.orderSuccess'),
    backSwipe: true,
    title: 'order.orderSuccess',
    path: 'order-placed',
  },
  {
    name: SCREENS.PRODUCT_REVIEWS,
    component: groupScreen(product, 'ReviewsScreen', 'product.reviews'),
    backSwipe: true,
    title: 'product.reviews',
    path: 'product/:id/reviews',
    id: idFrom('productId', 'product.id'),
  },
  {
    name: SCREENS.SETTING,
    component: lazyScreen(() => import('@/screens/account/SettingScreen'), 'setting.title'),
    backSwipe: true,
    title: 'setting.title',
    path: 'settings',
  },
  {
    name: SCREENS.UPDATE_PROFILE,
    component: groupScreen(account, 'UpdateProfileScreen', 'profile.update'),
    backSwipe: true,
    title: 'profile.update',
    path: 'profile/edit',
  },
  {
    name: SCREENS.SHOP_DETAIL,
    component: lazyScreen(() => import('@/screens/catalogue/ShopDetailScreen'), 'shop.title'),
    backSwipe: true,
    title: 'shop.title',
    path: 'shop/:id',
    id: idFrom('shopId', 'shop.id'),
  },
  {
    name: SCREENS.CHANGE_PASSWORD,
    component: groupScreen(account, 'ChangePasswordScreen', 'user.changePassword'),
    backSwipe: true,
    title: 'user.changePassword',
    path: 'password',
  },
];
