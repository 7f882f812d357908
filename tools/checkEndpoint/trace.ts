import type { CharsetChoice } from '../../src/lookup/charset';
import type { MemberType } from '../../src/lookup/configurationDocument';
import { indexOfHighByte } from '../../src/lookup/decoders';
import type { LookupObserver } from '../../src/lookup/lookupStartAddress';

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

/** An observer for the lookup that writes what it hears into a trace. */
export function tracing(): { observer: LookupObserver; trace: Trace } {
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
    body: (bytes) => {
      trace.bodyBytes = bytes.byteLength;
      trace.nonAsciiBytes = indexOfHighByte(bytes) !== -1;
    },
    member: ({ type }) => {
      trace.memberType = type;
    },
  };
  return { observer, trace };
}
