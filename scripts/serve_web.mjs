// `npm run serve:web [DIR]`: serves a web export (dist/, as `npm run
// build:web` writes it, unless DIR is given) on loopback, every page's
// address (/word/<term>, a player's) answered with the app's index.html.
//
// Settings (environment): SERVE_WEB_PORT (default 8090; 0 picks a free one).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from '../e2e/harness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The port SERVE_WEB_PORT names, or the default; throws on anything else. */
export function servePort(text) {
  if (text === undefined || text.trim() === '') return 8090;
  const port = Number(text.trim());
  if (!/^\d+$/.test(text.trim()) || port > 65535) {
    throw new Error(`SERVE_WEB_PORT must be a port number 0-65535, got "${text}".`);
  }
  return port;
}

/** Serves the export in `dir`; throws if it holds no export. */
export async function serveWeb(dir, { port = 8090 } = {}) {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir} holds no web export (no index.html); run \`npm run build:web\` first.`);
  }
  return serveStatic(dir, { host: '127.0.0.1', port });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = resolve(root, process.argv[2] ?? 'dist');
  try {
    const server = await serveWeb(dir, { port: servePort(process.env.SERVE_WEB_PORT) });
    console.log(`serve:web: ${dir} on ${server.url} (Ctrl-C stops it)`);
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.on(signal, () => void server.close().then(() => process.exit(0)));
    }
  } catch (error) {
    console.error(`serve:web: ${error.message}`);
    process.exit(1);
  }
}
