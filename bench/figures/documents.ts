// Inputs for the figures, built the same way on every run.
import { everyRawLatin1, latin1 } from '../../tools/hermes/latin1Text';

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
 * A JSON object of about `size` bytes, as `encodedLength` counts them: "talmo" and a list of
 * records whose strings hold `text`. Control characters other than white space cannot stand raw
 * in JSON, so a body cannot hold every byte value and still parse; its white space holds tab,
 * LF and CR.
 */
function jsonDocument(size: number, text: string, encodedLength = latin1Length): string {
  const parts = ['{"talmo":"https://example.com/",\t"records":[\r\n'];
  let length = encodedLength(parts[0]!);
  for (let index = 0; length < size; index++) {
    const part = `${index === 0 ? '' : ',\n'}${record(index, text)}`;
    parts.push(part);
    length += encodedLength(part);
  }
  parts.push(']}');
  return parts.join('');
}

/** JSON of about `size` bytes in ISO-8859-1, with every byte value that JSON lets stand raw. */
export function latin1Body(size: number): Uint8Array {
  return latin1(jsonDocument(size, everyRawLatin1()));
}

/** JSON of about `size` bytes, in ASCII only. */
export function asciiBody(size: number): Uint8Array {
  return latin1(jsonDocument(size, 'plain ASCII text, digits 0123456789'));
}

/**
 * JSON of about `size` bytes in UTF-8 with mixed text: ASCII, Latin, Greek, Cyrillic, CJK,
 * emoji. Returns the text too.
 */
export function utf8Body(size: number): { text: string; body: Uint8Array } {
  const text = jsonDocument(size, 'Grüße, Ωμέγα, Привет, 東京, 🙂 ok', utf8Length);
  return { text, body: new TextEncoder().encode(text) };
}

function latin1Length(text: string): number {
  return text.length;
}

function utf8Length(text: string): number {
  let length = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    // A surrogate pair's two code units take four bytes together.
    length += code < 0x80 ? 1 : code < 0x800 || (code >= 0xd800 && code <= 0xdfff) ? 2 : 3;
  }
  return length;
}

/** The start address in the configuration document below. */
export const CONFIGURATION_ADDRESS =
  'https://www.example-operator.com/app/start?source=android&v=3';

/**
 * A configuration document as an operator would serve it, in UTF-8, of about `size` bytes: the
 * start address, a few settings, greetings in several scripts, links, and news items to fill.
 */
export function configurationDocument(size: number): Uint8Array {
  const document = {
    talmo: CONFIGURATION_ADDRESS,
    version: '3.4.1',
    updated: '2025-06-01T08:30:00Z',
    maintenance: false,
    minimumAppVersion: 12,
    features: { push: true, share: true, darkMode: false },
    support: { email: 'help@example-operator.com', phone: '+44 20 7946 0000', hours: 'Mo–Fr 9–18' },
    greetings: {
      en: 'Welcome back!',
      de: 'Willkommen zurück!',
      fr: 'Bon retour parmi nous !',
      ru: 'С возвращением!',
      ja: 'おかえりなさい',
    },
    links: [
      { name: 'Telegram', url: 'https://t.me/example_operator' },
      { name: 'WhatsApp', url: 'https://wa.me/447946000000' },
      { name: 'Facebook', url: 'https://www.facebook.com/example.operator' },
    ],
    news: [] as { id: number; title: string; url: string }[],
  };
  const encoder = new TextEncoder();
  for (let id = 1; encoder.encode(JSON.stringify(document)).length < size; id++) {
    document.news.push({
      id,
      title: `Neuigkeit Nr. ${id}: Öffnungszeiten geändert`,
      url: `https://www.example-operator.com/news/${id}`,
    });
  }
  return encoder.encode(JSON.stringify(document));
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
