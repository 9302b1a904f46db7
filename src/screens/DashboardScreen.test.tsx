/*
 * Runs the dashboard on fake timers against a backend object that a test edits between loads, then
 * reads the cards, gauges, charts and request log. Time moves only when tick advances it, so a
 * reload happens exactly where a test asks for one. Several tests hold an answer back by keeping
 * the resolve function of its promise, to look at the screen in between or to answer out of order.
 * The account on screen ties the parts together: the dots, the gauges, the chart requests and the
 * links are all expected to follow it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { serviceOrigin } from '@/config';
import type { JsonObject } from '@/lib/json';
import { chartYearsFromAnswer } from '@/models/chartYears';
import { ApiException } from '@/services/apiException';
import type { FakeAnswer, FakeRequest } from '@/testing/fakes';
import { createTestServices, renderWithServices } from '@/testing/services';

import { DashboardScreen } from './DashboardScreen';

const API_KEY = 'test-key-0123456789';
/**
 * The key is part of the path, so the fake route and the request filter share this constant;
 * different spellings would leave chart requests unanswered or uncounted.
 */
const CHART_PATH = `/get_chart_data/mini_app/${API_KEY}`;
const NOW = '2026-03-04T12:00:00Z'; // a Wednesday

/**
 * The figures grow with n, so a text on screen tells whose it is: account 2 has number 5002,
 * balance 2000, win rate 20 and Sharpe ratio 1. Only account 1 has a profit factor below 1, which
 * reads "Low"; 1.2 reads "Medium". Members in extra replace these, and a null there stands for a
 * missing value.
 */
function terminalJson(n: number, extra: Record<string, unknown> = {}) {
  return {
    id: n,
    account_number: 5000 + n,
    nickname: `Account ${n}`,
    is_online: true,
    balance: 1000 * n,
    win_rate: 10 * n,
    profit_factor: n === 1 ? 0.8 : 1.2,
    sharpe_ratio: n / 2,
    ...extra,
  };
}

/**
 * Three months with the same profit and a running total: for a profit of 2 the totals are 2, 4 and
 * 6. The years used differ between accounts, so the year button shows whose charts are drawn.
 */
const chartAnswer = (year: number, profit: number) => ({
  [String(year)]: [1, 2, 3].map((month) => ({
    month_num: month,
    profit_pct: profit,
    cumulative_pct: profit * month,
    max_dd_pct: 1,
  })),
});

/**
 * The query is a list of pairs; this gives the first value under the name, or undefined when the
 * parameter was not sent.
 */
const query = (request: FakeRequest, name: string) =>
  request.query.find(([key]) => key === name)?.[1];

/** A stand-in backend whose answers the test changes between loads. */
function setup(
  options: {
    terminals?: unknown[];
    reports?: Record<number, unknown>;
    charts?: Record<number, unknown>;
    now?: string;
    lang?: string;
    timeoutMs?: number;
  } = {},
) {
  // The routes read this object at each request, so a test changes a later answer by assigning to
  // a member. Answers already given are not affected.
  const backend = {
    terminals: options.terminals ?? [terminalJson(1), terminalJson(2)],
    terminalsAnswer: null as FakeAnswer | (() => Promise<FakeAnswer>) | null,
    reports: options.reports ?? {},
    charts: options.charts ?? { 1: chartAnswer(2025, 2), 2: chartAnswer(2024, -1) },
    /** While set, every report request waits for it. */
    reportGate: null as Promise<void> | null,
  };
  const services = createTestServices({
    apiKey: API_KEY,
    now: options.now ?? NOW,
    timeoutMs: options.timeoutMs,
    preferences: { pref_app_language: options.lang ?? 'en' },
    routes: {
      'GET /terminals': () => {
        // A function decides for itself when to answer, a plain value is sent at once, and null
        // falls back to the current terminals. Setting it back to null is how a test ends an
        // outage.
        const answer = backend.terminalsAnswer;
        if (typeof answer === 'function') return answer();
        return answer ?? { json: { terminals: backend.terminals } };
      },
      'GET /report': async (request) => {
        // Awaiting null goes straight on. A promise here holds all waiting report requests, and
        // resolving it once lets them all go.
        await backend.reportGate;
        // An account without a prepared report gets an empty one, which leaves the figures of the
        // list in place. Reports are looked up by account number, while charts go by terminal id.
        return {
          json: { report: backend.reports[Number(query(request, 'account_number'))] ?? {} },
        };
      },
      [`GET ${CHART_PATH}`]: (request) => ({
        json: backend.charts[Number(query(request, 'terminal_id'))] ?? {},
      }),
    },
  });
  const requests = (path: string) => services.requests.filter((r) => r.path === path);
  // Ids in the order of the requests, repeats included: [1, 1] means that the charts of account 1
  // were loaded twice.
  const chartRequestIds = () => requests(CHART_PATH).map((r) => Number(query(r, 'terminal_id')));
  return { backend, services, requests, chartRequestIds };
}

