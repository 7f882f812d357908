import * as zlib from 'node:zlib';

import { httpReply } from './testing/httpReply';
import { liveEndpointForTheseTests } from './testing/liveEndpoint';

// Where Node's client and the phone's (OkHttp 4.9.2 and okio) part ways, the check follows the phone.
const endpoint = liveEndpointForTheseTests();

const json = { 'Content-Type': 'application/json; charset=utf-8' };
const document = '{"talmo":"https://example.com/"}';
const HOUR_MS = 3_600_000;

interface JsonReport {
  startAddress?: string;
  error?: string;
  warnings: { code: string; message: string }[];
}

async function checkJson(): Promise<JsonReport & { exit: number }> {
  const { status, stdout } = await endpoint.check('--json');
  return { exit: status, ...(JSON.parse(stdout) as JsonReport) };
}

const codes = (report: JsonReport) => report.warnings.map(({ code }) => code);

/** A header value as raw bytes: httpReply writes each character as one byte. */
const bytes = (...values: number[]) => Buffer.from(values).toString('latin1');

describe('header values, read as UTF-8 as the phone reads them', () => {
  test('a Location of raw UTF-8 bytes (Apache\'s "Redirect 302 /api_apk/ /café/") is followed as the phone follows it', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(302, { Location: `/caf${bytes(0xc3, 0xa9)}/` }),
      '/caf%C3%A9/': httpReply(200, json, document),
    });
    const { status, stdout } = await endpoint.check();
    expect(stdout.split('\n')).toEqual(
      expect.arrayContaining([
        'Start address: https://example.com/',
        `Redirect 1:       302, Location: /café/, leads to https://${endpoint.host}/caf%C3%A9/`,
      ]),
    );
    expect(stdout).not.toMatch(/Warning/);
    expect(status).toBe(0);
  });

  test('bytes that are no UTF-8: followed as the phone reads them (U+FFFD), and shown as sent', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(302, { Location: `/caf${bytes(0xe9)}/` }),
      '/caf%EF%BF%BD/': httpReply(200, json, document),
    });
    const report = await checkJson();
    expect(report.startAddress).toBe('https://example.com/');
    expect(report.warnings).toEqual([
      {
        code: 'header-not-utf8',
        message:
          'The Location field is not valid UTF-8: its bytes "/caf\\xE9/" reach the phone, and this check, as "/caf\uFFFD/".',
      },
    ]);
    expect(report.exit).toBe(0);
  });
});

describe("Cache-Control and Pragma values that make the phone's HTTP client throw", () => {
  const FAILS = "Error: The phone's HTTP client fails on this header (the app may close): ";

  test.each<[string, number, Record<string, string>, string | null]>([
    ['an open quote', 200, { 'Cache-Control': 'max-age="600' }, 'Cache-Control: max-age="600'],
    ['an open quote in Pragma', 200, { Pragma: 'no-cache, x="y' }, 'Pragma: no-cache, x="y'],
    [
      'an open quote on a redirect',
      301,
      { Location: '/v2', 'Cache-Control': 'a="' },
      'Cache-Control: a="',
    ],
    // OkHttp reads the directives only of replies its cache could store.
    ['an open quote on a 500', 500, { 'Cache-Control': 'max-age="600' }, null],
  ])('%s', async (_, status, headers, failing) => {
    endpoint.serve({
      '/api_apk/': httpReply(status, { ...json, ...headers }, document),
      '/v2': httpReply(200, json, document),
    });
    const run = await endpoint.check();
    if (failing === null) {
      expect(run.stdout.split('\n')[0]).toBe('Start address: https://example.com/');
      expect(run.status).toBe(0);
    } else {
      const lines = run.stdout.split('\n');
      expect(lines[0]).toBe(`${FAILS}${failing}`);
      const name = failing.split(':')[0]!;
      expect(lines.filter((line) => /^(Reply|Redirect|Final)/.test(line))).toEqual([
        `Reply 1:          ${status}: the phone's HTTP client fails on its ${name} field`,
      ]);
      expect(run.status).toBe(1);
    }
  });

  test('a closed quote (max-age="600") is read as 600 s, as OkHttp reads it', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(200, { ...json, 'Cache-Control': 'max-age="600"' }, document),
    });
    const report = await checkJson();
    expect(codes(report)).toEqual(['cached-reply']);
    expect(report.warnings[0]!.message).toMatch(
      /for up to 10 minutes \(Cache-Control: max-age="600"\)/,
    );
    expect(report.exit).toBe(0);
  });
});

