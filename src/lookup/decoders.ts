import type { Encoding } from './charset';
import { FormatError } from './errors';

/** Bytes turned into characters per call of String.fromCharCode, well below engines' argument limits. */
const CHUNK_SIZE = 4096;

/** Decodes `bytes` strictly in `encoding`; a FormatError when they are not valid in it. */
export function decode(bytes: Uint8Array, encoding: Encoding): string {
  switch (encoding) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'US-ASCII':
      return decodeUsAscii(bytes);
    case 'ISO-8859-1':
      return decodeIsoLatin1(bytes);
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  // ignoreBOM keeps a leading byte-order mark as a character: the decoder changes nothing it reads.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new FormatError('The body is not valid UTF-8.', { cause: error });
  }
}

function decodeUsAscii(bytes: Uint8Array): string {
  for (let offset = 0; offset < bytes.length; offset += 1) {
    const byte = bytes[offset]!;
    if (byte >= 0x80) {
      const hex = byte.toString(16).toUpperCase();
      throw new FormatError(`The body is not valid US-ASCII: byte 0x${hex} at offset ${offset}.`);
    }
  }
  return decodeIsoLatin1(bytes);
}

/** Each byte becomes the character of the same number; never fails. */
function decodeIsoLatin1(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_SIZE) {
    const chunk = bytes.subarray(start, start + CHUNK_SIZE);
    pieces.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return pieces.join('');
}
