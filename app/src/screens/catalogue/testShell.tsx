import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { i18n } from '@/i18n';
import { createAppStore } from '@/shell/store';
import { navigationRef, resetNavigationService, SCREENS, setNavigationReady } from '@/shell/navigation';
import { AlertMessage, LoadingScreen } from '@/shell/widgets';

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

const Stack = createNativeStackNavigator();

/** Mounts one screen in the app's store and a real navigator, with the loading overlay above it. */
export async function renderScreen(name: string, component: ComponentType<any>, params?: Params) {
  resetNavigationService();
  i18n.locale = 'cn';
  const store = createAppStore();
  const view = await render(
    <Provider store={store}>
      <SafeAreaProvider>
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
        <LoadingScreen />
        <AlertMessage />
      </SafeAreaProvider>
    </Provider>,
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
let contentLength = 0;

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 120)));

/**
 * Scrolls the list holding `inside` to its end: with `fling` as a new fling, without it as a
 * drag within the same one. The window is tall enough for every card to be drawn, and the
 * content grows with each call, as it does when a page has come in.
 */
export async function scrollToEnd(inside: unknown, { fling = true } = {}) {
  const list = scrollViewAround(inside as Instance);
  const visible = 100_000;
  contentLength += 1000;
  await settle();
  await fireEvent.layout(list as never, { x: 0, y: 0, width: WIDTH, height: visible });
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
