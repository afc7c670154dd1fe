// Run with: node --test scripts/boot_native/
// The first view's guard: each of its rules holds a module the app has, and
// fails the boot when that module is evaluated before the first commit.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  FIRST_VIEW_MODULES_MAX,
  NOT_IN_FIRST_VIEW,
  earlyParts,
  firstViewProblems,
  staleRules,
} from './first_view.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// What a first commit that keeps to the rules evaluates (source paths as Metro's map names them).
const FIRST_VIEW = [
  '/node_modules/react-native/index.js',
  '/app/main.tsx',
  '/app/pages/home/recent_searches_page.tsx',
  '/app/pages/home/drawer_content.tsx',
  '/app/ui/side_drawer.tsx',
  '/app/ads/admob.tsx',
];
const allPaths = NOT_IN_FIRST_VIEW.flatMap(([, paths]) => paths);
// A module standing for each path: the path itself, or a file in its folder.
const moduleOf = (rulePath) => (rulePath.endsWith('/') ? `${rulePath}build/index.js` : rulePath);

describe("the first view's guard", () => {
  test('passes a first commit of the home page alone', () => {
    assert.deepEqual(earlyParts(FIRST_VIEW), []);
    assert.deepEqual(firstViewProblems({ modules: 650, early: earlyParts(FIRST_VIEW) }), []);
  });

  for (const [part, paths] of NOT_IN_FIRST_VIEW) {
    test(`fails when ${part} is evaluated eagerly, by each of its modules`, () => {
      for (const rulePath of paths) {
        const early = earlyParts([...FIRST_VIEW, moduleOf(rulePath)]);
        assert.deepEqual(early, [[part, [moduleOf(rulePath)]]]);
        const [problem] = firstViewProblems({ modules: 650, early });
        assert.match(problem, new RegExp(`does not use it: ${part.replace(/[()']/g, '.')}`));
      }
    });
  }

  test('names only modules the app has: each path is a file or package in the project', () => {
    const missing = allPaths.filter((rulePath) => !existsSync(path.join(root, rulePath)));
    assert.deepEqual(missing, []);
  });

  test('fails when a rule names a module the bundle does not hold (a file that moved)', () => {
    const sources = [...FIRST_VIEW, ...allPaths.map(moduleOf)];
    assert.deepEqual(staleRules(sources), []);
    const moved = sources.filter((source) => source !== '/app/pages/results/search_page.tsx');
    assert.deepEqual(staleRules(moved), ['the results page: /app/pages/results/search_page.tsx']);
    assert.match(
      firstViewProblems({ modules: 650, stale: staleRules(moved) })[0],
      /guard names a module the bundle does not hold: the results page/,
    );
  });

  test(`fails a first commit of more than ${FIRST_VIEW_MODULES_MAX} modules`, () => {
    assert.deepEqual(firstViewProblems({ modules: FIRST_VIEW_MODULES_MAX }), []);
    assert.match(
      firstViewProblems({ modules: FIRST_VIEW_MODULES_MAX + 1 })[0],
      /701 modules evaluated before the home page's first commit, over the 700 allowed/,
    );
  });
});
