import { useCallback, useEffect, useState } from 'react';

import type { JsonObject } from '../../lib/json';
import { useMountedRef } from '../../hooks/useMountedRef';
import { usePullRefresh } from '../../hooks/usePullRefresh';
import { useServices } from '../../providers/services';

interface ReportState {
  loading: boolean;
  /** The last report received; null while none has arrived, so a failure is never zeros. */
  report: Readonly<JsonObject> | null;
}

/**
 * The report summary of one account. Only the first load (and a retry after it failed) shows
 * the spinner; a pull-down keeps the figures on screen until new ones arrive, and keeps them
 * when it fails.
 */
export function useReport(accountNumber: number) {
  const { api } = useServices();
  const mountedRef = useMountedRef();
  const [state, setState] = useState<ReportState>({ loading: true, report: null });

  const _loadReport = useCallback(
    () =>
      api.fetchReportSummary(accountNumber).then(
        (report) => {
          if (mountedRef.current) setState({ loading: false, report });
        },
        () => {
          if (mountedRef.current) setState((current) => ({ ...current, loading: false }));
        },
      ),
    [mountedRef, api, accountNumber],
  );

  useEffect(() => {
    void _loadReport();
  }, [_loadReport]);

  const { refreshing, refresh } = usePullRefresh(_loadReport);

  const retry = useCallback(() => {
    setState((current) => ({ ...current, loading: true }));
    void _loadReport();
  }, [_loadReport]);

  return { ...state, refreshing, refresh, retry };
}
