// How eas-cli 27 reads the app's configuration, step by step as its sources do, so that tests run
// the same processes with the same environments. The files named are under eas-cli's `build/`.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';

import { buildEnvironment } from './runExpo';

export type Environment = Readonly<Record<string, string>>;

/**
 * One evaluation: `project/expoConfig.js` (getExpoConfigInternalAsync) puts `env` over its own
 * environment and runs `expo/bin/cli config --json` (`--type public` for `eas config`) with
 * EXPO_NO_DOTENV=1 as a child process whose output it captures (`utils/expoCli.js`,
 * spawnExpoCommand).
 */
export function evaluateAsEasCli(
  projectDir: string,
  env: Environment,
  { publicConfig = false }: { publicConfig?: boolean } = {},
): SpawnSyncReturns<string> {
  const expoCli = require.resolve('expo/bin/cli', { paths: [projectDir] });
  return spawnSync(
    process.execPath,
    [expoCli, 'config', '--json', ...(publicConfig ? ['--type', 'public'] : [])],
    { cwd: projectDir, env: { ...buildEnvironment(env), EXPO_NO_DOTENV: '1' }, encoding: 'utf8' },
  );
}

export interface BuildProfile {
  environment: string;
  env?: Environment;
}

/**
 * `build/evaluateConfigWithEnvVarsAsync.js`, as `eas build` and `eas config` call it: first with
 * the profile's `env` alone, to learn the project's id; then with the EAS environment's variables
 * under the profile's `env`, which wins where both set a variable. The second runs only when the
 * first gave a configuration.
 */
export function evaluateWithEnvironment(
  projectDir: string,
  profile: BuildProfile,
  easEnvironment: Environment,
  options: { publicConfig?: boolean } = {},
): { first: SpawnSyncReturns<string>; second?: SpawnSyncReturns<string> } {
  const first = evaluateAsEasCli(projectDir, { ...profile.env }, options);
  if (first.status !== 0) return { first };
  const second = evaluateAsEasCli(projectDir, { ...easEnvironment, ...profile.env }, options);
  return { first, second };
}

/**
 * An EAS worker's reading of the configuration (build-tools' `utils/appConfig.ts`): `expo config
 * --json --full --type public` with the job's environment, in which the worker has set EAS_BUILD
 * and EAS_BUILD_PROFILE (worker's `env.ts`). When that fails, the worker evaluates the file again
 * in its own process with `process.exit` made to throw, and logs what it wrote to standard error.
 */
export function evaluateOnWorker(
  projectDir: string,
  profileName: string,
  env: Environment,
): { expoConfig: SpawnSyncReturns<string>; fallbackLog: string[] } {
  const jobEnv = buildEnvironment({ ...env, EAS_BUILD: 'true', EAS_BUILD_PROFILE: profileName });
  delete jobEnv.EXPO_NO_DOTENV;
  const expoCli = require.resolve('expo/bin/cli', { paths: [projectDir] });
  const expoConfig = spawnSync(
    process.execPath,
    [expoCli, 'config', '--json', '--full', '--type', 'public'],
    { cwd: projectDir, env: { ...jobEnv, EXPO_DEBUG: '0' }, encoding: 'utf8' },
  );
  const fallback = spawnSync(process.execPath, ['-e', WORKER_FALLBACK], {
    cwd: projectDir,
    env: jobEnv,
    encoding: 'utf8',
  });
  const fallbackLog = (JSON.parse(fallback.stdout) as string[]).map((text) => text.trim());
  return { expoConfig, fallbackLog };
}

/** getAppConfigFromExpoConfig, in the worker's `utils/appConfig.ts`; prints what it would log. */
const WORKER_FALLBACK = `
const log = [];
const write = process.stderr.write;
process.exit = () => { throw new Error('Failed to evaluate app config file'); };
process.stderr.write = (text) => { log.push(String(text)); return true; };
try {
  require('expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
} catch {}
process.stderr.write = write;
process.stdout.write(JSON.stringify(log));
`;
