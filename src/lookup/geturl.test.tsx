import { fetch } from 'expo/fetch';

import { appSettings } from '../platform/appSettings';
import { geturl } from './geturl';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('../platform/appSettings', () => ({ appSettings: jest.fn() }));

const fetchMock = fetch as jest.MockedFunction<typeof fetch>;
const appSettingsMock = appSettings as jest.MockedFunction<typeof appSettings>;

function fakeResponse(status: number, rawHeaders: [string, string][], body: string) {
  return {
    status,
    _rawHeaders: rawHeaders,
    arrayBuffer: async () => new TextEncoder().encode(body).buffer,
  };
}

beforeEach(() => {
  fetchMock.mockReset();
  appSettingsMock.mockReset();
});

test('asks the configured host’s endpoint and follows its redirect', async () => {
  appSettingsMock.mockReturnValue({ configHost: 'config.test', pushAppId: 'unused' });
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
});

test('a missing build setting ends as a rejection, not a throw', async () => {
  appSettingsMock.mockImplementation(() => {
    throw new Error('The build did not fix "configHost".');
  });
  let pending: Promise<string> | undefined;
  expect(() => {
    pending = geturl();
  }).not.toThrow();
  await expect(pending).rejects.toThrow('The build did not fix "configHost".');
  expect(fetchMock).not.toHaveBeenCalled();
});
