import Constants from 'expo-constants';

/** The settings the build fixed (see app.config.ts); the app reads nothing else at run time. */
export interface AppSettings {
  /** Host of the configuration endpoint. */
  configHost: string;
  /** The push service's application id. */
  pushAppId: string;
}

/**
 * Reads one build setting out of the app's embedded configuration. Each is read on its own, so a
 * build missing one still has the others.
 */
export function appSetting(key: keyof AppSettings): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const value = extra[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`The build did not fix "${key}": rebuild the app from app.config.ts.`);
  }
  return value;
}
