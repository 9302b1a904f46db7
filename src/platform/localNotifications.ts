import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

import type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

// Loaded on first use: importing expo-notifications registers push-token listeners as a side
// effect, which nothing that merely imports this file (tests included) should pay for.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expo = () => require('expo-notifications') as typeof ExpoNotifications;

/** Accent colour of every notification the app posts: the theme's gold, opaque (ARGB). */
export const NOTIFICATION_ACCENT_COLOR = `#FF${AppTheme.darkTheme.colors.gold.slice(1)}`;

/**
 * Channel settings in expo-notifications' terms. Its importance enum is not Android's numbering
 * (HIGH is 6 there, IMPORTANCE_HIGH is 4 on Android), so the mapping goes by name. Leaving the
 * sound out of the input keeps the default notification sound, played with notification usage.
 */
export function channelInput(
  channel: NotificationChannel,
): ExpoNotifications.NotificationChannelInput {
  const { AndroidAudioUsage, AndroidImportance } = expo();
  return {
    name: channel.name,
    description: channel.description,
    importance: channel.importance === 'max' ? AndroidImportance.MAX : AndroidImportance.HIGH,
    showBadge: channel.showBadge,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    ...(channel.sound ? {} : { sound: null }),
  };
}

/** The data member the app's notification receiver builds the lock screen's version from. */
export const LOCK_SCREEN_TITLE_DATA = 'lockScreenTitle';

/**
 * The one presentation the app uses. The small and the large icon come from the manifest
 * meta-data that the notification-resources config plugin writes; expo-notifications offers no
 * per-notification icon and no ticker text. The channel-aware trigger posts at once on the given
 * channel (a null trigger would post on expo's fallback channel). expo-notifications sets neither
 * a visibility nor a public version: the app's own receiver (plugins/withLockScreenNotifications)
 * makes every notification private, with a public version titled by the data member below.
 */
export function notificationRequest(
  notification: LocalNotification,
): ExpoNotifications.NotificationRequestInput {
  return {
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      sound: 'default',
      priority: expo().AndroidNotificationPriority.HIGH,
      color: NOTIFICATION_ACCENT_COLOR,
      autoDismiss: true,
      sticky: false,
      ...(notification.lockScreenTitle === undefined
        ? {}
        : { data: { [LOCK_SCREEN_TITLE_DATA]: notification.lockScreenTitle } }),
    },
    trigger: { channelId: notification.channelId },
  };
}

/** Local notifications on expo-notifications. */
export function localNotifications(): LocalNotifications {
  return {
    // The default icon is fixed at build time by manifest meta-data; nothing to pass at run time.
    initialize: async () => {
      const Notifications = expo();
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        }),
      });
    },
    createChannel: async (channel) => {
      if (Platform.OS !== 'android') return;
      await expo().setNotificationChannelAsync(channel.id, channelInput(channel));
    },
    requestPermission: async () => {
      await expo().requestPermissionsAsync();
    },
    permission: async () => {
      const { granted, canAskAgain } = await expo().getPermissionsAsync();
      return granted ? 'granted' : canAskAgain ? 'prompt' : 'denied';
    },
    show: async (notification) => {
      await expo().scheduleNotificationAsync(notificationRequest(notification));
    },
  };
}
