// Two runs: plain logic in Node (no React Native in reach), screens and start-up under the
// Android preset, where BackHandler and Platform.OS behave as on a phone.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.android.ts'],
    },
  ],
};
