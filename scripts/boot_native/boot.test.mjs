// Run with: node --test scripts/boot_native/
// The host against small apps bundled for the test with the project's own
// Metro and Babel configuration: one that starts cleanly, and one fault each
// of the kinds the boot exists to catch. The fault is chosen by a global the
// test sets before the bundle runs, so one export serves every case.
// Then the walk against the app itself, bundled once from a copy of the
// project with a fault switch in a few components (faults.mjs), and run
// sound, with each fault, and on a phone that lacks a module or whose
// consent SDK fails: each fault fails the walk with the step it struck in;
// and with each part the first view does not use evaluated at the start:
// each fails the first view's guard.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { exportedBundle, runBoot } from './boot.mjs';
import { STRUCK, eagerRequires, faultSwitchPlugin } from './faults.mjs';
import { NOT_IN_FIRST_VIEW } from './first_view.mjs';
import { createHost } from './host.mjs';

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const work = mkdtempSync(path.join(tmpdir(), 'handora-boot-'));
after(() => rmSync(work, { recursive: true, force: true }));

const APP = `
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const fault = globalThis.bootFault;
if (fault === 'throw-at-start') throw new Error('a module threw at start');
// What a module written for the web does on a phone: reach for the DOM.
if (fault === 'web-only') window.document.createElement('video');
if (fault === 'no-native-module') {
  require('react-native').TurboModuleRegistry.getEnforcing('RNSomethingNew');
}

function App() {
  const [recent, setRecent] = useState(null);
  const [pressed, setPressed] = useState(false);
  if (fault === 'render') throw new Error('the page failed to render');
  useEffect(() => {
    if (fault === 'rejection') Promise.reject(new Error('a failure nobody handles'));
    fetch('https://service.example/recent?source=' + require('react-native').Platform.OS)
      .then((response) => response.json())
      .then((answer) => setRecent(answer.words));
  }, []);
  return (
    <View testID="page">
      <Text testID="bar">Handora</Text>
      {recent?.map((word) => (
        <Pressable key={word} onPress={() => setPressed(true)}>
          <Text>{word}</Text>
        </Pressable>
      ))}
      {pressed ? <Text testID="results">results</Text> : null}
    </View>
  );
}

if (fault !== 'no-registration') registerRootComponent(App);
`;

const exportEnv = {
  ...process.env,
  TMPDIR: work,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};

/**
 * Exports the app itself for iOS from a copy of the project whose Babel
 * configuration adds the fault switch. Started at once: it takes the longest.
 */
async function exportFaultSwitchedApp() {
  const project = path.join(work, 'app');
  mkdirSync(project, { recursive: true });
  const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'buffer',
    maxBuffer: 64 * 1024 * 1024,
  }).stdout;
  const pack = spawnSync('tar', ['--null', '--files-from=-', '--ignore-failed-read', '-cf', '-'], {
    cwd: root,
    input: files,
    maxBuffer: 256 * 1024 * 1024,
  });
  spawnSync('tar', ['-xf', '-', '-C', project], { input: pack.stdout });
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  writeFileSync(
    path.join(project, 'fault_switch.js'),
    faultSwitchPlugin(STRUCK, eagerRequires(NOT_IN_FIRST_VIEW)),
  );
  writeFileSync(
    path.join(project, 'babel.config.js'),
    `const project = require('./project.babel.config.js');
module.exports = (api) => {
  const config = project(api);
  return { ...config, plugins: [...(config.plugins ?? []), require.resolve('./fault_switch.js')] };
};
`,
  );
  copyFileSync(path.join(root, 'babel.config.js'), path.join(project, 'project.babel.config.js'));
  const out = path.join(work, 'app-export');
  // With the source map, which names the modules the first view's guard looks for.
  const args = ['export', '--platform', 'ios', '--no-bytecode', '--source-maps'];
  await run('npx', ['expo', ...args, '--output-dir', out], {
    cwd: project,
    env: exportEnv,
    maxBuffer: 16 * 1024 * 1024,
  });
  return exportedBundle(out, 'ios');
}
const faultSwitchedApp = exportFaultSwitchedApp();
// Awaited by its tests; a failed export fails them, not the process.
faultSwitchedApp.catch(() => undefined);

/** Exports the test app for a platform, as check_native.sh exports the real one. */
async function exportApp(platform) {
  const project = path.join(work, 'project');
  mkdirSync(project, { recursive: true });
  for (const file of ['metro.config.js', 'babel.config.js']) {
    copyFileSync(path.join(root, file), path.join(project, file));
  }
  const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'boot-test', main: 'index.js', dependencies }),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'boot-test', slug: 'boot-test' } }),
  );
  writeFileSync(path.join(project, 'index.js'), APP);
  try {
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  } catch (error) {
    if (error.code !== 'EEXIST') throw error;
  }
  const out = path.join(work, 'export');
  await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--no-bytecode', '--output-dir', out],
    { cwd: project, env: exportEnv, maxBuffer: 16 * 1024 * 1024 },
  );
  return readFileSync(exportedBundle(out, platform), 'utf8');
}