/**
 * Waits for the content, so it suits only a first load that succeeds. Reports and charts may still
 * be on their way when it returns.
 */
async function renderDashboard(fixture: ReturnType<typeof setup>) {
  const view = await renderWithServices(<DashboardScreen />, fixture.services);
  await screen.findByTestId('dashboard-content');
  return view;
}

/**
 * The default is the period of the silent reload, so one call makes one reload due. The async act
 * also lets promise callbacks run, but a longer chain of answers may need a waitFor afterwards.
 */
async function tick(ms = 10_000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Reads the page index from the third part of the test id: account-dot-2-active gives 2. The
 * prefix therefore has to contain exactly one hyphen. Returning an array lets a test prove that a
 * single dot is active.
 */
const activeDot = (prefix: string) =>
  screen
    .getAllByTestId(new RegExp(`^${prefix}-\\d+-active$`))
    .map((dot) => Number(dot.props.testID.split('-')[2]));

/**
 * Searched within one card, because neighbouring pages are built as well and each has its own
 * balance.
 */
const balanceOf = (accountNumber: number) =>
  within(screen.getByTestId(`dashboard-card-${accountNumber}`)).getByTestId('balance');

const gaugeText = (key: string) => screen.getByTestId(`gauge-${key}`);

/**
 * The offset decides the page: page 2 at a width of 750 is x = 1500. The default is the window
 * width of React Native's jest setup, so it matches the page width in the jump assertions below.
 */
async function swipeTo(listTestId: string, page: number, width = 750) {
  await fireEvent.scroll(screen.getByTestId(listTestId), {
    nativeEvent: {
      contentOffset: { x: page * width, y: 0 },
      contentSize: { width: width * 3, height: 150 },
      layoutMeasurement: { width, height: 150 },
    },
  });
}

// Has to come before rendering, so that the reload timer of the screen is created on the fake
// clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading the accounts', () => {
  it('shows the spinner, then the first account, its figures, gauges and charts', async () => {
    const fixture = setup({
      terminals: [
        terminalJson(1, {
          profit_today: 12.5,
          profit_today_pct: 0.25,
          profit_yesterday: -5,
          profit_yesterday_pct: 0.2,
          profit_month: 1234.5,
          profit_month_pct: -1.5,
        }),
        terminalJson(2),
      ],
    });
    // Holds the first answer back, as the spinner could not be seen if the list came at once.
    let answer: (value: FakeAnswer) => void = () => undefined;
    fixture.backend.terminalsAnswer = () => new Promise((resolve) => (answer = resolve));
    await renderWithServices(<DashboardScreen />, fixture.services);
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    await act(async () => answer({ json: { terminals: fixture.backend.terminals } }));
    await screen.findByTestId('dashboard-content');

    const card = within(screen.getByTestId('dashboard-card-5001'));
    expect(card.getByText('5001')).toBeOnTheScreen();
    expect(card.getByText('Account 1')).toBeOnTheScreen();
    expect(card.getByTestId('balance')).toHaveTextContent('$1,000.00');
    // The label and the figures are separate texts, and the matcher joins them without a space.
    expect(card.getByTestId('period-today')).toHaveTextContent('Today12.50 USD (+0.25%)');
    // The percentage keeps its own sign: a loss of 5.00 stands beside +0.20% because the backend
    // sent a positive number.
    expect(card.getByTestId('period-yesterday')).toHaveTextContent('Yesterday-5.00 USD (+0.20%)');
    // No week figures were sent, so the line shows zeros instead of disappearing.
    expect(card.getByTestId('period-week')).toHaveTextContent('Week0.00 USD (+0.00%)');
    expect(card.getByTestId('period-month')).toHaveTextContent('Month1,234.50 USD (-1.50%)');
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(activeDot('account-dot')).toEqual([0]);

    expect(gaugeText('sharpe')).toHaveTextContent('0.50Sharpe');
    expect(gaugeText('winrate')).toHaveTextContent('10%Win Rate');
    expect(gaugeText('pf')).toHaveTextContent('LowPF');
    expect(screen.getByTestId('year-button-bar')).toHaveTextContent(/^2025/);

    expect(fixture.requests('/terminals')).toHaveLength(1);
    expect(fixture.requests('/report').map((r) => query(r, 'account_number'))).toEqual([
      '5001',
      '5002',
    ]);
    // Reports were asked for both accounts, but charts only for the one on screen.
    expect(fixture.chartRequestIds()).toEqual([1]);
  });

  it('merges each report over its own account, by position, and survives a failed report', async () => {
    const fixture = setup({
      terminals: [
        terminalJson(1, { balance: 1 }),
        terminalJson(2, { account_number: null, login: 5002, balance: 2 }),
        // Its figures of the day come only in the report data the list itself carries.
        terminalJson(3, {
          balance: 3,
          is_cent_account: true,
          last_report_data: { profit_today: 500, profit_today_pct: 2 },
        }),
      ],
      reports: { 5001: { balance: 111.5, is_online: false, profit_week: 9 } },
    });
    // The second account has no account number: its report is asked by id.
    fixture.backend.reports[2] = { balance: 222 };
    // Replaced at the API level so that one account can fail while the others succeed. A failure
    // is returned as a value with ok set to false, not thrown. The number passed in is the account
    // number, or the id for the second account.
    jest.spyOn(fixture.services.api, 'requestReportSummary').mockImplementation(async (number) => {
      if (number === 5003) return { ok: false, error: new ApiException('report failed', 500) };
      return { ok: true, value: (fixture.backend.reports[number ?? 0] as JsonObject) ?? {} };
    });
    await renderDashboard(fixture);

    const first = within(screen.getByTestId('dashboard-card-5001'));
    // The report wins over the list: 111.50 replaces the balance of 1, and its is_online of false
    // turns the status to offline.
    expect(first.getByTestId('balance')).toHaveTextContent('$111.50');
    expect(first.getByTestId('period-week')).toHaveTextContent(/^Week9\.00 USD/);
    expect(first.getByTestId('status-offline')).toBeOnTheScreen();
    // The account number is null, so the card is known by its login.
    const second = within(screen.getByTestId('dashboard-card-5002'));
    expect(second.getByTestId('balance')).toHaveTextContent('$222.00');
    // The failed report is not read as a report of zeros: the list's own report data stays.
    const third = within(screen.getByTestId('dashboard-card-5003'));
    // Cents are turned into dollars, percentages are not: a balance of 3 is $0.03, a profit of 500
    // is 5.00, and 2 stays +2.00%.
    expect(third.getByTestId('balance')).toHaveTextContent('$0.03');
    expect(third.getByTestId('period-today')).toHaveTextContent('Today5.00 USD (+2.00%)');
  });

  it('shows a cent account in dollars and a followed account with its badge', async () => {
    const fixture = setup({
      terminals: [
        terminalJson(1, {
          is_cent_account: true,
          is_owner: false,
          balance: 123456,
          profit_today: -250,
          profit_today_pct: 1.5,
          nickname: null,
          display_name: '5001',
        }),
      ],
    });
    await renderDashboard(fixture);
    const card = within(screen.getByTestId('dashboard-card-5001'));
    expect(card.getByTestId('balance')).toHaveTextContent('$1,234.56');
    expect(card.getByTestId('period-today')).toHaveTextContent('Today-2.50 USD (+1.50%)');
    expect(card.getByText('Following')).toBeOnTheScreen();
    // The display name equals the number, so it is not drawn a second time under it.
    expect(card.getAllByText('5001')).toHaveLength(1);
  });

  it('without accounts shows no card or dots, the empty charts and zeroed gauges', async () => {
    const fixture = setup({ terminals: [], lang: 'ru' });
    await renderDashboard(fixture);
    expect(screen.queryByTestId('account-pager')).toBeNull();
    expect(screen.queryAllByTestId(/^account-dot/)).toEqual([]);
    expect(screen.getByText('Главная')).toBeOnTheScreen();
    // The year comes from the test clock, which stands in 2026, as there are no charts to take one
    // from.
    expect(screen.getByTestId('chart-empty-bar')).toHaveTextContent('Нет данных за 2026 год');
    expect(screen.getByTestId('chart-empty-line')).toHaveTextContent('Нет данных');
    expect(gaugeText('sharpe')).toHaveTextContent('0.00Sharpe');
    expect(gaugeText('winrate')).toHaveTextContent('0%WinRate');
    expect(gaugeText('pf')).toHaveTextContent('НизкийPF');
    expect(fixture.chartRequestIds()).toEqual([]);

    // Both buttons remain without an account, but pressing them copies and opens nothing.
    await fireEvent.press(screen.getByTestId('dashboard-share'));
    await fireEvent.press(screen.getByTestId('dashboard-open'));
    expect(fixture.services.clipboard.texts).toEqual([]);
    expect(fixture.services.browser.opened).toEqual([]);
  });
});

