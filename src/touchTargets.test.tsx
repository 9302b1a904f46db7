/*
 * Renders the accounts, login, dashboard, events and settings screens with fake services and
 * checks that their small controls are big enough to touch. Each control is found by its test ID,
 * its style is read for width and height, and the result is compared with a 48 by 48 box without a
 * hit slop. Sizes come from styles, not from a layout pass, so a control must state its size
 * itself.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AccountsScreen } from '@/screens/AccountsScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { EventsScreen } from '@/screens/EventsScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { createTestServices, renderWithServices } from '@/testing/services';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native'),
  useNavigation: () => ({ dispatch: jest.fn() }),
}));

// Android asks 48 units for a touch target. The web has no hit slop: a control's own box is all a
// finger gets there, so each is 48 units of its own, whatever size it is drawn at.
function ownSize(testID: string) {
  const control = screen.getByTestId(testID, { includeHiddenElements: true });
  // A pressable may give its style as a function of the pressed state; the resting style is
  // measured. Sizes must be numbers: a width in percent would turn Math.max into NaN and fail the
  // check.
  const style = StyleSheet.flatten(
    typeof control.props.style === 'function'
      ? control.props.style({ pressed: false })
      : control.props.style,
  ) as { width?: number; height?: number; minWidth?: number; minHeight?: number };
  return {
    testID,
    width: Math.max(style.width ?? 0, style.minWidth ?? 0),
    height: Math.max(style.height ?? 0, style.minHeight ?? 0),
    hitSlop: control.props.hitSlop ?? null,
  };
}

const fits = (testID: string) => ({ testID, width: 48, height: 48, hitSlop: null });

/**
 * Sizes are capped at 48 before comparing, so a box 320 wide passes as 48 while one 40 wide stays
 * 40 and fails. The test ID is in both objects, so a failure names the control.
 */
function expectTargets(testIDs: string[]) {
  for (const testID of testIDs) {
    const size = ownSize(testID);
    expect({
      ...size,
      width: Math.min(size.width, 48),
      height: Math.min(size.height, 48),
    }).toEqual(fits(testID));
  }
}

const TERMINALS = {
  'GET /terminals': { json: { terminals: [{ id: 1, account_number: 5001, balance: 10 }] } },
};

describe('small controls are 48 units of their own', () => {
  it('the pencil and the bin of an account card, and the add button', async () => {
    await renderWithServices(<AccountsScreen />, createTestServices({ routes: TERMINALS }));
    await screen.findByTestId('accounts-list');
    expectTargets(['rename-5001', 'delete-5001', 'add-account']);
  });

  it("the login field's show-key eye", async () => {
    const services = createTestServices();
    services.api.apiKey = '';
    await renderWithServices(<LoginScreen />, services);
    expectTargets(['toggle-key-visibility']);
  });

  it("the dashboard's header buttons and year chooser", async () => {
    await renderWithServices(<DashboardScreen />, createTestServices({ routes: TERMINALS }));
    await screen.findByTestId('dashboard-content');
    expectTargets([
      'dashboard-hide-amounts',
      'dashboard-share',
      'dashboard-open',
      'year-button-bar',
    ]);
  });

  it('the event filters, the refresh button and the settings switches', async () => {
    await renderWithServices(
      <>
        <EventsScreen />
        <SettingsScreen />
      </>,
    );
    expectTargets(['events-refresh', 'switch-trade-signals']);
    // A chip is as wide as its label; its height is the row's.
    for (const chip of ['filter-all', 'filter-deals']) {
      // Height is compared uncapped here, so a chip 56 high would fail too.
      expect(ownSize(chip)).toMatchObject({ height: 48, hitSlop: null });
    }
  });
});
