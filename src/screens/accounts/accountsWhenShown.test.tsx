/*
 * Runs the accounts screen in a tab created while another one is in front, then checks how it
 * follows the shared account list. `setup` fakes the list route and fixes the clock,
 * `anotherScreenAsks` requests the list from outside the screen, and `loads` counts the requests
 * from both, so an extra one by the tab shows up. The cases cover new answers, failures before and
 * after a first success, answers arriving out of order and a status that changes with time alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountsScreen } from '@/screens/AccountsScreen';
import { renderBehindAnotherTab } from '@/testing/behindAnotherTab';
import type { FakeAnswer } from '@/testing/fakes';
import { createTestServices, type TestServices } from '@/testing/services';

// Swaps the library for the mock it ships for Jest, which is that module's default export.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A Wednesday: outside market-closed hours, an account that is not online reads "Офлайн".
const NOW = '2026-03-04T12:00:00Z';
/**
 * Sent as not online, so a card that reads online does so because of its heartbeat; `beat`
 * defaults to the moment the test clock starts at.
 */
const account = (balance: number, beat = NOW) => ({
  id: 1,
  account_number: 50123456,
  is_online: false,
  last_heartbeat_at: beat,
  balance,
});

/** The accounts tab behind another one, as in the shell: created at once and kept alive. */
async function setup(answer: () => FakeAnswer | Promise<FakeAnswer>) {
  const services = createTestServices({ now: NOW, routes: { 'GET /terminals': answer } });
  await renderBehindAnotherTab('Accounts', AccountsScreen, services);
  return services;
}

/**
 * Lets a query find the card while its tab is hidden behind the other one.
 */
const hidden = { includeHiddenElements: true };
/**
 * Formats in the time zone of the machine running the tests, so the expected text does not depend
 * on which zone that is.
 */
const localClock = (iso: string) =>
  new Date(iso).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });
const balance = () => screen.getByTestId('account-balance-50123456', hidden);
const loads = (services: TestServices) =>
  services.requests.filter((r) => r.path === '/terminals').length;

/** Another screen's request for the list (the dashboard's reload), answered by `answer`. */
const anotherScreenAsks = (services: TestServices) =>
  act(async () => {
    // Some tests make this request fail on purpose; the rejection is swallowed so that it does not
    // end the test.
    await services.live.accountList.request().catch(() => undefined);
  });

describe('the accounts tab following the list', () => {
  it("shows every answer to another screen's request while in view, and asks nothing itself", async () => {
    // The route reads this object at each request, so changing `balance` sets what the next answer
    // holds.
    const served = { balance: 100 };
    const services = await setup(() => ({ json: { terminals: [account(served.balance)] } }));
    await waitFor(() => expect(balance()).toHaveTextContent('$100.00'));
    expect(loads(services)).toBe(1);

    await fireEvent.press(screen.getByTestId('to-accounts'));
    served.balance = 250;
    await anotherScreenAsks(services);
    expect(balance()).toHaveTextContent('$250.00');

    // Hidden, the tab draws nothing for the answers; shown again, the latest is there at once.
    await fireEvent.press(screen.getByTestId('to-other'));
    served.balance = 300;
    await anotherScreenAsks(services);
    expect(balance()).toHaveTextContent('$250.00');
    await fireEvent.press(screen.getByTestId('to-accounts'));
    expect(balance()).toHaveTextContent('$300.00');
    await act(async () => services.lifecycle.emit('active'));
    // Two answers asked for elsewhere; none by the tab when shown or back in the foreground.
    expect(loads(services)).toBe(3);
    expect(screen.queryByTestId('accounts-loading', hidden)).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['a failed request', { status: 500 }],
    ['no answer', 'network-error'],
    ['a malformed list', { json: { terminals: 'x' } }],
  ])(
    'keeps the list, says how old it is after %s, and drops the notice on the next answer',
    async (_, failure) => {
      let next: FakeAnswer = { json: { terminals: [account(100)] } };
      const services = await setup(() => next);
      await fireEvent.press(screen.getByTestId('to-accounts'));
      await waitFor(() => expect(balance()).toHaveTextContent('$100.00'));
      next = failure;
      // Moves the clock a minute past the good answer, so a notice giving the time of the failure,
      // 12:01 UTC, would not match.
      services.clock.advance(60_000);
      await anotherScreenAsks(services);
      expect(screen.queryByTestId('accounts-error')).toBeNull();
      expect(balance()).toHaveTextContent('$100.00');
      // The figures arrived at 12:00 UTC, said in the phone's own time.
      expect(screen.getByTestId('accounts-stale-text')).toHaveTextContent(
        `Нет связи · данные от ${localClock(NOW)}`,
      );

      next = { json: { terminals: [account(120)] } };
      await anotherScreenAsks(services);
      expect(screen.queryByTestId('accounts-stale')).toBeNull();
      expect(balance()).toHaveTextContent('$120.00');
    },
  );

  it('retries from the notice without the loading view', async () => {
    let next: FakeAnswer = { json: { terminals: [account(100)] } };
    const services = await setup(() => next);
    await fireEvent.press(screen.getByTestId('to-accounts'));
    await waitFor(() => expect(balance()).toHaveTextContent('$100.00'));
    next = { status: 503 };
    await anotherScreenAsks(services);
    // Set before the press, so that the retry meets the good answer.
    next = { json: { terminals: [account(130)] } };
    await fireEvent.press(screen.getByTestId('accounts-stale-retry'));
    await waitFor(() => expect(balance()).toHaveTextContent('$130.00'));
    expect(screen.queryByTestId('accounts-stale')).toBeNull();
  });

  it('replaces the error view by the list as soon as any request for it succeeds', async () => {
    let next: FakeAnswer = { status: 503 };
    const services = await setup(() => next);
    await fireEvent.press(screen.getByTestId('to-accounts'));
    await waitFor(() => expect(screen.getByTestId('accounts-error')).toBeOnTheScreen());
    next = { json: { terminals: [account(100)] } };
    await anotherScreenAsks(services);
    expect(balance()).toHaveTextContent('$100.00');
    expect(screen.queryByTestId('accounts-error')).toBeNull();
  });

  // Three loads are expected: one on creation, then one when the tab is shown and one on return to
  // the foreground, both because the load before had failed.
  it('tries again by itself when shown or back in the foreground while failing', async () => {
    let next: FakeAnswer = { status: 503 };
    const services = await setup(() => next);
    await waitFor(() => expect(loads(services)).toBe(1));
    // A request is counted before its answer has been handled, so this lets the failure settle
    // before the tab is shown.
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('to-accounts'));
    await waitFor(() => expect(loads(services)).toBe(2));
    await act(async () => undefined);
    expect(screen.getByTestId('accounts-error')).toBeOnTheScreen();

    next = { json: { terminals: [account(100)] } };
    await act(async () => services.lifecycle.emit('active'));
    await waitFor(() => expect(balance()).toHaveTextContent('$100.00'));
    expect(loads(services)).toBe(3);
  });
});

