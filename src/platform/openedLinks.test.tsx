import { DeviceEventEmitter, Linking } from 'react-native';

import { listenForOpenedLinks, openedLinks, resetOpenedLinksForTests } from './openedLinks';

const getInitialURL = jest.mocked(Linking.getInitialURL);
const afterPendingWork = () => new Promise((resolve) => setImmediate(resolve));
/** A link opened while the app runs, as React Native's host reports a new VIEW intent. */
const linkOpens = (url: string) => DeviceEventEmitter.emit('url', { url });

beforeEach(() => {
  resetOpenedLinksForTests();
  getInitialURL.mockClear();
});
afterEach(() => {
  DeviceEventEmitter.removeAllListeners('url');
  getInitialURL.mockReset();
  getInitialURL.mockImplementation(() => Promise.resolve(null));
});

test('asked again, it neither opens the starting link again nor hears a link twice', async () => {
  // The activity's launch intent stays the same for the life of the process.
  getInitialURL.mockResolvedValue('https://shop.example/start');
  listenForOpenedLinks();
  await afterPendingWork();
  expect(openedLinks.take()).toBe('https://shop.example/start');

  listenForOpenedLinks();
  await afterPendingWork();
  expect(getInitialURL).toHaveBeenCalledTimes(1);
  expect(openedLinks.take()).toBeUndefined();

  const holds = jest.fn();
  const unsubscribe = openedLinks.subscribe(holds);
  linkOpens('https://shop.example/offer');
  unsubscribe();
  expect(holds).toHaveBeenCalledTimes(1);
  expect(openedLinks.take()).toBe('https://shop.example/offer');
});

test.each([null, ''])('a start with the initial URL %j holds nothing', async (initial) => {
  getInitialURL.mockResolvedValueOnce(initial);
  listenForOpenedLinks();
  await afterPendingWork();
  expect(openedLinks.heldAt()).toBeUndefined();
});
