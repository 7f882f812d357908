/// <reference types="node" />
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type Server, type Socket } from 'node:net';
import { createServer as createTlsServer, type TLSSocket } from 'node:tls';

import { ENDPOINT_PATH } from '../configurationDocument';
import { testCertificate } from './testCertificate';

/** A request as a test server received it. */
export interface RecordedRequest {
  method: string;
  /** The request target, e.g. "/api_apk/". */
  path: string;
  /** Header fields as sent, alternating names and values. */
  rawHeaders: string[];
  body: Buffer;
}

/** A server on 127.0.0.1 that records requests and keeps count of its connections. */
export interface TestServer {
  readonly port: number;
  /** Every request received so far, in order of arrival. */
  readonly requests: RecordedRequest[];
  /** The server's address with `path` (by default the configuration endpoint's path). */
  url(path?: string): URL;
  /** TCP connections accepted so far. */
  connectionsAccepted(): number;
  /** TCP connections accepted and not closed yet. */
  openConnections(): number;
  /** Settles once no connection is open (at once when none is). */
  allConnectionsClosed(): Promise<void>;
  /** Drops every open connection; the server goes on listening. */
  dropConnections(): void;
  /** Drops every open connection and stops listening. */
  close(): Promise<void>;
}

/** Answers one request of the HTTPS test server; the request body has been read already. */
export type HttpsHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface HttpsTestServer extends TestServer {
  /** Answers each request; tests may swap it between requests. */
  handler: HttpsHandler;
}

/** Answers one request on the raw TLS server by writing to (and usually ending) the socket. */
export type RawResponder = (socket: TLSSocket, request: RecordedRequest) => void;

export interface RawTlsTestServer extends TestServer {
  responder: RawResponder;
}

/** An HTTPS server (Node's own) with the run's test certificate. */
export async function startHttpsTestServer(handler: HttpsHandler): Promise<HttpsTestServer> {
  const { key, cert } = await testCertificate();
  const server = createHttpsServer({ key, cert });
  const result: HttpsTestServer = Object.assign(await listen(server), { handler });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      result.requests.push({
        method: request.method ?? '',
        path: request.url ?? '',
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks),
      });
      result.handler(request, response);
    });
  });
  return result;
}

/**
 * A TLS server that reads a request head and lets the test write any bytes back: a status
 * below 100, repeated or folded header fields, a broken head, a body cut short.
 */
export async function startRawTlsTestServer(responder: RawResponder): Promise<RawTlsTestServer> {
  const { key, cert } = await testCertificate();
  const server = createTlsServer({ key, cert });
  const result: RawTlsTestServer = Object.assign(await listen(server), { responder });
  server.on('secureConnection', (socket: TLSSocket) => {
    let received = '';
    const onData = (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd === -1) return;
      socket.off('data', onData);
      const request = parseRequestHead(received.slice(0, headEnd));
      result.requests.push(request);
      result.responder(socket, request);
    };
    socket.on('data', onData);
    socket.on('error', () => {});
  });
  return result;
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago). */
export async function unusedPort(): Promise<number> {
  const server = createNetServer();
  const { port } = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function parseRequestHead(head: string): RecordedRequest {
  const [requestLine = '', ...fieldLines] = head.split('\r\n');
  const [method = '', path = ''] = requestLine.split(' ');
  const rawHeaders = fieldLines.flatMap((line) => {
    const colon = line.indexOf(':');
    return [line.slice(0, colon), line.slice(colon + 1).trim()];
  });
  return { method, path, rawHeaders, body: Buffer.alloc(0) };
}

async function listen(server: Server): Promise<TestServer> {
  const open = new Set<Socket>();
  let accepted = 0;
  let waiters: (() => void)[] = [];
  server.on('connection', (socket: Socket) => {
    accepted += 1;
    open.add(socket);
    socket.on('close', () => {
      open.delete(socket);
      if (open.size === 0) {
        waiters.forEach((wake) => wake());
        waiters = [];
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No TCP address.');
  const { port } = address;
  return {
    port,
    requests: [],
    url: (path = ENDPOINT_PATH) => new URL(path, `https://127.0.0.1:${port}`),
    connectionsAccepted: () => accepted,
    openConnections: () => open.size,
    allConnectionsClosed: () =>
      open.size === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve)),
    dropConnections: () => open.forEach((socket) => socket.destroy()),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        open.forEach((socket) => socket.destroy());
      }),
  };
}