describe('failures', () => {
  it.each([
    ['a failed request', { status: 500, json: { detail: 'down' } }, /terminals failed: 500: down/],
    [
      'a member of the wrong type',
      { json: { terminals: [terminalJson(1, { balance: '100' })] } },
      /TypeError/,
    ],
    ['a list that is not a list', { json: { terminals: { id: 1 } } }, /not a list/],
    [
      'an account number that is text',
      { json: { terminals: [{ account_number: '7' }] } },
      /integer/,
    ],
  ])(
    'shows the error text alone for %s and recovers at the next good reload',
    async (_, answer, text) => {
      const fixture = setup();
      fixture.backend.terminalsAnswer = answer;
      await renderWithServices(<DashboardScreen />, fixture.services);
      const error = await screen.findByTestId('dashboard-error');
      expect(error).toHaveTextContent(text);
      expect(screen.queryByText('Home')).toBeNull();

      // No button is pressed here: the periodic reload goes on after a failure and brings the
      // dashboard back by itself.
      fixture.backend.terminalsAnswer = null;
      await tick();
      await screen.findByTestId('dashboard-content');
      expect(screen.queryByTestId('dashboard-error')).toBeNull();
      expect(screen.getByText('5001')).toBeOnTheScreen();
    },
  );

  it('keeps the previous charts and logs when a chart answer has bad months', async () => {
    const fixture = setup();
    await renderDashboard(fixture);
    expect(screen.getByTestId('year-button-bar')).toHaveTextContent(/^2025/);
    // The first month lacks its figures and the second is not an object, so the answer as a whole
    // cannot be read as charts.
    fixture.backend.charts[1] = { '2025': [{ month_num: 1 }, 'not a month'] };
    // The changed balance marks the moment the second load is on screen, and shows that a bad
    // chart answer does not hold back the accounts.
    fixture.backend.terminals = [terminalJson(1, { balance: 7 }), terminalJson(2)];

    await tick();
    await waitFor(() => expect(balanceOf(5001)).toHaveTextContent('$7.00'));
    await waitFor(() =>
      expect(fixture.services.logs.some((l) => l.startsWith('Error loading chart data: '))).toBe(
        true,
      ),
    );
    expect(screen.getByTestId('chart-bar')).toBeOnTheScreen();
    expect(screen.getByTestId('year-button-bar')).toHaveTextContent(/^2025/);
    expect(screen.queryByTestId('dashboard-error')).toBeNull();
  });
});

