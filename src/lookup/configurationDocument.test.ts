import { startAddressFrom, type MemberType } from './configurationDocument';
import { FormatError, NoSuchMemberError } from './errors';

describe('startAddressFrom', () => {
  test.each<[string, string, MemberType]>([
    [
      '{"talmo":"https://example.com/wëlcome?a=1#top"}',
      'https://example.com/wëlcome?a=1#top',
      'string',
    ],
    ['{"talmo":"  not\\ttrimmed\\u00e9\\/ "}', '  not\ttrimmedé/ ', 'string'],
    ['{"other":1}', 'null', 'absent'],
    ['{"talmo":null}', 'null', 'null'],
    ['{"talmo":true}', 'true', 'boolean'],
    ['{"talmo":false}', 'false', 'boolean'],
    ['{"talmo":42}', '42', 'number'],
    ['{"talmo":-1.5e3}', '-1500', 'number'],
    ['{"talmo":[1,"a",null]}', '[1,"a",null]', 'array'],
    ['{"talmo":{"b": [true] }}', '{"b":[true]}', 'object'],
    ['{"talmo":"first","talmo":"last"}', 'last', 'string'],
  ])('%s gives %j', (text, expected, type) => {
    const types: MemberType[] = [];
    expect(startAddressFrom(text, (memberType) => types.push(memberType))).toBe(expected);
    expect(types).toEqual([type]);
  });

  test.each([
    ['', FormatError],
    ['<!DOCTYPE html><html></html>', FormatError],
    ['{"talmo":"x"} trailing', FormatError],
    ['["talmo"]', TypeError],
    ['"talmo"', TypeError],
    ['42', NoSuchMemberError],
    ['true', NoSuchMemberError],
    ['false', NoSuchMemberError],
    ['null', NoSuchMemberError],
  ])('%j fails with %p', (text, kind) => {
    const onMember = jest.fn();
    expect(() => startAddressFrom(text, onMember)).toThrow(kind);
    expect(onMember).not.toHaveBeenCalled();
  });

  test.each([
    [
      '["talmo"]',
      'The configuration document is an array, not an object: the key "talmo" cannot select an element of it.',
    ],
    [
      '"talmo"',
      'The configuration document is a string, not an object: the key "talmo" cannot select an element of it.',
    ],
    ['-1.5', 'The configuration document is -1.5, not an object: it has no member "talmo".'],
    ['null', 'The configuration document is null, not an object: it has no member "talmo".'],
  ])('the home screen says why %j holds no start address', (text, message) => {
    expect(() => startAddressFrom(text)).toThrow(new Error(message));
  });

  test.each(['', '{', '{"talmo":"x"} trailing'])(
    '%j is refused in the JSON reader’s own words, with its error as the cause',
    (text) => {
      const refusal = thrown(() => JSON.parse(text));
      expect(thrown(() => startAddressFrom(text))).toMatchObject({
        message: (refusal as Error).message,
        cause: refusal,
      });
      expect(refusal).toBeInstanceOf(SyntaxError);
    },
  );
});

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
