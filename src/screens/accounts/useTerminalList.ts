import { useCallback, useEffect, useState } from 'react';

import { useShownSnapshot } from '@/data/useLive';
import type { Terminal } from '@/models/models';
import { useServices } from '@/providers/services';

export interface TerminalListState {
  loading: boolean;
  /** The failure the error view stands for; the error view is shown while it is set. */
  error: unknown;
  terminals: readonly Terminal[];
  /** When the figures shown arrived, while a later refresh of them has failed. */
  staleSince: Date | null;
}

const NO_TERMINALS: readonly Terminal[] = [];
/** An answer whose accounts do not read: a failure of its own, with nothing to say but that. */
const MALFORMED = new TypeError('malformed account list');

/**
 * The account list as the app's one store of it holds it, followed while the tab is in view:
 * every answer to anyone's request for the list (the dashboard's 10-second reloads above all)
 * shows here with no request of the tab's own. The tab's own loads (pull-down, retry, after a
 * change) pass through the loading view; a failed one shows the error view, which goes as soon
 * as any request for the list succeeds.
 */
export function useTerminalList() {
  const { live } = useServices();
  const store = live.accountList;
  const snapshot = useShownSnapshot(store);
  // The follow flow shows the loading view from its request until the reload after it.
  const [flowLoading, setLoading] = useState(false);

  // Nothing known and nothing on its way (in the app the dashboard has asked already).
  useEffect(() => {
    const { data, error } = store.getSnapshot();
    if (data === null && error === null && !store.fetching) void store.load();
  }, [store]);

  const _loadTerminals = useCallback(async () => {
    const loaded = store.load();
    setLoading(false);
    await loaded;
  }, [store]);

  /** Tries again without the loading view, while the last request for the list failed. */
  const retryIfFailing = useCallback(() => {
    if (store.getSnapshot().error !== null && !store.fetching) void store.refresh();
  }, [store]);

  const refreshSilently = useCallback(() => store.refresh(), [store]);

  const { data, error, loadFailed } = snapshot;
  const terminals = data?.terminals;
  // An answer whose accounts do not read is malformed: it fails like a failed load.
  const malformed = data !== null && terminals === null;
  const failed = loadFailed || malformed || (data === null && error !== null);
  const state: TerminalListState = {
    loading: snapshot.loading || flowLoading || (data === null && error === null),
    error: failed ? (error ?? MALFORMED) : null,
    terminals: terminals ?? NO_TERMINALS,
    staleSince: !failed && error !== null ? snapshot.dataAt : null,
  };
  return { ...state, _loadTerminals, setLoading, retryIfFailing, refreshSilently };
}
