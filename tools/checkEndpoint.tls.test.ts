import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecureContext } from 'node:tls';

import { testCertificate } from '../src/lookup/testing/testCertificate';
import { checkInProcess } from './testing/checkInProcess';
import { trustingAsPublic } from './testing/liveEndpoint';
import type { ToolRun } from './testing/runTool';
import {
  makeCertificate,
  startClosingServer,
  startHttpsServer,
  startPlainHttpServer,
  type LocalServer,
} from './testing/tlsServers';

let work: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'check-endpoint-tls-'));
});

afterAll(() => rm(work, { recursive: true, force: true }));

/** Runs the tool against `host`, trusting `ca` (PEM) if given. */
async function check(host: string, ca?: string, ...args: string[]): Promise<ToolRun> {
  if (ca === undefined) return checkInProcess([host, ...args]);
  const caFile = join(work, `ca-${Math.random().toString(36).slice(2)}.pem`);
  await writeFile(caFile, ca);
  return checkInProcess([host, '--ca', caFile, ...args]);
}

/** Runs the tool against the server `start` makes, which is closed again after. */
async function checkAgainst(
  start: () => Promise<LocalServer>,
  ca?: string,
  ...args: string[]
): Promise<ToolRun> {
  const server = await start();
  try {
    return await check(server.host, ca, ...args);
  } finally {
    await server.close();
  }
}

const DAY_MS = 86_400_000;
const PRIVATE_AUTHORITY = 'for a private authority, pass its certificate with --ca FILE.';