describe('reloads', () => {
  it('reloads silently every 10 seconds and stops when the screen is gone', async () => {
    const fixture = setup();
    const view = await renderDashboard(fixture);
    fixture.backend.terminals = [terminalJson(1, { balance: 4321 }), terminalJson(2)];
    // The answer takes 500 ms of fake time, which leaves a gap in which the request is out and the
    // old balance has to stay, without a spinner.
    fixture.backend.terminalsAnswer = () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ json: { terminals: fixture.backend.terminals } }), 500),
      );

    await tick();
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    expect(balanceOf(5001)).toHaveTextContent('$1,000.00');
    await tick(500);
    await waitFor(() => expect(balanceOf(5001)).toHaveTextContent('$4,321.00'));
    expect(fixture.requests('/terminals')).toHaveLength(2);
    // Each reload also asks again for the charts of the account on screen.
    expect(fixture.chartRequestIds()).toEqual([1, 1]);

    await view.unmount();
    // Three periods pass without a request, so the timer was cleared on unmounting.
    await tick(30_000);
    expect(fixture.requests('/terminals')).toHaveLength(2);
  });

  it('pulling down reloads with the spinner', async () => {
    const fixture = setup();
    await renderDashboard(fixture);
    let answer: (value: FakeAnswer) => void = () => undefined;
    fixture.backend.terminalsAnswer = () => new Promise((resolve) => (answer = resolve));
    const content = screen.getByTestId('dashboard-content');
    // Calls the handler of the refresh control directly. Unlike the timed reload, a pulled one
    // replaces the content with the spinner.
    await act(async () => content.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('dashboard-loading')).toBeOnTheScreen();
    await act(async () => answer({ json: { terminals: [terminalJson(1)] } }));
    await screen.findByTestId('dashboard-content');
  });

  it('reloads silently on a refresh of the app state, but not on a language change', async () => {
    const fixture = setup();
    await renderDashboard(fixture);
    expect(fixture.requests('/terminals')).toHaveLength(1);

    // A new language redraws the texts from data already held; the request count below stays at 1.
    await act(async () => fixture.services.appState.setLang('ru'));
    expect(screen.getByText('Главная')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('dashboard-card-5001')).getByTestId('period-today'),
    ).toHaveTextContent(/^Сегодня/);
    expect(fixture.requests('/terminals')).toHaveLength(1);

    await act(async () => fixture.services.appState.refreshApp());
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    await waitFor(() => expect(fixture.requests('/terminals')).toHaveLength(2));
  });

  it('brings an added account on screen and jumps the pager to it after the frame', async () => {
    // The spy sits on the prototype, so it records calls from whichever list instance the pager
    // mounts, and the real method still runs. It has to be restored, or it would leak into later
    // tests.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const fixture = setup();
    fixture.backend.charts[3] = chartAnswer(2023, 5);
    await renderDashboard(fixture);
    expect(activeDot('account-dot')).toEqual([0]);

    fixture.backend.terminals = [terminalJson(1), terminalJson(2), terminalJson(3)];
    await act(async () => fixture.services.appState.refreshApp());
    // The list grew from two accounts to three, so the page moves to the last index, 2, and the
    // gauges and charts follow.
    await waitFor(() => expect(activeDot('account-dot')).toEqual([2]));
    expect(gaugeText('winrate')).toHaveTextContent(/^30%/);
    await waitFor(() => expect(fixture.chartRequestIds()).toEqual([1, 3]));
    await waitFor(() => expect(screen.getByTestId('year-button-bar')).toHaveTextContent(/^2023/));

    // The jump waits until the longer list has been drawn; 50 ms of fake time covers that delay.
    await tick(50);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 2 * 750, animated: false });
    scrollToOffset.mockRestore();
  });

  it('keeps the first account on screen when the first load brings accounts', async () => {
    const fixture = setup({ terminals: [] });
    await renderDashboard(fixture);
    // Growing from no accounts does not count as an addition, otherwise the pager would open on
    // the second account instead of the first.
    fixture.backend.terminals = [terminalJson(1), terminalJson(2)];
    await tick();
    await waitFor(() => expect(activeDot('account-dot')).toEqual([0]));
  });

  it.each([
    ['the error text of a failed silent reload', 'error'],
    ['the spinner of a pulled reload', 'spinner'],
  ])('reopens both pagers on the pages the state names after %s', async (_, rebuild) => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const fixture = setup({ terminals: [terminalJson(1), terminalJson(2), terminalJson(3)] });
    fixture.backend.charts[3] = chartAnswer(2023, 5);
    await renderDashboard(fixture);
    await swipeTo('account-pager-list', 2);
    await swipeTo('chart-pager-list', 1);
    expect(activeDot('account-dot')).toEqual([2]);
    expect(activeDot('chart-dot')).toEqual([1]);

    // Both branches take the pagers off the screen and mount new ones: the first through the error
    // text, the second through the spinner.
    if (rebuild === 'error') {
      fixture.backend.terminalsAnswer = { status: 500, json: { detail: 'down' } };
      await tick();
      await screen.findByTestId('dashboard-error');
      fixture.backend.terminalsAnswer = null;
      await tick();
    } else {
      const content = screen.getByTestId('dashboard-content');
      await act(async () => content.props.refreshControl.props.onRefresh());
    }
    await screen.findByTestId('dashboard-content');
    // Forgets the calls recorded so far, so that the jumps read below belong to the lists mounted
    // last.
    scrollToOffset.mockClear();
    await tick(50);

    // Each new list is moved to its page once its first frame is drawn.
    const jumps = scrollToOffset.mock.contexts.map((list, call) => [
      (list as FlatList).props.testID,
      scrollToOffset.mock.calls[call]?.[0],
    ]);
    // Other calls and their order do not matter, as long as each pager was moved to its own page:
    // 2 * 750 for the accounts and 750 for the charts, both without animation.
    expect(jumps).toEqual(
      expect.arrayContaining([
        ['account-pager-list', { offset: 2 * 750, animated: false }],
        ['chart-pager-list', { offset: 750, animated: false }],
      ]),
    );
    // The index given at mounting is checked as well as the jump: the list is told its page from
    // the start and then moved there.
    expect(screen.getByTestId('account-pager-list').props.initialScrollIndex).toBe(2);
    expect(screen.getByTestId('chart-pager-list').props.initialScrollIndex).toBe(1);
    expect(activeDot('account-dot')).toEqual([2]);
    expect(activeDot('chart-dot')).toEqual([1]);
    expect(gaugeText('winrate')).toHaveTextContent(/^30%/);
    scrollToOffset.mockRestore();
  });

  it('goes back to the first account when the one on screen is gone', async () => {
    const fixture = setup({ terminals: [terminalJson(1), terminalJson(2), terminalJson(3)] });
    await renderDashboard(fixture);
    await swipeTo('account-pager-list', 2);
    expect(activeDot('account-dot')).toEqual([2]);

    fixture.backend.terminals = [terminalJson(1), terminalJson(2)];
    await tick();
    // From index 2 in a list now two long, the pager returns to index 0 and not to the nearest
    // page left, 1.
    await waitFor(() => expect(activeDot('account-dot')).toEqual([0]));
    expect(gaugeText('winrate')).toHaveTextContent(/^10%/);
  });

  it('when the list becomes empty removes only the card; gauges and charts stay', async () => {
    const fixture = setup();
    await renderDashboard(fixture);
    fixture.backend.terminals = [];
    await tick();
    // With no account left to describe, the gauges and charts keep the last one shown. This
    // differs from starting without accounts, where the gauges are zeroed.
    await waitFor(() => expect(screen.queryByTestId('account-pager')).toBeNull());
    expect(gaugeText('winrate')).toHaveTextContent(/^10%/);
    expect(screen.getByTestId('year-button-bar')).toHaveTextContent(/^2025/);
    expect(screen.queryByTestId('chart-empty-bar')).toBeNull();
  });

  it('never lets an older reload replace a newer one on screen', async () => {
    const fixture = setup();
    await renderDashboard(fixture);
    // Resolve functions in request order, so answers[0] belongs to the older load and answers[1]
    // to the newer.
    const answers: ((value: FakeAnswer) => void)[] = [];
    fixture.backend.terminalsAnswer = () => new Promise((resolve) => answers.push(resolve));
    const balanced = (balance: number) => ({
      json: { terminals: [terminalJson(1, { balance }), terminalJson(2)] },
    });

    await tick();
    await tick();
    expect(answers).toHaveLength(2);
    // The newer load is answered first. When the older one comes in with 111, the balance has to
    // stay at 222.
    await act(async () => answers[1]!(balanced(222)));
    await waitFor(() => expect(balanceOf(5001)).toHaveTextContent('$222.00'));
    await act(async () => answers[0]!(balanced(111)));
    expect(balanceOf(5001)).toHaveTextContent('$222.00');

    // An older load that finishes while the newer one is still out is shown until it arrives.
    await tick();
    await tick();
    await act(async () => answers[2]!(balanced(333)));
    await waitFor(() => expect(balanceOf(5001)).toHaveTextContent('$333.00'));
    await act(async () => answers[3]!(balanced(444)));
    await waitFor(() => expect(balanceOf(5001)).toHaveTextContent('$444.00'));
  });

  it('drops a chart answer that arrives after a newer one is shown', async () => {
    const fixture = setup();
    await renderDashboard(fixture);
    const chartAnswers: ((value: Record<string, unknown>) => void)[] = [];
    // Replaced at the API level to answer in any order. The raw answer goes through the real
    // parser, because the screen expects parsed chart years from this method.
    jest
      .spyOn(fixture.services.api, 'getChartYears')
      .mockImplementation(
        () =>
          new Promise((resolve) =>
            chartAnswers.push((answer) => resolve(chartYearsFromAnswer(answer))),
          ),
      );

    await tick();
    await tick();
    await waitFor(() => expect(chartAnswers).toHaveLength(2));
    await act(async () => chartAnswers[1]!(chartAnswer(2022, 1)));
    expect(screen.getByTestId('year-button-bar')).toHaveTextContent(/^2022/);
    // The year tells the answers apart: 2022 came from the newer request, so 2021 arriving later
    // must not appear.
    await act(async () => chartAnswers[0]!(chartAnswer(2021, 1)));
    expect(screen.getByTestId('year-button-bar')).toHaveTextContent(/^2022/);
  });
});

