import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { useServices } from '@/providers/services';

/**
 * Calls `onShown` each time the caller's screen comes into view: its tab is chosen, or the app
 * returns to the foreground while the tab is the one shown. Tabs are created once and kept alive,
 * so "in view" is navigation focus; outside a navigator only the return to the foreground counts.
 */
export function useWhenShown(onShown: () => void): void {
  const navigation = useContext(NavigationContext);
  const { lifecycle } = useServices();
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });

  useEffect(() => {
    const offFocus = navigation?.addListener('focus', () => latest.current());
    const offLifecycle = lifecycle.subscribe((state) => {
      if (state === 'active' && (navigation?.isFocused() ?? true)) latest.current();
    });
    return () => {
      offFocus?.();
      offLifecycle();
    };
  }, [navigation, lifecycle]);
}
