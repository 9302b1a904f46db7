import type { ChartData, Terminal } from '../../models/models';
import { fallbackYear, type ChartByYear, type ChartSeries } from './chartSeries';

export interface DashboardState {
  /** A first or non-silent load is running: the whole body is a spinner. */
  isLoading: boolean;
  /** Text of the last failed load; while set, the body shows only this. */
  errorMessage: string | null;
  currentWinRate: number;
  currentProfitFactor: number;
  currentSharpeRatio: number;
  terminals: readonly Terminal[];
  chartByYear: ChartByYear;
  cumulativeSeries: readonly ChartData[];
  selectedYear: number;
  chartPage: number;
  /** Index in `terminals` of the account on screen; valid whenever there are accounts. */
  currentIndex: number;
}

export function initialDashboardState(now: Date): DashboardState {
  return {
    isLoading: true,
    errorMessage: null,
    currentWinRate: 0,
    currentProfitFactor: 0,
    currentSharpeRatio: 0,
    terminals: [],
    chartByYear: new Map(),
    cumulativeSeries: [],
    selectedYear: now.getFullYear(),
    chartPage: 0,
    currentIndex: 0,
  };
}

/**
 * Installs a freshly loaded account list. An added account (one more than a non-empty list
 * before) comes on screen; an index left out of range goes back to the first account.
 */
export function withAccounts(
  state: DashboardState,
  terminals: readonly Terminal[],
): DashboardState {
  const before = state.terminals.length;
  let currentIndex = state.currentIndex;
  if (terminals.length > before && before !== 0) currentIndex = terminals.length - 1;
  else if (currentIndex >= terminals.length) currentIndex = 0;
  return { ...state, currentIndex, terminals, errorMessage: null };
}

/** The gauges follow the account on screen; with no accounts they keep their values. */
export function _updateStatsForCurrentTerminal(state: DashboardState): DashboardState {
  const terminal = state.terminals[state.currentIndex];
  if (!terminal) return state;
  return {
    ...state,
    currentWinRate: terminal.winRate,
    currentProfitFactor: terminal.profitFactor,
    currentSharpeRatio: terminal.sharpeRatio,
  };
}

export function withPage(state: DashboardState, page: number): DashboardState {
  if (page === state.currentIndex || page < 0 || page >= state.terminals.length) return state;
  return _updateStatsForCurrentTerminal({ ...state, currentIndex: page });
}

/** New charts replace the old; the selected year stays while the new charts hold it. */
export function withCharts(state: DashboardState, series: ChartSeries, now: Date): DashboardState {
  return {
    ...state,
    chartByYear: series.chartByYear,
    cumulativeSeries: series.cumulativeSeries,
    selectedYear: fallbackYear(state.selectedYear, series.chartByYear, now),
    isLoading: false,
  };
}
