// Run with: node --test scripts/e2e_run.test.mjs
// `npm run e2e -- <file>` runs that file alone; the runner's options pass through.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runnerArgs } from '../e2e/run.mjs';

const RUNNER = ['--test', '--test-reporter=spec', '--test-reporter-destination=stdout'];

test('the files named, or the whole folder, after the options given', () => {
  // Options come out ahead of the files even when given after them, because Node stops reading its
  // own options at the first file. The e2e/ folder is added only when no file is named, and a
  // reporter given by the caller follows the default pair without replacing it.
  for (const [args, expected] of [
    [[], [...RUNNER, 'e2e/']],
    [['e2e/search.test.mjs'], [...RUNNER, 'e2e/search.test.mjs']],
    [
      ['e2e/search.test.mjs', 'e2e/player.test.mjs', '--test-name-pattern=offline'],
      [...RUNNER, '--test-name-pattern=offline', 'e2e/search.test.mjs', 'e2e/player.test.mjs'],
    ],
    [
      ['--test-reporter=tap', '--test-reporter-destination=/tmp/e2e.tap'],
      [...RUNNER, '--test-reporter=tap', '--test-reporter-destination=/tmp/e2e.tap', 'e2e/'],
    ],
  ]) {
    assert.deepEqual(runnerArgs(args), expected, args.join(' '));
  }
});
