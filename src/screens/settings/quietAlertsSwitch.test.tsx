/*
 * Checks the "stopped reporting" switch on the rendered settings screen: how a stored value
 * decides its first position, and that a change reaches the phone's preferences but not the
 * service. The mocked POST route records every body it receives, so an empty record shows that
 * nothing was sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PREF_QUIET_ALERTS } from '@/platform/storedNames';
import { SettingsScreen } from '@/screens/SettingsScreen';
import { createTestServices, renderWithServices } from '@/testing/services';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const KEY = 'test-key-0123456789';

/**
 * `stored` is spread over the language preference, so a test can add the switch's value or leave
 * it unset. The service's word is `none`, which turns its own two switches off; a quiet switch
 * that is on therefore cannot owe its position to that word.
 */
async function setup(stored: Record<string, boolean | string> = {}) {
  const sent: unknown[] = [];
  const services = createTestServices({
    apiKey: KEY,
    preferences: { pref_app_language: 'en', ...stored },
    routes: {
      [`GET /user/notifications/${KEY}`]: { json: { preference: 'none' } },
      'POST /user/notifications': (request) => {
        sent.push(request.body);
        return { json: { ok: true } };
      },
    },
  });
  await renderWithServices(<SettingsScreen />, services);
  const quiet = await screen.findByTestId('switch-quiet-alerts');
  return { services, sent, quiet };
}

describe('the "stopped reporting" switch', () => {
  // The last row stores the string `off` where a boolean belongs: it must read as on, not as a
  // switch turned off.
  it.each<[string, Record<string, boolean | string>, boolean]>([
    ['on when never set, whatever the service word', {}, true],
    ['off when switched off before', { [PREF_QUIET_ALERTS]: false }, false],
    ['on when the stored value is of another type', { [PREF_QUIET_ALERTS]: 'off' }, true],
  ])('%s', async (_case, stored, on) => {
    const { quiet } = await setup(stored);
    expect(screen.getByText('Stopped reporting')).toBeOnTheScreen();
    expect(quiet).toBeEnabled();
    if (on) expect(quiet).toBeChecked();
    else expect(quiet).not.toBeChecked();
  });

  it('is stored on the phone only and leaves the other switches and the service word alone', async () => {
    const { quiet, services, sent } = await setup();
    // The async `act` lets the write to the preferences finish before the stored value is read
    // below.
    await act(async () => {
      fireEvent(quiet, 'valueChange', false);
    });
    expect(screen.getByTestId('switch-quiet-alerts')).not.toBeChecked();
    expect(await services.preferences.getBool(PREF_QUIET_ALERTS)).toBe(false);
    expect(sent).toEqual([]);
    // Off from the start because of `none`; it must not move along with the quiet switch.
    expect(screen.getByTestId('switch-drawdown-alerts')).not.toBeChecked();

    await act(async () => {
      fireEvent(screen.getByTestId('switch-quiet-alerts'), 'valueChange', true);
    });
    // Turning it on again stores an explicit true instead of removing the entry, which would read
    // as null here.
    expect(await services.preferences.getBool(PREF_QUIET_ALERTS)).toBe(true);
  });
});
