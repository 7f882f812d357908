import { addReleaseSigning } from '../plugins/withReleaseSigning';

// The template's lines that the plugin works on, as `expo prebuild` writes them.
const TEMPLATE = `def jscFlavor = 'org.webkit:android-jsc:+'

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

test('a second run over its own output changes nothing', () => {
  const once = addReleaseSigning(TEMPLATE);
  expect(once).not.toBe(TEMPLATE);
  expect(addReleaseSigning(once)).toBe(once);
});

test.each<[string, string, string]>([
  ['top-level android block', '\nandroid {\n', '\nandroid { // moved\n'],
  ['debug signing config', '        debug {\n            storeFile', '        debug { storeFile'],
  [
    'release build type with a signing config',
    '            // Caution! In production, you need to generate your own keystore file.\n            signingConfig signingConfigs.debug\n',
    '',
  ],
])('stops at prebuild when the template has no %s', (what, from, to) => {
  expect(() => addReleaseSigning(TEMPLATE.replace(from, to))).toThrow(
    `withReleaseSigning: android/app/build.gradle has no ${what}.`,
  );
});

test('the release signing config sets each of the four settings once, the store file as resolved', () => {
  const section =
    /\/\/ @generated begin site-shell-release-signing\n([\s\S]*?)\/\/ @generated end/.exec(
      addReleaseSigning(TEMPLATE),
    )?.[1] ?? '';
  const setters = section
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^(?:storeFile|storePassword|keyAlias|keyPassword)\b/.test(line));
  expect(setters).toEqual([
    'storeFile uploadStoreFile',
    'storePassword uploadKey["SITE_SHELL_UPLOAD_STORE_PASSWORD"]',
    'keyAlias uploadKey["SITE_SHELL_UPLOAD_KEY_ALIAS"]',
    'keyPassword uploadKey["SITE_SHELL_UPLOAD_KEY_PASSWORD"]',
  ]);
});
