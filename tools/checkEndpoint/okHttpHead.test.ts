import type { HeaderField } from '../../src/platform/httpClient';
import { promisesBody } from './okHttpHead';

describe("promisesBody: whether the phone's client reads a body, as OkHttp decides", () => {
  test.each([200, 201, 206, 301, 404, 500, 99, 600])('a %d reply always has one', (status) => {
    expect(promisesBody(status, [])).toBe(true);
  });

  // A 1xx, 204 or 304 has a body only when its head says so: a length, or chunked transfer.
  test.each<[string, HeaderField[], boolean]>([
    ['no framing fields', [], false],
    ['a Content-Length', [['Content-Length', '12']], true],
    ['a Content-Length of 0', [['content-length', '0']], true],
    ['a Content-Length of -1, which OkHttp reads as unknown', [['Content-Length', '-1']], false],
    ['a Content-Length that is no number', [['Content-Length', 'twelve']], false],
    ['chunked transfer', [['Transfer-Encoding', 'Chunked']], true],
    ['another transfer coding', [['Transfer-Encoding', 'gzip']], false],
  ])('a 1xx, 204 or 304 reply with %s', (_, fields, expected) => {
    for (const status of [100, 103, 199, 204, 304]) {
      expect([status, promisesBody(status, fields)]).toEqual([status, expected]);
    }
  });
});
