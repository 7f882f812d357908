import { asciiJson, printResult, readVmResult } from './vmOutput';

/** What printResult printed through the VM's `print`, once `work` has settled. */
async function printed(work: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const global = globalThis as { print?: (text: string) => void };
  const settled = new Promise<void>((resolve) => {
    global.print = (text) => {
      lines.push(text);
      resolve();
    };
  });
  try {
    printResult(work);
    await settled;
  } finally {
    delete global.print;
  }
  return lines;
}

function withStack(error: Error, stack: string | undefined): Error {
  Object.defineProperty(error, 'stack', { value: stack });
  return error;
}

describe('asciiJson', () => {
  test.each([
    ['text outside printable ASCII at both ends', '\u0000 é\u007f\u2028🙂\n', /^[\x20-\x7e]+$/],
    ['a value JSON cannot hold', undefined, /^undefined$/],
  ])('writes %s in printable ASCII', (_, value, shape) => {
    const json = asciiJson(value);
    expect(json).toMatch(shape);
    if (value !== undefined) expect(JSON.parse(json)).toBe(value);
  });

  test('escapes each character in four hex digits', () => {
    expect(asciiJson('\u0001é\u2028')).toBe('"\\u0001\\u00e9\\u2028"');
  });
});

describe('printResult and readVmResult', () => {
  test('a value comes back as it was, after whatever the VM printed before it', async () => {
    const value = { text: 'Grüße 🙂\u0000', list: [1, null, true] };
    const [line, ...more] = await printed(() => Promise.resolve(value));
    expect(more).toEqual([]);
    expect(line).toMatch(/^[\x20-\x7e]+$/);
    expect(readVmResult(`warning: undeclared global 'print'\n${line}\n\n`)).toEqual(value);
  });

  test.each([
    [
      'an error: its name, message and stack',
      () =>
        Promise.reject(withStack(new RangeError('out of range'), '    at entry (script.js:1:2)')),
      'The Hermes script failed: RangeError: out of range\n    at entry (script.js:1:2)',
    ],
    [
      'an error without a stack: its name and message',
      () => Promise.reject(withStack(new TypeError('no Buffer'), undefined)),
      'The Hermes script failed: TypeError: no Buffer\n',
    ],
    ['something else thrown: its text', () => Promise.reject(42), 'The Hermes script failed: 42'],
  ])('a failure is read back as %s', async (_, work, report) => {
    const [line] = await printed(work);
    expect(() => readVmResult(line!)).toThrow(new Error(report));
  });

  test.each([
    ['nothing', ''],
    ['a line that is no JSON', 'Segmentation fault'],
    ['a result before other output', '{"ok":1}\nlater'],
  ])('output with %s: an error that quotes it', (_, stdout) => {
    expect(() => readVmResult(stdout)).toThrow(
      new Error(`The Hermes script printed no result:\n${stdout}`),
    );
  });

  test('a long output is quoted up to its first 2,000 characters', () => {
    const stdout = `${'x'.repeat(1999)}yz`;
    expect(() => readVmResult(stdout)).toThrow(
      new Error(`The Hermes script printed no result:\n${'x'.repeat(1999)}y`),
    );
  });
});
