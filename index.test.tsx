import './index';
import { main } from './src/main';
import { registerPlugins } from './src/platform/registerPlugins';

jest.mock('./src/platform/registerPlugins', () => ({ registerPlugins: jest.fn() }));
jest.mock('./src/main', () => ({ main: jest.fn(async () => {}) }));

test('the entry file registers the plug-ins, then calls main once', () => {
  const registered = jest.mocked(registerPlugins).mock;
  const started = jest.mocked(main).mock;
  expect(registered.calls).toEqual([[]]);
  expect(started.calls).toEqual([[]]);
  expect(registered.invocationCallOrder[0]).toBeLessThan(started.invocationCallOrder[0] ?? 0);
});
