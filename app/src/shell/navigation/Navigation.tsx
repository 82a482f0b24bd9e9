import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';

import { t } from '@/i18n';
import { useAppSelector } from '@/shell/store';
import { DarkTheme, LightTheme } from '@/shell/theme';

import { HomeTabs } from './HomeTabs';
import { documentTitle, linking } from './linking';
import { stackRoutes } from './routes';
import { navigationRef, setNavigationReady } from './service';

// The tab group shares the navigation libraries with the stack, so it ships in the stack's chunk
// rather than in a chunk of its own whose common part would land in the start-up bundle.
const Stack = createNativeStackNavigator();

export function Navigation() {
  const scheme = useColorScheme();
  // The page titles follow the interface language.
  useAppSelector((state) => state.app.language);
  useEffect(() => () => setNavigationReady(false), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      theme={scheme === 'dark' ? DarkTheme : LightTheme}
      onReady={() => setNavigationReady(true)}
    >
      <Stack.Navigator
        initialRouteName={stackRoutes[0].name}
        screenOptions={{ headerShown: false, gestureEnabled: false }}
      >
        {stackRoutes.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={route.component ?? HomeTabs}
            options={{ gestureEnabled: route.backSwipe, title: route.title ? t(route.title) : undefined }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export default Navigation;
