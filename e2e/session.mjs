// Per-test-file setup: one browser per file, one fresh browser context per test,
// so no test sees another's history, network switch or snack bars. Every test
// fails on an uncaught page error or a console error, checked once it is done.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';

import { ROOT, artifactPath, launchBrowser, startStack } from './harness.mjs';

// Generous on purpose: a slow CI machine must not turn waiting into failing.
const WAIT_MS = 60_000;
// A phone held upright, so the results page uses its list layout.
export const PHONE = { width: 390, height: 844 };
export const PHONE_LANDSCAPE = { width: 844, height: 390 };
export const TABLET = { width: 1024, height: 768 };
// A 390-wide phone at 200% zoom: half as many CSS pixels, each drawn twice as large.
export const PHONE_ZOOMED = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

// Every screenshot lands in e2e/artifacts/. The README shows these ones from
// docs/screenshots/, which HANDORA_SCREENSHOTS=1 (npm run screenshots) refreshes.
const DOCS_SCREENSHOTS = join(ROOT, 'docs', 'screenshots');
const README_SHOTS = new Set(['home', 'results_list', 'results_grid', 'player']);

/**
 * Chromium reports a failed request in the console as an error of its own
 * ("Failed to load resource: ..."): it is the browser's network log, not the
 * app, which logs what it handles with console.warn. These are the ones the
 * suite brings about on purpose, each let through by name; any other console
 * error fails the test.
 */
const BROWSER_NETWORK_REPORTS = [
  // The sample service's "500" fault.
  'Failed to load resource: the server responded with a status of 500 (Internal Server Error)',
  // Its "cut" fault: fewer bytes than the Content-Length promised.
  'Failed to load resource: net::ERR_CONTENT_LENGTH_MISMATCH',
  // Requests made while the browser's network switch is off.
  'Failed to load resource: net::ERR_INTERNET_DISCONNECTED',
  // A refused connection to the service, and a video source that is not there.
  'Failed to load resource: net::ERR_CONNECTION_REFUSED',
  'Failed to load resource: the server responded with a status of 404 (Not Found)',
];

/**
 * Registers the file's hooks and returns an object whose `open()` gives a page
 * at the app's home. Under e2e/run.mjs the stack is shared through
 * HANDORA_E2E_URL; a file run on its own builds its own.
 */
export function appSession() {
  const session = { appUrl: '', browser: null, stack: null };
  let opened = [];

  before(async () => {
    session.appUrl = process.env.HANDORA_E2E_URL ?? '';
    if (!session.appUrl) {
      session.stack = await startStack();
      session.appUrl = session.stack.appUrl;
    }
    session.browser = await launchBrowser();
  });

  afterEach(async () => {
    const done = opened;
    opened = [];
    const problems = done.flatMap(({ problems }) => problems);
    await Promise.all(done.map(({ context }) => context.close()));
    assert.deepEqual(problems, [], 'uncaught page errors or console errors');
  });

  after(async () => {
    await session.browser?.close();
    await session.stack?.close();
  });

  return {
    /**
     * A fresh page at the home page, or at `path` as if typed into the
     * address bar; `deviceScaleFactor` 2 with half a phone's viewport is
     * that phone at 200% zoom. `prepare(context)` runs before the app loads (to route
     * requests, say); `problems` collects uncaught page errors and console
     * errors as they happen. `waitUntil` as for page.goto ("commit" where
     * the page's scripts are held back, which holds its load event too).
     */
    async open({
      viewport = PHONE,
      hasTouch = false,
      deviceScaleFactor,
      prepare,
      path = '/',
      waitUntil,
    } = {}) {
      const context = await session.browser.newContext({ viewport, hasTouch, deviceScaleFactor });
      context.setDefaultTimeout(WAIT_MS);
      const problems = [];
      opened.push({ context, problems });
      await prepare?.(context);
      const page = await context.newPage();
      watch(page, problems);
      // Tabs the app opens later (the website) are watched too.
      context.on('page', (other) => watch(other, problems));
      await page.goto(new URL(path, session.appUrl).href, { waitUntil });
      return { page, context, problems };
    },
    /** The app's address of the page shown, as the address bar holds it. */
    path(page) {
      return new URL(page.url()).pathname;
    },
    async screenshot(page, name) {
      const path = artifactPath(`${name}.png`);
      await page.screenshot({ path });
      if (process.env.HANDORA_SCREENSHOTS === '1' && README_SHOTS.has(name)) {
        mkdirSync(DOCS_SCREENSHOTS, { recursive: true });
        copyFileSync(path, join(DOCS_SCREENSHOTS, `${name}.png`));
      }
    },
  };
}

