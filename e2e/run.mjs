// The browser suite: builds and serves the app once, then runs every
// e2e/*.test.mjs against it with node's test runner. Extra arguments go to the
// test runner (e.g. a second reporter).
import { spawn } from 'node:child_process';

import { ROOT, findChromium, startStack } from './harness.mjs';

findChromium();
const started = Date.now();
const stack = await startStack();
console.log(
  `e2e: app ${stack.appUrl}, sample service ${stack.serviceUrl} ` +
    `(built in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
);

const runner = spawn(
  process.execPath,
  [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    ...process.argv.slice(2),
    'e2e/',
  ],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, HANDORA_E2E_URL: stack.appUrl } },
);
const code = await new Promise((done) => runner.on('close', (status) => done(status ?? 1)));
await stack.close();
process.exit(code);
