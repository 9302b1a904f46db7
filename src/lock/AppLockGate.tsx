import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler, Keyboard, StyleSheet, View } from 'react-native';

import { loginHold } from '@/navigation/loginHold';
import { type Services, useServices } from '@/providers/services';
import { followWidgetSettings } from '@/widget/homeWidget';

import { AppLock } from './appLock';
import { AppLockContext } from './appLockContext';
import { LockScreen } from './LockScreen';
import { hidesContent } from './lockState';

/** Logged in as the root sees it: a key is held and the login screen is not still checking it. */
function loggedIn(api: Services['api']) {
  return {
    signedIn: () => api.getApiKey() !== '' && !loginHold.isHeld(),
    subscribe: (listener: () => void) => {
      const stopKey = api.subscribeApiKey(listener);
      const stopHold = loginHold.subscribe(listener);
      return () => {
        stopKey();
        stopHold();
      };
    },
  };
}

/**
 * Lays the lock screen over the whole app while it is locked. The app below stays mounted (its
 * poll goes on) but is not drawn, takes no touch and is left out of what screen readers read.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const services = useServices();
  // The lock and the widget read the state when they need it; the gate draws nothing of it.
  const { appState } = services;
  const [lock] = useState(
    () =>
      new AppLock({
        authenticator: services.authenticator,
        preferences: services.preferences,
        clock: services.clock,
        monotonic: services.monotonic,
        lifecycle: services.lifecycle,
        screenCapture: services.screenCapture,
        session: loggedIn(services.api),
        t: appState.t,
      }),
  );
  useEffect(() => lock.start(), [lock]);
  useEffect(() => followWidgetSettings({ appState, lock }), [appState, lock]);
  const state = useSyncExternalStore(lock.subscribe, lock.getState, lock.getState);
  const hidden = hidesContent(state);

  useEffect(() => {
    if (!hidden) return;
    Keyboard.dismiss();
    // The back button must not move the stack nobody can see.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [hidden]);

  return (
    <AppLockContext.Provider value={lock}>
      <View
        style={[styles.fill, hidden && styles.notDrawn]}
        pointerEvents={hidden ? 'none' : 'auto'}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
        aria-hidden={hidden}
        testID="app-lock-content"
      >
        {children}
      </View>
      {hidden ? <LockScreen state={state} onUnlock={() => void lock.unlock()} /> : null}
    </AppLockContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Kept laid out (pagers and lists keep their place) but drawn with nothing.
  notDrawn: { opacity: 0 },
});
