// The screens that are not on the first view, each loaded from a bundle of its own, so the first
// bundle holds only what the first screen needs. A tab or page shows an empty dark view until its
// code has arrived, then mounts as it would have; the banner shows nothing meanwhile.
import {
  Component,
  lazy,
  Suspense,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../theme/appTheme';
import type * as Screens from './splitScreens';

const { colors } = AppTheme.darkTheme;

/** How long a screen whose bundle failed to load waits before asking for it again. */
const RETRY_MS = 5_000;

// Any screen component, whatever its props.
export function split<C extends ComponentType<any>>(
  name: string,
  load: () => Promise<C>,
  fallback: ReactNode,
): C {
  const lazyLoad = () => lazy(async () => ({ default: await load() }));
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
  return SplitScreen as unknown as C;
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: colors.background },
});
const emptyView = <View style={styles.empty} />;

// The detail page is pushed from the accounts tab: its code follows that tab's.
const loadAccountDetail = () =>
  import('../screens/AccountDetailScreen').then((module) => module.AccountDetailScreen);

export const AccountsScreen: typeof Screens.AccountsScreen = split(
  'AccountsScreen',
  () =>
    import('../screens/AccountsScreen').then((module) => {
      void loadAccountDetail().catch(() => undefined);
      return module.AccountsScreen;
    }),
  emptyView,
);

export const EventsScreen: typeof Screens.EventsScreen = split(
  'EventsScreen',
  () => import('../screens/EventsScreen').then((module) => module.EventsScreen),
  emptyView,
);

export const SettingsScreen: typeof Screens.SettingsScreen = split(
  'SettingsScreen',
  () => import('../screens/SettingsScreen').then((module) => module.SettingsScreen),
  emptyView,
);

export const AccountDetailScreen: typeof Screens.AccountDetailScreen = split(
  'AccountDetailScreen',
  loadAccountDetail,
  emptyView,
);

export const EaSetupScreen: typeof Screens.EaSetupScreen = split(
  'EaSetupScreen',
  () => import('../screens/EaSetupScreen').then((module) => module.EaSetupScreen),
  emptyView,
);

export const BannerOverlay: typeof Screens.BannerOverlay = split(
  'BannerOverlay',
  () => import('../banner/BannerOverlay').then((module) => module.BannerOverlay),
  null,
);
