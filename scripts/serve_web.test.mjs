// Run with: node --test scripts/serve_web.test.mjs
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { servePort, serveWeb } from './serve_web.mjs';

const dir = mkdtempSync(join(tmpdir(), 'handora-serve-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const PAGE = '<!doctype html><title>Handora</title>';
writeFileSync(join(dir, 'index.html'), PAGE);
mkdirSync(join(dir, '_expo'));
writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');

test('serves the export, every page address with the app, a missing file as 404', async () => {
  const server = await serveWeb(dir, { port: 0 });
  try {
    for (const [address, status, body] of [
      ['/', 200, PAGE],
      ['/word/hello', 200, PAGE],
      // A term that looks like a file name is still a page.
      ['/word/e.g.', 200, PAGE],
      ['/word/hello/h1', 200, PAGE],
      ['/_expo/app.js', 200, 'console.log(1)'],
      ['/_expo/gone.js', 404, ''],
    ]) {
      const response = await fetch(server.url + address);
      assert.equal(response.status, status, address);
      assert.equal(await response.text(), body, address);
    }
  } finally {
    await server.close();
  }
});

test('refuses a folder with no export, and a port that is not one', async () => {
  await assert.rejects(serveWeb(join(dir, '_expo'), { port: 0 }), /no web export.*build:web/);
  assert.equal(servePort(undefined), 8090);
  assert.equal(servePort('0'), 0);
  assert.throws(() => servePort('80a'), /SERVE_WEB_PORT/);
});
