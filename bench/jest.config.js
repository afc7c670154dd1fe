// Benchmarks run under the app's own Jest preset (so the app's modules and
// globals are the ones measured) but apart from the test run.
const base = require('../jest.config.js');
const app = base.projects.find((project) => project.displayName === 'app');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  testTimeout: base.testTimeout,
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
