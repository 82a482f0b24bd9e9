// Test-only: mounts product screens the way the app does, with the real store, navigator and alert.
import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render } from '@testing-library/react-native';
import { navigationRef, resetNavigationService, setNavigationReady } from '@/shell/navigation';
import {
  actionSetAlert,
  actionSetLanguage,
  actionSetLoading,
  actionSetProductsToCart,
  actionSetShop,
  actionSetUser,
  setLanguageApp,
  store,
} from '@/shell/store';
import { AlertMessage } from '@/shell/widgets';

const Stack = createNativeStackNavigator();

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

export async function mount({ screens, initialRouteName, initialParams }: MountOptions) {
  resetNavigationService();
  return render(
    <Provider store={store}>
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
      <AlertMessage />
    </Provider>,
  );
}

/** Renders a bare component with the store and the alert overlay, no navigator. */
export async function mountBare(element: React.ReactElement) {
  return render(
    <Provider store={store}>
      {element}
      <AlertMessage />
    </Provider>,
  );
}

const LIST_BATCH_MS = 100;

type Instance = { type: unknown; parent: Instance | null; props: Record<string, any> };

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
  await fireEvent.layout(list as never, { x: 0, y: 0, ...size });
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
