// Android 11 and later hide other apps from package queries unless the manifest names what the
// app looks for. Without these entries Linking.canOpenURL answers false for tg:, fb: and
// whatsapp: addresses even when Telegram, Facebook or WhatsApp is installed. The web view's file
// chooser asks for a camera app the same way when an upload field has `capture`: without the
// capture entries it finds none, opens nothing and leaves the page's chooser waiting for good.
const { withAndroidManifest } = require('expo/config-plugins');

// The navigation policy hands an address to another app when it holds one of these markers;
// each is a scheme followed by its colon.
const EXTERNAL_APP_MARKERS = require('../src/browser/externalAppMarkers.json');

/**
 * @param {readonly string[]} markers
 * @returns {string[]}
 */
function schemesOfMarkers(markers) {
  return markers.map((marker) => {
    if (!/^[a-z][a-z0-9+.-]*:$/.test(marker)) {
      throw new Error(
        `withExternalAppQueries: the marker "${marker}" is not a scheme and a colon.`,
      );
    }
    return marker.slice(0, -1);
  });
}

const EXTERNAL_APP_SCHEMES = schemesOfMarkers(EXTERNAL_APP_MARKERS);
const VIEW_ACTION = 'android.intent.action.VIEW';
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

/**
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @param {readonly string[]} schemes
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function addExternalAppQueries(manifest, schemes = EXTERNAL_APP_SCHEMES) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];
  const intents = queries.intent ?? [];
  const declared = new Set(
    intents.flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$?.['android:scheme']).filter(Boolean),
    ),
  );
  for (const scheme of schemes) {
    // A second prebuild runs over a manifest that already has the entry.
    if (declared.has(scheme)) continue;
    intents.push({
      action: [{ $: { 'android:name': VIEW_ACTION } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  const declaredActions = new Set(
    intents.flatMap((intent) => (intent.action ?? []).map((action) => action.$?.['android:name'])),
  );
  for (const action of CAPTURE_ACTIONS) {
    if (declaredActions.has(action)) continue;
    intents.push({ action: [{ $: { 'android:name': action } }] });
  }
  queries.intent = intents;
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withExternalAppQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addExternalAppQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withExternalAppQueries;
module.exports.addExternalAppQueries = addExternalAppQueries;
module.exports.schemesOfMarkers = schemesOfMarkers;
