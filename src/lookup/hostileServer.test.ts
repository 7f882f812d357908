/*
 * Runs the lookup over TLS against one local server whose responder is swapped per case, and
 * checks the error, the connections used and that none stays open. A large chunked document then
 * shows that size alone is no failure. The last test repeats the hostile cases in a child process,
 * whose exit status and stderr show what went unheard. The server is shared, so connections are
 * counted as a difference from the start of the case.
 */
import { join } from 'node:path';

import { runScript } from '../../tools/testing/runTool';
import { HttpClientError } from '../platform/httpClient';
import { createNodeHttpClient } from '../platform/nodeHttpClient';
import { lookupStartAddress } from './lookupStartAddress';
import { HOSTILE_CASES } from './testing/hostileServers';
import { startRawTlsTestServer, type RawTlsTestServer } from './testing/httpsTestServer';
import { testCertificate } from './testing/testCertificate';

// Servers that misbehave on purpose. Each lookup must end as its failure says, leave no
// connection open, and leave the process as it was: nothing thrown or rejected unheard.

let server: RawTlsTestServer;
let ca: string;

beforeAll(async () => {
  ca = (await testCertificate()).cert;
  server = await startRawTlsTestServer(() => {});
});

afterAll(async () => {
  await server.close();
});

function lookup(): Promise<string> {
  return lookupStartAddress(server.url(), createNodeHttpClient({ ca }));
}

/** Fails instead of waiting for ever when a connection stays open. */
async function everyConnectionClosed(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${server.openConnections()} connection(s) still open`)),
      2000,
    );
  });
  try {
    await Promise.race([server.allConnectionsClosed(), stuck]);
  } finally {
    // Cleared on both outcomes, since a timer left running would hold the event loop for up to two
    // seconds after the race is decided.
    clearTimeout(timer);
  }
}

describe('a misbehaving server', () => {
  test.each(HOSTILE_CASES.map((c) => [c.name, c.responder, c.message, c.connections] as const))(
    '%s fails with an HTTP-client error and leaves nothing open',
    async (_, responder, message, connections) => {
      server.responder = responder;
      const before = server.connectionsAccepted();
      // Both handlers turn the outcome into a value: a lookup that succeeds gives undefined, which
      // then fails the class check.
      const error = await lookup().then(
        () => undefined,
        (reason: unknown) => reason,
      );
      expect(error).toBeInstanceOf(HttpClientError);
      expect((error as Error).message).toMatch(message);
      await everyConnectionClosed();
      expect(server.connectionsAccepted() - before).toBe(connections);
    },
  );

  test('a 50 MiB document is read whole, and its connection closed', async () => {
    // One ASCII character is one byte, so a part's length serves as its chunk size: 1024 * 1024
    // characters are announced as 100000 in hexadecimal.
    const padding = 'x'.repeat(1024 * 1024);
    server.responder = (socket) => {
      socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n');
      const parts = ['{"talmo":"https://example.com/big","padding":"'];
      for (let i = 0; i < 50; i++) parts.push(padding);
      parts.push('"}');
      let next = 0;
      const pump = (): void => {
        while (next < parts.length) {
          const part = parts[next++]!;
          // A false return means the chunk was taken but the buffer is full. The index has already
          // moved on, so the pump resumes with the following part on drain and sends nothing
          // twice.
          if (!socket.write(`${part.length.toString(16)}\r\n${part}\r\n`)) {
            socket.once('drain', pump);
            return;
          }
        }
        socket.end('0\r\n\r\n');
      };
      pump();
    };
    await expect(lookup()).resolves.toBe('https://example.com/big');
    await everyConnectionClosed();
  });

  test('in a process of its own, nothing is thrown or rejected unheard, and a sound lookup still works', async () => {
    // Jest hears unhandled errors itself, so the process that is watched is another one.
    const run = await runScript(join(__dirname, 'testing', 'hostileLookups.ts'));
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
    const outcomes = run.stdout
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as [string, string, string]);
    // Comparing the names in order first is what lets the outcomes be paired with the cases by
    // index below.
    expect(outcomes.map(([name]) => name)).toEqual([
      ...HOSTILE_CASES.map(({ name }) => name),
      'a sound reply',
    ]);
    HOSTILE_CASES.forEach(({ message }, i) => {
      expect(outcomes[i]?.[1]).toBe('HttpClientError');
      expect(outcomes[i]?.[2]).toMatch(message);
    });
    expect(outcomes.at(-1)).toEqual(['a sound reply', 'address', 'https://ok']);
  });
});
