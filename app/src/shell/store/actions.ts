/*
 * Defines the messages that change the store: a type constant, a payload type and, for most of
 * them, a creator function. Creators only wrap their argument; the reducers match on the type and
 * put the payload into a slice.
 */
import type { CartLine, CurrentOrder, Shop, User } from '@/models';

import type { LanguageCode, SocketState } from './enums';

export const SET_LOADING = 'SET_LOADING';
export const SET_ALERT = 'SET_ALERT';
export const SET_LANGUAGE = 'SET_LANGUAGE';
export const SET_SOCKET_STATE = 'SET_SOCKET_STATE';
export const SET_USER = 'SET_USER';
export const INIT_LOCALSTORAGE = 'INIT_LOCALSTORAGE';
export const SET_CATEGORIES = 'SET_CATEGORIES';
export const SET_SHOP = 'SET_SHOP';
export const SET_PRODUCT_TO_CART = 'SET_PRODUCT_TO_CART';
export const SET_CURRENT_ORDER = 'SET_CURRENT_ORDER';

export interface AlertState {
  visible: boolean;
  content: string;
}

export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload: P;
}

/**
 * The type is the discriminant: once a reducer has compared it with SET_USER, TypeScript knows the
 * payload is a User or null.
 */
export type AppAction =
  | Action<typeof SET_LOADING, boolean>
  | Action<typeof SET_ALERT, AlertState>
  | Action<typeof SET_LANGUAGE, LanguageCode | `${LanguageCode}`>
  | Action<typeof SET_SOCKET_STATE, SocketState>
  | Action<typeof SET_USER, User | null>
  | Action<typeof INIT_LOCALSTORAGE, unknown>
  | Action<typeof SET_CATEGORIES, unknown[]>
  | Action<typeof SET_SHOP, Shop | null>
  | Action<typeof SET_PRODUCT_TO_CART, CartLine[]>
  | Action<typeof SET_CURRENT_ORDER, CurrentOrder>;

/**
 * Here and below, "as const" keeps the type as its literal instead of a plain string, which the
 * AppAction union needs to accept the result.
 */
export const actionSetLoading = (payload: boolean) => ({ type: SET_LOADING, payload }) as const;
export const actionSetAlert = (payload: AlertState) => ({ type: SET_ALERT, payload }) as const;
/**
 * The template type also admits the plain texts 'vi' and 'cn', which the enum type alone would
 * refuse.
 */
export const actionSetLanguage = (payload: LanguageCode | `${LanguageCode}`) =>
  ({ type: SET_LANGUAGE, payload }) as const;
export const actionSetSocketState = (payload: SocketState) => ({ type: SET_SOCKET_STATE, payload }) as const;
export const actionSetUser = (payload: User | null) => ({ type: SET_USER, payload }) as const;
export const actionSetShop = (payload: Shop | null) => ({ type: SET_SHOP, payload }) as const;
export const actionSetProductsToCart = (payload: CartLine[]) =>
  ({ type: SET_PRODUCT_TO_CART, payload }) as const;
export const actionSetOrder = (payload: CurrentOrder) => ({ type: SET_CURRENT_ORDER, payload }) as const;
