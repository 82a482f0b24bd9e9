import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';

import { DarkTheme, LightTheme } from '@/shell/theme';

import { homeTabs, stackRoutes } from './routes';
import { navigationRef, setNavigationReady } from './service';

const Stack = createNativeStackNavigator();

export function Navigation() {
  const scheme = useColorScheme();
  useEffect(() => () => setNavigationReady(false), []);
  return (
    <NavigationContainer
      ref={navigationRef}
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
            component={route.component ?? homeTabs}
            options={{ gestureEnabled: route.backSwipe }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
