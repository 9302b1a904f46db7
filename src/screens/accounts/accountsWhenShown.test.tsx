import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeAnswer } from '../../testing/fakes';
import { renderBehindAnotherTab } from '../../testing/behindAnotherTab';
import { createTestServices, type TestServices } from '../../testing/services';
import { AccountsScreen } from '../AccountsScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A Wednesday: outside market-closed hours, an account that is not online reads "Офлайн".
const NOW = '2026-03-04T12:00:00Z';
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

const hidden = { includeHiddenElements: true };
const balance = () => screen.getByTestId('account-balance-50123456', hidden);
const loads = (services: TestServices) =>
  services.requests.filter((r) => r.path === '/terminals').length;

describe('the accounts tab coming into view', () => {
  it('fetches the list again without the loading view and shows the new figures', async () => {
    const answers: ((answer: FakeAnswer) => void)[] = [];
    const services = await setup(() => new Promise((resolve) => answers.push(resolve)));
    await act(async () => answers[0]?.({ json: { terminals: [account(100)] } }));
    expect(balance()).toHaveTextContent('$100.00');

    await fireEvent.press(screen.getByTestId('to-accounts'));
    expect(loads(services)).toBe(2);
    expect(screen.queryByTestId('accounts-loading', hidden)).toBeNull();
    expect(balance()).toHaveTextContent('$100.00');
    await act(async () => answers[1]?.({ json: { terminals: [account(250)] } }));
    expect(balance()).toHaveTextContent('$250.00');

    // Back in the foreground while the tab is shown: again; while another tab is shown: not.
    await act(async () => services.lifecycle.emit('active'));
    expect(loads(services)).toBe(3);
    await fireEvent.press(screen.getByTestId('to-other'));
    await act(async () => services.lifecycle.emit('active'));
    expect(loads(services)).toBe(3);
  });

  it.each<[string, FakeAnswer]>([
    ['a failed request', { status: 500 }],
    ['no answer', 'network-error'],
    ['a malformed list', { json: { terminals: 'x' } }],
  ])('keeps the list shown when the silent reload meets %s', async (_, failure) => {
    let calls = 0;
    const services = await setup(() =>
      (calls += 1) === 1 ? { json: { terminals: [account(100)] } } : failure,
    );
    await waitFor(() => expect(balance()).toHaveTextContent('$100.00'));
    await fireEvent.press(screen.getByTestId('to-accounts'));
    await waitFor(() => expect(loads(services)).toBe(2));
    await act(async () => undefined);
    expect(screen.queryByTestId('accounts-error')).toBeNull();
    expect(balance()).toHaveTextContent('$100.00');
  });

  it('replaces the error view by the list when the service answers again', async () => {
    let calls = 0;
    await setup(() =>
      (calls += 1) === 1 ? { status: 503 } : { json: { terminals: [account(100)] } },
    );
    await fireEvent.press(screen.getByTestId('to-accounts'));
    await waitFor(() => expect(balance()).toHaveTextContent('$100.00'));
    expect(screen.queryByTestId('accounts-error')).toBeNull();
  });
});

describe('a silent reload overtaken by a later load', () => {
  it('is dropped, so an account just deleted does not come back', async () => {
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
    expect(answers).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('delete-50123456'));
    await fireEvent.press(screen.getByTestId('remove-confirm'));
    await waitFor(() => expect(answers).toHaveLength(3));
    await act(async () => answers[2]?.({ json: { terminals: [] } }));
    await act(async () => answers[1]?.({ json: { terminals: [account(100)] } }));
    expect(screen.queryByTestId('account-row-50123456', hidden)).toBeNull();
    expect(screen.getByTestId('accounts-empty')).toBeOnTheScreen();
  });
});

describe('the status of a card kept on view', () => {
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
