import { useCallback, useEffect, useRef, useState } from 'react';

import type { Terminal } from '../../models/models';
import { useServices } from '../../providers/services';
import { errorText } from '../../services/apiException';
import { terminalsFromAnswer } from './terminalList';

export interface TerminalListState {
  loading: boolean;
  /** Text form of the last load's failure; the error view is shown while it is set. */
  error: string | null;
  terminals: Terminal[];
}

/** The account list, loaded at once; every load passes through the loading view. */
export function useTerminalList() {
  const { api, clock } = useServices();
  const mounted = useRef(true);
  const [state, setState] = useState<TerminalListState>({
    loading: true,
    error: null,
    terminals: [],
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchIntoState = useCallback(
    () =>
      api
        .getTerminals()
        .then((answer) => terminalsFromAnswer(answer.terminals, clock.now()))
        .then(
          (terminals) => {
            if (mounted.current) setState((current) => ({ ...current, terminals, loading: false }));
          },
          (error: unknown) => {
            if (mounted.current) {
              setState((current) => ({ ...current, error: errorText(error), loading: false }));
            }
          },
        ),
    [api, clock],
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
