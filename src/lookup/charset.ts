import { parseMediaType } from './mediaType';

/** The text encodings a configuration document may come in. */
export type Encoding = 'UTF-8' | 'US-ASCII' | 'ISO-8859-1';

/** Charset labels, in lower case, and the encoding each names. "utf8" is deliberately absent. */
const ENCODING_BY_LABEL: ReadonlyMap<string, Encoding> = new Map([
  ...labels('UTF-8', ['utf-8', 'csutf8']),
  ...labels('US-ASCII', [
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ]),
  ...labels('ISO-8859-1', [
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ]),
]);

function labels(encoding: Encoding, names: string[]): [string, Encoding][] {
  return names.map((name) => [name, encoding]);
}

/** The encoding used when the reply names none that is recognised. */
const FALLBACK_ENCODING: Encoding = 'ISO-8859-1';

/** Which encoding the body is read in, and why. */
export type CharsetChoice =
  | { readonly reason: 'recognised label'; readonly label: string; readonly encoding: Encoding }
  | { readonly reason: 'unrecognised label'; readonly label: string; readonly encoding: Encoding }
  | { readonly reason: 'no charset parameter'; readonly encoding: Encoding }
  | { readonly reason: 'no content-type'; readonly encoding: Encoding };

/**
 * The body's encoding, from the reply's Content-Type value (undefined when the reply has none).
 * Only the charset parameter counts; the media type itself and the body's bytes are not looked
 * at. Throws a MediaTypeFormatError when the value is no media type.
 */
export function chooseCharset(contentType: string | undefined): CharsetChoice {
  if (contentType === undefined) {
    return { reason: 'no content-type', encoding: FALLBACK_ENCODING };
  }
  const label = parseMediaType(contentType).parameters.get('charset');
  if (label === undefined) {
    return { reason: 'no charset parameter', encoding: FALLBACK_ENCODING };
  }
  const encoding = ENCODING_BY_LABEL.get(label.toLowerCase());
  return encoding === undefined
    ? { reason: 'unrecognised label', label, encoding: FALLBACK_ENCODING }
    : { reason: 'recognised label', label, encoding };
}
