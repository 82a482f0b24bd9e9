// Test-only: mounts product screens the way the app does, with the real store, navigator and alert.
import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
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
