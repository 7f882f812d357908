import { transformAsync, type TransformCaller } from '@babel/core';
import { build } from 'esbuild';

/** What the app's Babel preset is told when Metro builds the Android release bundle. */
const METRO_FOR_ANDROID: TransformCaller & Record<string, unknown> = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
};

/**
 * One script holding `entry` and everything it imports, lowered for the host's Hermes VM, an
 * older Hermes than the phone's: the app's Babel preset in its profile for the legacy Hermes
 * (classes, block scoping, async arrows and the like turned into what that VM runs). Node's own
 * modules are not there to be found, as on the phone. With `globalName`, the script leaves the
 * entry's exports in a global variable of that name.
 */
export async function hermesBundle(entry: string, globalName?: string): Promise<string> {
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    // The entry's exports, for a line appended to the script to call.
    ...(globalName !== undefined && { globalName }),
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    target: 'esnext',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    banner: { js: '"use strict";' },
    logLevel: 'silent',
  });
  const code = bundled.outputFiles[0]!.text;
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    filename: 'hermes-bundle.js',
    presets: [
      [
        'babel-preset-expo',
        // No @babel/runtime imports: the helpers go into the script itself.
        { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false },
      ],
    ],
    caller: METRO_FOR_ANDROID,
  });
  if (!lowered?.code) throw new Error(`Babel made nothing of the bundle of ${entry}`);
  return lowered.code;
}
