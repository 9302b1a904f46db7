import type { Terminal } from '@/models/models';
import { startInterval } from '@/platform/intervals';
import type { Browser, Clipboard, Clock, DebugLog } from '@/platform/types';
import type { AppState } from '@/providers/appState';
import { errorText } from '@/services/apiException';
import { type ApiService, valueOf } from '@/services/apiService';

import { type ChartSeries, chartSeriesFromYears } from './chartSeries';
import {
  _updateStatsForCurrentTerminal,
  type DashboardState,
  initialDashboardState,
  sameDashboardState,
  withAccounts,
  withCharts,
  withPage,
} from './dashboardState';
import { type AccountsApi, fetchAccounts } from './loadAccounts';
import { _monitoringUri } from './monitoringLink';
import { ReportQueue, REPORTS_AT_ONCE } from './reportQueue';

export const AUTO_REFRESH_MS = 10_000;
/** Reload ticks skipped in a row at most while reports wait their turn: one load a minute. */
const MAX_TICKS_SKIPPED = 5;

export interface DashboardDependencies {
  api: AccountsApi & Pick<ApiService, 'getChartYears'>;
  appState: Pick<AppState, 'lang' | 'refreshCounter' | 'subscribe'>;
  clock: Clock;
  log: DebugLog;
  browser: Browser;
  clipboard: Clipboard;
  serviceOrigin: string;
  /** Called at every tick of the 10-second reload timer (skipped reloads included). */
  onTick?: () => void;
}

/**
 * The dashboard's state and everything that changes it: loads, the 10-second silent reload,
 * reloads on an app refresh, page and year changes. The screen subscribes and renders.
 *
 * Loads may overlap (a tick does not wait for the previous one). Results are shown in the order
 * the loads were started: one that arrives after a later load's result is already on screen is
 * dropped, so older data never replaces newer data. A chart result is also dropped when its
 * account is no longer the one on screen.
 */
export class DashboardController {
  private state: DashboardState;
  private readonly listeners = new Set<() => void>();
  private attached = false;
  /** Cancels the auto-refresh timer while it runs. */
  private refreshTimer: (() => void) | null = null;
  private seenRefreshCounter = -1;
  private loadsStarted = 0;
  private loadShown = 0;
  private chartLoadsStarted = 0;
  private chartLoadShown = 0;
  private reports: ReportQueue;
  private ticksSkipped = 0;
  /** The account whose charts the accounts shown early asked for, during that first load. */
  private earlyChartFor: number | null = null;

  constructor(private readonly deps: DashboardDependencies) {
    this.state = initialDashboardState(deps.clock.now());
    this.reports = this.newReportQueue();
  }

  private newReportQueue(): ReportQueue {
    return new ReportQueue((accountNumber) =>
      this.deps.api.requestReportSummary(accountNumber).then(valueOf),
    );
  }

  readonly getState = (): DashboardState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the first load, the periodic reload and the watch on the app state; returns the stop. */
  attach(): () => void {
    this.attached = true;
    this.reports = this.newReportQueue();
    void this._loadData();
    this._startAutoRefresh();
    const unsubscribe = this.deps.appState.subscribe(this.onAppStateChanged);
    this.onAppStateChanged();
    return () => {
      this.attached = false;
      // Reports still waiting their turn are not asked for once the dashboard is gone.
      this.reports.stop();
      this.refreshTimer?.();
      this.refreshTimer = null;
      unsubscribe();
    };
  }

