/// <reference types="node" />
import type { ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Server } from 'node:net';
import type { TLSSocket } from 'node:tls';

import { HttpClientError, type HttpClient } from '../platform/httpClient';
import { createNodeHttpClient } from '../platform/nodeHttpClient';
import { FormatError, InvalidArgumentError, NoSuchMemberError } from './errors';
import { lookupStartAddress, type LookupObserver } from './lookupStartAddress';
import { MediaTypeFormatError } from './mediaType';
import {
  startHttpsTestServer,
  startRawTlsTestServer,
  unusedPort,
  type HttpsHandler,
  type HttpsTestServer,
  type RawTlsTestServer,
} from './testing/httpsTestServer';
import { testCertificate, type TestCertificate } from './testing/testCertificate';

/**
 * The ë takes two bytes in UTF-8 and one in ISO-8859-1, so a body decoded by the wrong charset
 * cannot yield this address.
 */
const ADDRESS = 'https://example.com/wëlcome?from=app';
const DOCUMENT = JSON.stringify({ talmo: ADDRESS, other: [1, 2] });

/**
 * Both servers are shared by the tests, which set the handler or responder before they look up.
 * Neither is put back afterwards, so a test that sets none gets what an earlier one left.
 */
let https: HttpsTestServer;
let raw: RawTlsTestServer;
let client: HttpClient;
let certificate: TestCertificate;

beforeAll(async () => {
  certificate = await testCertificate();
  https = await startHttpsTestServer(() => {});
  raw = await startRawTlsTestServer((socket) => socket.end());
  client = createNodeHttpClient({ ca: certificate.cert });
});

afterEach(async () => {
  // Every exchange closes its connection, whatever the outcome.
  await https.allConnectionsClosed();
  await raw.allConnectionsClosed();
  https.requests.length = 0;
  raw.requests.length = 0;
});

afterAll(async () => {
  await https.close();
  await raw.close();
});

