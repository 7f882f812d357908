/// <reference types="node" />
// Run as a process of its own (node --import tsx): every misbehaving server, then a sound
// lookup, one line of JSON per outcome on stdout: [case, "address", address] or
// [case, error name, message]. An error thrown or rejected with nobody to hear it ends the
// process at once with status 1 and its text on stderr. (A Jest test cannot make this check
// itself: Jest installs its own handlers for both.)
import { createNodeHttpClient } from '../../platform/nodeHttpClient';
import { lookupStartAddress } from '../lookupStartAddress';
import { HOSTILE_CASES } from './hostileServers';
import { startRawTlsTestServer, type RawResponder } from './httpsTestServer';
import { testCertificate } from './testCertificate';

function unheard(kind: string): (reason: unknown) => void {
  return (reason) => {
    process.stderr.write(`${kind}: ${String(reason)}\n`);
    process.exit(1);
  };
}

process.on('unhandledRejection', unheard('unhandled rejection'));
process.on('uncaughtException', unheard('uncaught exception'));

const SOUND: { name: string; responder: RawResponder } = {
  name: 'a sound reply',
  responder: (socket) =>
    socket.end('HTTP/1.1 200 OK\r\nContent-Length: 22\r\n\r\n{"talmo":"https://ok"}'),
};

async function main(): Promise<void> {
  const client = createNodeHttpClient({ ca: (await testCertificate()).cert });
  const server = await startRawTlsTestServer(() => {});
  for (const { name, responder } of [...HOSTILE_CASES, SOUND]) {
    server.responder = responder;
    const outcome = await lookupStartAddress(server.url(), client).then(
      (address) => ['address', address],
      (error: Error) => [error.name, error.message],
    );
    await server.allConnectionsClosed();
    process.stdout.write(`${JSON.stringify([name, ...outcome])}\n`);
  }
  await server.close();
}

void main();
