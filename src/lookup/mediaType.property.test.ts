import * as fc from 'fast-check';

import { MediaTypeFormatError, TOKEN_PATTERN, parseMediaType } from './mediaType';

const SEPARATORS = '()<>@,;:"\\/[]?={} \t';
const TOKEN_CHARS = Array.from({ length: 0x7f - 0x21 }, (_, i) => String.fromCharCode(0x21 + i))
  .filter((char) => !SEPARATORS.includes(char))
  .join('');

/** Characters the grammar cares about, so that random strings come close to media types often. */
const nearGrammar = fc.string({
  unit: fc.constantFrom(...'aZ09-+./;= \t\r\n"\\()<>@,:?[]{}\u0000\u001f\u007f\u00e9\u{1f642}'),
  maxLength: 40,
});
const anyText = fc.oneof(nearGrammar, fc.string({ unit: 'binary', maxLength: 40 }));

const EXPECTATIONS = ['"/"', '"="', 'quoted string', 'no more input', TOKEN_PATTERN];

describe('parseMediaType under any input', () => {
  test('any string parses or fails with the format error, with a position inside the value', () => {
    fc.assert(
      fc.property(anyText, (value) => {
        try {
          parseMediaType(value);
        } catch (error) {
          expect(error).toBeInstanceOf(MediaTypeFormatError);
          const { line, column, expected, message } = error as MediaTypeFormatError;
          expect(EXPECTATIONS).toContain(expected);
          const lines = value.split(/\r\n|\r|\n/);
          expect(line).toBeGreaterThanOrEqual(1);
          expect(line).toBeLessThanOrEqual(lines.length);
          expect(column).toBeGreaterThanOrEqual(1);
          expect(column).toBeLessThanOrEqual(lines[line - 1]!.length + 1);
          expect(message.split('\n')[0]).toBe(
            `Error on line ${line}, column ${column}: Invalid media type: expected ${expected}.`,
          );
        }
      }),
      { numRuns: 3000 },
    );
  });
});

const token = fc.string({ unit: fc.constantFrom(...TOKEN_CHARS), minLength: 1, maxLength: 12 });
/** Optional linear white space: runs of spaces and tabs, each perhaps after CR LF. */
const whiteSpace = fc
  .array(fc.tuple(fc.boolean(), fc.string({ unit: fc.constantFrom(' ', '\t'), minLength: 1 })), {
    maxLength: 2,
  })
  .map((runs) => runs.map(([folded, run]) => (folded ? `\r\n${run}` : run)).join(''));
/** Any text but line breaks, which a quoted string cannot carry. */
const quotable = fc
  .string({ unit: 'binary', maxLength: 20 })
  .map((text) => text.replace(/[\r\n]/g, ''));
const randomCase = (text: string, upper: boolean[]): string =>
  Array.from(text, (char, i) => (upper[i % upper.length] ? char.toUpperCase() : char)).join('');

function quote(text: string): string {
  // Quotes, backslashes and control characters must be escaped; escape the rest at whim too.
  return `"${text.replace(/["\\\u0000-\u001f\u007f]|a/g, (char) => `\\${char}`)}"`;
}

const parameter = fc.record({
  name: token,
  value: fc.oneof(token, quotable),
  quoted: fc.boolean(),
  before: whiteSpace,
  after: whiteSpace,
});

const mediaType = fc.record({
  type: token,
  subtype: token,
  upper: fc.array(fc.boolean(), { minLength: 1, maxLength: 5 }),
  leading: whiteSpace,
  trailing: whiteSpace,
  parameters: fc.array(parameter, { maxLength: 5 }),
});

type GeneratedMediaType = typeof mediaType extends fc.Arbitrary<infer T> ? T : never;

function write(generated: GeneratedMediaType): string {
  const mustQuote = (value: string): boolean =>
    !/^[^()<>@,;:"\\/[\]?={} \t\x00-\x1f\x7f]+$/.test(value);
  return (
    generated.leading +
    `${randomCase(generated.type, generated.upper)}/${randomCase(generated.subtype, generated.upper)}` +
    generated.trailing +
    generated.parameters
      .map(
        ({ name, value, quoted, before, after }) =>
          `;${before}${randomCase(name, generated.upper)}=${quoted || mustQuote(value) ? quote(value) : value}${after}`,
      )
      .join('')
  );
}

describe('parseMediaType on valid media types', () => {
  test('any generated media type parses back to its parts', () => {
    fc.assert(
      fc.property(mediaType, (generated) => {
        const written = write(generated);
        const expectedParameters = new Map<string, string>();
        for (const { name, value } of generated.parameters) {
          expectedParameters.set(name.toLowerCase(), value);
        }

        const parsed = parseMediaType(written);
        expect(parsed.type).toBe(generated.type.toLowerCase());
        expect(parsed.subtype).toBe(generated.subtype.toLowerCase());
        expect(parsed.parameters).toEqual(expectedParameters);
        // A later parameter of the same name replaced an earlier one, in place of first sight.
        expect([...parsed.parameters.keys()]).toEqual([...expectedParameters.keys()]);
      }),
      { numRuns: 2000 },
    );
  });
});

/**
 * The grammar on its own, as one regular expression: LWS is `*( [CR LF] 1*( SP | HT ) )`, a
 * token any characters but separators and controls, and a quoted string `"`, then characters
 * other than `"`, `\` and controls or a backslash and any character but CR and LF, then `"`.
 * Each alternative consumes what no other does, so a failing match takes linear time.
 */
const LWS = String.raw`(?:[ \t]|\r\n[ \t])*`;
const TOKEN = String.raw`[^()<>@,;:"\\/[\]?={} \t\x00-\x1f\x7f]+`;
const QUOTED_STRING = String.raw`"(?:[^"\\\x00-\x1f\x7f]|\\[^\r\n])*"`;
const MEDIA_TYPE = new RegExp(
  `^${LWS}${TOKEN}/${TOKEN}${LWS}(?:;${LWS}${TOKEN}=(?:${TOKEN}|${QUOTED_STRING})${LWS})*$`,
);

/** Characters at the grammar's edges: controls, DEL, line breaks, backslashes, quotes. */
const edgeCharacter = fc.constantFrom(
  ...'\u0000\u0009\u001f\u007f\r\n\\" ;=/\u0080\u00ff\ud83d',
  '\r\n',
  '\\\r',
  '\\\n',
);

/** A valid media type with one character put in, or put in place of another. */
const nearlyValid = fc
  .tuple(mediaType.map(write), fc.nat(), edgeCharacter, fc.boolean())
  .map(([written, at, inserted, replaces]) => {
    const position = at % (written.length + 1);
    return written.slice(0, position) + inserted + written.slice(position + (replaces ? 1 : 0));
  });

describe('parseMediaType against the grammar', () => {
  test('takes exactly what the grammar takes, and refuses the rest with the format error', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, nearlyValid), (value) => {
        let error: unknown;
        try {
          parseMediaType(value);
        } catch (caught) {
          error = caught;
        }
        if (MEDIA_TYPE.test(value)) {
          expect(error).toBeUndefined();
        } else {
          expect(error).toBeInstanceOf(MediaTypeFormatError);
        }
      }),
      { numRuns: 5000 },
    );
  });
});
