import { HttpClientError, type HeaderField, type HttpClient } from '../../src/platform/httpClient';

/** A reply as a server would send it, with the body as it arrives after the client's decoding. */
export interface CannedReply {
  readonly status: number;
  readonly headerFields: readonly HeaderField[];
  readonly body: Uint8Array;
}

/**
 * An HttpClient with no network under it: it answers each address (by href) from `replies`, and
 * an address without one fails as a refused connection would.
 */
export function memoryHttpClient(replies: Readonly<Record<string, CannedReply>>): HttpClient {
  return {
    async get(url) {
      const reply = Object.prototype.hasOwnProperty.call(replies, url.href)
        ? replies[url.href]
        : undefined;
      if (reply === undefined) throw new HttpClientError('Connection refused');
      return {
        status: reply.status,
        headerFields: reply.headerFields,
        readBody: async () => reply.body,
        close: () => {},
      };
    },
  };
}
