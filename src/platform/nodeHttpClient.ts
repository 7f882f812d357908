/// <reference types="node" />
import type { ClientRequest, IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';
import { getSystemErrorMap } from 'node:util';

import { HttpClientError, type HeaderField, type HttpClient, type HttpReply } from './httpClient';

export interface NodeHttpClientOptions {
  /** Certificates of a private authority to trust besides the usual roots (PEM). */
  ca?: string | Buffer;
  /**
   * Header fields to send besides Node's defaults, for a tool that asks as another client does.
   * The body still comes as received: this client undoes no content coding.
   */
  headers?: Readonly<Record<string, string>>;
}

/**
 * An HTTPS client over Node's own: a new connection per request, closed when the exchange ends,
 * and no header field beyond Node's defaults (Host, Connection) unless `headers` names some.
 */
export function createNodeHttpClient(options: NodeHttpClientOptions = {}): HttpClient {
  // Node's `ca` replaces the bundled roots; keep them so that a private authority only adds trust.
  // Parsing that many certificates takes far longer than a request on a fast network, so the
  // client does it once, not for every request.
  const secureContext =
    options.ca === undefined
      ? undefined
      : createSecureContext({ ca: [...rootCertificates, options.ca] });
  const { headers } = options;
  return { get: (url) => open(url, secureContext, headers) };
}

function open(
  url: URL,
  secureContext: SecureContext | undefined,
  headers: Readonly<Record<string, string>> | undefined,
): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const request = httpsRequest(url, {
      method: 'GET',
      agent: false,
      ...(secureContext && { secureContext }),
      ...(headers && { headers }),
    });
    request.on('error', (error) => {
      request.destroy();
      reject(openError(error, url));
    });
    request.once('response', (response) => resolve(replyOf(request, response)));
    request.end();
  });
}

function replyOf(request: ClientRequest, response: IncomingMessage): HttpReply {
  // A malformed body (a broken chunk, say) is reported on the request first; the response then
  // only learns that it was aborted. The request's error is the one that says what went wrong.
  let requestError: NodeError | undefined;
  request.on('error', (error) => {
    requestError ??= error;
  });
  // The body is gathered from the start so that a failure on the way is kept for readBody.
  const body = new Promise<Uint8Array>((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A Buffer is a Uint8Array already: no second copy of the body.
    response.once('end', () => resolve(Buffer.concat(chunks)));
    response.once('error', (error) => reject(bodyError(requestError ?? error)));
  });
  body.catch(() => {});
  return {
    status: response.statusCode ?? 0,
    headerFields: pairs(response.rawHeaders),
    readBody: () => body,
    close: () => {
      response.destroy();
      request.destroy();
    },
  };
}

function pairs(rawHeaders: string[]): HeaderField[] {
  const fields: HeaderField[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    fields.push([rawHeaders[i]!, rawHeaders[i + 1]!]);
  }
  return fields;
}

interface NodeError extends Error {
  code?: string;
  errno?: number;
}

/** Failures before the reply head: socket and protocol errors become HttpClientErrors. */
function openError(error: NodeError, url: URL): Error {
  if (error.code === 'ECONNRESET' && error.message === 'socket hang up') {
    return new HttpClientError('Connection closed before the reply head was received.');
  }
  return protocolError(error) ?? socketError(error, url) ?? error;
}

/** Failures while the body arrives: protocol errors become HttpClientErrors, the rest stay. */
function bodyError(error: NodeError): Error {
  if (error.code === 'ECONNRESET' && error.message === 'aborted') {
    return new HttpClientError('Connection closed before the whole body was received.');
  }
  return protocolError(error) ?? error;
}

function protocolError(error: NodeError): HttpClientError | undefined {
  if (!error.code?.startsWith('HPE_')) return undefined;
  return new HttpClientError(error.message.replace(/^Parse Error: /, 'Malformed reply: '));
}

/** Codes of a failed host lookup. */
const HOST_LOOKUP_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'EAI_ADDRFAMILY',
]);

/** Codes of a connection that could not be made or broke. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

/**
 * A socket error's message without the operating system's details (system call, error number,
 * address): "connect ECONNREFUSED 127.0.0.1:443" becomes "Connection refused". Only the codes
 * above count: a failed TLS handshake (EPROTO and OpenSSL's text, say) stays as Node raised it,
 * and so does Node's own ECONNRESET for a connection that closed during the handshake, which
 * carries no error number.
 */
function socketError(error: NodeError, url: URL): HttpClientError | undefined {
  const code = error.code ?? '';
  if (HOST_LOOKUP_CODES.has(code)) {
    return new HttpClientError(`Failed host lookup: ${url.hostname}`);
  }
  if (!SOCKET_CODES.has(code) || error.errno === undefined) return undefined;
  const text = systemErrorDescriptions().get(code) ?? code;
  return new HttpClientError(text.charAt(0).toUpperCase() + text.slice(1));
}

let descriptions: Map<string, string> | undefined;

/** "ECONNREFUSED" → "connection refused", from the system's own table. */
function systemErrorDescriptions(): Map<string, string> {
  descriptions ??= new Map([...getSystemErrorMap().values()]);
  return descriptions;
}
