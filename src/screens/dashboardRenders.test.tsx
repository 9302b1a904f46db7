import { act, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { createTestServices, renderWithServices } from '@/testing/services';

import { DashboardScreen } from './DashboardScreen';

const mockPagerRenders = jest.fn();

// The account pager as the dashboard uses it, counting the renders its parent gives it.
jest.mock('@/screens/dashboard/AccountPager', () => {
  const actual: typeof import('@/screens/dashboard/AccountPager') = jest.requireActual(
    '@/screens/dashboard/AccountPager',
  );
  return {
    AccountPager: (props: ComponentProps<typeof actual.AccountPager>) => {
      mockPagerRenders();
      return <actual.AccountPager {...props} />;
    },
  };
});

const terminal = (n: number) => ({
  id: n,
  account_number: 5000 + n,
  nickname: `Account ${n}`,
  is_online: true,
  balance: 1000 * n,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('leaves the account pager alone on a notification it does not read', async () => {
  const services = createTestServices({
    now: '2026-03-04T12:00:00Z',
    preferences: { pref_app_language: 'en' },
    routes: {
      'GET /terminals': { json: { terminals: [terminal(1), terminal(2)] } },
      'GET /report': { json: { report: {} } },
    },
  });
  await renderWithServices(<DashboardScreen />, services);
  await screen.findByTestId('dashboard-content');
  const pager = () => screen.getByTestId('account-pager');
  const balance = () => within(screen.getByTestId('dashboard-card-5001')).getByTestId('balance');
  expect(balance()).toHaveTextContent('$1,000.00');
  const before = mockPagerRenders.mock.calls.length;

  // The cards hide their amounts by themselves; the pager around them is not drawn again.
  await act(() => services.appState.setHideAmounts(true));
  expect(balance()).toHaveTextContent('•••');
  expect(mockPagerRenders).toHaveBeenCalledTimes(before);

  // Its position label is in the interface language: a language change does draw it again.
  await act(() => services.appState.setLang('ru'));
  expect(pager()).toHaveProp('accessibilityLabel', 'Счёт 1 из 2');
  expect(mockPagerRenders.mock.calls.length).toBeGreaterThan(before);
});
