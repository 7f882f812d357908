import * as fc from 'fast-check';

import { atobStandIn } from './base64Decoder';

const outcome = (run: () => string) => {
  try {
    return { text: run() };
  } catch {
    return { fails: true };
  }
};

test('decodes as Node does: every encoding, with white space and without padding', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 64 }), fc.boolean(), (bytes, spaced) => {
      let encoded = Buffer.from(bytes).toString('base64');
      if (spaced) encoded = ` ${encoded.replace(/(.{5})/g, '$1\n')}\t`;
      expect(atobStandIn(encoded)).toBe(atob(encoded));
      const unpadded = encoded.replace(/[=\s]+$/, '');
      expect(atobStandIn(unpadded)).toBe(atob(unpadded));
    }),
  );
});

test('fails exactly where Node does', () => {
  fc.assert(
    fc.property(
      fc.string({ unit: fc.constantFrom(...'AZaz09+/=- \n\u00e9'), maxLength: 12 }),
      (input) => {
        expect('fails' in outcome(() => atobStandIn(input))).toBe(
          'fails' in outcome(() => atob(input)),
        );
      },
    ),
  );
});

test.each([
  ['a tab', 'QU\tJD'],
  ['a line feed', 'QU\nJD'],
  ['a form feed', 'QU\fJD'],
  ['a carriage return', 'QU\rJD'],
  ['a space', 'QU JD'],
  ['a vertical tab', 'QU\vJD'],
  ['a no-break space', 'QU\u00a0JD'],
  ['a padded text with white space after', 'QUI=\n'],
  ['a stray "=" in the middle', 'QU=D'],
  ['a stray "=" at the start', '=QUJD'],
  ['a pad too many', 'QQ==='],
])('with %s, decodes or fails as Node does', (_, input) => {
  expect(outcome(() => atobStandIn(input))).toEqual(outcome(() => atob(input)));
});
