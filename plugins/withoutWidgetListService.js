// The widget library's config plugin declares the service that feeds list views inside a widget.
// The home-screen widget draws no list, so the service is left out of the Android manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LIST_SERVICE = 'com.reactnativeandroidwidget.RNWidgetCollectionService';

module.exports = function withoutWidgetListService(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.service = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== LIST_SERVICE,
    );
    if (application.service.length === 0) delete application.service;
    return manifestConfig;
  });
};
