// The app's data directory holds the web view's cookies (so the user's logged-in sessions) and the
// push client's stored ids. None of it may leave the phone: not to the cloud backup, and not to a
// new phone in a device-to-device transfer.
//
// android:allowBackup="false" ends both on Android 11 and lower. From Android 12 on, for an app
// that targets it, the flag stops only the cloud backup, and a transfer follows
// android:dataExtractionRules, so those rules exclude every domain from both.
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdir, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

const RULES_RESOURCE = 'data_extraction_rules';

/** Every storage domain the rules can name: the app's own and its device-protected one. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** @returns {string} rules that take nothing into a cloud backup or a device transfer */
function dataExtractionRules() {
  // "." is the domain's own folder, so each line excludes a whole domain.
  const exclude = (domain) => `    <exclude domain="${domain}" path="." />`;
  const excludes = DOMAINS.map(exclude).join('\n');
  const section = (name) => `  <${name}>\n${excludes}\n  </${name}>`;
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    section('cloud-backup'),
    section('device-transfer'),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 * @returns {import('expo/config-plugins').AndroidManifest}
 */
function pointAtDataExtractionRules(manifest) {
  const application = manifest.manifest.application?.[0];
  if (application === undefined) throw new Error('The manifest has no <application> element.');
  application.$ = { ...application.$, 'android:dataExtractionRules': `@xml/${RULES_RESOURCE}` };
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withoutBackup(config) {
  // Expo writes android:allowBackup from this key itself, "true" when it is unset.
  let result = { ...config, android: { ...config.android, allowBackup: false } };
  result = withAndroidManifest(result, (modConfig) => {
    modConfig.modResults = pointAtDataExtractionRules(modConfig.modResults);
    return modConfig;
  });
  return withDangerousMod(result, [
    'android',
    async (modConfig) => {
      const folder = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, `${RULES_RESOURCE}.xml`), dataExtractionRules());
      return modConfig;
    },
  ]);
}

module.exports = withoutBackup;
