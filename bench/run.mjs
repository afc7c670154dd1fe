// npm run bench: the app's figures side by side with their limits.
//
// Builds the production web export against the sample service on loopback,
// drives Debian's Chromium at 4x CPU throttling in a phone-sized viewport (a
// mid-range phone), times the node-side decoding under Jest and sizes the
// Android bundle; prints one table and writes it to docs/benchmarks.md.
// Timings are medians of BENCH_RUNS runs (default 7, at least 5), each in a
// new browser context, and are quoted against a reference measured in the
// same run, since this machine's speed drifts.
import { Buffer } from 'node:buffer';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  ACCESS_CODE,
  ROOT,
  exportWeb,
  findChromium,
  launchBrowser,
  run,
  serveStatic,
} from '../e2e/harness.mjs';
import { startSampleService } from '../sample_service/server.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
// BENCH_ONLY=startup,long,memory,decoding,native runs a part while working on it.
const ALL = ['startup', 'long', 'memory', 'decoding', 'native'];
const ONLY = new Set(process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : ALL);
const MEMORY_ROUNDS = 50;
const VIEWPORT = { width: 390, height: 844 };
const THROTTLE = 4;
const WAIT_MS = 120_000;
const LONG = 1000;
const SHORT = 10;
const DECODE_ENTRIES = 7500; // about 5 MB of answer
const OUT = join(ROOT, 'docs', 'benchmarks.md');

// ---------------------------------------------------------------------------
// Figures

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
}

const rows = [];

// ---------------------------------------------------------------------------
// The machine

// Cores others may keep busy before the figures are called unquiet: the ratios
// hold up under a little load, not under a machine shared with other builds.
const BUSY_CORES = 1;

/** CPU time of all cores as busy and total, in ms. */
function cpuTimes() {
  return cpus().reduce(
    (sum, { times }) => {
      const busy = times.user + times.nice + times.sys + times.irq;
      return { busy: sum.busy + busy, all: sum.all + busy + times.idle };
    },
    { busy: 0, all: 0 },
  );
}

const CLOCK_TICK_MS = 10; // Linux's USER_HZ of 100, as /proc/<pid>/stat counts

/**
 * CPU time in ms of this process and every process it started (the browser,
 * a build), from /proc; 0 where there is no /proc.
 */
