import { fetch } from 'expo/fetch';

import { HttpClientError, type HttpClient, type HttpReply } from './httpClient';

/** Expo prefixes every failure of its fetch with this. */
const FETCH_ERROR_PREFIX = 'fetch failed: ';

/**
 * The device's HTTPS client: Expo's fetch, which on Android runs over React Native's shared
 * OkHttp client. Redirects come back unfollowed, no cookies go along, no header field of its
 * own is added, and no time limit is set.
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
    throw openError(error);
  }
  return {
    status: response.status,
    // The raw fields, in order: `headers` would join repeated ones with ", " and lose the order
    // of fields with different names.
    headerFields: response._rawHeaders,
    // arrayBuffer keeps the bytes as sent; text() and json() would decode them as UTF-8.
    readBody: async () => new Uint8Array(await response.arrayBuffer()),
    close: () => abort.abort(),
  };
}

/** Failures before the reply head: the connection or the exchange broke. */
function openError(error: unknown): HttpClientError {
  const message = error instanceof Error ? error.message : String(error);
  const text = message.startsWith(FETCH_ERROR_PREFIX)
    ? message.slice(FETCH_ERROR_PREFIX.length)
    : message;
  return new HttpClientError(text, { cause: error });
}
