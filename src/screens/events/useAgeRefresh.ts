import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

/**
 * Re-renders the caller when its screen becomes visible and once a minute while it stays visible,
 * so age texts computed from the clock at render time never go stale. The tab is created once and
 * kept alive, so "visible" is navigation focus; outside a navigator the screen counts as visible.
 */
export function useAgeRefresh(): void {
  const navigation = useContext(NavigationContext);
  const [visible, setVisible] = useState(() => navigation?.isFocused() ?? true);
  const [, setRefreshes] = useState(0);

  useEffect(() => {
    if (!navigation) return;
    const update = () => setVisible(navigation.isFocused());
    const offFocus = navigation.addListener('focus', update);
    const offBlur = navigation.addListener('blur', update);
    update();
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    // Becoming visible re-renders by itself (the state above changes), so the texts are
    // recomputed at once; from then on, once a minute.
    if (!visible) return;
    const timer = setInterval(() => setRefreshes((count) => count + 1), MINUTE_MS);
    return () => clearInterval(timer);
  }, [visible]);
}
