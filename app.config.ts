/// <reference types="node" />
// Expo evaluates this file on its own: it cannot import other TypeScript files of the project,
// so the build settings' rules live here too.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';

/** The values an operator fixes when building the app. */
export interface BuildSettings {
  /** Host of the configuration endpoint: a DNS name or an IP literal (IPv6 in brackets). */
  configHost: string;
  /** The push service's application id: a lower-case UUID. */
  pushAppId: string;
  /** The Android application id the app ships under. */
  androidPackage: string;
  /** The name under the app's icon. */
  displayName: string;
  /** Android's version code: Google Play takes each upload only with a higher one. */
  versionCode: number;
  /**
   * Origins besides the site's own whose pages load in the web view when a page opens a window
   * for them, such as a payment provider's that must keep the web view's cookies. Each in the
   * form the app compares origins in: `https://host`, `:port` only when not 443.
   */
  inAppOrigins: readonly string[];
}

/** What the build reads from its environment. */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/** A setting that is malformed, or missing where a release needs it. Its message is one line. */
export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

export const DEVELOPMENT_DEFAULTS: Readonly<BuildSettings> = {
  configHost: 'config.example.com',
  pushAppId: '00000000-0000-4000-8000-000000000000',
  androidPackage: 'com.example.siteshell.dev',
  displayName: 'Site Shell (development)',
  versionCode: 1,
  inAppOrigins: [],
};

type SettingRule<K extends keyof BuildSettings = keyof BuildSettings> = {
  [Key in K]: {
    variable: string;
    key: Key;
    expected: string;
    /** Unset, its default serves a release build too, and nothing is said about it. */
    optional?: true;
    /** The value as the app uses it, or undefined when it is malformed. */
    normalise(value: string): BuildSettings[Key] | undefined;
  };
}[K];

