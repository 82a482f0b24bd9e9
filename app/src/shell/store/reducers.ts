/*
 * Holds the global state as six independent slices and computes the next state from each action.
 * An action reaches every slice reducer, but each type defined here is handled by at most one of
 * them, and the others return their state untouched. Components can therefore compare slices by
 * reference to see what changed.
 */
import { combineReducers } from 'redux';

import type { CartLine, CurrentOrder, Shop, User } from '@/models';

import {
  SET_ALERT,
  SET_CATEGORIES,
  SET_CURRENT_ORDER,
  SET_LANGUAGE,
  SET_LOADING,
  SET_PRODUCT_TO_CART,
  SET_SHOP,
  SET_SOCKET_STATE,
  SET_USER,
  type AlertState,
  type AppAction,
} from './actions';
import { LanguageCode, PaymentMethodEnum, SocketState } from './enums';

export interface UserSlice {
  data: User | null;
}

export interface AppSlice {
  isLoading: boolean;
  alert: AlertState;
  language: LanguageCode | `${LanguageCode}`;
  socketConnected: SocketState;
}

export interface CategorySlice {
  data: unknown[];
}

export interface ShopSlice {
  data: Shop | null;
}

export interface CartSlice {
  data: CartLine[];
}

export interface OrderSlice {
  data: CurrentOrder;
}

/**
 * A function rather than a constant, so each caller gets its own products, address and coupon
 * objects and cannot alter another's through a shared reference.
 */
export const initialCurrentOrder = (): CurrentOrder => ({
  products: [],
  shop: null,
  note: '',
  address: { address: '', city: '', country: '' },
  coupon: {},
  paymentMethod: PaymentMethodEnum.COD,
});

const initialApp: AppSlice = {
  isLoading: false,
  alert: { visible: false, content: '' },
  language: LanguageCode.cn,
  socketConnected: SocketState.noConnect,
};

// Each reducer replaces its slice with a new record holding the payload as given.
function user(state: UserSlice = { data: null }, action: AppAction): UserSlice {
  // Returning the same object for other actions matters: combineReducers keeps the old root state
  // when no slice changed, so selectors see no difference.
  return action.type === SET_USER ? { ...state, data: action.payload } : state;
}

function app(state: AppSlice = initialApp, action: AppAction): AppSlice {
  switch (action.type) {
    case SET_LOADING:
      return { ...state, isLoading: action.payload };
    case SET_ALERT:
      // The alert is replaced whole, not merged, so an action must carry both visible and content.
      return { ...state, alert: action.payload };
    case SET_LANGUAGE:
      return { ...state, language: action.payload };
    case SET_SOCKET_STATE:
      return { ...state, socketConnected: action.payload };
    default:
      return state;
  }
}

function category(state: CategorySlice = { data: [] }, action: AppAction): CategorySlice {
  return action.type === SET_CATEGORIES ? { ...state, data: action.payload } : state;
}

function shop(state: ShopSlice = { data: null }, action: AppAction): ShopSlice {
  return action.type === SET_SHOP ? { ...state, data: action.payload } : state;
}

function cart(state: CartSlice = { data: [] }, action: AppAction): CartSlice {
  return action.type === SET_PRODUCT_TO_CART ? { ...state, data: action.payload } : state;
}

function order(state: OrderSlice = { data: initialCurrentOrder() }, action: AppAction): OrderSlice {
  return action.type === SET_CURRENT_ORDER ? { ...state, data: action.payload } : state;
}

/**
 * The property names become the state's keys, so cart lines are found at state.cart.data.
 */
export const rootReducer = combineReducers({ user, app, category, shop, cart, order });
