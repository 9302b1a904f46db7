/*
 * Mounts the banner inside the app lock's gate with the stored switch on, and checks that it
 * appears only after the held device prompt is released.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BannerOverlay } from '@/banner/BannerOverlay';
import { IMAGES_5X3 } from '@/banner/testImages';
import { PREF_APP_LOCK } from '@/platform/storedNames';
import { ServicesProvider } from '@/providers/services';
import { createTestServices } from '@/testing/services';

import { AppLockGate } from './AppLockGate';

describe('the banner under the lock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('does not show over the lock screen; it shows once the owner unlocks', async () => {
    const services = createTestServices({
      preferences: { [PREF_APP_LOCK]: true },
      routes: { 'GET /banner': { json: { active: true, image: IMAGES_5X3.png } } },
    });
    // Holding the prompt keeps the owner unconfirmed until release(), so the locked state can be
    // looked at in between.
    services.authenticator.hold = true;
    await render(
      <ServicesProvider services={services}>
        <AppLockGate>
          <BannerOverlay />
        </AppLockGate>
      </ServicesProvider>,
    );
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('app-lock-screen')).toBeOnTheScreen();
    // Hidden elements are searched too, so null means the banner is not mounted at all, rather
    // than mounted and out of sight.
    expect(screen.queryByTestId('banner-overlay', { includeHiddenElements: true })).toBeNull();

    await act(async () => services.authenticator.release());
    expect(screen.getByTestId('banner-overlay')).toBeOnTheScreen();
  });
});
