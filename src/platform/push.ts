import { copyObject } from '@/lib/json';

import type { PushClient, PushMessage } from './types';

interface RemoteMessageLike {
  data?: Record<string, unknown>;
  notification?: { title?: unknown; body?: unknown };
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Firebase hands over its own message shape; the app only reads the data and the notification part. */
export function toPushMessage(message: RemoteMessageLike): PushMessage {
  const notification = message.notification
    ? {
        title: textOrUndefined(message.notification.title),
        body: textOrUndefined(message.notification.body),
      }
    : undefined;
  return { data: copyObject(message.data ?? {}), ...(notification ? { notification } : {}) };
}

type FirebaseApp = typeof import('@react-native-firebase/app');
type FirebaseMessaging = typeof import('@react-native-firebase/messaging');

// Loaded on first use: the modules throw on import where their native part is missing, and that
// must end in a failed push set-up, not in a crash of everything that imports this file.
/* eslint-disable @typescript-eslint/no-require-imports */
const firebaseApp = () => require('@react-native-firebase/app') as FirebaseApp;
const fcm = () => require('@react-native-firebase/messaging') as FirebaseMessaging;
/* eslint-enable @typescript-eslint/no-require-imports */

// The default Firebase app is created natively from google-services.json; getApp() throws when
// the build carries no Firebase configuration.
const messaging = () => fcm().getMessaging(firebaseApp().getApp());

let shared: PushClient | undefined;

/** Firebase Cloud Messaging. */
export function pushClient(): PushClient {
  shared ??= {
    available: true,
    initializeApp: async () => {
      firebaseApp().getApp();
    },
    setAutoInit: (enabled) => fcm().setAutoInitEnabled(messaging(), enabled),
    requestPermission: async (options) => {
      await fcm().requestPermission(messaging(), options);
    },
    getToken: () => fcm().getToken(messaging()),
    deleteToken: () => fcm().deleteToken(messaging()),
    onTokenRefresh: (listener) => fcm().onTokenRefresh(messaging(), listener),
    onMessage: (listener) =>
      fcm().onMessage(messaging(), (message) => listener(toPushMessage(message))),
    setBackgroundMessageHandler: (handler) =>
      fcm().setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message))),
  };
  return shared;
}
