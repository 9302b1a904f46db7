import { useCallback, useEffect, useState } from 'react';

import { SwitchTile } from '@/components/SettingsTiles';
import { useSnackbar } from '@/components/Snackbar';
import { useMountedRef } from '@/hooks/useMountedRef';
import { useAppLock, useLockState } from '@/lock/appLockContext';
import type { AuthenticationCapability } from '@/platform/types';
import { useT } from '@/providers/appStateHooks';
import { useServices } from '@/providers/services';

const canCheck = (capability: AuthenticationCapability) =>
  capability === 'biometric' || capability === 'credential';

/**
 * The settings switch of the app lock, offered where the device can authenticate (and while the
 * lock is on, so that it can be turned off). Either way the owner confirms first. A line beside
 * it says that screenshots and the recents preview are off while it is on.
 */
export function AppLockTile() {
  const lock = useAppLock();
  const state = useLockState();
  const t = useT();
  const { authenticator, lifecycle } = useServices();
  const showSnackbar = useSnackbar();
  const mountedRef = useMountedRef();
  const [capability, setCapability] = useState<AuthenticationCapability>('unavailable');
  const [busy, setBusy] = useState(false);

  const refresh = useCallback(async () => {
    if (!authenticator.available) return;
    const read = await authenticator
      .capability()
      .catch((): AuthenticationCapability => 'unavailable');
    if (mountedRef.current) setCapability(read);
  }, [authenticator, mountedRef]);

  useEffect(() => {
    void refresh();
    // A screen lock set or removed in the phone's settings shows on the way back.
    return lifecycle.subscribe((next) => {
      if (next === 'active') void refresh();
    });
  }, [lifecycle, refresh]);

  if (lock === null || state === null) return null;
  if (!canCheck(capability) && !state.enabled) return null;

  const change = async (enabled: boolean) => {
    setBusy(true);
    const outcome = await lock.setEnabled(enabled);
    if (!mountedRef.current) return;
    setBusy(false);
    if (outcome === 'no-credential') showSnackbar(t('app_lock_needs_credential'));
  };

  return (
    <SwitchTile
      icon="lock-outline"
      title={t('app_lock')}
      subtitle={t('app_lock_desc')}
      note={t('app_lock_capture_note')}
      value={state.enabled}
      disabled={busy || state.phase === 'starting' || state.authenticating}
      onValueChange={(value) => void change(value)}
      testID="switch-app-lock"
    />
  );
}
