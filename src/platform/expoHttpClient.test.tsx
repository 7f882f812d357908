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

/**
 * A failure as Expo's fetch raises it on Android: the Java throwable's toString() (class name,
 * ": ", message), behind Expo's "fetch failed: ".
 */
function androidFailure(throwable: string): Error {
  return new Error(`fetch failed: ${throwable}`);
}

const CONNECT_DETAILS =
  'failed to connect to config.test/10.0.2.2 (port 443) from /10.0.2.16 (port 41234) after 10000ms';

test.each([
  [
    'java.net.UnknownHostException: Unable to resolve host "config.test": No address associated with hostname',
    'Failed host lookup: config.test',
  ],
  ['java.net.ConnectException: Failed to connect to /10.0.2.2:443', 'Connection failed'],
  [
    `java.net.ConnectException: ${CONNECT_DETAILS}: isConnected failed: ECONNREFUSED (Connection refused)`,
    'Connection refused',
  ],
  [
    `java.net.ConnectException: ${CONNECT_DETAILS}: isConnected failed: EHOSTUNREACH (No route to host)`,
    'Host is unreachable',
  ],
  [`java.net.SocketTimeoutException: ${CONNECT_DETAILS}`, 'Connection timed out'],
  ['java.net.SocketTimeoutException: timeout', 'Connection timed out'],
  ['java.net.SocketException: Connection reset', 'Connection reset by peer'],
  [
    'java.net.SocketException: Software caused connection abort',
    'Software caused connection abort',
  ],
  [
    `java.net.ConnectException: ${CONNECT_DETAILS}: connect failed: ENETUNREACH (Network is unreachable)`,
    'Network is unreachable',
  ],
  ['java.net.SocketException: sendto failed: EPIPE (Broken pipe)', 'Broken pipe'],
  // A socket class's message that names no known cause, or none at all: the class's own words.
  ['java.net.SocketException: Socket closed', 'Connection failed'],
  ['java.net.NoRouteToHostException', 'Host is unreachable'],
  ['java.net.PortUnreachableException', 'Connection failed'],
  [
    'java.net.ProtocolException: Unexpected status line: HTTX/1.1 200 OK',
    'Unexpected status line: HTTX/1.1 200 OK',
  ],
  [
    'java.io.IOException: unexpected end of stream on https://config.test/...',
    'unexpected end of stream on https://config.test/...',
  ],
  ['java.io.EOFException', 'java.io.EOFException'],
  // Expo's own failure, not a Java throwable's.
  ['The operation was aborted.', 'The operation was aborted.'],
])('%s becomes an HttpClientError: %j', async (throwable, message) => {
  const raised = androidFailure(throwable);
  fetchMock.mockRejectedValue(raised);
  const error = await createExpoHttpClient()
    .get(new URL('https://config.test/api_apk/'))
    .catch((reason: unknown) => reason);
  expect(error).toBeInstanceOf(HttpClientError);
  expect(error).toMatchObject({ message, cause: raised });
});

test.each([
  [
    'an untrusted certificate',
    androidFailure(
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: ' +
        'Trust anchor for certification path not found.',
    ),
  ],
  [
    'a certificate for another host',
    androidFailure(
      'javax.net.ssl.SSLPeerUnverifiedException: Hostname config.test not verified: ' +
        'certificate: sha256/AAAA DN: CN=other.test subjectAltNames: [other.test]',
    ),
  ],
  ['a failure outside the exchange', new TypeError('Network request failed')],
])('%s passes on as the client raised it', async (_case, raised) => {
  fetchMock.mockRejectedValue(raised);
  const pending = createExpoHttpClient().get(new URL('https://config.test/api_apk/'));
  await expect(pending).rejects.toBe(raised);
});

describe('the body against its Content-Length', () => {
  test.each<[string, [string, string][], number[]]>([
    ['as declared', [['Content-Length', '2']], [0x7b, 0x7d]],
    ['no Content-Length (chunked, or decompressed)', [], [0x7b]],
    ['a Content-Length that is no number', [['Content-Length', '2, 2']], [0x7b]],
    // Digits with something before or after them are no length either, though Number reads them.
    ['a signed Content-Length', [['Content-Length', '+5']], [0x7b]],
    ['a hexadecimal Content-Length', [['Content-Length', '0x10']], [0x7b]],
    ['a Content-Length with an exponent', [['Content-Length', '5e1']], [0x7b]],
  ])('%s is whole', async (_case, rawHeaders, body) => {
    fetchMock.mockResolvedValue(fakeResponse(200, rawHeaders, body) as never);
    const reply = await createExpoHttpClient().get(new URL('https://config.test/api_apk/'));
    await expect(reply.readBody()).resolves.toEqual(Uint8Array.from(body));
  });

  test('a shortfall is found among the other header fields', async () => {
    const rawHeaders: [string, string][] = [
      ['Content-Type', 'application/json'],
      ['Content-Length', '10'],
    ];
    fetchMock.mockResolvedValue(fakeResponse(200, rawHeaders, [0x7b, 0x22]) as never);
    const reply = await createExpoHttpClient().get(new URL('https://config.test/api_apk/'));
    await expect(reply.readBody()).rejects.toThrow(
      'Connection closed before the whole body was received.',
    );
  });

  test('a shortfall fails the read as cut short', async () => {
    const rawHeaders: [string, string][] = [['content-length', '10']];
    fetchMock.mockResolvedValue(fakeResponse(200, rawHeaders, [0x7b, 0x22]) as never);
    const reply = await createExpoHttpClient().get(new URL('https://config.test/api_apk/'));
    const pending = reply.readBody();
    await expect(pending).rejects.toBeInstanceOf(HttpClientError);
    await expect(pending).rejects.toHaveProperty(
      'message',
      'Connection closed before the whole body was received.',
    );
  });
});

describe('a failure whose text is no Java throwable', () => {
  test.each([
    ['text before the class name', 'Wrapped java.net.ConnectException: ECONNREFUSED'],
    ['no ": " after the class name', 'java.net.SocketException - connection reset'],
  ])('with %s, shows the text as it came', async (_case, text) => {
    fetchMock.mockRejectedValue(androidFailure(text));
    const pending = createExpoHttpClient().get(new URL('https://config.test/api_apk/'));
    await expect(pending).rejects.toBeInstanceOf(HttpClientError);
    await expect(pending).rejects.toHaveProperty('message', text);
  });
});