describe("an answer overtaken by a later request's", () => {
  it('is dropped, so an account just deleted does not come back', async () => {
    // Holds the resolver of each list request in the order of asking, so the test can answer them
    // in a different order.
    const answers: ((answer: FakeAnswer) => void)[] = [];
    const services = createTestServices({
      now: NOW,
      routes: {
        'GET /terminals': () => new Promise((resolve) => answers.push(resolve)),
        'DELETE /terminals/1': { json: { ok: true } },
      },
    });
    await renderBehindAnotherTab('Accounts', AccountsScreen, services);
    await act(async () => answers[0]?.({ json: { terminals: [account(100)] } }));
    await fireEvent.press(screen.getByTestId('to-accounts'));
    // Not awaited, because the request stays open until the test answers it further down; waiting
    // here would hang.
    void services.live.accountList.request().catch(() => undefined);
    expect(answers).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('delete-50123456'));
    await fireEvent.press(screen.getByTestId('remove-confirm'));
    await waitFor(() => expect(answers).toHaveLength(3));
    // The reload after the deletion was asked third but is answered first, with an empty list. The
    // second request's answer, which still holds the account, arrives after it and has to be
    // ignored.
    await act(async () => answers[2]?.({ json: { terminals: [] } }));
    await act(async () => answers[1]?.({ json: { terminals: [account(100)] } }));
    expect(screen.queryByTestId('account-row-50123456', hidden)).toBeNull();
    expect(screen.getByTestId('accounts-empty')).toBeOnTheScreen();
  });
});

describe('the status of a card kept on view', () => {
  // Fake timers let the test fire the minute tick itself; the real ones are put back after it so
  // that other tests are not affected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns offline with the minute clock once the heartbeat is 10 minutes old', async () => {
    // Not reported online; online by a heartbeat 2 minutes old when the list arrived.
    const services = await setup(() => ({
      json: { terminals: [account(100, '2026-03-04T11:58:00Z')] },
    }));
    await waitFor(() => expect(balance()).toBeTruthy());
    const card = () => screen.getByTestId('account-row-50123456', hidden);
    expect(card()).toHaveTextContent(/Онлайн/);

    await act(async () => {
      // Eight steps of a minute take the heartbeat from 2 to 10 minutes old. The services' clock
      // moves before the timers in each step, so a tick that fires finds the new time.
      for (let minute = 0; minute < 8; minute++) {
        services.clock.advance(60_000);
        jest.advanceTimersByTime(60_000);
      }
    });
    expect(card()).toHaveTextContent(/Офлайн/);
    expect(card()).not.toHaveTextContent(/Онлайн/);
    expect(card()).toHaveTextContent(/10 мин/);
  });
});
