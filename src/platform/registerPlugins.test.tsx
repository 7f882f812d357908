import { Linking } from 'react-native';

import { registerPlugins, type PluginRegistration } from './registerPlugins';
import { currentUrlLauncher, installUrlLauncher, type UrlLauncher } from './urlLauncher';

const previousLauncher: UrlLauncher = {
  canLaunch: async () => false,
  launchExternal: async () => true,
};

let consoleError: jest.SpyInstance;

beforeEach(() => {
  installUrlLauncher(previousLauncher);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => consoleError.mockRestore());

test('installs the Linking launcher and logs nothing', async () => {
  jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(true);

  registerPlugins();

  expect(currentUrlLauncher()).not.toBe(previousLauncher);
  await expect(currentUrlLauncher().canLaunch('tg://resolve?domain=news')).resolves.toBe(true);
  expect(Linking.canOpenURL).toHaveBeenCalledWith('tg://resolve?domain=news');
  expect(consoleError).not.toHaveBeenCalled();
});

test('a failing Linking launcher leaves the previous launcher and one console line', () => {
  jest.isolateModules(() => {
    jest.doMock('./linkingUrlLauncher', () => ({
      createLinkingUrlLauncher: () => {
        throw new Error('Linking is not available');
      },
    }));
    // The isolated registry has its own launcher slot, so read it from there.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const isolated = require('./registerPlugins') as typeof import('./registerPlugins');
    const launcher = require('./urlLauncher') as typeof import('./urlLauncher');
    /* eslint-enable @typescript-eslint/no-require-imports */
    launcher.installUrlLauncher(previousLauncher);

    expect(() => isolated.registerPlugins()).not.toThrow();

    expect(launcher.currentUrlLauncher()).toBe(previousLauncher);
    expect(consoleError.mock.calls).toEqual([
      [
        'The plug-in "react-native Linking (URL launcher)" threw an error while registering ' +
          '(Linking is not available). The app may not function as expected until you remove ' +
          'this plug-in from package.json.',
      ],
    ]);
  });
});

const throwing = (thrown: unknown): PluginRegistration => ({
  name: 'flaky-plugin',
  register: () => {
    throw thrown;
  },
});

test.each<[string, unknown, string]>([
  [
    'an error with a message over several lines',
    new Error('first\n  second\r\nthird'),
    'first second third',
  ],
  ['a thrown string', 'plain text', 'plain text'],
  ['an error without a message', new Error(''), 'no error text'],
  [
    'a value that cannot be turned into text',
    {
      toString() {
        throw new Error('no text');
      },
    },
    'no error text',
  ],
])('reports %s in exactly one line', (_, thrown, text) => {
  expect(() => registerPlugins([throwing(thrown)])).not.toThrow();

  expect(consoleError).toHaveBeenCalledTimes(1);
  const [line] = consoleError.mock.calls[0] as [string];
  expect(line).not.toMatch(/[\r\n]/);
  expect(line).toContain(`"flaky-plugin" threw an error while registering (${text}).`);
});

test('a failing registration does not keep the next one from running', () => {
  const register = jest.fn();
  registerPlugins([throwing(new Error('broken')), { name: 'sound-plugin', register }]);
  expect(register).toHaveBeenCalledTimes(1);
  expect(consoleError).toHaveBeenCalledTimes(1);
});
