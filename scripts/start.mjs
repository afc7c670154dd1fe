// `npm start`: the sample dictionary service on loopback plus the Expo web dev
// server, with the app pointed at the service. Ctrl-C stops both. With
// EXPO_PUBLIC_SERVICE_URL set, the app talks to that service instead and no
// sample service is started.
//
// Settings (environment): EXPO_PUBLIC_SERVICE_URL (another dictionary
// service), SAMPLE_SERVICE_PORT (default 8642), WEB_PORT (default 8081),
// EXPO_PUBLIC_ACCESS_CODE (shared by the app and the sample service).

import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { optionsFromEnv, startSampleService } from '../sample_service/server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const expoCli = fileURLToPath(new URL('../node_modules/expo/bin/cli', import.meta.url));
const POLL_MS = 500;

/** @param {string} message */
function fail(message) {
  console.error(`start: ${message}`);
  process.exit(1);
}

/** @param {string | undefined} text */
function webPortSetting(text) {
  if (text === undefined || text.trim() === '') return 8081;
  const port = Number(text.trim());
  if (!/^\d+$/.test(text.trim()) || port < 1 || port > 65535) {
    fail(`WEB_PORT must be a port number 1-65535, got "${text}".`);
  }
  return port;
}

/**
 * Expo asks on a terminal, and picks another port without a terminal, when its
 * port is taken; either way the address printed here would be wrong, so a
 * taken port stops the start instead.
 * @param {number} port
 * @returns {Promise<boolean>}
 */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/**
 * Resolves once Metro answers, or never if the child exits first.
 * @param {string} url
 * @param {() => boolean} alive
 */
async function waitForMetro(url, alive) {
  while (alive()) {
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  return false;
}

/**
 * The dictionary service the developer named in EXPO_PUBLIC_SERVICE_URL, or
 * null when none is named and the sample service is to be started.
 * @param {Record<string, string | undefined>} env
 */
export function givenService(env) {
  const given = env.EXPO_PUBLIC_SERVICE_URL?.trim();
  return given ? given : null;
}

/**
 * An address as printed: its origin alone, without a user name or password.
 * @param {string} url
 */
function shownAddress(url) {
  try {
    return new URL(url).origin;
  } catch {
    // The app itself names what is wrong with it when it starts.
    return url.replace(/\/\/[^/@]*@/, '//');
  }
}

/**
 * What `npm start` says of a service it did not start: which one the app
 * uses, and what that service must allow for the dev server's page to read
 * its answers. Only the address's origin is shown (it may carry a user name).
 * @param {string} serviceUrl
 * @param {string} webUrl
 */
export function givenServiceNote(serviceUrl, webUrl) {
  const shown = shownAddress(serviceUrl);
  return [
    `Using the dictionary service at ${shown} (EXPO_PUBLIC_SERVICE_URL); no sample service started.`,
    `  The page at ${webUrl} reads its answers across origins: the service must answer`,
    `  GET /recent and /word/... with "Access-Control-Allow-Origin: ${webUrl}" (or "*").`,
    '  A browser blocks answers without it (the app then shows "Could not load the recent searches.").',
    '  Unset EXPO_PUBLIC_SERVICE_URL to use the bundled sample service.',
  ].join('\n');
}

/**
 * The dev server's environment: the caller's, with the service the app is
 * built against.
 * @param {Record<string, string | undefined>} env
 * @param {string} serviceUrl
 */
export function expoEnvironment(env, serviceUrl) {
  return {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    BROWSER: 'none',
    EXPO_PUBLIC_SERVICE_URL: serviceUrl,
  };
}

async function main() {
  let settings;
  try {
    settings = optionsFromEnv();
  } catch (error) {
    fail(/** @type {Error} */ (error).message);
  }
  const webPort = webPortSetting(process.env.WEB_PORT);
  if (!(await portIsFree(webPort))) {
    fail(`port ${webPort} is in use (another dev server?); stop it or set WEB_PORT.`);
  }

  const webUrl = `http://localhost:${webPort}`;
  const given = givenService(process.env);
  let service;
  if (given !== null) {
    console.log(givenServiceNote(given, webUrl));
    service = { url: given, close: () => Promise.resolve() };
  } else {
    try {
      // Loopback only: the dev server and the browser run on this machine.
      service = await startSampleService({ ...settings, host: '127.0.0.1' });
    } catch (error) {
      fail(`the sample dictionary service did not start: ${/** @type {Error} */ (error).message}`);
    }
    console.log(`Sample dictionary service on ${service.url}`);
  }

  const expo = spawn(process.execPath, [expoCli, 'start', '--web', '--port', String(webPort)], {
    cwd: root,
    stdio: 'inherit',
    env: expoEnvironment(process.env, service.url),
  });
  let expoRunning = true;
  let stopping = false;

  expo.once('exit', (code, signal) => {
    expoRunning = false;
    if (!stopping) console.error(`start: Expo exited (${signal ?? `code ${code}`}).`);
    service.close().finally(() => process.exit(stopping ? 0 : (code ?? 1)));
  });

  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => {
      // A second Ctrl-C while Expo is still shutting down ends it for good.
      expo.kill(stopping ? 'SIGKILL' : signal);
      stopping = true;
    });
  }

  if (await waitForMetro(webUrl, () => expoRunning)) {
    console.log(
      [
        '',
        `  Open ${webUrl}`,
        `  (dictionary service: ${shownAddress(service.url)}; the first page load bundles the app and takes a while)`,
        '',
        '  Expected, and harmless (see the README): "Failed to download the latest version of React',
        '  Native DevTools" here without a network (the fallback DevTools work the same), and in the',
        "  browser's console react-native-web's note that `useNativeDriver` is not supported (a",
        "  library's animations, run from script in a browser; its `bundle exec pod install` is for iOS).",
        '',
      ].join('\n'),
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
