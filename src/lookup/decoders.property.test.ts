import * as fc from 'fast-check';
import { isUtf8 } from 'node:buffer';

import { decode } from './decoders';
import { FormatError } from './errors';

/** Bytes of any values, also long runs that cross the decoders' chunks, seen at any offset. */
const anyBytes = fc
  .tuple(
    fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.uint8Array({ minLength: 4000, maxLength: 20000 }),
    ),
    fc.nat(7),
  )
  .map(([bytes, offset]) => {
    const padded = new Uint8Array(bytes.length + offset);
    padded.set(bytes, offset);
    return padded.subarray(offset);
  });

/** Mostly ASCII, with now and then one high byte somewhere: where strict decoders must look. */
const nearlyAscii = fc
  .tuple(
    fc.uint8Array({ max: 0x7f, maxLength: 9000 }),
    fc.option(fc.tuple(fc.nat(), fc.integer({ min: 0x80, max: 0xff }))),
  )
  .map(([bytes, high]) => {
    if (high !== null && bytes.length > 0) bytes[high[0] % bytes.length] = high[1];
    return bytes;
  });

/** Valid UTF-8, and the same bytes cut short or with one byte changed. */
const nearlyUtf8 = fc
  .tuple(fc.string({ unit: 'binary', maxLength: 200 }), fc.nat(), fc.nat(255), fc.boolean())
  .map(([text, at, byte, cut]) => {
    const bytes = new TextEncoder().encode(text);
    if (bytes.length === 0) return bytes;
    if (cut) return bytes.subarray(0, at % bytes.length);
    bytes[at % bytes.length] = byte;
    return bytes;
  });

function outcome(run: () => string): { text: string } | { error: unknown } {
  try {
    return { text: run() };
  } catch (error) {
    return { error };
  }
}

describe('ISO-8859-1', () => {
  test('decodes any bytes, each to the character of the same number, and back', () => {
    fc.assert(
      fc.property(anyBytes, (bytes) => {
        const text = decode(bytes, 'ISO-8859-1');
        expect(text).toHaveLength(bytes.length);
        const back = Uint8Array.from(text, (char) => char.charCodeAt(0));
        // Buffer's comparison: Jest's deep equality is slow on long arrays.
        expect(Buffer.compare(back, bytes)).toBe(0);
      }),
      { numRuns: 300 },
    );
  });
});

describe('strict decoders', () => {
  test('US-ASCII accepts exactly the bodies without a byte of 0x80 or above', () => {
    fc.assert(
      fc.property(fc.oneof(nearlyAscii, anyBytes), (bytes) => {
        const result = outcome(() => decode(bytes, 'US-ASCII'));
        if (bytes.every((byte) => byte < 0x80)) {
          expect(result).toEqual({ text: decode(bytes, 'ISO-8859-1') });
        } else {
          expect(result).toEqual({ error: expect.any(FormatError) });
        }
      }),
      { numRuns: 300 },
    );
  });

  test('UTF-8 accepts exactly well-formed UTF-8, and reads it without a change', () => {
    fc.assert(
      fc.property(fc.oneof(nearlyUtf8, anyBytes), (bytes) => {
        const result = outcome(() => decode(bytes, 'UTF-8'));
        if (isUtf8(bytes)) {
          expect(result).toHaveProperty('text');
          const text = (result as { text: string }).text;
          expect(Buffer.compare(new TextEncoder().encode(text), bytes)).toBe(0);
        } else {
          expect(result).toEqual({ error: expect.any(FormatError) });
        }
      }),
      { numRuns: 500 },
    );
  });
});