function ownCpuMs() {
  let entries;
  try {
    entries = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return 0;
  }
  const stats = new Map();
  for (const pid of entries) {
    try {
      // The command name is in parentheses and may hold spaces: fields follow the last ')'.
      const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(pid), {
        parent: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid) => {
    for (let at = pid; at > 1; at = stats.get(at)?.parent ?? 0) {
      if (at === process.pid) return true;
    }
    return false;
  };
  let ticks = 0;
  for (const [pid, { ticks: used }] of stats) if (ours(pid)) ticks += used;
  return ticks * CLOCK_TICK_MS;
}

/**
 * How loaded the machine is before a part starts: the load average, and how
 * many cores other processes kept busy over two seconds (the machine's busy
 * time less that of the bench and what it started).
 */
async function machineLoad() {
  const before = cpuTimes();
  const ownBefore = ownCpuMs();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const after = cpuTimes();
  const own = ownCpuMs() - ownBefore;
  const elapsed = (after.all - before.all) / cpus().length;
  const busyCores = Math.max(0, (after.busy - before.busy - own) / elapsed);
  return { average: loadavg(), busyCores };
}

let load = null;
const loads = [];

async function noteLoad(part) {
  load = await machineLoad();
  loads.push(load);
  const average = load.average.map((value) => value.toFixed(1)).join(' ');
  console.log(
    `bench: ${part}: load average ${average}; ` +
      `${load.busyCores.toFixed(1)} of ${cpus().length} cores busy with other work`,
  );
  if (load.busyCores > BUSY_CORES) {
    console.warn(
      `bench: WARNING: something else is using the processors ` +
        `(${load.busyCores.toFixed(1)} cores busy before ${part}): ` +
        'timings and ratios are not those of a quiet machine',
    );
  }
}

const loadText = (at) =>
  at === null ? '' : `${at.average[0].toFixed(1)} (${at.busyCores.toFixed(1)} cores busy)`;

/**
 * One line of the table. `value` is what the budget is held against; `detail`
 * shows how it came about; the load is the machine's as its part began.
 */
function record({ figure, detail, value, unit, budget, pass }) {
  const row = { figure, detail, value, unit, budget, pass, load };
  rows.push(row);
  console.log(
    `bench: ${figure}: ${formatValue(value, unit)} (${detail}; load ${loadText(load)}) — ` +
      (pass ? 'pass' : 'MISS'),
  );
}

function formatValue(value, unit) {
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === 'MB') return `${value.toFixed(3)} MB`;
  if (unit === '%') return `${value >= 0 ? '+' : ''}${value.toFixed(1)}%`;
  return String(value);
}

const ms = ({ median, min, max }) =>
  `median ${median.toFixed(0)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)})`;

// ---------------------------------------------------------------------------
// Processes

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// ---------------------------------------------------------------------------
// In the page

/**
 * Installed before any of a page's own scripts. `paintOf(text)` resolves with
 * the time (ms since navigation start) of the first frame that shows a text
 * node of exactly `text`: checked in each animation frame, stamped once that
 * frame has been painted. The same probe serves the app and the reference.
 */
function probe(firstWord) {
  // The page drawn before the app sits in a closed shadow root; what it shows
  // counts as shown, so the probe keeps every shadow root made.
  const shadowRoots = [];
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function attach(init) {
    const root = attachShadow.call(this, init);
    shadowRoots.push(root);
    return root;
  };
  const shown = (root) =>
    root === document.body ? [root, ...shadowRoots.filter((at) => at.host.isConnected)] : [root];
  const textShown = (root, text) =>
    shown(root).some((at) => {
      const walker = document.createTreeWalker(at, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.data === text) return true;
      }
      return false;
    });
  const posterShown = (suffix) =>
    shown(document.body).some((at) =>
      [...at.querySelectorAll('img')].some((image) => {
        const box = image.getBoundingClientRect();
        return (
          image.currentSrc.endsWith(suffix) &&
          image.complete &&
          image.naturalWidth > 0 &&
          box.width > 0 &&
          box.bottom > 0 &&
          box.top < innerHeight
        );
      }),
    );
  const painted = (seen) =>
    new Promise((resolve) => {
      const frame = () => {
        if (seen()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        } else {
          requestAnimationFrame(frame);
        }
      };
      requestAnimationFrame(frame);
    });
  const paintOf = (text, selector) =>
    painted(() => {
      const root = selector ? document.querySelector(selector) : document.body;
      return root !== null && textShown(root, text);
    });
  const firstPaint = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry === undefined) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  // The app's own page answers a tap: its first word in the document itself
  // (not in a drawing over it), and what a finger meets at the top bar's
  // search button (its right end) is the app's.
  const appAnswers = painted(() => {
    const root = document.getElementById('root');
    if (root === null || !textShown(root, firstWord)) return false;
    const atBar = document.elementFromPoint(innerWidth - 28, 28);
    return atBar !== null && root.contains(atBar);
  });
  const bench = {
    paintOf,
    textShown,
    appAnswers,
    submittedAt: null,
    firstWord: firstWord.startsWith('poster:')
      ? painted(() => posterShown(firstWord.slice('poster:'.length)))
      : paintOf(firstWord),
    firstPaint,
  };
  window.__bench = bench;
  addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter') bench.submittedAt = performance.now();
    },
    true,
  );
}

/**
 * Runs in the page: notes when the first recent word enters the document. A
 * mutation observer's callback runs as the commit that added it ends, before
 * any effect of that commit (a preload) has started a request.
 */
function watchListCommit(firstWord) {
  const observer = new MutationObserver(() => {
    if (!window.__bench.textShown(document.body, firstWord)) return;
    window.__listCommittedAt = performance.now();
    observer.disconnect();
  });
  addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
}

