import { MediaTypeFormatError, parseMediaType, TOKEN_PATTERN } from './mediaType';

describe('parseMediaType', () => {
  // Type, subtype and parameter names come back in lowercase, while values keep their case and
  // lose their quotes and escapes. With charset given twice, in whatever case, the later value
  // wins.
  test.each<[string, string, string, Record<string, string>]>([
    ['application/json', 'application', 'json', {}],
    ['Application/JSON; Charset=UTF-8', 'application', 'json', { charset: 'UTF-8' }],
    [' \t text/plain \t;  charset=utf-8 \t', 'text', 'plain', { charset: 'utf-8' }],
    ['\r\n text/plain;\r\n\tcharset=utf-8\r\n ', 'text', 'plain', { charset: 'utf-8' }],
    ['text/plain; charset="utf-8"', 'text', 'plain', { charset: 'utf-8' }],
    ['text/plain; x="a\\"b\\\\c\\d"', 'text', 'plain', { x: 'a"b\\cd' }],
    ['text/plain; x="a;b=c (d)"', 'text', 'plain', { x: 'a;b=c (d)' }],
    ['text/plain; x=""', 'text', 'plain', { x: '' }],
    ['text/plain; charset=us-ascii; CHARSET=utf-8', 'text', 'plain', { charset: 'utf-8' }],
    ['a/b;x=1;y=2', 'a', 'b', { x: '1', y: '2' }],
  ])('%j', (value, type, subtype, parameters) => {
    const mediaType = parseMediaType(value);
    expect(mediaType.type).toBe(type);
    expect(mediaType.subtype).toBe(subtype);
    expect(Object.fromEntries(mediaType.parameters)).toEqual(parameters);
  });

  test.each<[string, number, number, string]>([
    ['', 1, 1, TOKEN_PATTERN],
    ['text', 1, 5, '"/"'],
    ['text /plain', 1, 5, '"/"'],
    ['text/ plain', 1, 6, TOKEN_PATTERN],
    ['text/plain;', 1, 12, TOKEN_PATTERN],
    ['text/plain; charset', 1, 20, '"="'],
    ['text/plain; charset = utf-8', 1, 20, '"="'],
    ['text/plain; charset=', 1, 21, TOKEN_PATTERN],
    ['text/plain; charset=utf-8 x', 1, 27, 'no more input'],
    ['text/plain,application/json', 1, 11, 'no more input'],
    ['text/plain\r\n', 1, 11, 'no more input'],
    ['text/plain; charset="utf-8', 1, 21, 'quoted string'],
    ['text/plain; charset="a\u0001b"', 1, 21, 'quoted string'],
    ['text/plain; charset="a\\"', 1, 21, 'quoted string'],
    ['text/plain;\r\n charset', 2, 9, '"="'],
    ['text/plain;\r\n x=1;\r\n\t@', 3, 2, TOKEN_PATTERN],
    // Control characters end a token, and a quoted string takes them only escaped.
    ['text/pl\u001fain', 1, 8, 'no more input'],
    ['te\u007fxt/plain', 1, 3, '"/"'],
    ['text/plain; x="a\u001fb"', 1, 15, 'quoted string'],
    ['text/plain; x="a\u007fb"', 1, 15, 'quoted string'],
    // A backslash escapes anything but a line break: the break stays a break, and ends the value.
    ['text/plain; x="a\\\r\n b"', 1, 15, 'quoted string'],
    ['text/plain; x="a\\\rb"', 1, 15, 'quoted string'],
    ['text/plain; x="a\\\nb"', 1, 15, 'quoted string'],
    // Folding is CR LF before spaces or tabs: a CR or an LF alone is no white space.
    ['text/plain;\r  charset=utf-8', 1, 12, TOKEN_PATTERN],
    ['text/plain;\n\t\tcharset=utf-8', 1, 12, TOKEN_PATTERN],
    ['\r text/plain', 1, 1, TOKEN_PATTERN],
    ['text/plain \n ', 1, 12, 'no more input'],
  ])('%j is no media type (line %d, column %d, expected %s)', (value, line, column, expected) => {
    const error = catchError(() => parseMediaType(value));
    expect(error).toBeInstanceOf(MediaTypeFormatError);
    expect(error).toMatchObject({ line, column, expected });
  });

  test('names the place and what was expected there, and marks the column', () => {
    expect(catchError(() => parseMediaType('text/plain; charset')).message).toBe(
      'Error on line 1, column 20: Invalid media type: expected "=".\n' +
        'text/plain; charset\n' +
        '                   ^',
    );
    expect(catchError(() => parseMediaType('text/')).message).toBe(
      'Error on line 1, column 6: Invalid media type: expected ' +
        '/[^()<>@,;:"\\\\/[\\]?={} \\t\\x00-\\x1F\\x7F]+/.\n' +
        'text/\n' +
        '     ^',
    );
  });

  test('shows only the line of the error, with tabs as spaces so the mark lines up', () => {
    // The tab counts as one column, so x is column 2 and the semicolon column 3, which the mark
    // reaches after two spaces.
    expect(catchError(() => parseMediaType('text/plain;\r\n\tx;')).message).toBe(
      'Error on line 2, column 3: Invalid media type: expected "=".\n' + ' x;\n' + '  ^',
    );
  });

  test.each<[string, string, number]>([
    // A CR or an LF alone ends the line shown, though it ends no line of the grammar.
    ['text/plain\nx', 'text/plain', 10],
    ['text/plain\rx', 'text/plain', 10],
    ['te\u007fxt/plain', 'te xt/plain', 2],
    ['text/plain; x="\u0000\u001f"', 'text/plain; x="  "', 14],
    ['text/plain;\r\n x=1;\r\n\t@\r\n;', ' @', 1],
    [`${'a'.repeat(9)}@${'b'.repeat(190)}`, `${'a'.repeat(9)}@${'b'.repeat(50)}...`, 9],
    [
      `text/${'a'.repeat(93)} x${'b'.repeat(100)}`,
      `...${'a'.repeat(29)} x${'b'.repeat(29)}...`,
      33,
    ],
    [`text/${'a'.repeat(190)} x`, `...${'a'.repeat(58)} x`, 62],
  ])('under the message of %j, shows %j and marks where it stopped', (value, shown, caret) => {
    const [, ...excerpt] = catchError(() => parseMediaType(value)).message.split('\n');
    expect(excerpt).toEqual([shown, `${' '.repeat(caret)}^`]);
  });

  test('cuts a long value down to a window around the column', () => {
    // The @ lies more than a million characters in and has a long tail, so the window must be cut
    // on both sides.
    const value = `text/plain; x=${'a'.repeat(1 << 20)} @${'b'.repeat(1000)}`;
    const message = catchError(() => parseMediaType(value)).message;
    const [, shown = '', caret = ''] = message.split('\n');
    expect(message.length).toBeLessThan(200);
    // The mark is the last character of its line, so that line's length less one is the index of
    // the character above it.
    expect(shown.charAt(caret.length - 1)).toBe('@');
    expect(shown).toMatch(/^\.\.\.a+ @b+\.\.\.$/);
  });
});

function catchError(run: () => unknown): MediaTypeFormatError {
  try {
    run();
  } catch (error) {
    return error as MediaTypeFormatError;
  }
  throw new Error('expected a failure');
}
