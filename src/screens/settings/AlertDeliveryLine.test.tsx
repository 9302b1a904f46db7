/*
 * Checks the settings line that tells the user how alerts arrive. Push registration comes from a
 * stored preference, and the background scheduler is passed in as a prop, so each combination can
 * be set without a real device. The line reads the registration asynchronously and again on later
 * changes, so the tests wait for a text instead of reading it right after rendering.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { SettingsScreen } from '@/screens/SettingsScreen';
import { createTestServices, renderWithServices } from '@/testing/services';

import { AlertDeliveryLine } from './AlertDeliveryLine';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const KEY = 'test-key-0123456789';

describe('the line that says how alerts arrive', () => {
  // Push wins whether or not there is a scheduler; without push, the scheduler decides between the
  // other two texts.
  it.each([
    ['en', true, true, 'Alerts arrive: instantly by push'],
    ['en', false, true, 'Alerts arrive: every 15 minutes in the background'],
    ['en', false, false, 'Alerts arrive: only while the app is open'],
    ['ru', true, false, 'Уведомления приходят: мгновенно по push'],
    ['ru', false, true, 'Уведомления приходят: каждые 15 минут в фоне'],
    ['ru', false, false, 'Уведомления приходят: только пока приложение открыто'],
  ])('in %s with push %s and a background scheduler %s', async (lang, push, background, text) => {
    const services = createTestServices({
      apiKey: KEY,
      preferences: { pref_app_language: lang, qeld_fcm_registered_android: push },
    });
    await renderWithServices(<AlertDeliveryLine backgroundAvailable={background} />, services);
    // The line starts as if push were not registered and corrects itself once the stored value is
    // read, so the push rows would fail on an immediate check.
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
  });

  it('changes when the registration finishes after the screen appeared', async () => {
    const services = createTestServices({
      apiKey: KEY,
      preferences: { pref_app_language: 'en' },
    });
    await renderWithServices(<AlertDeliveryLine backgroundAvailable />, services);
    await waitFor(() =>
      expect(
        screen.getByText('Alerts arrive: every 15 minutes in the background'),
      ).toBeOnTheScreen(),
    );
    // No remount here: the line has to hear of the registration through its own subscription.
    await act(() => services.notifications._setRemotePushRegistered(true));
    await waitFor(() =>
      expect(screen.getByText('Alerts arrive: instantly by push')).toBeOnTheScreen(),
    );
  });

  it('changes when a log-out forgets the push registration', async () => {
    const services = createTestServices({
      apiKey: KEY,
      preferences: { pref_app_language: 'en', qeld_fcm_registered_android: true },
    });
    await renderWithServices(<AlertDeliveryLine backgroundAvailable />, services);
    await waitFor(() =>
      expect(screen.getByText('Alerts arrive: instantly by push')).toBeOnTheScreen(),
    );
    // The stored flag is cleared before the key. Emptying the key makes the line read the
    // registration again, and in the opposite order that read could still find the old true.
    await act(async () => {
      await services.preferences.setBool('qeld_fcm_registered_android', false);
      services.api.apiKey = '';
    });
    await waitFor(() =>
      expect(
        screen.getByText('Alerts arrive: every 15 minutes in the background'),
      ).toBeOnTheScreen(),
    );
  });

  it('stands in the notifications section of the settings screen', async () => {
    const services = createTestServices({
      apiKey: KEY,
      preferences: { pref_app_language: 'en' },
      routes: { [`GET /user/notifications/${KEY}`]: { json: { preference: 'all' } } },
    });
    await renderWithServices(<SettingsScreen />, services);
    await waitFor(() => expect(screen.getByTestId('alert-delivery')).toBeOnTheScreen());
  });
});
