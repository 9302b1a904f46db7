/*
 * Drives the account page through fake service routes and reads back the texts, colours and
 * navigation calls it produces. The setup helper lists one account, builds the route parameters
 * from the same record and renders the page; the report route then decides each load, as a fixed
 * answer, a function called for each request, or a promise the test settles when it chooses. Later
 * loads are set off by the retry text, the pull-down handler or a beat of services.live.ticks. The
 * last cases render the page by hand, as the helper opens it only for a listed account.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '@/lib/json';
import { Terminal } from '@/models/models';
import { accountDetailParams, type RootScreenProps } from '@/navigation/routes';
import type { FakeAnswer, FakeRoute } from '@/testing/fakes';
import { createTestServices, listAccounts, renderWithServices } from '@/testing/services';

import { AccountDetailScreen } from './AccountDetailScreen';

// Jest hoists this call above the imports, so the screen already gets the library's own mock; the
// factory fetches it with requireActual because no import has run by then.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NOW = new Date('2026-03-04T12:00:00Z');
// Outside market-closed hours: an account that is not online reads "Offline".
const WEDNESDAY = '2026-03-04T12:00:00Z';

/** One account of the list, as the service sends it. */
function terminal(json: JsonObject = {}): JsonObject {
  return { id: 3, account_number: 50123456, nickname: 'Main', ...json };
}

function fakeNavigation(canGoBack = false) {
  return { setOptions: jest.fn(), canGoBack: () => canGoBack, goBack: jest.fn(), reset: jest.fn() };
}

type Props = RootScreenProps<'AccountDetail'>;

async function setup({
  account = terminal(),
  report,
  now,
  lang = 'en',
}: {
  account?: JsonObject;
  report: FakeRoute | FakeAnswer;
  now?: string;
  lang?: string;
}) {
  const services = createTestServices({
    now,
    preferences: { pref_app_language: lang },
    routes: { 'GET /report': report },
  });
  // The list is filled before the first render, because a page whose account is not on a known
  // list leaves at once, as the last cases show. The parameters below come from the same JSON,
  // which keeps the two in agreement.
  await listAccounts(services, [account]);
  const navigation = fakeNavigation();
  const params = accountDetailParams(Terminal.fromJson(account, NOW));
  const route = { key: 'detail', name: 'AccountDetail', params };
  await renderWithServices(
    <AccountDetailScreen
      navigation={navigation as unknown as Props['navigation']}
      route={route as Props['route']}
    />,
    services,
  );
  return { services, navigation };
}

/**
 * Reads the props directly, so it serves only an element whose children are one string. flatten
 * merges a style array, where a later entry wins, and color is undefined when no entry sets it.
 */
const shown = (testID: string) => {
  const element = screen.getByTestId(testID);
  return {
    text: element.props.children as string,
    color: (StyleSheet.flatten(element.props.style) as { color?: string }).color,
  };
};

