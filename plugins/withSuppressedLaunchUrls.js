// A tapped notification with a launch URL makes OneSignal's SDK open that URL itself, in the
// phone's browser, instead of the app. With this entry it opens the app, and the app's click
// listener shows the address in its own web view.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';

/**
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function suppressLaunchUrls(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    SUPPRESS_LAUNCH_URLS,
    'true',
  );
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withSuppressedLaunchUrls(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = suppressLaunchUrls(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withSuppressedLaunchUrls;
