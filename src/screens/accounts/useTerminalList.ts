import { useCallback, useEffect, useRef, useState } from 'react';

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

/**
 * The account list, loaded at once; every load asked for passes through the loading view, while
 * the reload of a tab coming into view is silent.
 */
export function useTerminalList() {
  const { api, clock } = useServices();
  const mountedRef = useMountedRef();
  const [state, setState] = useState<TerminalListState>({
    loading: true,
    error: null,
    terminals: [],
  });

  // Counts the loads started, so that a silent reload yields to any load begun after it.
  const loadsStarted = useRef(0);
  const loadingRef = useRef(state.loading);
  useEffect(() => {
    loadingRef.current = state.loading;
  }, [state.loading]);

  const fetchTerminals = useCallback(() => {
    loadsStarted.current += 1;
    return api
      .getTerminals()
      .then((answer) => terminalsFromAnswer(answer.terminals, clock.now(), api.redact));
  }, [api, clock]);

  const fetchIntoState = useCallback(
    () =>
      fetchTerminals().then(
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
    [mountedRef, fetchTerminals],
  );

  /**
   * Fetches the list again without the loading view: new figures replace the shown ones (and an
   * error view), a failure keeps what is shown. Skipped while a load runs, whose answer is as new;
   * an answer that a later load overtook is dropped, so that it cannot bring back an account
   * just deleted.
   */
  const reloadSilently = useCallback(async () => {
    if (loadingRef.current) return;
    const mark = loadsStarted.current + 1;
    try {
      const terminals = await fetchTerminals();
      if (mountedRef.current && loadsStarted.current === mark) {
        setState((current) => ({ ...current, terminals, error: null }));
      }
    } catch {
      // the list shown stays; the next showing tries again
    }
  }, [mountedRef, fetchTerminals]);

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

  return { ...state, _loadTerminals, reloadSilently, setLoading };
}
