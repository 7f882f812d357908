import { request, type RequestOptions } from 'node:https';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';

import { lookupStartAddress } from '../../src/lookup/lookupStartAddress';
import { startHttpsTestServer } from '../../src/lookup/testing/httpsTestServer';
import { testCertificate } from '../../src/lookup/testing/testCertificate';
import { createNodeHttpClient } from '../../src/platform/nodeHttpClient';
import { NODE_TIMING, type Measurement } from '../harness';
import { pairedTimes } from '../timing';

const DOCUMENT = JSON.stringify({ talmo: 'https://example.com/start', note: 'x'.repeat(512) });

/** Pairs of requests timed: about 15 s, and runs then agree on the ratio to within about 0.01. */
const ROUNDS = 4000;

/** The least a client must do: one GET on a new connection, the body read, JSON.parse. */
function bareGet(url: URL, secureContext: SecureContext): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent: false, secureContext } as RequestOptions, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      response.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The whole lookup with the Node client against a bare GET, same server, same document. */
export async function lookupOverhead(): Promise<Measurement> {
  const { cert } = await testCertificate();
  const server = await startHttpsTestServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(DOCUMENT);
  });
  try {
    const url = server.url();
    const client = createNodeHttpClient({ ca: cert });
    // The same trust as the client's, set up once as the client does.
    const secureContext = createSecureContext({ ca: [...rootCertificates, cert] });
    // One request of each per round, timed singly: per-request alternation, not batches, so
    // that the machine's drift falls on both sides of every ratio.
    const times = await pairedTimes(
      () => lookupStartAddress(url, client),
      () => bareGet(url, secureContext),
      NODE_TIMING.clock,
      { rounds: ROUNDS, warmup: 50 },
    );
    return {
      ratio: times.ratio,
      medians: { lookup_ms: times.measured, bare_https_get_ms: times.baseline },
    };
  } finally {
    await server.close();
  }
}
