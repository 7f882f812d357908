import { compareOutcomes, firstDifference } from './compareOutcomes';
import type { ErrorOutcome, LookupOutcome, Outcomes, Result } from './outcomes';

const jsonError = (text: string, classes = ['FormatError', 'Error']): Result => ({
  error: { name: 'FormatError', text, classes, json: true } satisfies ErrorOutcome,
});

function lookup(result: Result, events: unknown[] = [{ member: 'string' }]): LookupOutcome {
  return { name: 'case', requested: ['https://config.example.com/api_apk/'], events, result };
}

function outcomes(lookups: LookupOutcome[], utf8: Result[] = []): Outcomes {
  return { lookups, decodes: { 'UTF-8': utf8, 'US-ASCII': [], 'ISO-8859-1': [] } };
}

describe('compareOutcomes', () => {
  test("shows the engines' wording of a JSON failure, and counts it as no difference", () => {
    const node = outcomes([lookup(jsonError('Unexpected end of JSON input'))]);
    const hermes = outcomes([lookup(jsonError('JSON Parse error: Unexpected end of input'))]);
    expect(compareOutcomes(node, hermes, [])).toEqual({
      differences: [],
      jsonWordings: [
        {
          name: 'case',
          node: 'Unexpected end of JSON input',
          hermes: 'JSON Parse error: Unexpected end of input',
        },
      ],
    });
  });

  test.each([
    [
      'a JSON failure of another class',
      lookup(jsonError('x')),
      lookup(jsonError('y', ['Error'])),
      'lookup "case" .result.error.classes: Node ["FormatError","Error"], Hermes ["Error"]',
    ],
    [
      'an address against an error, shown whole, before the events',
      lookup({ value: 'https://example.com/\u0080' }),
      lookup(
        { error: { name: 'ReferenceError', text: 'no Buffer', classes: [], json: false } },
        [],
      ),
      'lookup "case" .result: Node {"value":"https://example.com/\\u0080"}, Hermes ' +
        '{"error":{"name":"ReferenceError","text":"no Buffer","classes":[],"json":false}}',
    ],
    [
      'a JSON failure against an address, with the failure text',
      lookup(jsonError('Unexpected end of JSON input')),
      lookup({ value: 'a' }),
      'lookup "case" .result: Node {"error":{"name":"FormatError","text":"Unexpected end of JSON input",' +
        '"classes":["FormatError","Error"],"json":true}}, Hermes {"value":"a"}',
    ],
    [
      'an event the other engine did not hear',
      lookup({ value: 'a' }),
      lookup({ value: 'a' }, []),
      'lookup "case" .events: Node [{"member":"string"}], Hermes []',
    ],
  ])('reports %s', (_, nodeLookup, hermesLookup, difference) => {
    const { differences } = compareOutcomes(outcomes([nodeLookup]), outcomes([hermesLookup]), []);
    expect(differences).toEqual([difference]);
  });

  test('reports a random body with its bytes, and a body Hermes did not decode', () => {
    const body = Uint8Array.from([0xc3, 0xa9]);
    const { differences } = compareOutcomes(
      outcomes([], [{ value: 'é' }, { value: 'x' }]),
      outcomes([], [{ value: 'Ã©' }]),
      [body, body],
    );
    expect(differences).toEqual([
      'UTF-8 body 0 [c3 a9] .value: Node "\\u00e9", Hermes "\\u00c3\\u00a9"',
      'UTF-8 body 1 [c3 a9] Node {"value":"x"}, Hermes undefined',
    ]);
  });

  test('reports a different count of lookups, and compares those both ran', () => {
    const node = [lookup({ value: 'a' }), lookup({ value: 'b' })];
    const hermes = [lookup({ value: 'c' })];
    expect(compareOutcomes(outcomes(node), outcomes(hermes), []).differences).toEqual([
      'lookups: Node ran 2, Hermes 1',
      'lookup "case" .result.value: Node "a", Hermes "c"',
    ]);
    expect(compareOutcomes(outcomes(node.slice(0, 1)), outcomes(node), []).differences).toEqual([
      'lookups: Node ran 1, Hermes 2',
    ]);
  });

  test.each([
    [3, []],
    [4, ['UTF-8: 1 more bodies differ']],
    [6, ['UTF-8: 3 more bodies differ']],
  ])('of %i differing bodies, shows three and counts the rest', (count, counted) => {
    const same = { value: 'same' };
    const node = Array.from({ length: count + 2 }, (_, index) => ({ value: String(index) }));
    const hermes = node.map((result, index) => (index === 0 || index > count ? result : same));
    const bodies = node.map((_, index) => Uint8Array.of(index));
    const { differences } = compareOutcomes(outcomes([], node), outcomes([], hermes), bodies);
    expect(differences).toEqual([
      'UTF-8 body 1 [01] .value: Node "1", Hermes "same"',
      'UTF-8 body 2 [02] .value: Node "2", Hermes "same"',
      'UTF-8 body 3 [03] .value: Node "3", Hermes "same"',
      ...counted,
    ]);
  });

  test.each([
    [48, ''],
    [49, ' ... (49 bytes)'],
  ])('shows at most 48 bytes of a body of %i, and its length when longer', (length, suffix) => {
    const body = Uint8Array.from({ length }, (_, index) => index);
    const shown = Array.from(body.subarray(0, 48), (byte) => byte.toString(16).padStart(2, '0'));
    const { differences } = compareOutcomes(
      outcomes([], [{ value: 'a' }]),
      outcomes([], [{ value: 'b' }]),
      [body],
    );
    expect(differences).toEqual([
      `UTF-8 body 0 [${shown.join(' ')}${suffix}] .value: Node "a", Hermes "b"`,
    ]);
  });

  test('reports every body of an encoding that Hermes did not decode', () => {
    const hermes = outcomes([]);
    const { 'US-ASCII': _, ...decodes } = hermes.decodes;
    const body = Uint8Array.of(0x41);
    const node = outcomes([]);
    const withAscii = { ...node, decodes: { ...node.decodes, 'US-ASCII': [{ value: 'A' }] } };
    expect(
      compareOutcomes(withAscii, { ...hermes, decodes: decodes as Outcomes['decodes'] }, [body])
        .differences,
    ).toEqual(['US-ASCII body 0 [41] Node {"value":"A"}, Hermes undefined']);
  });
});