describe('dates with named time zones', () => {
  /** The RFC 1123 form of `time`, written in a zone `offsetHours` east of UTC named `zone`. */
  const dateIn = (time: number, offsetHours: number, zone: string) =>
    new Date(time + offsetHours * HOUR_MS).toUTCString().replace('GMT', zone);

  test('Expires in EST: read as the phone reads it, and the reply is kept for an hour', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(
        200,
        { ...json, Expires: dateIn(Date.now() + HOUR_MS, -5, 'EST') },
        document,
      ),
    });
    const report = await checkJson();
    expect(codes(report)).toEqual(['cached-reply']);
    expect(report.warnings[0]!.message).toMatch(/for up to 1 hour \(Expires: .* EST\)/);
  });

  test('a Date in CET: the lifetime counted from arrival, as OkHttp counts it, and named no time', async () => {
    const date = dateIn(Date.now(), 1, 'CET');
    const expires = new Date(Date.now() + HOUR_MS).toUTCString();
    endpoint.serve({
      '/api_apk/': httpReply(200, { ...json, Date: date, Expires: expires }, document),
    });
    const report = await checkJson();
    expect(codes(report)).toEqual(['date-zone-unknown', 'cached-reply']);
    expect(report.warnings[1]!.message).toBe(
      `A phone's HTTP cache keeps this reply and answers with it without asking the server for a time this check cannot tell (Expires: ${expires}): the app could open an old address after the document has changed. Send "Cache-Control: no-store".`,
    );
  });

  test('max-age=600 reads alike with a Date and without one', async () => {
    const lifetimes: (string | undefined)[] = [];
    const dates: Record<string, string>[] = [{ Date: new Date().toUTCString() }, {}];
    for (const date of dates) {
      endpoint.serve({
        '/api_apk/': httpReply(200, { ...json, ...date, 'Cache-Control': 'max-age=600' }, document),
      });
      lifetimes.push(/for up to ([^(]*) \(/.exec((await checkJson()).warnings[0]!.message)?.[1]);
    }
    expect(lifetimes).toEqual(['10 minutes', '10 minutes']);
  });

  test('Expires in CET, which phones may or may not read: a warning that says so', async () => {
    const expires = dateIn(Date.now() + HOUR_MS, 1, 'CET');
    endpoint.serve({ '/api_apk/': httpReply(200, { ...json, Expires: expires }, document) });
    const report = await checkJson();
    expect(report.warnings).toEqual([
      {
        code: 'date-zone-unknown',
        message: `The date "${expires}" names the time zone CET, which this check does not read and a phone may or may not read: its cache may keep the reply for a time this check cannot tell. Send HTTP dates in GMT.`,
      },
    ]);
    expect(report.exit).toBe(0);
  });
});

describe('gzip bodies, decoded as okio decodes them on the phone', () => {
  const member = zlib.gzipSync(document);

  test.each([
    [
      'two members',
      Buffer.concat([zlib.gzipSync(document.slice(0, 9)), zlib.gzipSync(document.slice(9))]),
    ],
    ['zero bytes after the member', Buffer.concat([member, Buffer.alloc(4)])],
  ])('%s: an error, as on the phone', async (_, body) => {
    endpoint.serve({
      '/api_apk/': httpReply(200, { ...json, 'Content-Encoding': 'gzip' }, body),
    });
    const { status, stdout } = await endpoint.check();
    expect(stdout.split('\n')[0]).toBe(
      'Error: The body\'s gzip encoding cannot be undone: it goes on after its first gzip member, which the phone refuses ("gzip finished without exhausting source").',
    );
    expect(status).toBe(1);
  });

  test('one member with every optional header field (RFC 1952): decoded', async () => {
    // FEXTRA, FNAME, FCOMMENT and FHCRC, the header's own CRC-16 (the low half of its CRC-32).
    const fixed = Buffer.from([
      ...member.subarray(0, 3),
      0x04 | 0x08 | 0x10 | 0x02,
      ...member.subarray(4, 10),
    ]);
    const header = Buffer.concat([
      fixed,
      Buffer.from([4, 0, 0x41, 0x70, 0, 0]),
      Buffer.from('config.json\0note\0'),
    ]);
    const crc = Buffer.alloc(2);
    crc.writeUInt16LE(zlib.crc32(header) & 0xffff);
    endpoint.serve({
      '/api_apk/': httpReply(
        200,
        { ...json, 'Content-Encoding': 'gzip' },
        Buffer.concat([header, crc, member.subarray(10)]),
      ),
    });
    const { status, stdout } = await endpoint.check();
    expect(stdout.split('\n')[0]).toBe('Start address: https://example.com/');
    expect(status).toBe(0);
  });

  test('one member with a file name in its header: decoded', async () => {
    // gzip's FNAME flag (0x08) and a zero-terminated name after the ten fixed bytes.
    const named = Buffer.concat([
      Buffer.from([...member.subarray(0, 3), 0x08, ...member.subarray(4, 10)]),
      Buffer.from('config.json\0'),
      member.subarray(10),
    ]);
    endpoint.serve({
      '/api_apk/': httpReply(200, { ...json, 'Content-Encoding': 'gzip' }, named),
    });
    const { status, stdout } = await endpoint.check();
    expect(stdout.split('\n')[0]).toBe('Start address: https://example.com/');
    expect(status).toBe(0);
  });
});

