/*
 * Tests geturl from build setting to start address, with the network call and the settings reader
 * replaced by mocks. Replies queued on the fetch mock are handed out in the order they were
 * queued, so that order is the order of the hops.
 */
import { fetch } from 'expo/fetch';

import { appSetting } from '../platform/appSettings';
import { geturl } from './geturl';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('../platform/appSettings', () => ({ appSetting: jest.fn() }));

const fetchMock = fetch as jest.MockedFunction<typeof fetch>;
const appSettingMock = jest.mocked(appSetting);

function fakeResponse(status: number, rawHeaders: [string, string][], body: string) {
  return {
    status,
    _rawHeaders: rawHeaders,
    arrayBuffer: async () => new TextEncoder().encode(body).buffer,
  };
}

beforeEach(() => {
  // mockReset drops queued replies and implementations as well as recorded calls, so a reply left
  // unused cannot reach the next test.
  fetchMock.mockReset();
  appSettingMock.mockReset();
});

test('asks the configured host’s endpoint and follows its redirect', async () => {
  // Throwing for another key turns a read of the wrong setting into a failed test.
  appSettingMock.mockImplementation((key) => {
    if (key !== 'configHost') throw new Error(`The build did not fix "${key}".`);
    return 'config.test';
  });
  fetchMock
    .mockResolvedValueOnce(fakeResponse(301, [['Location', '/v2/']], '') as never)
    .mockResolvedValueOnce(
      fakeResponse(
        200,
        [['Content-Type', 'application/json; charset=utf-8']],
        '{"talmo":"https://site.test/é"}',
      ) as never,
    );
  await expect(geturl()).resolves.toBe('https://site.test/é');
  expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
    'https://config.test/api_apk/',
    'https://config.test/v2/',
  ]);
  expect(appSettingMock.mock.calls).toEqual([['configHost']]);
});

test('a missing build setting ends as a rejection, not a throw', async () => {
  appSettingMock.mockImplementation(() => {
    throw new Error('The build did not fix "configHost".');
  });
  // The promise is kept from inside the callback, so that a synchronous throw and a rejection can
  // be told apart.
  let pending: Promise<string> | undefined;
  expect(() => {
    pending = geturl();
  }).not.toThrow();
  await expect(pending).rejects.toThrow('The build did not fix "configHost".');
  expect(fetchMock).not.toHaveBeenCalled();
});
