// npm run test:mutation [-- [--every-test] [file ...]]: a mutation run of each Jest project over
// the given files (or all sources), then one report of the two.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { mergeReports, scores, undetected, type MutationReport } from './mergeReports';

const PROJECT = resolve(__dirname, '../..');
const JEST_PROJECTS = ['node', 'android'] as const;
const REPORTS = join(PROJECT, 'reports/mutation');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  return spawnSync('npx', [command, ...args], { cwd: PROJECT, env, encoding: 'utf8' });
}

/** Whether any test of the Jest project imports one of the files, as Stryker's run selects them. */
function projectTestsReach(project: string, files: string[]): boolean {
  const listed = run('jest', [
    '--selectProjects',
    project,
    '--listTests',
    '--json',
    '--findRelatedTests',
    ...files,
  ]);
  if (listed.status !== 0) throw new Error(`jest --listTests failed:\n${listed.stderr}`);
  return (JSON.parse(listed.stdout) as string[]).length > 0;
}

function main(args: string[]): number {
  const everyTest = args.includes('--every-test');
  const files = args.filter((arg) => arg !== '--every-test');
  const reports: [string, MutationReport][] = [];
  for (const project of JEST_PROJECTS) {
    if (files.length > 0 && !everyTest && !projectTestsReach(project, files)) {
      console.log(`No ${project} test imports ${files.join(', ')}: its run is left out.`);
      continue;
    }
    const stryker = spawnSync(
      'npx',
      [
        'stryker',
        'run',
        `tools/mutation/stryker.${project}.config.mjs`,
        ...(files.length > 0 ? ['--mutate', files.join(',')] : []),
      ],
      {
        cwd: PROJECT,
        stdio: 'inherit',
        env: { ...process.env, ...(everyTest ? { STRYKER_EVERY_TEST: '1' } : {}) },
      },
    );
    if (stryker.status !== 0) return stryker.status ?? 1;
    const report = join(REPORTS, project, 'mutation.json');
    if (existsSync(report)) {
      reports.push([project, JSON.parse(readFileSync(report, 'utf8')) as MutationReport]);
    }
  }
  if (reports.length === 0) {
    console.log('No test of either project reaches these files: try --every-test.');
    return 1;
  }
  const merged = mergeReports(reports);
  mkdirSync(REPORTS, { recursive: true });
  writeFileSync(join(REPORTS, 'mutation.json'), JSON.stringify(merged));
  console.log(`\nBoth projects together (${reports.map(([name]) => name).join(' + ')}):`);
  for (const mutant of undetected(merged)) console.log(`  ${mutant}`);
  for (const file of scores(merged)) {
    console.log(
      `  ${file.score.toFixed(2).padStart(6)} %  ${String(file.detected).padStart(4)} detected  ` +
        `${String(file.survived).padStart(4)} survived  ${String(file.noCoverage).padStart(4)} no coverage  ${file.path}`,
    );
  }
  console.log(`Merged report: ${join('reports/mutation', 'mutation.json')}`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
