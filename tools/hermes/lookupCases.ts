// The documents the lookup core is run on, on Node and on Hermes alike, and what it makes of
// each: the address or the error, and what it met on the way. This module runs on both engines,
// so it uses nothing that either lacks.
import type { HeaderField } from '../../src/platform/httpClient';
import { everyRawLatin1, latin1 } from './latin1Text';
import type { CannedReply } from './memoryHttpClient';

/** One lookup: the endpoint's reply, and the replies of the addresses it redirects to. */
export interface LookupCase {
  readonly name: string;
  readonly replies: Readonly<Record<string, CannedReply>>;
}

export const ENDPOINT = 'https://config.example.com/api_apk/';

const JSON_UTF8 = 'application/json; charset=utf-8';

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function joined(...parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    result.set(part, at);
    at += part.length;
  }
  return result;
}

function reply(status: number, fields: readonly HeaderField[], body: Uint8Array): CannedReply {
  return { status, headerFields: fields, body };
}

/** A reply with one Content-Type field, or none when `contentType` is undefined. */
function document(contentType: string | undefined, body: Uint8Array, status = 200): CannedReply {
  return reply(status, contentType === undefined ? [] : [['Content-Type', contentType]], body);
}

function redirect(status: number, location: string): CannedReply {
  return reply(status, [['Location', location]], new Uint8Array(0));
}

/** A case whose endpoint answers at once. */
function direct(name: string, answer: CannedReply): LookupCase {
  return { name, replies: { [ENDPOINT]: answer } };
}

/** A UTF-8 document whose "talmo" is `member`, written as JSON text. */
function withMember(name: string, member: string): LookupCase {
  return direct(name, document(JSON_UTF8, utf8(`{"other":[1,2],"talmo":${member}}`)));
}

/** A chain of redirects: each entry is the address and its reply. */
function chain(name: string, ...hops: [string, CannedReply][]): LookupCase {
  return { name, replies: Object.fromEntries(hops) };
}

const ADDRESS_DOCUMENT = '{"talmo":"https://example.com/wëlcome?from=app","n":1}';

function longDocument(length: number, fill: (index: number) => string): string {
  let text = '';
  for (let index = 0; text.length < length; index += 1) text += fill(index);
  return `{"talmo":"https://example.com/long","fill":"${text}"}`;
}

const charsets: LookupCase[] = [
  direct('UTF-8 named by charset=utf-8', document(JSON_UTF8, utf8(ADDRESS_DOCUMENT))),
  direct(
    'label quoted, in upper case',
    document('application/json; charset="UTF-8"', utf8(ADDRESS_DOCUMENT)),
  ),
  direct('label csutf8', document('application/json;charset=csutf8', utf8(ADDRESS_DOCUMENT))),
  direct(
    'utf8 is no label: ISO-8859-1',
    document('application/json; charset=utf8', utf8(ADDRESS_DOCUMENT)),
  ),
  direct('no charset: ISO-8859-1', document('application/json', utf8(ADDRESS_DOCUMENT))),
  direct('no Content-Type: ISO-8859-1', document(undefined, utf8(ADDRESS_DOCUMENT))),
  direct(
    'unknown label: ISO-8859-1',
    document(
      'text/json; charset=windows-1252',
      joined(latin1('{"talmo":"'), bytes(0x80, 0x9f, 0xe9), latin1('"}')),
    ),
  ),
  direct(
    'US-ASCII by ANSI_X3.4-1968',
    document(
      'text/plain; charset=ANSI_X3.4-1968',
      latin1('{"talmo":"https://example.com/\u007f"}'),
    ),
  ),
  direct(
    'charset twice: the later counts',
    document('application/json; charset=us-ascii; Charset=utf-8', utf8(ADDRESS_DOCUMENT)),
  ),
  direct(
    'ISO-8859-1: every raw byte',
    document('application/json; charset=latin1', latin1(`{"talmo":"${everyRawLatin1()}"}`)),
  ),
  direct(
    'ISO-8859-1 past one chunk',
    document(
      'application/json; charset=ISO-8859-1',
      latin1(longDocument(10_000, (i) => String.fromCharCode(0xa0 + (i % 96)))),
    ),
  ),
  direct(
    'US-ASCII past one chunk',
    document(
      'application/json; charset=us-ascii',
      latin1(longDocument(9_000, (i) => String(i % 10))),
    ),
  ),
  direct(
    'UTF-8 past one chunk',
    document(JSON_UTF8, utf8(longDocument(9_000, (i) => ['a', 'é', '東', '🙂'][i % 4]!))),
  ),
  direct(
    'byte-order mark before the JSON',
    document(JSON_UTF8, joined(bytes(0xef, 0xbb, 0xbf), utf8(ADDRESS_DOCUMENT))),
  ),
];

