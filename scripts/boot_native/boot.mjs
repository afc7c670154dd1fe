// Starts the app's exported Android and iOS bundles as a phone would, without
// a phone, and walks the app as a person does (walk.mjs): start online, and
// offline then online; the list, search, results, the player and its
// controls; the drawer, the about box and its licences; Back at each level;
// a region that requires ad consent; links, cold and while running. Each
// start runs in a worker of its own (host.mjs) against a dictionary service
// that answers from a fixture, under a wall-clock limit.
//
//   node scripts/boot_native/boot.mjs EXPORT_DIR
//
// EXPORT_DIR is the output of `expo export --platform android --platform ios
// --no-bytecode`: the JavaScript Metro made, before Hermes compiles it. With
// its source maps (--source-maps) the boot also names the modules evaluated
// before the home page's first commit, and fails if the parts the first view
// does not use are among them, or if there are too many (first_view.mjs).
// Prints one line per start, the first view's figures per platform, every
// problem found, and exits 1 on any.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import {
  FIRST_VIEW_MODULES_MAX,
  earlyParts,
  firstViewProblems,
  staleRules,
} from './first_view.mjs';
import { createHost } from './host.mjs';
import { SCENARIOS, Walk, fixtureService, hostProblems } from './walk.mjs';

export { KNOWN_CONSOLE_ERRORS, fixtureService } from './walk.mjs';
export { NOT_IN_FIRST_VIEW } from './first_view.mjs';

export const PLATFORMS = ['android', 'ios'];

/** Wall-clock time one start and its walk may take: a step that loops forever ends here. */
export const BOOT_DEADLINE_MS = 60_000;

const isBar = (nodes, host) =>
  [...host.fabric.walk(nodes)].some(
    (n) => /^searchbar(-|$)/.test(n.props.testID ?? '') && host.textOf(n).includes('Handora'),
  );

/**
 * Starts one platform's bundle in this thread and walks `scenario`.
 * `sources` are the bundle's source map's sources, to name modules.
 * @returns {Promise<{ problems: string[], summary: string, firstView: object | null, host: object }>}
 */
export async function bootApp(
  source,
  {
    platform,
    filename = `index.${platform}.js`,
    scenario = 'online',
    device,
    globals,
    sources,
    onStep,
  },
) {
  const { device: scenarioDevice, walk, expected = [] } = SCENARIOS[scenario];
  const host = createHost({
    platform,
    answer: fixtureService(platform),
    globals,
    device: { ...structuredClone(scenarioDevice), ...device },
  });
  const w = new Walk(host, onStep, expected);
  const firstCommit = host.markCommit((nodes) => isBar(nodes, host));
  const started = performance.now();

  if (host.evaluate(source, filename) && host.runApplication('main')) await walk(w);

  const problems = [...w.failures];
  // What the host saw before any step ran, or after the walk stopped.
  for (const problem of hostProblems(host, expected)) {
    if (!problems.some((known) => known.endsWith(problem))) problems.push(problem);
  }
  const firstView = firstViewFigures(host, firstCommit.at, sources);
  if (scenario === 'online' && firstView !== null) {
    problems.push(
      ...firstViewProblems({
        modules: firstView.modules,
        early: firstView.early,
        stale: sources ? staleRules(sources) : [],
      }),
    );
  }
  const took = Math.round(performance.now() - started);
  const summary =
    `${platform}, ${scenario}: ${problems.length === 0 ? 'walked' : 'FAILED'} ` +
    `${w.steps.length} steps in ${took} ms (${host.requests.length} requests; ` +
    `native modules asked for and absent: ${[...host.missing].sort().join(', ') || 'none'})`;
  return { problems, summary, firstView, steps: w.steps, host };
}

/** How much of the bundle ran before the home page's first commit, and which parts. */
function firstViewFigures(host, at, sources) {
  if (at === null) return null;
  const { defined, evaluated } = host.modules();
  // Metro's map lists the prelude and polyfills first, then the modules in
  // the order they are defined.
  const offset = sources ? sources.length - defined : null;
  const names =
    offset !== null && offset >= 0
      ? evaluated.slice(0, at.modules).map((order) => sources[offset + order])
      : null;
  const early = names ? earlyParts(names) : [];
  return {
    ms: Math.round(at.ms),
    modules: at.modules,
    defined,
    app: names?.filter((name) => name.startsWith('/app/')).length ?? null,
    evaluatedByEnd: evaluated.length,
    early,
  };
}

