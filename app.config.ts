import type { ConfigContext, ExpoConfig } from 'expo/config';

// Push needs a Firebase project: its google-services.json is handed in by path, never committed.
// Without it the app builds and works on polling alone.
const googleServicesFile = process.env.BRIVANT_GOOGLE_SERVICES_JSON;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brivant',
  slug: 'brivant',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#1C1C1E',
  android: {
    package: 'com.qeld.brivant',
    allowBackup: false,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-notifications asks for it to reschedule timed notifications after a reboot; the app
      // schedules none.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#1C1C1E',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    name: 'Brivant',
    shortName: 'Brivant',
    backgroundColor: '#1C1C1E',
    themeColor: '#1C1C1E',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    './plugins/withNotificationResources',
    './plugins/withNoHttpRedirects',
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  experiments: { typedRoutes: false },
});
