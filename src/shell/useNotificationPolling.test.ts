/*
 * Mounts the polling hook in an empty component and watches it from outside: the requests made,
 * the notifications shown, the lifecycle listeners and the live stores. The first test follows the
 * cycle from mount to after unmount, the second the data a poll passes on to the stores. Both use
 * fake time and a profile that already has a last notification id.
 */
import { act } from '@testing-library/react-native';
import { createElement } from 'react';

import { bootstrapFlagKey, keyFingerprint } from '@/platform/storedNames';
import type { FakeLocalNotifications } from '@/testing/fakes';
import { createTestServices, renderWithServices } from '@/testing/services';

import { useNotificationPolling } from './useNotificationPolling';

function Shell() {
  useNotificationPolling();
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('polls while mounted and stops observing and polling once unmounted', async () => {
  // With the bootstrap flag and a last id of 10 stored, the poll asks for the list, where item 11
  // is new. No route answers the preference request, so it gets a 404, and polling must go on
  // regardless.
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
  // The recorded path has no query, so requests for the list count whatever their parameters.
  const polls = () => services.requests.filter((r) => r.path === '/mobile/notifications').length;

  const { unmount } = await renderWithServices(createElement(Shell), services);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(polls()).toBe(1);
  const local = services.notifications.localNotifications as FakeLocalNotifications;
  expect(local.shown.map((n) => n.title)).toEqual(['Deal']);
  expect(services.lifecycle.listenerCount).toBe(1);

  // The first poll came at mount; the second is due within these 10 seconds.
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(polls()).toBe(2);

  await act(() => unmount());
  expect(services.lifecycle.listenerCount).toBe(0);
  // Six times the wait that brought the second poll, so a timer left running would show up in the
  // count.
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(polls()).toBe(2);
});

it("hands the poll's answers to the screens' stores: new feed items, the account list", async () => {
  // The list route tells its callers apart by the query: a request with limit=500 gets the old
  // item 10, any other gets the new item 11.
  const services = createTestServices({
    apiKey: 'key-aaaa-1111',
    preferences: {
      [bootstrapFlagKey(keyFingerprint('key-aaaa-1111'))]: true,
      qeld_last_notification_id: 10,
      pref_drawdown_alerts: true,
    },
    routes: {
      'GET /mobile/notifications': (request) =>
        request.query.some(([name, value]) => name === 'limit' && value === '500')
          ? { json: { notifications: [{ id: 10, title: 'Old' }] } }
          : { json: { notifications: [{ id: 11, title: 'Deal' }] } },
      'GET /terminals': { json: { terminals: [{ id: 1, account_number: 5550001 }] } },
      'GET /user/notifications/key-aaaa-1111': { json: { preference: 'all' } },
    },
  });
  // Fills the feed before the shell mounts, so that the poll has a list to add to.
  await services.live.feed.load();
  await renderWithServices(createElement(Shell), services);
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Item 11 can only have come from the poll, and it must stand before the loaded item 10.
  expect(services.live.feed.getSnapshot().data?.map((entry) => entry.id)).toEqual([11, 10]);
  // The test never loads the account list itself; the terminals the pass fetched for its drawdown
  // check must have filled it.
  const list = services.live.accountList.getSnapshot().data;
  expect(list?.terminals?.map((terminal) => terminal.accountNumber)).toEqual([5550001]);
});