/** A handler that answers with `status`, `headers` and `body` (UTF-8 when given as text). */
function serve(
  status: number,
  headers: Record<string, string | string[]>,
  body: string | Buffer,
): HttpsHandler {
  return (_request, response: ServerResponse) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

/** Answers on the raw TLS server with exactly `bytes`, then ends the connection. */
function sendRaw(bytes: string): (socket: TLSSocket) => void {
  // Latin-1 turns each character up to U+00FF into one byte, so the length of the literal is its
  // length on the wire, and a Content-Length can be counted from it.
  return (socket) => socket.end(Buffer.from(bytes, 'latin1'));
}

function lookup(url = https.url(), observer?: LookupObserver): Promise<string> {
  return lookupStartAddress(url, client, observer);
}

async function failure(pending: Promise<unknown>): Promise<Error> {
  try {
    await pending;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try, so that a lookup that succeeds is not handed back as if it had failed.
  throw new Error('expected the lookup to fail');
}

describe('a reply with a configuration document', () => {
  test('yields the start address exactly, non-ASCII characters included', async () => {
    https.handler = serve(200, JSON_UTF8, DOCUMENT);
    await expect(lookup()).resolves.toBe(ADDRESS);
  });

  // The status does not decide whether the document counts: a 404 or 500 with a readable body
  // still yields the address.
  test.each([201, 404, 500])('yields the same address with status %d', async (status) => {
    https.handler = serve(status, JSON_UTF8, DOCUMENT);
    await expect(lookup()).resolves.toBe(ADDRESS);
  });

  // In UTF-8, é is the bytes C3 A9. Read as ISO-8859-1 they become two characters, Ã and ©, which
  // is how a row shows that the fallback was taken: a missing charset and the unrecognised name
  // utf8 both end there. The US-ASCII row writes é as a JSON escape, so its bytes stay below 0x80
  // and the character appears only when the JSON is parsed.
  test.each<[string, Record<string, string>, Buffer, string]>([
    ['no Content-Type: ISO-8859-1', {}, Buffer.from('{"talmo":"é"}'), 'Ã©'],
    [
      'a JSON type without charset: ISO-8859-1',
      { 'Content-Type': 'application/json' },
      Buffer.from('{"talmo":"é"}'),
      'Ã©',
    ],
    [
      'UTF-8 in mixed case',
      { 'Content-Type': 'application/json; charset=uTF-8' },
      Buffer.from('{"talmo":"é"}'),
      'é',
    ],
    [
      'utf8 unrecognised: ISO-8859-1',
      { 'Content-Type': 'application/json; charset=utf8' },
      Buffer.from('{"talmo":"é"}'),
      'Ã©',
    ],
    [
      'ISO-8859-1 named',
      { 'Content-Type': 'text/plain; charset="latin1"' },
      Buffer.from('{"talmo":"é"}', 'latin1'),
      'é',
    ],
    [
      'US-ASCII with ASCII only',
      { 'Content-Type': 'text/plain; charset=US-ASCII' },
      Buffer.from('{"talmo":"\\u00e9"}'),
      'é',
    ],
  ])('reads the body by its charset: %s', async (_case, headers, body, expected) => {
    https.handler = serve(200, headers, body);
    await expect(lookup()).resolves.toBe(expected);
  });

  // A member that is no string is still turned into text: 7 becomes '7', and a missing member and
  // an explicit null both become the word null instead of a failure.
  test.each([
    ['{"other":"x"}', 'null'],
    ['{"talmo":null}', 'null'],
    ['{"talmo":true}', 'true'],
    ['{"talmo":7}', '7'],
  ])('%s yields %j', async (document, expected) => {
    https.handler = serve(200, JSON_UTF8, document);
    await expect(lookup()).resolves.toBe(expected);
  });
});

describe('failures', () => {
  // A row holds a function instead of an address because the table is built before beforeAll runs,
  // when the servers have not started.
  type Setup = () => Promise<URL> | URL;
  const viaHttps =
    (handler: HttpsHandler): Setup =>
    () => {
      https.handler = handler;
      return https.url();
    };
  // The raw server sends replies that Node's own HTTP server would refuse to write, such as a
  // broken status line or status 99.
  const viaRaw =
    (bytes: string): Setup =>
    () => {
      raw.responder = sendRaw(bytes);
      return raw.url();
    };

  // Positions in the messages can be counted from the input. The text application/json is 16
  // characters, then comes a space, so the stray parameter starts at column 18. The text
  // text/plain is 10 characters, so the joining comma is column 11. In the US-ASCII row, 10 bytes
  // come before é, so its first byte, 0xC3, is at offset 10. Valid JSON that is no object splits
  // two ways: an array or a string is a TypeError, while a number, true or null is a missing
  // member.
  test.each<[string, Setup, new (...args: never[]) => Error, string | RegExp]>([
    [
      'connection refused',
      async () => new URL(`https://127.0.0.1:${await unusedPort()}/api_apk/`),
      HttpClientError,
      'Connection refused',
    ],
    [
      'a malformed reply head',
      viaRaw('HTTX/1.1 200 OK\r\n\r\n'),
      HttpClientError,
      /^Malformed reply: /,
    ],
    [
      'the connection closed before the head',
      viaRaw(''),
      HttpClientError,
      'Connection closed before the reply head was received.',
    ],
    [
      'a body cut short',
      viaRaw('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"talmo":'),
      HttpClientError,
      'Connection closed before the whole body was received.',
    ],
    [
      'status 99',
      viaRaw('HTTP/1.1 099 Low\r\nContent-Length: 15\r\n\r\n{"talmo":"x"}  '),
      InvalidArgumentError,
      'Invalid status code 99.',
    ],
    [
      'status 0',
      viaRaw('HTTP/1.1 000 Zero\r\nContent-Length: 0\r\n\r\n'),
      InvalidArgumentError,
      'Invalid status code 0.',
    ],
    [
      'a Content-Type that is no media type',
      viaHttps(serve(200, { 'Content-Type': 'application/json charset=utf-8' }, DOCUMENT)),
      MediaTypeFormatError,
      'Error on line 1, column 18: Invalid media type: expected no more input.\n' +
        'application/json charset=utf-8\n' +
        '                 ^',
    ],
    [
      'repeated Content-Type fields, joined with ","',
      viaRaw(
        'HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\ncontent-type: application/json\r\n' +
          'Content-Length: 2\r\n\r\n{}',
      ),
      MediaTypeFormatError,
      'Error on line 1, column 11: Invalid media type: expected no more input.\n' +
        'text/plain,application/json\n' +
        '          ^',
    ],
    [
      'malformed UTF-8',
      viaHttps(serve(200, JSON_UTF8, Buffer.from('{"talmo":"\xe9"}', 'latin1'))),
      FormatError,
      'The body is not valid UTF-8.',
    ],
    [
      'a byte above 0x7F under US-ASCII',
      viaHttps(serve(200, { 'Content-Type': 'text/plain; charset=ascii' }, '{"talmo":"é"}')),
      FormatError,
      'The body is not valid US-ASCII: byte 0xC3 at offset 10.',
    ],
    ['an empty body', viaHttps(serve(200, JSON_UTF8, '')), FormatError, /JSON/],
    [
      'an HTML page',
      viaHttps(serve(200, { 'Content-Type': 'text/html' }, '<!DOCTYPE html><p>Hi</p>')),
      FormatError,
      /JSON/,
    ],
    ['a JSON array', viaHttps(serve(200, JSON_UTF8, '["x"]')), TypeError, /an array/],
    ['a JSON string', viaHttps(serve(200, JSON_UTF8, '"x"')), TypeError, /a string/],
    ['a JSON number', viaHttps(serve(200, JSON_UTF8, '12')), NoSuchMemberError, /12/],
    ['JSON true', viaHttps(serve(200, JSON_UTF8, 'true')), NoSuchMemberError, /true/],
    ['JSON null', viaHttps(serve(200, JSON_UTF8, 'null')), NoSuchMemberError, /null/],
  ])('%s', async (_case, setup, kind, message) => {
    const error = await failure(lookup(await setup()));
    // Compares the constructor itself, since an instanceof check would also pass for a subclass.
    expect(error.constructor).toBe(kind);
    expect(error.message).toMatch(message);
  });

  test('an untrusted certificate fails with the TLS error as Node raised it', async () => {
    https.handler = serve(200, JSON_UTF8, DOCUMENT);
    // This client is made without the test certificate as its CA, so the lookup fails on trust
    // alone: the document behind it is valid.
    const error = await failure(lookupStartAddress(https.url(), createNodeHttpClient()));
    expect(error).not.toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
  });

  // TLS failures reach the caller unwrapped, with Node's own code. These servers are made per case
  // because the shared ones complete their handshakes. The second is a plain TCP server that
  // discards what the client sends and ends the connection, so the client sees it close in the
  // middle of the handshake.
  test.each<[string, () => Server, Record<string, unknown>]>([
    [
      'a handshake refused for want of a shared cipher',
      () =>
        createHttpsServer({
          ...certificate,
          minVersion: 'TLSv1.2',
          maxVersion: 'TLSv1.2',
          ciphers: 'AES128-SHA',
        }).on('tlsClientError', () => {}),
      { code: 'EPROTO', message: expect.stringMatching(/SSL routines.*handshake failure/) },
    ],
    [
      'a server that hangs up during the handshake',
      () => createNetServer((socket) => socket.resume().end()),
      { code: 'ECONNRESET', message: expect.stringMatching(/before secure TLS connection/) },
    ],
  ])('%s fails with the TLS error as Node raised it', async (_case, start, raised) => {
    const server = start();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const error = await failure(lookup(new URL(`https://127.0.0.1:${port}/api_apk/`)));
      expect(error).not.toBeInstanceOf(HttpClientError);
      expect(error).toMatchObject(raised);
    } finally {
      // Runs in finally so that a failed assertion does not leave the server listening. The
      // callback comes once its connections have ended.
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('a socket error keeps no system details', async () => {
    const port = await unusedPort();
    const error = await failure(lookup(new URL(`https://127.0.0.1:${port}/`)));
    expect(error.message).not.toMatch(/ECONNREFUSED|127\.0\.0\.1|connect/);
  });
});

describe('redirects', () => {
  /** Sends /hop/N on to /hop/N+1 until `last`, which serves the document. */
  function chain(last: number): HttpsHandler {
    return (request, response) => {
      // The endpoint's own path does not match and counts as hop 0. So chain(2) sends /api_apk/ to
      // /hop/1 and that to /hop/2, which serves 'hop 2': two redirects, three requests.
      const hop = Number(/^\/hop\/(\d+)$/.exec(request.url ?? '')?.[1] ?? 0);
      if (hop < last) {
        response.writeHead(302, { Location: `/hop/${hop + 1}` }).end();
      } else {
        serve(200, JSON_UTF8, JSON.stringify({ talmo: `hop ${hop}` }))(request, response);
      }
    };
  }

  test.each([301, 302, 303, 307, 308])(
    '%d with a relative Location is followed',
    async (status) => {
      https.handler = (request, response) => {
        // The relative target resolves against /api_apk/, so next?x=1 is asked for as
        // /api_apk/next?x=1. Serving the requested path as the address lets the result itself show
        // that.
        if (request.url === '/api_apk/') response.writeHead(status, { Location: 'next?x=1' }).end();
        else serve(200, JSON_UTF8, `{"talmo":"${request.url}"}`)(request, response);
      };
      await expect(lookup()).resolves.toBe('/api_apk/next?x=1');
      expect(https.requests.map((request) => request.method)).toEqual(['GET', 'GET']);
    },
  );

  test('a chain of five redirects ends at the fifth target', async () => {
    https.handler = chain(5);
    await expect(lookup()).resolves.toBe('hop 5');
    expect(https.requests.map((request) => request.path)).toEqual([
      '/api_apk/',
      '/hop/1',
      '/hop/2',
      '/hop/3',
      '/hop/4',
      '/hop/5',
    ]);
  });

  test('a sixth redirect fails, and its target is never asked', async () => {
    // The endpoint and /hop/1 to /hop/5 all answer with a redirect, so the reply of /hop/5 is the
    // sixth and must end the lookup before /hop/6 is asked.
    https.handler = chain(6);
    const error = await failure(lookup());
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.message).toBe('Redirect limit exceeded: more than 5 redirects.');
    expect(https.requests.map((request) => request.path)).not.toContain('/hop/6');
  });

  test('a redirect away from https fails without connecting', async () => {
    const plainPort = await unusedPort();
    https.handler = (_request, response) =>
      response.writeHead(301, { Location: `http://127.0.0.1:${plainPort}/` }).end();
    const error = await failure(lookup());
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.message).toBe(`Redirect away from HTTPS refused: http://127.0.0.1:${plainPort}/`);
  });

  test('a redirect to an address that does not parse fails as the lookup failing, asking nothing more', async () => {
    // The space in the host makes the address unparsable. The failure must come as an
    // HttpClientError, not as the URL parser's TypeError, and must quote the Location as it was
    // sent.
    https.handler = (_request, response) =>
      response.writeHead(302, { Location: 'https://exa mple.com/' }).end();
    const error = await failure(lookup());
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.message).toBe('Redirect to an invalid address: https://exa mple.com/');
    expect(https.requests).toHaveLength(1);
  });

  // Following takes both a redirect status the lookup knows and a Location: 302 without the field,
  // and 300 with it, are read as the document.
  test.each([
    [302, {}],
    [300, { Location: '/elsewhere' }],
  ])('a %d reply %j is the final reply', async (status, headers) => {
    https.handler = serve(status, { ...JSON_UTF8, ...headers }, DOCUMENT);
    await expect(lookup()).resolves.toBe(ADDRESS);
    expect(https.requests).toHaveLength(1);
  });

  test('each hop is closed before the next is opened', async () => {
    https.handler = chain(2);
    const calls: string[] = [];
    const recording: HttpClient = {
      get: async (url) => {
        calls.push(`get ${url.pathname}`);
        const reply = await client.get(url);
        // The comma expression records the close and then returns the result of the real one, so
        // the wrapped connection is still released.
        return { ...reply, close: () => (calls.push('close'), reply.close()) };
      },
    };
    await expect(lookupStartAddress(https.url(), recording)).resolves.toBe('hop 2');
    // A close stands between any two gets, so one lookup holds at most one connection at a time.
    // The last close belongs to the final reply.
    expect(calls).toEqual(['get /api_apk/', 'close', 'get /hop/1', 'close', 'get /hop/2', 'close']);
  });
});

describe('the request', () => {
  test('is a GET of the endpoint with no body and only the client’s own header fields', async () => {
    https.handler = serve(200, JSON_UTF8, DOCUMENT);
    await lookup();
    const [request] = https.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/api_apk/' });
    expect(request?.body).toHaveLength(0);
    // The list is flat, with names and values taking turns, so the even positions are the names,
    // in the spelling and order they were sent.
    const names = request?.rawHeaders.filter((_, i) => i % 2 === 0);
    expect(names).toEqual(['Host', 'Connection']);
  });

  test('two lookups use two connections, and both are closed', async () => {
    https.handler = serve(200, JSON_UTF8, DOCUMENT);
    const before = https.connectionsAccepted();
    await expect(Promise.all([lookup(), lookup()])).resolves.toEqual([ADDRESS, ADDRESS]);
    expect(https.connectionsAccepted() - before).toBe(2);
    await https.allConnectionsClosed();
    expect(https.openConnections()).toBe(0);
  });

  test('a server that never answers leaves the lookup pending', async () => {
    https.handler = () => {};
    const pending = lookup();
    // Both endings of the lookup are mapped to text, so the race can tell them from the timer's
    // 'still pending' after 300 ms, and a failure does not reject the race.
    const outcome = await Promise.race([
      pending.then(
        () => 'completed',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('still pending'), 300)),
    ]);
    expect(outcome).toBe('still pending');
    // Without this the connection would stay open and the wait in afterEach would not end. It also
    // shows that a lookup left waiting fails once its connection is dropped.
    https.dropConnections();
    await expect(pending).rejects.toThrow(HttpClientError);
  });
});

