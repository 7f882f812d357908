import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import {
  appConfig,
  BuildSettingError,
  DEVELOPMENT_DEFAULTS,
  developmentDefaultsWarning,
  resolveBuildSettings,
  type BuildEnvironment,
  type BuildSettings,
} from '../app.config';

const PROJECT = resolve(__dirname, '..');

const RELEASE_SETTINGS: BuildEnvironment = {
  APP_CONFIG_HOST: 'config.operator.example',
  APP_PUSH_APP_ID: '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d',
  APP_ANDROID_PACKAGE: 'com.operator.site',
  APP_DISPLAY_NAME: 'Operator Site',
};

describe('resolveBuildSettings', () => {
  test.each<[string, BuildEnvironment, Partial<BuildSettings>]>([
    [
      'a DNS name, in lower case',
      { APP_CONFIG_HOST: 'Config.Example.COM' },
      { configHost: 'config.example.com' },
    ],
    ['an IPv4 address', { APP_CONFIG_HOST: '203.0.113.7' }, { configHost: '203.0.113.7' }],
    [
      'an IPv6 address, put in brackets',
      { APP_CONFIG_HOST: '2001:DB8::1' },
      { configHost: '[2001:db8::1]' },
    ],
    ['a bracketed IPv6 address', { APP_CONFIG_HOST: '[::1]' }, { configHost: '[::1]' }],
    ['a display name, trimmed', { APP_DISPLAY_NAME: '  My Site ' }, { displayName: 'My Site' }],
    [
      'an application id',
      { APP_ANDROID_PACKAGE: 'com.operator.site_2' },
      { androidPackage: 'com.operator.site_2' },
    ],
    ['the lowest version code', { APP_VERSION_CODE: '1' }, { versionCode: 1 }],
    ['a version code', { APP_VERSION_CODE: '10203' }, { versionCode: 10203 }],
    ['the highest version code', { APP_VERSION_CODE: '2100000000' }, { versionCode: 2100000000 }],
    [
      'an in-app origin, in lower case',
      { APP_IN_APP_ORIGINS: 'HTTPS://Pay.Example.COM' },
      { inAppOrigins: ['https://pay.example.com'] },
    ],
    [
      'in-app origins with spaces, a port, and port 443 left out as the web view does',
      {
        APP_IN_APP_ORIGINS:
          'https://pay.example.com , https://id.example.com:8443,https://a.example:443',
      },
      {
        inAppOrigins: [
          'https://pay.example.com',
          'https://id.example.com:8443',
          'https://a.example',
        ],
      },
    ],
    [
      'an in-app origin named twice, kept once',
      { APP_IN_APP_ORIGINS: 'https://pay.example.com,https://pay.example.com:443' },
      { inAppOrigins: ['https://pay.example.com'] },
    ],
    [
      'IP literals as in-app origins',
      { APP_IN_APP_ORIGINS: 'https://203.0.113.7:8443,https://[2001:DB8::1]' },
      { inAppOrigins: ['https://203.0.113.7:8443', 'https://[2001:db8::1]'] },
    ],
  ])('takes %s', (_, env, expected) => {
    expect(resolveBuildSettings(env).settings).toMatchObject(expected);
  });

  test.each<[string, string]>([
    ['APP_CONFIG_HOST', 'https://config.example.com'],
    ['APP_CONFIG_HOST', 'config.example.com:8443'],
    ['APP_CONFIG_HOST', 'config.example.com/api_apk/'],
    ['APP_CONFIG_HOST', 'config example.com'],
    ['APP_CONFIG_HOST', '1.2.3.999'],
    ['APP_CONFIG_HOST', '-bad-.example.com'],
    ['APP_CONFIG_HOST', '[203.0.113.7]'],
    ['APP_PUSH_APP_ID', '0B1C2D3E-4F50-4A6B-8C7D-9E0F1A2B3C4D'],
    ['APP_PUSH_APP_ID', '0b1c2d3e4f504a6b8c7d9e0f1a2b3c4d'],
    ['APP_PUSH_APP_ID', ' 0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d'],
    ['APP_ANDROID_PACKAGE', 'siteshell'],
    ['APP_ANDROID_PACKAGE', 'com.1operator.site'],
    ['APP_ANDROID_PACKAGE', 'com.operator-site.app'],
    ['APP_DISPLAY_NAME', '   '],
    ['APP_DISPLAY_NAME', 'Two\nLines'],
    ['APP_VERSION_CODE', '0'],
    ['APP_VERSION_CODE', '-3'],
    ['APP_VERSION_CODE', '+3'],
    ['APP_VERSION_CODE', '03'],
    ['APP_VERSION_CODE', '3.0'],
    ['APP_VERSION_CODE', '1e3'],
    ['APP_VERSION_CODE', ' 3'],
    ['APP_VERSION_CODE', 'three'],
    ['APP_VERSION_CODE', '2100000001'],
    ['APP_VERSION_CODE', '99999999999999999999'],
    ['APP_IN_APP_ORIGINS', 'http://pay.example.com'],
    ['APP_IN_APP_ORIGINS', 'pay.example.com'],
    ['APP_IN_APP_ORIGINS', 'https://pay.example.com/'],
    ['APP_IN_APP_ORIGINS', 'https://pay.example.com/checkout'],
    ['APP_IN_APP_ORIGINS', 'https://pay.example.com?from=app'],
    ['APP_IN_APP_ORIGINS', 'https://user@pay.example.com'],
    ['APP_IN_APP_ORIGINS', 'https://*.example.com'],
    ['APP_IN_APP_ORIGINS', 'https://pay example.com'],
    ['APP_IN_APP_ORIGINS', 'https://pay.example.com:'],
    ['APP_IN_APP_ORIGINS', 'https://pay.example.com:08443'],
    ['APP_IN_APP_ORIGINS', 'https://pay.example.com:65536'],
    ['APP_IN_APP_ORIGINS', 'https://[203.0.113.7]'],
    ['APP_IN_APP_ORIGINS', 'https://pay.example.com,'],
    ['APP_IN_APP_ORIGINS', 'https://pay.example.com;https://id.example.com'],
  ])('refuses %s=%j with one line naming the variable', (variable, value) => {
    const attempt = () => resolveBuildSettings({ [variable]: value });
    expect(attempt).toThrow(BuildSettingError);
    expect(attempt).toThrow(`${variable} is ${JSON.stringify(value)}, expected `);
    expect(attempt).not.toThrow(/\n/);
  });

  test('a development build without settings uses the defaults and says which', () => {
    const { settings, defaulted } = resolveBuildSettings({ APP_CONFIG_HOST: 'config.example.net' });
    expect(settings).toEqual({ ...DEVELOPMENT_DEFAULTS, configHost: 'config.example.net' });
    expect(defaulted).toEqual(['APP_PUSH_APP_ID', 'APP_ANDROID_PACKAGE', 'APP_DISPLAY_NAME']);
    expect(developmentDefaultsWarning(defaulted)).toBe(
      'Warning: development defaults in force for APP_PUSH_APP_ID, APP_ANDROID_PACKAGE, ' +
        'APP_DISPLAY_NAME; this build is not for release.',
    );
  });

  test.each<[string, BuildEnvironment]>([
    ['APP_ENV=production', { APP_ENV: 'production' }],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('a release build by %s refuses the defaults', (_, marker) => {
    const { APP_DISPLAY_NAME: _unset, ...incomplete } = RELEASE_SETTINGS;
    expect(() => resolveBuildSettings({ ...incomplete, APP_DISPLAY_NAME: '', ...marker })).toThrow(
      'A release build needs its own settings, but APP_DISPLAY_NAME is not set',
    );
    expect(resolveBuildSettings({ ...RELEASE_SETTINGS, ...marker }).defaulted).toEqual([]);
  });

  test.each<[string, BuildEnvironment]>([
    ['a development build', {}],
    ['a release build', { ...RELEASE_SETTINGS, APP_ENV: 'production' }],
  ])('an unset version code is 1 in %s, and nothing is said about it', (_, env) => {
    for (const unset of [{}, { APP_VERSION_CODE: '' }]) {
      const { settings, defaulted } = resolveBuildSettings({ ...env, ...unset });
      expect(settings.versionCode).toBe(1);
      expect(defaulted).not.toContain('APP_VERSION_CODE');
    }
  });
});

describe('appConfig', () => {
  const settings = resolveBuildSettings(RELEASE_SETTINGS).settings;

  test('uses its own plugins and no push plugin: the push client links itself', () => {
    expect(appConfig({}, settings, false).plugins).toEqual([
      './plugins/withExternalAppQueries',
      './plugins/withoutReleaseMinification',
      './plugins/withoutBackup',
    ]);
  });

  test('hands the run-time settings over and sets the Android identity and window', () => {
    const config = appConfig({}, settings, false);
    expect(config.name).toBe('Operator Site');
    expect(config.extra).toEqual({
      configHost: 'config.operator.example',
      pushAppId: '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d',
      inAppOrigins: [],
    });
    expect(config.android).toEqual({
      package: 'com.operator.site',
      versionCode: 1,
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      softwareKeyboardLayoutMode: 'resize',
      predictiveBackGestureEnabled: false,
    });
    expect(config.icon).toBeUndefined();
  });

  test('passes the version code on to Android', () => {
    const { settings: withCode } = resolveBuildSettings({
      ...RELEASE_SETTINGS,
      APP_VERSION_CODE: '7',
    });
    expect(appConfig({}, withCode, false).android?.versionCode).toBe(7);
  });

  test('hands the in-app origins over to the app', () => {
    const origins = ['https://pay.example.com', 'https://id.example.com:8443'];
    expect(
      appConfig({}, { ...settings, inAppOrigins: origins }, false).extra?.inAppOrigins,
    ).toEqual(origins);
  });

  test("uses the operator's icon when there is one", () => {
    const config = appConfig({}, settings, true);
    expect(config.icon).toBe('./assets/icon.png');
    expect(config.android?.adaptiveIcon).toEqual({ foregroundImage: './assets/icon.png' });
  });
});

test('expo config stops on a malformed setting with one clear line', () => {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    APP_PUSH_APP_ID: 'not-a-uuid',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: PROJECT,
    env,
    encoding: 'utf8',
  });
  expect(run.status).not.toBe(0);
  expect(run.stdout).toBe('');
  expect(run.stderr.trim().split('\n')).toEqual([
    'Error: APP_PUSH_APP_ID is "not-a-uuid", expected a UUID in lower-case 8-4-4-4-12 form ' +
      '(0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d).',
  ]);
}, 60_000);
