// A TextDecoder for a JavaScript engine that has none: UTF-8 only, as the Encoding Standard
// decodes it. On the phone the engine's own decoder runs; this one stands in for it on the
// host's Hermes VM, which has no TextDecoder.

/** The labels of UTF-8 in the Encoding Standard. */
const UTF8_LABELS: ReadonlySet<string> = new Set([
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'utf-8',
  'utf8',
  'x-unicode20utf8',
]);

const REPLACEMENT = 0xfffd;

/** Code units turned into characters per call of String.fromCharCode. */
const CHUNK_SIZE = 4096;

export interface Utf8TextDecoderOptions {
  fatal?: boolean;
  ignoreBOM?: boolean;
}

/** Collects UTF-16 code units and turns them into a string a chunk at a time. */
class TextBuilder {
  private readonly pieces: string[] = [];
  private units: number[] = [];

  push(codePoint: number): void {
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      this.units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      this.units.push(codePoint);
    }
    if (this.units.length >= CHUNK_SIZE) this.flush();
  }

  text(): string {
    this.flush();
    return this.pieces.join('');
  }

  private flush(): void {
    if (this.units.length === 0) return;
    this.pieces.push(String.fromCharCode.apply(null, this.units));
    this.units = [];
  }
}

export class Utf8TextDecoder {
  readonly encoding = 'utf-8';
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;

  constructor(label = 'utf-8', options: Utf8TextDecoderOptions = {}) {
    const name = String(label).trim().toLowerCase();
    if (!UTF8_LABELS.has(name)) {
      throw new RangeError(`The encoding "${label}" is not supported: only UTF-8 is.`);
    }
    this.fatal = options.fatal === true;
    this.ignoreBOM = options.ignoreBOM === true;
  }

  /** The whole of `input` as text; streaming is not supported. */
  decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string {
    if (options?.stream === true) {
      throw new TypeError('This TextDecoder does not decode in streaming mode.');
    }
    const bytes = bytesOf(input);
    // A leading byte-order mark is the only way the first character can be U+FEFF.
    const body = !this.ignoreBOM && startsWithByteOrderMark(bytes) ? bytes.subarray(3) : bytes;
    return decodeWellFormed(body) ?? this.decodeStepwise(body);
  }

  /** The Encoding Standard's UTF-8 decoder, a byte at a time. */
  private decodeStepwise(bytes: Uint8Array): string {
    const text = new TextBuilder();
    let needed = 0;
    let seen = 0;
    let codePoint = 0;
    let lower = 0x80;
    let upper = 0xbf;
    let index = 0;
    while (index < bytes.length) {
      const byte = bytes[index]!;
      if (needed === 0) {
        index += 1;
        if (byte <= 0x7f) {
          text.push(byte);
        } else if (byte >= 0xc2 && byte <= 0xdf) {
          needed = 1;
          codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) lower = 0xa0;
          if (byte === 0xed) upper = 0x9f;
          needed = 2;
          codePoint = byte & 0x0f;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) lower = 0x90;
          if (byte === 0xf4) upper = 0x8f;
          needed = 3;
          codePoint = byte & 0x07;
        } else {
          text.push(this.replacement());
        }
      } else if (byte < lower || byte > upper) {
        // The byte ends the broken sequence and is read again as the start of the next.
        needed = 0;
        seen = 0;
        lower = 0x80;
        upper = 0xbf;
        text.push(this.replacement());
      } else {
        index += 1;
        lower = 0x80;
        upper = 0xbf;
        codePoint = (codePoint << 6) | (byte & 0x3f);
        seen += 1;
        if (seen === needed) {
          text.push(codePoint);
          needed = 0;
          seen = 0;
        }
      }
    }
    if (needed !== 0) text.push(this.replacement());
    return text.text();
  }

  /** What stands for a broken sequence: U+FFFD, or nothing but a TypeError when fatal. */
  private replacement(): number {
    if (this.fatal) throw new TypeError('The encoded data was not valid for encoding utf-8');
    return REPLACEMENT;
  }
}

/** Bytes decoded by the engine at a time: long strings cost its collector more than in step. */
const PIECE_SIZE = 64 * 1024;

/**
 * Well-formed UTF-8 decoded by the engine's own code, many times faster than a loop in script on
 * an interpreter: each byte as the character of the same number, escape() turns those above 0x7F
 * (and "%") into %XX, and decodeURIComponent reads the %XX runs as UTF-8. It accepts exactly
 * the well-formed sequences (no overlong forms, surrogates or values above U+10FFFF) and throws
 * a URIError on anything else; undefined then, for the stepwise decoder to find the fault.
 * Pieces are cut before a byte that starts a character, so none splits one.
 */
function decodeWellFormed(bytes: Uint8Array): string | undefined {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length;) {
    let end = Math.min(bytes.length, start + PIECE_SIZE);
    for (let back = 0; back < 3 && end < bytes.length && isContinuation(bytes[end]!); back++) {
      end -= 1;
    }
    const piece = decodePiece(bytes.subarray(start, end));
    if (piece === undefined) return undefined;
    pieces.push(piece);
    start = end;
  }
  return pieces.join('');
}

function decodePiece(bytes: Uint8Array): string | undefined {
  const latin1: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_SIZE) {
    const chunk = bytes.subarray(start, start + CHUNK_SIZE);
    latin1.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  try {
    return decodeURIComponent(escape(latin1.join('')));
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
}

function isContinuation(byte: number): boolean {
  return byte >= 0x80 && byte <= 0xbf;
}

function startsWithByteOrderMark(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

function bytesOf(input: ArrayBuffer | ArrayBufferView | undefined): Uint8Array {
  if (input === undefined) return new Uint8Array(0);
  if (input instanceof Uint8Array) return input;
  if (ArrayBuffer.isView(input)) {
    return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  }
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  throw new TypeError('The input must be an ArrayBuffer or an ArrayBufferView.');
}
