// What the widget library brings into the Android manifest, trimmed to what the home-screen
// widget needs and closed to other apps.
//
// - Its config plugin declares the service that feeds list views inside a widget. The widget draws
//   no list, so the service is left out.
// - The library draws the widget's face into a PNG and hands it to the launcher through a content
//   provider that its own manifest declares exported with no permission: any app on the phone
//   could read the account figures drawn on it. The app's manifest declares the same provider
//   again with a read permission that widget hosts hold (the system's permission to bind widgets);
//   the manifest merger adds it to the library's entry. A launcher without that permission shows
//   the widget without its face rather than letting every app read it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LIST_SERVICE = 'com.reactnativeandroidwidget.RNWidgetCollectionService';
const IMAGE_PROVIDER = 'com.reactnativeandroidwidget.RNWidgetImageProvider';
const IMAGE_AUTHORITY = '${applicationId}.rnwidget.imageprovider';
const WIDGET_HOST_PERMISSION = 'android.permission.BIND_APPWIDGET';

module.exports = function withWidgetManifest(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.service = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== LIST_SERVICE,
    );
    if (application.service.length === 0) delete application.service;
    application.provider = [
      ...(application.provider ?? []).filter(
        (provider) => provider.$['android:name'] !== IMAGE_PROVIDER,
      ),
      {
        $: {
          'android:name': IMAGE_PROVIDER,
          'android:authorities': IMAGE_AUTHORITY,
          'android:exported': 'true',
          'android:readPermission': WIDGET_HOST_PERMISSION,
        },
      },
    ];
    return manifestConfig;
  });
};