async function openPage(browser, url, firstWord) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.addInitScript(probe, firstWord);
  return { context, page, cdp, errors, go: () => page.goto(url, { waitUntil: 'commit' }) };
}

const firstWordPainted = (page) => page.evaluate(() => window.__bench.firstWord);

// ---------------------------------------------------------------------------
// Browser figures

async function startUp(browser, { appUrl, referenceUrl, firstWord }) {
  const times = { app: [], reference: [], answers: [] };
  const paints = { app: [], reference: [] };
  const scripts = [];
  // One unmeasured round first: it also records the scripts the app loads.
  for (let round = -1; round < RUNS; round++) {
    for (const [name, url] of [
      ['reference', referenceUrl],
      ['app', appUrl],
    ]) {
      const { context, page, go } = await openPage(browser, url, firstWord);
      const recording = round < 0 && name === 'app';
      if (recording) {
        await page.addInitScript(watchListCommit, firstWord);
        page.on('response', (response) => {
          if (response.request().resourceType() !== 'script') return;
          scripts.push(response.body().then((body) => ({ url: response.url(), body })));
        });
      }
      await go();
      const painted = await firstWordPainted(page);
      if (recording) {
        // The scripts asked for before the list was committed are the first
        // view's; what the page fetches once it shows (the pages it preloads)
        // is not, however soon after its answer arrives.
        const early = new Set(
          await page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime < window.__listCommittedAt)
              .map((entry) => entry.name),
          ),
        );
        for (const [i, script] of scripts.entries()) {
          scripts[i] = script.then((loaded) => ({ ...loaded, early: early.has(loaded.url) }));
        }
      }
      const firstPaint = await page.evaluate(() => window.__bench.firstPaint);
      if (round >= 0) {
        times[name].push(painted);
        paints[name].push(firstPaint);
        if (name === 'app')
          times.answers.push(await page.evaluate(() => window.__bench.appAnswers));
      }
      await page.waitForTimeout(200);
      // The words may show before the app's scripts have all arrived: their
      // bodies are read before the page goes.
      if (recording) await Promise.all(scripts);
      await context.close();
    }
  }
  const appPaint = stats(paints.app);
  const referencePaint = stats(paints.reference);
  const paintRatio = appPaint.median / referencePaint.median;
  record({
    figure: 'first paint',
    detail: `first contentful paint: app ${ms(appPaint)}; reference ${ms(referencePaint)}`,
    value: paintRatio,
    unit: 'x',
    budget: 'at most 1.5x',
    pass: paintRatio <= 1.5,
  });
  const app = stats(times.app);
  const reference = stats(times.reference);
  const ratio = app.median / reference.median;
  record({
    figure: 'start-up',
    detail: `first recent word painted: app ${ms(app)}; reference ${ms(reference)}`,
    value: ratio,
    unit: 'x',
    budget: 'at most 2.0x',
    pass: ratio <= 2.0,
  });
  const answers = stats(times.answers);
  const answersRatio = answers.median / reference.median;
  record({
    figure: 'app answers a tap',
    detail:
      `the app's own page under a finger (its first word in #root, the top bar its own): ` +
      `app ${ms(answers)}; reference first word ${ms(reference)}`,
    value: answersRatio,
    unit: 'x',
    budget: 'at most 6.5x',
    pass: answersRatio <= 6.5,
  });
  return Promise.all(scripts);
}

// A shared link opened cold: the results page's first definition, and the
// player's poster, against the reference page drawing the same from the same
// lookup.
const SHARED_TERM = 'hello';
const SHARED_VIDEO = 'hello-1';

