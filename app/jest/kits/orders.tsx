// Order and address screens: all of them in one navigator, and buyers signed in with their addresses.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Provider } from 'react-redux';

import { apiGetUserAdress, apiGetUserProfile, apiLogin } from '@/api';
import { settings } from '@/api/settings';
import AddressScreen from '@/screens/addresses/AddressScreen';
import CreateUpdateAddressScreen from '@/screens/addresses/CreateUpdateAddressScreen';
import DeliveryAddressScreen from '@/screens/addresses/DeliveryAddressScreen';
import CheckoutScreen from '@/screens/orders/CheckoutScreen';
import OrderDetailScreen from '@/screens/orders/OrderDetailScreen';
import OrderScreen from '@/screens/orders/OrderScreen';
import OrderSuccessScreen from '@/screens/orders/OrderSuccessScreen';
import { SCREENS } from '@/shell/navigation';
import { WebSocket } from '@/realtime/WebSocket';
import {
  actionSetUser,
  AppConfig,
  createAppStore,
  storageAcceptPolicy,
  UserType,
  type AppStore,
} from '@/shell/store';

import { nodeFetch, SEED_PASSWORD } from '../backend';
import { renderStack } from '../screenKit';
import { newBuyer } from './account';

const Home = () => <Text>home screen</Text>;
const Cart = () => <Text>cart screen</Text>;

const SCREEN_COMPONENTS: Record<string, ComponentType<any>> = {
  [SCREENS.HOME]: Home,
  [SCREENS.CART]: Cart,
  [SCREENS.ADDRESS]: AddressScreen,
  [SCREENS.CRETE_UPDATE_ADDRESS]: CreateUpdateAddressScreen,
  [SCREENS.ORDER_DELIVERY_ADDRESS]: DeliveryAddressScreen,
  [SCREENS.CHECKOUT]: CheckoutScreen,
  [SCREENS.ORDER_SUCCESS]: OrderSuccessScreen,
  [SCREENS.ORDER]: OrderScreen,
  [SCREENS.ORDER_DETAIL]: OrderDetailScreen,
};

/**
 * The order and address screens in one real navigator over the app's store, with the loading and
 * alert overlays, starting from `first` (with its route parameters) on top of a home route.
 */
export async function renderOrders(
  first: string,
  options: {
    params?: Record<string, unknown>;
    store?: AppStore;
    language?: 'vi' | 'cn';
    /** Mounts the realtime provider around the screens, as the app root does. */
    realtime?: boolean;
  } = {},
) {
  const given = options.store ?? createAppStore();
  // A device past the policy question: only then does the realtime provider connect.
  if (options.realtime) await AsyncStorage.setItem(storageAcceptPolicy, 'true');
  const { store, ...view } = await renderStack({
    screens: SCREEN_COMPONENTS,
    routes: [{ name: SCREENS.HOME }, { name: first, params: options.params }],
    store: given,
    language: options.language ?? 'vi',
    wrap: options.realtime
      ? (tree) => (
          <Provider store={given}>
            <WebSocket>{tree}</WebSocket>
          </Provider>
        )
      : undefined,
  });
  return { store, view };
}

/**
 * Signs a buyer in through the api operations, as the sign-in screen does (the user reaches the
 * store with its addresses); a new buyer by default.
 */
export async function signIn(store: AppStore, mobileNumber?: string, password = 'Passw0rd!') {
  let number = mobileNumber;
  if (!number) {
    AppConfig.ACCESS_TOKEN = '';
    number = (await newBuyer(password)).mobileNumber;
  }
  const login = await apiLogin({ mobileNumber: number, password, userType: UserType.buyer });
  AppConfig.ACCESS_TOKEN = login.data.accessToken;
  const profile = await apiGetUserProfile();
  const addresses = (await apiGetUserAdress()).data;
  const user = { ...profile.data, addresses };
  store.dispatch(actionSetUser(user));
  return user;
}

/**
 * The shop's staff move one of the shop's orders through the seller routes (the shop's number is
 * its owner's sign-in), as the seller command line does; answers the HTTP status.
 */
export async function moveAsShop(shopMobileNumber: string, orderId: number, move: string): Promise<number> {
  const login = await nodeFetch(`${settings.BASE_API_URL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      mobileNumber: shopMobileNumber,
      password: SEED_PASSWORD,
      userType: UserType.seller,
    }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  const answer = await nodeFetch(`${settings.BASE_API_URL}/seller/orders/${orderId}/${move}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  return answer.status;
}

/**
 * A relay in front of the backend that can drop the answer to one request after the backend has
 * handled it, as a connection lost on the way back does; it records the requests it matched.
 */
export async function lossyRelay(backendUrl: string, matches: (method: string, url: string) => boolean) {
  const seen: { idempotencyKey: string | undefined }[] = [];
  let loseNext = false;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const matched = matches(req.method ?? 'GET', req.url ?? '/');
      if (matched) seen.push({ idempotencyKey: req.headers['idempotency-key'] as string | undefined });
      const lose = matched && loseNext;
      if (lose) loseNext = false;
      const forward = http.request(
        `${backendUrl}${req.url ?? '/'}`,
        { method: req.method, headers: req.headers },
        (answer) => {
          if (lose) {
            answer.resume();
            answer.on('end', () => res.destroy());
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.end(Buffer.concat(chunks));
    });
  });
  const url = await new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
  return {
    url,
    seen,
    loseNextAnswer: () => {
      loseNext = true;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
