import { join } from 'node:path';

import { checkHermes, HERMES_CHECK_USAGE, HOST_HERMES, type HermesRunner } from './checkHermes';
import { HermesScriptError, HermesUnavailableError } from './hermes/hermesVm';
import type { Outcomes } from './hermes/outcomes';
import { asciiJson, readVmResult } from './hermes/vmOutput';
import { capturedOutput } from './testing/capturedOutput';
import { runCommand } from './testing/runTool';

const PROJECT = join(__dirname, '..');

/** The host VM, run once for the whole file: its results do not change between tests. */
let hostRun: Promise<string> | undefined;
const hostVm: HermesRunner = {
  version: HOST_HERMES.version,
  run: (script) => (hostRun ??= HOST_HERMES.run(script)),
};

/** The host VM, with what it reported changed by `change` on the way back. */
function tamperedVm(change: (outcomes: Outcomes) => Outcomes): HermesRunner {
  return {
    version: hostVm.version,
    run: async (script) =>
      asciiJson({ ok: change(readVmResult(await hostVm.run(script)) as Outcomes) }),
  };
}

async function check(vm: HermesRunner, args: string[] = []) {
  const output = capturedOutput();
  const status = await checkHermes(args, output, vm);
  return { status, stdout: output.stdoutText(), stderr: output.stderrText() };
}

describe('the Hermes check, in this process', () => {
  test('the same results on both engines: 0, what ran, and the JSON.parse wordings', async () => {
    const { status, stdout, stderr } = await check(hostVm);
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    expect(stdout).toMatch(
      /^JSON\.parse errors, each engine in its own words:\n {2}\S.*\n {4}Node: {3}.+\n {4}Hermes: .+\n/,
    );
    expect(stdout).toMatch(
      /\nThe same results: \d+ lookups and \d+ random bodies in each of UTF-8, US-ASCII, ISO-8859-1, on Node [\d.]+ and on Hermes [\d.]+ with Expo's URL\.\n$/,
    );
  });

  test('a lookup that ends otherwise on Hermes: 1, and the difference named', async () => {
    const vm = tamperedVm((outcomes) => {
      const [first, ...rest] = outcomes.lookups;
      return { ...outcomes, lookups: [{ ...first!, result: { value: 'elsewhere' } }, ...rest] };
    });
    const { status, stdout } = await check(vm);
    expect(status).toBe(1);
    expect(stdout).toMatch(/\nHermes and Node differ \(\d+ lookups .+\):\n {2}\S.*elsewhere/);
    expect(stdout).not.toContain('The same results');
  });

  test('a decoded body that differs: 1', async () => {
    const vm = tamperedVm((outcomes) => ({
      ...outcomes,
      decodes: {
        ...outcomes.decodes,
        'UTF-8': [{ value: '?' }, ...outcomes.decodes['UTF-8'].slice(1)],
      },
    }));
    const { status, stdout } = await check(vm);
    expect(status).toBe(1);
    expect(stdout).toContain('Hermes and Node differ');
  });

  test('a VM that cannot run here: 1, with why, and nothing run', async () => {
    const run = jest.fn<Promise<string>, [string]>();
    const vm: HermesRunner = {
      version: () => Promise.reject(new HermesUnavailableError('not this machine.')),
      run,
    };
    expect(await check(vm)).toEqual({
      status: 1,
      stdout: '',
      stderr: 'The Hermes check cannot run: not this machine.\n',
    });
    expect(run).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a failure to start the VM',
      { version: () => Promise.reject(new Error('EMFILE')), run: hostVm.run },
    ],
    [
      'a script the VM stopped on',
      { version: hostVm.version, run: () => Promise.reject(new HermesScriptError('stopped')) },
    ],
  ])('%s is not taken for a missing VM: it escapes, for its stack', async (_, vm: HermesRunner) => {
    await expect(check(vm)).rejects.toThrow();
  });

  test('an argument: the usage, 2, and nothing run', async () => {
    const run = jest.fn<Promise<string>, [string]>();
    expect(await check({ version: hostVm.version, run }, ['--fast'])).toEqual({
      status: 2,
      stdout: '',
      stderr: `${HERMES_CHECK_USAGE}\n`,
    });
    expect(run).not.toHaveBeenCalled();
  });
});

test('an argument gets the usage line that names the npm script', async () => {
  const { stderr } = await check({ version: hostVm.version, run: jest.fn() }, ['--fast']);
  expect(stderr).toBe('Usage: npm run check-hermes (it takes no arguments)\n');
});

describe('npm run check-hermes', () => {
  test('exits 0 when the engines agree', async () => {
    const { status, stdout, stderr } = await runCommand(
      'npm',
      ['run', '-s', 'check-hermes'],
      PROJECT,
    );
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    expect(stdout).toContain('The same results: ');
  });

  test('exits 2 with the usage on standard error when given an argument', async () => {
    const run = await runCommand('npm', ['run', '-s', 'check-hermes', '--', 'extra'], PROJECT);
    expect(run).toEqual({ status: 2, stdout: '', stderr: `${HERMES_CHECK_USAGE}\n` });
  });
});
