import {
  DarkTheme,
  type InitialState,
  type LinkingOptions,
  type NavigationAction,
  NavigationContainer,
  type ParamListBase,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { observeSession } from '@/background/session';
import { ModalHost } from '@/components/ModalHost';
import { RootErrorBoundary } from '@/components/RootErrorBoundary';
import { SnackbarProvider } from '@/components/Snackbar';
import { AppLockGate } from '@/lock/AppLockGate';
import { AppLockNotice } from '@/lock/AppLockNotice';
import { backButton } from '@/navigation/backButton';
import { loginHold } from '@/navigation/loginHold';
import { homeFor, type RootStackParamList } from '@/navigation/routes';
// Not on the first view: on the web each comes from a bundle of its own.
import { AccountDetailScreen, BannerOverlay, EaSetupScreen } from '@/navigation/splitScreens';
import { backgroundScheduler } from '@/platform/backgroundScheduler';
import { debugLog } from '@/platform/debugLog';
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { preferences } from '@/platform/preferences';
import { pushClient } from '@/platform/push';
import { containSideSwipes } from '@/platform/sideSwipes';
import { useLang, useT } from '@/providers/appStateHooks';
import { PRODUCT_NAME } from '@/providers/fixedTexts';
import { type Services, ServicesProvider, useServices } from '@/providers/services';
import { LoginScreen } from '@/screens/LoginScreen';
import { ApiService } from '@/services/apiService';
import { createAppServices } from '@/services/appServices';
import {
  _firebaseMessagingBackgroundHandler,
  NotificationService,
} from '@/services/notificationService';
import { MainScreen } from '@/shell/MainScreen';
import { AppTheme } from '@/theme/appTheme';
import { followAccountListSession } from '@/widget/widgetData';

import { runStartup } from './startup';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Opens "/ea-setup" by its address; every other address opens at the home the key decides. */
export function stateFromPath(path: string): { routes: { name: 'EaSetup' }[] } | undefined {
  const pathname = path.split(/[?#]/)[0] ?? '';
  return /^\/*ea-setup\/*$/.test(pathname) ? { routes: [{ name: 'EaSetup' }] } : undefined;
}

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Paths only name the routes in the address bar; reading an address back goes through
  // stateFromPath, so "/login", "/home" or "/account" never pin a route.
  config: {
    screens: {
      Main: '',
      Login: '',
      EaSetup: 'ea-setup',
      AccountDetail: { path: 'account', stringify: { accountNumber: () => '' } },
    },
  },
  getStateFromPath: stateFromPath,
};

let homeRoutes = 0;

/**
 * When the key comes or goes the screens of the stack change; the router then keeps the routes
 * that still exist and puts the new home under them, so a guide open on top stays open with the
 * right home below it.
 */
function homeFirstRouter<
  State extends StackNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForRouteNamesChange(state, options) {
      const next = original.getStateForRouteNamesChange(state, options);
      const home = options.routeNames.includes('Main') ? 'Main' : 'Login';
      if (next.routes[0]?.name === home) return next;
      return {
        ...next,
        index: next.index + 1,
        routes: [{ key: `${home}-home-${(homeRoutes += 1)}`, name: home }, ...next.routes],
      };
    },
  };
}

/**
 * The login state: follows the API client's key on every change. While the login screen checks a
 * key it has just set, its home stays the login screen.
 */
function useLoggedIn(): boolean {
  const { api } = useServices();
  const key = useSyncExternalStore(api.subscribeApiKey, api.getApiKey, api.getApiKey);
  const checking = useSyncExternalStore(loginHold.subscribe, loginHold.isHeld, loginHold.isHeld);
  return key !== '' && !checking;
}

/** The application shell: home chosen by whether a key is held, banner laid over everything. */
function AppShell({ initialState }: { initialState?: InitialState }) {
  // A language change re-renders the shell (and names the back arrow).
  const lang = useLang();
  const t = useT();
  const loggedIn = useLoggedIn();
  const theme = AppTheme.darkTheme;
  useEffect(() => setDocumentLanguage(lang), [lang]);
  return (
    // The app is one landmark on the web: every screen is its main content.
    <View style={styles.root} role="main">
      <NavigationContainer
        theme={{ ...DarkTheme, ...theme.navigation }}
        linking={linking}
        initialState={initialState}
        documentTitle={{ formatter: () => PRODUCT_NAME }}
      >
        <Stack.Navigator
          UNSTABLE_router={homeFirstRouter}
          screenOptions={({ navigation }) => ({
            headerShown: false,
            contentStyle: { backgroundColor: theme.colors.background },
            headerStyle: { backgroundColor: theme.components.titleBar.backgroundColor },
            headerTintColor: theme.components.titleBar.contentColor,
            headerTitleStyle: theme.components.titleBar.titleStyle,
            headerLeft: backButton(t('back'), navigation.goBack),
          })}
        >
          {/* The home comes first: it is the stack's first route whenever the key changes. */}
          {homeFor(loggedIn) === 'Main' ? (
            <Stack.Screen name="Main" component={MainScreen} />
          ) : (
            <Stack.Screen name="Login" component={LoginScreen} />
          )}
          <Stack.Screen name="EaSetup" component={EaSetupScreen} />
          {loggedIn ? <Stack.Screen name="AccountDetail" component={AccountDetailScreen} /> : null}
        </Stack.Navigator>
      </NavigationContainer>
      {loggedIn ? <BannerOverlay /> : null}
      <AppLockNotice />
    </View>
  );
}

/** The root component: creates the one AppState and re-renders whenever it notifies. */
export function QeldApp({
  services,
  initialState,
}: {
  services?: Services;
  /** The stack to open with instead of the home (tests open a page as its address would). */
  initialState?: InitialState;
}) {
  const [resolved] = useState(() => services ?? createAppServices());
  return (
    <SafeAreaProvider>
      <RootErrorBoundary log={resolved.log} lang={() => resolved.appState.lang}>
        <ServicesProvider services={resolved}>
          <AppLockGate>
            <SnackbarProvider>
              <ModalHost>
                <StatusBar style="light" />
                <AppShell initialState={initialState} />
              </ModalHost>
            </SnackbarProvider>
          </AppLockGate>
        </ServicesProvider>
      </RootErrorBoundary>
    </SafeAreaProvider>
  );
}

let startup: Promise<void> | null = null;

/**
 * The fixed start-up sequence, once, when the root is first shown. A background wake-up (a
 * scheduled notification pass, a push message) loads the bundle without showing the root, so it
 * never runs start-up and never posts a push registration.
 */
function startOnce(): Promise<void> {
  if (startup === null) {
    observeSession({
      api: ApiService.instance,
      notifications: NotificationService.instance,
      preferences: preferences(),
      scheduler: backgroundScheduler(),
      log: debugLog,
    });
    followAccountListSession(ApiService.instance);
    startup = runStartup({
      push: pushClient(),
      backgroundHandler: _firebaseMessagingBackgroundHandler,
      api: ApiService.instance,
      notifications: NotificationService.instance,
      apiClient: ApiService.instance,
      log: debugLog,
    });
  }
  return startup;
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void startOnce().then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);
  return ready ? <QeldApp /> : <View style={styles.root} />;
}

/** Process entry: registers the root; start-up runs when it is first shown. */
export function main(): void {
  containSideSwipes();
  registerRootComponent(Root);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.darkTheme.colors.background },
});