describe('AccountDetailScreen', () => {
  it('titles the page with the account number and asks for its report', async () => {
    const { services, navigation } = await setup({ report: { json: { report: {} } } });
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ headerShown: true, title: '50123456', headerTitleAlign: 'center' }),
    );
    await screen.findByTestId('detail-report');
    expect(services.requests.map((r) => [r.path, r.query])).toEqual([
      [
        '/report',
        [
          ['api_key', 'test-key-0123456789'],
          ['account_number', '50123456'],
        ],
      ],
    ]);
  });

  it('shows the report of a cent account with its money in dollars', async () => {
    // The list's balance differs from the report's and would read $9999.99, so the figure below
    // shows which one is used: 150050 cents / 100 = $1500.50. The equity, sent as text, is read
    // the same way.
    await setup({
      account: terminal({ is_cent_account: true, balance: 999999 }),
      report: {
        json: {
          report: {
            balance: 150050,
            equity: '150100',
            profit: -2500,
            profit_pct: 1.5,
            profit_today: 300,
            profit_today_pct: -0.4,
            win_rate: 62.5,
            profit_factor: 1,
            sharpe: 'high',
            trades: 42,
            swap_total: -12.5,
          },
        },
      },
    });
    await screen.findByTestId('detail-report');
    expect(shown('detail-balance').text).toBe('$1500.50');
    expect(shown('detail-equity').text).toBe('$1501.00');
    // Percentages are not divided by 100 as the money is. The two mixed rows, a loss with +1.50%
    // and a gain with -0.40%, are both red; the month, absent from the report, counts as zero and
    // is green.
    expect(shown('detail-profit')).toEqual({ text: '-25.00 USD (+1.50%)', color: '#FF3B30' });
    expect(shown('detail-period-today')).toEqual({ text: '+3.00 USD (-0.40%)', color: '#FF3B30' });
    expect(shown('detail-period-month')).toEqual({ text: '+0.00 USD (+0.00%)', color: '#4CD964' });
    expect(screen.getByText('63%')).toBeOnTheScreen();
    expect(screen.getByText('Medium')).toBeOnTheScreen();
    // The sharpe field holds a word where a number belongs, and reads as zero instead of failing
    // the report.
    expect(screen.getByText('0.00')).toBeOnTheScreen();
    expect(shown('detail-stat-total_trades').text).toBe('42');
    // -12.5 cents are -0.125 dollars, rounded to -0.13; the trade count above is no money and
    // stays 42.
    expect(shown('detail-stat-swap').text).toBe('-0.13 USD');
    expect(screen.getByText('Profit\nFactor')).toBeOnTheScreen();
  });

  it('shows zeros, never the account list figures, when the report is empty', async () => {
    await setup({
      account: terminal({ balance: 5000, profit_today: 12 }),
      report: { json: { report: {} } },
      lang: 'ru',
    });
    await screen.findByTestId('detail-report');
    expect(shown('detail-balance').text).toBe('$0.00');
    expect(shown('detail-period-today')).toEqual({ text: '+0.00 USD (+0.00%)', color: '#4CD964' });
    expect(screen.getByText('Низкий')).toBeOnTheScreen();
    expect(screen.getByText('Сегодня')).toBeOnTheScreen();
  });

  it.each<[string, FakeAnswer, string]>([
    ['a failed request', { status: 500, json: { detail: 'down' } }, 'Сервис ответил ошибкой 500'],
    ['no answer', 'network-error', 'Нет связи с сервисом. Проверьте интернет'],
    [
      'a report that is not an object',
      { json: { report: 'x' } },
      'Ответ сервиса не удалось прочитать',
    ],
  ])(
    'a first load that meets %s shows the error view, no figures; retry loads',
    async (_, failure, cause) => {
      let calls = 0;
      await setup({
        // The counter rises with every request, so only the first meets the failure and the one
        // sent by the retry gets a balance.
        report: () => ((calls += 1) === 1 ? failure : { json: { report: { balance: 10 } } }),
        lang: 'ru',
      });
      expect(await screen.findByTestId('detail-error')).toBeOnTheScreen();
      expect(screen.getByText('Ошибка загрузки')).toBeOnTheScreen();
      expect(screen.getByTestId('detail-error-cause')).toHaveTextContent(cause);
      expect(screen.queryByTestId('detail-balance')).toBeNull();
      await fireEvent.press(screen.getByText('Повторить'));
      await screen.findByTestId('detail-report');
      expect(shown('detail-balance').text).toBe('$10.00');
    },
  );

  it('keeps the figures it had when a pull-down fails', async () => {
    let calls = 0;
    await setup({
      report: () => ((calls += 1) === 1 ? { json: { report: { balance: 10 } } } : { status: 503 }),
    });
    await screen.findByTestId('detail-report');
    // No pull gesture is simulated: the handler is taken from the refreshControl prop and called
    // inside act, so the answer is processed before the checks.
    const refreshControl = screen.getByTestId('detail-report').props.refreshControl;
    await act(async () => refreshControl.props.onRefresh());
    // Shows that the pull really sent a request; without it the unchanged figures would prove
    // nothing.
    expect(calls).toBe(2);
    expect(shown('detail-balance').text).toBe('$10.00');
    expect(screen.queryByTestId('detail-error')).toBeNull();
  });

  // 8 March 2026 is a Sunday: the closed hours end at 22:00 UTC, and that minute already counts as
  // open. The answer here has no report field at all, and the page still shows.
  it.each([
    ['2026-03-08T21:59:00Z', 'Market Closed', '#666666'],
    ['2026-03-08T22:00:00Z', 'Offline', '#FF3B30'],
  ])('at %s an offline account reads %j in %s', async (now, caption, color) => {
    await setup({ report: { json: {} }, now });
    await screen.findByTestId('detail-report');
    const text = screen.getByText(caption);
    expect((StyleSheet.flatten(text.props.style) as { color?: string }).color).toBe(color);
  });

  it('shows the second line only for a name that says more than the number', async () => {
    // The nickname only puts a word before the number, so it adds nothing to the title.
    await setup({ account: terminal({ nickname: 'Account 50123456' }), report: { json: {} } });
    await screen.findByTestId('detail-report');
    expect(screen.queryByTestId('detail-display-name')).toBeNull();
  });

  it('keeps the figures on screen during a pull-down and replaces them when the answer comes', async () => {
    const answers: ((value: FakeAnswer) => void)[] = [];
    // Each request leaves its resolver in answers, in the order of sending, and stays pending
    // until the test calls it; the length of the list is also the number of requests.
    await setup({ report: () => new Promise((resolve) => answers.push(resolve)) });
    expect(screen.getByTestId('detail-loading')).toBeOnTheScreen();
    await act(async () => answers[0]?.({ json: { report: { balance: 10 } } }));
    expect(shown('detail-balance').text).toBe('$10.00');

    const refreshControl = screen.getByTestId('detail-report').props.refreshControl;
    await act(async () => refreshControl.props.onRefresh());
    expect(answers).toHaveLength(2);
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(shown('detail-balance').text).toBe('$10.00');
    // Looked up afresh, since the refreshControl held above belongs to an earlier render and would
    // still show its old props.
    expect(screen.getByTestId('detail-report').props.refreshControl.props.refreshing).toBe(true);

    await act(async () => answers[1]?.({ json: { report: { balance: 20 } } }));
    expect(shown('detail-balance').text).toBe('$20.00');
    expect(screen.getByTestId('detail-report').props.refreshControl.props.refreshing).toBe(false);
  });

  it('fetches its report again at each beat of the clock, one request at a time', async () => {
    const answers: ((answer: FakeAnswer) => void)[] = [];
    const { services } = await setup({
      report: () => new Promise((resolve) => answers.push(resolve)),
    });
    await act(async () => answers[0]?.({ json: { report: { balance: 10 } } }));
    expect(shown('detail-balance').text).toBe('$10.00');

    await act(async () => services.live.ticks.tick());
    // A beat while that request is still on its way adds none.
    await act(async () => services.live.ticks.tick());
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]?.({ json: { report: { balance: 25 } } }));
    expect(shown('detail-balance').text).toBe('$25.00');
    await act(async () => services.live.ticks.tick());
    // The first load, the first beat and this one make three; the beat in between sent nothing
    // while its forerunner was pending.
    expect(answers).toHaveLength(3);
  });

  it('says its figures are old while a fetch fails, until one succeeds', async () => {
    // The route reads this variable at each request, so assigning it changes what the next beat
    // meets.
    let next: FakeAnswer = { json: { report: { balance: 10 } } };
    const { services } = await setup({ report: () => next });
    await screen.findByTestId('detail-report');
    expect(screen.queryByTestId('detail-stale')).toBeNull();

    next = { status: 503 };
    await act(async () => services.live.ticks.tick());
    expect(shown('detail-balance').text).toBe('$10.00');
    // A 503 gets the same words as a lost connection; the pattern takes any time of day.
    expect(screen.getByTestId('detail-stale-text')).toHaveTextContent(
      /^No connection · figures from \d\d:\d\d$/,
    );

    next = { json: { report: { balance: 12 } } };
    await act(async () => services.live.ticks.tick());
    expect(shown('detail-balance').text).toBe('$12.00');
    expect(screen.queryByTestId('detail-stale')).toBeNull();
  });

  it('follows the account as later list answers have it', async () => {
    const { services } = await setup({ report: { json: { report: {} } }, now: WEDNESDAY });
    await screen.findByTestId('detail-report');
    expect(screen.getByText('Offline')).toBeOnTheScreen();
    // Neither the route parameters nor the report change here, so "Online" can only come from the
    // new list answer.
    await act(async () => listAccounts(services, [terminal({ is_online: true })]));
    expect(screen.getByText('Online')).toBeOnTheScreen();
    // An answer without the account keeps the page on its last record.
    await act(async () => listAccounts(services, []));
    expect(screen.getByText('Online')).toBeOnTheScreen();
  });

  // The parameters cover none at all, a number not on the list, a number given as text, and a
  // whole record in place of the number. The page must leave by itself each time: back when there
  // is a page to return to, else to a fresh stack.
  it.each([
    ['goes back', true, 'goBack', undefined],
    ['resets to the shell', false, 'reset', undefined],
    ['goes back', true, 'goBack', { accountNumber: 777 }],
    ['resets to the shell', false, 'reset', { accountNumber: '50123456' }],
    ['resets to the shell', false, 'reset', { terminal: terminal() }],
  ])(
    'without an account it was opened for it %s (params %j)',
    async (_case, canGoBack, method, params) => {
      const services = createTestServices();
      // The list is known, and holds another account.
      await listAccounts(services, [terminal({ id: 4, account_number: 50123457 })]);
      const navigation = fakeNavigation(canGoBack);
      const route = { key: 'detail', name: 'AccountDetail', params };
      await renderWithServices(
        <AccountDetailScreen
          navigation={navigation as unknown as Props['navigation']}
          route={route as unknown as Props['route']}
        />,
        services,
      );
      const called = method === 'goBack' ? navigation.goBack : navigation.reset;
      expect(called).toHaveBeenCalledTimes(1);
      if (method === 'reset') {
        // The stack is replaced by Main alone, so going back cannot reach the page that was left.
        expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
      }
      expect(services.requests).toEqual([]);
    },
  );
});
