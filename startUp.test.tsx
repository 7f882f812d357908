// The whole start, from the entry file, with a URL launcher that fails to register: the real
// registration step and the real main, with only the native ends replaced.
import { registerRootComponent } from 'expo';
import { OneSignal } from 'react-native-onesignal';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { pushAppId: '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d' } } },
}));
jest.mock('./src/platform/linkingUrlLauncher', () => ({
  createLinkingUrlLauncher: () => {
    throw new Error('Linking is not available');
  },
}));

test('a launcher that fails to register costs one console line, and the app still starts', () => {
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});

  // Loaded here, not imported, so that the console is watched before the entry runs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./index');

  expect(consoleError.mock.calls).toEqual([
    [
      'The plug-in "react-native Linking (URL launcher)" threw an error while registering ' +
        '(Linking is not available). The app may not function as expected until you remove ' +
        'this plug-in from package.json.',
    ],
  ]);
  expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
  expect(consoleError.mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(registerRootComponent).mock.invocationCallOrder[0] ?? 0,
  );
  consoleError.mockRestore();
});
