// Jest runs only the files its projects' testMatch patterns name, and says nothing of the rest: a
// test file outside them would never run, and its failures would go unseen.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { copyProject, NOT_SOURCES } from './testing/copyProject';

const PROJECT = resolve(__dirname, '..');

/** Names Jest's own conventions give to test files, whatever the projects match. */
const TEST_FILE = /(?:^|\.)(?:test|spec)\.[cm]?[jt]sx?$/;
const SCRIPT = /\.[cm]?[jt]sx?$/;

/** The test files under `root`, by those conventions, relative to it. */
function testFilesIn(root: string): string[] {
  const found: string[] = [];
  const walk = (folder: string, inTestsFolder: boolean) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        const skipped =
          entry.name === 'node_modules' || (folder === root && NOT_SOURCES.has(entry.name));
        if (!skipped) walk(path, inTestsFolder || entry.name === '__tests__');
      } else if (TEST_FILE.test(entry.name) || (inTestsFolder && SCRIPT.test(entry.name))) {
        found.push(relative(root, path));
      }
    }
  };
  walk(root, false);
  return found.sort();
}

/** The test files Jest runs in `root`, relative to it. */
function filesJestRuns(root: string): string[] {
  const listed = execFileSync('npx', ['jest', '--listTests', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  return (JSON.parse(listed) as string[]).map((path) => relative(root, path)).sort();
}

test('Jest runs every test file in the tree', () => {
  expect(filesJestRuns(PROJECT)).toEqual(testFilesIn(PROJECT));
}, 60_000);

test('test files anywhere run; a test file that no project matches is found out', () => {
  const work = mkdtempSync(join(tmpdir(), 'jest-projects-'));
  try {
    const copy = join(work, 'project');
    copyProject(PROJECT, copy);
    mkdirSync(join(copy, 'plugins', '__tests__'));
    const placed = ['root.test.ts', 'plugins/placed.test.ts', 'bench/figures/placed.test.tsx'];
    const strays = ['bench/strays.spec.ts', 'plugins/stray.test.mts', 'plugins/__tests__/stray.ts'];
    for (const file of [...placed, ...strays]) writeFileSync(join(copy, file), 'test.todo("a");\n');
    const runs = new Set(filesJestRuns(copy));
    expect(placed.filter((file) => !runs.has(file))).toEqual([]);
    expect(testFilesIn(copy).filter((file) => !runs.has(file))).toEqual(strays.sort());
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}, 60_000);
