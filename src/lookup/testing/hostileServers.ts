/// <reference types="node" />
import type { TLSSocket } from 'node:tls';

import type { RawResponder } from './httpsTestServer';

/** A server that misbehaves on purpose, and how a lookup against it must end. */
export interface HostileCase {
  readonly name: string;
  readonly responder: RawResponder;
  /** The HttpClientError's message. */
  readonly message: string | RegExp;
  /** Connections the lookup opens. */
  readonly connections: number;
}

/** Writes `head` and then `chunk` again and again, as fast as the client reads, until it hangs up. */
function endless(head: string, chunk: string): RawResponder {
  // The raw server calls the responder once per connection, so `head` goes out once and only
  // `chunk` repeats.
  return (socket: TLSSocket) => {
    socket.write(head);
    const pump = (): void => {
      // write() returns false once the socket's buffer is full; stopping there keeps a slow reader
      // from making the buffer grow without end.
      while (!socket.destroyed && socket.write(chunk));
      // One listener per pause, since the next pump adds its own. A destroyed socket gets none,
      // which ends the writing.
      if (!socket.destroyed) socket.once('drain', pump);
    };
    pump();
  };
}

/**
 * The location is worked out per connection because the server's port is only known then. Each
 * reply ends its socket, so every redirect followed costs a new connection.
 */
const redirectTo =
  (location: (socket: TLSSocket) => string): RawResponder =>
  (socket) =>
    socket.end(`HTTP/1.1 302 Found\r\nLocation: ${location(socket)}\r\nContent-Length: 0\r\n\r\n`);

export const HOSTILE_CASES: readonly HostileCase[] = [
  {
    name: 'a reply cut off mid-body',
    // Promises 1000 bytes but sends 21 before ending.
    responder: (socket) =>
      socket.end('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n{"talmo":"https://exa'),
    message: 'Connection closed before the whole body was received.',
    connections: 1,
  },
  {
    name: 'a broken chunked encoding',
    // The first chunk is sound: size 5, then the five characters {"tal. The next size line, zz, is
    // not hexadecimal.
    responder: (socket) =>
      socket.end('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"tal\r\nzz\r\n'),
    message: /^Malformed reply: /,
    connections: 1,
  },
  {
    name: 'a chunked body that stops before its last chunk',
    // Everything sent is well formed; only the closing zero-size chunk is absent, so this ends as
    // a cut-off body, not a malformed reply.
    responder: (socket) =>
      socket.end('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{"tal\r\n'),
    message: 'Connection closed before the whole body was received.',
    connections: 1,
  },
  {
    name: 'a head that never ends',
    responder: endless('HTTP/1.1 200 OK\r\n', `X-Padding: ${'p'.repeat(1000)}\r\n`),
    message: /^Malformed reply: /,
    connections: 1,
  },
  {
    name: 'a redirect loop',
    responder: redirectTo(() => '/api_apk/'),
    message: /^Redirect limit exceeded/,
    connections: 6,
  },
  {
    name: 'a redirect to http',
    responder: redirectTo((socket) => `http://127.0.0.1:${socket.localPort}/api_apk/`),
    message: /^Redirect away from HTTPS refused/,
    connections: 1,
  },
];
