// Generates the native Android project the way a local or EAS build does, in a scratch copy of
// the project, and checks what the app's configuration put into it.
import { AndroidConfig, XML } from 'expo/config-plugins';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { copyProject } from './testing/copyProject';

const PROJECT = resolve(__dirname, '..');
const ANDROID_PACKAGE = 'com.example.prebuildcheck';
const DISPLAY_NAME = 'Prebuild Check';
const VERSION_CODE = '4711';

let work: string;
let copy: string;
let packageJsonBefore: string;
let prebuildOutput: string;

function buildEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    APP_ANDROID_PACKAGE: ANDROID_PACKAGE,
    APP_DISPLAY_NAME: DISPLAY_NAME,
    APP_VERSION_CODE: VERSION_CODE,
    CI: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
  delete env.APP_ENV;
  delete env.EAS_BUILD_PROFILE;
  return env;
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'android-project-'));
  copy = join(work, 'project');
  copyProject(PROJECT, copy, (top) => top.startsWith('.env'));
  packageJsonBefore = readFileSync(join(copy, 'package.json'), 'utf8');

  // As users run it: prebuild takes the template that expo ships inside its package, so nothing
  // is fetched.
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: buildEnvironment(),
    encoding: 'utf8',
  });
  if (prebuild.status !== 0) {
    throw new Error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
  }
  prebuildOutput = `${prebuild.stdout}\n${prebuild.stderr}`;
}, 120_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

const androidFile = (path: string) => join(copy, 'android', path);
const readManifest = () =>
  AndroidConfig.Manifest.readAndroidManifestAsync(androidFile('app/src/main/AndroidManifest.xml'));

test('the template matches the installed SDK: prebuild leaves package.json alone', () => {
  expect(readFileSync(join(copy, 'package.json'), 'utf8')).toBe(packageJsonBefore);
  expect(prebuildOutput).not.toContain('instead of recommended');
});

test('declares the tg, fb and whatsapp schemes, so canOpenURL can see the apps', async () => {
  const manifest = await readManifest();
  const viewSchemes = (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme']);
  expect(viewSchemes).toEqual(expect.arrayContaining(['tg', 'fb', 'whatsapp']));
});

test('may use the network and the storage, but may not draw over other apps', async () => {
  const manifest = await readManifest();
  const entries = (manifest.manifest['uses-permission'] ?? []).map(
    ({ $ }): Record<string, string | undefined> => $,
  );
  // An entry marked tools:node="remove" takes the permission out of the merged manifest, also
  // where a library's own manifest asks for it.
  const granted = entries
    .filter((entry) => entry['tools:node'] !== 'remove')
    .map((entry) => entry['android:name']);
  const removed = entries
    .filter((entry) => entry['tools:node'] === 'remove')
    .map((entry) => entry['android:name']);
  expect(granted).toEqual(
    expect.arrayContaining([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]),
  );
  expect(granted).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  expect(removed).toEqual(['android.permission.SYSTEM_ALERT_WINDOW']);
});

test('resizes for the keyboard and leaves the back gesture to the app', async () => {
  const manifest = await readManifest();
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  expect(activity.$['android:windowSoftInputMode']).toBe('adjustResize');
  const applicationAttributes: Record<string, string | undefined> = application.$;
  expect(applicationAttributes['android:enableOnBackInvokedCallback']).toBe('false');
});

test('ships under the application id, version code and name from the build settings', () => {
  const gradle = readFileSync(androidFile('app/build.gradle'), 'utf8');
  expect(gradle).toMatch(new RegExp(`^\\s*applicationId ['"]${ANDROID_PACKAGE}['"]$`, 'm'));
  expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${VERSION_CODE}$`, 'm'));
  const strings = readFileSync(androidFile('app/src/main/res/values/strings.xml'), 'utf8');
  expect(strings).toContain(`<string name="app_name">${DISPLAY_NAME}</string>`);
});

test('builds releases without R8, which would strip what the web view and push libraries need', () => {
  const properties = readFileSync(androidFile('gradle.properties'), 'utf8');
  expect(properties.match(/^android\.enableMinifyInReleaseBuilds=.*$/gm)).toEqual([
    'android.enableMinifyInReleaseBuilds=false',
  ]);
});

describe('keeps the web view cookies and push ids on the phone', () => {
  test('turns backup off and points at data-extraction rules', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest());
    const attributes: Record<string, string | undefined> = application.$;
    expect(attributes['android:allowBackup']).toBe('false');
    expect(attributes['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
  });

  test('the rules take no domain into a cloud backup or a device transfer', async () => {
    const rules = await XML.readXMLAsync({
      path: androidFile('app/src/main/res/xml/data_extraction_rules.xml'),
    });
    const everyDomain = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ].map((domain) => ({ $: { domain, path: '.' } }));
    expect(rules).toEqual({
      'data-extraction-rules': {
        'cloud-backup': [{ exclude: everyDomain }],
        'device-transfer': [{ exclude: everyDomain }],
      },
    });
  });
});
