import { httpReply } from './testing/httpReply';
import { liveEndpointForTheseTests } from './testing/liveEndpoint';
import { checkInProcess } from './testing/checkInProcess';

// The first line is what the app shows; for a failure, the line after it says what to do.
const endpoint = liveEndpointForTheseTests();

const json = { 'Content-Type': 'application/json; charset=utf-8' };
const html = { 'Content-Type': 'text/html' };
const page = (title: string) =>
  `<!DOCTYPE html>\n<html><head><title>${title}</title></head><body></body></html>\n`;
const document = '{"talmo":"https://example.com/"}';

describe('what to do, on the line after the error', () => {
  test.each<[string, Record<string, Buffer>, () => string]>([
    [
      'an HTML 404, as nginx sends for a path it does not serve',
      { '/api_apk/': httpReply(404, html, page('404 Not Found')) },
      () => 'The endpoint answered 404 with an HTML page: is `/api_apk/` served on this host?',
    ],
    [
      'a 404 without a body',
      { '/api_apk/': httpReply(404, {}) },
      () => 'The endpoint answered 404: is `/api_apk/` served on this host?',
    ],
    [
      'a 502 from a proxy whose server behind it is down',
      { '/api_apk/': httpReply(502, html, page('502 Bad Gateway')) },
      () =>
        'The endpoint answered 502 with an HTML page: the server failed: a proxy got no good answer from the server behind it; see their error logs.',
    ],
    [
      'a 500 in JSON, which is no document',
      { '/api_apk/': httpReply(500, json, '[]') },
      () => 'The endpoint answered 500: the server failed; see its error log for why.',
    ],
    [
      'a 403 page, the body sniffed as HTML without a Content-Type',
      { '/api_apk/': httpReply(403, {}, page('Forbidden')) },
      () =>
        'The endpoint answered 403 with an HTML page: the server refuses the document (its permissions, or a firewall or bot protection in front of it): serve `/api_apk/` to anyone.',
    ],
    [
      'a redirect to a login page',
      {
        '/api_apk/': httpReply(302, { Location: '/accounts/login/?next=/api_apk/' }),
        '/accounts/login/?next=/api_apk/': httpReply(200, html, page('Log in')),
      },
      () =>
        `The endpoint redirected to a login page (https://${endpoint.host}/accounts/login/?next=/api_apk/): the app never logs in, so serve \`/api_apk/\` to anyone, without a redirect.`,
    ],
    [
      "a redirect to the site's home page",
      {
        '/api_apk/': httpReply(301, { Location: '/' }),
        '/': httpReply(200, html, page('Shop')),
      },
      () =>
        `The endpoint redirected to https://${endpoint.host}/, which answered 200 with an HTML page, not the document: does the redirect lead where the document is?`,
    ],
    [
      "a site's page in place of the document",
      { '/api_apk/': httpReply(200, { 'Content-Type': 'text/html; charset=utf-8' }, page('Shop')) },
      () =>
        'The endpoint answered 200 with an HTML page, not the document: is `/api_apk/` served on this host, or does a web page answer in its place?',
    ],
    ...(
      [
        [401, 'it asks for a login, which the app never gives: serve `/api_apk/` to anyone.'],
        [407, 'it asks for a login, which the app never gives: serve `/api_apk/` to anyone.'],
        [410, 'is `/api_apk/` served on this host?'],
        [400, 'the server refused the request; see its error log for why.'],
        [
          503,
          'the server failed: it is unavailable (overloaded, or down for maintenance); see its error log.',
        ],
        [
          504,
          'the server failed: a proxy got no good answer from the server behind it; see their error logs.',
        ],
      ] as const
    ).map(([status, meaning]): [string, Record<string, Buffer>, () => string] => [
      `a ${status} in JSON`,
      { '/api_apk/': httpReply(status, json, '[]') },
      () => `The endpoint answered ${status}: ${meaning}`,
    ]),
    [
      'an HTML media type in capitals, with white space before its parameters',
      { '/api_apk/': httpReply(404, { 'Content-Type': 'Text/HTML ; charset=UTF-8' }, 'Not Found') },
      () => 'The endpoint answered 404 with an HTML page: is `/api_apk/` served on this host?',
    ],
    [
      'a body sniffed as HTML after white space, its tag with attributes',
      { '/api_apk/': httpReply(404, {}, '\n  <html lang="en"><body>Not found</body></html>') },
      () => 'The endpoint answered 404 with an HTML page: is `/api_apk/` served on this host?',
    ],
    [
      'a body sniffed as HTML by its doctype',
      { '/api_apk/': httpReply(404, {}, '<!DOCTYPE  html>\n<p>Not found</p>') },
      () => 'The endpoint answered 404 with an HTML page: is `/api_apk/` served on this host?',
    ],
    [
      'a text body that only mentions a tag',
      { '/api_apk/': httpReply(404, {}, 'Not found: <html>') },
      () => 'The endpoint answered 404: is `/api_apk/` served on this host?',
    ],
    [
      'a redirect to a login address that is not there',
      {
        '/api_apk/': httpReply(302, { Location: '/login' }),
        '/login': httpReply(404, html, page('404 Not Found')),
      },
      () =>
        `The endpoint redirected to https://${endpoint.host}/login, which answered 404 with an HTML page: is \`/login\` served on this host?`,
    ],
    [
      'a redirect to a login address that refuses the request',
      {
        '/api_apk/': httpReply(302, { Location: '/login' }),
        '/login': httpReply(400, html, page('400 Bad Request')),
      },
      () =>
        `The endpoint redirected to https://${endpoint.host}/login, which answered 400 with an HTML page: the server refused the request; see its error log for why.`,
    ],
  ])('%s', async (_, replies, advice) => {
    endpoint.serve(replies);
    const { status, stdout } = await endpoint.check();
    const [first, second] = stdout.split('\n');
    expect(first).toMatch(/^Error: /);
    expect(second).toBe(advice());
    expect(status).toBe(1);

    const report = JSON.parse((await endpoint.check('--json')).stdout) as { advice?: string };
    expect(report.advice).toBe(advice());
  });

  // The words of a login page's address, each with a separator or an end on both sides.
  test.each([
    ['/login', true],
    ['/login/', true],
    ['/signin', true],
    ['/oauth/authorize', true],
    ['/sso', true],
    ['/author/', false],
    ['/castle/', false],
  ])('a redirect to the HTML page at %s: a login page %s', async (path, login) => {
    endpoint.serve({
      '/api_apk/': httpReply(302, { Location: path }),
      [path]: httpReply(200, html, page('Page')),
    });
    const [, advice] = (await endpoint.check()).stdout.split('\n');
    expect(advice).toBe(
      login
        ? `The endpoint redirected to a login page (https://${endpoint.host}${path}): the app never logs in, so serve \`/api_apk/\` to anyone, without a redirect.`
        : `The endpoint redirected to https://${endpoint.host}${path}, which answered 200 with an HTML page, not the document: does the redirect lead where the document is?`,
    );
  });

  test.each([
    ['a document under a 404, which the app takes', httpReply(404, json, document)],
    ['a JSON error without a sign of why', httpReply(200, json, '{"talmo":')],
  ])('none for %s', async (_, reply) => {
    endpoint.serve({ '/api_apk/': reply });
    const { stdout } = await endpoint.check();
    expect(stdout).not.toMatch(/^The endpoint /m);
    expect(JSON.parse((await endpoint.check('--json')).stdout)).not.toHaveProperty('advice');
  });
});

