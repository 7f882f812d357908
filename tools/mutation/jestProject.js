// Stryker's Jest runner runs one Jest configuration and does not take Jest's `projects`
// (stryker-js #1926): each mutation run gets one of the project's two, as jest.config.js has it.
const { dirname } = require('node:path');

const { projects } = require('../../jest.config');

/** @param {string} displayName */
module.exports = function jestProject(displayName) {
  const project = projects.find((candidate) => candidate.displayName === displayName);
  if (project === undefined) throw new Error(`jest.config.js has no project "${displayName}".`);
  // Instrumented code runs slower, and the first test of a file also pays for loading it.
  return {
    ...project,
    rootDir: dirname(require.resolve('../../jest.config')),
    testTimeout: 30_000,
  };
};
