import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

import { HttpClientError, type HeaderField, type HttpClient } from '../../src/platform/httpClient';
import { createNodeHttpClient } from '../../src/platform/nodeHttpClient';
import { asPhoneReadsThem, type MalformedHeader } from './headerText';
import { fieldThatFailsTheClient, type CacheableReply } from './phoneCache';
import { lastValue, promisesBody } from './okHttpHead';

/**
 * The content codings the phone's fetch asks for, in the order of its Accept-Encoding, and
 * undoes: Expo's TransparentCompressionInterceptor on Android.
 */
export const PHONE_CODINGS = ['zstd', 'br', 'gzip'] as const;
export type PhoneCoding = (typeof PHONE_CODINGS)[number];

/** One request the lookup made and the reply head it got. */
export interface Exchange extends CacheableReply {
  /** The coding the phone undoes for this reply's body, if any. */
  decodes?: PhoneCoding;
  /** The body's size as received, once the body has been read and decoded. */
  encodedBytes?: number;
  /** Header values whose bytes are no UTF-8, as sent. */
  malformedHeaders: MalformedHeader[];
  /** The header field on which the phone's client throws, ending the exchange there. */
  failsClientOn?: HeaderField;
}

/**
 * The coding the phone undoes for a reply: only when its (last) Content-Encoding field is exactly
 * one of its codings, in any case. Anything else, x-gzip or a list of codings included, it hands
 * on as received.
 */
function phoneDecodes(status: number, fields: readonly HeaderField[]): PhoneCoding | undefined {
  const coding = lastValue(fields, 'content-encoding')?.toLowerCase();
  const known = PHONE_CODINGS.find((name) => name === coding);
  return known !== undefined && promisesBody(status, fields) ? known : undefined;
}

/** The report's text for a reply head that makes OkHttp throw on the phone. */
export const PHONE_CLIENT_FAILS =
  "The phone's HTTP client fails on this header (the app may close)";

type Decompress = (bytes: Uint8Array) => Promise<Buffer>;

const DECOMPRESSORS: Record<PhoneCoding, () => Decompress | undefined> = {
  // Node has zstd from 22.15 on; looked up when needed, so older Node can say it lacks it.
  zstd: () =>
    typeof zlib.zstdDecompress === 'function' ? promisify(zlib.zstdDecompress) : undefined,
  br: () => promisify(zlib.brotliDecompress),
  gzip: () => gunzipOneMember,
};

const gunzip = promisify(zlib.gunzip);

/** okio's GzipSource's message for a body that goes on after its first gzip member. */
const GZIP_NOT_EXHAUSTED = 'gzip finished without exhausting source';

/**
 * A gzip body decoded as okio's GzipSource decodes it on the phone: one member, and nothing after
 * it. Node's gunzip would go on to further members, and skip zero bytes after the last.
 */
async function gunzipOneMember(body: Uint8Array): Promise<Buffer> {
  const decoded = await gunzip(body);
  const headerLength = gzipHeaderLength(body);
  const { engine } = zlib.inflateRawSync(body.subarray(headerLength), {
    info: true,
  }) as unknown as {
    engine: { bytesWritten: number };
  };
  const GZIP_TRAILER_LENGTH = 8;
  if (headerLength + engine.bytesWritten + GZIP_TRAILER_LENGTH < body.byteLength) {
    throw new Error(
      `it goes on after its first gzip member, which the phone refuses ("${GZIP_NOT_EXHAUSTED}")`,
    );
  }
  return decoded;
}

const FHCRC = 0x02;
const FEXTRA = 0x04;
const FNAME = 0x08;
const FCOMMENT = 0x10;

/** The length of a valid gzip member's header: RFC 1952's fixed ten bytes and optional fields. */
function gzipHeaderLength(body: Uint8Array): number {
  const flags = body[3]!;
  let at = 10;
  if (flags & FEXTRA) at += 2 + (body[at]! | (body[at + 1]! << 8));
  if (flags & FNAME) at = body.indexOf(0, at) + 1;
  if (flags & FCOMMENT) at = body.indexOf(0, at) + 1;
  if (flags & FHCRC) at += 2;
  return at;
}

async function decode(coding: PhoneCoding, body: Uint8Array): Promise<Uint8Array> {
  const decompress = DECOMPRESSORS[coding]();
  if (decompress === undefined) {
    throw new HttpClientError(
      `The body is ${coding}-encoded, which this Node (${process.version}) cannot decode: the phone can. Run the check with Node 22.15 or later.`,
    );
  }
  try {
    return await decompress(body);
  } catch (error) {
    throw new HttpClientError(
      `The body's ${coding} encoding cannot be undone: ${(error as Error).message}.`,
    );
  }
}

/**
 * A client that asks as the phone asks and hands the body on as the phone's fetch does: Node's
 * client with the phone's Accept-Encoding, and the phone's content decoding. The header values are
 * read as UTF-8, as the phone reads them, and otherwise stay as received (the phone drops
 * Content-Encoding and Content-Length after decoding; the lookup reads neither). Each reply head
 * is recorded, with its times, as it arrives; one that makes the phone's client throw ends the
 * exchange as it would end on the phone.
 */
export function createPhoneClient(
  ca: Buffer | undefined,
  record: (exchange: Exchange) => void,
): HttpClient {
  const client = createNodeHttpClient({
    ca,
    headers: { 'Accept-Encoding': PHONE_CODINGS.join(', ') },
  });
  return {
    get: async (url) => {
      const sentAt = Date.now();
      const reply = await client.get(url);
      const { fields: headerFields, malformed } = asPhoneReadsThem(reply.headerFields);
      const exchange: Exchange = {
        url: url.href,
        status: reply.status,
        headerFields,
        sentAt,
        receivedAt: Date.now(),
        decodes: phoneDecodes(reply.status, headerFields),
        malformedHeaders: malformed,
      };
      const failing = fieldThatFailsTheClient(exchange);
      if (failing !== undefined) exchange.failsClientOn = failing;
      record(exchange);
      if (failing !== undefined) {
        reply.close();
        throw new HttpClientError(`${PHONE_CLIENT_FAILS}: ${failing[0]}: ${failing[1]}`);
      }
      return {
        status: reply.status,
        headerFields,
        close: () => reply.close(),
        readBody: async () => {
          const body = await reply.readBody();
          if (exchange.decodes === undefined) return body;
          exchange.encodedBytes = body.byteLength;
          return decode(exchange.decodes, body);
        },
      };
    },
  };
}
