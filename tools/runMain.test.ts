// A command's wiring: what its main settles to becomes the process's exit status, and an error
// that escapes it is printed whole.
import { runMain } from './runMain';

let exitCode: typeof process.exitCode;
let written: string[];

beforeEach(() => {
  exitCode = process.exitCode;
  written = [];
  jest.spyOn(process.stderr, 'write').mockImplementation((text) => {
    written.push(String(text));
    return true;
  });
});

afterEach(() => {
  process.exitCode = exitCode;
  jest.restoreAllMocks();
});

/** Runs `main` through runMain and waits until it has settled and been handled. */
async function settled(main: () => Promise<number>) {
  runMain(main);
  await new Promise((resolve) => setImmediate(resolve));
  return { status: process.exitCode, stderr: written.join('') };
}

test.each([0, 1, 2])(
  'a main that settles to %i exits with it, and writes nothing',
  async (status) => {
    process.exitCode = undefined;
    expect(await settled(() => Promise.resolve(status))).toEqual({ status, stderr: '' });
  },
);

test('an error that escapes: its stack on standard error, exit status 1', async () => {
  const error = new Error('the build settings module failed to load');
  const { status, stderr } = await settled(() => Promise.reject(error));
  expect({ status, stderr }).toEqual({ status: 1, stderr: `${error.stack}\n` });
  expect(stderr).toMatch(/^Error: the build settings module failed to load\n {4}at /);
});

test.each([
  [
    'an error without a stack',
    Object.assign(new Error('no stack'), { stack: undefined }),
    'no stack',
  ],
  ['a thrown text', 'stopped', 'stopped'],
])('%s: its text, exit status 1', async (_, thrown, line) => {
  expect(await settled(() => Promise.reject(thrown))).toEqual({ status: 1, stderr: `${line}\n` });
});
