/*
 * Renders BannerOverlay against fake services and a fake GET /banner route, then drives it with
 * Jest's fake timers and checks what the user sees. The banner passes through two waits, the
 * answer and then a one-second timer, so tests render first and advance the clock inside act
 * afterwards. Taps are judged by their effects on the services: the stored dismissal time, the
 * addresses given to the browser and the log lines.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, renderWithServices } from '@/testing/services';

import { BannerOverlay } from './BannerOverlay';
import { IMAGES_5X3 } from './testImages';

const PIXEL_PNG = IMAGES_5X3.png;
const NOW = '2026-03-04T12:00:00.250Z';

/**
 * Returns once the full delay has passed, so a valid banner is already on screen. The overrides
 * are spread last and can replace active or image as well as add a link.
 */
async function showBanner(banner: Record<string, unknown> = {}) {
  const services = createTestServices({
    now: NOW,
    routes: { 'GET /banner': { json: { active: true, image: PIXEL_PNG, ...banner } } },
  });
  const view = await renderWithServices(<BannerOverlay />, services);
  await act(async () => jest.advanceTimersByTime(1000));
  return { ...view, services };
}

describe('BannerOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('appears one second after the answer, not before', async () => {
    const services = createTestServices({
      routes: { 'GET /banner': { json: { active: true, image: PIXEL_PNG } } },
    });
    await renderWithServices(<BannerOverlay />, services);
    // One millisecond short of the delay; the single millisecond after it completes 1000 and fires
    // the timer.
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.queryByTestId('banner-overlay')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('banner-overlay')).toBeOnTheScreen();
    // Named in the interface language, Russian on a first run.
    expect(screen.getByRole('button', { name: 'Закрыть' })).toBeOnTheScreen();
  });

  it.each(['banner-backdrop', 'banner-close'])(
    'a tap on %s hides it at once and records the time in seconds',
    async (target) => {
      const { services } = await showBanner();
      await fireEvent.press(screen.getByTestId(target));
      expect(screen.queryByTestId('banner-overlay')).toBeNull();
      // NOW ends in .250, so its milliseconds 1772625600250 divided by 1000 give 1772625600.25.
      // The services' clock stays at NOW although the timers moved on by a second.
      expect(services.preferences.snapshot().banner_dismissed_at).toBe(1772625600.25);
    },
  );

  it.each([
    ['https://brivant.test/promo?x=1', 'https://brivant.test/promo?x=1'],
    ['HTTP://brivant.test', 'HTTP://brivant.test'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['file:///sdcard/a.png', null],
    ['content://media/1', null],
    ['', null],
    [null, null],
  ])('a tap on the image with the link %j opens %j and keeps the banner', async (link, opened) => {
    const { services } = await showBanner({ link });
    await fireEvent.press(screen.getByTestId('banner-image'));
    // The address must arrive exactly as the service sent it: the upper-case scheme passes the
    // check and is not rewritten.
    expect(services.browser.opened).toEqual(opened === null ? [] : [opened]);
    expect(screen.getByTestId('banner-overlay')).toBeOnTheScreen();
  });

  it('shows nothing for a banner whose fields have wrong types', async () => {
    const { services } = await showBanner({ link: 5 });
    expect(screen.queryByTestId('banner-overlay')).toBeNull();
    // A wrong type is reported once and treated as no banner, so the timer is not started.
    expect(services.logs.filter((line) => line.startsWith('Banner error: '))).toHaveLength(1);
  });

  it('drops the banner when the overlay is removed before the second is up', async () => {
    const services = createTestServices({
      routes: { 'GET /banner': { json: { active: true, image: PIXEL_PNG } } },
    });
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await renderWithServices(<BannerOverlay />, services);
    // Unmounting runs the effect's cleanup, which clears a pending show timer. Advancing well past
    // the delay then shows that no late state update is reported through console.error.
    await unmount();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(errors).not.toHaveBeenCalled();
  });
});