function watch(page, problems) {
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !BROWSER_NETWORK_REPORTS.includes(message.text())) {
      problems.push(`console error: ${message.text()}`);
    }
  });
}

/** Opens the search field from the home page's top bar, types `term` and presses Enter. */
export async function search(page, term) {
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill(term);
  await field.press('Enter');
}

/**
 * Has the page itself note when `text` first shows after the next Enter, for a
 * notice that lasts a second: on a loaded machine the test's own look may come
 * only once it has gone again. `shown()` waits for it and says how it showed:
 * `afterMs` from the key press, and whether `alongside` showed with it.
 */
export async function watchForText(page, text, { alongside } = {}) {
  await page.evaluate(
    ([watched, other]) => {
      window.__watchedText = null;
      let pressed;
      document.addEventListener(
        'keydown',
        (event) => {
          if (event.key === 'Enter' && pressed === undefined) pressed = performance.now();
        },
        { capture: true },
      );
      new MutationObserver((_changes, observer) => {
        if (pressed === undefined) return;
        const shown = document.body.innerText;
        if (!shown.includes(watched)) return;
        observer.disconnect();
        window.__watchedText = {
          afterMs: performance.now() - pressed,
          alongside: other !== null && shown.includes(other),
        };
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    [text, alongside ?? null],
  );
  return {
    shown: async () => (await page.waitForFunction(() => window.__watchedText)).jsonValue(),
  };
}

/** Resolves once every poster image on the page has loaded with real pixels. */
export function postersLoaded(page) {
  return page.waitForFunction(() => {
    const posters = [...document.querySelectorAll('img')].filter((img) =>
      img.src.includes('/media/'),
    );
    return posters.length > 0 && posters.every((img) => img.complete && img.naturalWidth > 0);
  });
}

/**
 * How many grid columns fit across the window, from where the first two video
 * tiles of a row sit: the second starts one column's width after the first.
 */
export function tileColumns(page) {
  return page.evaluate(() => {
    const [first, second] = [
      ...document.querySelectorAll('[role="button"][aria-label^="Play sign video"]'),
    ].map((tile) => tile.getBoundingClientRect());
    if (second === undefined || second.top !== first.top) return 1;
    return Math.round(window.innerWidth / (second.left - first.left));
  });
}

/**
 * Where an <img> or <video> draws its picture, in page coordinates: its own
 * box, narrowed as its object-fit narrows the picture ("contain" letterboxes;
 * "cover" and "fill" use the whole box). An image without its natural size
 * draws at that size from its top-left corner, which this also shows.
 */
export function drawnBox(locator) {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [naturalWidth, naturalHeight] =
      element instanceof HTMLVideoElement
        ? [element.videoWidth, element.videoHeight]
        : [element.naturalWidth, element.naturalHeight];
    let { width, height } = box;
    const fit = getComputedStyle(element).objectFit;
    if (naturalWidth > 0 && naturalHeight > 0 && (fit === 'contain' || fit === 'scale-down')) {
      const aspect = naturalWidth / naturalHeight;
      width = Math.min(box.width, box.height * aspect);
      height = width / aspect;
    }
    return {
      x: box.x + (box.width - width) / 2,
      y: box.y + (box.height - height) / 2,
      width,
      height,
      natural: naturalWidth / naturalHeight,
    };
  });
}

/** The box of an element, as drawnBox gives it. */
export function elementBox(locator) {
  return locator.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** Fails unless the two boxes agree within a pixel on every edge. */
export function assertSameBox(actual, expected, what) {
  for (const edge of ['x', 'y', 'width', 'height']) {
    assert.ok(
      Math.abs(actual[edge] - expected[edge]) <= 1,
      `${what}: ${edge} ${actual[edge].toFixed(1)}, expected ${expected[edge].toFixed(1)}`,
    );
  }
}
