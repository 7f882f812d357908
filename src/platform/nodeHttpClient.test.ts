/// <reference types="node" />
import dns from 'node:dns';
import { createServer, type AddressInfo } from 'node:net';

import { startRawTlsTestServer, type RawTlsTestServer } from '../lookup/testing/httpsTestServer';
import { testCertificate } from '../lookup/testing/testCertificate';
import { HttpClientError, type HttpClient } from './httpClient';
import { createNodeHttpClient } from './nodeHttpClient';

let raw: RawTlsTestServer;
let client: HttpClient;

beforeAll(async () => {
  raw = await startRawTlsTestServer((socket) => socket.end());
  client = createNodeHttpClient({ ca: (await testCertificate()).cert });
});

afterAll(() => raw.close());

test('hands over the header fields as received, in order, repeated ones included', async () => {
  raw.responder = (socket) =>
    socket.end('HTTP/1.1 200 OK\r\nX-A: 1\r\nContent-Length: 2\r\nx-a: 2\r\n\r\n{}');
  const reply = await client.get(raw.url());
  expect(reply.headerFields).toEqual([
    ['X-A', '1'],
    ['Content-Length', '2'],
    ['x-a', '2'],
  ]);
  const body = await reply.readBody();
  expect(body).toBeInstanceOf(Uint8Array);
  expect([...body]).toEqual([0x7b, 0x7d]);
  reply.close();
  await raw.allConnectionsClosed();
});

test('close drops the connection while the body is still coming', async () => {
  raw.responder = (socket) => socket.write('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\n{');
  const reply = await client.get(raw.url());
  expect(raw.openConnections()).toBe(1);
  reply.close();
  await raw.allConnectionsClosed();
  expect(raw.openConnections()).toBe(0);
});

test('a request that cannot be made ends as a rejection, not a throw', async () => {
  const pending = client.get(new URL('http://127.0.0.1/'));
  await expect(pending).rejects.toThrow(/Protocol "http:" not supported/);
});

describe('a failed host lookup', () => {
  // The resolver's failures as getaddrinfo reports them through dns.lookup, which Node's socket
  // asks for each host name; a test cannot make the system's resolver fail on its own.
  test.each(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NODATA', 'EAI_NONAME', 'EAI_ADDRFAMILY'])(
    '%s reads as the failed lookup of the host, as the phone words it',
    async (code) => {
      const lookup = jest.spyOn(dns, 'lookup').mockImplementation(((
        hostname: string,
        _options: unknown,
        callback: (error: NodeJS.ErrnoException) => void,
      ) => {
        const error = Object.assign(new Error(`getaddrinfo ${code} ${hostname}`), {
          code,
          errno: -3008,
          syscall: 'getaddrinfo',
          hostname,
        });
        process.nextTick(() => callback(error));
      }) as typeof dns.lookup);
      try {
        const failure = client.get(new URL('https://config.test/api_apk/'));
        await expect(failure).rejects.toThrow(HttpClientError);
        await expect(failure).rejects.toThrow(/^Failed host lookup: config\.test$/);
        expect(lookup).toHaveBeenCalledWith('config.test', expect.anything(), expect.any(Function));
      } finally {
        lookup.mockRestore();
      }
    },
  );
});

test('a connection the server resets reads as reset by the peer, as the phone words it', async () => {
  // A plain TCP server that answers the TLS client's first bytes with a reset.
  const resetting = createServer((socket) => socket.once('data', () => socket.resetAndDestroy()));
  await new Promise<void>((resolve) => resetting.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = resetting.address() as AddressInfo;
    const failure = client.get(new URL(`https://127.0.0.1:${port}/api_apk/`));
    await expect(failure).rejects.toThrow(HttpClientError);
    await expect(failure).rejects.toThrow(/^Connection reset by peer$/);
  } finally {
    await new Promise((resolve) => resetting.close(resolve));
  }
});

test('a body cut short while nobody reads it is kept for a later read, not rejected unheard', async () => {
  const unheard = jest.fn();
  process.on('unhandledRejection', unheard);
  try {
    raw.responder = (socket) =>
      socket.end('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"talmo":');
    const reply = await client.get(raw.url());
    await raw.allConnectionsClosed();
    await new Promise((resolve) => setImmediate(resolve));

    expect(unheard).not.toHaveBeenCalled();
    await expect(reply.readBody()).rejects.toThrow(
      'Connection closed before the whole body was received.',
    );
  } finally {
    process.off('unhandledRejection', unheard);
  }
});
