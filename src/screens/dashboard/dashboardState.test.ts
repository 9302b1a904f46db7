/*
 * Reloads the dashboard's data with equal and with changed figures and checks which objects
 * survive. The first groups call the pure state functions directly; the last drives a real
 * controller on fake timers against a hand-made service. Records are built anew for each load, so
 * `toBe` passes only where the code handed back the object it already held.
 */
import { chartYearsFromAnswer } from '@/models/chartYears';
import { ChartData, Terminal } from '@/models/models';
import { AccountListAnswer } from '@/models/terminalList';

import { DashboardController, type DashboardDependencies } from './dashboardController';
import {
  type DashboardState,
  initialDashboardState,
  keepUnchanged,
  sameRecord,
  withAccounts,
  withCharts,
} from './dashboardState';

/**
 * One fixed instant for all parsing and state, so equal input cannot come out different because
 * time passed between two calls.
 */
const NOW = new Date('2026-12-16T12:00:00Z');

function terminal(id: number, balance = 1000, heartbeat = '2026-12-16T11:59:30Z') {
  return Terminal.fromJson(
    { id, account_number: 5000 + id, balance, last_heartbeat_at: heartbeat },
    NOW,
  );
}

/**
 * `profitPct` fills two constructor arguments, so changing it changes both members of the record.
 */
const month = (year: number, monthNum: number, profitPct: number) =>
  new ChartData(`M${monthNum}`, monthNum, profitPct, profitPct, 0, year, true);

/**
 * Starts from an empty list, which `withAccounts` does not treat as an account being added: the
 * index stays 0.
 */
function loaded(terminals: Terminal[]): DashboardState {
  return withAccounts(initialDashboardState(NOW), terminals);
}

describe('sameRecord', () => {
  // The last members of a row are compared with `Object.is`, not `===`: with `===`, NaN would
  // differ from itself and 0 would equal -0, and two of these rows would flip.
  it.each<[string, object, object, boolean]>([
    ['equal terminals parsed twice', terminal(1), terminal(1), true],
    ['a different balance', terminal(1), terminal(1, 1001), false],
    ['a heartbeat a second later', terminal(1), terminal(1, 1000, '2026-12-16T11:59:31Z'), false],
    ['NaN equals NaN', month(2026, 1, NaN), month(2026, 1, NaN), true],
    ['zero and minus zero differ (a sign shows)', month(2026, 1, 0), month(2026, 1, -0), false],
    ['records of different kinds', terminal(1), month(2026, 1, 0), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameRecord(a, b)).toBe(same);
  });
});

