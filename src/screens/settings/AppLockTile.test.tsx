/*
 * Checks the switch that turns the app lock on, rendered together with the lock's gate and its
 * notice because they act on the same services. A test sets what the device can do and queues the
 * answers to authentication prompts, then renders, presses and looks at both the screen and the
 * stored preference. Device state and answers have to be in place before the step that uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SnackbarProvider } from '@/components/Snackbar';
import { AppLockGate } from '@/lock/AppLockGate';
import { AppLockNotice } from '@/lock/AppLockNotice';
import { PREF_APP_LOCK } from '@/platform/storedNames';
import type { AuthenticationCapability } from '@/platform/types';
import { ServicesProvider } from '@/providers/services';
import { createTestServices, type TestServices } from '@/testing/services';

import { AppLockTile } from './AppLockTile';

async function renderTile(services: TestServices) {
  await render(
    <ServicesProvider services={services}>
      <AppLockGate>
        <SnackbarProvider>
          <AppLockTile />
          <AppLockNotice />
        </SnackbarProvider>
      </AppLockGate>
    </ServicesProvider>,
  );
  // An empty async act lets promises started by the first render settle, so the tests see the tile
  // after it has learned what the device offers.
  await act(async () => undefined);
}

describe('the app lock switch', () => {
  // A device credential is enough for the switch to appear; biometrics are not required.
  it.each<[AuthenticationCapability, boolean]>([
    ['biometric', true],
    ['credential', true],
    ['none', false],
    ['unavailable', false],
  ])('with a device that offers %s it is shown: %s', async (capability, shown) => {
    const services = createTestServices();
    services.authenticator.capabilityState = capability;
    await renderTile(services);
    // queryByTestId returns null when nothing is found, where getByTestId would throw, so one line
    // serves both outcomes.
    expect(screen.queryByTestId('switch-app-lock') !== null).toBe(shown);
  });

  it('says beside the switch that screenshots and the recents preview are off while it is on', async () => {
    const services = createTestServices({ preferences: { pref_app_language: 'en' } });
    services.authenticator.answers.push('success');
    await renderTile(services);
    expect(
      screen.getByText('While it is on, screenshots and the recent-apps preview are blocked'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('switch-app-lock'));
    await act(async () => undefined);
    expect(services.screenCapture.prevented).toBe(true);
  });

  it('is not offered where the platform cannot authenticate', async () => {
    const services = createTestServices();
    services.authenticator.available = false;
    await renderTile(services);
    expect(screen.queryByTestId('switch-app-lock')).toBeNull();
  });

  it('asks the owner before it turns on; a cancelled prompt leaves it off', async () => {
    const services = createTestServices();
    // Answers are used up in order: the first press is cancelled, the second succeeds.
    services.authenticator.answers.push('cancelled', 'success');
    await renderTile(services);
    const toggle = () => fireEvent.press(screen.getByTestId('switch-app-lock'));
    await toggle();
    await act(async () => undefined);
    // Undefined, not false: a cancelled prompt writes nothing at all.
    expect(services.preferences.snapshot()[PREF_APP_LOCK]).toBeUndefined();
    expect(screen.getByTestId('switch-app-lock')).not.toBeChecked();
    await toggle();
    await act(async () => undefined);
    // One prompt for each press, so rendering with the lock off asked for nothing.
    expect(services.authenticator.prompts).toHaveLength(2);
    expect(services.preferences.snapshot()[PREF_APP_LOCK]).toBe(true);
    expect(screen.getByTestId('switch-app-lock')).toBeChecked();
  });

  it('says once that the lock turned itself off on a device without a screen lock', async () => {
    const services = createTestServices({
      apiKey: 'stored-key-0123456789',
      preferences: { [PREF_APP_LOCK]: true },
    });
    // Set before rendering, so that the stored lock meets a device without a screen lock from the
    // start.
    services.authenticator.capabilityState = 'none';
    await renderTile(services);
    // No language preference is set in this test, so the pattern accepts either wording.
    expect(
      await screen.findByText(/App lock turned off|Блокировка приложения выключена/),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('app-lock-screen')).toBeNull();
    expect(services.preferences.snapshot()[PREF_APP_LOCK]).toBe(false);
  });
});
