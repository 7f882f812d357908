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
  const offset = indexOfHighByte(bytes);
  if (offset !== -1) {
    const hex = bytes[offset]!.toString(16).toUpperCase();
    throw new FormatError(`The body is not valid US-ASCII: byte 0x${hex} at offset ${offset}.`);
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

const HIGH_BITS = 0x80808080;

/** The offset of the first byte of 0x80 or above, or -1. Tests four bytes at a time. */
export function indexOfHighByte(bytes: Uint8Array): number {
  // Words must start at a multiple of 4 in the buffer: bytes before that are tested one by one.
  const head = Math.min(bytes.length, (4 - (bytes.byteOffset % 4)) % 4);
  const inHead = indexOfHighByteIn(bytes, 0, head);
  if (inHead !== -1) return inHead;
  const wordCount = (bytes.length - head) >> 2;
  let word = 0;
  if (wordCount > 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + head, wordCount);
    while (word < wordCount && (words[word]! & HIGH_BITS) === 0) {
      word += 1;
    }
  }
  return indexOfHighByteIn(bytes, head + word * 4, bytes.length);
}

function indexOfHighByteIn(bytes: Uint8Array, from: number, to: number): number {
  for (let i = from; i < to; i += 1) {
    if (bytes[i]! >= 0x80) return i;
  }
  return -1;
}
