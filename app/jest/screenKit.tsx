// The one kit for screen tests: screens mounted the way the app mounts them (the real store, a real
// navigator and the overlays), lists scrolled as a finger would, cart fixtures, and render counts.
// What only one area's tests need (signing in, its screens standing by) lives in ./kits/<area>.tsx.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';
import React, { Profiler, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { i18n } from '@/i18n';
import type { CartLine, Product, ProductClass, User } from '@/models';
import CartScreen from '@/screens/cart/CartScreen';
import { navigationRef, resetNavigationService, SCREENS, setNavigationReady } from '@/shell/navigation';
import {
  actionSetAlert,
  actionSetLanguage,
  actionSetLoading,
  actionSetProductsToCart,
  actionSetShop,
  actionSetUser,
  createAppStore,
  setLanguageApp,
  store,
  type AppStore,
} from '@/shell/store';
import { AlertMessage, LoadingScreen } from '@/shell/widgets';

const Stack = createNativeStackNavigator();

// Taken before any test can fake the timers: the flush below must not wait on a faked clock.
const realSetImmediate = setImmediate;

/**
 * Renders `ui` and lets the code chunks its first render asks for (lazily loaded screens, icon
 * sets, and those they ask for in turn) arrive inside act, so they draw before the test looks.
 */
export async function renderSettled(ui: ReactElement) {
  const view = render(ui);
  await act(async () => {
    await new Promise((resolve) => realSetImmediate(resolve));
  });
  return view;
}

/** The store, the safe area and the loading and alert overlays around a navigator, as the app frames it. */
export function AppFrame({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        {children}
        <LoadingScreen />
        <AlertMessage />
      </SafeAreaProvider>
    </Provider>
  );
}

// ---- A stack of routes over a store of its own

export interface StackOptions {
  screens: Record<string, ComponentType<any>>;
  /** The routes on the stack, oldest first; the last one is shown. */
  routes: { name: string; params?: object }[];
  store?: AppStore;
  language: 'vi' | 'cn';
  user?: User | null;
  wrap?: (element: ReactElement) => ReactElement;
}

/**
 * The given screens in one real navigator over a store (a new one unless given) in `language`,
 * with the loading and alert overlays, the stack already holding `routes`.
 */
export async function renderStack({ screens, routes, store: given, language, user, wrap }: StackOptions) {
  resetNavigationService();
  i18n.locale = language;
  const store = given ?? createAppStore();
  store.dispatch(actionSetLanguage(language));
  if (user) store.dispatch(actionSetUser(user));
  const tree = (
    <AppFrame store={store}>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => setNavigationReady(true)}
        initialState={{ routes }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>
  );
  const view = await renderSettled(wrap ? wrap(tree) : tree);
  return { ...view, store };
}

/** The routes on the stack, oldest first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export const currentRoute = () => navigationRef.getCurrentRoute();

// ---- Catalogue screens in the app's store, with the screens they lead to standing by

type Params = Record<string, unknown> | undefined;

/** Stands in for the screens a catalogue screen leads to: it shows where it was sent and with what. */
function Destination({ route }: { route: { name: string; params?: object } }) {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const product = params.product as { name?: string } | undefined;
  const category = params.category as { name?: string } | undefined;
  const detail = product?.name ?? category?.name ?? (params.shopId != null ? String(params.shopId) : '');
  return (
    <View>
      <Text>{`Opened ${route.name}${detail ? `: ${detail}` : ''}`}</Text>
    </View>
  );
}

const destinations = [
  SCREENS.PRODUCT_DETAIL,
  SCREENS.CATEGORY_PRODUCT,
  SCREENS.SEARCH,
  SCREENS.CART,
  SCREENS.SHOP_DETAIL,
];

/** Mounts one screen in the app's store and a real navigator, with the loading overlay above it. */
export async function renderScreen(name: string, component: ComponentType<any>, params?: Params) {
  resetNavigationService();
  i18n.locale = 'cn';
  const store = createAppStore();
  const view = await renderSettled(
    <AppFrame store={store}>
      <NavigationContainer ref={navigationRef} onReady={() => setNavigationReady(true)}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={name} component={component} initialParams={params} />
          {destinations
            .filter((route) => route !== name)
            .map((route) => (
              <Stack.Screen key={route} name={route} component={Destination} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppFrame>,
  );
  return { ...view, store };
}

type Instance = {
  type: unknown;
  parent: Instance | null;
  children: (Instance | string)[];
  props: Record<string, any>;
};

function scrollViewAround(inside: Instance): Instance {
  let node: Instance | null = inside;
  while (node && node.type !== 'RCTScrollView') node = node.parent;
  if (!node) throw new Error('not inside a scrolling list');
  return node;
}

const WIDTH = 400;

const layoutEvent = (size: { width: number; height: number }) => ({
  nativeEvent: { layout: { x: 0, y: 0, ...size } },
});
let contentLength = 0;

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 120)));

/**
 * Scrolls the list holding `inside` to its end: with `fling` as a new fling, without it as a
 * drag within the same one. The window is tall enough for every card to be drawn, the content
 * reaches past it (a window the rows leave unfilled asks for pages by itself), and the content
 * grows with each call, as it does when a page has come in.
 */
export async function scrollToEnd(inside: unknown, { fling = true } = {}) {
  const list = scrollViewAround(inside as Instance);
  const visible = 100_000;
  contentLength = Math.max(contentLength, visible) + 1000;
  await settle();
  await fireEvent(list as never, 'layout', layoutEvent({ width: WIDTH, height: visible }));
  if (fling) await fireEvent(list as never, 'momentumScrollBegin');
  await fireEvent(list as never, 'contentSizeChange', WIDTH, contentLength);
  // The list draws its rows in batches after a scroll, and checks its end again as it goes.
  for (let step = 0; step < 3; step++) {
    await fireEvent.scroll(list as never, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: WIDTH, height: contentLength },
        layoutMeasurement: { width: WIDTH, height: visible },
      },
    });
    await settle();
  }
}