const mediaTypeErrors: LookupCase[] = [
  direct('no subtype', document('application', utf8(ADDRESS_DOCUMENT))),
  direct('empty Content-Type', document('', utf8(ADDRESS_DOCUMENT))),
  direct('parameter without "="', document('application/json; charset', utf8(ADDRESS_DOCUMENT))),
  direct('trailing ";"', document('application/json;', utf8(ADDRESS_DOCUMENT))),
  direct(
    'unterminated quoted string',
    document('application/json; charset="utf-8', utf8(ADDRESS_DOCUMENT)),
  ),
  direct(
    'control character in a quoted string',
    document('application/json; x="a\u0001b"', utf8(ADDRESS_DOCUMENT)),
  ),
  direct('non-ASCII in the subtype', document('application/jsön', utf8(ADDRESS_DOCUMENT))),
  direct(
    'excerpt of a long line',
    document(`application/json; ${'name=value; '.repeat(12)}x=@`, utf8(ADDRESS_DOCUMENT)),
  ),
  direct('folded, valid', document('application/json;\r\n\tcharset=utf-8', utf8(ADDRESS_DOCUMENT))),
  direct(
    'folded, broken on line 3',
    document('application/json;\r\n charset=utf-8;\n x=@', utf8(ADDRESS_DOCUMENT)),
  ),
  direct(
    'repeated fields joined with ","',
    reply(
      200,
      [
        ['Content-Type', 'application/json'],
        ['content-type', 'charset=utf-8'],
      ],
      utf8(ADDRESS_DOCUMENT),
    ),
  ),
];

const invalidBytes: LookupCase[] = [
  direct('UTF-8 cut short', document(JSON_UTF8, joined(utf8('{"talmo":"a'), bytes(0xe2, 0x82)))),
  direct(
    'UTF-8 overlong "/"',
    document(JSON_UTF8, joined(utf8('{"talmo":"'), bytes(0xc0, 0xaf, 0x22, 0x7d))),
  ),
  direct(
    'UTF-8 surrogate',
    document(JSON_UTF8, joined(utf8('{"talmo":"'), bytes(0xed, 0xa0, 0x80, 0x22, 0x7d))),
  ),
  direct(
    'UTF-8 above U+10FFFF',
    document(JSON_UTF8, joined(utf8('{"talmo":"'), bytes(0xf4, 0x90, 0x80, 0x80, 0x22, 0x7d))),
  ),
  direct(
    'UTF-8 lone continuation byte',
    document(JSON_UTF8, joined(utf8('{"talmo":"'), bytes(0x80, 0x22, 0x7d))),
  ),
  direct(
    'UTF-8 four-byte characters',
    document(JSON_UTF8, utf8('{"talmo":"https://example.com/🙂/𐍈"}')),
  ),
  direct(
    'US-ASCII with a high byte',
    document('application/json; charset=ascii', latin1('{"talmo":"https://example.com/ü"}')),
  ),
];

const SECOND = 'https://second.example/v2/api_apk/?x=1#top';
const THIRD = 'https://third.example:8443/p%C3%A4th/a%20b?q=';

/** `count` redirects in a row, each to the next numbered address, and then `last`. */
function redirects(name: string, count: number, last: CannedReply): LookupCase {
  const hops: [string, CannedReply][] = [];
  for (let index = 0; index < count; index += 1) {
    hops.push([index === 0 ? ENDPOINT : `${ENDPOINT}${index}`, redirect(302, `${index + 1}`)]);
  }
  hops.push([count === 0 ? ENDPOINT : `${ENDPOINT}${count}`, last]);
  return chain(name, ...hops);
}

const final = document(JSON_UTF8, utf8(ADDRESS_DOCUMENT));