/**
 * Runs bootApp in a worker, so that a step that never yields (an effect
 * that sets state in a loop) ends at `deadlineMs` with the step's name.
 * `file` is the bundle (its map, if any, is `file`.map); `device` changes
 * the scenario's phone; `fault` names one of faults.mjs, for a bundle made
 * with its switch, and `eager` a part of first_view.mjs that bundle then
 * evaluates at its start.
 */
export function runBoot({
  file,
  platform,
  scenario = 'online',
  device,
  fault,
  eager,
  deadlineMs = BOOT_DEADLINE_MS,
}) {
  const mapFile = `${file}.map`;
  const sources = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')).sources : null;
  return new Promise((resolve) => {
    const worker = new Worker(fileURLToPath(import.meta.url), {
      workerData: { file, platform, scenario, device, fault, eager, sources },
    });
    let step = null;
    let done = false;
    const finish = (result) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(result);
      void worker.terminate();
    };
    const timer = setTimeout(() => {
      finish({
        problems: [
          `${step ?? 'start'}: timed out: the start and its walk took more than ` +
            `${deadlineMs / 1000} s of wall-clock time, the step named here never ending`,
        ],
        summary: `${platform}, ${scenario}: TIMED OUT during "${step ?? 'start'}"`,
        firstView: null,
        steps: [],
      });
    }, deadlineMs);
    worker.on('message', (message) => {
      if (message.type === 'step') step = message.name;
      else finish(message.result);
    });
    worker.on('error', (error) =>
      finish({
        problems: [`${step ?? 'start'}: the boot itself failed: ${error.stack ?? error}`],
        summary: `${platform}, ${scenario}: FAILED`,
        firstView: null,
        steps: [],
      }),
    );
    worker.on('exit', (code) =>
      finish({
        problems: [`${step ?? 'start'}: the boot's worker exited (${code}) without a result`],
        summary: `${platform}, ${scenario}: FAILED`,
        firstView: null,
        steps: [],
      }),
    );
  });
}

/** The JavaScript bundle `expo export --no-bytecode` wrote for a platform. */
export function exportedBundle(exportDir, platform) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  const file = existsSync(dir) ? readdirSync(dir).find((name) => name.endsWith('.js')) : undefined;
  return file ? path.join(dir, file) : null;
}

function describeFirstView(platform, firstView) {
  if (firstView === null) return `${platform}: the home page never committed`;
  const app = firstView.app === null ? '' : `, ${firstView.app} of them the app's own`;
  return (
    `${platform}: the home page's first commit after ${firstView.ms} ms of evaluation ` +
    `(wall clock, V8), ${firstView.modules} of ${firstView.defined} modules evaluated before it (at most ${FIRST_VIEW_MODULES_MAX})${app}; ` +
    `${firstView.evaluatedByEnd} by the end of the walk`
  );
}

async function main([exportDir]) {
  if (!exportDir) {
    console.error('usage: node scripts/boot_native/boot.mjs EXPORT_DIR');
    return 2;
  }
  let failed = false;
  // One at a time, so that the first view's figures are not those of a shared CPU.
  for (const platform of PLATFORMS) {
    const file = exportedBundle(exportDir, platform);
    if (!file) {
      console.error(`boot_native: the export has no ${platform} JavaScript bundle`);
      failed = true;
      continue;
    }
    for (const scenario of Object.keys(SCENARIOS)) {
      const { problems, summary, firstView } = await runBoot({ file, platform, scenario });
      console.log(`boot_native: ${summary}`);
      if (scenario === 'online')
        console.log(`boot_native: ${describeFirstView(platform, firstView)}`);
      for (const problem of problems)
        console.error(`boot_native: ${platform}, ${scenario}: ${problem}`);
      failed ||= problems.length > 0;
    }
  }
  return failed ? 1 : 0;
}

if (!isMainThread && workerData?.file) {
  const { file, platform, scenario, device, fault, eager, sources } = workerData;
  const globals = {
    ...(fault ? { bootFault: (await import('./faults.mjs')).faultSwitch(fault) } : {}),
    ...(eager ? { bootEager: eager } : {}),
  };
  const { problems, summary, firstView, steps, host } = await bootApp(readFileSync(file, 'utf8'), {
    platform,
    filename: path.basename(file),
    scenario,
    device,
    globals,
    sources,
    onStep: (name) => parentPort.postMessage({ type: 'step', name }),
  });
  if (process.env.BOOT_NATIVE_VERBOSE && host.notes.size > 0) {
    console.log(
      `boot_native: ${platform}, ${scenario}: calls the fakes do not answer: ${[...host.notes].sort().join(', ')}`,
    );
  }
  parentPort.postMessage({ type: 'done', result: { problems, summary, firstView, steps } });
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
