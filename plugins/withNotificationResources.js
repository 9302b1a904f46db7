// Puts the notification artwork into the prebuilt Android project and points the notification
// libraries at it: the status-bar icon, the large icon and the accent colour.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const RESOURCES = 'assets/android';
const ACCENT_COLOR_NAME = 'notification_icon_color';
const ACCENT_COLOR = '#FDB931';
const SMALL_ICON = '@drawable/ic_stat_qeld_push';

// expo-notifications reads these three for the notifications the app posts; Firebase reads its own
// icon key for notification messages it presents itself while the app is in the background.
const META_DATA = {
  'expo.modules.notifications.default_notification_icon': SMALL_ICON,
  'expo.modules.notifications.default_notification_color': `@color/${ACCENT_COLOR_NAME}`,
  'expo.modules.notifications.large_notification_icon': '@drawable/ic_launcher_large',
  'com.google.firebase.messaging.default_notification_icon': SMALL_ICON,
};

function copyResources(sourceDir, resDir) {
  for (const folder of fs.readdirSync(sourceDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    const target = path.join(resDir, folder.name);
    fs.mkdirSync(target, { recursive: true });
    for (const file of fs.readdirSync(path.join(sourceDir, folder.name))) {
      fs.copyFileSync(path.join(sourceDir, folder.name, file), path.join(target, file));
    }
  }
}

const withNotificationResources = (config) => {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyResources(
        path.join(projectRoot, RESOURCES),
        path.join(platformProjectRoot, 'app/src/main/res'),
      );
      return modConfig;
    },
  ]);
  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: ACCENT_COLOR_NAME,
      value: ACCENT_COLOR,
    });
    return modConfig;
  });
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const [name, resource] of Object.entries(META_DATA)) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        name,
        resource,
        'resource',
      );
    }
    return modConfig;
  });
  return config;
};

module.exports = withNotificationResources;
