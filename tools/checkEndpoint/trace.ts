import type { CharsetChoice } from '../../src/lookup/charset';
import { START_ADDRESS_MEMBER, type MemberType } from '../../src/lookup/configurationDocument';
import type { LookupObserver } from '../../src/lookup/lookupStartAddress';
import type { HttpClient } from '../../src/platform/httpClient';

export const MEMBER = START_ADDRESS_MEMBER;

/** Why the body was read in its encoding. */
export type CharsetReason = 'named' | 'unrecognised' | 'absent';

/** What one lookup met on its way, as far as it got. */
export interface Trace {
  redirects: { status: number; location: string; next: string }[];
  status?: number;
  /** The final reply's header fields as the lookup reads them: lower-case names. */
  headers?: Record<string, string>;
  contentType?: string;
  charset?: { encoding: string; reason: CharsetReason; label?: string };
  bodyBytes?: number;
  /** Whether the final reply's body holds a byte of 0x80 or above. */
  nonAsciiBytes?: boolean;
  memberType?: MemberType;
}

function charsetOf(choice: CharsetChoice): NonNullable<Trace['charset']> {
  switch (choice.reason) {
    case 'recognised label':
      return { encoding: choice.encoding, reason: 'named', label: choice.label };
    case 'unrecognised label':
      return { encoding: choice.encoding, reason: 'unrecognised', label: choice.label };
    case 'no charset parameter':
    case 'no content-type':
      return { encoding: choice.encoding, reason: 'absent' };
  }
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
    redirect: ({ status, location, next }) => {
      trace.redirects.push({ status, location, next: next.href });
    },
    reply: ({ status, headers }) => {
      trace.status = status;
      trace.headers = Object.fromEntries(headers);
      trace.contentType = headers.get('content-type');
    },
    charset: (choice) => {
      trace.charset = charsetOf(choice);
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