const DNS_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const JAVA_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const POSITIVE_DECIMAL = /^[1-9][0-9]*$/;
/** `https://`, a host (IPv6 in brackets) and an optional port, and nothing after them. */
const HTTPS_ORIGIN = /^https:\/\/(\[[^\]]*\]|[^:/?#@[\]]*)(?::([^/?#]*))?$/i;
const PORT = /^[1-9][0-9]{0,4}$/;
/** The highest version code Google Play accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

/** The host as the app uses it (lower case, IPv6 in brackets), or undefined when it is malformed. */
export function normaliseHost(value: string): string | undefined {
  if (value.startsWith('[') && value.endsWith(']')) {
    return isIP(value.slice(1, -1)) === 6 ? value.toLowerCase() : undefined;
  }
  if (isIP(value) === 4) return value;
  if (isIP(value) === 6) return `[${value.toLowerCase()}]`;
  if (value.length > 253) return undefined;
  const labels = value.split('.');
  // A name made only of digits and dots would be read as an IPv4 address.
  if (labels.every((label) => /^\d+$/.test(label))) return undefined;
  return labels.every((label) => DNS_LABEL.test(label)) ? value.toLowerCase() : undefined;
}

/** The origin as the app compares it (lower-case host, no port 443), or undefined when malformed. */
function normaliseHttpsOrigin(value: string): string | undefined {
  const match = HTTPS_ORIGIN.exec(value);
  if (match === null || normaliseHost(match[1] ?? '') === undefined) return undefined;
  const port = match[2];
  if (port !== undefined && !(PORT.test(port) && Number(port) <= 65535)) return undefined;
  return new URL(value).origin;
}

function normaliseOriginList(value: string): string[] | undefined {
  const origins = value.split(',').map((item) => normaliseHttpsOrigin(item.trim()));
  return origins.every((origin) => origin !== undefined) ? [...new Set(origins)] : undefined;
}

const RULES: readonly SettingRule[] = [
  {
    variable: 'APP_CONFIG_HOST',
    key: 'configHost',
    expected:
      'a DNS name or an IP literal, without scheme, port, path or spaces (config.example.com)',
    normalise: normaliseHost,
  },
  {
    variable: 'APP_PUSH_APP_ID',
    key: 'pushAppId',
    expected: 'a UUID in lower-case 8-4-4-4-12 form (0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d)',
    normalise: (value) => (UUID.test(value) ? value : undefined),
  },
  {
    variable: 'APP_ANDROID_PACKAGE',
    key: 'androidPackage',
    expected: 'an Android application id of two or more dot-separated parts (com.example.app)',
    normalise: (value) => (JAVA_PACKAGE.test(value) ? value : undefined),
  },
  {
    variable: 'APP_DISPLAY_NAME',
    key: 'displayName',
    expected: 'a non-blank name without control characters',
    normalise: (value) =>
      value.trim() !== '' && !CONTROL_CHARACTERS.test(value) ? value.trim() : undefined,
  },
  {
    variable: 'APP_VERSION_CODE',
    key: 'versionCode',
    expected: `a whole number from 1 to ${MAX_VERSION_CODE}, without sign, spaces or leading zeros (2)`,
    optional: true,
    normalise: (value) =>
      POSITIVE_DECIMAL.test(value) && Number(value) <= MAX_VERSION_CODE ? Number(value) : undefined,
  },
  {
    variable: 'APP_IN_APP_ORIGINS',
    key: 'inAppOrigins',
    expected:
      'https origins separated by commas, each https://host or https://host:port without path ' +
      '(https://pay.example.com,https://id.example.com:8443)',
    optional: true,
    normalise: normaliseOriginList,
  },
];

/** A release build is one marked by APP_ENV=production or built by EAS's production profile. */
export function isReleaseBuild(env: BuildEnvironment): boolean {
  return env.APP_ENV === 'production' || env.EAS_BUILD_PROFILE === 'production';
}

export interface ResolvedBuildSettings {
  settings: BuildSettings;
  /** Variables left unset, whose development defaults are in force. */
  defaulted: string[];
}

/** Puts one set variable's value into the settings, or refuses it in one line. */
function applySetting<K extends keyof BuildSettings>(
  settings: BuildSettings,
  rule: SettingRule<K>,
  raw: string,
): void {
  const value = rule.normalise(raw);
  if (value === undefined) {
    throw new BuildSettingError(
      `${rule.variable} is ${JSON.stringify(raw)}, expected ${rule.expected}.`,
    );
  }
  settings[rule.key] = value;
}

/**
 * Reads and checks the build settings. An unset (or empty) variable takes its development
 * default, which a release build refuses unless the setting is optional.
 */
export function resolveBuildSettings(env: BuildEnvironment): ResolvedBuildSettings {
  const settings: BuildSettings = { ...DEVELOPMENT_DEFAULTS };
  const defaulted: string[] = [];
  for (const rule of RULES) {
    const raw = env[rule.variable];
    if (raw === undefined || raw === '') {
      if (!rule.optional) defaulted.push(rule.variable);
      continue;
    }
    applySetting(settings, rule, raw);
  }
  if (defaulted.length > 0 && isReleaseBuild(env)) {
    throw new BuildSettingError(
      `A release build needs its own settings, but ${defaulted.join(', ')} ${
        defaulted.length === 1 ? 'is' : 'are'
      } not set: set them in the build environment or .env (see .env.example).`,
    );
  }
  return { settings, defaulted };
}

export function developmentDefaultsWarning(defaulted: readonly string[]): string {
  return `Warning: development defaults in force for ${defaulted.join(', ')}; this build is not for release.`;
}

/** What the app reads at run time (expo-constants' `expoConfig.extra`). */
export interface AppExtra {
  configHost: string;
  pushAppId: string;
  inAppOrigins: readonly string[];
}

function loadBuildSettings(): ResolvedBuildSettings {
  try {
    return resolveBuildSettings(process.env);
  } catch (error) {
    if (error instanceof BuildSettingError) {
      // One line, not a stack trace: the operator has a setting to fix, not a bug to report.
      console.error(`Error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

/** Where an operator puts the app's icon (a square PNG, 1024 x 1024). */
const ICON_PATH = './assets/icon.png';

/** The app's configuration for settings that passed the checks. */
export function appConfig(
  config: ConfigContext['config'],
  settings: BuildSettings,
  hasIcon: boolean,
): ExpoConfig {
  const extra: AppExtra = {
    configHost: settings.configHost,
    pushAppId: settings.pushAppId,
    inAppOrigins: settings.inAppOrigins,
  };
  return {
    ...config,
    name: settings.displayName,
    slug: 'site-shell',
    version: '1.0.0',
    platforms: ['android'],
    orientation: 'default',
    ...(hasIcon ? { icon: ICON_PATH } : {}),
    // react-native-onesignal links itself and brings its own manifest entries: on Android the
    // push client needs no config plugin.
    plugins: [
      './plugins/withExternalAppQueries',
      './plugins/withoutReleaseMinification',
      './plugins/withoutBackup',
    ],
    android: {
      package: settings.androidPackage,
      versionCode: settings.versionCode,
      // The template asks for "display over other apps", which the app never does. The storage
      // permissions stay: the web view's downloads need them on Android 9 and earlier.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      ...(hasIcon ? { adaptiveIcon: { foregroundImage: ICON_PATH } } : {}),
      // The app gets the keyboard's insets; with edge-to-edge layout the window keeps its size,
      // and the browser view makes room for the keyboard so the page's focused field stays visible.
      softwareKeyboardLayoutMode: 'resize',
      // Expo's default, kept. React Native hands back presses to BackHandler either way; with
      // predictive back off the back gesture simply stays a plain back press, which the home
      // screen consumes.
      predictiveBackGestureEnabled: false,
    },
    extra,
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { settings, defaulted } = loadBuildSettings();
  if (defaulted.length > 0) console.warn(developmentDefaultsWarning(defaulted));
  return appConfig(config, settings, existsSync(join(projectRoot, ICON_PATH)));
};
