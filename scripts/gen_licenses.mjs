// The licences of what the app ships, for the about box: the packages whose
// code is in the release bundles (web, Android, iOS: read from their source
// maps) and the native packages linked into the Android and iOS apps, each
// with its licence name and text. Build tools never reach a bundle, so they
// are not listed.
//
//   node scripts/gen_licenses.mjs              exports the bundles and rewrites the list
//   node scripts/gen_licenses.mjs --from DIR   rewrites it from an export already made
//   node scripts/gen_licenses.mjs --check DIR  fails if the list is not what DIR's bundles ship
//
// DIR is the output of `expo export --platform web --platform android
// --platform ios --source-maps`. The list is committed: the about box bundles
// it, so it cannot come from the very build it is part of. The suite's native
// bundle check runs --check on its own export, so a dependency change that
// alters what ships fails there until the list is regenerated.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const OUTPUT = join(ROOT, 'app', 'generated', 'licenses.json');
const PLATFORMS = ['android', 'ios'];
const LICENCE_FILE = /^(licen[cs]e|copying)([.-].*)?$/i;

function readManifest(dir) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
}

/**
 * The package folders a bundle's code comes from, given its source map's
 * sources. Metro writes them relative to the project (with a leading slash) or
 * absolute; a package nested in another's node_modules is its own package.
 */
export function bundledPackageDirs(sources, root) {
  const dirs = new Set();
  for (const source of sources) {
    const path = isAbsolute(source) && source.startsWith(root) ? source : join(root, source);
    const match = /^(.*\/node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(path);
    if (match && existsSync(join(match[1], 'package.json'))) dirs.add(match[1]);
  }
  return dirs;
}

/** The package folder holding `dir`: the nearest one up whose manifest names `name`. */
function packageDirOf(dir, name) {
  for (let at = dir; at !== dirname(at); at = dirname(at)) {
    if (existsSync(join(at, 'package.json')) && readManifest(at).name === name) return at;
  }
  return null;
}

/**
 * The package folders linked into a release build, from what Expo's
 * autolinking answers for each platform: `resolve` (Expo modules) and
 * `react-native-config` (the other native packages). Debug-only modules
 * (the development client's launcher and menu on iOS) are left out.
 */
export function nativePackageDirs({ expoModules = [], reactNativeConfigs = [] }) {
  const dirs = new Set();
  for (const { modules } of expoModules) {
    for (const module of modules) {
      if (module.debugOnly) continue;
      const places = [
        ...(module.projects ?? []).map((project) => project.sourceDir),
        ...(module.pods ?? []).map((pod) => pod.podspecDir),
      ];
      for (const place of places) {
        const dir = packageDirOf(place, module.packageName);
        if (dir) dirs.add(dir);
      }
    }
  }
  for (const { dependencies } of reactNativeConfigs) {
    for (const dependency of Object.values(dependencies ?? {})) {
      const linked = Object.values(dependency.platforms ?? {}).some(
        (platform) =>
          platform !== null &&
          (!platform.buildTypes?.length || platform.buildTypes.includes('release')),
      );
      if (linked) dirs.add(dependency.root);
    }
  }
  return dirs;
}

function licenceName(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  // Old manifests wrote { type, url }, alone or in a "licenses" array.
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses)) {
    const types = licenses
      .map((entry) => (typeof entry === 'string' ? entry : entry?.type))
      .filter((type) => typeof type === 'string' && type !== '');
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return 'UNKNOWN';
}

/**
 * Joins the lines of each hard-wrapped paragraph (licence files are wrapped
 * at some 80 columns), so that a narrow screen wraps the text itself instead
 * of breaking every line twice. Short lines (a copyright holder, a heading)
 * and list items keep their line breaks.
 */
export function unwrap(text) {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  let joined = lines[0];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    const continues =
      lines[i - 1].trim().length >= 60 &&
      line.trim() !== '' &&
      !/^\s*([-*•]|\d+[.)]|\([a-z\d]+\))\s|^copyright\b/i.test(line);
    joined += continues ? ` ${line.trim()}` : `\n${line}`;
  }
  return joined;
}

function licenceFileText(dir) {
  const file = readdirSync(dir)
    .filter((name) => LICENCE_FILE.test(name))
    .sort()[0];
  return file === undefined ? null : unwrap(readFileSync(join(dir, file), 'utf8').trim());
}

function repositoryOf(manifest) {
  const url =
    typeof manifest.repository === 'string' ? manifest.repository : manifest.repository?.url;
  if (typeof url !== 'string') return null;
  return url
    .toLowerCase()
    .replace(/^git\+/, '')
    .replace(/(\.git)?\/?$/, '');
}

/**
 * Name, version, licence and licence text of each package folder, sorted. A
 * package of a monorepo often ships without the repository's licence file
 * (React Native's own packages, some of Expo's); it takes the text from a
 * listed package of the same repository that does ship it.
 */
