import { useCallback, useEffect } from 'react';

import { useEachTickInView, useShownSnapshot } from '@/data/useLive';
import { usePullRefresh } from '@/hooks/usePullRefresh';
import type { JsonObject } from '@/lib/json';
import { useServices } from '@/providers/services';

/**
 * The report summary of one account while its page is open, fetched again at each beat of the
 * screens' 10-second clock while the page is in view. Only the first load (and a retry after it
 * failed) shows the spinner; later fetches keep the figures on screen until new ones arrive, and
 * keep them, said to be old, when they fail.
 */
export function useReport(accountNumber: number) {
  const { live } = useServices();
  const resource = live.reports.resourceFor(accountNumber);
  const snapshot = useShownSnapshot(resource);

  useEffect(() => {
    const release = live.reports.hold(accountNumber);
    void resource.load();
    return release;
  }, [live, accountNumber, resource]);

  // One request per beat at most: a fetch still on its way is not doubled.
  useEachTickInView(() => {
    if (!resource.fetching) void resource.refresh();
  });

  const _loadReport = useCallback(() => resource.refresh(), [resource]);
  const { refreshing, refresh } = usePullRefresh(_loadReport);
  const retry = useCallback(() => void resource.load(), [resource]);

  const report: Readonly<JsonObject> | null = snapshot.data;
  return {
    loading: snapshot.loading && report === null,
    report,
    /** The failure of the latest fetch, while one has failed. */
    error: snapshot.error,
    /** When the figures shown arrived, while a later fetch of them has failed. */
    staleSince: report !== null && snapshot.error !== null ? snapshot.dataAt : null,
    refreshing,
    refresh,
    retry,
  };
}