async function sharedLinks(browser, { appUrl, referenceUrl, definition }) {
  const figures = [
    {
      figure: 'shared link, first definition',
      what: 'first definition painted',
      path: `/word/${SHARED_TERM}`,
      reference: `&word=${SHARED_TERM}`,
      shown: definition,
    },
    {
      figure: 'shared player link, poster',
      what: 'poster painted',
      path: `/word/${SHARED_TERM}/${SHARED_VIDEO}`,
      reference: `&word=${SHARED_TERM}&video=${SHARED_VIDEO}`,
      shown: `poster:/media/${SHARED_VIDEO}.jpg`,
    },
  ];
  for (const { figure, what, path, reference, shown } of figures) {
    const times = { app: [], reference: [] };
    for (let round = -1; round < RUNS; round++) {
      for (const [name, url] of [
        ['reference', `${referenceUrl}${reference}`],
        ['app', `${appUrl}${path}`],
      ]) {
        const { context, page, go } = await openPage(browser, url, shown);
        await go();
        const at = await firstWordPainted(page);
        if (round >= 0) times[name].push(at);
        await context.close();
      }
    }
    const app = stats(times.app);
    const ref = stats(times.reference);
    const ratio = app.median / ref.median;
    record({
      figure,
      detail: `${what}: app ${ms(app)}; reference ${ms(ref)}`,
      value: ratio,
      unit: 'x',
      budget: 'at most 2.5x',
      pass: ratio <= 2.5,
    });
  }
}

function javaScriptShipped(loaded, webDir) {
  const gzipKB = (body) => gzipSync(body, { level: 9 }).length / 1024;
  const early = loaded.filter((script) => script.early);
  const firstView = early.reduce((sum, script) => sum + gzipKB(script.body), 0);
  const files = filesUnder(webDir).filter((file) => file.endsWith('.js'));
  const all = files.reduce((sum, file) => sum + gzipKB(readFileSync(file)), 0);
  record({
    figure: 'JavaScript, first view',
    detail: `gzip of ${early.length} script(s) loaded before the recent list shows`,
    value: firstView,
    unit: 'KB',
    budget: 'at most 250 KB',
    pass: firstView <= 250,
  });
  record({
    figure: 'JavaScript, all',
    detail: `gzip of the export's ${files.length} .js file(s)`,
    value: all,
    unit: 'KB',
    budget: 'at most 400 KB',
    pass: all <= 400,
  });
}

/** Submits `term` from the home page's search bar; resolves with the ms to the first entry painted. */
async function lookUp(page, term) {
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill(term);
  await page.evaluate(() => {
    window.__bench.firstEntry = window.__bench.paintOf('bulk 1');
  });
  await field.press('Enter');
  return page.evaluate(async () => (await window.__bench.firstEntry) - window.__bench.submittedAt);
}

/** Scrolls the results list a screen a frame to its last entry; the longest main-thread task meanwhile. */
function scrollToEnd(page, lastDefinition) {
  return page.evaluate(
    async ({ last, limitMs }) => {
      const list = document.querySelector('[data-testid="results-list"]');
      const tasks = [];
      const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries()));
      observer.observe({ type: 'longtask' });
      const started = performance.now();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let reached = false;
      while (performance.now() - started < limitMs) {
        if (window.__bench.textShown(list, last)) {
          reached = true;
          break;
        }
        list.scrollTop += list.clientHeight;
        await frame();
      }
      // Let the work the last scroll set off finish and be reported.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      observer.disconnect();
      return {
        reached,
        seconds: (performance.now() - started) / 1000,
        longest: Math.max(0, ...tasks.map((task) => task.duration)),
        tasks: tasks.length,
      };
    },
    { last: lastDefinition, limitMs: 240_000 },
  );
}

