/*
 * Compares the plain objects built for expo-notifications with the expected ones, so nothing is
 * posted and no channel is created.
 */
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
} from 'expo-notifications';

import { ACCOUNT_ALERTS_CHANNEL } from '@/services/notificationService';

import { channelInput, notificationRequest } from './localNotifications';

it('creates the channel with high importance, badge, default sound and vibration, no lights', () => {
  // No sound member is expected: leaving it out keeps the default sound, while a null would
  // silence the channel and fail this comparison.
  expect(channelInput(ACCOUNT_ALERTS_CHANNEL)).toEqual({
    name: 'QELD Account Alerts',
    description: 'Notifications for account events and performed deals',
    importance: AndroidImportance.HIGH,
    showBadge: true,
    enableVibrate: true,
    enableLights: false,
    audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
  });
});

it('posts at once on the named channel, replacing an earlier notification with the same id', () => {
  // The numeric id becomes a string identifier, and the colour is the theme's gold with FF put
  // before it as alpha. Without a lock screen title there is no data member either.
  expect(
    notificationRequest({ id: 42, title: 'Deal', body: 'EURUSD', channelId: 'alerts' }),
  ).toEqual({
    identifier: '42',
    content: {
      title: 'Deal',
      body: 'EURUSD',
      sound: 'default',
      priority: AndroidNotificationPriority.HIGH,
      color: '#FFFDB931',
      autoDismiss: true,
      sticky: false,
    },
    trigger: { channelId: 'alerts' },
  });
});

it("carries the lock screen's title for the app's receiver, which builds the public version", () => {
  const request = notificationRequest({
    id: 7,
    title: 'Deal closed: XAUUSD',
    body: 'BUY 1.00 XAUUSD on 5550001: -4321.00 USD',
    channelId: 'alerts',
    lockScreenTitle: 'Новая сделка',
  });
  // Only the title travels as data; the body with its amounts is not repeated there.
  expect(request.content.data).toEqual({ lockScreenTitle: 'Новая сделка' });
  // The texts themselves are the private version's.
  expect(request.content).toMatchObject({ title: 'Deal closed: XAUUSD' });
});