describe('the observer', () => {
  test('hears each redirect, the final head, the charset, the body size and the member type', async () => {
    // The raw server sends the header fields just as written here: X-Multi twice, in different
    // case, with another field between.
    raw.responder = (socket, request) => {
      if (request.path === '/api_apk/') {
        socket.end('HTTP/1.1 307 Moved\r\nLocation: /doc\r\nContent-Length: 0\r\n\r\n');
      } else {
        socket.end(
          'HTTP/1.1 404 Not Found\r\nX-Multi: a\r\nContent-Type: application/json\r\n' +
            'x-multi: b, c\r\nContent-Length: 13\r\n\r\n{"talmo":"x"}',
        );
      }
    };
    const events: unknown[] = [];
    const observer: LookupObserver = {
      redirect: (hop) => events.push(['redirect', hop.status, hop.location, hop.next.href]),
      reply: (head) => events.push(['reply', head.status, Object.fromEntries(head.headers)]),
      charset: (choice) => events.push(['charset', choice]),
      body: (body) => events.push(['body', body.byteLength]),
      member: (member) => events.push(['member', member.type]),
    };
    await expect(lookup(raw.url(), observer)).resolves.toBe('x');
    // The order is part of the check: the body is reported before the charset is. Field names
    // arrive in lowercase, and the two X-Multi values, 'a' and 'b, c', are joined by a bare comma
    // into 'a,b, c'. The body event gives 13, the byte length of the small document above.
    expect(events).toEqual([
      ['redirect', 307, '/doc', raw.url('/doc').href],
      [
        'reply',
        404,
        { 'x-multi': 'a,b, c', 'content-type': 'application/json', 'content-length': '13' },
      ],
      ['body', 13],
      [
        'charset',
        { reason: 'no charset parameter', encoding: 'ISO-8859-1', contentType: 'application/json' },
      ],
      ['member', 'string'],
    ]);
  });
});