describe('the trace says what the body was', () => {
  test('a body still encoded (x-gzip) draws no charset warning: the encoding is the fault', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(
        200,
        { 'Content-Type': 'application/json', 'Content-Encoding': 'x-gzip' },
        zlib.gzipSync('{"talmo":"https://example.com/ü"}'),
      ),
    });
    const report = await checkJson();
    expect(report.error).toMatch(/JSON/);
    expect(report.warnings).toEqual([]);
  });

  // The body as the lookup got it, decoded or sent without a coding, is what the warning reads.
  const latin1 = '{"talmo":"https://example.com/caf\xe9"}';
  test.each<[string, Record<string, string>, string | Buffer, string[]]>([
    ['ASCII only', {}, document, []],
    ['non-ASCII', {}, latin1, ['latin1-non-ascii']],
    [
      'non-ASCII, Content-Encoding: identity',
      { 'Content-Encoding': 'identity' },
      latin1,
      ['latin1-non-ascii'],
    ],
    [
      'non-ASCII, an empty Content-Encoding',
      { 'Content-Encoding': '' },
      latin1,
      ['latin1-non-ascii'],
    ],
    [
      'non-ASCII in gzip, which the phone decodes',
      { 'Content-Encoding': 'gzip' },
      zlib.gzipSync(Buffer.from(latin1, 'latin1')),
      ['latin1-non-ascii'],
    ],
  ])(
    'a body read as ISO-8859-1 for want of a charset, %s: warnings %j',
    async (_, headers, body, warnings) => {
      endpoint.serve({
        '/api_apk/': httpReply(200, { 'Content-Type': 'application/json', ...headers }, body),
      });
      const report = await checkJson();
      expect(codes(report)).toEqual(warnings);
      expect((await endpoint.check()).stdout).toContain(
        '\nCharset:          ISO-8859-1 (no charset named)\n',
      );
    },
  );

  test.each([
    [
      'a 304, which has no body',
      Buffer.from(
        'HTTP/1.1 304 Not Modified\r\nContent-Encoding: gzip\r\nConnection: close\r\n\r\n',
      ),
      'Content-Encoding: gzip (not decoded: a 304 reply has no body)',
    ],
    [
      'a gzip body cut short, its size unknown',
      httpReply(200, { ...json, 'Content-Encoding': 'gzip' }, zlib.gzipSync(document)).subarray(
        0,
        -10,
      ),
      'Content-Encoding: gzip (decoded as gzip, as the phone does)',
    ],
  ])('%s: the Content-Encoding line says so', async (_, reply, line) => {
    endpoint.serve({ '/api_apk/': reply });
    const { status, stdout } = await endpoint.check();
    expect(stdout.split('\n')).toContain(line);
    expect(status).toBe(1);
  });

  test('identity is shown as not encoded', async () => {
    endpoint.serve({
      '/api_apk/': httpReply(200, { ...json, 'Content-Encoding': 'identity' }, document),
    });
    const { stdout } = await endpoint.check();
    expect(stdout).toContain('Content-Encoding: identity (not encoded)\n');
  });
});
