/** One header field of a reply, as received: the name in the server's spelling, the raw value. */
export type HeaderField = readonly [name: string, value: string];

/** The reply to one request, handed over as it came: redirects are not followed. */
export interface HttpReply {
  readonly status: number;
  /** Every header field in the order received; a repeated field appears once per occurrence. */
  readonly headerFields: readonly HeaderField[];
  /** The whole body, read to the end, after the client's transfer and content decoding. */
  readBody(): Promise<Uint8Array>;
  /** Drops the connection at once, whether or not the body has been read. Safe to call twice. */
  close(): void;
}

/**
 * Sends HTTPS GET requests, with an empty body and none but the client's own default header
 * fields, and without a time limit. The Node client opens a connection of its own for each
 * request; the device's (Expo's fetch over OkHttp) may reuse one from its connection pool.
 */
export interface HttpClient {
  /**
   * Opens a GET request for `url` and waits for the reply head. A failure of the exchange ends
   * as a rejection (never a synchronous throw), and the connection is gone by then.
   */
  get(url: URL): Promise<HttpReply>;
}

/** The HTTP exchange failed: the connection could not be made or broke, or the reply was no HTTP. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';
}
