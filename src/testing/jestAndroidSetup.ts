import { NativeModules } from 'react-native';

// expo-notifications loads its Android-only native modules on import; jest-expo's stand-ins of
// native modules cover only those an iPhone has. These answer like a phone without channels.
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;
const answers = (value: unknown, ...names: string[]) =>
  Object.fromEntries(names.map((name) => [name, async () => value]));
expoModules.ExpoTopicSubscriptionModule ??= answers(
  null,
  'subscribeToTopicAsync',
  'unsubscribeFromTopicAsync',
);
expoModules.ExpoNotificationChannelManager ??= {
  ...answers([], 'getNotificationChannelsAsync'),
  ...answers(null, 'getNotificationChannelAsync', 'setNotificationChannelAsync'),
  ...answers(undefined, 'deleteNotificationChannelAsync'),
};
expoModules.ExpoNotificationChannelGroupManager ??= {
  ...answers([], 'getNotificationChannelGroupsAsync'),
  ...answers(null, 'getNotificationChannelGroupAsync', 'setNotificationChannelGroupAsync'),
  ...answers(undefined, 'deleteNotificationChannelGroupAsync'),
};

// The home-screen widget's native module, as on a phone where no widget of the app is placed:
// asking for a redraw finds none to draw.
NativeModules.AndroidWidget ??= {
  getWidgetInfo: async () => [],
  drawWidget: () => undefined,
  drawWidgetById: () => undefined,
  createPreview: async () => ({ base64Image: '', clickableAreas: [], collectionAreas: [] }),
  requestPinWidget: async () => false,
  finishWidgetConfiguration: () => undefined,
};
