// The App Links check over several hosts and awkward servers, in this process: the verdict line,
// each host's block, TLS failures with a private chain, a server that keeps it waiting, and one
// whose body never ends.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { unusedPort } from '../../src/lookup/testing/httpsTestServer';
import { capturedOutput } from '../testing/capturedOutput';
import { makeCertificate, startHttpsServer, type LocalServer } from '../testing/tlsServers';
import { main } from './main';
import {
  APP_SIGNING_KEY,
  PACKAGE,
  UPLOAD_KEY,
  assetLinksServerForTheseTests,
  jsonFile,
  statement,
} from './testing/assetLinksServer';

const server = assetLinksServerForTheseTests();
const GOOD_FILE = jsonFile([statement(PACKAGE, APP_SIGNING_KEY, UPLOAD_KEY)]);
const BOTH_KEYS = ['--fingerprint', APP_SIGNING_KEY, '--fingerprint', UPLOAD_KEY];
const NOT_FETCHED =
  "Android's verifier could not fetch the file either, so it does not verify the host.";

async function run(args: readonly string[]) {
  const output = capturedOutput();
  const status = await main(args, () => ({}), output);
  return { status, stdout: output.stdoutText(), stderr: output.stderrText() };
}

/** Each host's block of the text report: its lines after the verdict, up to the next blank. */
const blocks = (stdout: string) => stdout.trimEnd().split('\n\n').slice(1);

let servers: LocalServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((started) => started.close()));
  servers = [];
});

