import { execFile } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { onPath } from './onPath';

/** The groovy command (Debian's `groovy` package), if it is installed. */
export const GROOVY = onPath('groovy');

/**
 * Debian's groovy launcher looks for Java in /usr/lib/jvm/default-java unless JAVA_HOME says
 * otherwise; where Java came without that link, JAVA_HOME is taken from the `java` on PATH.
 */
function javaHome(): Record<string, string> {
  if (process.env.JAVA_HOME || existsSync('/usr/lib/jvm/default-java')) return {};
  const java = onPath('java');
  return java === undefined ? {} : { JAVA_HOME: dirname(dirname(realpathSync(java))) };
}

export interface GroovyRun {
  status: number;
  stdout: string;
  stderr: string;
}

/** Runs one of the Groovy scripts beside this file with `args`, and `env` added to this one's. */
export function runGroovy(
  script: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<GroovyRun> {
  if (GROOVY === undefined) return Promise.reject(new Error('groovy is not on PATH'));
  return new Promise((resolve) => {
    execFile(
      GROOVY,
      [join(__dirname, script), ...args],
      { env: { ...process.env, ...javaHome(), ...env }, encoding: 'utf8' },
      (error, stdout, stderr) => {
        const code = (error as { code?: unknown } | null)?.code;
        resolve({ status: typeof code === 'number' ? code : error ? -1 : 0, stdout, stderr });
      },
    );
  });
}
