// Account screens: a backend per test file, the screens an account screen leads to, new buyers.
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { apiLogin, apiRegister, configureApi } from '@/api';
import type { User } from '@/models';
import { SCREENS } from '@/shell/navigation';
import { AppConfig, UserType, type AppStore } from '@/shell/store';

import { startBackend, type Backend } from '../backend';
import { renderStack } from '../screenKit';

/** The file's tests run against one backend of their own, each test starting signed out. */
export function accountBackend(): Pick<Backend, 'url'> {
  let backend: Backend | undefined;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    AppConfig.ACCESS_TOKEN = '';
    configureApi({ baseApiUrl: backend!.url });
  });
  return {
    get url() {
      return backend!.url;
    },
  };
}

/** Stands in for the screens an account screen leads to: it names itself and its parameters. */
function Destination({ route }: { route: { name: string; params?: object } }) {
  const params = route.params ? JSON.stringify(route.params) : '';
  return <Text>{`Opened ${route.name}${params ? ` ${params}` : ''}`}</Text>;
}

const DESTINATIONS = [
  SCREENS.HOME,
  SCREENS.LOGIN,
  SCREENS.REGISTER,
  SCREENS.TERM_POLICY,
  SCREENS.UPDATE_PROFILE,
  SCREENS.ORDER,
  SCREENS.ADDRESS,
  SCREENS.CHANGE_PASSWORD,
  SCREENS.SETTING,
];

export interface AccountMountOptions {
  params?: Record<string, unknown>;
  store?: AppStore;
  user?: User | null;
  language?: 'vi' | 'cn';
  /** Routes below the screen, oldest first, so that going back has somewhere to go. */
  below?: string[];
  wrap?: (element: React.ReactElement) => React.ReactElement;
}

/** Mounts one account screen in the app's store and a real navigator, overlays above it. */
export async function renderAccountScreen(
  name: string,
  component: ComponentType<any>,
  options: AccountMountOptions = {},
) {
  const screens: Record<string, ComponentType<any>> = { [name]: component };
  for (const route of DESTINATIONS) if (route !== name) screens[route] = Destination;
  return renderStack({
    screens,
    routes: [...(options.below ?? []).map((route) => ({ name: route })), { name, params: options.params }],
    store: options.store,
    language: options.language ?? 'cn',
    user: options.user,
    wrap: options.wrap,
  });
}

let counter = 0;

/** A new buyer on the backend; the number is unique per run. */
export async function newBuyer(password = 'Passw0rd!1') {
  counter += 1;
  const mobileNumber = `08${String(Date.now() % 1e6).padStart(6, '0')}${String(counter).padStart(2, '0')}`;
  await apiRegister({ mobileNumber, password, userType: UserType.buyer, country: 'VN' });
  return { mobileNumber, password };
}

/** A new buyer signed in through the in-memory token, as after the sign-in screen. */
export async function signedInBuyer() {
  const credentials = await newBuyer();
  const answer = await apiLogin({ ...credentials, userType: UserType.buyer });
  AppConfig.ACCESS_TOKEN = answer.data.accessToken;
  return { ...credentials, user: answer.data.user, accessToken: answer.data.accessToken };
}
