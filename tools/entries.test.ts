// The npm scripts' entry files, loaded in this process as node loads them: the command line
// after the script's name, the project's settings when the command line leaves them out, and
// the exit status. The same runs through npm, as their own processes: checkAppLinks.test.ts,
// checkEndpoint.npm.test.ts.
import { USAGE as APP_LINKS_USAGE } from './checkAppLinks/arguments';
import { USAGE as ENDPOINT_USAGE } from './checkEndpoint/arguments';

const SETTINGS = ['APP_LINK_HOSTS', 'APP_CONFIG_HOST'] as const;

// Named as literals, so that Jest (and a mutation run) knows this file runs them.
const ENTRIES = {
  './checkAppLinks': () => jest.requireActual('./checkAppLinks'),
  './checkEndpoint': () => jest.requireActual('./checkEndpoint'),
};

/** Loads `entry` with `args` after the script's name; what it wrote and its exit status. */
async function load(entry: keyof typeof ENTRIES, args: string[], env: Record<string, string> = {}) {
  const saved = { argv: process.argv, exitCode: process.exitCode, env: { ...process.env } };
  const out: string[] = [];
  const err: string[] = [];
  jest.spyOn(process.stdout, 'write').mockImplementation((text) => out.push(String(text)) > 0);
  jest.spyOn(process.stderr, 'write').mockImplementation((text) => err.push(String(text)) > 0);
  try {
    process.argv = [process.execPath, require.resolve(entry), ...args];
    process.exitCode = undefined;
    Object.assign(process.env, env);
    jest.isolateModules(ENTRIES[entry]);
    // The runs here read no network: each settles within a few turns of the event loop.
    for (let turn = 0; turn < 100 && process.exitCode === undefined; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    return { status: process.exitCode, stdout: out.join(''), stderr: err.join('') };
  } finally {
    process.argv = saved.argv;
    process.exitCode = saved.exitCode;
    for (const name of SETTINGS) {
      if (saved.env[name] === undefined) delete process.env[name];
      else Object.assign(process.env, { [name]: saved.env[name] });
    }
    jest.restoreAllMocks();
  }
}

test.each<[keyof typeof ENTRIES, string]>([
  ['./checkAppLinks', APP_LINKS_USAGE],
  ['./checkEndpoint', ENDPOINT_USAGE],
])('%s --help: the usage, exit 0', async (entry, usage) => {
  expect(await load(entry, ['--help'])).toEqual({ status: 0, stdout: usage, stderr: '' });
});

test.each<[keyof typeof ENTRIES, Record<string, string>, string | RegExp]>([
  [
    './checkAppLinks',
    { APP_LINK_HOSTS: '' },
    'APP_LINK_HOSTS is not set: name the hosts to check, or set it as for the build.\n',
  ],
  ['./checkEndpoint', { APP_CONFIG_HOST: 'https://config.your-site.com' }, /^APP_CONFIG_HOST is /],
])(
  "%s with no host reads the project's settings: a refused one is its line, exit 2",
  async (entry, env, line) => {
    const { status, stdout, stderr } = await load(entry, [], env);
    expect({ status, stdout }).toEqual({ status: 2, stdout: '' });
    expect(stderr).toMatch(line);
    expect(stderr.split('\n')).toHaveLength(2);
  },
);
