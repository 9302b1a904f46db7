import type { ConfigContext, ExpoConfig } from 'expo/config';

// Push needs a Firebase project: its google-services.json is handed in by path, never committed.
// Without it the app builds and works on polling alone.
const googleServicesFile = process.env.BRIVANT_GOOGLE_SERVICES_JSON;

// Every request carries the API key. On the phone the global fetch is Expo's native one, which
// honours the transport's redirect: 'error' (its OkHttp call follows no redirect and a 3xx fails
// the request). This switch would put React Native's XMLHttpRequest-based fetch there instead,
// which follows redirects and would send the key wherever one points.
if (['1', 'true'].includes(process.env.EXPO_PUBLIC_USE_RN_FETCH ?? '')) {
  throw new Error(
    "EXPO_PUBLIC_USE_RN_FETCH is set: React Native's fetch follows redirects; the app needs Expo's fetch",
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // The launcher label: the product's name, as the login screen shows it. The slug and the
  // package id keep the project's code name, which installed copies and stored data rely on.
  name: 'QELD Tovrin',
  slug: 'brivant',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#1C1C1E',
  android: {
    package: 'com.qeld.brivant',
    allowBackup: false,
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      // The background notification pass runs on WorkManager (expo-background-task): it holds a
      // wake lock while a pass runs, waits for a network connection, and puts its pending work
      // back after a reboot, so alerts go on without the app being opened again.
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // The app lock asks for the owner through the system's biometric prompt.
      'android.permission.USE_BIOMETRIC',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // WorkManager declares it for long-running work shown as a foreground service; the pass is
      // short and never runs as one.
      'android.permission.FOREGROUND_SERVICE',
      // expo-local-authentication declares it for Android before 9, older than the minimum SDK
      // needs; USE_BIOMETRIC covers the prompt.
      'android.permission.USE_FINGERPRINT',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#1C1C1E',
    },
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    name: 'QELD Tovrin',
    shortName: 'QELD Tovrin',
    backgroundColor: '#1C1C1E',
    themeColor: '#1C1C1E',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    './plugins/withNotificationResources',
    // Listed before the widget plugin so that it runs after it: manifest changes run from the last
    // plugin listed to the first.
    './plugins/withWidgetManifest',
    [
      'react-native-android-widget',
      {
        widgets: [
          {
            // The receiver's class (com.qeld.brivant.widget.AccountsWidget) and the name the app
            // asks the library to redraw by.
            name: 'AccountsWidget',
            label: 'QELD Tovrin',
            minWidth: '250dp',
            minHeight: '110dp',
            targetCellWidth: 4,
            targetCellHeight: 2,
            resizeMode: 'horizontal|vertical',
            // Android's floor: the widget asks nothing of the service, it redraws the app's last
            // figures, and the app asks for a redraw whenever it stores new ones.
            updatePeriodMillis: 30 * 60 * 1000,
          },
        ],
      },
    ],
    ...(googleServicesFile
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
  experiments: { typedRoutes: false },
});