describe('pages and the year picker', () => {
  it('swiping to another account shows its gauges and loads its charts', async () => {
    const fixture = setup();
    await renderDashboard(fixture);
    await swipeTo('account-pager-list', 1);
    expect(activeDot('account-dot')).toEqual([1]);
    expect(gaugeText('winrate')).toHaveTextContent(/^20%/);
    expect(gaugeText('pf')).toHaveTextContent(/^Medium/);
    await waitFor(() => expect(screen.getByTestId('year-button-bar')).toHaveTextContent(/^2024/));
    expect(fixture.chartRequestIds()).toEqual([1, 2]);

    await swipeTo('chart-pager-list', 2);
    expect(activeDot('chart-dot')).toEqual([2]);
    // Changing the chart page only shows another view of data already loaded, so no request is
    // added.
    expect(fixture.chartRequestIds()).toEqual([1, 2]);
  });

  it('offers the chart years ascending and changes only the yearly cards', async () => {
    const fixture = setup({
      charts: { 1: { ...chartAnswer(2023, 1), ...chartAnswer(2025, 2) } },
    });
    await renderDashboard(fixture);
    // The latest year with data is chosen at first, although the test clock stands in 2026.
    expect(screen.getByTestId('year-button-bar')).toHaveTextContent(/^2025/);

    await fireEvent.press(screen.getByTestId('year-button-bar'));
    expect(screen.getByText('Выберите год')).toBeOnTheScreen();
    const options = screen.getAllByTestId(/^year-option-/).map((o) => o.props.testID);
    expect(options).toEqual(['year-option-2023', 'year-option-2025']);
    expect(screen.getByTestId('year-option-2025')).toBeSelected();

    await fireEvent.press(screen.getByTestId('year-option-2023'));
    expect(screen.queryByText('Выберите год')).toBeNull();
    expect(screen.getByTestId('year-button-bar')).toHaveTextContent(/^2023/);
    expect(screen.getByTestId('year-button-area')).toHaveTextContent(/^2023/);
    // The line chart is cumulative and covers all years, so it has no year button and a choice
    // leaves it alone. The bar and area charts share one year.
    expect(screen.queryByTestId('year-button-line')).toBeNull();
    expect(screen.getByTestId('chart-line')).toBeOnTheScreen();
  });

  it('offers 2024 to 2026 without charts and shows the empty text for the year chosen', async () => {
    const fixture = setup({ charts: {} });
    await renderDashboard(fixture);
    expect(screen.getByTestId('chart-empty-bar')).toHaveTextContent('Нет данных за 2026 год');
    await fireEvent.press(screen.getByTestId('year-button-area'));
    expect(screen.getAllByTestId(/^year-option-/).map((o) => o.props.testID)).toEqual([
      'year-option-2024',
      'year-option-2025',
      'year-option-2026',
    ]);
    await fireEvent.press(screen.getByTestId('year-option-2024'));
    expect(screen.getByTestId('chart-empty-area')).toHaveTextContent('Нет данных за 2024 год');
  });
});

