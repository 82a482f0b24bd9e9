/*
 * Builds cart fixtures and mounts the real cart screen for tests. Lines and an optional user go
 * into a store first, then the screen is rendered inside a provider and a navigator whose other
 * routes are one-line placeholders, so a test can tell by text where a press led. The store is
 * returned next to the view, so a test can check both the state and the screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { CartLine, Product, ProductClass, User } from '@/models';
import { navigationRef, resetNavigationService, SCREENS, setNavigationReady } from '@/shell/navigation';
import { actionSetProductsToCart, actionSetUser, createAppStore, type AppStore } from '@/shell/store';
import { AlertMessage } from '@/shell/widgets';

import CartScreen from './CartScreen';

export function shop(id: number) {
  return { id, name: `Cửa hàng ${id}`, avgRating: 0, createdAt: '2026-01-01T00:00:00Z' };
}

export function makeLine(
  id: number,
  shopId: number,
  overrides: { quantity?: number; selected?: boolean; productClass?: Partial<ProductClass> } = {},
): CartLine {
  const product: Product = {
    id: 100 + id,
    name: `Sản phẩm ${id}`,
    cName: `产品${id}`,
    price02: 100,
    shopId,
    shop: shop(shopId),
  };
  // The class override is spread last and can replace the defaults, id included. `selected` is
  // left out altogether when not given, rather than set to undefined.
  return {
    product,
    productClass: { id, price02: 100, stock: 50, ...overrides.productClass } as ProductClass,
    quantity: overrides.quantity ?? 1,
    ...(overrides.selected === undefined ? {} : { selected: overrides.selected }),
  };
}

export const buyer = (addresses?: unknown[]): User =>
  ({
    id: 1,
    mobileNumber: '0900000001',
    userType: 3,
    ...(addresses ? { addresses } : {}),
  }) as unknown as User;

const Stack = createNativeStackNavigator();

const placeholder = (label: string) => () => <Text>{label}</Text>;
const LoginPlaceholder = placeholder('login screen');
const AddressPlaceholder = placeholder('address screen');
const CheckoutPlaceholder = placeholder('checkout screen');

/** The cart screen in a navigator of its own, with the alert overlay above it. */
export async function renderCart(
  lines: CartLine[],
  options: { user?: User | null; store?: AppStore; wrap?: (element: ReactElement) => ReactElement } = {},
) {
  const store = options.store ?? createAppStore();
  // Dispatched before the render, since the screen's first-show effect reads the cart once and
  // would find it empty otherwise.
  store.dispatch(actionSetProductsToCart(lines));
  if (options.user) store.dispatch(actionSetUser(options.user));
  // The navigation ref is module-level and outlives a single render, so the reset comes before the
  // new container reports itself ready.
  resetNavigationService();
  const tree = (
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => setNavigationReady(true)}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={SCREENS.CART} component={CartScreen} />
          <Stack.Screen name={SCREENS.LOGIN} component={LoginPlaceholder} />
          <Stack.Screen name={SCREENS.ADDRESS} component={AddressPlaceholder} />
          <Stack.Screen name={SCREENS.CHECKOUT} component={CheckoutPlaceholder} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertMessage />
    </Provider>
  );
  const view = await render(options.wrap ? options.wrap(tree) : tree);
  return { store, view };
}
