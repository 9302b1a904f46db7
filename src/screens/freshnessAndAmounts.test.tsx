/*
 * Renders whole screens against test services to check two things about account data: how old it
 * is said to be, and whether its amounts are masked. For the account screens, services() builds
 * the fixture from one clock time, one set of accounts and canned replies; a test renders with it,
 * waits for the loaded content and reads the drawn text. Tests of age move time on through pass().
 * Tests of masking change the choice by the dashboard's eye, by the Settings switch or directly on
 * the app state, and the last group works on AppState alone, with no screen.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { Terminal } from '@/models/models';
import { accountDetailParams, type RootScreenProps } from '@/navigation/routes';
import { PREF_HIDE_AMOUNTS } from '@/platform/storedNames';
import { AppState } from '@/providers/appState';
import {
  createTestServices,
  listAccounts,
  renderWithServices,
  type TestServices,
} from '@/testing/services';

import { AccountDetailScreen } from './AccountDetailScreen';
import { AccountsScreen } from './AccountsScreen';
import { DashboardScreen } from './DashboardScreen';
import { EventsScreen } from './EventsScreen';
import { SettingsScreen } from './SettingsScreen';

// A card's texts are hidden from screen readers, which read the card's open action instead;
// the tests look at what is drawn.
configure({ defaultIncludeHiddenElements: true });

// The factory calls jest.requireActual itself because jest.mock is hoisted above the imports,
// where an imported name would not be ready yet.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Everything except useNavigation stays real. A screen that asks for navigation gets a dispatch
// that does nothing, so it can be rendered without a navigator around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));

const NOW = '2026-03-04T12:00:30Z'; // a Wednesday, half a minute past
const API_KEY = 'test-key-0123456789';

/**
 * The first account counts in cents and has a heartbeat and a profit for today. The second has
 * neither of the last two, which covers the case where no age can be shown.
 */
const ACCOUNTS = [
  {
    id: 1,
    account_number: 5550001,
    nickname: 'Main',
    is_online: true,
    // Two and a half minutes before NOW.
    last_heartbeat_at: '2026-03-04T11:58:00Z',
    balance: 123456,
    is_cent_account: true,
    profit_today: 1250,
    profit_today_pct: 0.25,
  },
  { id: 2, account_number: 5550002, is_online: false, balance: 2500.5 },
];

/**
 * Preferences passed in are spread after the default, so a test can replace English or add a
 * stored masking choice. The report is one fixed reply, in cents for the first account.
 */
function services(preferences: Record<string, boolean | string> = {}) {
  return createTestServices({
    apiKey: API_KEY,
    now: NOW,
    preferences: { pref_app_language: 'en', ...preferences },
    routes: {
      'GET /terminals': { json: { terminals: ACCOUNTS } },
      'GET /report': {
        json: { report: { balance: 150050, equity: 150100, profit: 2500, profit_pct: 1.5 } },
      },
      [`GET /get_chart_data/mini_app/${API_KEY}`]: { json: {} },
    },
  });
}

