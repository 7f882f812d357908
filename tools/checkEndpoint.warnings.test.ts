import { httpReply } from './testing/httpReply';
import { liveEndpointForTheseTests } from './testing/liveEndpoint';
import { checkInProcess } from './testing/checkInProcess';

const endpoint = liveEndpointForTheseTests();

const json = { 'Content-Type': 'application/json; charset=utf-8' };
const document = '{"talmo":"https://example.com/"}';
const DAY_MS = 86_400_000;
/** An HTTP date `days` from now (negative: in the past). */
const daysFromNow = (days: number): string => new Date(Date.now() + days * DAY_MS).toUTCString();

function warningsIn(stdout: string): string[] {
  return stdout.split('\n').filter((line) => line.startsWith('Warning: '));
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const startAddress = (talmo: unknown) => ({
  '/api_apk/': httpReply(200, json, utf8(JSON.stringify({ talmo }))),
});

describe('--json names each warning by its code', () => {
  // Every warning the report gives, each drawn by a case of its own that draws nothing else.
  // 'only --ca': the certificate is trusted only through --ca, as a private authority's would be.
  test.each<[string, Readonly<Record<string, Buffer>>, ('only --ca' | 'public')?]>([
    ['member-missing', { '/api_apk/': httpReply(200, json, '{}') }],
    ['member-null', startAddress(null)],
    ['clear-text-address', startAddress('http://example.com/')],
    ['not-a-web-address', startAddress('example.com/start')],
    ['hidden-characters', startAddress('https://example.com/a\u200bb')],
    ['surrounding-white-space', startAddress(' https://example.com/')],
    ['status-not-2xx', { '/api_apk/': httpReply(404, json, document) }],
    [
      'cached-redirect',
      {
        '/api_apk/': httpReply(301, { Location: '/v2', 'Cache-Control': 'max-age=60' }),
        '/v2': httpReply(200, json, document),
      },
    ],
    [
      'cached-reply',
      { '/api_apk/': httpReply(200, { ...json, 'Cache-Control': 'max-age=60' }, document) },
    ],
    // httpReply writes each character as one byte: 0xE9 alone is no UTF-8.
    [
      'header-not-utf8',
      { '/api_apk/': httpReply(200, { ...json, 'X-Note': 'caf\xe9' }, document) },
    ],
    [
      'date-zone-unknown',
      {
        '/api_apk/': httpReply(
          200,
          { ...json, 'Last-Modified': 'Sun, 06 Nov 1994 09:49:37 CET' },
          document,
        ),
      },
    ],
    [
      'latin1-non-ascii',
      {
        '/api_apk/': httpReply(
          200,
          { 'Content-Type': 'application/json' },
          '{"talmo":"https://example.com/caf\xe9"}',
        ),
      },
    ],
    ['private-authority', startAddress('https://example.com/'), 'only --ca'],
  ])('%s', async (code, replies, trust = 'public') => {
    endpoint.serve(replies);
    const { stdout } =
      trust === 'public'
        ? await endpoint.check('--json')
        : await checkInProcess([endpoint.host, '--ca', endpoint.caFile, '--json']);
    const { warnings } = JSON.parse(stdout) as { warnings: unknown[] };
    expect(warnings).toEqual([{ code, message: expect.stringMatching(/^[A-Z].*\S$/) }]);
  });
});

describe("check-endpoint's cache warnings follow the phone's HTTP cache", () => {
  // The cases the operator meets: only a reply the phone would answer from its copy, without
  // asking the server, draws the warning.
  test.each<[string, Record<string, string>, RegExp | null]>([
    [
      'private, max-age=600: kept by a private cache',
      { 'Cache-Control': 'private, max-age=600' },
      /for up to 10 minutes \(Cache-Control: private, max-age=600\):/,
    ],
    [
      'public, max-age=600',
      { 'Cache-Control': 'public, max-age=600' },
      /for up to 10 minutes \(Cache-Control: public, max-age=600\):/,
    ],
    ['max-age=0: asked afresh each time', { 'Cache-Control': 'max-age=0' }, null],
    [
      'no-cache, max-age=600: revalidated each time',
      { 'Cache-Control': 'no-cache, max-age=600' },
      null,
    ],
    ['Expires: 0 without Last-Modified', { Expires: '0' }, null],
    [
      'Expires: 0 with Last-Modified: fresh for 10 % of its age',
      { Expires: '0', 'Last-Modified': daysFromNow(-10) },
      /for up to 1 day \(10 % of the time since Last-Modified; Last-Modified: .*; "Expires: 0" is no date and counts as absent\):/,
    ],
    [
      'Last-Modified alone',
      { 'Last-Modified': daysFromNow(-10) },
      /for up to 1 day \(10 % of the time since Last-Modified; Last-Modified: /,
    ],
    ['Expires, but no-store', { Expires: daysFromNow(1), 'Cache-Control': 'no-store' }, null],
  ])('%s', async (_, headers, warning) => {
    endpoint.serve({ '/api_apk/': httpReply(200, { ...json, ...headers }, document) });
    const { status, stdout } = await endpoint.check();
    if (warning === null) {
      expect(warningsIn(stdout)).toEqual([]);
    } else {
      expect(warningsIn(stdout)).toEqual([
        expect.stringMatching(
          /^Warning: A phone's HTTP cache keeps this reply and answers with it without asking the server /,
        ),
      ]);
      expect(warningsIn(stdout)[0]).toMatch(warning);
    }
    expect(status).toBe(0);
  });

  test.each<[number, Record<string, string>, RegExp | null]>([
    [
      301,
      { 'Cache-Control': 'max-age=3600' },
      /\(301 to .*\/v2\) .* up to 1 hour \(Cache-Control: max-age=3600\):/,
    ],
    [
      308,
      { 'Last-Modified': daysFromNow(-10) },
      /\(308 to .*\) .* 1 day \(10 % of the time since Last-Modified; /,
    ],
    [307, { Expires: daysFromNow(1 / 24) }, /\(307 to .*\) .* up to 1 hour \(Expires: /],
    [302, { 'Last-Modified': daysFromNow(-10) }, null],
    [301, { 'Cache-Control': 'no-store, max-age=3600' }, null],
  ])(
    'a %d redirect with %j: a warning when the phone would follow its copy',
    async (status, headers, warning) => {
      endpoint.serve({
        '/api_apk/': httpReply(status, { Location: '/v2', ...headers }),
        '/v2': httpReply(200, json, document),
      });
      const { status: exit, stdout } = await endpoint.check();
      if (warning === null) {
        expect(warningsIn(stdout)).toEqual([]);
      } else {
        expect(warningsIn(stdout)).toEqual([
          expect.stringMatching(/^Warning: A phone's HTTP cache keeps redirect 1 /),
        ]);
        expect(warningsIn(stdout)[0]).toMatch(warning);
        expect(warningsIn(stdout)[0]).toMatch(
          /the app could go on following it after you change it/,
        );
      }
      expect(exit).toBe(0);
    },
  );

  test('--json names each warning by a stable code', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(301, { Location: '/v2', 'Cache-Control': 'max-age=60' }),
      '/v2': httpReply(404, { ...json, 'Cache-Control': 'max-age=60' }, document),
    });
    const { warnings } = JSON.parse((await endpoint.check('--json')).stdout) as {
      warnings: { code: string; message: string }[];
    };
    expect(warnings.map(({ code }) => code)).toEqual([
      'status-not-2xx',
      'cached-redirect',
      'cached-reply',
    ]);
    expect(warnings[2]!.message).toMatch(/^A phone's HTTP cache keeps this reply /);
  });
});

describe('check-endpoint on start addresses the released app would not open', () => {
  test('an http start address: a warning, exit 1, as the release build shows its error view', async () => {
    endpoint.serve({ '/api_apk/': httpReply(200, json, '{"talmo":"http://example.com/"}') });
    const text = await endpoint.check();
    expect(text.stdout.split('\n')[0]).toBe('Start address: http://example.com/');
    expect(warningsIn(text.stdout)).toEqual([
      'Warning: The start address is an http address: a release build refuses clear-text traffic, so the released app shows its error view in place of the page, and only a debug build opens it. Use https.',
    ]);
    expect(text.status).toBe(1);

    const machine = await endpoint.check('--json');
    expect(JSON.parse(machine.stdout)).toMatchObject({
      startAddress: 'http://example.com/',
      opensWebAddress: false,
      warnings: [{ code: 'clear-text-address' }],
    });
    expect(machine.status).toBe(1);
  });
});

describe("check-endpoint's trace of redirects", () => {
  test('a redirect away from https: shown with its status and Location, marked refused', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(301, { Location: '/v2' }),
      '/v2': httpReply(302, { Location: 'http://example.com/api_apk/' }),
    });
    const { status, stdout } = await endpoint.check();
    expect(stdout).toBe(
      [
        'Error: Redirect away from HTTPS refused: http://example.com/api_apk/',
        '',
        `Endpoint:         https://${endpoint.host}/api_apk/`,
        `Redirect 1:       301, Location: /v2, leads to https://${endpoint.host}/v2`,
        'Redirect 2:       302, Location: http://example.com/api_apk/ (refused)',
        '',
      ].join('\n'),
    );
    expect(status).toBe(1);
    const report = JSON.parse((await endpoint.check('--json')).stdout) as Record<string, unknown>;
    expect(report.refusedRedirect).toEqual({
      status: 302,
      location: 'http://example.com/api_apk/',
    });
    expect(report.redirects).toHaveLength(1);
  });

  test('the sixth redirect, one over the limit, is shown too', async () => {
    const hops = Object.fromEntries(
      [1, 2, 3, 4, 5, 6].map((n) => [
        n === 1 ? '/api_apk/' : `/${n}`,
        httpReply(307, { Location: `/${n + 1}` }),
      ]),
    );
    endpoint.serve(hops);
    const { status, stdout } = await endpoint.check();
    const lines = stdout.split('\n');
    expect(lines[0]).toBe('Error: Redirect limit exceeded: more than 5 redirects.');
    const leads = (n: number) => `Location: /${n}, leads to https://${endpoint.host}/${n}`;
    expect(lines.filter((line) => line.startsWith('Redirect '))).toEqual([
      `Redirect 1:       307, ${leads(2)}`,
      `Redirect 2:       307, ${leads(3)}`,
      `Redirect 3:       307, ${leads(4)}`,
      `Redirect 4:       307, ${leads(5)}`,
      `Redirect 5:       307, ${leads(6)}`,
      `Redirect 6:       307, ${leads(7)} (refused)`,
    ]);
    expect(status).toBe(1);
  });

  test('a Location that is no address: shown as sent, leading nowhere, refused', async () => {
    endpoint.serve({ '/api_apk/': httpReply(301, { Location: 'https://[shop.example/' }) });
    const { status, stdout } = await endpoint.check();
    const lines = stdout.split('\n');
    expect(lines[0]).toBe('Error: Redirect to an invalid address: https://[shop.example/');
    expect(lines.filter((line) => line.startsWith('Redirect '))).toEqual([
      'Redirect 1:       301, Location: https://[shop.example/ (refused)',
    ]);
    expect(status).toBe(1);
  });

  test("an empty Location (nginx's return 302;) is named: it points back to the same address", async () => {
    endpoint.serve({ '/api_apk/': httpReply(302, { Location: '' }) });
    const { status, stdout } = await endpoint.check();
    const lines = stdout.split('\n');
    expect(lines[0]).toBe('Error: Redirect limit exceeded: more than 5 redirects.');
    const hop = '302, Location is empty: the redirect points back to the same address';
    expect(lines.filter((line) => line.startsWith('Redirect '))).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => `Redirect ${n}:       ${hop}`),
      `Redirect 6:       ${hop} (refused)`,
    ]);
    expect(status).toBe(1);
  });
});
