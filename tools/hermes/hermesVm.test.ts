import type { ExecFileException } from 'node:child_process';
import { existsSync } from 'node:fs';

import { hermesVersion, HermesScriptError, runOnHermes, type Optimisation } from './hermesVm';

type HermesVm = typeof import('./hermesVm');

/** Node's own module object, which the module under test calls into (not an import's copy). */
const fsPromises = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');

/** A fresh copy of the module, so that the version it caches is looked up again. */
function freshHermesVm(): HermesVm {
  let fresh: HermesVm | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<HermesVm>('./hermesVm');
  });
  return fresh!;
}

/** Runs `body` with `process.platform` and `process.arch` as another machine has them. */
async function onMachine<T>(platform: string, arch: string, body: () => Promise<T>): Promise<T> {
  const saved = ['platform', 'arch'].map(
    (key) => [key, Object.getOwnPropertyDescriptor(process, key)!] as const,
  );
  Object.defineProperty(process, 'platform', { value: platform, configurable: true });
  Object.defineProperty(process, 'arch', { value: arch, configurable: true });
  try {
    return await body();
  } finally {
    for (const [key, descriptor] of saved) Object.defineProperty(process, key, descriptor);
  }
}

/**
 * The module with `child_process.execFile` answering as Node does when the program cannot be
 * run: the callback's error carries the errno name as `code` when the process never started,
 * and the exit status as `code` or the `signal` when it ran and failed.
 */
function hermesVmWhoseRunEnds(
  error: Partial<ExecFileException>,
  { stdout = '', stderr = '' }: { stdout?: string; stderr?: string },
) {
  let fresh: HermesVm | undefined;
  jest.isolateModules(() => {
    jest.doMock('node:child_process', () => ({
      ...jest.requireActual<object>('node:child_process'),
      execFile: (
        _file: string,
        _args: string[],
        _options: object,
        callback: (error: ExecFileException, stdout: string, stderr: string) => void,
      ) => {
        setImmediate(() =>
          callback(Object.assign(new Error(error.message), error), stdout, stderr),
        );
      },
    }));
    fresh = jest.requireActual<HermesVm>('./hermesVm');
  });
  jest.dontMock('node:child_process');
  return fresh!;
}

describe('hermesVersion', () => {
  test("is this machine's VM's release version", async () => {
    expect(await hermesVersion()).toMatch(/^\d+\.\d+\.\d+$/);
  });

  test.each([
    ['darwin', 'arm64'],
    ['darwin', 'x64'],
    ['linux', 'arm64'],
  ])('on %s on %s: the VM cannot run, and why', async (platform, arch) => {
    const vm = freshHermesVm();
    const found = onMachine(platform, arch, () => vm.hermesVersion());
    await expect(found).rejects.toThrow(
      new vm.HermesUnavailableError(
        `The Hermes VM of hermes-engine-cli is an x86-64 Linux program; this machine is ${platform} on ${arch}.`,
      ),
    );
    await expect(found).rejects.toBeInstanceOf(vm.HermesUnavailableError);
  });

  test.each<[string, Partial<ExecFileException>, { stdout?: string; stderr?: string }, string]>([
    [
      'a program that cannot start: the system says why',
      { code: 'ENOENT', message: 'spawn /x/hermes ENOENT' },
      { stderr: 'not read' },
      'spawn /x/hermes ENOENT',
    ],
    [
      'a program that stops with a report',
      { code: 127, message: 'Command failed' },
      {
        stdout: 'not read',
        stderr: ' hermes: error while loading shared libraries: libicuuc.so.63\n',
      },
      'hermes: error while loading shared libraries: libicuuc.so.63',
    ],
    [
      'a program that stops with a word on standard output only',
      { code: 1, message: 'Command failed' },
      { stdout: 'Illegal option: -version\n', stderr: ' \n' },
      'Illegal option: -version',
    ],
    [
      'a program killed without a word',
      { signal: 'SIGSEGV', message: 'killed' },
      {},
      'exit status SIGSEGV',
    ],
    [
      'a program that names its version but fails',
      { code: 134, message: 'Command failed' },
      { stdout: 'Hermes release version: 0.12.0\n', stderr: 'Aborted\n' },
      'Aborted',
    ],
    ['a program that says no version', { code: 3, message: 'Command failed' }, {}, 'exit status 3'],
  ])('%s: the VM cannot run, and why', async (_, error, output, why) => {
    const vm = hermesVmWhoseRunEnds(error, output);
    const found = vm.hermesVersion();
    await expect(found).rejects.toBeInstanceOf(vm.HermesUnavailableError);
    await expect(found).rejects.toThrow(
      new RegExp(
        `^Cannot run the Hermes VM /\\S+/hermes-engine-cli/linux64-bin/hermes \\(linux on x64\\): ${why}\\. It is a 2022 build`,
      ),
    );
  });
});

describe('runOnHermes', () => {
  /** The folders the runs made for their scripts. */
  let made: string[];

  beforeEach(() => {
    made = [];
    const mkdtemp = fsPromises.mkdtemp;
    jest.spyOn(fsPromises, 'mkdtemp').mockImplementation(async (prefix: string) => {
      const folder = await mkdtemp(prefix);
      made.push(folder);
      return folder;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  /** Whether the runs left nothing behind, once each has made its folder. */
  const leftBehind = (runs: number) => {
    expect(made).toHaveLength(runs);
    return made.filter((folder) => existsSync(folder));
  };

  test.each<Optimisation>(['none', 'full'])(
    'compiled with optimisation %s, gives what the script printed, and leaves no file',
    async (optimisation) => {
      const script = 'var parts = ["a", "é"]; print(parts.join("|")); print(typeof TextDecoder);';
      expect(await runOnHermes(script, optimisation)).toBe('a|é\nundefined\n');
      expect(leftBehind(1)).toEqual([]);
    },
  );

  test("a script that throws: a HermesScriptError with the VM's report, and no file left", async () => {
    const run = runOnHermes('print("out");\nthrow new Error("stopped here");\n', 'none');
    await expect(run).rejects.toBeInstanceOf(HermesScriptError);
    await expect(run).rejects.toThrow(
      /^The script stopped the Hermes VM \(exit status 1\):\nUncaught Error: stopped here\n {4}at /,
    );
    expect(leftBehind(1)).toEqual([]);
  });

  test('a script that does not compile: the offending line cut to 300 characters', async () => {
    const line = `var a = "${'x'.repeat(400)}" +;`;
    const error: Error = await runOnHermes(`print(1);\n${line}\n`, 'none').then(
      () => new Error('it ran'),
      (stopped: Error) => stopped,
    );
    expect(error).toBeInstanceOf(HermesScriptError);
    const [first, quoted, ...rest] = error.message.split('\n');
    expect(first).toBe('The script stopped the Hermes VM (exit status 2):');
    expect(quoted).toMatch(/\/script\.js:2:413: error: invalid expression$/);
    expect(rest[0]).toBe(`${line.slice(0, 300)}...`);
    expect(rest.every((text) => text.length <= 303)).toBe(true);
  });

  test('is not run where the VM cannot run', async () => {
    const vm = freshHermesVm();
    await expect(
      onMachine('win32', 'x64', () => vm.runOnHermes('print(1)', 'none')),
    ).rejects.toBeInstanceOf(vm.HermesUnavailableError);
    expect(leftBehind(0)).toEqual([]);
  });
});
