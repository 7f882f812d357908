// The App Links check's command line: help, each option's mistakes in its own words, and what
// reaches the operator before any request.
import { USAGE, parseArguments } from './arguments';
import { main } from './main';
import { capturedOutput } from '../testing/capturedOutput';

const noSettings = () => {
  throw new Error('the settings were read');
};

async function run(args: readonly string[], settings: () => Record<string, string> = noSettings) {
  const output = capturedOutput();
  const status = await main(args, settings, output);
  return { status, stdout: output.stdoutText(), stderr: output.stderrText() };
}

describe('help', () => {
  test.each([[['--help']], [['-h']], [['www.your-site.com', '--json', '--help']]])(
    '%j prints the usage, exit 0, and reads no settings',
    async (args) => {
      const { status, stdout, stderr } = await run(args);
      expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
      expect(stdout).toBe(USAGE);
      expect(stdout).toMatch(/^Usage: npm run check-app-links -- \[HOST\.\.\.\] /);
      expect(stdout).toContain('\nExit status: 0 every host verifies');
    },
  );
});

describe('each option mistake in its own words', () => {
  test.each([
    [['--fingerprint='], 'Option --fingerprint needs a fingerprint.'],
    [['--package='], 'Option --package needs an application id.'],
    [['--package', '--json'], 'Option --package needs an application id.'],
    [['--ca='], 'Option --ca needs a file name.'],
    [['--ca', '--json'], 'Option --ca needs a file name.'],
    [['--ca', 'a.pem', '--ca', 'b.pem'], 'Option --ca may be given only once.'],
    [['--json=yes'], 'Option --json takes no value.'],
  ])('%j: %s', (args, message) => {
    expect(() => parseArguments(args)).toThrow(message);
  });

  test.each([
    [['--package=com.operator.site'], { packageName: 'com.operator.site' }],
    [['--ca=-ca.pem'], { caFile: '-ca.pem' }],
    [['--', 'www.your-site.com'], { hosts: ['www.your-site.com'] }],
  ])('%j is taken', (args, taken) => {
    expect(parseArguments(args)).toMatchObject({ kind: 'check', ...taken });
  });
});

test("an option npm took is named before the run's own line", async () => {
  const saved = { ...process.env };
  Object.assign(process.env, { npm_lifecycle_event: 'check-app-links', npm_config_json: 'true' });
  try {
    const { status, stderr } = await run(['--package', 'com.operator.site'], () => ({}));
    expect({ status, stderr }).toEqual({
      status: 2,
      stderr:
        "npm took --json: put -- before the tool's options.\n" +
        'APP_LINK_HOSTS is not set: name the hosts to check, or set it as for the build.\n',
    });
  } finally {
    for (const name of ['npm_lifecycle_event', 'npm_config_json']) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
});

test('a failure that is no usage or settings error is not passed off as one', async () => {
  const fault = new Error('EACCES: permission denied, open .env');
  await expect(
    run([], () => {
      throw fault;
    }),
  ).rejects.toBe(fault);
});