/** Moves the phone's clock and the timers on together, as time passes on a phone. */
async function pass(fixture: TestServices, ms: number) {
  // The clock goes first, so a timer that fires reads the time at the end of the step, even in a
  // long one. act applies the resulting state updates before the test looks at the screen.
  await act(async () => {
    fixture.clock.advance(ms);
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Looks the card up afresh on each call and keeps queries inside it, because ids such as balance
 * do not name an account.
 */
const card = (accountNumber: number) =>
  within(screen.getByTestId(`dashboard-card-${accountNumber}`));

// Fake timers have to be in place before a screen renders; otherwise its timers would run on real
// time and pass() could not drive them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('freshness on screen', () => {
  it('the dashboard card shows the age of the last heartbeat and moves it on each minute', async () => {
    const fixture = services();
    await renderWithServices(<DashboardScreen />, fixture);
    await screen.findByTestId('dashboard-content');
    // From 11:58:00 to 12:00:30 is two and a half minutes, cut down to 2.
    expect(card(5550001).getByTestId('freshness')).toHaveTextContent('updated 2 min ago');
    // An account without a heartbeat says nothing about its age.
    expect(card(5550002).queryByTestId('freshness')).not.toBeOnTheScreen();

    // The first step comes at the next whole minute (12:01:00), when 3 min have passed.
    await pass(fixture, 30_000);
    expect(card(5550001).getByTestId('freshness')).toHaveTextContent('updated 3 min ago');
    // Another 57 minutes bring the clock to 12:58:00, exactly 60 minutes after the heartbeat,
    // where the text changes from minutes to hours.
    await pass(fixture, 57 * 60_000);
    expect(card(5550001).getByTestId('freshness')).toHaveTextContent('updated 1 h ago');
  });

  it('the accounts list and the detail page show the same age, in the interface language', async () => {
    const fixture = services({ pref_app_language: 'ru' });
    await renderWithServices(<AccountsScreen />, fixture);
    await screen.findByTestId('accounts-list');
    expect(screen.getByTestId('account-freshness-5550001')).toHaveTextContent(
      'обновлено 2 мин назад',
    );
    expect(screen.queryByTestId('account-freshness-5550002')).not.toBeOnTheScreen();
  });
});

describe('hiding amounts', () => {
  it('the eye in the dashboard header masks every amount, keeps percentages, and is kept for the next start', async () => {
    const fixture = services();
    await renderWithServices(<DashboardScreen />, fixture);
    await screen.findByTestId('dashboard-content');
    // The figure comes from the report: 150050 cents make $1,500.50, while the 123456 in the
    // account list would make $1,234.56.
    expect(card(5550001).getByTestId('balance')).toHaveTextContent('$1,500.50');

    const eye = screen.getByLabelText('Hide amounts');
    await act(async () => {
      fireEvent.press(eye);
    });
    expect(card(5550001).getByTestId('balance')).toHaveTextContent('•••');
    // Label and value are read as one text, hence no space before the dots. The amount is
    // replaced, while the 0.25 from profit_today_pct stays.
    expect(card(5550001).getByTestId('period-today')).toHaveTextContent('Today••• (+0.25%)');
    // The label names what the next press will do, so it changes with the state and shows which
    // way the eye stands.
    expect(screen.getByLabelText('Show amounts')).toBeOnTheScreen();
    expect(fixture.preferences.getBool(PREF_HIDE_AMOUNTS)).resolves.toBe(true);

    // A new start reads the choice back.
    const restarted = new AppState({ preferences: fixture.preferences, session: fixture.api });
    // The new state shares the preferences with the rendered one but not its memory, so a hidden
    // flag after loading must have come from what was stored.
    await act(async () => {
      await restarted._load();
    });
    expect(restarted.hideAmounts).toBe(true);

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Show amounts'));
    });
    expect(card(5550001).getByTestId('balance')).toHaveTextContent('$1,500.50');
    expect(await fixture.preferences.getBool(PREF_HIDE_AMOUNTS)).toBe(false);
  });

  it('says so when the choice cannot be kept, and keeps it on screen', async () => {
    const fixture = services();
    await renderWithServices(<DashboardScreen />, fixture);
    await screen.findByTestId('dashboard-content');
    // Set after the screen has loaded, so that the write that fails is the one caused by the
    // press.
    fixture.preferences.store.failWrites = true;
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Hide amounts'));
    });
    expect(screen.getByTestId('snackbar')).toHaveTextContent('The setting could not be saved');
    expect(card(5550001).getByTestId('balance')).toHaveTextContent('•••');
  });

  it('the accounts list masks balances once amounts are hidden', async () => {
    // The choice is stored before the first render, so the masking comes from loading it and not
    // from a press.
    const fixture = services({ [PREF_HIDE_AMOUNTS]: true });
    await renderWithServices(<AccountsScreen />, fixture);
    await screen.findByTestId('accounts-list');
    expect(screen.getByTestId('account-balance-5550001')).toHaveTextContent('•••');
    expect(screen.getByTestId('account-balance-5550002')).toHaveTextContent('•••');
  });

  it('the detail page masks balance, equity and profit, and shows the age of the data', async () => {
    const fixture = services({ [PREF_HIDE_AMOUNTS]: true });
    const account = Terminal.fromJson(ACCOUNTS[0] ?? {}, new Date(NOW));
    await listAccounts(fixture, ACCOUNTS);
    type Props = RootScreenProps<'AccountDetail'>;
    // The stub has just these three methods, and the cast through unknown hides that from the type
    // checker. If the screen comes to call another one, it has to be added here or the call throws
    // a TypeError.
    const navigation = { setOptions: jest.fn(), canGoBack: () => true, goBack: jest.fn() };
    await renderWithServices(
      <AccountDetailScreen
        navigation={navigation as unknown as Props['navigation']}
        route={
          {
            key: 'detail',
            name: 'AccountDetail',
            params: accountDetailParams(account),
          } as Props['route']
        }
      />,
      fixture,
    );
    await screen.findByTestId('detail-report');
    expect(screen.getByTestId('detail-balance')).toHaveTextContent('•••');
    expect(screen.getByTestId('detail-equity')).toHaveTextContent('•••');
    // Profit keeps its percentage, written with a sign and two decimals, so 1.5 becomes +1.50%.
    expect(screen.getByTestId('detail-profit')).toHaveTextContent('••• (+1.50%)');
    expect(screen.getByTestId('detail-freshness')).toHaveTextContent('updated 2 min ago');
  });
});

