// node bench/bundle_sizes.mjs FILE.js [FILE.js ...]: where a bundle's bytes come from.
//
// Reads each bundle's source map (FILE.js.map beside it, as `expo export
// --source-maps` writes it), gives every byte of generated code to the source
// its mapping names and prints the packages (and the app's own files) by size:
// raw bytes, and gzip of that package's code taken on its own, which is a
// fair guide to what it adds to the download though the whole compresses a
// little better. BUNDLE_SIZES_FILES=1 lists single files instead of packages.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { decodeMappings, owner } from './source_map.mjs';

const byFile = process.env.BUNDLE_SIZES_FILES === '1';
const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: node bench/bundle_sizes.mjs BUNDLE.js [BUNDLE.js ...]');
  process.exit(2);
}
const chunks = new Map();
let total = 0;
for (const file of files) {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const lines = code.split('\n');
  decodeMappings(map.mappings).forEach((marks, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    const first = marks.length > 0 ? marks[0][0] : text.length;
    const add = (name, slice) => {
      if (slice === '') return;
      if (!chunks.has(name)) chunks.set(name, []);
      chunks.get(name).push(slice);
    };
    add('(unmapped)', text.slice(0, first) + '\n');
    marks.forEach(([column, source], index) => {
      const end = index + 1 < marks.length ? marks[index + 1][0] : text.length;
      add(source < 0 ? '(unmapped)' : owner(map.sources[source], byFile), text.slice(column, end));
    });
  });
  total += Buffer.byteLength(code);
}
const rows = [...chunks].map(([name, slices]) => {
  const body = slices.join('');
  return { name, raw: Buffer.byteLength(body), gzip: gzipSync(body, { level: 9 }).length };
});
rows.sort((a, b) => b.raw - a.raw);
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(8);
console.log(`${'raw KB'.padStart(8)} ${'gzip KB'.padStart(8)}  package`);
for (const row of rows) console.log(`${kb(row.raw)} ${kb(row.gzip)}  ${row.name}`);
console.log(`${kb(total)} ${''.padStart(8)}  total of ${files.length} file(s)`);
