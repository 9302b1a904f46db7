/*
 * Renders the whole settings screen on fake services and checks which notification tile each
 * permission state produces, when the app asks for the permission and when it reads it again. The
 * fake's permission is prepared before the render, because the screen reads it as it mounts. After
 * that the tests drive the screen through presses and lifecycle events, and read the result from
 * the tiles, from the fake's request counter or from the number of lifecycle listeners.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NotificationPermissionState } from '@/platform/types';
import { SettingsScreen } from '@/screens/SettingsScreen';
import type { FakeLocalNotifications } from '@/testing/fakes';
import { createTestServices, renderWithServices } from '@/testing/services';

// The library's own Jest mock stands in for the native module. It is a default export, so
// `.default` has to be unwrapped for named imports to resolve.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Serves both as the api key and as the last part of the mocked GET path, so the route answers
 * just as long as the two agree.
 */
const KEY = 'test-key-0123456789';

async function setup(
  permission: NotificationPermissionState,
  options: { answer?: 'granted' | 'denied'; preference?: string } = {},
) {
  const services = createTestServices({
    apiKey: KEY,
    preferences: { pref_app_language: 'en' },
    routes: {
      [`GET /user/notifications/${KEY}`]: { json: { preference: options.preference ?? 'all' } },
      'POST /user/notifications': { json: { ok: true } },
    },
  });
  const local = services.notifications.localNotifications as FakeLocalNotifications;
  // Has to happen before the render: the first read takes whatever the fake holds at mount, and a
  // later change shows after another read.
  local.permissionState = permission;
  local.answer = options.answer ?? 'granted';
  await renderWithServices(<SettingsScreen />, services);
  // The switch is enabled once the notification settings have loaded; the tests press it straight
  // after `setup` without waiting themselves.
  await waitFor(() => expect(screen.getByTestId('switch-trade-signals')).toBeEnabled());
  return { services, local };
}

describe('the notification permission on the settings screen', () => {
  // "no tile" is no text on the screen. It equals neither title in the loop below, so for
  // `granted` and `unavailable` both titles must be absent, while for `denied` the second must be
  // present and the first absent.
  it.each<[NotificationPermissionState, string]>([
    ['prompt', 'Allow notifications'],
    ['denied', 'Notifications are blocked'],
    ['granted', 'no tile'],
    ['unavailable', 'no tile'],
  ])('a permission of %s shows %s', async (permission, title) => {
    await setup(permission);
    const tiles = ['Allow notifications', 'Notifications are blocked'];
    for (const text of tiles) {
      if (text === title) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
    // Only the open question is a button: once refused, the app cannot ask again.
    const buttons = screen
      .queryAllByRole('button')
      .filter((b) => b.props.testID?.startsWith('notifications-'));
    // The test ID prefix leaves out the screen's other buttons. The blocked notice has the same
    // prefix, so a `denied` notice that became pressable would fail here.
    expect(buttons.map((b) => b.props.testID)).toEqual(
      permission === 'prompt' ? ['notifications-allow'] : [],
    );
  });

  // `after` is the title that replaces the offer; null means that no notification tile is left.
  it.each<['granted' | 'denied', string | null]>([
    ['granted', null],
    ['denied', 'Notifications are blocked'],
  ])('a tap on "Allow notifications" asks once; answered %s', async (answer, after) => {
    const { local } = await setup('prompt', { answer });
    await fireEvent.press(screen.getByTestId('notifications-allow'));
    // The permission is read again after the request, and that read must not count as a second
    // request.
    expect(local.permissionRequests).toBe(1);
    // The offer goes away after the request has settled and the following read has arrived, hence
    // the wait.
    await waitFor(() => expect(screen.queryByText('Allow notifications')).not.toBeOnTheScreen());
    if (after) expect(screen.getByText(after)).toBeOnTheScreen();
    else expect(screen.queryByTestId('notifications-blocked')).not.toBeOnTheScreen();
  });

  it('turning a switch on asks for the permission, turning one off does not', async () => {
    // With the word `none` both switches start off, so the first press below turns one on.
    const { local } = await setup('prompt', { preference: 'none' });
    await fireEvent.press(screen.getByTestId('switch-trade-signals'));
    expect(screen.getByTestId('switch-trade-signals')).toBeChecked();
    expect(local.permissionRequests).toBe(1);
    await waitFor(() => expect(screen.queryByText('Allow notifications')).not.toBeOnTheScreen());

    await fireEvent.press(screen.getByTestId('switch-trade-signals'));
    expect(screen.getByTestId('switch-trade-signals')).not.toBeChecked();
    // Still 1 from the first press: turning the switch off adds no request.
    expect(local.permissionRequests).toBe(1);
    await fireEvent.press(screen.getByTestId('switch-drawdown-alerts'));
    // The fake has answered `granted` by now, yet the count goes from 1 to 2: the request follows
    // the turning on of a switch, whatever the permission already is.
    expect(local.permissionRequests).toBe(2);
  });

  it('reads the permission again when the app returns to the foreground', async () => {
    const { services, local } = await setup('denied');
    expect(screen.getByText('Notifications are blocked')).toBeOnTheScreen();
    local.permissionState = 'granted';
    // The fake already says `granted`, but going to the background triggers no read, so the old
    // notice must stay until `active`.
    await act(async () => services.lifecycle.emit('background'));
    expect(screen.getByText('Notifications are blocked')).toBeOnTheScreen();
    await act(async () => services.lifecycle.emit('active'));
    expect(screen.queryByText('Notifications are blocked')).not.toBeOnTheScreen();
  });

  it('shows no tile and keeps the screen when the permission cannot be read', async () => {
    const services = createTestServices({ apiKey: KEY, preferences: { pref_app_language: 'en' } });
    const local = services.notifications.localNotifications as FakeLocalNotifications;
    // Replaced before the render so that the very first read rejects; the hook turns that into
    // `unavailable`, which has no tile.
    local.permission = () => Promise.reject(new Error('permission service gone'));
    await renderWithServices(<SettingsScreen />, services);
    // Waits for real content first, as the two absence checks below would also pass on a screen
    // that had not rendered.
    expect(await screen.findByText('Trading Signals')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-allow')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-blocked')).not.toBeOnTheScreen();
  });

  it('stops listening for the foreground once the screen is gone', async () => {
    const { services } = await setup('granted');
    const listening = services.lifecycle.listenerCount;
    // Without this check the zero at the end would prove nothing, since a screen that never
    // subscribed would pass too.
    expect(listening).toBeGreaterThan(0);
    await screen.unmount();
    expect(services.lifecycle.listenerCount).toBe(0);
  });
});
