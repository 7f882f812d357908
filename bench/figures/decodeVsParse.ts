import type { Encoding } from '../../src/lookup/charset';
import { decode } from '../../src/lookup/decoders';
import { medianTimes, type Figure, type Subject } from '../harness';
import { asciiBody, latin1Body, utf8Body } from './documents';

/** Decoding must take at most half of what parsing the decoded text takes. */
const GOAL = 0.5;

async function decodeVsParseOne(
  name: string,
  encoding: Encoding,
  body: Uint8Array,
): Promise<Figure> {
  const text = decode(body, encoding);
  const buffer = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const subjects: Record<string, Subject> = {
    decode: () => decode(body, encoding),
    parse: () => JSON.parse(text),
  };
  if (encoding !== 'UTF-8') subjects.buffer_latin1 = () => buffer.toString('latin1');
  const times = await medianTimes(subjects);
  return {
    name,
    ratio: times.decode! / times.parse!,
    goal: GOAL,
    medians: {
      decode_ms: times.decode!,
      parse_ms: times.parse!,
      ...(times.buffer_latin1 !== undefined && { buffer_latin1_ms: times.buffer_latin1 }),
    },
    ...(times.buffer_latin1 !== undefined && {
      beside: { decode_vs_buffer_latin1: times.decode! / times.buffer_latin1 },
    }),
  };
}

/** Each decoder on a 16 MiB document against JSON.parse of the text it decodes to. */
export async function decodeVsParse(): Promise<Figure[]> {
  return [
    await decodeVsParseOne('decode_vs_parse_latin1', 'ISO-8859-1', latin1Body()),
    await decodeVsParseOne('decode_vs_parse_ascii', 'US-ASCII', asciiBody()),
    await decodeVsParseOne('decode_vs_parse_utf8', 'UTF-8', utf8Body()),
  ];
}
