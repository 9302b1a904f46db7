import { useCallback, useEffect, useState } from 'react';

import type { Terminal } from '../../models/models';
import { terminalsFromAnswer } from '../../models/terminalList';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useServices } from '../../providers/services';
import { errorText } from '../../services/apiException';

export interface TerminalListState {
  loading: boolean;
  /** Text form of the last load's failure; the error view is shown while it is set. */
  error: string | null;
  terminals: Terminal[];
}

/** The account list, loaded at once; every load passes through the loading view. */
export function useTerminalList() {
  const { api, clock } = useServices();
  const mountedRef = useMountedRef();
  const [state, setState] = useState<TerminalListState>({
    loading: true,
    error: null,
    terminals: [],
  });

  const fetchIntoState = useCallback(
    () =>
      api
        .getTerminals()
        .then((answer) => terminalsFromAnswer(answer.terminals, clock.now(), api.redact))
        .then(
          (terminals) => {
            if (mountedRef.current)
              setState((current) => ({ ...current, terminals, loading: false }));
          },
          (error: unknown) => {
            if (mountedRef.current) {
              setState((current) => ({ ...current, error: errorText(error), loading: false }));
            }
          },
        ),
    [mountedRef, api, clock],
  );

  const _loadTerminals = useCallback(async () => {
    setState((current) => ({ ...current, loading: true, error: null }));
    await fetchIntoState();
  }, [fetchIntoState]);

  const setLoading = useCallback((loading: boolean) => {
    setState((current) => ({ ...current, loading }));
  }, []);

  // The screen starts in the loading view, so the first load only has to fetch.
  useEffect(() => {
    void fetchIntoState();
  }, [fetchIntoState]);

  return { ...state, _loadTerminals, setLoading };
}
