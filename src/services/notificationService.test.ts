/*
 * Checks that the flag silencing the next poll starts off and that reading it clears it, so one
 * request silences once.
 */
import { notificationSetup as setup } from '@/testing/notificationSetup';

it('consumeSuppressNextPollNotifications answers true once after the flag was set', () => {
  const { service } = setup();
  expect(service.consumeSuppressNextPollNotifications()).toBe(false);
  service.suppressNextPoll();
  expect(service.consumeSuppressNextPollNotifications()).toBe(true);
  expect(service.consumeSuppressNextPollNotifications()).toBe(false);
});
