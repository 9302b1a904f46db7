import { useEffect } from 'react';

import { useSnackbar } from '../components/Snackbar';
import { useAppState } from '../providers/services';
import { useAppLock, useLockState } from './appLockContext';

/** Says once, at the bottom of the screen, that the lock turned itself off. */
export function AppLockNotice() {
  const lock = useAppLock();
  const state = useLockState();
  const appState = useAppState();
  const showSnackbar = useSnackbar();
  const due = state?.turnedOffNotice === true;
  useEffect(() => {
    if (!due || lock === null) return;
    showSnackbar(appState.t('app_lock_turned_off'));
    lock.noticeShown();
  }, [due, lock, showSnackbar, appState]);
  return null;
}
