import { useCallback, useEffect, useState } from 'react';

import type { JsonObject } from '../../lib/json';
import { useMountedRef } from '../../hooks/useMountedRef';
import { usePullRefresh } from '../../hooks/usePullRefresh';
import { useServices } from '../../providers/services';

/**
 * The report summary of one account. Only the first load shows the spinner; a pull-down keeps
 * the figures on screen until the new ones arrive.
 */
export function useReport(accountNumber: number) {
  const { api } = useServices();
  const mountedRef = useMountedRef();
  const [state, setState] = useState<{ loading: boolean; report: Readonly<JsonObject> }>({
    loading: true,
    report: {},
  });

  const _loadReport = useCallback(
    () =>
      api.getReportSummary(accountNumber).then(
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

  return { ...state, refreshing, refresh };
}