const answer = (url) => ({
  status: 200,
  headers: [['content-type', 'application/json']],
  body: JSON.stringify({ words: [new URL(url).searchParams.get('source')] }),
});

/** Boots the test app with `fault`, taps its one word, and returns the host. */
async function boot(bundle, fault) {
  const host = createHost({ platform: 'android', answer, globals: { bootFault: fault } });
  if (host.evaluate(bundle, 'index.js') && host.runApplication('main')) {
    const word = () =>
      host.find((n) => n.viewName === 'RCTText' && host.textOf(n) === 'android')[0];
    if (await host.settle(word)) {
      await host.press(word())();
      await host.settle(() => host.find((n) => n.props.testID === 'results').length > 0);
    }
  }
  return host;
}

describe('the headless boot', { timeout: 300_000 }, () => {
  let bundle;
  before(async () => {
    bundle = await exportApp('android');
  });

  test('starts a sound app, answers its request and delivers a tap', async () => {
    const host = await boot(bundle, undefined);
    assert.deepEqual(host.problems, []);
    assert.deepEqual(host.requests, ['https://service.example/recent?source=android']);
    assert.equal(host.find((n) => n.props.testID === 'results').length, 1, host.describe());
  });

  const faults = [
    // Metro's module system hands the error to the exceptions manager as fatal.
    [
      'a module that throws at start',
      'throw-at-start',
      /fatal exception: Error: a module threw at start/,
    ],
    [
      'a bundle without the registration',
      'no-registration',
      /missing registration: no application "main"/,
    ],
    ['a render error', 'render', /exception: .*the page failed to render/],
    ['a web-only module', 'web-only', /fatal exception: TypeError: .*createElement/],
    [
      'a promise rejection nobody handles',
      'rejection',
      /unhandled promise rejection: Error: a failure nobody handles/,
    ],
    ['a native module the host lacks', 'no-native-module', /'RNSomethingNew' could not be found/],
  ];
  for (const [name, fault, expected] of faults) {
    test(`fails on ${name}`, async () => {
      const host = await boot(bundle, fault);
      assert.ok(
        host.problems.some((problem) => expected.test(problem)),
        host.problems.join('\n') || 'no problem reported',
      );
    });
  }
});

describe('the walk through the app', { timeout: 600_000 }, () => {
  let file;
  before(async () => {
    file = await faultSwitchedApp;
  });

  test('walks every scenario of the sound app, the fault switch in place but off', async () => {
    for (const scenario of ['online', 'offline, then online', 'consent required']) {
      const { problems, steps } = await runBoot({ file, platform: 'ios', scenario });
      assert.deepEqual(problems, [], scenario);
      assert.ok(steps.length > 1, scenario);
    }
  });

  // Each fault, and the step the walk must name for it.
  const faults = [
    [
      'a crash on the player',
      { fault: 'player crash' },
      /^results: a tap on a poster opens the player: .*the player failed to render/s,
    ],
    [
      'a render error in the about box',
      { fault: 'about box render error' },
      /^drawer: About Handora: .*the about box failed to render/s,
    ],
    [
      'a native module missing, first used on a tap',
      { device: { absent: ['ActionSheetManager'] } },
      /^results: share the link: console\.warn: .*\[share link\].*ActionSheetManager/,
    ],
    [
      'a failing consent SDK, logged through the error log',
      { device: { consent: 'failing' } },
      /^start: [^:]+: console\.warn: .*\[ads consent\].*the consent service could not be reached/,
    ],
    [
      'an effect that sets state in a loop',
      { fault: 'effect loop', deadlineMs: 30_000 },
      /^search: a submitted term: (not there within 10 s of virtual time|timed out)/,
    ],
  ];
  for (const [part] of NOT_IN_FIRST_VIEW) {
    test(`fails the first view's guard when ${part} runs before the first commit`, async () => {
      const { problems } = await runBoot({ file, platform: 'ios', eager: part });
      // Others may come with it (the about box brings the consent code for "Privacy options").
      const parts = problems
        .map((problem) => /which does not use it: (.*) \(/.exec(problem)?.[1])
        .filter((found) => found !== undefined);
      assert.ok(parts.includes(part), problems.join('\n') || 'no problem reported');
    });
  }

  for (const [name, options, expected] of faults) {
    test(`fails on ${name}, naming the step`, async () => {
      const { problems } = await runBoot({ file, platform: 'ios', ...options });
      assert.ok(
        problems.some((problem) => expected.test(problem)),
        problems.map((problem) => problem.slice(0, 400)).join('\n') || 'no problem reported',
      );
    });
  }
});
