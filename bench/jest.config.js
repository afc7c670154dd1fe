// Benchmarks run under the app's own Jest preset (so the app's modules and
// globals are the ones measured) but apart from the test run.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