export function readLicences(dirs) {
  const read = [...dirs].map((dir) => {
    const manifest = readManifest(dir);
    return {
      entry: {
        name: manifest.name,
        version: manifest.version ?? '',
        license: licenceName(manifest),
        text: licenceFileText(dir),
      },
      repository: repositoryOf(manifest),
    };
  });
  const byRepository = new Map();
  for (const { entry, repository } of read) {
    if (repository && entry.text !== null && !byRepository.has(repository)) {
      byRepository.set(repository, entry.text);
    }
  }
  const entries = new Map();
  for (const { entry, repository } of read) {
    if (entry.text === null && repository) entry.text = byRepository.get(repository) ?? null;
    entries.set(`${entry.name}@${entry.version}`, entry);
  }
  return [...entries.values()].sort(
    (a, b) => compare(a.name, b.name) || compare(a.version, b.version),
  );
}

function compare(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The file the app reads: each distinct text once (many packages share one
 * word for word) under a key drawn from its words, every package pointing at
 * its text by that key. Keys and one line per entry keep a regenerated list's
 * diff down to the packages that changed.
 */
export function formatLicences(entries) {
  const keyOf = (text) => createHash('sha256').update(text).digest('hex').slice(0, 12);
  const texts = new Map();
  for (const { text } of entries) if (text !== null) texts.set(keyOf(text), text);
  const packages = entries.map(({ text, ...entry }) => ({
    ...entry,
    text: text === null ? null : keyOf(text),
  }));
  const lines = (items) => items.map((item) => `    ${item}`).join(',\n');
  const textLines = [...texts]
    .sort(([a], [b]) => compare(a, b))
    .map(([key, text]) => `${JSON.stringify(key)}: ${JSON.stringify(text)}`);
  return (
    `{\n  "packages": [\n${lines(packages.map((entry) => JSON.stringify(entry)))}\n  ],\n` +
    `  "texts": {\n${lines(textLines)}\n  }\n}\n`
  );
}

function sourceMaps(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceMaps(path);
    return entry.name.endsWith('.map') ? [path] : [];
  });
}

function autolinking(command, platform) {
  const bin = join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
  const args = [command, '--platform', platform, '--json'];
  return JSON.parse(execFileSync(bin, args, { cwd: ROOT, encoding: 'utf8' }));
}

/** What the export in `exportDir` ships, with the native packages linked beside it. */
function shippedLicences(exportDir) {
  const maps = sourceMaps(join(exportDir, '_expo', 'static', 'js'));
  const found = new Set(
    maps.map((map) => relative(join(exportDir, '_expo/static/js'), map).split('/')[0]),
  );
  const missing = ['web', ...PLATFORMS].filter((platform) => !found.has(platform));
  if (missing.length > 0) {
    throw new Error(`${exportDir} has no source maps for ${missing.join(', ')}`);
  }
  const dirs = new Set();
  for (const map of maps) {
    const { sources } = JSON.parse(readFileSync(map, 'utf8'));
    for (const dir of bundledPackageDirs(sources, ROOT)) dirs.add(dir);
  }
  const native = nativePackageDirs({
    expoModules: PLATFORMS.map((platform) => autolinking('resolve', platform)),
    reactNativeConfigs: PLATFORMS.map((platform) => autolinking('react-native-config', platform)),
  });
  for (const dir of native) dirs.add(dir);
  return readLicences(dirs);
}

function exportBundles() {
  const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'handora-licences-'));
  const platforms = ['web', ...PLATFORMS].flatMap((platform) => ['--platform', platform]);
  execFileSync('npx', ['expo', 'export', ...platforms, '--source-maps', '--output-dir', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return dir;
}

function main(args) {
  const [flag, dir] = args;
  if ((flag !== undefined && !['--check', '--from'].includes(flag)) || (flag && !dir)) {
    console.error('usage: node scripts/gen_licenses.mjs [--from EXPORT_DIR | --check EXPORT_DIR]');
    return 2;
  }
  if (flag === '--check') {
    const wanted = formatLicences(shippedLicences(dir));
    const committed = existsSync(OUTPUT) ? readFileSync(OUTPUT, 'utf8') : '';
    if (committed !== wanted) {
      console.error(
        `gen_licenses: ${relative(ROOT, OUTPUT)} is not what the bundles ship; ` +
          'run `npm run licenses` and commit it',
      );
      return 1;
    }
    console.log(`gen_licenses: ${relative(ROOT, OUTPUT)} matches the bundles`);
    return 0;
  }
  const exportDir = flag === '--from' ? dir : exportBundles();
  try {
    const entries = shippedLicences(exportDir);
    writeFileSync(OUTPUT, formatLicences(entries));
    for (const { name, text } of entries) {
      if (text === null) console.warn(`gen_licenses: ${name} ships no licence text`);
    }
    console.log(`gen_licenses: ${entries.length} packages written to ${relative(ROOT, OUTPUT)}`);
  } finally {
    if (exportDir !== dir) rmSync(exportDir, { recursive: true, force: true });
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
