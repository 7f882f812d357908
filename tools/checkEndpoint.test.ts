import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  startRawTlsTestServer,
  type RawTlsTestServer,
} from '../src/lookup/testing/httpsTestServer';
import { testCertificate } from '../src/lookup/testing/testCertificate';
import { httpReply } from './testing/httpReply';
import { runTool } from './testing/runTool';

let server: RawTlsTestServer;
let host: string;
let work: string;
let caFile: string;

beforeAll(async () => {
  const certificate = await testCertificate();
  work = await mkdtemp(join(tmpdir(), 'check-endpoint-'));
  caFile = join(work, 'ca.pem');
  await writeFile(caFile, certificate.cert);
  server = await startRawTlsTestServer(() => {});
  host = server.url().host;
});

afterAll(async () => {
  await server.close();
  await rm(work, { recursive: true, force: true });
});

/** Serves each path its reply; anything else gets a 500 that names the path. */
function serve(replies: Record<string, Buffer>): void {
  server.responder = (socket, { path }) => {
    socket.end(replies[path] ?? httpReply(500, {}, `unexpected ${path}`));
  };
}

const json = { 'Content-Type': 'application/json; charset=utf-8' };
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

function check(...args: string[]): ReturnType<typeof runTool> {
  return runTool([host, '--ca', caFile, ...args]);
}

