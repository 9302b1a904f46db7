import type { ChartData, Terminal } from '@/models/models';
import { errorText } from '@/services/apiException';

import { type ChartByYear, type ChartSeries, fallbackYear } from './chartSeries';

export interface DashboardState {
  /** A first or non-silent load is running: the whole body is a spinner. */
  isLoading: boolean;
  /** The failure of the last load, null once one succeeded; while set, the body shows its text. */
  error: unknown;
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
    error: null,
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

/** Two immutable records with the same members holding the same values (dates by their time). */
export function sameRecord(a: object, b: object): boolean {
  if (a === b) return true;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = (a as Record<string, unknown>)[key];
    const y = (b as Record<string, unknown>)[key];
    if (Object.is(x, y)) return true;
    return x instanceof Date && y instanceof Date && Object.is(x.getTime(), y.getTime());
  });
}

/**
 * `next`, with every item equal to the item of `previous` under the same key replaced by that
 * item; `previous` itself when the two lists hold the same items in the same order. Unchanged
 * records keep their identity across reloads, so the views showing them need not draw again.
 */
export function keepUnchanged<T extends object>(
  previous: readonly T[],
  next: readonly T[],
  keyOf: (item: T, index: number) => unknown,
): readonly T[] {
  const byKey = new Map(previous.map((item, index) => [keyOf(item, index), item]));
  let changed = previous.length !== next.length;
  const merged = next.map((item, index) => {
    const old = byKey.get(keyOf(item, index));
    const kept = old !== undefined && sameRecord(old, item) ? old : item;
    if (kept !== previous[index]) changed = true;
    return kept;
  });
  return changed ? merged : previous;
}

/** Two dashboard states whose every field holds the same value: nothing on screen would change. */
/** The text the body shows for the state's failure (as the client writes it), null for none. */
export function errorMessage(state: Pick<DashboardState, 'error'>): string | null {
  return state.error === null ? null : errorText(state.error);
}

export function sameDashboardState(a: DashboardState, b: DashboardState): boolean {
  return (Object.keys(a) as (keyof DashboardState)[]).every((key) =>
    // A reload that fails as the last one did shows the same text: nothing to draw.
    key === 'error' ? errorMessage(a) === errorMessage(b) : Object.is(a[key], b[key]),
  );
}

/**
 * Installs a freshly loaded account list. An added account (one more than a non-empty list
 * before) comes on screen; an index left out of range goes back to the first account. Accounts
 * whose figures did not change keep their records (matched by account id).
 */
export function withAccounts(
  state: DashboardState,
  terminals: readonly Terminal[],
): DashboardState {
  const before = state.terminals.length;
  let currentIndex = state.currentIndex;
  if (terminals.length > before && before !== 0) currentIndex = terminals.length - 1;
  else if (currentIndex >= terminals.length) currentIndex = 0;
  const kept = keepUnchanged(state.terminals, terminals, (terminal) => terminal.id);
  return { ...state, currentIndex, terminals: kept, error: null };
}

/** The gauges follow the account on screen; with no accounts they keep their values. */
export function _updateStatsForCurrentTerminal(state: DashboardState): DashboardState {
  const terminal = state.terminals[state.currentIndex];
  if (!terminal) return state;
  if (
    Object.is(state.currentWinRate, terminal.winRate) &&
    Object.is(state.currentProfitFactor, terminal.profitFactor) &&
    Object.is(state.currentSharpeRatio, terminal.sharpeRatio)
  ) {
    return state;
  }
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

/** The new year map, keeping the old one, or the old list of a year, where nothing changed. */
function keepUnchangedYears(previous: ChartByYear, next: ChartByYear): ChartByYear {
  let changed = previous.size !== next.size;
  const merged = new Map<number, readonly ChartData[]>();
  for (const [year, months] of next) {
    const old = previous.get(year);
    const kept = old === undefined ? months : keepUnchanged(old, months, (_, index) => index);
    if (kept !== old) changed = true;
    merged.set(year, kept);
  }
  return changed ? merged : previous;
}

/**
 * New charts replace the old; the selected year stays while the new charts hold it. Series
 * equal to those on screen keep their identity, so the charts are not painted again.
 */
export function withCharts(state: DashboardState, series: ChartSeries, now: Date): DashboardState {
  const chartByYear = keepUnchangedYears(state.chartByYear, series.chartByYear);
  return {
    ...state,
    chartByYear,
    cumulativeSeries: keepUnchanged(
      state.cumulativeSeries,
      series.cumulativeSeries,
      (_, index) => index,
    ),
    selectedYear: fallbackYear(state.selectedYear, chartByYear, now),
    isLoading: false,
  };
}
