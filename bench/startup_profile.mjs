// node bench/startup_profile.mjs: where the web app's start-up time goes.
//
// Builds the production web export with source maps against the sample
// service, opens it as `npm run bench` does (390x844, 4x CPU throttling) under
// the DevTools CPU profiler, from navigation to the first recent word painted,
// and prints the main thread's time by package (the app's own files by file):
// each sample goes to the source file of the function it was in, found through
// the bundle's source map. A module's evaluation counts to its own file, as do
// the functions it defines when they run later (rendering, say).
// STARTUP_PROFILE_RUNS (default 3) profiles are added up; STARTUP_PROFILE_FILES=1
// lists single files instead of packages.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeMappings, owner } from './source_map.mjs';
import { ACCESS_CODE, ROOT, launchBrowser, run, serveStatic } from '../e2e/harness.mjs';
import { startSampleService } from '../sample_service/server.mjs';

const RUNS = Math.max(1, Number(process.env.STARTUP_PROFILE_RUNS ?? 3) || 3);
const BY_FILE = process.env.STARTUP_PROFILE_FILES === '1';

function sourceAt(map, line, column) {
  const segments = map.lines[line] ?? [];
  let found = -1;
  for (const [start, source] of segments) {
    if (start > column) break;
    found = source;
  }
  return found < 0 ? null : map.sources[found];
}

function probe(firstWord) {
  window.__firstWord = new Promise((resolve) => {
    const frame = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.data === firstWord) {
          resolve(performance.now());
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function profileOnce(browser, appUrl, firstWord) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(probe, firstWord);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(appUrl, { waitUntil: 'commit' });
  const firstWordAt = await page.evaluate(() => window.__firstWord);
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();
  return { profile, firstWordAt };
}

const service = await startSampleService({ host: '127.0.0.1', port: 0, accessCode: ACCESS_CODE });
const scratch = mkdtempSync(join(tmpdir(), 'handora-profile-'));
try {
  const query = `source=android&version=3&code=${ACCESS_CODE}&lang=bsl`;
  const recent = await (await fetch(`${service.url}/recent?${query}`)).json();
  const firstWord = recent.RecentResult.searchWords[0].word;
  const webDir = join(scratch, 'web');
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_SERVICE_URL: service.url,
    EXPO_PUBLIC_ACCESS_CODE: ACCESS_CODE,
  };
  console.log('startup_profile: exporting the web build with source maps');
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', webDir],
    env,
  );
  await run(process.execPath, [join(ROOT, 'scripts', 'finish_web_export.mjs'), webDir], env);
  const web = await serveStatic(webDir);
  const browser = await launchBrowser();
  const maps = new Map();
  const mapFor = (url) => {
    if (!url.startsWith(web.url) || !url.endsWith('.js')) return null;
    if (!maps.has(url)) {
      const file = join(webDir, new URL(url).pathname);
      const raw = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
      // A stretch that names no source counts to the one mapped before it.
      const lines = decodeMappings(raw.mappings).map((line) => line.filter(([, at]) => at >= 0));
      maps.set(url, { sources: raw.sources, lines });
    }
    return maps.get(url);
  };
  const totals = new Map();
  let all = 0;
  const untilWord = [];
  try {
    for (let round = 0; round < RUNS; round++) {
      const { profile, firstWordAt } = await profileOnce(browser, web.url, firstWord);
      untilWord.push(firstWordAt);
      const byId = new Map(profile.nodes.map((node) => [node.id, node]));
      profile.samples.forEach((id, index) => {
        const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
        const { callFrame } = byId.get(id);
        let name;
        const map = mapFor(callFrame.url);
        if (map) {
          const source = sourceAt(map, callFrame.lineNumber, callFrame.columnNumber);
          name = source ? owner(source, BY_FILE) : '(bundle, unmapped)';
        } else if (callFrame.url === '') {
          name = callFrame.functionName.startsWith('(')
            ? callFrame.functionName
            : `(native) ${callFrame.functionName}`;
        } else {
          name = `(other script) ${callFrame.url.replace(web.url, '')}`;
        }
        totals.set(name, (totals.get(name) ?? 0) + ms);
        all += ms;
      });
    }
  } finally {
    await browser.close();
    await web.close();
  }
  const words = untilWord.map((ms) => ms.toFixed(0)).join(', ');
  console.log(
    `startup_profile: ${RUNS} run(s), first recent word at ${words} ms; ` +
      `${(all / RUNS).toFixed(0)} ms of main-thread samples a run (idle included)`,
  );
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  for (const [name, ms] of rows.slice(0, 40)) {
    const share = ((ms / all) * 100).toFixed(1).padStart(5);
    console.log(`${(ms / RUNS).toFixed(1).padStart(8)} ms ${share}%  ${name}`);
  }
} finally {
  await service.close();
  rmSync(scratch, { recursive: true, force: true });
}
