import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithServices, type TestServices } from './services';

const Tab = createBottomTabNavigator();
const Other = () => <Text>other tab</Text>;

/**
 * Renders `screen` as a tab behind another one, as in the shell: both created at once and kept
 * alive. The tab bar's buttons are `to-other` and `to-<name in lower case>`.
 */
export function renderBehindAnotherTab(
  name: string,
  screen: ComponentType,
  services: TestServices,
) {
  return renderWithServices(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ lazy: false, freezeOnBlur: false }}>
        <Tab.Screen name="Other" component={Other} options={{ tabBarButtonTestID: 'to-other' }} />
        <Tab.Screen
          name={name}
          component={screen}
          options={{ tabBarButtonTestID: `to-${name.toLowerCase()}` }}
        />
      </Tab.Navigator>
    </NavigationContainer>,
    services,
  );
}