describe('check-endpoint names what failed in TLS, in one line that stays the same', () => {
  test('a server that offers only TLS 1.0 and 1.1: the versions are refused', async () => {
    const { cert } = await testCertificate();
    const server = await startHttpsServer({
      minVersion: 'TLSv1',
      maxVersion: 'TLSv1.1',
      ciphers: 'DEFAULT:@SECLEVEL=0',
    });
    try {
      const first = await check(server.host, cert);
      const second = await check(server.host, cert);
      const line =
        'The server refused the TLS versions offered: the phone, like this tool, offers TLS 1.2 and 1.3.';
      expect(first.stdout.split('\n')[0]).toBe(`Error: ${line}`);
      expect(second.stdout).toBe(first.stdout);
      expect(first.status).toBe(1);

      const json = await check(server.host, cert, '--json');
      const report = JSON.parse(json.stdout) as Record<string, string>;
      expect(report.error).toBe(line);
      // The client's own text, OpenSSL's thread id and all, stays in --json.
      expect(report.detail).toMatch(/EPROTO [0-9A-F]+:error:.*SSL alert number 70/);
    } finally {
      await server.close();
    }
  });

  test.each<[string, () => Promise<LocalServer>, string]>([
    [
      'a client certificate required (TLS 1.2)',
      () =>
        startHttpsServer({ requestCert: true, rejectUnauthorized: true, maxVersion: 'TLSv1.2' }),
      'The server refused the TLS handshake (alert 40, handshake failure).',
    ],
    [
      'a client certificate required (TLS 1.3)',
      () => startHttpsServer({ requestCert: true, rejectUnauthorized: true }),
      'The server refused the TLS handshake (alert 116, certificate required): it asks for a client certificate, which the app does not send.',
    ],
    [
      'a plain-HTTP port',
      startPlainHttpServer,
      'The server does not answer in TLS on this port (is it a plain-HTTP port?).',
    ],
    [
      'a server that closes the connection',
      startClosingServer,
      'The server closed the connection during the TLS handshake.',
    ],
  ])('%s', async (_, start, line) => {
    const { status, stdout } = await checkAgainst(start, (await testCertificate()).cert);
    expect(stdout.split('\n')[0]).toBe(`Error: ${line}`);
    expect(status).toBe(1);
  });

  test.each<[string, Parameters<typeof makeCertificate>[0], string]>([
    [
      'an expired certificate',
      { notBefore: new Date(Date.now() - 10 * DAY_MS), notAfter: new Date(Date.now() - DAY_MS) },
      "The server's certificate has expired.",
    ],
    [
      'a certificate not valid yet',
      { notBefore: new Date(Date.now() + DAY_MS), notAfter: new Date(Date.now() + 10 * DAY_MS) },
      "The server's certificate is not valid yet.",
    ],
    [
      'a certificate for other names',
      { altNames: [{ dns: 'config.example.com' }, { dns: 'localhost' }, { ip: '10.0.0.1' }] },
      "The server's certificate is for other names: config.example.com, localhost, 10.0.0.1 (not 127.0.0.1).",
    ],
    [
      'a certificate that lists no names',
      { altNames: [] },
      "The server's certificate lists no DNS name or IP address, so it does not name 127.0.0.1.",
    ],
  ])('%s, trusted with --ca', async (_, options, line) => {
    const certificate = await makeCertificate(options);
    const { status, stdout } = await checkAgainst(
      () => startHttpsServer(certificate),
      certificate.cert,
    );
    expect(stdout.split('\n')[0]).toBe(`Error: ${line}`);
    expect(status).toBe(1);
  });

  test('a private authority: unknown without --ca, with the hint to pass it; trusted with it, and warned that phones do not trust it', async () => {
    const authority = await makeCertificate({
      commonName: 'check-endpoint test authority',
      altNames: [],
    });
    const leaf = await makeCertificate({ signedBy: authority });
    const start = () => startHttpsServer(leaf);
    const unknown = await checkAgainst(start);
    expect(unknown.stdout.split('\n')[0]).toBe(
      `Error: The server's certificate is from an unknown authority, or the server leaves out its intermediate certificates: send the whole chain, or ${PRIVATE_AUTHORITY}`,
    );
    expect(unknown.status).toBe(1);

    const server = await start();
    try {
      const trusted = await check(server.host, authority.cert);
      expect(trusted.stdout.split('\n')[0]).toBe('Start address: https://example.com/');
      expect(trusted.stdout.split('\n').filter((line) => line.startsWith('Warning: '))).toEqual([
        `Warning: The certificate of ${server.host} is trusted only thanks to --ca: phones trust only the system's authorities, so the released app would show its error view for this server.`,
      ]);
      // --ca is for staging and test servers, checked on purpose: the status stays 0.
      expect(trusted.status).toBe(0);
      const json = JSON.parse((await check(server.host, authority.cert, '--json')).stdout) as {
        warnings: { code: string }[];
      };
      expect(json.warnings.map(({ code }) => code)).toEqual(['private-authority']);
    } finally {
      await server.close();
    }
  });

  test("--ca with another authority's root and its intermediate: unknown, without the hint about the root", async () => {
    const authority = await makeCertificate({
      commonName: 'check-endpoint test authority',
      altNames: [],
    });
    const leaf = await makeCertificate({ signedBy: authority });
    const other = await makeCertificate({ commonName: 'check-endpoint other root', altNames: [] });
    const otherIntermediate = await makeCertificate({
      commonName: 'check-endpoint other intermediate',
      altNames: [],
      signedBy: other,
      authority: true,
    });
    const { status, stdout } = await checkAgainst(
      () => startHttpsServer(leaf),
      `${otherIntermediate.cert.trim()}\n${other.cert}`,
    );
    expect(stdout.split('\n')[0]).toBe(
      `Error: The server's certificate is from an unknown authority, or the server leaves out its intermediate certificates: send the whole chain, or ${PRIVATE_AUTHORITY}`,
    );
    expect(status).toBe(1);
  });

  test('a --ca file whose second certificate cannot be read: exit 2, which one, before any lookup', async () => {
    const { cert } = await testCertificate();
    const caFile = join(work, 'broken.pem');
    await writeFile(
      caFile,
      `${cert.trim()}\n-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n`,
    );
    const { status, stdout, stderr } = await checkInProcess(['127.0.0.1:1', '--ca', caFile]);
    expect(stderr.split('\n')[0]).toMatch(
      new RegExp(`^Certificate 2 in the certificate authority file ${caFile} cannot be read: \\S`),
    );
    expect(stdout).toBe('');
    expect(status).toBe(2);
  });

  test('--ca for a named host the system trusts: the handshake that asks names the host (SNI)', async () => {
    // As on a shared host: the certificate for the name only to a client that names it, another
    // (trusted by nothing) to one that does not.
    const named = await makeCertificate({ altNames: [{ dns: 'localhost' }] });
    const fallback = await makeCertificate({ commonName: 'check-endpoint default' });
    const server = await startHttpsServer({
      ...fallback,
      SNICallback: (name, done) =>
        done(null, createSecureContext(name === 'localhost' ? named : fallback)),
    });
    try {
      const port = server.host.split(':')[1]!;
      const { status, stdout } = await trustingAsPublic(named.cert, () =>
        check(`localhost:${port}`, named.cert, '--json'),
      );
      expect(JSON.parse(stdout)).toMatchObject({
        startAddress: 'https://example.com/',
        warnings: [],
      });
      expect(status).toBe(0);
    } finally {
      await server.close();
    }
  });

  test('--ca with an intermediate and not the root: the hint that --ca takes the root', async () => {
    const root = await makeCertificate({ commonName: 'check-endpoint test root', altNames: [] });
    const intermediate = await makeCertificate({
      commonName: 'check-endpoint test intermediate',
      altNames: [],
      signedBy: root,
      authority: true,
    });
    const leaf = await makeCertificate({ signedBy: intermediate });
    const { status, stdout } = await checkAgainst(
      () => startHttpsServer({ key: leaf.key, cert: `${leaf.cert.trim()}\n${intermediate.cert}` }),
      intermediate.cert,
    );
    expect(stdout.split('\n')[0]).toMatch(
      / The --ca file holds no root \(self-signed\) certificate: --ca takes the authority's root, not an intermediate\.$/,
    );
    expect(status).toBe(1);
  });
});
