import { endpointFor, optionsNpmTook, parseArguments, UsageError } from './arguments';

describe('the host on the command line', () => {
  test.each([
    ['[::1]', 'https://[::1]/api_apk/'],
    ['[::1]:8443', 'https://[::1]:8443/api_apk/'],
    ['[2001:DB8::1]:443', 'https://[2001:db8::1]/api_apk/'],
    ['127.0.0.1:8443', 'https://127.0.0.1:8443/api_apk/'],
    ['config.example.com', 'https://config.example.com/api_apk/'],
    ['127.0.0.1:1', 'https://127.0.0.1:1/api_apk/'],
    ['127.0.0.1:65535', 'https://127.0.0.1:65535/api_apk/'],
  ])('%s is the endpoint %s', (host, endpoint) => {
    expect(endpointFor(host).href).toBe(endpoint);
  });

  // An IPv6 address takes its brackets, and nothing may stand before or after them but a port.
  test.each([
    '::1',
    '::1:8443',
    'x[::1]:8443',
    '[::1]x',
    '[::1]:8443x',
    '[::1]]:8443',
    '[[::1]]',
    '[::1]:',
    '[::1]:123456',
    '[fe80::1%eth0]:8443',
    '[127.0.0.1]',
    '127.0.0.1:0',
    '127.0.0.1:65536',
  ])('%s is refused in a line of its own', (host) => {
    const message = `Host ${JSON.stringify(host)} is not a DNS name or IP address with an optional port (config.example.com, 127.0.0.1:8443).`;
    expect(() => endpointFor(host)).toThrow(UsageError);
    expect(() => endpointFor(host)).toThrow(new UsageError(message));
  });
});

describe('the options on the command line', () => {
  test.each<[string[], object]>([
    [[], { kind: 'check', json: false, strict: false }],
    [['config.example.com', '--json'], { kind: 'check', host: 'config.example.com', json: true }],
    [
      ['--strict', '--ca', 'ca.pem'],
      { kind: 'check', caFile: 'ca.pem', strict: true, json: false },
    ],
  ])('%j', (args, invocation) => {
    expect(parseArguments(args)).toMatchObject(invocation);
  });
});

describe('an option npm took for its own, as the variable npm sets for it shows', () => {
  // npm sets npm_config_<name> for its own settings too (an .npmrc with ca= for its registry), so
  // only an option the tool did not get counts, and only under npm.
  const underNpm = { npm_lifecycle_event: 'check-endpoint' };
  test.each<[string, { caFile?: string; json: boolean }, Record<string, string>, string[]]>([
    ['--ca taken by npm', { json: false }, { ...underNpm, npm_config_ca: 'ca.pem' }, ['ca']],
    ['--json taken by npm', { json: false }, { ...underNpm, npm_config_json: 'true' }, ['json']],
    [
      '--ca given, and npm has a ca of its own',
      { caFile: 'ca.pem', json: false },
      { ...underNpm, npm_config_ca: 'x' },
      [],
    ],
    [
      '--json given, and npm has json set',
      { json: true },
      { ...underNpm, npm_config_json: 'true' },
      [],
    ],
    ['not run by npm', { json: false }, { npm_config_ca: 'ca.pem', npm_config_json: 'true' }, []],
  ])('%s', (_, invocation, env, names) => {
    expect(optionsNpmTook(invocation, env)).toEqual(
      names.map((name) => `npm took --${name}: put -- before the tool's options.`),
    );
  });
});
