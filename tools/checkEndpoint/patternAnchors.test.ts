// Each pattern that reads the command line or a reply is held at both ends: a valid part with
// something before it or after it must not pass, so that a lost `^` or `$` shows.
import type { HeaderField } from '../../src/platform/httpClient';
import { asksForJson, endpointFor } from './arguments';
import { failureOf } from './failure';
import { parseHttpDate } from './httpDate';
import { promisesBody } from './okHttpHead';
import { cacheHit } from './phoneCache';
import { buildReport } from './report';
import { shownLines } from './terminalText';
import type { Trace } from './trace';

test.each<[string[], boolean]>([
  [['--json'], true],
  [['--json=true'], true],
  [['config.example.com', '--json'], true],
  [['x--json'], false],
  [['--jsonp'], false],
  [['--', '--json'], false],
])('%j asks for JSON: %s', (args, json) => {
  expect(asksForJson(args)).toBe(json);
});

describe('the host and port on the command line', () => {
  test.each(['config.example.com', 'config.example.com:8443', '127.0.0.1:8443', '[::1]:8443'])(
    '%s is taken',
    (host) => {
      expect(endpointFor(host).host).toBe(host);
    },
  );

  test.each([
    'config.example.com:8443x',
    'config.example.com:123456',
    'x[::1]:8443',
    'config.example.com:8443:1',
    ':8443',
  ])('%s is refused', (host) => {
    expect(() => endpointFor(host)).toThrow(`Host ${JSON.stringify(host)} is not a DNS name`);
  });
});

describe("a bodiless status's Content-Length, as OkHttp reads it", () => {
  test.each([
    ['5', true],
    ['+5', true],
    ['0', true],
    ['-1', false],
    [' 5', false],
    ['5 ', false],
    ['5x', false],
    ['x5', false],
  ])('%j: a body %s', (length, body) => {
    expect(promisesBody(204, [['Content-Length', length]])).toBe(body);
  });
});

describe('the phone cache', () => {
  const reply = (headerFields: HeaderField[]) => ({
    url: 'https://config.example.com/api_apk/',
    status: 200,
    headerFields,
    sentAt: 1_000_000,
    receivedAt: 1_000_000,
  });

  test.each([
    ['60', 60_000],
    ['+60', 60_000],
    ['60x', undefined],
    ['x60', undefined],
    ['6 0', undefined],
  ])('max-age=%s: fresh for %s ms', (seconds, freshForMs) => {
    expect(cacheHit(reply([['Cache-Control', `max-age=${seconds}`]]))?.freshForMs).toBe(freshForMs);
  });

  test.each([
    ['Cache-Control', 60_000],
    ['pragma', 60_000],
    ['X-Cache-Control', undefined],
    ['Cache-Control-Extension', undefined],
    ['Pragmatic', undefined],
  ])("the field %s gives the reply's lifetime: %s ms", (name, freshForMs) => {
    expect(cacheHit(reply([[name, 'max-age=60']]))?.freshForMs).toBe(freshForMs);
  });

  test('only the Cache-Control and Pragma fields are named as its grounds', () => {
    const hit = cacheHit(
      reply([
        ['X-Cache-Control', 'max-age=5'],
        ['Cache-Control', 'max-age=60'],
        ['Pragma-Note', 'no-cache'],
      ]),
    );
    expect(hit?.grounds).toEqual(['Cache-Control: max-age=60']);
  });

  test.each([
    ['30', 30_000],
    ['30x', 0],
    ['x30', 0],
  ])('Age: %s makes the reply older by %s ms', (age, olderMs) => {
    const hit = cacheHit(
      reply([
        ['Cache-Control', 'max-age=60'],
        ['Age', age],
      ]),
    );
    expect(hit?.freshForMs).toBe(60_000 - olderMs);
  });
});

describe('HTTP dates, as OkHttp reads them', () => {
  const NOV_6_1994 = Date.UTC(1994, 10, 6, 8, 49, 37);
  test.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', NOV_6_1994],
    ['Sun, 06 Nov 1994 08:49:37 GMT and more', NOV_6_1994],
    ['Sun, 06 Nov 1994 08:49:37 +0100', NOV_6_1994 - 3_600_000],
    ['Sun, 06 Nov 1994 08:49:37 GMT+01:00', NOV_6_1994 - 3_600_000],
    ['Sun Nov  6 08:49:37 1994', NOV_6_1994],
    ['(Sun, 06 Nov 1994 08:49:37 GMT', undefined],
    ['1Sun, 06 Nov 1994 08:49:37 GMT', undefined],
    ['(Sun Nov  6 08:49:37 1994', undefined],
    // A longer offset is read up to its four digits (or hours and minutes), as the phone reads it.
    ['Sun, 06 Nov 1994 08:49:37 +01000', NOV_6_1994 - 3_600_000],
    ['Sun, 06 Nov 1994 08:49:37 +01:00:00', NOV_6_1994 - 3_600_000],
  ])('%j: %s', (value, time) => {
    expect(parseHttpDate(value)).toBe(time);
  });
});

test("a certificate's names are its DNS and IP entries, not text inside another entry", () => {
  const failure = (subjectaltname: string) =>
    failureOf(
      Object.assign(new Error('altname'), {
        code: 'ERR_TLS_CERT_ALTNAME_INVALID',
        host: 'config.example.com',
        cert: { subjectaltname },
      }),
    );
  expect(failure('DNS:shop.example, IP Address:192.0.2.1')).toMatchObject({
    error:
      "The server's certificate is for other names: shop.example, 192.0.2.1 (not config.example.com).",
  });
  expect(failure('URI:https://shop.example/DNS:other.example')).toMatchObject({
    error:
      "The server's certificate lists no DNS name or IP address, so it does not name config.example.com.",
  });
});

describe('white space around the start address', () => {
  const TRACE: Trace = { exchanges: [], redirects: [], status: 200, memberType: 'string' };
  const warned = (startAddress: string) =>
    buildReport(new URL('https://config.example.com/api_apk/'), { startAddress }, TRACE)
      .warnings.map(({ code }) => code)
      .includes('surrounding-white-space');

  test.each([
    ['https://shop.example/', false],
    ['https://shop.example/a b', false],
    [' https://shop.example/', true],
    ['https://shop.example/\n', true],
  ])('%j: warned %s', (startAddress, warning) => {
    expect(warned(startAddress)).toBe(warning);
  });
});

describe('a caret line under an excerpt', () => {
  test.each([
    [
      ['a\u0007b', '  ^'],
      ['a\\u{0007}b', '         ^'],
    ],
    [
      ['a\u0007b', ' x^'],
      ['a\\u{0007}b', ' x^'],
    ],
    [
      ['a\u0007b', '  ^ '],
      ['a\\u{0007}b', '  ^ '],
    ],
    [['^'], ['^']],
  ])('%j is shown as %j', (lines, shown) => {
    expect(shownLines(lines.join('\n'))).toEqual(shown);
  });
});
