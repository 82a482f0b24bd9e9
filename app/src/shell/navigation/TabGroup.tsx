import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { t } from '@/i18n';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Icon } from '@/shell/widgets/Icon';

import { SCREENS } from './screens';

const Tab = createBottomTabNavigator();

const TABS = [
  { name: SCREENS.HOME, focused: 'home', idle: 'home-outline', label: 'home.title' },
  { name: SCREENS.CATEGORY, focused: 'ios-map', idle: 'ios-map-outline', label: 'category.title' },
  {
    name: SCREENS.CONVERSATION,
    focused: 'ios-chatbubble',
    idle: 'chatbubbles-outline',
    label: 'conversation.title',
  },
  { name: SCREENS.PROFILE, focused: 'person', idle: 'person-outline', label: 'user.title' },
] as const;

export type TabName = (typeof TABS)[number]['name'];

// The tab bar is the app's navigation landmark.
const tabBar = (props: BottomTabBarProps) => (
  <View role="navigation">
    <BottomTabBar {...props} />
  </View>
);

export function tabIconName(route: string, focused: boolean): string {
  const tab = TABS.find((entry) => entry.name === route) ?? TABS[0];
  return focused ? tab.focused : tab.idle;
}

/**
 * The four home tabs, all created at once so each runs its first-show steps immediately. The
 * screens are given, so that the server's first view can draw the group without the other
 * tabs' code.
 */
export function TabGroup({ screens }: { screens: Record<TabName, ComponentType<any>> }) {
  // Labels follow the interface language.
  useAppSelector((state) => state.app.language);
  return (
    <Tab.Navigator
      tabBar={tabBar}
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: false,
        tabBarActiveTintColor: palette.primary,
        tabBarInactiveTintColor: 'gray',
        // A phone's tab bar also in the web column, which the navigator would take for a tablet
        // before it has measured it (and always, in the server's first view).
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: {
          height: Size.pHeight(10),
          backgroundColor: palette.white,
          paddingBottom: Size.paddingContainer,
        },
        tabBarIcon: ({ focused, color, size }) => (
          <Icon type="Ionicons" name={tabIconName(route.name, focused)} color={color} size={size} />
        ),
      })}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={screens[tab.name]}
          options={{ title: t(tab.label), tabBarLabel: t(tab.label) }}
        />
      ))}
    </Tab.Navigator>
  );
}