async function longAnswers(browser, { appUrl, firstWord }) {
  const times = { [SHORT]: [], [LONG]: [] };
  const scrolls = [];
  for (let round = 0; round < RUNS; round++) {
    for (const entries of [SHORT, LONG]) {
      const { context, page, go, errors } = await openPage(browser, appUrl, firstWord);
      await go();
      await firstWordPainted(page);
      times[entries].push(await lookUp(page, `bulk ${entries}`));
      if (entries === LONG) {
        const scroll = await scrollToEnd(
          page,
          `Entry ${LONG} of ${LONG}, made up by the sample service to try long answers.`,
        );
        if (!scroll.reached)
          throw new Error(`the list never showed its last entry: ${JSON.stringify(scroll)}`);
        scrolls.push(scroll);
      }
      if (errors.length > 0) throw errors[0];
      await context.close();
    }
  }
  const short = stats(times[SHORT]);
  const long = stats(times[LONG]);
  const ratio = long.median / short.median;
  record({
    figure: 'long answers',
    detail: `${LONG} entries ${ms(long)}; ${SHORT} entries ${ms(short)}`,
    value: ratio,
    unit: 'x',
    budget: 'at most 1.3x',
    pass: ratio <= 1.3,
  });
  const longest = stats(scrolls.map((scroll) => scroll.longest));
  const seconds = stats(scrolls.map((scroll) => scroll.seconds));
  record({
    figure: 'scrolling',
    detail:
      `longest task scrolling ${LONG} entries to the end: ${ms(longest)}; ` +
      `scroll took median ${seconds.median.toFixed(0)} s`,
    value: longest.median,
    unit: 'ms',
    budget: 'under 100 ms',
    pass: longest.median < 100,
  });
}

/**
 * Bytes of the heap that hold compiled code (bytecode, machine code and their
 * tables), from a heap snapshot. V8 keeps compiling the functions that grow
 * hot for many rounds, the app's and the test driver's own injected scripts
 * alike; that is a bounded cache of code, not anything the app keeps, so it is
 * left out of the heap a round is held against.
 */
async function compiledCodeBytes(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    if (nodes[at + type] === code) bytes += nodes[at + size];
  }
  return bytes;
}

async function memory(browser, { appUrl, firstWord }) {
  const { context, page, cdp, go, errors } = await openPage(browser, appUrl, firstWord);
  await go();
  await firstWordPainted(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const measure = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const code = await compiledCodeBytes(cdp);
    const { metrics } = await cdp.send('Performance.getMetrics');
    return {
      heap: usedSize - code,
      used: usedSize,
      code,
      nodes: metrics.find((metric) => metric.name === 'Nodes').value,
    };
  };
  const round = async () => {
    await page.getByText(firstWord, { exact: true }).first().click();
    await page
      .getByRole('button', { name: `Play sign video for ${firstWord}` })
      .first()
      .click();
    await page.getByTestId('player').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="player"] video') !== null,
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('button', { name: `Play sign video for ${firstWord}` })
      .first()
      .waitFor();
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  };
  await round();
  const first = await measure();
  for (let i = 1; i < MEMORY_ROUNDS; i++) await round();
  const last = await measure();
  if (errors.length > 0) throw errors[0];
  await context.close();
  const growth = (after, before) => ((after - before) / before) * 100;
  const heapGrowth = growth(last.heap, first.heap);
  const nodeGrowth = growth(last.nodes, first.nodes);
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  record({
    figure: 'memory, JS heap',
    detail:
      `less compiled code: after round 1 ${mb(first.heap)}; after round ${MEMORY_ROUNDS} ` +
      `${mb(last.heap)} (whole heap ${mb(first.used)} -> ${mb(last.used)}, ` +
      `of which code ${mb(first.code)} -> ${mb(last.code)})`,
    value: heapGrowth,
    unit: '%',
    budget: 'growth at most 10%',
    pass: heapGrowth <= 10,
  });
  record({
    figure: 'memory, DOM nodes',
    detail: `after round 1 ${first.nodes}; after round ${MEMORY_ROUNDS} ${last.nodes}`,
    value: nodeGrowth,
    unit: '%',
    budget: 'growth at most 10%',
    pass: nodeGrowth <= 10,
  });
}

// ---------------------------------------------------------------------------
// Node and native figures

