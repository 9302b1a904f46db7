/*
 * Runs the dialogs that change the account list and sends their outcome to the server. Each flow
 * waits for its dialog, stops if the answer is empty or the screen has gone, calls the api, then
 * refreshes the app and reloads the list through one shared step. Failures end in a snackbar. Only
 * following an account raises the loading view.
 */
import { useCallback } from 'react';

import { useModal } from '@/components/ModalHost';
import { useSnackbar } from '@/components/Snackbar';
import { useMountedRef } from '@/hooks/useMountedRef';
import type { Terminal } from '@/models/models';
import { renameDialogTexts } from '@/providers/fixedTexts';
import { useServices } from '@/providers/services';
import { errorMessageText } from '@/services/apiException';

import { parseAccountNumber } from './accountNumber';
import { FollowAccountDialog } from './FollowAccountDialog';
import { RemoveAccountDialog } from './RemoveAccountDialog';
import { RenameDialog } from './RenameDialog';

/** The three ways the account list changes: follow, rename, delete or unfollow. */
export function useAccountFlows({
  _loadTerminals,
  setLoading,
}: {
  _loadTerminals: () => Promise<void>;
  setLoading: (loading: boolean) => void;
}) {
  const { api, appState } = useServices();
  const show = useModal();
  const snackbar = useSnackbar();
  const mountedRef = useMountedRef();

  // The reload is not awaited, so the flows' catch blocks report failures of the change itself and
  // not a rejected reload.
  const afterChange = useCallback(() => {
    appState.refreshApp();
    void _loadTerminals();
  }, [appState, _loadTerminals]);

  const reportFailure = useCallback(
    (error: unknown) => snackbar(errorMessageText(error)),
    [snackbar],
  );

  const _addAccount = useCallback(async () => {
    const text = await show<string | null>({
      kind: 'dialog',
      label: appState.t('follow_account'),
      render: (close) => <FollowAccountDialog close={close} />,
    });
    // The dialog can stay open for any length of time, so the mounted check comes after it and
    // again after the request.
    if (!text || !mountedRef.current) return;
    const accountNumber = parseAccountNumber(text);
    // Leaves before the loading view is raised, so there is nothing to take down.
    if (accountNumber === null) return;
    setLoading(true);
    try {
      await api.followTerminal(accountNumber);
      // Loading is not cleared here: _loadTerminals takes over the flag once its own load has
      // started, so the loading view has no gap.
      if (mountedRef.current) afterChange();
    } catch (error) {
      if (!mountedRef.current) return;
      reportFailure(error);
      // No reload follows a failure, so the flag has to be cleared here or the loading view would
      // stay.
      setLoading(false);
    }
  }, [mountedRef, show, appState, setLoading, api, afterChange, reportFailure]);

  const _renameTerminal = useCallback(
    async (terminal: Terminal) => {
      const name = await show<string>({
        kind: 'dialog',
        label: renameDialogTexts.title,
        render: (close) => <RenameDialog initialName={terminal.displayName} close={close} />,
      });
      if (!name || !mountedRef.current) return;
      try {
        await api.renameTerminal(terminal.accountNumber, name);
        if (mountedRef.current) afterChange();
      } catch (error) {
        if (mountedRef.current) reportFailure(error);
      }
    },
    [mountedRef, show, api, afterChange, reportFailure],
  );

  const _deleteTerminal = useCallback(
    async (terminal: Terminal) => {
      const confirmed = await show<boolean>({
        kind: 'dialog',
        label: appState.t(terminal.isOwner ? 'delete' : 'unfollow'),
        render: (close) => (
          <RemoveAccountDialog
            actionKey={terminal.isOwner ? 'delete' : 'unfollow'}
            displayName={terminal.displayName}
            close={close}
          />
        ),
      });
      // Anything but an explicit true, such as a dismissed dialog, counts as a refusal.
      if (confirmed !== true || !mountedRef.current) return;
      try {
        // An owned account is deleted by its record id, a followed one is dropped by its account
        // number.
        if (terminal.isOwner) await api.deleteTerminal(terminal.id);
        else await api.unfollowTerminal(terminal.accountNumber);
        if (mountedRef.current) afterChange();
      } catch (error) {
        if (mountedRef.current) reportFailure(error);
      }
    },
    [mountedRef, show, appState, api, afterChange, reportFailure],
  );

  return { _addAccount, _renameTerminal, _deleteTerminal };
}
