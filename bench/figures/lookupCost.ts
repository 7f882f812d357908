import { lookupStartAddress } from '../../src/lookup/lookupStartAddress';
import { memoryHttpClient } from '../../tools/hermes/memoryHttpClient';
import type { Measurement } from '../harness';
import { medianTimes, type Timing } from '../timing';
import { expectResult } from './check';
import { CONFIGURATION_ADDRESS, configurationDocument } from './documents';

const ENDPOINT = 'https://config.example.com/api_apk/';

/**
 * One whole lookup of a 2 KiB configuration document, from a client that has the reply ready,
 * against the least any client does with the same bytes: decode them as UTF-8 and JSON.parse
 * the text.
 */
export async function lookupCost(timing: Timing): Promise<Measurement> {
  const body = configurationDocument(2048);
  const client = memoryHttpClient({
    [ENDPOINT]: {
      status: 200,
      headerFields: [['Content-Type', 'application/json; charset=utf-8']],
      body,
    },
  });
  const endpoint = new URL(ENDPOINT);
  const lookup = () => lookupStartAddress(endpoint, client);
  const decodeAndParse = () =>
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body)) as { talmo: string };
  expectResult('the lookup', (await lookup()) === CONFIGURATION_ADDRESS);
  expectResult('decoding and parsing', decodeAndParse().talmo === CONFIGURATION_ADDRESS);
  const times = await medianTimes({ lookup, decode_and_parse: decodeAndParse }, timing);
  return {
    ratio: times.lookup / times.decode_and_parse,
    medians: {
      lookup_ms: times.lookup,
      decode_and_parse_ms: times.decode_and_parse,
      document_bytes: body.length,
    },
  };
}
