import * as fc from 'fast-check';

import { utf8Sequence } from './randomBodies';
import { Utf8TextDecoder } from './utf8TextDecoder';
import { Utf8TextEncoder } from './utf8TextEncoder';

/** Code points at the edges of UTF-8's ranges, where a decoder's bounds are tested. */
const EDGE_CODE_POINTS = [
  0x00, 0x7f, 0x80, 0x7ff, 0x800, 0xfff, 0x1000, 0xd7ff, 0xe000, 0xfeff, 0xfffd, 0xffff, 0x10000,
  0x3ffff, 0x40000, 0xfffff, 0x100000, 0x10ffff,
];

/** One piece of a body: a byte of any value, or a sequence that is or nearly is UTF-8. */
const piece = fc.oneof(
  fc.integer({ min: 0, max: 0xff }).map((byte) => [byte]),
  fc.integer({ min: 0, max: 0x10ffff }).map((cp) => [...new TextEncoder().encode(cpText(cp))]),
  fc.constantFrom(...EDGE_CODE_POINTS).map((cp) => [...new TextEncoder().encode(cpText(cp))]),
  // Surrogates (ED A0..BF), overlong forms, and values above U+10FFFF (F4 90 and up).
  fc
    .tuple(fc.integer({ min: 0, max: 0x1fffff }), fc.integer({ min: 2, max: 4 }))
    .map(([cp, length]) => utf8Sequence(cp, length)),
  // A sequence cut short.
  fc.tuple(fc.integer({ min: 0x80, max: 0x10ffff }), fc.nat()).map(([cp, cut]) => {
    const bytes = [...new TextEncoder().encode(cpText(cp))];
    return bytes.slice(0, 1 + (cut % (bytes.length - 1)));
  }),
);

/** Bodies made of such pieces, now and then after a byte-order mark. */
const bodies = fc
  .tuple(fc.boolean(), fc.array(piece, { maxLength: 40 }))
  .map(([bom, pieces]) => Uint8Array.from([...(bom ? [0xef, 0xbb, 0xbf] : []), ...pieces.flat()]));

function cpText(codePoint: number): string {
  // Surrogate code points are not characters: TextEncoder would write U+FFFD for them.
  return codePoint >= 0xd800 && codePoint <= 0xdfff ? '\ufffd' : String.fromCodePoint(codePoint);
}

function outcome(run: () => string): { text: string } | { error: string } {
  try {
    return { text: run() };
  } catch (error) {
    return { error: (error as Error).constructor.name };
  }
}

