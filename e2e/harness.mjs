// Everything the browser tests need around them: the sample dictionary service,
// a web export of the app pointed at it, a static server for that export, and
// Chromium from the machine (Debian's package, never a downloaded build).
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
// Not the service's default, so a build that ignored the setting would be refused.
export const ACCESS_CODE = 'e2e-access';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Containers give /dev/shm 64 MB, which the renderer outgrows.
  '--disable-dev-shm-usage',
];

export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH=${given} does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

export function launchBrowser() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Serves an exported web build; unknown paths get index.html, as a single-page
 * app needs. Addresses under /word/ are pages whatever they end in (a term
 * such as "e.g." looks like a file name), so they get it too.
 */
export function serveStatic(dir, { host = '127.0.0.1', port = 0 } = {}) {
  const rootDir = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const address = new URL(req.url ?? '/', 'http://x').pathname;
      // Every page's address is the app's; it may hold any escape, or none.
      const pathname = address.startsWith('/word/') ? '/index.html' : decodeURIComponent(address);
      let file = normalize(join(rootDir, pathname));
      if (file !== rootDir && !file.startsWith(rootDir + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        if (extname(pathname) !== '') {
          res.writeHead(404).end();
          return;
        }
        file = join(rootDir, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(400).end();
    }
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      resolveListen({
        url: `http://${host}:${bound}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/** Runs a command from the project's root; resolves with its output, rejects with its tail. */
export function run(command, args, env = process.env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolveRun(output);
      else
        reject(
          new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output.slice(-4000)}`),
        );
    });
  });
}

/**
 * Bundles the web build with the service address compiled in, as a release
 * build would be, and finishes its page as scripts/build_web.sh does (first
 * frame and preload; `finish: false` leaves the page as Expo wrote it).
 * --clear so the suite tests what a fresh clone builds; the service address
 * itself needs none, as Metro's cache key holds every EXPO_PUBLIC_* value.
 */
export async function exportWeb(serviceUrl, outDir, { finish = true } = {}) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_SERVICE_URL: serviceUrl,
    EXPO_PUBLIC_ACCESS_CODE: ACCESS_CODE,
  };
  await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], env);
  if (finish) await run(process.execPath, ['scripts/finish_web_export.mjs', outDir], env);
}

/**
 * Starts the sample service on a free loopback port, builds the web app against
 * it and serves the build. The service must be up first: its address is baked
 * into the bundle.
 */
export async function startStack() {
  const { startSampleService } = await import('../sample_service/server.mjs');
  const service = await startSampleService({
    host: '127.0.0.1',
    port: 0,
    accessCode: ACCESS_CODE,
  });
  const scratch = mkdtempSync(join(tmpdir(), 'handora-e2e-'));
  try {
    await exportWeb(service.url, join(scratch, 'web'));
    const web = await serveStatic(join(scratch, 'web'));
    return {
      appUrl: web.url,
      serviceUrl: service.url,
      async close() {
        await web.close();
        await service.close();
        rmSync(scratch, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await service.close();
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
}

export function artifactPath(name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, name);
}
