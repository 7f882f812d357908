import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

import { HttpClientError, type HeaderField, type HttpClient } from '../../src/platform/httpClient';
import { createNodeHttpClient } from '../../src/platform/nodeHttpClient';
import type { CacheableReply } from './phoneCache';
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

type Decompress = (bytes: Uint8Array) => Promise<Buffer>;

const DECOMPRESSORS: Record<PhoneCoding, () => Decompress | undefined> = {
  // Node has zstd from 22.15 on; looked up when needed, so older Node can say it lacks it.
  zstd: () =>
    typeof zlib.zstdDecompress === 'function' ? promisify(zlib.zstdDecompress) : undefined,
  br: () => promisify(zlib.brotliDecompress),
  gzip: () => promisify(zlib.gunzip),
};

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
 * client with the phone's Accept-Encoding, and the phone's content decoding. The header fields
 * stay as received (the phone drops Content-Encoding and Content-Length after decoding; the lookup
 * reads neither). Each reply head is recorded, with its times, as it arrives.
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
      const exchange: Exchange = {
        url: url.href,
        status: reply.status,
        headerFields: reply.headerFields,
        sentAt,
        receivedAt: Date.now(),
        decodes: phoneDecodes(reply.status, reply.headerFields),
      };
      record(exchange);
      return {
        status: reply.status,
        headerFields: reply.headerFields,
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
