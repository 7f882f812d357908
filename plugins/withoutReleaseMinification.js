// The template turns R8 on for release builds. Of the app's native libraries only expo's own
// ship keep rules; R8 may strip or rename classes that react-native-webview, react-native-onesignal
// and OneSignal's SDK reach by reflection or from native code, and such a build would fail only
// on a phone. The code it would save is small next to the web view and push libraries.
const { withGradleProperties } = require('expo/config-plugins');

const MINIFY_PROPERTY = 'android.enableMinifyInReleaseBuilds';

/**
 * @param {import('expo/config-plugins').AndroidConfig.Properties.PropertiesItem[]} properties
 * @returns {import('expo/config-plugins').AndroidConfig.Properties.PropertiesItem[]}
 */
function withoutMinifyProperty(properties) {
  return [
    ...properties.filter((item) => !(item.type === 'property' && item.key === MINIFY_PROPERTY)),
    { type: 'property', key: MINIFY_PROPERTY, value: 'false' },
  ];
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withoutReleaseMinification(config) {
  return withGradleProperties(config, (modConfig) => {
    modConfig.modResults = withoutMinifyProperty(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withoutReleaseMinification;
module.exports.withoutMinifyProperty = withoutMinifyProperty;
