// Starts the app's exported Android and iOS bundles as a phone would, without
// a phone: each runs in scripts/boot_native/host.mjs, against a dictionary
// service that answers from the fixture below, and must show the home page's
// bar, then the recent words, then, after a tap on a word, its results page.
//
//   node scripts/boot_native/boot.mjs EXPORT_DIR
//
// EXPORT_DIR is the output of `expo export --platform android --platform ios
// --no-bytecode`: the JavaScript Metro made, before Hermes compiles it.
// Prints one line per platform, every problem found, and exits 1 on any.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createHost } from './host.mjs';

export const PLATFORMS = ['android', 'ios'];

/**
 * Console errors a phone logs too, from a library's own start, that say
 * nothing about the app. Each is matched whole enough to stay this one.
 */
export const KNOWN_CONSOLE_ERRORS = [
  // react-native-gesture-handler, and the navigation library when it looks
  // for the masked view, ask the new architecture's UIManager for view
  // manager constants it no longer keeps; each copes with no answer.
  /^\[ReactNative Architecture\]\[JS\] 'getViewManagerConfig\('(getConstants|RNCMaskedView)'\)' is not available/,
];

const HELLO = {
  word: 'hello',
  definition: 'A greeting used when you meet someone or begin a conversation.',
};

/** The dictionary service the boot talks to: two recent words and one entry. */
export function fixtureService(platform) {
  return (url) => {
    const { pathname, searchParams } = new URL(url);
    const json = (status, value) => ({
      status,
      headers: [['content-type', 'application/json']],
      body: JSON.stringify(value),
    });
    const source = platform === 'ios' ? 'ios' : 'android';
    if (searchParams.get('source') !== source || searchParams.get('version') !== '3') {
      return json(400, { error: `expected source=${source}&version=3 in ${url}` });
    }
    if (pathname === '/recent') {
      return json(200, {
        RecentResult: { searchWords: ['hello', 'bank'].map((word, rank) => ({ word, rank })) },
      });
    }
    if (pathname === '/word/hello') {
      const origin = new URL(url).origin;
      const clip = platform === 'ios' ? 'mp4' : 'webm';
      return json(200, {
        WordResult: {
          term: 'hello',
          words: [
            {
              ...HELLO,
              videos: [
                {
                  posterurl: `${origin}/media/hello-1.jpg`,
                  videourl: `${origin}/media/hello-1.${clip}`,
                  creditinfo: 'Handora sample clip',
                  word: 'hello',
                  videoid: 'hello-1',
                },
              ],
            },
          ],
        },
      });
    }
    return json(404, { error: `no fixture for ${pathname}` });
  };
}

const byTestID = (id) => (node) => node.props.testID === id;

/** Problems the host saw that no known library noise explains. */
function hostProblems(host) {
  const known = (text) => KNOWN_CONSOLE_ERRORS.some((pattern) => pattern.test(text));
  const problems = host.problems.filter(
    (problem) => !known(problem.replace(/^exception: console\.error: /, '')),
  );
  for (const { level, message } of host.logs) {
    if (level === 'error' && !known(String(message))) {
      problems.push(`console.error: ${String(message).split('\n')[0]}`);
    }
  }
  return [...new Set(problems)];
}

/**
 * Boots one platform's bundle through the app's first steps.
 * @returns {Promise<{ problems: string[], summary: string, host: object }>}
 */
export async function bootApp(source, { platform, filename = `index.${platform}.js` }) {
  const host = createHost({ platform, answer: fixtureService(platform) });
  const problems = [];
  const started = performance.now();
  const step = async (what, until) => {
    if (problems.length > 0 || hostProblems(host).length > 0) return false;
    if (await host.settle(until)) return true;
    problems.push(`${what}; the committed tree:\n${host.describe()}`);
    return false;
  };
  const textIn = (node) => host.textOf(node);

  if (host.evaluate(source, filename) && host.runApplication('main')) {
    // Paper gives the bar's outer layer the id with a suffix.
    const bar = () =>
      host
        .find((n) => /^searchbar(-|$)/.test(n.props.testID ?? ''))
        .some((n) => textIn(n).includes('Handora'));
    const wordRow = () =>
      host
        .find(byTestID('recentSearches'))
        .flatMap((list) => [...host.fabric.walk([list])])
        .find((n) => n.viewName === 'RCTText' && textIn(n) === 'hello');
    const results = () =>
      host
        .find(byTestID('SearchPage'))
        .find(
          (page) => textIn(page).includes(HELLO.word) && textIn(page).includes(HELLO.definition),
        );

    if (await step('the home page committed no bar with "Handora"', bar)) {
      if (wordRow()) problems.push('the recent words were shown before the service answered');
      if (await step('the recent words never appeared on the home page', wordRow)) {
        const release = host.press(wordRow());
        await release();
        await step('a tap on "hello" committed no results page with its entry', results);
      }
    }
  }
  problems.push(...hostProblems(host));
  const took = Math.round(performance.now() - started);
  const summary =
    `${platform}: ${problems.length === 0 ? 'started' : 'FAILED'} in ${took} ms ` +
    `(${host.requests.length} requests; native modules asked for and absent: ` +
    `${[...host.missing].sort().join(', ') || 'none'})`;
  return { problems, summary, host };
}

/** The JavaScript bundle `expo export --no-bytecode` wrote for a platform. */
export function exportedBundle(exportDir, platform) {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  const file = existsSync(dir) ? readdirSync(dir).find((name) => name.endsWith('.js')) : undefined;
  return file ? path.join(dir, file) : null;
}

async function main([exportDir]) {
  if (!exportDir) {
    console.error('usage: node scripts/boot_native/boot.mjs EXPORT_DIR');
    return 2;
  }
  let failed = false;
  for (const platform of PLATFORMS) {
    const file = exportedBundle(exportDir, platform);
    if (!file) {
      console.error(`boot_native: the export has no ${platform} JavaScript bundle`);
      failed = true;
      continue;
    }
    const { problems, summary, host } = await bootApp(readFileSync(file, 'utf8'), {
      platform,
      filename: path.basename(file),
    });
    console.log(`boot_native: ${summary}`);
    if (process.env.BOOT_NATIVE_VERBOSE && host.notes.size > 0) {
      console.log(
        `boot_native: ${platform} calls the fakes do not answer: ${[...host.notes].sort().join(', ')}`,
      );
    }
    for (const problem of problems) console.error(`boot_native: ${platform}: ${problem}`);
    failed ||= problems.length > 0;
  }
  return failed ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