describe('Utf8TextDecoder', () => {
  test.each([
    { fatal: true, ignoreBOM: true },
    { fatal: true, ignoreBOM: false },
    { fatal: false, ignoreBOM: true },
    { fatal: false, ignoreBOM: false },
  ])('decodes any bytes as Node does with %j', (options) => {
    const node = new TextDecoder('utf-8', options);
    const standIn = new Utf8TextDecoder('utf-8', options);
    fc.assert(
      fc.property(bodies, (bytes) => {
        expect(outcome(() => standIn.decode(bytes))).toEqual(outcome(() => node.decode(bytes)));
      }),
      { numRuns: 3000 },
    );
  });

  test('a long body crosses its chunks and pieces intact, and a fatal failure is a TypeError', () => {
    const text = 'Grüße, 東京 🙂 '.repeat(5000);
    const bytes = new TextEncoder().encode(text);
    expect(new Utf8TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(text);
    // The last emoji, F0 9F 99 82, broken in its third byte, far past the first chunk.
    const broken = bytes.slice();
    broken[bytes.length - 3] = 0x41;
    expect(() => new Utf8TextDecoder('utf-8', { fatal: true }).decode(broken)).toThrow(TypeError);
    expect(new Utf8TextDecoder().decode(broken).slice(-4)).toBe('\ufffdA\ufffd ');
  });

  test.each([
    ['ASCII past many chunks', new TextEncoder().encode('ascii '.repeat(2000))],
    // 65,536 is odd here: the piece that ends there would end inside an "é".
    ['a character across a piece of 64 KiB', new TextEncoder().encode(`a${'é'.repeat(40_000)}`)],
    [
      'a broken sequence far past the first chunk',
      Uint8Array.from([...new TextEncoder().encode('東京 '.repeat(3000)), 0xe6, 0x9d, 0x41]),
    ],
  ])('decodes a long body whole as Node does: %s', (_, bytes) => {
    expect(new Utf8TextDecoder().decode(bytes)).toBe(new TextDecoder().decode(bytes));
  });

  test.each([
    ['a byte-order mark alone', [0xef, 0xbb, 0xbf]],
    ['two byte-order marks', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf]],
    ['its first two bytes', [0xef, 0xbb]],
    ['another first byte', [0x41, 0xbb, 0xbf]],
    ['another second byte', [0xef, 0x41, 0xbf]],
    ['another third byte', [0xef, 0xbb, 0x41]],
  ])('drops a leading byte-order mark only, as Node does: %s', (_, values) => {
    const bytes = Uint8Array.from(values);
    expect(new Utf8TextDecoder().decode(bytes)).toBe(new TextDecoder().decode(bytes));
  });

  test.each([
    ['a string', 'abc'],
    ['an array of bytes', [0x41]],
    ['null', null],
  ])('refuses %s as input, with a TypeError as Node does', (_, input) => {
    const decode = (decoder: { decode(input: never): string }) =>
      outcome(() => decoder.decode(input as never));
    expect(decode(new Utf8TextDecoder())).toEqual({ error: 'TypeError' });
    expect(decode(new TextDecoder())).toEqual({ error: 'TypeError' });
  });

  test('reads any view of the bytes, and an ArrayBuffer', () => {
    const buffer = new Uint8Array([0x20, 0xc3, 0xa9, 0x41, 0x42]).buffer;
    const decoder = new Utf8TextDecoder();
    expect(decoder.decode(new DataView(buffer, 1, 2))).toBe('é');
    expect(decoder.decode(new Uint8Array(buffer, 1))).toBe('éAB');
    expect(decoder.decode(buffer)).toBe(' éAB');
    expect(decoder.decode()).toBe('');
  });

  test.each(['utf-8', ' UTF8 ', 'unicode-1-1-utf-8'])('knows %j as UTF-8', (label) => {
    expect(new Utf8TextDecoder(label).encoding).toBe('utf-8');
  });

  test.each(['latin1', 'utf-16le', ''])('refuses %j', (label) => {
    expect(() => new Utf8TextDecoder(label)).toThrow(RangeError);
  });

  test('refuses to stream rather than decode a part as if it were the whole', () => {
    expect(() => new Utf8TextDecoder().decode(new Uint8Array([0xc3]), { stream: true })).toThrow(
      TypeError,
    );
  });
});

describe('Utf8TextEncoder', () => {
  test('encodes any string as Node does, lone surrogates too', () => {
    const encoder = new Utf8TextEncoder();
    const node = new TextEncoder();
    const strings = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 60 }),
      // Any UTF-16 code units, lone surrogates among them.
      fc
        .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 40 })
        .map((units) => String.fromCharCode(...units)),
    );
    fc.assert(
      fc.property(strings, (text) => {
        expect(Buffer.from(encoder.encode(text)).equals(Buffer.from(node.encode(text)))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  test.each([
    ['no text', undefined],
    ['the ends of the one-byte range', '\u0000\u007f'],
    ['the ends of the two-byte range', '\u0080\u07ff'],
    ['the ends of the three-byte range', '\u0800\ud7ff\ue000\uffff'],
    ['the ends of the four-byte range', '\u{10000}\u{10ffff}'],
    ['the ends of the surrogate pairs', '\ud800\udc00\udbff\udfff'],
    ['lone surrogates at both ends of their ranges', 'a\ud800b\udbffc\udc00d\udfffe'],
    ['a lone surrogate last', 'a\udbff'],
    ['two low surrogates', '\udc00\udc00'],
    ['a high surrogate before a pair', '\ud800\ud800\udc00'],
  ])('encodes %s as Node does', (_, text) => {
    const bytes = new Utf8TextEncoder().encode(text);
    expect([...bytes]).toEqual([...new TextEncoder().encode(text)]);
  });
});
