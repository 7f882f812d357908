import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hermesBundle } from './bundle';
import { runOnHermes } from './hermesVm';

let work: string;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'hermes-bundle-test-'));
});

afterAll(() => rm(work, { recursive: true, force: true }));

async function entry(name: string, text: string): Promise<string> {
  const file = join(work, name);
  await writeFile(file, text);
  return file;
}

// What the host's VM does not run as it is written: a class with a private field and a static
// block, an async arrow with for-await, optional chaining, a spread of an iterable.
const MODERN = `
import { twice } from './helper';
class Counter {
  #count = 0;
  static made = 0;
  static { Counter.made = 1; }
  add = async (values) => {
    for await (const value of values) this.#count += twice(value);
    return this.#count;
  };
}
export const answer = () => new Counter().add([20, 1]).then((n) => ({ n, made: Counter.made, deep: [...new Set([1, 1])]?.length }));
`;

describe('hermesBundle', () => {
  test.each(['none', 'full'] as const)(
    "gives one script the host's VM runs (optimisation %s), the entry's exports in the global named",
    async (optimisation) => {
      await entry('helper.ts', 'export const twice = (value: number): number => value * 2;\n');
      const script = await hermesBundle(await entry('modern.ts', MODERN), 'fixture');
      const call = 'fixture.answer().then(function (r) { print(JSON.stringify(r)); });';
      expect(await runOnHermes(`${script}\n${call}\n`, optimisation)).toBe(
        '{"n":42,"made":1,"deep":1}\n',
      );
    },
  );

  test('without a global name, leaves none behind', async () => {
    const script = await hermesBundle(await entry('plain.ts', 'export const x = 1;\n'));
    expect(await runOnHermes(`${script}\nprint(typeof fixture);\n`, 'none')).toBe('undefined\n');
  });

  test("finds none of Node's own modules, as on the phone", async () => {
    const file = await entry(
      'nodeOnly.ts',
      "import { readFileSync } from 'node:fs';\nreadFileSync;\n",
    );
    await expect(hermesBundle(file)).rejects.toThrow(/Could not resolve "node:fs"/);
  });
});