describe('firstDifference', () => {
  test.each([
    ['equal values', { a: [1, { b: 'c' }] }, { a: [1, { b: 'c' }] }, undefined],
    ['NaN against NaN', [Number.NaN], [Number.NaN], undefined],
    [
      'a nested value',
      { a: [1, { b: 'c' }] },
      { a: [1, { b: 'd' }] },
      '.a.1.b: Node "c", Hermes "d"',
    ],
    ['an array against an object', { a: [1] }, { a: { 0: 1 } }, '.a: Node [1], Hermes {"0":1}'],
    ['a member more', { a: 1 }, { a: 1, b: 2 }, 'Node {"a":1}, Hermes {"a":1,"b":2}'],
    ['a member less', { a: 1, b: 2 }, { a: 1 }, 'Node {"a":1,"b":2}, Hermes {"a":1}'],
    ['another member', { a: 1 }, { b: 1 }, 'Node {"a":1}, Hermes {"b":1}'],
    [
      'another member beside the same',
      { a: 1, b: 2 },
      { a: 1, c: 2 },
      'Node {"a":1,"b":2}, Hermes {"a":1,"c":2}',
    ],
    ['an item more', [1], [1, 2], 'Node [1], Hermes [1,2]'],
    ['null against an object', { a: null }, { a: {} }, '.a: Node null, Hermes {}'],
    ['an object against null', { a: {} }, { a: null }, '.a: Node {}, Hermes null'],
    ['a number against its text', [1], ['1'], '.0: Node 1, Hermes "1"'],
    ['a number against an object', { a: 1 }, { a: {} }, '.a: Node 1, Hermes {}'],
  ])('%s', (_, node, hermes, difference) => {
    expect(firstDifference(node, hermes)).toBe(difference);
  });
});
