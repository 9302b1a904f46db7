import { useEffect } from 'react';

import { useSnackbar } from '@/components/Snackbar';
import { useT } from '@/providers/appStateHooks';

import { useAppLock, useLockState } from './appLockContext';

/** Says once, at the bottom of the screen, that the lock turned itself off. */
export function AppLockNotice() {
  const lock = useAppLock();
  const state = useLockState();
  const t = useT();
  const showSnackbar = useSnackbar();
  const due = state?.turnedOffNotice === true;
  useEffect(() => {
    if (!due || lock === null) return;
    showSnackbar(t('app_lock_turned_off'));
    lock.noticeShown();
  }, [due, lock, showSnackbar, t]);
  return null;
}