describe('hiding amounts, everywhere the choice reaches', () => {
  // The texts mix several kinds of number. The signed sums go together with their currency code,
  // so +137.00 USD and -428.32 USC each become three dots, while 0.10, the account number 5550001
  // and +0.40% have to stay readable.
  const DEAL = {
    id: 41,
    channel: 'deal_notification',
    title: 'Deal closed: +137.00 USD',
    body: 'SELL 0.10 EURUSD on 5550001: -428.32 USC (+0.40%)',
    payload: { profit: -428.32 },
  };

  it('the events tab masks the amounts where they stand in titles and bodies', async () => {
    const fixture = createTestServices({
      now: NOW,
      preferences: { pref_app_language: 'en', [PREF_HIDE_AMOUNTS]: true },
      routes: { 'GET /mobile/notifications': { json: { notifications: [DEAL] } } },
    });
    await renderWithServices(<EventsScreen />, fixture);
    const row = within(await screen.findByTestId('event-row-41'));
    expect(row.getByText('Deal closed: •••')).toBeOnTheScreen();
    expect(row.getByText('SELL 0.10 EURUSD on 5550001: ••• (+0.40%)')).toBeOnTheScreen();

    // The choice changes on the state itself, with no press. The row already on screen has to
    // follow, and the return of its full wording shows that masking did not overwrite the event's
    // texts.
    await act(async () => {
      await fixture.appState.setHideAmounts(false);
    });
    expect(row.getByText(DEAL.title)).toBeOnTheScreen();
    expect(row.getByText(DEAL.body)).toBeOnTheScreen();
  });

  it("the Settings switch and the dashboard's eye are one choice, and the period rows lose their colours", async () => {
    const fixture = services();
    // Both screens stand on one fixture and so on one app state; each has to follow a press made
    // on the other while it stays mounted.
    await renderWithServices(
      <>
        <DashboardScreen />
        <SettingsScreen />
      </>,
      fixture,
    );
    await screen.findByTestId('dashboard-content');
    // A function, because the value is looked up again after each press. The pattern fits both
    // forms, the one with a currency code and the one with dots.
    const periodValue = () =>
      within(card(5550001).getByTestId('period-today')).getByText(/USD|•••/);
    expect(periodValue()).toHaveStyle({ color: '#4CD964' });
    expect(screen.getByTestId('switch-hide-amounts')).not.toBeChecked();

    await act(async () => {
      fireEvent.press(screen.getByTestId('switch-hide-amounts'));
    });
    expect(screen.getByLabelText('Show amounts')).toBeOnTheScreen();
    expect(card(5550001).getByTestId('balance')).toHaveTextContent('•••');
    // Green belongs to the positive profit_today, 1250 here; once masked, the value is drawn in
    // plain white.
    expect(periodValue()).toHaveStyle({ color: '#FFFFFF' });

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Show amounts'));
    });
    expect(screen.getByTestId('switch-hide-amounts')).not.toBeChecked();
    expect(periodValue()).toHaveStyle({ color: '#4CD964' });
    expect(await fixture.preferences.getBool(PREF_HIDE_AMOUNTS)).toBe(false);
  });
});

describe('the stored choice', () => {
  // A stored value that is not a boolean counts as not hidden, even the text 'yes'. It must not
  // stop the load either, which the language check after it shows.
  it.each<[string, Record<string, boolean | string | number>, boolean]>([
    ['nothing stored', {}, false],
    ['hidden stored', { [PREF_HIDE_AMOUNTS]: true }, true],
    ['a value of another type', { [PREF_HIDE_AMOUNTS]: 'yes' }, false],
  ])('%s: amounts hidden %p, and the language still loads', async (_case, stored, hidden) => {
    const fixture = createTestServices({ preferences: { pref_app_language: 'en', ...stored } });
    const state = new AppState({ preferences: fixture.preferences, session: fixture.api });
    await state._load();
    expect(state.hideAmounts).toBe(hidden);
    expect(state.lang).toBe('en');
  });

  it('a choice made before the stored one is read is not undone by it', async () => {
    const fixture = createTestServices({ preferences: { [PREF_HIDE_AMOUNTS]: true } });
    const state = new AppState({ preferences: fixture.preferences, session: fixture.api });
    // The order of these two calls is the point: the user's choice comes first and the load
    // second. With the load first, this would be an ordinary change after start-up and would prove
    // nothing about the race.
    await state.setHideAmounts(false);
    await state._load();
    expect(state.hideAmounts).toBe(false);
  });
});
