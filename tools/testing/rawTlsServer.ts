import type { AddressInfo } from 'node:net';
import { createServer, type TLSSocket } from 'node:tls';

import type { TestCertificate } from './testCertificate';

/** What the server does once a request head has arrived on a connection. */
export type Responder = (socket: TLSSocket, requestHead: string) => void;

/**
 * A TLS server on 127.0.0.1 that writes replies byte by byte as the test says, so it can send
 * what a well-behaved HTTP server never would. It counts connections, so a test can check
 * that the client left none open.
 */
export interface RawTlsServer {
  /** "127.0.0.1:<port>" */
  readonly host: string;
  /** https://127.0.0.1:<port><path> */
  url(path?: string): URL;
  /** Replaces what the server answers from now on. */
  respond(responder: Responder): void;
  /** Connections accepted so far. */
  accepted(): number;
  /** Resolves once no accepted connection is open any more. */
  allClosed(): Promise<void>;
  close(): Promise<void>;
}

const HEAD_END = '\r\n\r\n';

export async function startRawTlsServer(
  certificate: TestCertificate,
  responder: Responder,
): Promise<RawTlsServer> {
  let current = responder;
  let accepted = 0;
  const open = new Set<TLSSocket>();
  let waiters: (() => void)[] = [];
  const settle = (): void => {
    if (open.size > 0) return;
    for (const waiter of waiters) waiter();
    waiters = [];
  };

  const server = createServer({ cert: certificate.cert, key: certificate.key }, (socket) => {
    accepted += 1;
    open.add(socket);
    socket.on('close', () => {
      open.delete(socket);
      settle();
    });
    socket.on('error', () => {});
    let head = '';
    const onData = (chunk: Buffer): void => {
      head += chunk.toString('latin1');
      if (!head.includes(HEAD_END)) return;
      socket.off('data', onData);
      current(socket, head.slice(0, head.indexOf(HEAD_END)));
    };
    socket.on('data', onData);
  });
  // A client that gives up mid-handshake is no failure of the server's.
  server.on('tlsClientError', () => {});
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = `127.0.0.1:${port}`;

  return {
    host,
    url: (path = '/api_apk/') => new URL(`https://${host}${path}`),
    respond: (next) => {
      current = next;
    },
    accepted: () => accepted,
    allClosed: () =>
      new Promise<void>((resolve) => {
        waiters.push(resolve);
        settle();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A complete reply head and body, with Content-Length, as bytes. */
export function httpReply(
  status: number,
  headers: Readonly<Record<string, string>>,
  body: string | Uint8Array = '',
): Buffer {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'latin1') : Buffer.from(body);
  const lines = [`HTTP/1.1 ${status} Reason`];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  lines.push(`Content-Length: ${bytes.length}`, 'Connection: close', '', '');
  return Buffer.concat([Buffer.from(lines.join('\r\n'), 'latin1'), bytes]);
}

/** Answers every request with `reply` and closes the connection. */
export function always(reply: Buffer): Responder {
  return (socket) => socket.end(reply);
}
