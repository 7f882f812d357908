// Inputs for the figures, built the same way on every run.

const MIB = 1024 * 1024;

/** Characters 0x20 to 0xFF as JSON string content: every one that may stand unescaped. */
function everyPrintableLatin1(): string {
  let text = '';
  for (let code = 0x20; code <= 0xff; code++) {
    const char = String.fromCharCode(code);
    text += char === '"' || char === '\\' ? `\\${char}` : char;
  }
  return text;
}

/** One record of a configuration document; `text` fills its strings. */
function record(index: number, text: string): string {
  return JSON.stringify({
    id: index,
    name: `entry ${index}`,
    url: `https://example.com/a/${index}?q=${index * 7}`,
    active: index % 3 === 0,
    ratio: index / 7,
    tags: ['x', 'y', String(index % 10)],
  }).replace('"name":"', `"name":"${text} `);
}

/**
 * A JSON object of about `size` characters: "talmo" and a list of records whose strings hold
 * `text`. Control characters other than white space cannot stand raw in JSON, so a body
 * cannot hold every byte value and still parse; its white space holds tab, LF and CR.
 */
function jsonDocument(size: number, text: string): string {
  const parts = ['{"talmo":"https://example.com/",\t"records":[\r\n'];
  let length = parts[0]!.length;
  for (let index = 0; length < size; index++) {
    const part = `${index === 0 ? '' : ',\n'}${record(index, text)}`;
    parts.push(part);
    length += part.length;
  }
  parts.push(']}');
  return parts.join('');
}

/** 16 MiB of JSON as ISO-8859-1 bytes, with every byte value that JSON lets stand raw. */
export function latin1Body(): Uint8Array {
  return latin1Bytes(jsonDocument(16 * MIB, everyPrintableLatin1()));
}

/** 16 MiB of JSON in ASCII bytes only. */
export function asciiBody(): Uint8Array {
  return latin1Bytes(jsonDocument(16 * MIB, 'plain ASCII text, digits 0123456789'));
}

/** 16 MiB of JSON in UTF-8 with mixed text: ASCII, Latin, Greek, Cyrillic, CJK, emoji. */
export function utf8Body(): Uint8Array {
  return new TextEncoder().encode(jsonDocument(16 * MIB, 'Grüße, Ωμέγα, Привет, 東京, 🙂 ok'));
}

function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/**
 * A valid Content-Type value of exactly `size` characters: many parameters, alternating
 * long quoted strings (with backslash pairs) and tokens, with white space between them.
 */
export function contentTypeValue(size: number): string {
  const quoted = `"${'quoted text with \\"pairs\\" and spaces '.repeat(40)}"`;
  const parts = ['application/json; charset=utf-8'];
  let length = parts[0]!.length;
  for (let index = 0; ; index++) {
    const value = index % 2 === 0 ? quoted : `token-${index}.value`;
    const part = `;\tp${index}=${value} `;
    if (length + part.length > size) break;
    parts.push(part);
    length += part.length;
  }
  parts.push(' '.repeat(size - length));
  return parts.join('');
}
