// The screens that are not on the first view, each loaded from a bundle of its own, so the first
// bundle holds only what the first screen needs. A tab or page shows an empty dark view until its
// code has arrived, then mounts as it would have; the banner shows nothing meanwhile. The other
// tabs and the banner ask for their bundles once the dashboard has shown its first content.
import {
  Component,
  type ComponentProps,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import { afterFirstContent } from './firstContent';
import type { ScreenCode } from './screenCode';
import type * as Screens from './splitScreens';

const { colors } = AppTheme.darkTheme;

/** How long a screen whose bundle failed to load waits before asking for it again. */
const RETRY_MS = 5_000;

export interface SplitOptions {
  /**
   * Wait for the dashboard's first content (at most 1.5 s) before asking for the bundle, unless
   * `preload` asks for it sooner: for the tabs and the banner, created with the shell but not
   * on the first view.
   */
  afterFirstContent?: boolean;
}

// Any screen component, whatever its props.
export function split<C extends ComponentType<any>>(
  name: string,
  load: () => Promise<C>,
  fallback: ReactNode,
  { afterFirstContent: deferred = false }: SplitOptions = {},
): C & ScreenCode {
  let loaded: C | undefined;
  let loading: Promise<C> | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  let askNow = () => {};
  const asked = new Promise<void>((resolve) => (askNow = resolve));
  const lazyLoad = () =>
    lazy(async () => {
      if (deferred && loaded === undefined) await Promise.race([afterFirstContent(), asked]);
      return { default: await fetchCode() };
    });
  let Loaded = lazyLoad();
  // A bundle that does not arrive (no network, or a new release removed the old bundles) would
  // otherwise throw out of the root and blank the whole app: the screen keeps its fallback and
  // asks for the bundle again a little later, until it comes.
  class Retry extends Component<{ screen: ComponentProps<C> }, { failed: boolean }> {
    state = { failed: false };
    private timer: ReturnType<typeof setTimeout> | undefined;
    static getDerivedStateFromError() {
      return { failed: true };
    }
    componentDidCatch() {
      Loaded = lazyLoad();
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.setState({ failed: false }), RETRY_MS);
    }
    componentWillUnmount() {
      clearTimeout(this.timer);
    }
    render() {
      if (this.state.failed) return fallback;
      // Loaded read here, not by the caller: after a failure it is a fresh load.
      return (
        <Suspense fallback={fallback}>
          <Loaded {...this.props.screen} />
        </Suspense>
      );
    }
  }
  function SplitScreen(props: ComponentProps<C>) {
    return <Retry screen={props} />;
  }
  SplitScreen.displayName = `Split(${name})`;
  SplitScreen.isLoaded = () => loaded !== undefined;
  SplitScreen.preload = async () => {
    askNow();
    await fetchCode();
  };
  return SplitScreen as unknown as C & ScreenCode;
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.background },
});
const emptyView = <View style={styles.empty} />;

// The detail page is pushed from the accounts tab: its code follows that tab's.
const loadAccountDetail = () =>
  import('@/screens/AccountDetailScreen').then((module) => module.AccountDetailScreen);

export const AccountsScreen: typeof Screens.AccountsScreen = split(
  'AccountsScreen',
  () =>
    import('@/screens/AccountsScreen').then((module) => {
      void loadAccountDetail().catch(() => undefined);
      return module.AccountsScreen;
    }),
  emptyView,
  { afterFirstContent: true },
);

export const EventsScreen: typeof Screens.EventsScreen = split(
  'EventsScreen',
  () => import('@/screens/EventsScreen').then((module) => module.EventsScreen),
  emptyView,
  { afterFirstContent: true },
);

export const SettingsScreen: typeof Screens.SettingsScreen = split(
  'SettingsScreen',
  () => import('@/screens/SettingsScreen').then((module) => module.SettingsScreen),
  emptyView,
  { afterFirstContent: true },
);

export const AccountDetailScreen: typeof Screens.AccountDetailScreen = split(
  'AccountDetailScreen',
  loadAccountDetail,
  emptyView,
);

export const EaSetupScreen: typeof Screens.EaSetupScreen = split(
  'EaSetupScreen',
  () => import('@/screens/EaSetupScreen').then((module) => module.EaSetupScreen),
  emptyView,
);

export const BannerOverlay: typeof Screens.BannerOverlay = split(
  'BannerOverlay',
  () => import('@/banner/BannerOverlay').then((module) => module.BannerOverlay),
  null,
  { afterFirstContent: true },
);
