// The browser suite: builds and serves the app once, then runs the test files
// named (e.g. `npm run e2e -- e2e/search.test.mjs`), or every e2e/*.test.mjs
// when none is, against it with node's test runner. Other arguments go to the
// test runner (e.g. a second reporter).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ROOT, findChromium, startStack } from './harness.mjs';

/**
 * The test runner's arguments for this script's own: the test files among
 * them, or the whole folder when none is named, after the runner's options.
 */
export function runnerArgs(args) {
  const files = args.filter((arg) => !arg.startsWith('-') && /\.m?js$/.test(arg));
  const options = args.filter((arg) => !files.includes(arg));
  return [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    ...options,
    ...(files.length > 0 ? files : ['e2e/']),
  ];
}

async function main(args) {
  // A mistyped name fails before the minute the build takes, not after it.
  const missing = runnerArgs(args)
    .filter((arg) => /\.m?js$/.test(arg) && !arg.startsWith('-'))
    .filter((file) => !existsSync(isAbsolute(file) ? file : join(ROOT, file)));
  if (missing.length > 0) {
    console.error(`e2e: no such test file: ${missing.join(', ')}`);
    return 2;
  }
  findChromium();
  const started = Date.now();
  const stack = await startStack();
  console.log(
    `e2e: app ${stack.appUrl}, sample service ${stack.serviceUrl} ` +
      `(built in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );

  const runner = spawn(process.execPath, runnerArgs(args), {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, HANDORA_E2E_URL: stack.appUrl },
  });
  const code = await new Promise((done) => runner.on('close', (status) => done(status ?? 1)));
  await stack.close();
  return code;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(await main(process.argv.slice(2)));
}
