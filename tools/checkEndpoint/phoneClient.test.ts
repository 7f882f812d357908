import {
  startHttpsTestServer,
  type HttpsTestServer,
} from '../../src/lookup/testing/httpsTestServer';
import { testCertificate } from '../../src/lookup/testing/testCertificate';
import { createPhoneClient, type Exchange } from './phoneClient';

let server: HttpsTestServer;

beforeAll(async () => {
  server = await startHttpsTestServer((_request, response) => response.end());
});

afterAll(() => server.close());

test('a 204 with a Content-Encoding has no body to decode, as on the phone', async () => {
  server.handler = (_request, response) =>
    response.writeHead(204, { 'Content-Encoding': 'gzip' }).end();
  const exchanges: Exchange[] = [];
  const client = createPhoneClient(Buffer.from((await testCertificate()).cert), (exchange) =>
    exchanges.push(exchange),
  );

  const reply = await client.get(server.url());
  try {
    expect(reply.status).toBe(204);
    expect(await reply.readBody()).toEqual(new Uint8Array());
  } finally {
    reply.close();
  }
  expect(exchanges).toHaveLength(1);
  expect(exchanges[0]?.decodes).toBeUndefined();
});
