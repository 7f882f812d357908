import { mergeReports, scores, undetected, type Mutant, type MutationReport } from './mergeReports';

const at = (line: number) => ({ start: { line, column: 3 }, end: { line, column: 9 } });

function mutant(line: number, status: string, killedBy?: string[]): Mutant {
  return {
    id: String(line),
    mutatorName: 'EqualityOperator',
    replacement: 'a < b',
    location: at(line),
    status,
    killedBy,
  };
}

function report(mutants: Mutant[]): MutationReport {
  return {
    schemaVersion: '2',
    thresholds: { high: 80, low: 60 },
    files: { 'src/rule.ts': { language: 'typescript', source: 'a <= b', mutants } },
  };
}

test('a mutant counts as detected when the tests of either project detect it', () => {
  const merged = mergeReports([
    [
      'node',
      report([
        mutant(1, 'Killed', ['0']),
        mutant(2, 'NoCoverage'),
        mutant(3, 'Survived'),
        mutant(4, 'NoCoverage'),
      ]),
    ],
    [
      'android',
      report([
        mutant(1, 'NoCoverage'),
        mutant(2, 'Timeout'),
        mutant(3, 'Killed', ['0']),
        mutant(4, 'Survived'),
      ]),
    ],
  ]);
  expect(
    merged.files['src/rule.ts']?.mutants.map(({ status, killedBy }) => [status, killedBy]),
  ).toEqual([
    ['Killed', ['node:0']],
    ['Timeout', undefined],
    ['Killed', ['android:0']],
    ['Survived', undefined],
  ]);
  expect(scores(merged)).toEqual([
    { path: 'src/rule.ts', detected: 3, survived: 1, noCoverage: 0, score: 75 },
    { path: 'All files', detected: 3, survived: 1, noCoverage: 0, score: 75 },
  ]);
  expect(undetected(merged)).toEqual(['src/rule.ts:4:3 Survived EqualityOperator: "a < b"']);
});

test('mutants of one file at different places stay apart', () => {
  const merged = mergeReports([
    ['node', report([mutant(1, 'Survived')])],
    ['android', report([mutant(2, 'Killed')])],
  ]);
  expect(merged.files['src/rule.ts']?.mutants.map((m) => m.status)).toEqual(['Survived', 'Killed']);
});