describe('status and links', () => {
  // In UTC the market closes on Friday at 22:00 and opens on Sunday at 22:00. The closing minute
  // already counts as closed and the opening minute as open again, so both edges are tested from
  // either side.
  it.each([
    ['2026-03-06T21:59:00Z', 'offline'],
    ['2026-03-06T22:00:00Z', 'market_closed'],
    ['2026-03-07T12:00:00Z', 'market_closed'],
    ['2026-03-08T21:59:00Z', 'market_closed'],
    ['2026-03-08T22:00:00Z', 'offline'],
  ])('an offline account at %s is shown as %s', async (now, status) => {
    const fixture = setup({ now, terminals: [terminalJson(1, { is_online: false })] });
    await renderDashboard(fixture);
    expect(screen.getByTestId(`status-${status}`)).toBeOnTheScreen();
  });

  // Only Russian has its own segment here; German falls back to the English one.
  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
    ['de', 'en'],
  ])(
    'with language %s copies and opens the %s monitoring link of the account on screen',
    async (lang, segment) => {
      const fixture = setup({ lang });
      await renderDashboard(fixture);
      // Moves away from the first account, so that a link fixed to it would be noticed: 5002 has
      // to appear.
      await swipeTo('account-pager-list', 1);
      await fireEvent.press(screen.getByTestId('dashboard-share'));
      await fireEvent.press(screen.getByTestId('dashboard-open'));
      const link = `${serviceOrigin}/${segment}/monitoring/?follow=5002`;
      expect(fixture.services.clipboard.texts).toEqual([link]);
      expect(fixture.services.browser.opened).toEqual([link]);
    },
  );
});