async function decoding(serviceUrl, scratch) {
  const query = `source=android&version=3&code=${ACCESS_CODE}&lang=bsl`;
  const response = await fetch(`${serviceUrl}/word/bulk-${DECODE_ENTRIES}?${query}`);
  const answer = join(scratch, 'answer.json');
  writeFileSync(answer, Buffer.from(await response.arrayBuffer()));
  const out = join(scratch, 'decoding.json');
  await run(
    'npx',
    ['jest', '--config', 'bench/jest.config.js', '--ci', 'bench/load_result.bench.ts'],
    { ...process.env, HANDORA_BENCH_ANSWER: answer, HANDORA_BENCH_OUT: out },
  );
  const figures = JSON.parse(readFileSync(out, 'utf8'));
  const ratio = figures.loadResult.median / figures.jsonParse.median;
  record({
    figure: 'decoding',
    detail:
      `${(figures.bytes / 1e6).toFixed(2)} MB, ${figures.entries} entries: loadResult ` +
      `${ms(figures.loadResult)}; JSON.parse ${ms(figures.jsonParse)}`,
    value: ratio,
    unit: 'x',
    budget: 'at most 1.5x',
    pass: ratio <= 1.5,
  });
}

/** Bytes of the Hermes bytecode an android export makes, with or without source maps. */
async function androidBytecodeBytes(out, extraArgs) {
  // --clear: sized as a fresh clone builds it, with nothing from an earlier
  // build's cache.
  await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', out, ...extraArgs],
    { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  );
  const bundles = filesUnder(join(out, '_expo', 'static', 'js', 'android')).filter((file) =>
    file.endsWith('.hbc'),
  );
  if (bundles.length === 0) throw new Error('expo export made no Hermes bundle for android');
  return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
}

async function nativeBundle(scratch) {
  const bytes = await androidBytecodeBytes(join(scratch, 'android'), []);
  const size = bytes / 1024 / 1024;
  record({
    figure: 'native bundle',
    detail: `${bytes.toLocaleString('en')} bytes of Hermes bytecode from expo export --platform android`,
    value: size,
    unit: 'MB',
    budget: 'at most 3 MB (MiB)',
    pass: size <= 3,
  });
  // A release build (Gradle's default Hermes flags, -O -output-source-map; Xcode's
  // likewise) moves the debug information into the source map, which stays off
  // the phone. An export with --source-maps compiles the same way, so its
  // bytecode is what a store build ships.
  const shipped = await androidBytecodeBytes(join(scratch, 'android-maps'), ['--source-maps']);
  const shippedSize = shipped / 1024 / 1024;
  record({
    figure: 'native bundle, as shipped',
    detail:
      `${shipped.toLocaleString('en')} bytes of Hermes bytecode from expo export ` +
      '--platform android --source-maps (debug information in the map, as in a release build)',
    value: shippedSize,
    unit: 'MB',
    budget: 'at most 3 MB (MiB)',
    pass: shippedSize <= 3,
  });
}

// ---------------------------------------------------------------------------
// Report

function table() {
  const lines = [
    '| figure | measured | how | budget | result | load |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.figure} | ${formatValue(row.value, row.unit)} | ${row.detail} | ${row.budget} | ` +
        `${row.pass ? 'pass' : '**miss**'} | ${loadText(row.load)} |`,
    ),
  ];
  return lines.join('\n');
}

/** A line on how quiet the machine was, for the report. */
function quietness() {
  const busiest = Math.max(...loads.map((at) => at.busyCores));
  const averages = loads.map((at) => at.average[0]);
  const range = `${Math.min(...averages).toFixed(1)} to ${Math.max(...averages).toFixed(1)}`;
  const verdict =
    busiest > BUSY_CORES
      ? `**not quiet**: other work kept up to ${busiest.toFixed(1)} cores busy`
      : `quiet: at most ${busiest.toFixed(1)} cores busy with other work`;
  return (
    `Machine load as each part began: 1-minute load average ${range}; ${verdict}. The load ` +
    'column is the load average and the cores other processes (not the bench, its browser ' +
    'or its builds) kept busy over two seconds before that part.'
  );
}

