import { connect, createServer, type Socket } from 'node:net';

import { checkInProcess } from './testing/checkInProcess';
import { httpReply } from './testing/httpReply';
import { liveEndpointForTheseTests } from './testing/liveEndpoint';

// Each connection the check opens is closed when it is done with it, or the command would wait for
// the server to close it (a minute or more on a server that keeps connections alive).
const endpoint = liveEndpointForTheseTests();

const json = { 'Content-Type': 'application/json; charset=utf-8' };
const document = '{"talmo":"https://example.com/"}';

describe('check-endpoint leaves no connection open', () => {
  test('a redirect whose body it does not read, not all come yet', async () => {
    endpoint.server.responder = (socket, { path }) => {
      if (path === '/api_apk/') {
        // The connection stays open on the server's side, as under keep-alive.
        socket.write('HTTP/1.1 301 Moved\r\nLocation: /v2\r\nContent-Length: 1000\r\n\r\nMoved');
      } else {
        socket.end(httpReply(200, json, document));
      }
    };
    const { status, stdout } = await endpoint.check();
    expect(stdout.split('\n')[0]).toBe('Start address: https://example.com/');
    expect(status).toBe(0);
    await endpoint.server.allConnectionsClosed();
  });

  test("a reply head the phone's client fails on", async () => {
    endpoint.server.responder = (socket) => {
      socket.write('HTTP/1.1 200 OK\r\nCache-Control: max-age="60\r\nContent-Length: 5\r\n\r\n');
    };
    const { status, stdout } = await endpoint.check();
    expect(stdout.split('\n')[0]).toMatch(/^Error: The phone's HTTP client fails on this header/);
    expect(status).toBe(1);
    await endpoint.server.allConnectionsClosed();
  });

  test('--ca for a server the system trusts: no warning, and the handshake that asks is closed', async () => {
    endpoint.serve({ '/api_apk/': httpReply(200, json, document) });
    const { status, stdout } = await endpoint.check('--ca', endpoint.caFile, '--json');
    expect(JSON.parse(stdout)).toMatchObject({
      startAddress: 'https://example.com/',
      warnings: [],
    });
    expect(status).toBe(0);
    await endpoint.server.allConnectionsClosed();
  });
});

test('--ca, and a server that answers the lookup but drops the handshake after: no warning', async () => {
  endpoint.serve({ '/api_apk/': httpReply(200, json, document) });
  // In front of the server: the first connection goes through, every later one is dropped.
  let connections = 0;
  const sockets = new Set<Socket>();
  const front = createServer((socket) => {
    sockets.add(socket);
    connections += 1;
    if (connections > 1) {
      socket.destroy();
      return;
    }
    const server = connect(endpoint.server.port, '127.0.0.1');
    socket.pipe(server).pipe(socket);
    socket.on('error', () => server.destroy());
    server.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  try {
    const address = front.address();
    if (address === null || typeof address === 'string') throw new Error('No TCP address.');
    const { status, stdout } = await checkInProcess([
      `127.0.0.1:${address.port}`,
      '--ca',
      endpoint.caFile,
      '--json',
    ]);
    expect(JSON.parse(stdout)).toMatchObject({
      startAddress: 'https://example.com/',
      warnings: [],
    });
    expect(status).toBe(0);
    expect(connections).toBe(2);
  } finally {
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => front.close(resolve));
  }
});
