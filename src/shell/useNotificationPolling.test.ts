import { act } from '@testing-library/react-native';
import { createElement } from 'react';

import type { FakeLocalNotifications } from '../testing/fakes';
import { createTestServices, renderWithServices } from '../testing/services';
import { bootstrapFlagKey, keyFingerprint } from '../platform/storedNames';
import { useNotificationPolling } from './useNotificationPolling';

function Shell() {
  useNotificationPolling();
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('polls while mounted and stops observing and polling once unmounted', async () => {
  const services = createTestServices({
    apiKey: 'key-aaaa-1111',
    preferences: {
      [bootstrapFlagKey(keyFingerprint('key-aaaa-1111'))]: true,
      qeld_last_notification_id: 10,
    },
    routes: {
      'GET /mobile/notifications': { json: { notifications: [{ id: 11, title: 'Deal' }] } },
    },
  });
  const polls = () => services.requests.filter((r) => r.path === '/mobile/notifications').length;

  const { unmount } = await renderWithServices(createElement(Shell), services);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(polls()).toBe(1);
  const local = services.notifications.localNotifications as FakeLocalNotifications;
  expect(local.shown.map((n) => n.title)).toEqual(['Deal']);
  expect(services.lifecycle.listenerCount).toBe(1);

  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(polls()).toBe(2);

  await act(() => unmount());
  expect(services.lifecycle.listenerCount).toBe(0);
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(polls()).toBe(2);
});