// What follows this line in docs/benchmarks.md is written by hand (comparisons,
// profiles) and kept when the table above it is written again.
const NOTES = '<!-- Notes below are kept by npm run bench. -->';

function keptNotes() {
  let previous = '';
  try {
    previous = readFileSync(OUT, 'utf8');
  } catch {
    return '';
  }
  const at = previous.indexOf(NOTES);
  return at < 0 ? '' : `\n${previous.slice(at)}`;
}

function report(chromiumVersion) {
  const date = new Date().toISOString().slice(0, 16).replace('T', ' ');
  const machine = `${cpus().length} cores, Chromium ${chromiumVersion}, Node ${process.versions.node}`;
  const text = [
    '# Benchmarks',
    '',
    `Run with \`npm run bench\` on ${date} UTC; ${machine}.`,
    '',
    `Browser figures: production web export, ${VIEWPORT.width}x${VIEWPORT.height} viewport, ` +
      `${THROTTLE}x CPU throttling, a new browser context for each run; timings are the median ` +
      `of ${RUNS} runs, quoted against a reference measured in the same run.`,
    '',
    quietness(),
    '',
    table(),
    '',
  ].join('\n');
  console.log(`\n${table()}\n\n${quietness()}\n`);
  if (ALL.some((part) => !ONLY.has(part))) {
    console.log(`bench: only ${[...ONLY].join(', ')}; ${relative(ROOT, OUT)} left as it was`);
    return;
  }
  mkdirSync(join(ROOT, 'docs'), { recursive: true });
  writeFileSync(OUT, text + keptNotes());
  console.log(`bench: written to ${relative(ROOT, OUT)}`);
}

// ---------------------------------------------------------------------------

async function main() {
  findChromium();
  await noteLoad('the start');
  const closing = [];
  const scratch = mkdtempSync(join(tmpdir(), 'handora-bench-'));
  closing.push(async () => rmSync(scratch, { recursive: true, force: true }));
  try {
    const service = await startSampleService({
      host: '127.0.0.1',
      port: 0,
      accessCode: ACCESS_CODE,
    });
    closing.push(() => service.close());
    const query = `source=android&version=3&code=${ACCESS_CODE}&lang=bsl`;
    const recent = await (await fetch(`${service.url}/recent?${query}`)).json();
    const firstWord = recent.RecentResult.searchWords[0].word;
    const lookup = await (await fetch(`${service.url}/word/${SHARED_TERM}?${query}`)).json();
    const definition = lookup.WordResult.words[0].definition;

    console.log('bench: exporting the web build');
    const webDir = join(scratch, 'web');
    await exportWeb(service.url, webDir);
    const web = await serveStatic(webDir);
    closing.push(() => web.close());
    const benchPages = await serveStatic(join(ROOT, 'bench'));
    closing.push(() => benchPages.close());
    const referenceUrl =
      `${benchPages.url}/reference.html?` +
      new URLSearchParams({ service: service.url, code: ACCESS_CODE });

    const browser = await launchBrowser();
    closing.push(() => browser.close());
    const pages = { appUrl: web.url, referenceUrl, firstWord, definition };

    const parts = [
      [
        'startup',
        'start-up',
        async () => {
          javaScriptShipped(await startUp(browser, pages), webDir);
          await sharedLinks(browser, pages);
        },
      ],
      ['long', 'long answers and scrolling', () => longAnswers(browser, pages)],
      ['memory', 'memory', () => memory(browser, pages)],
      ['decoding', 'decoding', () => decoding(service.url, scratch)],
      ['native', 'native bundle', () => nativeBundle(scratch)],
    ];
    for (const [key, name, part] of parts) {
      if (!ONLY.has(key)) continue;
      await noteLoad(name);
      console.log(`bench: ${name}`);
      await part();
    }

    report(browser.version());
  } finally {
    for (const close of closing.reverse()) await close().catch(() => undefined);
  }
}

main().catch((error) => {
  console.error(`bench: ${error.stack ?? error}`);
  process.exitCode = 1;
});
