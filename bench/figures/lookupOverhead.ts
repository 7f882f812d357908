import { request } from 'node:https';

import { lookupStartAddress } from '../../src/lookup/lookupStartAddress';
import { startHttpsTestServer } from '../../src/lookup/testing/httpsTestServer';
import { testCertificate } from '../../src/lookup/testing/testCertificate';
import { createNodeHttpClient } from '../../src/platform/nodeHttpClient';
import { medianTimes, type Figure } from '../harness';

const DOCUMENT = JSON.stringify({ talmo: 'https://example.com/start', note: 'x'.repeat(512) });

/** The least a client must do: one GET on a new connection, the body read, JSON.parse. */
function bareGet(url: URL, ca: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent: false, ca }, (response) => {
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
    const times = await medianTimes(
      { lookup: () => lookupStartAddress(url, client), bare: () => bareGet(url, cert) },
      { rounds: 200, warmup: 20 },
    );
    return {
      name: 'lookup_overhead',
      ratio: times.lookup / times.bare,
      goal: 1.05,
      medians: { lookup_ms: times.lookup, bare_https_get_ms: times.bare },
    };
  } finally {
    await server.close();
  }
}
