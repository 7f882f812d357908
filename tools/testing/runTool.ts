import { execFile } from 'node:child_process';
import { join } from 'node:path';

const projectDir = join(__dirname, '..', '..');
const script = join(projectDir, 'tools', 'checkEndpoint.ts');

export interface ToolRun {
  status: number;
  stdout: string;
  stderr: string;
}

/** Runs the check-endpoint tool as its own process, the way npm runs it. */
export function runTool(
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<ToolRun> {
  // NODE_ENV=test (set by Jest) would pick other .env files than a build.
  return runScript(script, args, { NODE_ENV: 'production', ...env });
}

/** Runs a TypeScript file of the project as a Node process of its own, from the project's folder. */
export function runScript(
  file: string,
  args: readonly string[] = [],
  env: Readonly<Record<string, string>> = {},
): Promise<ToolRun> {
  return runCommand(process.execPath, ['--import', 'tsx', file, ...args], projectDir, env);
}

/** Runs a program as a process of its own from `cwd`, with `env` added to this one's. */
export function runCommand(
  file: string,
  args: readonly string[],
  cwd: string,
  env: Readonly<Record<string, string>> = {},
): Promise<ToolRun> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { cwd, env: { ...process.env, ...env } }, (error, stdout, stderr) => {
      const status = error ? (error as { code?: unknown }).code : 0;
      if (typeof status !== 'number') {
        reject(error ?? new Error('no exit status'));
        return;
      }
      resolve({ status, stdout, stderr });
    });
  });
}
