import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { RootScreenProps } from '../navigation/routes';
// The tabs not on the first view: on the web each comes from a bundle of its own.
import { AccountsScreen, EventsScreen, SettingsScreen } from '../navigation/splitScreens';
import { useAppState, useServices } from '../providers/services';
import type { TranslationKey } from '../providers/translations';
import { DashboardScreen } from '../screens/DashboardScreen';
import { AppTheme } from '../theme/appTheme';
import { BankIcon } from './BankIcon';
import { TabScope } from './TabScope';
import { useNotificationPolling } from './useNotificationPolling';

const { colors, components } = AppTheme.darkTheme;

type TabParamList = {
  Home: undefined;
  Accounts: undefined;
  Events: undefined;
  Settings: undefined;
};

const Tab = createBottomTabNavigator<TabParamList>();

// Ionicons has outline and filled forms of the house, bell and gear, and its glyph map is a sixth
// the size of the community set's, which matters for start-up; the bank is drawn.
type IconName = keyof typeof Ionicons.glyphMap | 'bank';

const tabs: readonly {
  name: keyof TabParamList;
  component: () => React.JSX.Element;
  labelKey: TranslationKey;
  icon: IconName;
  selectedIcon: IconName;
}[] = [
  {
    name: 'Home',
    component: DashboardScreen,
    labelKey: 'nav_home',
    icon: 'home-outline',
    selectedIcon: 'home',
  },
  {
    name: 'Accounts',
    component: AccountsScreen,
    labelKey: 'nav_accounts',
    icon: 'bank',
    selectedIcon: 'bank',
  },
  {
    name: 'Events',
    component: EventsScreen,
    labelKey: 'nav_events',
    icon: 'notifications-outline',
    selectedIcon: 'notifications',
  },
  {
    name: 'Settings',
    component: SettingsScreen,
    labelKey: 'nav_settings',
    icon: 'settings-outline',
    selectedIcon: 'settings',
  },
];

/** Logged-in home: four tabs, all created at once and kept alive, over the app's background work. */
export function MainScreen(_props: RootScreenProps<'Main'>) {
  const appState = useAppState();
  const { api, notifications } = useServices();

  useEffect(() => {
    notifications.initRemotePush(api).catch(() => undefined);
  }, [api, notifications]);

  useNotificationPolling();

  // No check of the key here: the root follows the key and removes the shell the moment it goes.

  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        lazy: false,
        freezeOnBlur: false,
        tabBarActiveTintColor: components.bottomBar.selected,
        tabBarInactiveTintColor: components.bottomBar.unselected,
        tabBarStyle: {
          backgroundColor: components.bottomBar.backgroundColor,
          borderTopColor: components.bottomBar.borderTop,
          borderTopWidth: 1,
        },
        sceneStyle: { backgroundColor: colors.background },
      }}
      screenLayout={({ navigation, children }) => (
        <TabScope navigation={navigation}>{children}</TabScope>
      )}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            tabBarButtonTestID: `tab-${tab.name.toLowerCase()}`,
            tabBarLabel: ({ focused, color }) => (
              <Text style={{ color, fontSize: 11, fontWeight: focused ? '600' : '400' }}>
                {appState.t(tab.labelKey)}
              </Text>
            ),
            tabBarIcon: ({ focused, color, size }) => {
              const name = focused ? tab.selectedIcon : tab.icon;
              return name === 'bank' ? (
                <BankIcon size={size} color={color} filled={focused} />
              ) : (
                <Ionicons name={name} color={color} size={size} />
              );
            },
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
