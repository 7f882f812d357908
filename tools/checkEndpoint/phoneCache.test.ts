import type { HeaderField } from '../../src/platform/httpClient';
import { cacheHit, fieldThatFailsTheClient } from './phoneCache';

const NOW = Date.UTC(2026, 11, 20, 9, 30, 0);
const DAY = 86_400_000;
const date = (ms: number) => new Date(ms).toUTCString();
const served = ['Date', date(NOW)] as const;
const tenDaysOld = ['Last-Modified', date(NOW - 10 * DAY)] as const;

function hit(status: number, fields: HeaderField[], url = 'https://config.example/api_apk/') {
  return cacheHit({ url, status, headerFields: fields, sentAt: NOW, receivedAt: NOW })?.freshForMs;
}

describe("the phone's HTTP cache, by OkHttp's rules", () => {
  // Each case: status, header fields (besides Date), how long the cache answers without asking
  // the server (undefined: it asks every time).
  test.each<[string, number, HeaderField[], number | undefined]>([
    [
      'private, max-age=600 is stored: a private cache',
      200,
      [['Cache-Control', 'private, max-age=600']],
      600_000,
    ],
    ['public, max-age=600', 200, [['Cache-Control', 'public, max-age=600']], 600_000],
    ['max-age=0: fetched afresh each time', 200, [['Cache-Control', 'max-age=0']], undefined],
    [
      'no-cache, max-age=600: revalidated each time',
      200,
      [['Cache-Control', 'no-cache, max-age=600']],
      undefined,
    ],
    [
      'no-cache in a second field',
      200,
      [
        ['Cache-Control', 'max-age=600'],
        ['Cache-Control', 'no-cache'],
      ],
      undefined,
    ],
    [
      'Pragma: no-cache counts as a directive',
      200,
      [
        ['Cache-Control', 'max-age=600'],
        ['Pragma', 'no-cache'],
      ],
      undefined,
    ],
    ['no-store', 200, [['Cache-Control', 'no-store, max-age=600']], undefined],
    ['a quoted max-age', 200, [['Cache-Control', 'max-age="600"']], 600_000],
    [
      'max-age before another directive',
      200,
      [['Cache-Control', 'max-age=600, must-revalidate']],
      600_000,
    ],
    [
      'max-age with white space before the comma',
      200,
      [['Cache-Control', 'max-age=600 , private']],
      600_000,
    ],
    // Java's Long parse, then clamped to 0 … Int.MAX_VALUE seconds; out of Long's range: absent.
    [
      'a max-age of Long.MAX_VALUE is clamped to Int.MAX_VALUE seconds',
      200,
      [['Cache-Control', 'max-age=9223372036854775807']],
      (2 ** 31 - 1) * 1000,
    ],
    [
      'a max-age beyond Long.MAX_VALUE counts as absent',
      200,
      [
        ['Cache-Control', 'max-age=9223372036854775808'],
        ['Expires', date(NOW + 3_600_000)],
      ],
      3_600_000,
    ],
    [
      'a negative max-age is 0',
      200,
      [
        ['Cache-Control', 'max-age=-1'],
        ['Expires', date(NOW + 3_600_000)],
      ],
      undefined,
    ],
    [
      'a max-age of Long.MIN_VALUE is 0',
      200,
      [
        ['Cache-Control', 'max-age=-9223372036854775808'],
        ['Expires', date(NOW + 3_600_000)],
      ],
      undefined,
    ],
    [
      'a max-age below Long.MIN_VALUE counts as absent',
      200,
      [
        ['Cache-Control', 'max-age=-9223372036854775809'],
        ['Expires', date(NOW + 3_600_000)],
      ],
      3_600_000,
    ],
    [
      'Age of 1 s against max-age=1',
      200,
      [
        ['Cache-Control', 'max-age=1'],
        ['Age', '1'],
      ],
      undefined,
    ],
    [
      'a max-age that is no number counts as absent',
      200,
      [['Cache-Control', 'max-age=ten']],
      undefined,
    ],
    [
      'Expires: 0 without Last-Modified: no date, nothing fresh',
      200,
      [['Expires', '0']],
      undefined,
    ],
    [
      'Expires: 0 with Last-Modified: 10 % of its age, 1 day',
      200,
      [['Expires', '0'], tenDaysOld],
      DAY,
    ],
    ['Last-Modified alone: 10 % of its age', 200, [tenDaysOld], DAY],
    ['Last-Modified in the future', 200, [['Last-Modified', date(NOW + DAY)]], undefined],
    ['Expires in an hour', 200, [['Expires', date(NOW + 3_600_000)]], 3_600_000],
    ['Expires in the past', 200, [['Expires', date(NOW - 1000)]], undefined],
    [
      'max-age wins over Expires',
      200,
      [
        ['Cache-Control', 'max-age=600'],
        ['Expires', date(NOW - 1000)],
      ],
      600_000,
    ],
    [
      'Age counts against max-age',
      200,
      [
        ['Cache-Control', 'max-age=600'],
        ['Age', '500'],
      ],
      100_000,
    ],
    [
      'older than max-age on arrival',
      200,
      [
        ['Cache-Control', 'max-age=600'],
        ['Age', '700'],
      ],
      undefined,
    ],
    [
      'Vary: * is never stored',
      200,
      [
        ['Cache-Control', 'max-age=600'],
        ['Vary', 'Accept-Encoding, *'],
      ],
      undefined,
    ],
    [
      'Vary on a field is stored',
      200,
      [
        ['Cache-Control', 'max-age=600'],
        ['Vary', 'Accept-Encoding'],
      ],
      600_000,
    ],
    [
      'a field other than Vary whose value is "*"',
      200,
      [
        ['Cache-Control', 'max-age=600'],
        ['Access-Control-Allow-Origin', '*'],
      ],
      600_000,
    ],
    ['a 404 is stored like a 200', 404, [['Cache-Control', 'max-age=600']], 600_000],
    ['a 500 never', 500, [['Cache-Control', 'max-age=600']], undefined],
    ['a 301 with Last-Modified', 301, [tenDaysOld], DAY],
    ['a 302 with Last-Modified alone is not stored', 302, [tenDaysOld], undefined],
    [
      'a 302 marked private takes Last-Modified',
      302,
      [['Cache-Control', 'private'], tenDaysOld],
      DAY,
    ],
    [
      'a 302 with Expires: 0 is stored, then fresh by Last-Modified',
      302,
      [['Expires', '0'], tenDaysOld],
      DAY,
    ],
    [
      'a 302 marked public takes Last-Modified',
      302,
      [['Cache-Control', 'public'], tenDaysOld],
      DAY,
    ],
    [
      'a 302 with another directive alone is not stored',
      302,
      [['Cache-Control', 'must-revalidate'], tenDaysOld],
      undefined,
    ],
    ['a 302 with max-age alone', 302, [['Cache-Control', 'max-age=600']], 600_000],
    ['a 307 with max-age alone', 307, [['Cache-Control', 'max-age=600']], 600_000],
    ['a 307 with Expires in an hour', 307, [['Expires', date(NOW + 3_600_000)]], 3_600_000],
    ['a 303 never', 303, [['Cache-Control', 'max-age=600']], undefined],
    ['a 204 without a body is not stored', 204, [['Cache-Control', 'max-age=600']], undefined],
    [
      'a 204 with Content-Length is',
      204,
      [
        ['Cache-Control', 'max-age=600'],
        ['Content-Length', '0'],
      ],
      600_000,
    ],
  ])('%s', (_, status, fields, expected) => {
    expect(hit(status, [served, ...fields])).toBe(expected);
  });

  test('Last-Modified gives no lifetime to an address with a query', () => {
    expect(hit(200, [served, tenDaysOld], 'https://config.example/api_apk/?v=1')).toBeUndefined();
    expect(hit(200, [served, tenDaysOld], 'https://config.example/api_apk/#?')).toBe(DAY);
  });

  test('a Date in the past, or a slow answer, makes the reply older on arrival', () => {
    const maxAge = ['Cache-Control', 'max-age=600'] as const;
    const reply = { url: 'https://c.example/', status: 200, sentAt: NOW, receivedAt: NOW };
    const fresh = (fields: HeaderField[], sentAt = NOW) =>
      cacheHit({ ...reply, sentAt, headerFields: fields })?.freshForMs;
    expect(fresh([['Date', date(NOW - 300_000)], maxAge])).toBe(300_000);
    expect(fresh([served, maxAge], NOW - 3000)).toBe(597_000);
  });

  test('without a Date, Expires counts from when the reply came', () => {
    expect(hit(200, [['Expires', date(NOW + 60_000)]])).toBe(60_000);
  });

  test('the grounds name the fields as sent, and an Expires that is no date', () => {
    const reply = { url: 'https://c.example/', status: 200, sentAt: NOW, receivedAt: NOW };
    expect(
      cacheHit({ ...reply, headerFields: [served, ['cache-control', 'private, max-age=600']] })
        ?.grounds,
    ).toEqual(['cache-control: private, max-age=600']);
    expect(
      cacheHit({ ...reply, headerFields: [served, ['Expires', '0'], tenDaysOld] })?.grounds,
    ).toEqual([
      '10 % of the time since Last-Modified',
      `Last-Modified: ${tenDaysOld[1]}`,
      '"Expires: 0" is no date and counts as absent',
    ]);
    expect(cacheHit({ ...reply, headerFields: [served, tenDaysOld] })?.grounds).toEqual([
      '10 % of the time since Last-Modified',
      `Last-Modified: ${tenDaysOld[1]}`,
    ]);
  });

  // A date in a zone this check does not read (CET) makes the lifetime uncertain only where it
  // decides the lifetime.
  test.each<[string, HeaderField[], boolean]>([
    [
      'max-age, and Expires in CET',
      [
        ['Cache-Control', 'max-age=600'],
        ['Expires', 'Sun, 20 Dec 2026 11:30:00 CET'],
      ],
      false,
    ],
    [
      'max-age=1, and Expires in CET',
      [
        ['Cache-Control', 'max-age=1'],
        ['Expires', 'Sun, 20 Dec 2026 11:30:00 CET'],
      ],
      false,
    ],
    [
      'Expires in CET, and Last-Modified',
      [['Expires', 'Sun, 20 Dec 2026 11:30:00 CET'], tenDaysOld],
      true,
    ],
    [
      'Expires, and Last-Modified in CET',
      [
        ['Expires', date(NOW + 3_600_000)],
        ['Last-Modified', 'Thu, 10 Dec 2026 10:30:00 CET'],
      ],
      false,
    ],
  ])('%s: uncertain %s', (_, fields, uncertain) => {
    const reply = { url: 'https://c.example/', status: 200, sentAt: NOW, receivedAt: NOW };
    expect(cacheHit({ ...reply, headerFields: [served, ...fields] })?.uncertain).toBe(uncertain);
  });
});

