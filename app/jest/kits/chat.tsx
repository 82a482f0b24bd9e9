// Chat screens mounted as the app does, inside the realtime provider, the store and a navigator.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { apiLogin } from '@/api';
import { callApi } from '@/api/ApiClient';
import { WebSocket } from '@/realtime/WebSocket';
import { resetNavigationService } from '@/shell/navigation';
import { actionSetUser, AppConfig, store, storageAcceptPolicy, UserType } from '@/shell/store';
import { AlertMessage, LoadingScreen } from '@/shell/widgets';

import { DEMO_BUYER, SEED_PASSWORD } from '../backend';
import { renderSettled, ScreenStack } from '../screenKit';

export interface FakeSocket {
  url: string;
  options: Record<string, any>;
  connect: jest.Mock;
  disconnect: jest.Mock;
  __fire(event: string, ...args: unknown[]): void;
}

/** The connections the provider built, newest last. */
export const sockets = (): FakeSocket[] =>
  (jest.requireMock('socket.io-client') as { __sockets: FakeSocket[] }).__sockets;

/** Signs a seeded or registered buyer in as the sign-in screen leaves it. */
export async function signIn(mobileNumber = DEMO_BUYER, password = SEED_PASSWORD) {
  const session = (await apiLogin({ mobileNumber, password, userType: UserType.buyer })).data;
  AppConfig.ACCESS_TOKEN = session.accessToken;
  store.dispatch(actionSetUser(session.user));
  return session;
}

export function signOut() {
  AppConfig.ACCESS_TOKEN = '';
  store.dispatch(actionSetUser(null));
}

export async function mountChat(
  screens: Record<string, ComponentType<any>>,
  initialRouteName: string,
  initialParams?: Record<string, unknown>,
) {
  // A device past the policy question: only then does the provider connect.
  await AsyncStorage.setItem(storageAcceptPolicy, 'true');
  resetNavigationService();
  const view = await renderSettled(
    <Provider store={store}>
      <WebSocket>
        <ScreenStack screens={screens} initialRouteName={initialRouteName} initialParams={initialParams} />
        <LoadingScreen />
        <AlertMessage />
      </WebSocket>
    </Provider>,
  );
  // The provider builds its connection after two reads of the device store.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

/** The shop's staff writes into one of its conversations, as the seller tools do. */
export async function shopSays(shopMobileNumber: string, conversationId: number, content: string) {
  const seller = (
    await apiLogin({ mobileNumber: shopMobileNumber, password: SEED_PASSWORD, userType: UserType.seller })
  ).data;
  const answer = await callApi<{ data: { id: number } }>(
    { method: 'POST', path: `/seller/conversations/${conversationId}/messages`, body: { content } },
    { token: seller.accessToken },
  );
  return answer.data;
}
