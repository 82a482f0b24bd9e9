import type { ComponentType } from 'react';

import { loadable } from '@/shell/loadable';

import SplashScreen from '@/shell/screens/SplashScreen';

import { Blank, HomeScreen } from './firstView';

import { SCREENS, type ScreenName } from './screens';

type Screen = ComponentType<any>;

/** A screen fetched on first use, so the entry bundle carries only the first view. */
const lazyScreen = (load: () => Promise<{ default: Screen }>): Screen => loadable(load, Blank);

const placeholder = lazyScreen(() => import('@/shell/screens/PlaceholderScreen'));

export const tabScreens = {
  [SCREENS.HOME]: HomeScreen,
  [SCREENS.CATEGORY]: lazyScreen(() => import('@/screens/catalogue/CategoryScreen')),
  [SCREENS.CONVERSATION]: lazyScreen(() => import('@/screens/chat/ConversationScreen')),
  [SCREENS.PROFILE]: placeholder,
} as const;

export interface StackRoute {
  name: ScreenName;
  /** Null for the route that holds the tab group. */
  component: Screen | null;
  backSwipe: boolean;
}

/** The stack's routes, registered in this order. */
export const stackRoutes: StackRoute[] = [
  { name: SCREENS.Splash, component: SplashScreen, backSwipe: false },
  { name: SCREENS.HOME, component: null, backSwipe: false },
  {
    name: SCREENS.SEARCH,
    component: lazyScreen(() => import('@/screens/catalogue/SearchScreen')),
    backSwipe: true,
  },
  {
    name: SCREENS.LOGIN,
    component: lazyScreen(() => import('@/screens/account/LoginScreen')),
    backSwipe: false,
  },
  {
    name: SCREENS.REGISTER,
    component: lazyScreen(() => import('@/screens/account/RegisterScreen')),
    backSwipe: false,
  },
  {
    name: SCREENS.TERM_POLICY,
    component: lazyScreen(() => import('@/shell/policy/TermPolicyScreen')),
    backSwipe: false,
  },
  {
    name: SCREENS.PRODUCT_DETAIL,
    component: lazyScreen(() => import('@/screens/product/ProductDetailScreen')),
    backSwipe: false,
  },
  { name: SCREENS.CART, component: lazyScreen(() => import('@/screens/cart/CartScreen')), backSwipe: true },
  { name: SCREENS.CONVERSATION_DETAIL, component: placeholder, backSwipe: true },
  {
    name: SCREENS.MAINTAIN,
    component: lazyScreen(() => import('@/shell/screens/MaintainScreen')),
    backSwipe: false,
  },
  {
    name: SCREENS.DETAIL,
    component: lazyScreen(() => import('@/shell/screens/DetailScreen')),
    backSwipe: false,
  },
  {
    name: SCREENS.CATEGORY_PRODUCT,
    component: lazyScreen(() => import('@/screens/catalogue/CategoryProductsScreen')),
    backSwipe: true,
  },
  {
    name: SCREENS.ADDRESS,
    component: lazyScreen(() => import('@/screens/addresses/AddressScreen')),
    backSwipe: true,
  },
  {
    name: SCREENS.CRETE_UPDATE_ADDRESS,
    component: lazyScreen(() => import('@/screens/addresses/CreateUpdateAddressScreen')),
    backSwipe: false,
  },
  {
    name: SCREENS.CHECKOUT,
    component: lazyScreen(() => import('@/screens/orders/CheckoutScreen')),
    backSwipe: true,
  },
  {
    name: SCREENS.ORDER_DELIVERY_ADDRESS,
    component: lazyScreen(() => import('@/screens/addresses/DeliveryAddressScreen')),
    backSwipe: false,
  },
  {
    name: SCREENS.ORDER,
    component: lazyScreen(() => import('@/screens/orders/OrderScreen')),
    backSwipe: true,
  },
  {
    name: SCREENS.ORDER_DETAIL,
    component: lazyScreen(() => import('@/screens/orders/OrderDetailScreen')),
    backSwipe: true,
  },
  {
    name: SCREENS.ORDER_SUCCESS,
    component: lazyScreen(() => import('@/screens/orders/OrderSuccessScreen')),
    backSwipe: true,
  },
  {
    name: SCREENS.PRODUCT_REVIEWS,
    component: lazyScreen(() => import('@/screens/product/ReviewsScreen')),
    backSwipe: true,
  },
  { name: SCREENS.SETTING, component: placeholder, backSwipe: true },
  { name: SCREENS.UPDATE_PROFILE, component: placeholder, backSwipe: true },
  {
    name: SCREENS.SHOP_DETAIL,
    component: lazyScreen(() => import('@/screens/catalogue/ShopDetailScreen')),
    backSwipe: true,
  },
  {
    name: SCREENS.CHANGE_PASSWORD,
    component: lazyScreen(() => import('@/screens/account/ChangePasswordScreen')),
    backSwipe: true,
  },
];
