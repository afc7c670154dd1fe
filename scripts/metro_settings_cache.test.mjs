// Run with: node --test scripts/
// Bundles a one-file app with the project's own Metro and Babel configuration,
// twice in a row and without --clear, as a developer or Gradle would after
// changing a setting, and reads the service address out of each bundle.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'handora-settings-cache-'));
after(() => rmSync(work, { recursive: true, force: true }));

function makeProject() {
  const project = path.join(work, 'project');
  mkdirSync(project);
  for (const file of ['metro.config.js', 'babel.config.js']) {
    copyFileSync(path.join(root, file), path.join(project, file));
  }
  const { dependencies } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'settings-cache', main: 'index.js', dependencies }),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'settings-cache', slug: 'settings-cache' } }),
  );
  writeFileSync(
    path.join(project, 'index.js'),
    'globalThis.serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL;\n',
  );
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  return project;
}

async function exportWith(project, serviceUrl, name) {
  const out = path.join(work, name);
  await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
    {
      cwd: project,
      env: {
        ...process.env,
        // Metro's file cache lives in the temporary folder: one of its own,
        // kept between the two exports.
        TMPDIR: work,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_SERVICE_URL: serviceUrl,
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const [bundle] = readdirSync(dir).filter((file) => file.endsWith('.js'));
  return readFileSync(path.join(dir, bundle), 'utf8');
}

test(
  'each of two exports in a row carries its own service address',
  { timeout: 300_000 },
  async () => {
    const project = makeProject();
    const first = await exportWith(project, 'https://first.example.org', 'first');
    const second = await exportWith(project, 'https://second.example.org', 'second');
    assert.match(first, /serviceUrl\s*=\s*["']https:\/\/first\.example\.org["']/);
    assert.match(second, /serviceUrl\s*=\s*["']https:\/\/second\.example\.org["']/);
    assert.doesNotMatch(second, /first\.example\.org/);
  },
);
