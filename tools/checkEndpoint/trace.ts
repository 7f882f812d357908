import type { CharsetChoice } from '../../src/lookup/charset';
import type { MemberType } from '../../src/lookup/configurationDocument';
import type { LookupObserver } from '../../src/lookup/lookupStartAddress';
import type { HttpClient } from '../../src/platform/httpClient';

/** What one lookup met on its way, as far as it got. */
export interface Trace {
  /** Each redirect followed, with its header fields as the lookup reads them. */
  redirects: { status: number; location: string; next: string; headers: Record<string, string> }[];
  status?: number;
  /** The final reply's header fields as the lookup reads them: lower-case names. */
  headers?: Record<string, string>;
  contentType?: string;
  /** The encoding chosen for the body, and why. */
  charset?: CharsetChoice;
  bodyBytes?: number;
  /** Whether the final reply's body holds a byte of 0x80 or above. */
  nonAsciiBytes?: boolean;
  memberType?: MemberType;
}

function hasNonAscii(bytes: Uint8Array): boolean {
  return bytes.some((byte) => byte >= 0x80);
}

/**
 * An observer for the lookup and a client wrapper that notes the body's bytes (the lookup
 * reports only their count), both writing into one trace.
 */
export function tracing(client: HttpClient): {
  observer: LookupObserver;
  client: HttpClient;
  trace: Trace;
} {
  const trace: Trace = { redirects: [] };
  const observer: LookupObserver = {
    redirect: ({ status, location, next, headers }) => {
      trace.redirects.push({
        status,
        location,
        next: next.href,
        headers: Object.fromEntries(headers),
      });
    },
    reply: ({ status, headers }) => {
      trace.status = status;
      trace.headers = Object.fromEntries(headers);
      trace.contentType = headers.get('content-type');
    },
    charset: ({ contentType: _, ...choice }) => {
      trace.charset = choice;
    },
    body: ({ byteLength }) => {
      trace.bodyBytes = byteLength;
    },
    member: ({ type }) => {
      trace.memberType = type;
    },
  };
  const noting: HttpClient = {
    get: async (url) => {
      const reply = await client.get(url);
      return {
        status: reply.status,
        headerFields: reply.headerFields,
        close: () => reply.close(),
        readBody: async () => {
          const body = await reply.readBody();
          trace.nonAsciiBytes = hasNonAscii(body);
          return body;
        },
      };
    },
  };
  return { observer, client: noting, trace };
}