  _loadData({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this.load(silent);
  }

  /**
   * Nothing on screen yet and more reports than go at once: the accounts are shown with their
   * own figures (and the charts of the first one asked for) while the reports come in.
   */
  private earlyShow(
    load: number,
    accountNumbers: readonly (number | null)[],
  ): ((accounts: Terminal[]) => void) | undefined {
    this.reports.retain(new Set(accountNumbers));
    if (accountNumbers.length <= REPORTS_AT_ONCE || this.state.terminals.length > 0) {
      return undefined;
    }
    return (accounts) => {
      if (!this.attached || load !== this.loadsStarted || this.state.terminals.length > 0) return;
      const next = _updateStatsForCurrentTerminal(withAccounts(this.state, accounts));
      const current = next.terminals[next.currentIndex];
      this.set(next);
      if (current) {
        this.earlyChartFor = current.id;
        void this._loadChartData(current.id);
      }
    };
  }

  private async load(silent: boolean): Promise<void> {
    const load = ++this.loadsStarted;
    if (!silent) this.set({ ...this.state, isLoading: true, error: null });
    this.earlyChartFor = null;
    let terminals;
    try {
      terminals = await fetchAccounts(
        this.deps.api,
        () => this.deps.clock.now(),
        this.reports.get,
        (accountNumbers) => this.earlyShow(load, accountNumbers),
      );
    } catch (error) {
      if (this.showsLoad(load)) {
        this.set({ ...this.state, error, isLoading: false });
      }
      return;
    }
    if (!this.showsLoad(load)) return;
    const next = _updateStatsForCurrentTerminal(withAccounts(this.state, terminals));
    const current = next.terminals[next.currentIndex];
    this.set(current ? next : { ...next, isLoading: false });
    // The charts asked for when the accounts were shown early are not asked for again.
    const chartAsked = current !== undefined && this.earlyChartFor === current.id;
    this.earlyChartFor = null;
    if (current && !chartAsked) await this._loadChartData(current.id);
  }

  async _loadChartData(terminalId: number): Promise<void> {
    const load = ++this.chartLoadsStarted;
    let series: ChartSeries;
    try {
      series = chartSeriesFromYears(await this.deps.api.getChartYears(terminalId));
    } catch (error) {
      this.deps.log(`Error loading chart data: ${errorText(error)}`, 'warn');
      if (this.showsChartLoad(load, terminalId)) this.set({ ...this.state, isLoading: false });
      return;
    }
    if (!this.showsChartLoad(load, terminalId)) return;
    this.set(withCharts(this.state, series, this.deps.clock.now()));
  }

  /** The account pager settled on another page. */
  changePage(page: number): void {
    const next = withPage(this.state, page);
    if (next === this.state) return;
    this.set(next);
    const terminal = next.terminals[next.currentIndex];
    if (terminal) void this._loadChartData(terminal.id);
  }

  changeChartPage(page: number): void {
    if (page !== this.state.chartPage) this.set({ ...this.state, chartPage: page });
  }

  selectYear(year: number): void {
    if (year !== this.state.selectedYear) this.set({ ...this.state, selectedYear: year });
  }

  _monitoringUri(): string | null {
    const terminal = this.state.terminals[this.state.currentIndex];
    return _monitoringUri(terminal, this.deps.appState.lang, this.deps.serviceOrigin);
  }

  async _openMonitoring(): Promise<void> {
    const uri = this._monitoringUri();
    if (uri !== null) await this.deps.browser.open(uri);
  }

  async _copyShareLink(): Promise<void> {
    const uri = this._monitoringUri();
    if (uri !== null) await this.deps.clipboard.setText(uri);
  }

  private _startAutoRefresh(): void {
    this.refreshTimer?.();
    this.refreshTimer = startInterval(
      'dashboard-reload',
      AUTO_REFRESH_MS,
      // Reloads may overlap, except while reports still wait their turn (a list longer than
      // goes at once, whose reports outlast a period): each tick would add a load holding a
      // whole list and asking for every report again, and they would pile up. Every few
      // periods one load goes all the same, so that a list that changed meanwhile is seen.
      () => {
        this.deps.onTick?.();
        if (this.reports.backlog > 0 && this.ticksSkipped < MAX_TICKS_SKIPPED) {
          this.ticksSkipped += 1;
          return;
        }
        this.ticksSkipped = 0;
        void this._loadData({ silent: true });
      },
    );
  }

  // The first look only records the counter; a later change (another screen's refreshApp,
  // whichever tab is visible) reloads silently.
  private readonly onAppStateChanged = (): void => {
    const counter = this.deps.appState.refreshCounter;
    if (this.seenRefreshCounter !== -1 && this.seenRefreshCounter !== counter) {
      void this._loadData({ silent: true });
    }
    this.seenRefreshCounter = counter;
  };

  private showsLoad(load: number): boolean {
    if (!this.attached || load <= this.loadShown) return false;
    this.loadShown = load;
    return true;
  }

  private showsChartLoad(load: number, terminalId: number): boolean {
    if (!this.attached || load <= this.chartLoadShown) return false;
    if (this.state.terminals[this.state.currentIndex]?.id !== terminalId) return false;
    this.chartLoadShown = load;
    return true;
  }

  // A state equal to the one on screen (a silent reload that brought nothing new) is not
  // announced: the screen does not render at all.
  private set(next: DashboardState): void {
    if (sameDashboardState(next, this.state)) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
