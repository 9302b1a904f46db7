/*
 * Renders the whole accounts screen against faked routes and checks the totals card through it, so
 * the sums are tested together with loading, failing, retrying and hiding amounts. The sample
 * accounts are a plain own one, an own one kept in cents and a followed one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountsScreen } from '@/screens/AccountsScreen';
import { createTestServices, renderWithServices } from '@/testing/services';

// Just `useNavigation` is replaced, by a stub whose dispatch does nothing; the rest of the library
// stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));

const OWN = { id: 1, account_number: 501, balance: 100, equity: 90, profit_today: 3 };
const CENT = {
  id: 2,
  account_number: 502,
  is_cent_account: true,
  balance: 5000,
  equity: 4000,
  profit_today: -100,
};
const FOLLOWED = { id: 3, account_number: 503, is_owner: false, balance: 7777, equity: 7777 };

describe('the totals on the accounts tab', () => {
  it('follows the list: summed after a load, gone with a failed reload, back after a retry', async () => {
    // The route reads this flag at each request, so flipping it changes the next answer without
    // building new services.
    let failing = false;
    const services = createTestServices({
      routes: {
        'GET /terminals': () =>
          failing ? 'network-error' : { json: { terminals: [OWN, CENT, FOLLOWED] } },
      },
    });
    await renderWithServices(<AccountsScreen />, services);
    // Cent amounts are divided by 100 and the followed account is left out: balance 100 + 5000 /
    // 100 = 150, equity 90 + 4000 / 100 = 130, today 3 - 100 / 100 = 2.
    expect(await screen.findByTestId('own-totals-balance')).toHaveTextContent('$150.00');
    expect(screen.getByTestId('own-totals-equity')).toHaveTextContent('$130.00');
    expect(screen.getByTestId('own-totals-today')).toHaveTextContent('+2.00 USD');
    expect(screen.getByTestId('own-totals-count')).toHaveTextContent('Счетов: 2');

    failing = true;
    await act(async () => {
      await screen.getByTestId('accounts-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Ошибка загрузки')).toBeOnTheScreen();
    expect(screen.queryByTestId('own-totals')).toBeNull();

    failing = false;
    await fireEvent.press(screen.getByTestId('accounts-retry'));
    expect(await screen.findByTestId('own-totals-balance')).toHaveTextContent('$150.00');
  });

  it('masks its money with the amounts hidden', async () => {
    const services = createTestServices({
      routes: { 'GET /terminals': { json: { terminals: [OWN] } } },
    });
    // Set before rendering, so the card is masked from its first draw.
    await services.appState.setHideAmounts(true);
    await renderWithServices(<AccountsScreen />, services);
    expect(await screen.findByTestId('own-totals-balance')).toHaveTextContent('•••');
    expect(screen.getByTestId('own-totals-today')).toHaveTextContent('•••');
  });
});
