// What a mutation run of one Jest project mutates, how it runs the tests, and where it reports.
// tools/mutation/run.ts runs one per project and merges their reports.

/** The sources a mutation run changes when it is given no files. */
export const MUTATED_BY_DEFAULT = [
  'app.config.ts',
  'plugins/**/*.js',
  'src/**/*.{ts,tsx}',
  'tools/**/*.ts',
  '!**/*.test.{ts,tsx}',
  '!**/testing/**',
  '!tools/mutation/**',
];

/**
 * Set by `npm run test:mutation -- --every-test`: every test of the project runs against each
 * mutant, for code that only child processes run (expo config, prebuild, the endpoint check).
 */
export const EVERY_TEST = 'STRYKER_EVERY_TEST';

/** @param {'node' | 'android'} project @returns {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export function strykerConfig(project) {
  const everyTest = process.env[EVERY_TEST] === '1';
  return {
    testRunner: 'jest',
    jest: {
      projectType: 'custom',
      configFile: `tools/mutation/jest.${project}.config.js`,
      // Otherwise Jest runs only the tests that import a mutated file, in this process or not.
      enableFindRelatedTests: !everyTest,
      // The sandbox lies in a folder git ignores, so git takes every file in it for ignored:
      // the test of .gitignore (which no mutant changes) cannot run there.
      ...(everyTest
        ? {
            config: {
              testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tools/gitignore.test.ts'],
            },
          }
        : {}),
    },
    plugins: ['@stryker-mutator/jest-runner'],
    mutate: MUTATED_BY_DEFAULT,
    // Which tests reach which mutant, so each mutant runs only those. Coverage is measured in
    // the test process only: a mutant that only a child process runs would count as uncovered.
    coverageAnalysis: everyTest ? 'off' : 'perTest',
    reporters: ['json', 'html', 'clear-text', 'progress'],
    jsonReporter: { fileName: `reports/mutation/${project}/mutation.json` },
    htmlReporter: { fileName: `reports/mutation/${project}/mutation.html` },
    tempDirName: '.stryker-tmp',
    timeoutMS: 20_000,
  };
}
