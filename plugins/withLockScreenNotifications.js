// Puts the app's own notification receiver in place of expo-notifications' one: the same receiver
// (a subclass), whose presentation makes every notification private with a public version that
// names only the kind of event. expo-notifications itself sets no visibility and offers no public
// version, and an app cannot set a channel's lock-screen visibility (Android keeps that field to
// the system), so this is where the lock screen's form is decided.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SOURCE = 'plugins/android/LockScreenNotifications.kt';
const EXPO_RECEIVER = 'expo.modules.notifications.service.NotificationsService';
// expo-notifications' receiver hears these; its replacement hears the same.
const ACTIONS = [
  'expo.modules.notifications.NOTIFICATION_EVENT',
  'android.intent.action.BOOT_COMPLETED',
  'android.intent.action.REBOOT',
  'android.intent.action.QUICKBOOT_POWERON',
  'com.htc.intent.action.QUICKBOOT_POWERON',
  'android.intent.action.MY_PACKAGE_REPLACED',
];

const receiverName = (packageName) => `${packageName}.notifications.LockScreenNotificationsService`;

const withLockScreenNotifications = (config) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withLockScreenNotifications needs android.package');
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const target = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'notifications',
      );
      fs.mkdirSync(target, { recursive: true });
      const source = fs
        .readFileSync(path.join(modConfig.modRequest.projectRoot, SOURCE), 'utf8')
        .replaceAll('__PACKAGE__', packageName);
      fs.writeFileSync(path.join(target, 'LockScreenNotifications.kt'), source);
      return modConfig;
    },
  ]);
  config = withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const ours = receiverName(packageName);
    application.receiver = (application.receiver ?? []).filter(
      (receiver) => ![EXPO_RECEIVER, ours].includes(receiver.$['android:name']),
    );
    application.receiver.push(
      { $: { 'android:name': EXPO_RECEIVER, 'tools:node': 'remove' } },
      {
        $: { 'android:name': ours, 'android:enabled': 'true', 'android:exported': 'false' },
        'intent-filter': [
          {
            $: { 'android:priority': '-1' },
            action: ACTIONS.map((name) => ({ $: { 'android:name': name } })),
          },
        ],
      },
    );
    return modConfig;
  });
  return config;
};

module.exports = withLockScreenNotifications;
