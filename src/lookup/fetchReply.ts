import { HttpClientError, type HeaderField, type HttpClient } from '../platform/httpClient';
import { InvalidArgumentError } from './errors';
import type { LookupObserver } from './lookupObserver';

/** Redirects followed in a row before the lookup gives up. */
const REDIRECT_LIMIT = 5;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** The final reply, read in full; its connection is closed. */
export interface Reply {
  readonly status: number;
  /** Field names in lower case; the values of a repeated field joined with "," in order received. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/**
 * GETs `url` with `client`, follows up to REDIRECT_LIMIT redirects (each hop's reply closed
 * before the next is asked), and reads the final reply's body to the end.
 */
export async function fetchReply(
  url: URL,
  client: HttpClient,
  observer: LookupObserver = {},
): Promise<Reply> {
  let current = url;
  for (let redirects = 0; ; redirects += 1) {
    const reply = await client.get(current);
    try {
      const headers = headerMap(reply.headerFields);
      const location = headers.get('location');
      if (REDIRECT_STATUSES.has(reply.status) && location !== undefined) {
        current = redirectTarget(current, location, redirects + 1);
        observer.redirect?.({ status: reply.status, location, next: current, headers });
        continue;
      }
      observer.reply?.({ status: reply.status, headers });
      if (reply.status < 100) {
        throw new InvalidArgumentError(`Invalid status code ${reply.status}.`);
      }
      const body = await reply.readBody();
      observer.body?.(body);
      return { status: reply.status, headers, body };
    } finally {
      reply.close();
    }
  }
}

function headerMap(fields: readonly HeaderField[]): Map<string, string> {
  const headers = new Map<string, string>();
  for (const [name, value] of fields) {
    const key = name.toLowerCase();
    const earlier = headers.get(key);
    headers.set(key, earlier === undefined ? value : `${earlier},${value}`);
  }
  return headers;
}

function redirectTarget(from: URL, location: string, redirectNumber: number): URL {
  if (redirectNumber > REDIRECT_LIMIT) {
    throw new HttpClientError(`Redirect limit exceeded: more than ${REDIRECT_LIMIT} redirects.`);
  }
  let next: URL;
  try {
    next = new URL(location, from);
  } catch {
    throw new HttpClientError(`Redirect to an invalid address: ${location}`);
  }
  if (next.protocol !== 'https:') {
    throw new HttpClientError(`Redirect away from HTTPS refused: ${next.href}`);
  }
  return next;
}
