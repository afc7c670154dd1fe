// Reading the source maps `expo export --source-maps` writes: which source
// each stretch of a bundle's generated code came from, and whose that source is.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/**
 * Per generated line, its segments in order as [column, sourceIndex] pairs; a
 * segment that names no source has sourceIndex -1. The original line and
 * column are not kept, though each segment's are read past.
 */
export function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const text of mappings.split(';')) {
    const line = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) {
        source += values[1];
        line.push([column, source]);
      } else {
        line.push([column, -1]);
      }
    }
    lines.push(line);
  }
  return lines;
}

/**
 * Whose a source is: its package, or the app's own file; with `byFile`, the
 * source's path from node_modules/ or app/ on.
 */
export function owner(source, byFile) {
  const path = source.replace(/^.*?(?=node_modules\/|app\/|index\.ts)/, '');
  if (byFile) return path;
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (match) return match[1];
  return path.startsWith('app/') || path === 'index.ts' ? `(app) ${path}` : `(other) ${path}`;
}
