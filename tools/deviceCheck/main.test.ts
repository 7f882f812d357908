import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BuildEnvironment } from '../../app.config';
import { capturedOutput } from '../testing/capturedOutput';
import { runCommand, runScript } from '../testing/runTool';
import { DEVICE_CHECK_USAGE, deviceCheck } from './main';

const PROJECT = join(__dirname, '..', '..');
const script = join(__dirname, 'main.ts');
const work = mkdtempSync(join(tmpdir(), 'device-check-cli-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function check(args: string[], env: BuildEnvironment = {}) {
  const output = capturedOutput();
  const status = await deviceCheck(args, { ...output, env: () => env, cwd: work });
  return { status, stdout: output.stdoutText(), stderr: output.stderrText() };
}

describe('the device check, in this process', () => {
  test('writes the two pages and the video, and says which settings it used', async () => {
    const { status, stdout, stderr } = await check(['--out', 'site'], {
      APP_IN_APP_ORIGINS: 'https://pay.example.com',
      APP_LOCATION: 'on',
      APP_USER_AGENT_SUFFIX: 'MySiteApp/1.2',
      APP_LINK_HOSTS: 'www.your-site.com,your-site.com',
    });
    const out = join(work, 'site');
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    expect(stdout).toBe(
      `Wrote index.html, window.html, check.webm to ${out}, for a build with:\n` +
        '  APP_IN_APP_ORIGINS: https://pay.example.com\n  APP_LOCATION: on\n' +
        '  APP_USER_AGENT_SUFFIX: MySiteApp/1.2\n  APP_LINK_HOSTS: www.your-site.com,your-site.com\n' +
        'Put them on the site, and open index.html in a test build of the app.\n',
    );
    expect(readdirSync(out).sort()).toEqual(['check.webm', 'index.html', 'window.html']);
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    expect(page).toContain('<code>MySiteApp/1.2</code>');
    expect(page).toContain('This build has APP_LOCATION=on:');
    // Self-contained: no file but the video and the second page is referred to.
    expect(page).not.toMatch(/<link |<script src=|<img /);
  });

  test('without the optional settings, says they are not set', async () => {
    const { status, stdout } = await check(['--out', join(work, 'plain')]);
    expect(status).toBe(0);
    expect(stdout).toContain(
      '  APP_IN_APP_ORIGINS: not set\n  APP_LOCATION: off\n  APP_USER_AGENT_SUFFIX: not set\n' +
        '  APP_LINK_HOSTS: not set\n',
    );
  });

  test('several origins are listed as the build normalises them', async () => {
    const { stdout } = await check(['--out', 'origins'], {
      APP_IN_APP_ORIGINS: 'https://Pay.Example.com, https://auth.example.com',
    });
    expect(stdout).toContain(
      '  APP_IN_APP_ORIGINS: https://pay.example.com,https://auth.example.com\n',
    );
  });

  test('a malformed setting stops it with the one-line error, and writes nothing', async () => {
    const { status, stdout, stderr } = await check(['--out', 'refused'], { APP_LOCATION: 'yes' });
    expect({ status, stdout }).toEqual({ status: 1, stdout: '' });
    expect(stderr).toMatch(/^Error: APP_LOCATION is "yes", expected [^\n]+\.\n$/);
    expect(() => readdirSync(join(work, 'refused'))).toThrow();
  });

  test.each([
    [[]],
    [['--out']],
    [['--out', '']],
    [['site']],
    [['--out', 'a', 'b']],
    [['--dir', 'a']],
  ])('%j prints the usage and exits 2', async (args) => {
    expect(await check(args)).toEqual({ status: 2, stdout: '', stderr: `${DEVICE_CHECK_USAGE}\n` });
  });
});

/** The optional settings cleared, so that the runner's own environment cannot reach the run. */
const UNSET = { APP_IN_APP_ORIGINS: '', APP_LOCATION: '', APP_USER_AGENT_SUFFIX: '' };

describe('npm run device-check', () => {
  test('takes the settings from the environment and DIR from the folder npm was run in', async () => {
    const { status, stdout, stderr } = await runCommand(
      'npm',
      ['run', '-s', '--prefix', PROJECT, 'device-check', '--', '--out', 'from-npm'],
      work,
      // NODE_ENV=test (set by Jest) would pick other .env files than a build.
      { NODE_ENV: 'production', ...UNSET, APP_LOCATION: 'on' },
    );
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    expect(stdout).toContain(`to ${join(work, 'from-npm')}, for a build with:\n`);
    expect(stdout).toContain('  APP_LOCATION: on\n');
    expect(readdirSync(join(work, 'from-npm'))).toHaveLength(3);
  });

  test('a malformed setting: exit status 1 and the one line on standard error', async () => {
    const run = await runScript(script, ['--out', join(work, 'no')], {
      NODE_ENV: 'production',
      ...UNSET,
      APP_LOCATION: 'yes',
    });
    expect({ status: run.status, stdout: run.stdout }).toEqual({ status: 1, stdout: '' });
    expect(run.stderr).toMatch(/^Error: APP_LOCATION is "yes", expected [^\n]+\.\n$/);
  });

  test('no arguments: exit status 2 and the usage on standard error', async () => {
    expect(await runScript(script, [], { NODE_ENV: 'production', ...UNSET })).toEqual({
      status: 2,
      stdout: '',
      stderr: `${DEVICE_CHECK_USAGE}\n`,
    });
  });
});

describe('the device check, run again or into a new folder', () => {
  test('the usage names the npm script and its one option', async () => {
    expect((await check([])).stderr).toBe('Usage: npm run device-check -- --out DIR\n');
  });

  test('writes into a folder whose parents do not exist yet, and over its own files again', async () => {
    const args = ['--out', join('deep', 'er', 'site')];
    expect((await check(args)).status).toBe(0);
    const again = await check(args, { APP_LOCATION: 'on' });
    expect({ status: again.status, stderr: again.stderr }).toEqual({ status: 0, stderr: '' });
    expect(readFileSync(join(work, 'deep', 'er', 'site', 'index.html'), 'utf8')).toContain(
      'This build has APP_LOCATION=on:',
    );
  });

  test('a failure that is no settings error is not passed off as one', async () => {
    const fault = new Error('EACCES: permission denied, open .env');
    const output = capturedOutput();
    const run = deviceCheck(['--out', 'never'], {
      ...output,
      env: () => {
        throw fault;
      },
      cwd: work,
    });
    await expect(run).rejects.toBe(fault);
    expect(output.stderrText()).toBe('');
  });
});
