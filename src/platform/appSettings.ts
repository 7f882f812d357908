import Constants from 'expo-constants';

/** The settings the build fixed (see app.config.ts); the app reads nothing else at run time. */
export interface AppSettings {
  /** Host of the configuration endpoint. */
  configHost: string;
  /** The push service's application id. */
  pushAppId: string;
}

function requireText(extra: Record<string, unknown>, key: keyof AppSettings): string {
  const value = extra[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`The build did not fix "${key}": rebuild the app from app.config.ts.`);
  }
  return value;
}

/** Reads the build settings out of the app's embedded configuration. */
export function appSettings(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    configHost: requireText(extra, 'configHost'),
    pushAppId: requireText(extra, 'pushAppId'),
  };
}
