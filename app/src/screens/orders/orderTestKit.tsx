/*
 * Mounts the order and address screens in a working navigator for tests, and signs buyers in
 * through the api so that those screens have a user to work with. A test that needs a buyer
 * creates a store, passes it to `signIn`, then hands the same store to `renderOrders`. The access
 * token and the navigation ref live outside the store, so they are shared by whatever runs in the
 * same module instance.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { apiGetUserAdress, apiGetUserProfile, apiLogin, apiRegister } from '@/api';
import { i18n } from '@/i18n';
import AddressScreen from '@/screens/addresses/AddressScreen';
import CreateUpdateAddressScreen from '@/screens/addresses/CreateUpdateAddressScreen';
import DeliveryAddressScreen from '@/screens/addresses/DeliveryAddressScreen';
import { navigationRef, resetNavigationService, SCREENS, setNavigationReady } from '@/shell/navigation';
import {
  actionSetLanguage,
  actionSetUser,
  AppConfig,
  createAppStore,
  UserType,
  type AppStore,
} from '@/shell/store';

import { AppFrame, renderSettled } from '../../../jest/screenKit';
import CheckoutScreen from './CheckoutScreen';
import OrderDetailScreen from './OrderDetailScreen';
import OrderScreen from './OrderScreen';
import OrderSuccessScreen from './OrderSuccessScreen';

/** The password of the seeded accounts in test backends. */
export const SEED_PASSWORD = 'test-seed-password';
export const DEMO_BUYER = '0900000001';

const Home = () => <Text>home screen</Text>;
const Cart = () => <Text>cart screen</Text>;

/**
 * Keys are route names. A screen can only navigate to a route registered here, which is why home
 * and cart are present as plain texts.
 */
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
 * Created once, outside the render function, so the navigator keeps its component identity.
 */
const Stack = createNativeStackNavigator();

/**
 * The order and address screens in one real navigator over the app's store, with the loading and
 * alert overlays, starting from `first` (with its route parameters) on top of a home route.
 */
export async function renderOrders(
  first: string,
  options: { params?: Record<string, unknown>; store?: AppStore; language?: 'vi' | 'cn' } = {},
) {
  // Comes before mounting, so that readiness is set by this render's `onReady`.
  resetNavigationService();
  const language = options.language ?? 'vi';
  // Both places need the language: `t` reads the i18n locale, while rules such as
  // `placementRefusal` are given the store's language.
  i18n.locale = language;
  const store = options.store ?? createAppStore();
  store.dispatch(actionSetLanguage(language));
  // The initial state gives no index, so the last route, `first`, is focused and going back leads
  // to home.
  const view = await renderSettled(
    <AppFrame store={store}>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => setNavigationReady(true)}
        initialState={{
          routes: [{ name: SCREENS.HOME }, { name: first, params: options.params }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {Object.entries(SCREEN_COMPONENTS).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
  return { store, view };
}

/**
 * Listed from the bottom of the stack to the top; empty while there is no root state.
 */
export const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
export const currentRoute = () => navigationRef.getCurrentRoute();

let counter = 0;

/**
 * Signs a buyer in through the api operations, as the sign-in screen does (the user reaches the
 * store with its addresses); a new buyer by default.
 */
export async function signIn(store: AppStore, mobileNumber?: string, password = 'Passw0rd!') {
  let number = mobileNumber;
  if (!number) {
    counter += 1;
    // Ten digits: the prefix, the process id's last three digits and the counter. Process 41207 on
    // its second call gives 0986207002.
    number = `0986${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(3, '0')}`;
    // Drops the token of a buyer signed in earlier before the new account is registered.
    AppConfig.ACCESS_TOKEN = '';
    await apiRegister({ mobileNumber: number, password, userType: UserType.buyer, country: 'VN' });
  }
  const login = await apiLogin({ mobileNumber: number, password, userType: UserType.buyer });
  // Must precede the two reads below, which take no argument saying whose data they want.
  AppConfig.ACCESS_TOKEN = login.data.accessToken;
  const profile = await apiGetUserProfile();
  const addresses = (await apiGetUserAdress()).data;
  // Checkout picks the default address from `user.data.addresses`, so the addresses are merged
  // into the profile.
  const user = { ...profile.data, addresses };
  store.dispatch(actionSetUser(user));
  return user;
}
