/*
 * Checks what happens when a notification switch sits in the phone's store under a type it should
 * not have. One test calls the shared load directly and looks at its result and at the store; the
 * other renders the real settings screen while the service fails. Both plant the bad value after
 * the services are built, straight into the backing store.
 */
import { act, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { SettingsScreen } from '@/screens/SettingsScreen';
import { storeTyped } from '@/testing/fakes';
import { createTestServices, renderWithServices } from '@/testing/services';

import { takeNotificationSettingsLoad } from './settingsSync';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const KEY = 'key-dddd-4444';
const PREFERENCE_PATH = `GET /user/notifications/${KEY}`;

describe('a notification switch stored with the wrong type', () => {
  it.each([
    ['pref_trade_signals', 'text', 'yes'],
    ['pref_drawdown_alerts', 'int', 1],
  ])('%s as %s: the load takes the service word and stores it', async (key, type, value) => {
    // Every case takes the load as 'shell', and a party that has already taken a shared load
    // starts a new one, so the second case cannot receive the first one's answer.
    const services = createTestServices({
      apiKey: KEY,
      preferences: { pref_app_language: 'en' },
      routes: { [PREFERENCE_PATH]: { json: { preference: 'all' } } },
    });
    storeTyped(services.preferences, key, type, value);
    await expect(
      takeNotificationSettingsLoad('shell', services.api, services.preferences),
    ).resolves.toEqual({ tradeSignals: true, drawdownAlerts: true });
    expect(services.preferences.snapshot()).toMatchObject({
      pref_trade_signals: true,
      pref_drawdown_alerts: true,
    });
  });

  it('the settings tab still becomes usable when the service cannot be reached', async () => {
    const services = createTestServices({
      apiKey: KEY,
      preferences: { pref_app_language: 'en' },
      routes: { [PREFERENCE_PATH]: 'network-error' },
    });
    storeTyped(services.preferences, 'pref_drawdown_alerts', 'text', 'on');
    await renderWithServices(createElement(SettingsScreen), services);
    // Lets the failed load settle, so the switches are examined after the failure rather than
    // while loading.
    await act(async () => undefined);
    expect(screen.getByTestId('switch-drawdown-alerts')).toBeOnTheScreen();
    expect(screen.getByTestId('switch-drawdown-alerts')).toBeEnabled();
    // The stored text 'on' does not count as true, so this switch shows off. Trade signals has
    // nothing stored and shows on.
    expect(screen.getByTestId('switch-drawdown-alerts')).not.toBeChecked();
    expect(screen.getByTestId('switch-trade-signals')).toBeChecked();
  });
});
