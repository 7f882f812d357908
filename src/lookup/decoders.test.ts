import { decode } from './decoders';
import { FormatError } from './errors';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decode', () => {
  test.each([
    ['UTF-8', bytes(0x61, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80), 'aé€😀'],
    ['UTF-8', bytes(0xef, 0xbb, 0xbf, 0x7b), '\ufeff{'],
    ['US-ASCII', bytes(0x00, 0x41, 0x7f), '\u0000A\u007f'],
    ['ISO-8859-1', bytes(0xc3, 0xa9), 'Ã©'],
    // Windows-1252 would turn 0x80 into "€" and 0x9f into "Ÿ".
    ['ISO-8859-1', bytes(0x80, 0x9f, 0xff), '\u0080\u009f\u00ff'],
  ] as const)('%s %j', (encoding, input, expected) => {
    expect(decode(input, encoding)).toBe(expected);
  });

  test.each([
    ['UTF-8', bytes(0x7b, 0xc3), 'The body is not valid UTF-8.'],
    ['UTF-8', bytes(0xc0, 0xaf), 'The body is not valid UTF-8.'],
    ['UTF-8', bytes(0xed, 0xa0, 0x80), 'The body is not valid UTF-8.'],
    ['US-ASCII', bytes(0x41, 0x42, 0x80), 'The body is not valid US-ASCII: byte 0x80 at offset 2.'],
    ['US-ASCII', bytes(0xe9), 'The body is not valid US-ASCII: byte 0xE9 at offset 0.'],
  ] as const)('%s %j fails', (encoding, input, message) => {
    expect(() => decode(input, encoding)).toThrow(
      expect.objectContaining({ name: 'FormatError', message }),
    );
    expect(() => decode(input, encoding)).toThrow(FormatError);
  });

  test('ISO-8859-1 and US-ASCII keep every byte of a body larger than one chunk', () => {
    const large = Uint8Array.from({ length: 10_000 }, (_, i) => i % 128);
    const expected = Array.from(large, (byte) => String.fromCharCode(byte)).join('');
    expect(decode(large, 'ISO-8859-1')).toBe(expected);
    expect(decode(large, 'US-ASCII')).toBe(expected);
    const high = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(Array.from(decode(high, 'ISO-8859-1'), (c) => c.charCodeAt(0))).toEqual(
      Array.from(high),
    );
  });

  test.each([0, 1, 2, 3])(
    'finds the first high byte wherever it sits in a view at offset %d',
    (viewOffset) => {
      const length = 23;
      for (let high = 0; high < length; high += 1) {
        const buffer = new Uint8Array(viewOffset + length).fill(0x41);
        buffer[viewOffset + high] = 0xe9;
        buffer[viewOffset + length - 1] = high === length - 1 ? 0xe9 : 0xff;
        const view = buffer.subarray(viewOffset);
        expect(() => decode(view, 'US-ASCII')).toThrow(`byte 0xE9 at offset ${high}.`);
        expect(decode(view, 'ISO-8859-1').charAt(high)).toBe('é');
      }
      const ascii = new Uint8Array(viewOffset + length).fill(0x41).subarray(viewOffset);
      expect(decode(ascii, 'US-ASCII')).toBe('A'.repeat(length));
    },
  );
});

test('US-ASCII and ISO-8859-1 need no TextDecoder: engines map those labels differently', () => {
  const original = globalThis.TextDecoder;
  const tripwire = jest.fn(() => {
    throw new Error('TextDecoder used');
  });
  globalThis.TextDecoder = tripwire as unknown as typeof TextDecoder;
  try {
    expect(decode(bytes(0x7b, 0x7d), 'US-ASCII')).toBe('{}');
    expect(decode(bytes(0x7b, 0x7d), 'ISO-8859-1')).toBe('{}');
    expect(decode(bytes(0x80, 0xff), 'ISO-8859-1')).toBe('\u0080\u00ff');
  } finally {
    globalThis.TextDecoder = original;
  }
  expect(tripwire).not.toHaveBeenCalled();
});
