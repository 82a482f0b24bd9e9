import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { apiLogin, apiRegister, configureApi } from '@/api';
import { i18n } from '@/i18n';
import type { User } from '@/models';
import { navigationRef, resetNavigationService, SCREENS, setNavigationReady } from '@/shell/navigation';
import {
  actionSetLanguage,
  actionSetUser,
  AppConfig,
  createAppStore,
  UserType,
  type AppStore,
} from '@/shell/store';

import { startBackend, type Backend } from '../../../jest/backend';
import { AppFrame, renderSettled } from '../../../jest/screenKit';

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

const Stack = createNativeStackNavigator();

export interface MountOptions {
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
  options: MountOptions = {},
) {
  resetNavigationService();
  const language = options.language ?? 'cn';
  i18n.locale = language;
  const store = options.store ?? createAppStore();
  store.dispatch(actionSetLanguage(language));
  if (options.user) store.dispatch(actionSetUser(options.user));
  const below = options.below ?? [];
  const tree = (
    <AppFrame store={store}>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => setNavigationReady(true)}
        initialState={{
          index: below.length,
          routes: [...below.map((route) => ({ name: route })), { name, params: options.params }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={component} />
          {DESTINATIONS.filter((route) => route !== name).map((route) => (
            <Stack.Screen key={route} name={route} component={Destination} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>
  );
  const view = await renderSettled(options.wrap ? options.wrap(tree) : tree);
  return { ...view, store };
}

/** The routes on the stack, oldest first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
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
