import { compareOutcomes } from './compareOutcomes';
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
});
