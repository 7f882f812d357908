// Each Jest project has its own mutation run, over the same files and so the same mutants: a
// mutant that the tests of either project detect is detected.

/** The parts of a mutation-testing report (mutation.json) that the merge reads and writes. */
export interface MutationReport {
  schemaVersion: string;
  thresholds: { high: number; low: number };
  files: Record<string, { language: string; source: string; mutants: Mutant[] }>;
  testFiles?: Record<string, { tests: { id: string; name: string }[]; source?: string }>;
  [other: string]: unknown;
}

export interface Mutant {
  id: string;
  mutatorName: string;
  replacement?: string;
  location: { start: Position; end: Position };
  status: string;
  killedBy?: string[];
  coveredBy?: string[];
  [other: string]: unknown;
}

interface Position {
  line: number;
  column: number;
}

/** From the best outcome to the least telling: the merged mutant takes the best of its runs. */
const STATUS_ORDER = [
  'Killed',
  'Timeout',
  'Survived',
  'NoCoverage',
  'RuntimeError',
  'CompileError',
  'Ignored',
  'Pending',
];
const DETECTED = new Set(['Killed', 'Timeout']);
const COUNTED = new Set([...DETECTED, 'Survived', 'NoCoverage']);

const rank = (status: string) => {
  const index = STATUS_ORDER.indexOf(status);
  return index === -1 ? STATUS_ORDER.length : index;
};

const mutantKey = ({ mutatorName, replacement, location: { start, end } }: Mutant) =>
  `${mutatorName} ${start.line}:${start.column}-${end.line}:${end.column} ${replacement ?? ''}`;

/** Test ids are the project's own: prefixed with its name, those of two projects never meet. */
const prefixed = (project: string, ids: string[] | undefined) =>
  ids?.map((id) => `${project}:${id}`);

/** One report of the runs of each named project, mutant by mutant. */
export function mergeReports(runs: readonly [project: string, MutationReport][]): MutationReport {
  const [first] = runs;
  if (first === undefined) throw new Error('There is no mutation report to merge.');
  const files: MutationReport['files'] = {};
  const testFiles: NonNullable<MutationReport['testFiles']> = {};
  for (const [project, report] of runs) {
    for (const [path, file] of Object.entries(report.files)) {
      const merged = (files[path] ??= { ...file, mutants: [] });
      const byKey = new Map(merged.mutants.map((mutant) => [mutantKey(mutant), mutant]));
      for (const mutant of file.mutants) {
        const ours = {
          ...mutant,
          killedBy: prefixed(project, mutant.killedBy),
          coveredBy: prefixed(project, mutant.coveredBy),
        };
        const earlier = byKey.get(mutantKey(mutant));
        if (earlier === undefined) {
          merged.mutants.push(ours);
          byKey.set(mutantKey(mutant), ours);
          continue;
        }
        if (rank(ours.status) < rank(earlier.status)) earlier.status = ours.status;
        earlier.killedBy = union(earlier.killedBy, ours.killedBy);
        earlier.coveredBy = union(earlier.coveredBy, ours.coveredBy);
      }
    }
    for (const [path, testFile] of Object.entries(report.testFiles ?? {})) {
      const tests = testFile.tests.map((test) => ({ ...test, id: `${project}:${test.id}` }));
      testFiles[`${path}`] = { ...testFile, tests: [...(testFiles[path]?.tests ?? []), ...tests] };
    }
  }
  return { ...first[1], files, testFiles };
}

function union(a: string[] | undefined, b: string[] | undefined): string[] | undefined {
  return a === undefined && b === undefined
    ? undefined
    : [...new Set([...(a ?? []), ...(b ?? [])])];
}

export interface FileScore {
  path: string;
  detected: number;
  survived: number;
  noCoverage: number;
  /** Detected mutants as a share of those that ran or found no test, in percent. */
  score: number;
}

/** The score of each file and of all together (path "All files"), as Stryker counts them. */
export function scores(report: MutationReport): FileScore[] {
  const score = (path: string, mutants: readonly Mutant[]): FileScore => {
    const counted = mutants.filter((mutant) => COUNTED.has(mutant.status));
    const detected = counted.filter((mutant) => DETECTED.has(mutant.status)).length;
    return {
      path,
      detected,
      survived: counted.filter((mutant) => mutant.status === 'Survived').length,
      noCoverage: counted.filter((mutant) => mutant.status === 'NoCoverage').length,
      score: counted.length === 0 ? 100 : (100 * detected) / counted.length,
    };
  };
  const entries = Object.entries(report.files).sort(([a], [b]) => a.localeCompare(b));
  return [
    ...entries.map(([path, file]) => score(path, file.mutants)),
    score(
      'All files',
      entries.flatMap(([, file]) => file.mutants),
    ),
  ];
}

/** Each mutant that no test detected, as `file:line:column mutator: replacement`. */
export function undetected(report: MutationReport): string[] {
  return Object.entries(report.files).flatMap(([path, file]) =>
    file.mutants
      .filter((mutant) => mutant.status === 'Survived' || mutant.status === 'NoCoverage')
      .map(
        ({ status, mutatorName, replacement, location: { start } }) =>
          `${path}:${start.line}:${start.column} ${status} ${mutatorName}: ${JSON.stringify(replacement ?? '')}`,
      ),
  );
}
