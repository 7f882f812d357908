import { chooseCharset } from './charset';
import { MediaTypeFormatError } from './mediaType';

describe('chooseCharset', () => {
  test.each([
    [undefined, { reason: 'no content-type', encoding: 'ISO-8859-1' }],
    ['application/json', { reason: 'no charset parameter', encoding: 'ISO-8859-1' }],
    ['text/html; level=1', { reason: 'no charset parameter', encoding: 'ISO-8859-1' }],
    ['application/json; charset=utf-8', { label: 'utf-8', encoding: 'UTF-8' }],
    ['application/json; charset=UTF-8', { label: 'UTF-8', encoding: 'UTF-8' }],
    ['application/json; charset=uTf-8', { label: 'uTf-8', encoding: 'UTF-8' }],
    ['application/json; charset="utf-8"', { label: 'utf-8', encoding: 'UTF-8' }],
    ['application/json; charset="utf\\-8"', { label: 'utf-8', encoding: 'UTF-8' }],
    ['text/plain; charset=us-ascii; charset=utf-8', { label: 'utf-8', encoding: 'UTF-8' }],
    ['application/json; charset=utf8', { reason: 'unrecognised label', encoding: 'ISO-8859-1' }],
    ['text/plain; charset=windows-1252', { reason: 'unrecognised label', encoding: 'ISO-8859-1' }],
    ['text/plain; charset=" utf-8"', { reason: 'unrecognised label', encoding: 'ISO-8859-1' }],
  ])('%j', (contentType, expected) => {
    expect(chooseCharset(contentType)).toMatchObject(expected);
  });

  test.each([
    ...['utf-8', 'csutf8'].map((label) => [label, 'UTF-8']),
    ...[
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
    ].map((label) => [label, 'US-ASCII']),
    ...[
      'iso_8859-1:1987',
      'iso-ir-100',
      'iso_8859-1',
      'iso-8859-1',
      'latin1',
      'l1',
      'ibm819',
      'cp819',
      'csisolatin1',
    ].map((label) => [label, 'ISO-8859-1']),
  ])('recognises %s as %s, in any case', (label, encoding) => {
    // Labels with ":" are not tokens, so they go in quotes.
    for (const written of [label, label.toUpperCase()]) {
      expect(chooseCharset(`text/plain; charset="${written}"`)).toEqual({
        reason: 'recognised label',
        label: written,
        encoding,
      });
    }
  });

  test('a Content-Type that is no media type fails', () => {
    expect(() => chooseCharset('json')).toThrow(MediaTypeFormatError);
  });
});
