import { BuildSettingError, resolveBuildSettings, type BuildEnvironment } from '../../app.config';

/** The build settings whose effects only a phone shows, as the device check describes them. */
export interface DeviceCheckSettings {
  /** APP_IN_APP_ORIGINS, as the build normalises it. */
  inAppOrigins: readonly string[];
  /** APP_LOCATION: whether a page may ask for the phone's location. */
  location: 'off' | 'on';
  /** APP_USER_AGENT_SUFFIX: the product token appended to the user agent, when set. */
  userAgentSuffix: string | undefined;
}

/** RFC 9110 token characters. */
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const PRODUCT_TOKEN = new RegExp(`^${TOKEN}(?:/${TOKEN})?$`);

/**
 * APP_LOCATION and APP_USER_AGENT_SUFFIX, read and checked here with the build's rules for them,
 * until the build's own settings carry them. Then `deviceCheckSettings` takes them from there and
 * this function goes.
 */
function locationAndUserAgentSettings(
  env: BuildEnvironment,
): Pick<DeviceCheckSettings, 'location' | 'userAgentSuffix'> {
  const location = env.APP_LOCATION || 'off';
  if (location !== 'off' && location !== 'on') {
    throw new BuildSettingError(
      `APP_LOCATION is ${JSON.stringify(location)}, expected it unset, off or on.`,
    );
  }
  const suffix = env.APP_USER_AGENT_SUFFIX || undefined;
  if (suffix !== undefined && !PRODUCT_TOKEN.test(suffix)) {
    throw new BuildSettingError(
      `APP_USER_AGENT_SUFFIX is ${JSON.stringify(suffix)}, expected one product token of ` +
        "letters, digits and !#$%&'*+.^_`|~- with an optional /version, without spaces (MySiteApp/1.2).",
    );
  }
  return { location, userAgentSuffix: suffix };
}

/** The device check's settings from the build's environment; a malformed one throws as the build does. */
export function deviceCheckSettings(env: BuildEnvironment): DeviceCheckSettings {
  const { settings } = resolveBuildSettings(env);
  return { inAppOrigins: settings.inAppOrigins, ...locationAndUserAgentSettings(env) };
}
