import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef } from 'react';

import { AppText } from '@/components/AppText';
import { Icon, type IconName as GlyphName } from '@/components/Icon';
import { useMountedRef } from '@/hooks/useMountedRef';
import { DashboardScreen } from '@/navigation/firstScreen';
import type { RootScreenProps } from '@/navigation/routes';
import { pendingScreenCode } from '@/navigation/screenCode';
// The tabs not on the first view: on the web each comes from a bundle of its own.
import { AccountsScreen, EventsScreen, SettingsScreen } from '@/navigation/splitScreens';
import { useT } from '@/providers/appStateHooks';
import { useServices } from '@/providers/services';
import type { TranslationKey } from '@/providers/translations';
import { AppTheme } from '@/theme/appTheme';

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

// Ionicons has outline and filled forms of the house, bell and gear; the bank is drawn.
type IconName = Extract<GlyphName, `ionicons-${string}`> | 'bank';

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
    icon: 'ionicons-home-outline',
    selectedIcon: 'ionicons-home',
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
    icon: 'ionicons-notifications-outline',
    selectedIcon: 'ionicons-notifications',
  },
  {
    name: 'Settings',
    component: SettingsScreen,
    labelKey: 'nav_settings',
    icon: 'ionicons-settings-outline',
    selectedIcon: 'ionicons-settings',
  },
];

/** Logged-in home: four tabs, all created at once and kept alive, over the app's background work. */
export function MainScreen(_props: RootScreenProps<'Main'>) {
  const t = useT();
  const { api, notifications } = useServices();

  useEffect(() => {
    notifications.initRemotePush(api).catch(() => undefined);
  }, [api, notifications]);

  useNotificationPolling();

  // On the web a tab's code may still be on its way (it waits for the dashboard's first content):
  // a tap on that tab asks for it at once and switches when it has arrived, so no tab is ever
  // shown before its code. A later tap on another tab wins.
  const mounted = useMountedRef();
  const lastPressed = useRef<keyof TabParamList>('Home');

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
          listeners={({ navigation }) => ({
            tabPress: (event) => {
              lastPressed.current = tab.name;
              const pending = pendingScreenCode(tab.component);
              if (pending === null) return;
              event.preventDefault();
              void pending
                .catch(() => undefined)
                .then(() => {
                  if (mounted.current && lastPressed.current === tab.name) {
                    navigation.navigate(tab.name);
                  }
                });
            },
          })}
          options={{
            tabBarButtonTestID: `tab-${tab.name.toLowerCase()}`,
            tabBarLabel: ({ focused, color }) => (
              <AppText
                variant="labelSmall"
                weight={focused ? 'semibold' : 'regular'}
                style={{ color }}
              >
                {t(tab.labelKey)}
              </AppText>
            ),
            tabBarIcon: ({ focused, color, size }) => {
              const name = focused ? tab.selectedIcon : tab.icon;
              return name === 'bank' ? (
                <BankIcon size={size} color={color} filled={focused} />
              ) : (
                <Icon name={name} color={color} size={size} />
              );
            },
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
