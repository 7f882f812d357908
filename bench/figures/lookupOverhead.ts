import { request, type RequestOptions } from 'node:https';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';

import { lookupStartAddress } from '../../src/lookup/lookupStartAddress';
import { startHttpsTestServer } from '../../src/lookup/testing/httpsTestServer';
import { testCertificate } from '../../src/lookup/testing/testCertificate';
import { createNodeHttpClient } from '../../src/platform/nodeHttpClient';
import { medianTimes, type Figure } from '../harness';

const DOCUMENT = JSON.stringify({ talmo: 'https://example.com/start', note: 'x'.repeat(512) });

const BATCH = 10;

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
export async function lookupOverhead(): Promise<Figure> {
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
    // A sample is a batch of requests in a row, which evens out the jitter of single ones.
    const batch = async (once: () => Promise<unknown>): Promise<void> => {
      for (let i = 0; i < BATCH; i++) await once();
    };
    const times = await medianTimes(
      {
        lookup: () => batch(() => lookupStartAddress(url, client)),
        bare: () => batch(() => bareGet(url, secureContext)),
      },
      { rounds: 200, warmup: 10 },
    );
    return {
      name: 'lookup_overhead',
      ratio: times.lookup / times.bare,
      goal: 1.05,
      medians: { lookup_ms: times.lookup / BATCH, bare_https_get_ms: times.bare / BATCH },
    };
  } finally {
    await server.close();
  }
}
