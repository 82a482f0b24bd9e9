import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { i18n } from '@/i18n';
import { createAppStore } from '@/shell/store';
import { navigationRef, resetNavigationService, SCREENS, setNavigationReady } from '@/shell/navigation';
import { LoadingScreen } from '@/shell/widgets';

type Params = Record<string, unknown> | undefined;

/** Stands in for the screens a catalogue screen leads to: it shows where it was sent and with what. */
function Destination({ route }: { route: { name: string; params?: Record<string, unknown> } }) {
  const params = route.params ?? {};
  const product = params.product as { name?: string } | undefined;
  const category = params.category as { name?: string } | undefined;
  const detail = product?.name ?? category?.name ?? (params.shopId != null ? String(params.shopId) : '');
  return (
    <View>
      <Text>{`Opened ${route.name}${detail ? `: ${detail}` : ''}`}</Text>
    </View>
  );
}

const destinations = [SCREENS.PRODUCT_DETAIL, SCREENS.CATEGORY_PRODUCT, SCREENS.SEARCH, SCREENS.CART, SCREENS.SHOP_DETAIL];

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
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...view, store };
}