describe("Cache-Control and Pragma values on which OkHttp 4.x's CacheControl.parse throws", () => {
  // Each case: status, header fields, the field it throws on (undefined: none).
  test.each<[string, number, HeaderField[], HeaderField | undefined]>([
    ['an open quote', 200, [['Cache-Control', 'max-age="600']], ['Cache-Control', 'max-age="600']],
    [
      'an open quote after white space',
      200,
      [['Cache-Control', 'a= \t"x']],
      ['Cache-Control', 'a= \t"x'],
    ],
    ['a quote alone at the end', 200, [['Pragma', 'x="']], ['Pragma', 'x="']],
    [
      'the first of two fields that throw',
      200,
      [
        ['Cache-Control', 'public'],
        ['Pragma', 'a="1'],
        ['Cache-Control', 'b="2'],
      ],
      ['Pragma', 'a="1'],
    ],
    ['a 302, whose directives are read', 302, [['Cache-Control', 'a="']], ['Cache-Control', 'a="']],
    ['a closed quote', 200, [['Cache-Control', 'max-age="600"']], undefined],
    ['a quoted value that ends in "="', 200, [['Cache-Control', 'a="b=", max-age=600']], undefined],
    ['a quote not after "="', 200, [['Cache-Control', 'no-cache, "x']], undefined],
    ['a 500, which the cache never reads', 500, [['Cache-Control', 'a="']], undefined],
    ['a 304 with no body', 304, [['Cache-Control', 'a="']], undefined],
  ])('%s', (_, status, fields, failing) => {
    expect(fieldThatFailsTheClient({ status, headerFields: fields })).toEqual(failing);
  });
});
