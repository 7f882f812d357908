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
});
