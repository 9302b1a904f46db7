import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonObject } from '../../lib/json';
import { useServices } from '../../providers/services';

/**
 * The report summary of one account. Only the first load shows the spinner; a pull-down keeps
 * the figures on screen until the new ones arrive.
 */
export function useReport(accountNumber: number) {
  const { api } = useServices();
  const mounted = useRef(true);
  const [state, setState] = useState<{ loading: boolean; report: Readonly<JsonObject> }>({
    loading: true,
    report: {},
  });
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _loadReport = useCallback(
    () =>
      api.getReportSummary(accountNumber).then(
        (report) => {
          if (mounted.current) setState({ loading: false, report });
        },
        () => {
          if (mounted.current) setState((current) => ({ ...current, loading: false }));
        },
      ),
    [api, accountNumber],
  );

  useEffect(() => {
    void _loadReport();
  }, [_loadReport]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await _loadReport();
    if (mounted.current) setRefreshing(false);
  }, [_loadReport]);

  return { ...state, refreshing, refresh };
}