describe('--strict, for monitors', () => {
  test('exits with 1 when a warning is given, though the app would open the address', async () => {
    endpoint.serve({ '/api_apk/': httpReply(200, {}, '{"talmo":"https://example.com/été"}') });
    const plain = await endpoint.check();
    expect(plain.stdout).toMatch(/^Warning: The body was read as ISO-8859-1/m);
    expect(plain.status).toBe(0);
    const strict = await endpoint.check('--strict');
    expect(strict.stdout).toBe(plain.stdout);
    expect(strict.status).toBe(1);
    expect((await endpoint.check('--strict', '--json')).status).toBe(1);
  });

  test('exits with 0 without a warning', async () => {
    endpoint.serve({ '/api_apk/': httpReply(200, json, document) });
    const { status, stdout } = await endpoint.check('--strict');
    expect(stdout).not.toMatch(/Warning/);
    expect(status).toBe(0);
  });

  test('does not count the warning that --ca brings', async () => {
    endpoint.serve({ '/api_apk/': httpReply(200, json, document) });
    const { status, stdout } = await checkInProcess([
      endpoint.host,
      '--ca',
      endpoint.caFile,
      '--strict',
    ]);
    expect(stdout.match(/^Warning: .*$/gm)).toEqual([
      expect.stringMatching(/^Warning: The certificate of .* is trusted only thanks to --ca/),
    ]);
    expect(status).toBe(0);
  });

  test('still exits with 1 for the error view, and takes no value', async () => {
    endpoint.serve({ '/api_apk/': httpReply(404, html, page('404 Not Found')) });
    expect((await endpoint.check('--strict')).status).toBe(1);
    const wrong = await endpoint.check('--strict=yes');
    expect(wrong.stderr).toMatch(/^Option --strict takes no value\.\n/);
    expect(wrong.status).toBe(2);
  });
});
