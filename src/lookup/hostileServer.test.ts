import type { TLSSocket } from 'node:tls';

import { HttpClientError } from '../platform/httpClient';
import { createNodeHttpClient } from '../platform/nodeHttpClient';
import { lookupStartAddress } from './lookupStartAddress';
import {
  startRawTlsTestServer,
  type RawResponder,
  type RawTlsTestServer,
} from './testing/httpsTestServer';
import { testCertificate } from './testing/testCertificate';

// Servers that misbehave on purpose. Each lookup must end as its failure says, leave no
// connection open, and leave the process as it was: nothing thrown or rejected unheard.

let server: RawTlsTestServer;
let ca: string;
const unheard: unknown[] = [];
const hear = (error: unknown): void => {
  unheard.push(error);
};

beforeAll(async () => {
  ca = (await testCertificate()).cert;
  server = await startRawTlsTestServer(() => {});
  process.on('unhandledRejection', hear);
  process.on('uncaughtException', hear);
});

afterAll(async () => {
  process.off('unhandledRejection', hear);
  process.off('uncaughtException', hear);
  await server.close();
});

function lookup(): Promise<string> {
  return lookupStartAddress(server.url(), createNodeHttpClient({ ca }));
}

/** Writes `head` and then `chunk` again and again, as fast as the client reads, until it hangs up. */
function endless(head: string, chunk: string): RawResponder {
  return (socket: TLSSocket) => {
    socket.write(head);
    const pump = (): void => {
      while (!socket.destroyed && socket.write(chunk));
      if (!socket.destroyed) socket.once('drain', pump);
    };
    pump();
  };
}

const redirectTo =
  (location: (socket: TLSSocket) => string): RawResponder =>
  (socket) =>
    socket.end(`HTTP/1.1 302 Found\r\nLocation: ${location(socket)}\r\nContent-Length: 0\r\n\r\n`);

/** Fails instead of waiting for ever when a connection stays open. */
async function everyConnectionClosed(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${server.openConnections()} connection(s) still open`)),
      2000,
    );
  });
  try {
    await Promise.race([server.allConnectionsClosed(), stuck]);
  } finally {
    clearTimeout(timer);
  }
}

describe('a misbehaving server', () => {
  test.each<[string, RawResponder, string | RegExp, number]>([
    [
      'a reply cut off mid-body',
      (socket) =>
        socket.end('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n{"talmo":"https://exa'),
      'Connection closed before the whole body was received.',
      1,
    ],
    [
      'a broken chunked encoding',
      (socket) =>
        socket.end('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"tal\r\nzz\r\n'),
      /^Malformed reply: /,
      1,
    ],
    [
      'a chunked body that stops before its last chunk',
      (socket) => socket.end('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"tal\r\n'),
      'Connection closed before the whole body was received.',
      1,
    ],
    [
      'a head that never ends',
      endless('HTTP/1.1 200 OK\r\n', `X-Padding: ${'p'.repeat(1000)}\r\n`),
      /^Malformed reply: /,
      1,
    ],
    ['a redirect loop', redirectTo(() => '/api_apk/'), /^Redirect limit exceeded/, 6],
    [
      'a redirect to http',
      redirectTo((socket) => `http://127.0.0.1:${socket.localPort}/api_apk/`),
      /^Redirect away from HTTPS refused/,
      1,
    ],
  ])(
    '%s fails with an HTTP-client error and leaves nothing open',
    async (_, responder, message, connections) => {
      server.responder = responder;
      const before = server.connectionsAccepted();
      const error = await lookup().then(
        () => undefined,
        (reason: unknown) => reason,
      );
      expect(error).toBeInstanceOf(HttpClientError);
      expect((error as Error).message).toMatch(message);
      await everyConnectionClosed();
      expect(server.connectionsAccepted() - before).toBe(connections);
    },
  );

  test('a 50 MiB document is read whole, and its connection closed', async () => {
    const padding = 'x'.repeat(1024 * 1024);
    server.responder = (socket) => {
      socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n');
      const parts = ['{"talmo":"https://example.com/big","padding":"'];
      for (let i = 0; i < 50; i++) parts.push(padding);
      parts.push('"}');
      let next = 0;
      const pump = (): void => {
        while (next < parts.length) {
          const part = parts[next++]!;
          if (!socket.write(`${part.length.toString(16)}\r\n${part}\r\n`)) {
            socket.once('drain', pump);
            return;
          }
        }
        socket.end('0\r\n\r\n');
      };
      pump();
    };
    await expect(lookup()).resolves.toBe('https://example.com/big');
    await everyConnectionClosed();
  });

  test('the process is as healthy as before: nothing unheard, and a sound lookup still works', async () => {
    server.responder = (socket) =>
      socket.end('HTTP/1.1 200 OK\r\nContent-Length: 22\r\n\r\n{"talmo":"https://ok"}');
    await expect(lookup()).resolves.toBe('https://ok');
    await everyConnectionClosed();
    expect(unheard).toEqual([]);
  });
});
