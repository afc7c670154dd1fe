// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  bundledPackageDirs,
  formatLicences,
  nativePackageDirs,
  readLicences,
  unwrap,
} from './gen_licenses.mjs';

/**
 * The "git+" prefix and ".git" suffix here, and the capital letter in pad-core's address below,
 * are differences repositoryOf strips; both come down to one key, which lets pad-core borrow
 * left-pad's text.
 */
const MONOREPO = { type: 'git', url: 'git+https://github.com/example/mono.git' };

/** A project with installed packages; `files` maps a path under it to its text. */
function makeProject(files) {
  // The caller removes the folder.
  const root = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'gen-licenses-'));
  for (const [path, text] of Object.entries(files)) {
    // Several files share a folder, and recursive also keeps mkdirSync from failing on one that
    // already exists.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // Strings are written as they are, so an empty one makes an empty file; objects become JSON.
    writeFileSync(join(root, path), typeof text === 'string' ? text : JSON.stringify(text));
  }
  return root;
}

/**
 * extra is spread last, so it can override the version or the licence.
 */
const manifest = (name, extra = {}) => ({ name, version: '1.0.0', license: 'MIT', ...extra });

// The project is built and read once, before the tests, which then only look at listed.
describe('the licence list', () => {
  let root;
  let listed;

  before(() => {
    root = makeProject({
      'package.json': manifest('app'),
      // Compiles the code; nothing of it is in a bundle.
      'node_modules/@babel/core/package.json': manifest('@babel/core'),
      'node_modules/@babel/core/LICENSE': 'MIT License (babel)',
      'node_modules/left-pad/package.json': manifest('left-pad', { repository: MONOREPO }),
      'node_modules/left-pad/LICENSE.md': 'MIT License (mono)',
      // Nested under another package, without a licence file of its own.
      'node_modules/left-pad/node_modules/pad-core/package.json': manifest('pad-core', {
        version: '2.0.0',
        repository: { url: 'https://github.com/Example/mono' },
      }),
      // Native code only: autolinked, never imported by the JavaScript.
      'node_modules/splash/package.json': manifest('splash', { license: 'Apache-2.0' }),
      'node_modules/splash/LICENSE': 'Apache License 2.0 (splash)',
      'node_modules/splash/android/build.gradle': '',
      'node_modules/dev-menu/package.json': manifest('dev-menu'),
      'node_modules/dev-menu/ios/DevMenu.podspec': '',
      'node_modules/netinfo/package.json': manifest('netinfo'),
      'node_modules/netinfo/LICENSE': 'MIT License (netinfo)',
    });
    // The first path is absolute but not under root, so it is joined to root; the third is already
    // under it, and both give left-pad once. In the second, the greedy pattern stops at the last
    // node_modules and gives pad-core. The last two contain no node_modules folder and give
    // nothing.
    const bundled = bundledPackageDirs(
      [
        '/node_modules/left-pad/index.js',
        '/node_modules/left-pad/node_modules/pad-core/lib/pad.js',
        join(root, 'node_modules/left-pad/lib/other.js'),
        '/app/main.tsx',
        '\0polyfill:external-require',
      ],
      root,
    );
    // The search for splash starts in its android folder, which has no manifest, and climbs one
    // level to the package. dev-menu is skipped before its pods are looked at. The empty android
    // entry of netinfo names no build types, which counts as linked into a release.
    const native = nativePackageDirs({
      expoModules: [
        {
          modules: [
            {
              packageName: 'splash',
              projects: [{ sourceDir: join(root, 'node_modules/splash/android') }],
            },
            {
              packageName: 'dev-menu',
              debugOnly: true,
              pods: [{ podspecDir: join(root, 'node_modules/dev-menu/ios') }],
            },
          ],
        },
      ],
      reactNativeConfigs: [
        {
          dependencies: {
            netinfo: { root: join(root, 'node_modules/netinfo'), platforms: { android: {} } },
          },
        },
      ],
    });
    listed = readLicences(new Set([...bundled, ...native]));
  });

  after(() => rmSync(root, { recursive: true, force: true }));

  // A function, because listed is still undefined while the describe body runs; the before hook
  // fills it later.
  const names = () => listed.map(({ name }) => name);

  test('leaves out packages used only to build the app and debug-only native modules', () => {
    // It is installed with a licence file, but no source path above leads to it.
    assert.ok(!names().includes('@babel/core'));
    assert.ok(!names().includes('dev-menu'));
  });

  test('lists the bundled packages, nested ones too, each with its licence and text', () => {
    assert.deepEqual(
      listed.filter(({ name }) => name.includes('pad')),
      [
        { name: 'left-pad', version: '1.0.0', license: 'MIT', text: 'MIT License (mono)' },
        // No file of its own: its repository's, from the package that ships it.
        { name: 'pad-core', version: '2.0.0', license: 'MIT', text: 'MIT License (mono)' },
      ],
    );
  });

  test('lists the native-only packages linked into the apps', () => {
    // Sorted by name, so netinfo comes first although splash was added to the set earlier.
    assert.deepEqual(
      listed.filter(({ name }) => ['splash', 'netinfo'].includes(name)),
      [
        { name: 'netinfo', version: '1.0.0', license: 'MIT', text: 'MIT License (netinfo)' },
        {
          name: 'splash',
          version: '1.0.0',
          license: 'Apache-2.0',
          text: 'Apache License 2.0 (splash)',
        },
      ],
    );
  });

  test('writes each shared text once, the packages pointing at it', () => {
    const { packages, texts } = JSON.parse(formatLicences(listed));
    // Four packages but three texts, since left-pad and pad-core share one.
    assert.equal(Object.keys(texts).length, 3);
    // In the written file a package's text is a key into texts; looking it up must give back the
    // text readLicences found.
    assert.deepEqual(
      packages.map(({ name, text }) => [name, texts[text]]),
      listed.map(({ name, text }) => [name, text]),
    );
  });
});

describe('unwrap', () => {
  // 69 characters, above the 60 from which unwrap takes a line as wrapped and may join the next
  // one to it.
  const long = 'Permission is hereby granted, free of charge, to any person obtaining';
  for (const [what, text, expected] of [
    [
      'joins a paragraph wrapped at 80 columns',
      `${long}\na copy of this`,
      `${long} a copy of this`,
    ],
    ['keeps the paragraphs apart', `${long}\n\nNext`, `${long}\n\nNext`],
    [
      'keeps list items and copyright lines on lines of their own',
      `${long}\n  * Redistributions\n${long}\nCopyright (c) Someone`,
      `${long}\n  * Redistributions\n${long}\nCopyright (c) Someone`,
    ],
    ['keeps short lines', 'Copyright (c) A,\nB and C', 'Copyright (c) A,\nB and C'],
  ]) {
    // The input gets Windows line endings and the expected text does not, so every case also
    // checks that unwrap normalises them.
    test(what, () => assert.equal(unwrap(text.replace(/\n/g, '\r\n')), expected));
  }
});
