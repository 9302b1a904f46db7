import { DarkTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerOverlay } from './components/BannerOverlay';
import { ModalHost } from './components/ModalHost';
import { SnackbarProvider } from './components/Snackbar';
import type { RootStackParamList } from './navigation/routes';
import { pushClient } from './platform/push';
import { ServicesProvider, useAppState, useServices, type Services } from './providers/services';
import { debugLog } from './platform/debugLog';
import { AccountDetailScreen } from './screens/AccountDetailScreen';
import { EaSetupScreen } from './screens/EaSetupScreen';
import { LoginScreen } from './screens/LoginScreen';
import { ApiService } from './services/apiService';
import { createAppServices } from './services/appServices';
import {
  NotificationService,
  _firebaseMessagingBackgroundHandler,
} from './services/notificationService';
import { MainScreen } from './shell/MainScreen';
import { runStartup } from './startup';
import { AppTheme } from './theme/appTheme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Main: 'home',
      Login: 'login',
      EaSetup: 'ea-setup',
      AccountDetail: { path: 'account', stringify: { terminal: () => '' } },
    },
  },
};

/** The application shell: home chosen by whether a key is held, banner laid over everything. */
function AppShell() {
  const { api } = useServices();
  const appState = useAppState();
  const loggedIn = appState.isLoggedIn;
  const theme = AppTheme.darkTheme;
  return (
    <View style={styles.root}>
      <NavigationContainer
        theme={{ ...DarkTheme, ...theme.navigation }}
        linking={linking}
        documentTitle={{ formatter: () => 'Brivant' }}
      >
        <Stack.Navigator
          key={loggedIn ? 'logged-in' : 'logged-out'}
          initialRouteName={loggedIn ? 'Main' : 'Login'}
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.colors.background },
            headerStyle: { backgroundColor: theme.components.titleBar.backgroundColor },
            headerTintColor: theme.components.titleBar.contentColor,
            headerTitleStyle: theme.components.titleBar.titleStyle,
          }}
        >
          <Stack.Screen name="Main" component={MainScreen} />
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="EaSetup" component={EaSetupScreen} />
          <Stack.Screen name="AccountDetail" component={AccountDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      {api.apiKey !== '' ? <BannerOverlay /> : null}
    </View>
  );
}

/** The root component: creates the one AppState and re-renders whenever it notifies. */
export function QeldApp({ services }: { services?: Services }) {
  const [resolved] = useState(() => services ?? createAppServices());
  return (
    <SafeAreaProvider>
      <ServicesProvider services={resolved}>
        <SnackbarProvider>
          <ModalHost>
            <StatusBar style="light" />
            <AppShell />
          </ModalHost>
        </SnackbarProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

let startup: Promise<void> = Promise.resolve();

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void startup.then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? <QeldApp /> : <View style={styles.root} />;
}

/** Process entry: the fixed start-up sequence, then the root. Nothing is shown before it ends. */
export function main(): void {
  const push = pushClient();
  startup = runStartup({
    push,
    backgroundHandler: _firebaseMessagingBackgroundHandler,
    api: ApiService.instance,
    notifications: NotificationService.instance,
    apiClient: ApiService.instance,
    log: debugLog,
  });
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#1C1C1E' },
});
