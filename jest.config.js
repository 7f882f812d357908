// Two runs: plain logic in Node (no React Native in reach), screens and start-up under the
// Android preset, where BackHandler and Platform.OS behave as on a phone. Between them they match
// every test file in the tree, wherever it is (tools/jestProjects.test.ts holds them to that).

// A mutation run's sandbox (.stryker-tmp) holds a copy of the project: not the project's tests.
const modulePathIgnorePatterns = ['<rootDir>/.stryker-tmp/'];

module.exports = {
  // Many tests run real processes and servers (prebuild, eas-cli's sequence, the endpoint check,
  // a headless browser); on a loaded machine Jest's 5 s default fails them for no fault of theirs.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      modulePathIgnorePatterns,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.[jt]s'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'android',
      modulePathIgnorePatterns,
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/**/*.test.[jt]sx'],
      setupFiles: ['<rootDir>/jest.setup.android.ts'],
    },
  ],
};
