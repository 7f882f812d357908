import { fetch } from 'expo/fetch';

import { HttpClientError, type HeaderField, type HttpClient, type HttpReply } from './httpClient';

/** Expo prefixes every failure of its fetch with this. */
const FETCH_ERROR_PREFIX = 'fetch failed: ';

/**
 * The device's HTTPS client: Expo's fetch. On Android it runs over an OkHttp client that Expo
 * builds for itself (from React Native's OkHttpClientProvider), with its own connection pool and
 * its own disk cache. Redirects come back unfollowed, no cookies go along, no header field of the
 * app's own is added, and no time limit is set.
 */
export function createExpoHttpClient(): HttpClient {
  return { get };
}

async function get(url: URL): Promise<HttpReply> {
  const abort = new AbortController();
  let response: Awaited<ReturnType<typeof fetch>>;
  try {
    response = await fetch(url.href, {
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
      signal: abort.signal,
    });
  } catch (error) {
    throw openError(error, url);
  }
  // The raw fields, in order: `headers` would join repeated ones with ", " and lose the order of
  // fields with different names.
  const headerFields = response._rawHeaders;
  return {
    status: response.status,
    headerFields,
    readBody: async () => {
      // arrayBuffer keeps the bytes as sent; text() and json() would decode them as UTF-8.
      const body = new Uint8Array(await response.arrayBuffer());
      checkComplete(body, headerFields);
      return body;
    },
    close: () => abort.abort(),
  };
}

/**
 * On Android, Expo's fetch drops a read error in the middle of the body and hands over what had
 * arrived as if it were all. Expo removes Content-Length when it decompresses a reply, so a
 * Content-Length that is still there counts the bytes delivered, and a shortfall shows the cut.
 * A chunked body cut short cannot be told from a whole one here: a limit of the platform.
 */
function checkComplete(body: Uint8Array, headerFields: readonly HeaderField[]): void {
  const lengths = headerFields.filter(([name]) => name.toLowerCase() === 'content-length');
  const declared = lengths.length === 1 ? lengths[0]![1].trim() : '';
  if (/^\d+$/.test(declared) && body.byteLength < Number(declared)) {
    throw new HttpClientError('Connection closed before the whole body was received.');
  }
}

/**
 * On Android a failure of the exchange reads "fetch failed: " and then the Java throwable as
 * text: its class name, ": ", and its message.
 */
const JAVA_THROWABLE = /^((?:[a-z_$][\w$]*\.)+[A-Z][\w$]*)(?:: ([\s\S]*))?$/;

/** The OS's words for a broken connection, and the text the Node client gives for each. */
const SOCKET_FAILURES: readonly [RegExp, string][] = [
  [/ECONNREFUSED|connection refused/i, 'Connection refused'],
  [/ECONNRESET|connection reset/i, 'Connection reset by peer'],
  [/ECONNABORTED|connection abort/i, 'Software caused connection abort'],
  [/ENETUNREACH|network is unreachable/i, 'Network is unreachable'],
  [/EHOSTUNREACH|no route to host|host is unreachable/i, 'Host is unreachable'],
  [/ETIMEDOUT|timed out|timeout/i, 'Connection timed out'],
  [/EPIPE|broken pipe/i, 'Broken pipe'],
];

/** The socket classes of java.net, and what each says when its message names no cause. */
const SOCKET_CLASSES: ReadonlyMap<string, string> = new Map([
  ['java.net.ConnectException', 'Connection failed'],
  ['java.net.NoRouteToHostException', 'Host is unreachable'],
  ['java.net.PortUnreachableException', 'Connection failed'],
  ['java.net.SocketException', 'Connection failed'],
  ['java.net.SocketTimeoutException', 'Connection timed out'],
]);

/**
 * Failures before the reply head. A socket failure becomes an HttpClientError whose message is
 * the failure alone, as the Node client words it, without class names, OS details or
 * addresses. A TLS failure passes on as the client raised it. The other failures of the
 * exchange (OkHttp's protocol errors) become HttpClientErrors with the message alone.
 */
function openError(error: unknown, url: URL): unknown {
  if (!(error instanceof Error) || !error.message.startsWith(FETCH_ERROR_PREFIX)) return error;
  const text = error.message.slice(FETCH_ERROR_PREFIX.length);
  const [, className = '', message = ''] = JAVA_THROWABLE.exec(text) ?? [];
  if (className.startsWith('javax.net.ssl.')) return error;
  if (className === 'java.net.UnknownHostException') {
    return new HttpClientError(`Failed host lookup: ${url.hostname}`, { cause: error });
  }
  const fallback = SOCKET_CLASSES.get(className);
  if (fallback !== undefined) {
    const known = SOCKET_FAILURES.find(([pattern]) => pattern.test(message))?.[1];
    return new HttpClientError(known ?? fallback, { cause: error });
  }
  return new HttpClientError(className === '' ? text : message || className, { cause: error });
}
