import { asPhoneReadsThem } from './headerText';

// Node hands each header value over as Latin-1, one character per byte.
describe('header values, read as UTF-8 as the phone reads them', () => {
  test('a value that is no UTF-8: its bytes as sent, printable ASCII as it is, and what the phone reads', () => {
    const { fields, malformed } = asPhoneReadsThem([['X-Note', 'caf\xe9 \t\x7f\\~']]);
    expect(malformed).toEqual([
      { name: 'X-Note', bytes: 'caf\\xE9 \\x09\\x7F\\x5C~', value: 'caf\ufffd \t\x7f\\~' },
    ]);
    expect(fields).toEqual([['X-Note', 'caf\ufffd \t\x7f\\~']]);
  });

  test('a UTF-8 value is decoded and not reported', () => {
    expect(asPhoneReadsThem([['X-Note', 'caf\xc3\xa9']])).toEqual({
      fields: [['X-Note', 'café']],
      malformed: [],
    });
  });
});