describe('records kept across a reload', () => {
  it('keeps the list itself when nothing changed', () => {
    const before = loaded([terminal(1), terminal(2)]);
    const after = withAccounts(before, [terminal(1), terminal(2)]);
    expect(after.terminals).toBe(before.terminals);
  });

  it('keeps each unchanged account by id, also when the order changes', () => {
    const before = loaded([terminal(1), terminal(2), terminal(3)]);
    // Ids 3, 2, 1 meet the old 1, 2, 3. Account 3 is found by id and keeps its record, but it now
    // stands at index 0, where account 1 was, and that alone makes the list new. Account 2 kept
    // its place but not its balance, so its new record is taken.
    const after = withAccounts(before, [terminal(3), terminal(2, 2000), terminal(1)]);
    expect(after.terminals).not.toBe(before.terminals);
    expect(after.terminals[0]).toBe(before.terminals[2]);
    expect(after.terminals[1]).not.toBe(before.terminals[1]);
    expect(after.terminals[1]?.balance).toBe(2000);
    expect(after.terminals[2]).toBe(before.terminals[0]);
  });

  it('a removed account makes a new, shorter list', () => {
    const before = loaded([terminal(1), terminal(2)]);
    // The account left over equals the old one at index 0, so only the differing lengths (2 and 1)
    // tell `keepUnchanged` not to return the old list.
    const after = withAccounts(before, [terminal(1)]);
    expect(after.terminals).toHaveLength(1);
    expect(after.terminals[0]).toBe(before.terminals[0]);
  });

  it('keeps chart series equal to those on screen, and only those', () => {
    const first = withCharts(
      loaded([terminal(1)]),
      {
        chartByYear: new Map([
          [2025, [month(2025, 1, 1), month(2025, 2, 2)]],
          [2026, [month(2026, 1, 3)]],
        ]),
        cumulativeSeries: [month(2025, 1, 1), month(2025, 2, 2), month(2026, 1, 3)],
      },
      NOW,
    );
    // New maps, arrays and records with the same values: identity can survive only if years,
    // months and series are compared by content.
    const same = withCharts(
      first,
      {
        chartByYear: new Map([
          [2025, [month(2025, 1, 1), month(2025, 2, 2)]],
          [2026, [month(2026, 1, 3)]],
        ]),
        cumulativeSeries: [month(2025, 1, 1), month(2025, 2, 2), month(2026, 1, 3)],
      },
      NOW,
    );
    expect(same.chartByYear).toBe(first.chartByYear);
    expect(same.cumulativeSeries).toBe(first.cumulativeSeries);

    // Only January 2026 moves, from 3 to 4. The map must be new, yet the list for 2025 and the
    // series' first record carry over.
    const moved = withCharts(
      first,
      {
        chartByYear: new Map([
          [2025, [month(2025, 1, 1), month(2025, 2, 2)]],
          [2026, [month(2026, 1, 4)]],
        ]),
        cumulativeSeries: [month(2025, 1, 1), month(2025, 2, 2), month(2026, 1, 4)],
      },
      NOW,
    );
    expect(moved.chartByYear).not.toBe(first.chartByYear);
    expect(moved.chartByYear.get(2025)).toBe(first.chartByYear.get(2025));
    expect(moved.chartByYear.get(2026)?.[0]?.profitPct).toBe(4);
    expect(moved.cumulativeSeries).not.toBe(first.cumulativeSeries);
    expect(moved.cumulativeSeries[0]).toBe(first.cumulativeSeries[0]);
  });

  it('keepUnchanged by position gives a new list when an item is added at the end', () => {
    const previous = [month(2026, 1, 1)];
    // Keyed by index, the second item finds no old partner and is taken as it came.
    const next = keepUnchanged(previous, [month(2026, 1, 1), month(2026, 2, 2)], (_, i) => i);
    expect(next).not.toBe(previous);
    expect(next[0]).toBe(previous[0]);
  });
});

describe('silent reloads that bring nothing new', () => {
  // `balance` is a function so that each report request reads the current figure, which lets a
  // test change it between two reloads.
  function controllerWith(balance: () => number) {
    const deps = {
      api: {
        // The list entry carries no balance; the 1000 expected below can come only from the report
        // summary merged into it.
        getAccountList: async () => new AccountListAnswer([{ id: 1, account_number: 5001 }], NOW),
        requestReportSummary: async () => ({
          ok: true,
          value: { balance: balance(), win_rate: 50 },
        }),
        getChartYears: async () =>
          chartYearsFromAnswer({ '2026': [{ month: 'Jan', month_num: 1, profit_pct: 1 }] }),
      },
      appState: { lang: 'en', refreshCounter: 0, subscribe: () => () => undefined },
      clock: { now: () => NOW },
      log: () => undefined,
      browser: { open: async () => undefined },
      clipboard: { setText: async () => undefined },
      serviceOrigin: 'https://example.test',
    } as unknown as DashboardDependencies;
    return new DashboardController(deps);
  }

  // Fake timers go in before a controller is attached, so the timer behind its reloads is one the
  // test can advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('announce no change, so the screen does not render; a changed figure does', async () => {
    let balance = 1000;
    const controller = controllerWith(() => balance);
    const stop = controller.attach();
    // Advancing by zero lets the promises of the first load settle without reaching the next
    // reload.
    await jest.advanceTimersByTimeAsync(0);
    const shown = controller.getState();
    expect(shown.terminals[0]?.balance).toBe(1000);
    const announced = jest.fn();
    // Subscribed only after the first load, whose own changes would otherwise be counted.
    controller.subscribe(announced);

    // One reload comes from the timer, the next from a direct call; neither may announce anything.
    await jest.advanceTimersByTimeAsync(10_000);
    await controller._loadData({ silent: true });
    expect(announced).not.toHaveBeenCalled();
    expect(controller.getState()).toBe(shown);

    balance = 1200;
    await jest.advanceTimersByTimeAsync(10_000);
    // Accounts and charts arrive through separate requests, but only the accounts differ, so the
    // reload announces once.
    expect(announced).toHaveBeenCalledTimes(1);
    expect(controller.getState().terminals[0]?.balance).toBe(1200);
    expect(controller.getState().chartByYear).toBe(shown.chartByYear);
    stop();
  });
});