async function started(
  options: Parameters<typeof startHttpsServer>[0],
  answer: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<string> {
  const local = await startHttpsServer(options, answer);
  servers.push(local);
  return local.host;
}

const answerGoodFile = (_: IncomingMessage, response: ServerResponse) => {
  response.writeHead(200, GOOD_FILE.headers).end(GOOD_FILE.body);
};

describe('several hosts', () => {
  test('all verified: one line naming each', async () => {
    server.answer = GOOD_FILE;
    const other = await started({}, answerGoodFile);
    const { status, stdout } = await run([
      server.host,
      other,
      '--package',
      PACKAGE,
      '--ca',
      server.caFile,
      ...BOTH_KEYS,
    ]);
    expect(stdout.split('\n')[0]).toBe(
      `Verified: ${server.host}, ${other} let ${PACKAGE} open their links.`,
    );
    expect(status).toBe(0);
  });

  test('some not fetched: how many of how many, which, and each block as it is', async () => {
    server.answer = GOOD_FILE;
    const [first, second] = [`127.0.0.1:${await unusedPort()}`, `127.0.0.1:${await unusedPort()}`];
    const args = [
      first,
      server.host,
      second,
      '--package',
      PACKAGE,
      '--ca',
      server.caFile,
      ...BOTH_KEYS,
    ];
    const refused = (host: string) => ({
      host,
      verified: false,
      fingerprints: [],
      problems: [{ code: 'request', message: `Connection refused. ${NOT_FETCHED}` }],
      warnings: [],
    });

    const text = await run(args);
    expect(text.stdout.split('\n')[0]).toBe(
      `Not verified: 2 of 3 hosts would not let ${PACKAGE} open its links (${first}, ${second}).`,
    );
    expect(blocks(text.stdout)).toEqual([
      `${first}: not verified\n  Problem: Connection refused. ${NOT_FETCHED}`,
      expect.stringMatching(new RegExp(`^${server.host}: verified\n  Fingerprints listed: `)),
      `${second}: not verified\n  Problem: Connection refused. ${NOT_FETCHED}`,
    ]);
    expect(text.status).toBe(1);

    const json = await run([...args, '--json']);
    const hosts = JSON.parse(json.stdout).hosts;
    expect([hosts[0], hosts[2]]).toEqual([refused(first), refused(second)]);
    expect(json.status).toBe(1);
  });

  test("a host whose name does not resolve: the lookup's failure, as a sentence", async () => {
    const { stdout } = await run(['site.invalid', '--package', PACKAGE, '--json']);
    expect(JSON.parse(stdout).hosts[0].problems).toEqual([
      { code: 'request', message: `Failed host lookup: site.invalid. ${NOT_FETCHED}` },
    ]);
  });
});

describe("a certificate from a private authority's intermediate", () => {
  let chain: { key: string; cert: string };
  let folder: string;
  let intermediateFile: string;
  beforeAll(async () => {
    const root = await makeCertificate({ commonName: 'check-app-links test root', altNames: [] });
    const intermediate = await makeCertificate({
      commonName: 'check-app-links test intermediate',
      altNames: [],
      signedBy: root,
      authority: true,
    });
    const leaf = await makeCertificate({ signedBy: intermediate });
    chain = { key: leaf.key, cert: `${leaf.cert.trim()}\n${intermediate.cert}` };
    folder = await mkdtemp(join(tmpdir(), 'check-app-links-chain-'));
    intermediateFile = join(folder, 'intermediate.pem');
    await writeFile(intermediateFile, intermediate.cert);
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  const chainServer = () => started({ key: chain.key, cert: chain.cert }, answerGoodFile);

  test('--ca with the intermediate only: the hint that --ca takes the root, and no other warning', async () => {
    const host = await chainServer();
    const { status, stdout } = await run([
      host,
      '--package',
      PACKAGE,
      '--ca',
      intermediateFile,
      '--json',
    ]);
    const [report] = JSON.parse(stdout).hosts;
    expect(report).toEqual({
      host,
      verified: false,
      fingerprints: [],
      problems: [
        {
          code: 'tls',
          message: expect.stringMatching(
            / The --ca file holds no root \(self-signed\) certificate: --ca takes the authority's root, not an intermediate\. Android's verifier could not fetch/,
          ),
        },
      ],
      warnings: [],
    });
    expect(status).toBe(1);
  });

  test('without --ca: an unknown authority, and no word of --ca files', async () => {
    const host = await chainServer();
    const { stdout } = await run([host, '--package', PACKAGE, '--json']);
    const [report] = JSON.parse(stdout).hosts;
    expect(report.problems).toEqual([
      {
        code: 'tls',
        message: expect.stringMatching(/^The server's certificate is from an unknown authority/),
      },
    ]);
    expect(report.problems[0].message).not.toContain('--ca file');
    expect(report.warnings).toEqual([]);
  });
});

describe('a server that keeps the check waiting', () => {
  afterEach(() => jest.useRealTimers());
  // Only this realm's timers are faked: the sockets keep Node's own.
  const fakeTimers = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  test('an answer within 10 s leaves no line, and no timer, behind', async () => {
    fakeTimers();
    server.answer = GOOD_FILE;
    const { status, stderr } = await run([
      server.host,
      '--package',
      PACKAGE,
      '--ca',
      server.caFile,
    ]);
    expect(jest.getTimerCount()).toBe(0);
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
  });

  test('after 10 s it says it still waits, once, and reports the answer when it comes', async () => {
    fakeTimers();
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    let answer = () => {};
    const host = await started({}, (request, response) => {
      answer = () => answerGoodFile(request, response);
      asked();
    });
    const pending = run([host, '--package', PACKAGE, '--ca', server.caFile]);
    const ended = pending.then(() => 'ended without asking');
    expect(await Promise.race([requested.then(() => 'asked'), ended])).toBe('asked');
    await jest.advanceTimersByTimeAsync(9_999);
    const early = await Promise.race([pending.then(() => 'settled'), Promise.resolve('waiting')]);
    expect(early).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(60_000);
    answer();
    const { status, stdout, stderr } = await pending;
    expect(stderr).toBe(
      `Still waiting for https://${host}/.well-known/assetlinks.json after 10 s.\n`,
    );
    expect(stdout).toMatch(/^Verified: /);
    expect(status).toBe(0);
  });
});

test('a 404 whose body never ends: the verdict, and the connection closed', async () => {
  let closed: Promise<void> = Promise.resolve();
  const host = await started({}, (request, response) => {
    const socket: Socket = request.socket;
    closed = new Promise((resolve) => socket.once('close', () => resolve()));
    response.writeHead(404, { 'Content-Type': 'text/html' });
    response.write('<html>'.repeat(1000));
  });
  const { status, stdout } = await run([
    host,
    '--package',
    PACKAGE,
    '--ca',
    server.caFile,
    '--json',
  ]);
  expect(JSON.parse(stdout).hosts[0].problems).toEqual([
    expect.objectContaining({ code: 'status' }),
  ]);
  expect(status).toBe(1);
  await closed;
});