/** How many product cards are mounted right now. */
export function mountedCards(inside: unknown): number {
  const list = scrollViewAround(inside as Instance);
  let count = 0;
  const visit = (node: Instance | string) => {
    if (typeof node === 'string') return;
    if (node.props.accessibilityRole === 'button') count++;
    node.children.forEach(visit);
  };
  visit(list);
  return count;
}

// ---- Product screens on the shared store

/** Shows the route it was opened with, so a test can read where a move led. */
export function RouteProbe({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
      <Text>{`params:${JSON.stringify(route.params ?? null)}`}</Text>
    </View>
  );
}

export function resetStore(language: 'vi' | 'cn' = 'vi') {
  setLanguageApp(language);
  store.dispatch(actionSetLanguage(language));
  store.dispatch(actionSetAlert({ visible: false, content: '' }));
  store.dispatch(actionSetLoading(false));
  store.dispatch(actionSetProductsToCart([]));
  store.dispatch(actionSetShop(null));
  store.dispatch(actionSetUser(null));
}

export interface MountOptions {
  screens: Record<string, ComponentType<any>>;
  initialRouteName: string;
  initialParams?: Record<string, unknown>;
}

/** The given screens on a navigator bound to the app's navigation service, the first route given its parameters. */
export function ScreenStack({ screens, initialRouteName, initialParams }: MountOptions) {
  return (
    <NavigationContainer ref={navigationRef} onReady={() => setNavigationReady(true)}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={name === initialRouteName ? initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export async function mount(options: MountOptions) {
  resetNavigationService();
  return renderSettled(
    <Provider store={store}>
      <ScreenStack {...options} />
      <AlertMessage />
    </Provider>,
  );
}

/** Renders a bare component with the store and the alert overlay, no navigator. */
export async function mountBare(element: React.ReactElement) {
  return renderAsync(
    <Provider store={store}>
      {element}
      <AlertMessage />
    </Provider>,
  );
}

const LIST_BATCH_MS = 100;

/**
 * Scrolls the list holding `inside` to its end, as a new fling from the top or as a drag within
 * the current one, over a window of `visible` units and `content` units of content.
 */
export async function scrollListToEnd(
  inside: unknown,
  content: number,
  { visible = 800, fling = true } = {},
) {
  let list = inside as Instance | null;
  while (list && list.type !== 'RCTScrollView') list = list.parent;
  if (!list) throw new Error('not inside a scrolling list');
  const size = { width: 400, height: visible };
  await fireEvent(list as never, 'layout', layoutEvent(size));
  await fireEvent(list as never, 'contentSizeChange', size.width, content);
  const at = (y: number) => ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: size.width, height: content },
      layoutMeasurement: size,
    },
  });
  const atEnd = at(Math.max(content - visible, 0));
  if (fling) {
    // A new fling from the top: the list reports its end again even at an unchanged length.
    await fireEvent(list as never, 'momentumScrollBegin');
    await fireEvent.scroll(list as never, at(0));
  }
  await fireEvent.scroll(list as never, atEnd);
  // The list widens its drawn window in a batch a moment after a scroll; the end is only reported
  // by a scroll event that comes after that, as the events of a real drag do.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS));
  });
  await fireEvent.scroll(list as never, atEnd);
}

// ---- Cart fixtures and the cart screen in a navigator of its own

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
  store.dispatch(actionSetProductsToCart(lines));
  if (options.user) store.dispatch(actionSetUser(options.user));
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
  const view = await renderSettled(options.wrap ? options.wrap(tree) : tree);
  return { store, view };
}

// ---- Render counts

const commits = new Map<string, number>();

/**
 * An editable cart line's checkbox and its quantity controls, which stand beside the checkbox:
 * every editable line has one of each, in the order of the lines.
 */
export function cartLine(name: string) {
  const line = screen.getByRole('checkbox', { name });
  const at = screen.getAllByRole('checkbox').indexOf(line);
  return {
    line,
    field: screen.getAllByLabelText('数量')[at],
    plus: screen.getAllByRole('button', { name: '增加数量' })[at],
    minus: screen.getAllByRole('button', { name: '减少数量' })[at],
  };
}

/** A view wrapped in `<RenderCount id>` has its renders counted by React's own <Profiler>. */
export function RenderCount({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Profiler id={id} onRender={() => commits.set(id, (commits.get(id) ?? 0) + 1)}>
      {children}
    </Profiler>
  );
}

/** The ids that rendered since the last call (a mount counts), sorted; the count starts over. */
export function takeRenders(): string[] {
  const ids = [...commits.keys()].sort();
  commits.clear();
  return ids;
}
