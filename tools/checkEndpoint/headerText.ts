import { isUtf8 } from 'node:buffer';

import type { HeaderField } from '../../src/platform/httpClient';

const UTF8 = new TextDecoder('utf-8');

/** A header value whose bytes are no valid UTF-8, and what the phone reads for it. */
export interface MalformedHeader {
  name: string;
  /** The bytes as sent: printable ASCII as it is, every other byte as \xHH. */
  bytes: string;
  /** The value as the phone reads it, each malformed sequence as U+FFFD. */
  value: string;
}

/**
 * Node hands header values over as Latin-1: one character per byte. OkHttp reads the reply head
 * as UTF-8, putting U+FFFD for what is no UTF-8; these are the values it sees.
 */
export function asPhoneReadsThem(fields: readonly HeaderField[]): {
  fields: HeaderField[];
  malformed: MalformedHeader[];
} {
  const malformed: MalformedHeader[] = [];
  const decoded = fields.map(([name, raw]): HeaderField => {
    const bytes = Buffer.from(raw, 'latin1');
    const value = UTF8.decode(bytes);
    if (!isUtf8(bytes)) malformed.push({ name, bytes: escapedBytes(bytes), value });
    return [name, value];
  });
  return { fields: decoded, malformed };
}

function escapedBytes(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) =>
    byte >= 0x20 && byte < 0x7f && byte !== 0x5c
      ? String.fromCharCode(byte)
      : `\\x${byte.toString(16).toUpperCase().padStart(2, '0')}`,
  ).join('');
}
