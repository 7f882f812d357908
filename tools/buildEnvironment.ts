import { parseProjectEnv } from '@expo/env';

import type { BuildEnvironment } from '../app.config';

/**
 * The environment a build of the project reads its settings from: the .env files as Expo reads
 * them, under the process's own variables.
 */
export function buildEnvironment(projectDir: string): BuildEnvironment {
  const mode = process.env.NODE_ENV ?? 'production';
  const { env: fromFiles } = parseProjectEnv(projectDir, { mode, silent: true });
  return { ...fromFiles, ...process.env };
}