describe('what a screen reader meets', () => {
  it.each([
    ['ru', 5, 'Счёт 1 из 5', 3, 'Счёт 4 из 5'],
    // Past 21 accounts the dots show a window of the list; the position still says where.
    ['en', 30, 'Account 1 of 30', 25, 'Account 26 of 30'],
  ] as const)(
    'the account pager in %s says its position (%i accounts)',
    async (lang, count, first, page, later) => {
      const terminals = Array.from({ length: count }, (_, i) => terminalJson(i + 1));
      await renderDashboard(setup({ terminals, lang }));
      // The pager is a group named by its position; its dots are one picture of the same.
      const pager = () => screen.getByTestId('account-pager');
      // The pager is looked up anew for each check, because its label changes with the page.
      expect(pager()).toHaveProp('role', 'group');
      expect(pager()).toHaveProp('accessibilityLabel', first);
      expect(screen.getByRole('image', { name: first })).toBe(screen.getByTestId('account-dot'));
      await swipeTo('account-pager-list', page);
      // Positions count from one and pages from zero, so page 25 is account 26.
      expect(pager()).toHaveProp('accessibilityLabel', later);
      expect(screen.getByTestId('account-dot')).toHaveProp('accessibilityLabel', later);
      // A polite live region lets the screen reader finish speaking before it announces the new
      // position.
      expect(screen.getByTestId('account-dot')).toHaveProp('accessibilityLiveRegion', 'polite');
    },
  );

  // The three months are equal at 2%, and the first one, January, is named both best and worst. In
  // the cumulative chart the totals run 2, 4, 6, so March is best with +6% and January worst with
  // +2%.
  it.each([
    ['ru', 'Доходность 2025: лучший месяц янв +2 %, худший янв +2 %'],
    ['en', 'Cumulative: best month Mar 2025 +6%, worst Jan 2025 +2%'],
  ] as const)('each chart in %s is one image with its text alternative', async (lang, name) => {
    await renderDashboard(setup({ lang }));
    await waitFor(() => expect(screen.getByRole('image', { name })).toBeOnTheScreen());
  });
});

