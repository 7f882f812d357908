import { execFile, type ExecFileException } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** The package whose Hermes VM runs the checks: the newest that runs on a host, from 2022. */
const PACKAGE = 'hermes-engine-cli';

/** The VM cannot run here: another kind of machine, the package missing, a library missing. */
export class HermesUnavailableError extends Error {
  override name = 'HermesUnavailableError';
}

/** A script that the VM would not compile, or that threw and stopped it. */
export class HermesScriptError extends Error {
  override name = 'HermesScriptError';
}

/**
 * How the VM compiles a script. The host VM's optimiser miscompiles a local that a closure sets
 * inside a `try` and that is read after its `catch`, so results are taken from unoptimised code;
 * timings from optimised code, as the release build compiles it, with each result checked.
 */
export type Optimisation = 'none' | 'full';

interface Run {
  /** The exit status, the signal that ended it, or 0. */
  status: number | string;
  stdout: string;
  stderr: string;
  /** Why the program could not be started at all: not found, not executable, not this machine's. */
  spawnError?: ExecFileException;
}

function hermesPath(): string {
  let packageJson: string;
  try {
    packageJson = require.resolve(`${PACKAGE}/package.json`);
  } catch {
    throw new HermesUnavailableError(`${PACKAGE} is not installed: run npm ci.`);
  }
  return join(dirname(packageJson), 'linux64-bin', 'hermes');
}

function run(file: string, args: readonly string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(file, args, { maxBuffer: 256 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error === null) {
        resolve({ status: 0, stdout, stderr });
      } else if (typeof error.code === 'string') {
        resolve({ status: error.code, stdout, stderr, spawnError: error });
      } else {
        resolve({ status: error.code ?? error.signal ?? 1, stdout, stderr });
      }
    });
  });
}

let version: Promise<string> | undefined;

/**
 * The VM's release version, once it has been seen to run. Throws a HermesUnavailableError that
 * says why when this machine cannot run it: the binary is a 2022 build for x86-64 Linux.
 */
export function hermesVersion(): Promise<string> {
  version ??= probe();
  return version;
}

async function probe(): Promise<string> {
  const where = `${process.platform} on ${process.arch}`;
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new HermesUnavailableError(
      `The Hermes VM of ${PACKAGE} is an x86-64 Linux program; this machine is ${where}.`,
    );
  }
  const hermes = hermesPath();
  const { status, stdout, stderr, spawnError } = await run(hermes, ['-version']);
  const found = /Hermes release version: (\S+)/.exec(stdout);
  if (status === 0 && found) return found[1]!;
  const why = spawnError?.message ?? (stderr.trim() || stdout.trim() || `exit status ${status}`);
  throw new HermesUnavailableError(
    `Cannot run the Hermes VM ${hermes} (${where}): ${why}. ` +
      'It is a 2022 build for x86-64 Linux with glibc, and runs only on such a machine.',
  );
}

/**
 * Runs `script` on the VM and returns what it printed. A script that does not compile or throws
 * ends as a HermesScriptError with the VM's own report.
 */
export async function runOnHermes(script: string, optimisation: Optimisation): Promise<string> {
  await hermesVersion();
  const work = await mkdtemp(join(tmpdir(), 'hermes-'));
  try {
    const file = join(work, 'script.js');
    await writeFile(file, script);
    // -w: the VM warns of every global it has not seen declared (Promise, print...).
    const flags = ['-w', optimisation === 'full' ? '-O' : '-O0'];
    const { status, stdout, stderr } = await run(hermesPath(), [...flags, file]);
    if (status !== 0) {
      throw new HermesScriptError(
        `The script stopped the Hermes VM (exit status ${status}):\n${cut(stderr || stdout)}`,
      );
    }
    return stdout;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The VM quotes the offending line, and a bundle's lines are long. */
function cut(report: string): string {
  return report
    .split('\n')
    .map((line) => (line.length > 300 ? `${line.slice(0, 300)}...` : line))
    .join('\n')
    .trim();
}
