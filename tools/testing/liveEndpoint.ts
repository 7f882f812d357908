import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getCACertificates, setDefaultCACertificates } from 'node:tls';

import {
  startRawTlsTestServer,
  type RawTlsTestServer,
} from '../../src/lookup/testing/httpsTestServer';
import { testCertificate } from '../../src/lookup/testing/testCertificate';
import { checkInProcess } from './checkInProcess';
import { httpReply } from './httpReply';
import type { ToolRun } from './runTool';

/** A raw TLS test server for the tool to check, with its certificate in a file for --ca. */
export interface LiveEndpoint {
  server: RawTlsTestServer;
  /** 127.0.0.1 and the server's port. */
  host: string;
  /** The test certificate, PEM, in a folder of its own. */
  caFile: string;
  /** Serves each path its reply; anything else gets a 500 that names the path. */
  serve(replies: Readonly<Record<string, Buffer>>): void;
  /**
   * Runs the tool in this process against the server, with `args` after the host. Its certificate
   * is trusted as a public authority's would be (among Node's default authorities for the run), not
   * through --ca, which draws a warning.
   */
  check(...args: string[]): Promise<ToolRun>;
  close(): Promise<void>;
}

/** Runs `run` with `certificate` among the authorities that TLS connections without `ca` trust. */
export async function trustingAsPublic<T>(certificate: string, run: () => Promise<T>): Promise<T> {
  const before = getCACertificates('default');
  setDefaultCACertificates([...before, certificate]);
  try {
    return await run();
  } finally {
    setDefaultCACertificates(before);
  }
}

async function startLiveEndpoint(): Promise<LiveEndpoint> {
  const certificate = await testCertificate();
  const work = await mkdtemp(join(tmpdir(), 'check-endpoint-'));
  const caFile = join(work, 'ca.pem');
  await writeFile(caFile, certificate.cert);
  const server = await startRawTlsTestServer(() => {});
  const host = server.url().host;
  return {
    server,
    host,
    caFile,
    serve: (replies) => {
      server.responder = (socket, { path }) => {
        socket.end(replies[path] ?? httpReply(500, {}, `unexpected ${path}`));
      };
    },
    check: (...args) => trustingAsPublic(certificate.cert, () => checkInProcess([host, ...args])),
    close: async () => {
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}

/**
 * A live endpoint for the tests of one file: started before them, closed after them. Its members
 * can be read once the tests run.
 */
export function liveEndpointForTheseTests(): Omit<LiveEndpoint, 'close'> {
  let started: LiveEndpoint | undefined;
  beforeAll(async () => {
    started = await startLiveEndpoint();
  });
  afterAll(() => started?.close());
  const current = (): LiveEndpoint => {
    if (started === undefined) throw new Error('The live endpoint starts before the tests.');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get host() {
      return current().host;
    },
    get caFile() {
      return current().caFile;
    },
    serve: (replies) => current().serve(replies),
    check: (...args) => current().check(...args),
  };
}