describe('check-endpoint against a live server', () => {
  test('a clean document: the address, what led there, no warning, exit 0', async () => {
    serve({ '/api_apk/': httpReply(200, json, utf8('{"talmo":"https://example.com/ü"}')) });
    const { status, stdout } = await check();
    expect(stdout).toBe(
      [
        'Start address: https://example.com/ü',
        '',
        `Endpoint:      https://${host}/api_apk/`,
        'Final status:  200',
        'Content-Type:  application/json; charset=utf-8',
        'Charset:       UTF-8 (named by the label "utf-8")',
        'Body:          34 bytes',
        '"talmo":       string',
        '',
      ].join('\n'),
    );
    expect(status).toBe(0);
  });

  test('redirects, a 404 the app accepts, UTF-8 read as ISO-8859-1: warnings, still exit 0', async () => {
    serve({
      '/api_apk/': httpReply(302, { Location: '/moved/' }),
      '/moved/': httpReply(404, {}, utf8('{"talmo":"https://example.com/ü"}')),
    });
    const { status, stdout } = await check();
    expect(stdout).toBe(
      [
        'Start address: https://example.com/Ã¼',
        '',
        `Endpoint:      https://${host}/api_apk/`,
        'Redirect 1:    302, Location: /moved/',
        'Final status:  404',
        'Content-Type:  (none)',
        'Charset:       ISO-8859-1 (no charset named)',
        'Body:          34 bytes',
        '"talmo":       string',
        '',
        'Warning: The final status is 404, not 2xx: the app still accepts it.',
        'Warning: The body was read as ISO-8859-1 and holds non-ASCII bytes: if it is UTF-8, send "charset=utf-8" in its Content-Type.',
        '',
      ].join('\n'),
    );
    expect(status).toBe(0);
  });

  test.each([
    [
      'the member missing',
      '{"other":1}',
      {},
      1,
      'Start address: null',
      /"talmo" is missing: the app opens the address "null"/,
    ],
    ['the member null', '{"talmo":null}', {}, 1, 'Start address: null', /"talmo" is null/],
    [
      'no web address',
      '{"talmo":"about:blank"}',
      {},
      1,
      'Start address: about:blank',
      /not an http or https URL/,
    ],
    ['a number', '{"talmo":42}', {}, 1, 'Start address: 42', /not an http or https URL/],
    [
      'a top-level array',
      '[]',
      {},
      1,
      'Error: The configuration document is an array, not an object: the key "talmo" cannot select an element of it.',
      null,
    ],
    ['an HTML page', '<html></html>', {}, 1, /^Error: Unexpected token '<'/, null],
    [
      'a cacheable reply',
      '{"talmo":"https://example.com/"}',
      { 'Cache-Control': 'public, max-age=600' },
      0,
      'Start address: https://example.com/',
      /cache may keep this reply \(Cache-Control: public, max-age=600\)/,
    ],
    [
      'Last-Modified',
      '{"talmo":"https://example.com/"}',
      { 'Last-Modified': 'Tue, 01 Dec 2026 10:00:00 GMT' },
      0,
      'Start address: https://example.com/',
      /cache may keep this reply \(Last-Modified: /,
    ],
    [
      'Expires, but no-store',
      '{"talmo":"https://example.com/"}',
      { Expires: 'Tue, 01 Dec 2026 10:00:00 GMT', 'Cache-Control': 'no-store' },
      0,
      'Start address: https://example.com/',
      null,
    ],
  ])('%s', async (_, body, headers, expectedStatus, firstLine, warning) => {
    serve({ '/api_apk/': httpReply(200, { ...json, ...headers }, utf8(body)) });
    const { status, stdout } = await check();
    const lines = stdout.split('\n');
    expect(lines[0]).toMatch(firstLine);
    const warnings = lines.filter((line) => line.startsWith('Warning: '));
    if (warning === null) expect(warnings).toEqual([]);
    else expect(warnings).toEqual([expect.stringMatching(warning)]);
    expect(status).toBe(expectedStatus);
  });

  test.each<[number, Record<string, string>, RegExp | null]>([
    [301, { 'Cache-Control': 'max-age=3600' }, /\(301 to .*\/v2; Cache-Control: max-age=3600\)/],
    [308, { 'Last-Modified': 'Tue, 01 Dec 2026 10:00:00 GMT' }, /\(308 to .*; Last-Modified: /],
    [307, { Expires: 'Tue, 01 Dec 2026 10:00:00 GMT' }, /\(307 to .*; Expires: /],
    [302, { 'Last-Modified': 'Tue, 01 Dec 2026 10:00:00 GMT' }, null],
    [301, { 'Cache-Control': 'no-store, max-age=3600' }, null],
  ])(
    'a %d redirect with %j: a warning when a phone may cache it',
    async (status, headers, warning) => {
      serve({
        '/api_apk/': httpReply(status, { Location: '/v2', ...headers }),
        '/v2': httpReply(200, json, utf8('{"talmo":"https://example.com/"}')),
      });
      const { status: exit, stdout } = await check();
      const warnings = stdout.split('\n').filter((line) => line.startsWith('Warning: '));
      if (warning === null) {
        expect(warnings).toEqual([]);
      } else {
        expect(warnings).toEqual([
          expect.stringMatching(/^Warning: A phone's HTTP cache may keep redirect 1 /),
        ]);
        expect(warnings[0]).toMatch(warning);
        expect(warnings[0]).toMatch(/the app could go on following it after you change it/);
      }
      expect(exit).toBe(0);
    },
  );

  test('an unrecognised label and a media-type error are explained', async () => {
    serve({
      '/api_apk/': httpReply(
        200,
        { 'Content-Type': 'text/plain; charset=utf8' },
        '{"talmo":"https://e.example/"}',
      ),
    });
    expect((await check()).stdout).toContain(
      'Charset:       ISO-8859-1 (the label "utf8" is not recognised)',
    );

    serve({ '/api_apk/': httpReply(200, { 'Content-Type': 'application json' }, '{}') });
    const { status, stdout } = await check();
    expect(stdout).toMatch(
      /^Error: Error on line 1, column 12: Invalid media type: expected "\/"\.\n/,
    );
    expect(status).toBe(1);
  });

  test('--json: one object with the outcome and what led there', async () => {
    serve({
      '/api_apk/': httpReply(301, { Location: `https://${host}/v2` }),
      '/v2': httpReply(200, { ...json, Expires: '0' }, utf8('{"talmo":"https://example.com/"}')),
    });
    const { status, stdout } = await check('--json');
    expect(stdout.trimEnd().split('\n')).toHaveLength(1);
    expect(JSON.parse(stdout)).toEqual({
      endpoint: `https://${host}/api_apk/`,
      startAddress: 'https://example.com/',
      opensWebAddress: true,
      redirects: [{ status: 301, location: `https://${host}/v2`, next: `https://${host}/v2` }],
      status: 200,
      contentType: 'application/json; charset=utf-8',
      charset: { encoding: 'UTF-8', reason: 'recognised label', label: 'utf-8' },
      bodyBytes: 32,
      memberType: 'string',
      warnings: [expect.stringMatching(/cache may keep this reply \(Expires: 0\)/)],
    });
    expect(status).toBe(0);
  });

  test.each([
    [
      'without --ca the test certificate is not trusted',
      () => runTool([host]),
      /^Error: self[- ]signed certificate/,
    ],
    [
      'a closed port',
      () => runTool(['127.0.0.1:1', '--ca', caFile]),
      /^Error: Connection refused\n/,
    ],
    [
      'the default host is the build setting',
      () => runTool([], { APP_CONFIG_HOST: 'invalid.test' }),
      /^Error: Failed host lookup: invalid\.test\n\nEndpoint: {6}https:\/\/invalid\.test\/api_apk\/\n$/,
    ],
  ])('%s: the error view, exit 1', async (_, run, expected) => {
    serve({ '/api_apk/': httpReply(200, json, '{"talmo":"https://example.com/"}') });
    const { status, stdout } = await run();
    expect(stdout).toMatch(expected);
    expect(status).toBe(1);
  });
});
