import { useCallback, useEffect, useState } from 'react';

import { useMountedRef } from '@/hooks/useMountedRef';
import { PREF_QUIET_ALERTS } from '@/platform/storedNames';
import type { Preferences } from '@/platform/types';

/**
 * The "stopped reporting" alerts switch. It lives on the phone only (the service's preference
 * word does not carry it) and is on until the user turns it off; a stored value of another type
 * reads as on. Disabled until the stored value is read, so a quick tap is not undone by the read.
 */
export function useQuietAlertsSwitch(preferences: Preferences) {
  const mountedRef = useMountedRef();
  const [value, setValue] = useState(true);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    preferences
      .getBool(PREF_QUIET_ALERTS)
      .catch(() => null)
      .then((stored) => {
        if (!mountedRef.current) return;
        setValue(stored ?? true);
        setLoaded(true);
      });
  }, [mountedRef, preferences]);

  const change = useCallback(
    async (next: boolean) => {
      setValue(next);
      await preferences.setBool(PREF_QUIET_ALERTS, next);
    },
    [preferences],
  );

  return { value, loaded, change };
}