const redirectCases: LookupCase[] = [
  chain(
    '301 to a relative address',
    [ENDPOINT, redirect(301, '../v2/./api_apk/?x=1')],
    ['https://config.example.com/v2/api_apk/?x=1', final],
  ),
  chain(
    'a chain of 302, 303, 307 and 308 across hosts',
    [ENDPOINT, redirect(302, '//second.example/v2/api_apk/?x=1#top')],
    [SECOND, redirect(303, 'HTTPS://Third.EXAMPLE:8443/päth/a b?q= ')],
    [THIRD, redirect(307, '?q=2')],
    [
      'https://third.example:8443/p%C3%A4th/a%20b?q=2',
      redirect(308, 'https:\\\\config.example.com:443\\final'),
    ],
    ['https://config.example.com/final', final],
  ),
  chain(
    'redirect to an international host name, asked for in its xn-- form',
    [ENDPOINT, redirect(302, 'https://Bücher.example/api_apk/')],
    ['https://xn--bcher-kva.example/api_apk/', final],
  ),
  redirects('five redirects', 5, final),
  redirects('six redirects', 6, final),
  chain('redirect to http', [ENDPOINT, redirect(301, 'http://config.example.com/api_apk/')]),
  chain('redirect to an invalid address', [ENDPOINT, redirect(302, 'https://[::1/')]),
  chain('redirect to a host with a space', [ENDPOINT, redirect(302, 'https://a b/')]),
  chain('redirect to no server', [ENDPOINT, redirect(307, 'https://gone.example/')]),
  direct(
    '300 with a Location is no redirect',
    reply(300, [['Location', '/elsewhere']], utf8(ADDRESS_DOCUMENT)),
  ),
  direct(
    '302 without a Location is the reply',
    reply(302, [['Content-Type', JSON_UTF8]], utf8(ADDRESS_DOCUMENT)),
  ),
  chain(
    'two Location fields joined',
    [
      ENDPOINT,
      reply(
        301,
        [
          ['Location', '/a'],
          ['location', 'b'],
        ],
        new Uint8Array(0),
      ),
    ],
    ['https://config.example.com/a,b', final],
  ),
];

const statuses: LookupCase[] = [
  direct('status 99', document(JSON_UTF8, utf8(ADDRESS_DOCUMENT), 99)),
  direct('status 0', document(JSON_UTF8, utf8(ADDRESS_DOCUMENT), 0)),
  direct('status 100 with a document', document(JSON_UTF8, utf8(ADDRESS_DOCUMENT), 100)),
  direct('status 404 with a document', document(JSON_UTF8, utf8(ADDRESS_DOCUMENT), 404)),
  direct('status 599 with a document', document(JSON_UTF8, utf8(ADDRESS_DOCUMENT), 599)),
];

const members: LookupCase[] = [
  withMember('string with escapes', '"https://example.com/\\u00e9\\ud83d\\ude00\\n\\t\\"\\/"'),
  withMember('lone surrogate escape', '"\\ud800x"'),
  withMember('integer', '42'),
  withMember('negative zero', '-0'),
  withMember('large number', '12345678901234567890'),
  withMember('1e21', '1e21'),
  withMember('small number', '1.5e-7'),
  withMember('fraction', '0.1'),
  withMember('true', 'true'),
  withMember('false', 'false'),
  withMember('null', 'null'),
  withMember('object', '{"b":1,"2":[true,null],"a":{"c":"d"},"1":0.5}'),
  withMember('object with __proto__', '{"__proto__":{"x":1},"y":2}'),
  withMember('array', '[1,"two",[3],{"four":4},null]'),
  withMember('empty string', '""'),
  direct('absent', document(JSON_UTF8, utf8('{"other":"x"}'))),
  direct(
    'given twice: the later counts',
    document(JSON_UTF8, utf8('{"talmo":"first","talmo":"second"}')),
  ),
  direct('top level array', document(JSON_UTF8, utf8('["talmo"]'))),
  direct('top level string', document(JSON_UTF8, utf8('"talmo"'))),
  direct('top level number', document(JSON_UTF8, utf8(' 42 '))),
  direct('top level null', document(JSON_UTF8, utf8('null'))),
  direct('top level true', document(JSON_UTF8, utf8('true'))),
  direct('not JSON', document(JSON_UTF8, utf8('<html>503</html>'))),
  direct('trailing comma', document(JSON_UTF8, utf8('{"talmo":"x",}'))),
  direct('empty body', document(JSON_UTF8, new Uint8Array(0))),
  direct('two documents', document(JSON_UTF8, utf8('{"talmo":"x"} {}'))),
];

export const LOOKUP_CASES: readonly LookupCase[] = [
  ...charsets,
  ...mediaTypeErrors,
  ...invalidBytes,
  ...redirectCases,
  ...statuses,
  ...members,
];