describe('a long account list', () => {
  // Fault: every account had its page and its dot built on every load, 10,000 of each for
  // 10,000 accounts.
  it('builds only the pages and dots near the one on screen, and still merges every report', async () => {
    const terminals = Array.from({ length: 1_000 }, (_, i) => terminalJson(i + 1));
    // Number 6000 belongs to the thousandth account (5000 + 1000) and also to the one added later,
    // so both get this report. A win rate of 77 cannot come from the list itself, where it is 10 *
    // n.
    const fixture = setup({ terminals, reports: { 6000: { win_rate: 77 } } });
    await renderDashboard(fixture);
    expect(screen.queryAllByTestId(/^dashboard-card-/).length).toBeLessThanOrEqual(3);
    // The row of dots is capped at 21, however many accounts there are.
    expect(screen.queryAllByTestId(/^account-dot-\d+/)).toHaveLength(21);
    expect(activeDot('account-dot')).toEqual([0]);
    expect(fixture.requests('/report')).toHaveLength(1_000);

    // An account added at the end comes on screen with its report (the gauges follow it), its
    // dot among those shown.
    fixture.backend.terminals = [...terminals, terminalJson(1_000 + 1, { account_number: 6000 })];
    await tick();
    await waitFor(() => expect(activeDot('account-dot')).toEqual([1_000]));
    expect(screen.queryAllByTestId(/^account-dot-\d+/)).toHaveLength(21);
    // The window ends at the last account: 21 dots up to index 1,000 begin at 980.
    expect(screen.getByTestId('account-dot-980')).toBeOnTheScreen();
    expect(gaugeText('winrate')).toHaveTextContent(/^77%/);
  });

  // Fault: the first card waited for every report (16 s for 1,000 accounts on loopback, never
  // for 10,000), and each 10-second tick added a load asking for every report again.
  it('shows the accounts before their reports, and adds no reload while reports wait their turn', async () => {
    const terminals = Array.from({ length: 20 }, (_, i) => terminalJson(i + 1));
    const fixture = setup({ terminals, reports: { 5001: { balance: 5 } } });
    // Replaced by the resolve function as soon as the gate below is created, since a promise runs
    // its executor at once.
    let open = () => undefined as void;
    fixture.backend.reportGate = new Promise<void>((resolve) => (open = resolve));
    await renderDashboard(fixture);
    expect(balanceOf(5001)).toHaveTextContent('$1,000.00');
    // At most six reports are out at a time, so with the gate shut the other fourteen have not
    // been asked for.
    expect(fixture.requests('/report')).toHaveLength(6);
    await tick();
    // The period has passed, but the first load is still collecting reports, so no second list
    // request joins it.
    expect(fixture.requests('/terminals')).toHaveLength(1);

    await act(async () => open());
    // Opening the gate frees the six, the rest follow in turn, and the report's balance of 5
    // replaces the 1,000 of the list. Once all twenty are in, the next tick reloads as usual.
    await waitFor(() => expect(balanceOf(5001)).toHaveTextContent('$5.00'));
    expect(fixture.requests('/report')).toHaveLength(20);
    expect(fixture.chartRequestIds()).toEqual([1]);
    await tick();
    expect(fixture.requests('/terminals')).toHaveLength(2);
  });

  it('sees a list that shrank while reports waited their turn within a minute', async () => {
    // Held reports outlast the minute here rather than time out.
    const fixture = setup({
      terminals: Array.from({ length: 20 }, (_, i) => terminalJson(i + 1)),
      timeoutMs: 600_000,
    });
    let open = () => undefined as void;
    fixture.backend.reportGate = new Promise<void>((resolve) => (open = resolve));
    await renderDashboard(fixture);
    // The list shrinks while six reports of the old one are held, so the load under way knows
    // nothing of it.
    fixture.backend.terminals = [terminalJson(1), terminalJson(2)];
    // Five periods make 50 seconds without a new list request. The sixth tick reaches the minute,
    // and there the list is asked for even though the reports are still out.
    for (let period = 0; period < 5; period += 1) await tick();
    expect(fixture.requests('/terminals')).toHaveLength(1);
    await tick();
    expect(fixture.requests('/terminals')).toHaveLength(2);
    // The new list's answer is read before the reports of the old one come in.
    for (let step = 0; step < 20; step += 1) await act(async () => undefined);

    await act(async () => open());
    // The twenty accounts each had a dot, being fewer than the cap of 21, so two dots mean that
    // the shorter list is on screen and the late reports did not bring the old one back.
    await waitFor(() => expect(screen.queryAllByTestId(/^account-dot-\d+/)).toHaveLength(2));
    // The reports of the accounts that left were never asked for.
    expect(fixture.requests('/report')).toHaveLength(6);
  });
});
