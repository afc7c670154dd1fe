// Writes app/generated/licenses.json: every package the app ships (package.json
// "dependencies" and everything they depend on, as installed), with its licence.
// Runs after each install, so the about box never lists stale versions.
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const output = join(root, 'app', 'generated', 'licenses.json');

function readManifest(dir) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
}

/** Node's lookup: the nearest node_modules/<name> from `fromDir` up to the project root. */
function resolvePackage(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    if (basename(dir) !== 'node_modules') {
      const candidate = join(dir, 'node_modules', name);
      if (existsSync(join(candidate, 'package.json'))) return candidate;
    }
    if (dir === root || relative(root, dir).startsWith('..') || dir === dirname(dir)) return null;
  }
}

function licenceOf(manifest) {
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

function collectLicences() {
  const seenDirs = new Set();
  const entries = new Map();
  const missing = [];
  const pending = Object.keys(readManifest(root).dependencies ?? {}).map((name) => ({
    name,
    from: root,
    optional: false,
  }));

  while (pending.length > 0) {
    const { name, from, optional } = pending.pop();
    const found = resolvePackage(name, from);
    if (found === null) {
      // Optional packages for other platforms are simply not installed.
      if (!optional) missing.push(`${name} (needed by ${relative(root, from) || 'the app'})`);
      continue;
    }
    const dir = realpathSync(found);
    if (seenDirs.has(dir)) continue;
    seenDirs.add(dir);

    const manifest = readManifest(dir);
    const entry = {
      name: manifest.name ?? name,
      version: manifest.version ?? '',
      license: licenceOf(manifest),
    };
    entries.set(`${entry.name}@${entry.version}`, entry);

    const optionalNames = new Set(Object.keys(manifest.optionalDependencies ?? {}));
    for (const dependency of Object.keys(manifest.dependencies ?? {})) {
      pending.push({ name: dependency, from: found, optional: optionalNames.has(dependency) });
    }
  }

  const sorted = [...entries.values()].sort((a, b) =>
    a.name < b.name
      ? -1
      : a.name > b.name
        ? 1
        : a.version < b.version
          ? -1
          : a.version > b.version
            ? 1
            : 0,
  );
  return { entries: sorted, missing };
}

const { entries, missing } = collectLicences();
mkdirSync(dirname(output), { recursive: true });
writeFileSync(
  output,
  `[\n${entries.map((entry) => `  ${JSON.stringify(entry)}`).join(',\n')}\n]\n`,
);
for (const line of missing) console.warn(`gen_licenses: not installed: ${line}`);
console.log(`gen_licenses: ${entries.length} packages written to ${relative(root, output)}`);
