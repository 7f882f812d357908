import { fetch } from 'expo/fetch';

import { createExpoHttpClient } from './expoHttpClient';
import { HttpClientError } from './httpClient';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const fetchMock = fetch as jest.MockedFunction<typeof fetch>;

/** A reply as Expo's fetch hands it over: raw header pairs, the body behind arrayBuffer(). */
function fakeResponse(status: number, rawHeaders: [string, string][], body: number[]) {
  return {
    status,
    _rawHeaders: rawHeaders,
    arrayBuffer: jest.fn(async () => Uint8Array.from(body).buffer),
    text: jest.fn(),
    json: jest.fn(),
  };
}

beforeEach(() => fetchMock.mockReset());

test('sends a bare GET: redirects unfollowed, no cookies, no header field, no body', async () => {
  fetchMock.mockResolvedValue(fakeResponse(200, [], []) as never);
  await createExpoHttpClient().get(new URL('https://config.test/api_apk/'));
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0]!;
  expect(url).toBe('https://config.test/api_apk/');
  expect(init).toEqual({
    method: 'GET',
    redirect: 'manual',
    credentials: 'omit',
    signal: expect.any(AbortSignal),
  });
});

test('hands over a redirect as it came, raw header fields in order, body as bytes', async () => {
  const response = fakeResponse(
    302,
    [
      ['Location', '/next'],
      ['X-A', '1'],
      ['x-a', '2'],
    ],
    [0xc3, 0xa9],
  );
  fetchMock.mockResolvedValue(response as never);
  const reply = await createExpoHttpClient().get(new URL('https://config.test/api_apk/'));
  expect(reply.status).toBe(302);
  expect(reply.headerFields).toEqual([
    ['Location', '/next'],
    ['X-A', '1'],
    ['x-a', '2'],
  ]);
  await expect(reply.readBody()).resolves.toEqual(Uint8Array.from([0xc3, 0xa9]));
  expect(response.text).not.toHaveBeenCalled();
  expect(response.json).not.toHaveBeenCalled();
});

test('close aborts the request', async () => {
  fetchMock.mockResolvedValue(fakeResponse(200, [], []) as never);
  const reply = await createExpoHttpClient().get(new URL('https://config.test/api_apk/'));
  const signal = fetchMock.mock.calls[0]![1]!.signal!;
  expect(signal.aborted).toBe(false);
  reply.close();
  expect(signal.aborted).toBe(true);
});

test('a failed exchange becomes an HttpClientError with the platform’s message', async () => {
  fetchMock.mockRejectedValue(new Error('fetch failed: Unable to resolve host "config.test"'));
  const pending = createExpoHttpClient().get(new URL('https://config.test/api_apk/'));
  await expect(pending).rejects.toBeInstanceOf(HttpClientError);
  await expect(pending).rejects.toHaveProperty('message', 'Unable to resolve host "config.test"');
});
