// The page the export draws from the first answer before the app's scripts
// have run: the same pixels as the app's page that replaces it, presses on it
// carried to the app, answer text as text, nothing drawn for an answer the
// app would not show, and one request per address.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { test } from 'node:test';

import { artifactPath } from './harness.mjs';
import { PHONE, PHONE_LANDSCAPE, PHONE_ZOOMED, TABLET, appSession } from './session.mjs';

const app = appSession();
const SCRIPTS = /\/_expo\/static\/js\//;
const RECENT = /\/recent\?/;
const DRAWN = '#predrawn';
const THANK_YOU = 'Words that show you are grateful for something someone has done or given.';

/** Holds the app's scripts back until `release()` or, for a page still to come, `passLater()`. */
async function holdScripts(context) {
  const held = [];
  let mode = 'hold';
  await context.route(SCRIPTS, (route) => {
    if (mode === 'pass') return route.continue();
    held.push(route);
    return undefined;
  });
  return {
    release() {
      mode = 'pass';
      for (const route of held.splice(0)) void route.continue().catch(() => undefined);
    },
    /** Lets later requests through, the held ones staying held (a page that goes drops them). */
    passLater() {
      mode = 'pass';
    },
  };
}

/** In the page, before anything: notes whether a drawn page was ever added. */
function watchForDrawnPage() {
  window.__drawnPageSeen = false;
  new MutationObserver(() => {
    if (document.getElementById('predrawn') !== null) window.__drawnPageSeen = true;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Runs `fn` (a plain function, `this` the drawn page's shadow root, which is
 * closed to the page's own scripts and to locators) through DevTools; null
 * when there is no drawn page.
 */
async function inDrawnPage(page, fn) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const find = (node) => {
      const attributes = node.attributes ?? [];
      const id = attributes.indexOf('id');
      if (id >= 0 && attributes[id + 1] === 'predrawn') return node.shadowRoots?.[0] ?? null;
      for (const child of node.children ?? []) {
        const found = find(child);
        if (found) return found;
      }
      return null;
    };
    const shadow = find(root);
    if (shadow === null) return null;
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: shadow.backendNodeId });
    const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: fn.toString(),
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
    return result.value;
  } finally {
    await cdp.detach();
  }
}

/** The drawn page's links: text, address, centre, and any elements inside them. */
const drawnLinks = (page) =>
  inDrawnPage(page, function () {
    return [...this.querySelectorAll('a')].map((link) => {
      const box = link.getBoundingClientRect();
      return {
        text: link.textContent,
        href: link.getAttribute('href'),
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        inside: [...link.querySelectorAll('*')].map((element) => element.tagName),
      };
    });
  });

/** Resolves once the drawn page is up with all its posters loaded. */
async function drawnPageUp(page) {
  await page.locator(DRAWN).waitFor();
  for (;;) {
    const loaded = await inDrawnPage(page, function () {
      return [...this.querySelectorAll('img')].every((image) => image.complete);
    });
    if (loaded) return;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

function answer(route, body, contentType = 'application/json; charset=utf-8') {
  return route.fulfill({ status: 200, contentType, body });
}

async function screenshot(page) {
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot();
}

function assertSamePixels(before, after, name) {
  if (before.equals(after)) return;
  writeFileSync(artifactPath(`predrawn_${name}_before.png`), before);
  writeFileSync(artifactPath(`predrawn_${name}_after.png`), after);
  assert.fail(`the page changed when the app took over (see e2e/artifacts/predrawn_${name}_*.png)`);
}

// Every size of window the pages lay out differently at: a phone either way
// up, a tablet either way up, a desktop, and a phone at 200% zoom.
const SIZES = [
  ['phone', { viewport: PHONE }],
  ['phone landscape', { viewport: PHONE_LANDSCAPE }],
  ['tablet portrait', { viewport: { width: 768, height: 1024 } }],
  ['tablet', { viewport: TABLET }],
  ['desktop', { viewport: { width: 1440, height: 900 } }],
  ['200% zoom', PHONE_ZOOMED],
];
for (const [page, path] of [
  ['home', '/'],
  ['results', '/word/hello'],
  ['player', '/word/hello/hello-1'],
]) {
  for (const [name, size] of SIZES) {
    test(`the drawn ${page} page and the app's are the same pixels at the hand-over (${name})`, async () => {
      let scripts;
      const { page: tab } = await app.open({
        ...size,
        path,
        waitUntil: 'commit',
        prepare: async (context) => {
          scripts = await holdScripts(context);
          // The player stays on its poster: the video would start over it.
          await context.route(/\.webm/, () => undefined);
        },
      });
      await drawnPageUp(tab);
      const drawn = await screenshot(tab);

      scripts.release();
      await tab.locator(DRAWN).waitFor({ state: 'detached' });
      assertSamePixels(drawn, await screenshot(tab), `${page}_${name.replace(/\W+/g, '_')}`);
    });
  }
}

/** The centre of the drawn page's first element matching `selector`; null for none. */
const drawnCentre = (page, selector) =>
  inDrawnPage(
    page,
    new Function(`
      const found = this.querySelector(${JSON.stringify(selector)});
      if (found === null) return null;
      const box = found.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    `),
  );

const playing = (page) =>
  page.waitForFunction(() => {
    const video = document.querySelector('#root video');
    return video !== null && !video.paused && video.currentTime > 0;
  });

// A press on the drawn page while the app's scripts are still on their way
// is carried out by the app once its page is up.
for (const [path, control, selector, outcome] of [
  [
    '/',
    'the search icon',
    '[aria-label="Search"]',
    (page) =>
      page.waitForFunction(
        () =>
          document.activeElement?.tagName === 'INPUT' && document.activeElement.closest('#root'),
      ),
  ],
  [
    '/',
    'the menu',
    '[aria-label="Open navigation menu"]',
    (page) => page.getByText('About Handora', { exact: true }).waitFor(),
  ],
  [
    '/',
    'a word',
    'a[href="/word/thank%20you"]',
    async (page) => {
      await page.getByText(THANK_YOU).first().waitFor();
      assert.equal(app.path(page), '/word/thank%20you');
    },
  ],
  [
    '/word/hello',
    'Back',
    '[aria-label="Back"]',
    async (page) => {
      await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
      assert.equal(app.path(page), '/');
    },
  ],
  [
    '/word/hello',
    'Share',
    '[aria-label="Share link"]',
    (page) => page.getByText('Link copied').waitFor(),
  ],
  [
    '/word/hello',
    'a poster',
    '[data-predrawn="play"]',
    async (page) => {
      await playing(page);
      assert.match(app.path(page), /^\/word\/hello\/[^/]+$/);
    },
  ],
  [
    '/word/hello/hello-1',
    'Back',
    '[aria-label="Back"]',
    async (page) => {
      await page
        .locator('#root')
        .getByText('A greeting used when you meet someone or begin a conversation.')
        .first()
        .waitFor();
      assert.equal(app.path(page), '/word/hello');
    },
  ],
]) {
  test(`${control} pressed on the drawn ${path} before the app has started is carried out by the app`, async () => {
    let scripts;
    const { page } = await app.open({
      path,
      waitUntil: 'commit',
      prepare: async (context) => {
        scripts = await holdScripts(context);
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      },
    });
    await drawnPageUp(page);
    const at = await drawnCentre(page, selector);
    assert.ok(at !== null, `the drawn page has ${control}`);
    await page.mouse.click(at.x, at.y);
    assert.equal(app.path(page), path, 'nothing is followed before the app is there');
    scripts.release();
    await outcome(page);
    assert.equal(await page.locator(DRAWN).count(), 0);
  });
}

test("the focused row and the list's scroll position move to the app's list at the hand-over", async () => {
  const words = Array.from({ length: 40 }, (_, i) => `word ${i + 1}`);
  let scripts;
  const { page } = await app.open({
    waitUntil: 'commit',
    prepare: async (context) => {
      scripts = await holdScripts(context);
      await context.route(RECENT, (route) =>
        answer(
          route,
          JSON.stringify({ RecentResult: { searchWords: words.map((word) => ({ word })) } }),
        ),
      );
    },
  });
  await page.locator(DRAWN).waitFor();
  // A reader who has scrolled the drawn list and moved onto a row.
  const before = await inDrawnPage(page, function () {
    const list = this.querySelector('[data-predrawn="scroll"]');
    this.querySelectorAll('a')[14].focus({ preventScroll: true });
    list.scrollTop = 420;
    return { scrolled: list.scrollTop, focused: this.activeElement?.textContent };
  });
  assert.deepEqual(before, { scrolled: 420, focused: 'word 15' });

  scripts.release();
  await page.locator(DRAWN).waitFor({ state: 'detached' });
  const after = await page.evaluate(() => ({
    scrolled: document.querySelector('#root [data-testid="recentSearches"]').scrollTop,
    focused: document.activeElement?.textContent,
    href: document.activeElement?.getAttribute('href'),
  }));
  assert.deepEqual(after, { scrolled: 420, focused: 'word 15', href: '/word/word%2015' });
});

test('a word with markup in it is drawn as text, with its address escaped', async () => {
  const words = ['<b>bold</b>', '<img src=x onerror="window.__ran=1">', 'a/b?c#d'];
  const { page } = await app.open({
    waitUntil: 'commit',
    prepare: async (context) => {
      await holdScripts(context);
      await context.route(RECENT, (route) =>
        answer(
          route,
          JSON.stringify({ RecentResult: { searchWords: words.map((word) => ({ word })) } }),
        ),
      );
    },
  });
  await page.locator(DRAWN).waitFor();
  const links = await drawnLinks(page);
  assert.deepEqual(
    links.map((link) => link.text),
    words,
  );
  assert.deepEqual(
    links.map((link) => link.inside),
    words.map(() => ['DIV']),
    'each word a text in its row, no element made of it',
  );
  assert.deepEqual(
    links.map((link) => link.href),
    [
      '/word/%3Cb%3Ebold%3C%2Fb%3E',
      '/word/%3Cimg%20src%3Dx%20onerror%3D%22window.__ran%3D1%22%3E',
      '/word/a%2Fb%3Fc%23d',
    ],
  );
  assert.equal(await page.evaluate(() => window.__ran), undefined);
});

for (const [what, fulfil] of [
  [
    'a failed request',
    (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }),
  ],
  ['an answer cut short', (route) => answer(route, '{"RecentResult": {"searchWords": [{"wo')],
  [
    'an answer of the wrong shape',
    (route) => answer(route, JSON.stringify({ RecentResult: { searchWords: [{ word: 7 }] } })),
  ],
]) {
  test(`${what} draws nothing before the app, which then shows its own state`, async () => {
    const { page } = await app.open({
      prepare: async (context) => {
        await context.addInitScript(watchForDrawnPage);
        await context.route(RECENT, fulfil);
      },
    });
    await page.getByText('Could not load the recent searches.').waitFor();
    assert.equal(await page.evaluate(() => window.__drawnPageSeen), false);
  });
}

for (const [path, asked] of [
  ['/', ['/recent']],
  ['/word/hello', ['/recent', '/word/hello']],
  ['/word/hello/hello-1', ['/recent', '/word/hello']],
]) {
  test(`${path} asks the service once for each answer: the page does, and the app takes it over`, async () => {
    const requests = [];
    const { page } = await app.open({
      path,
      prepare: async (context) => {
        await context.addInitScript(watchForDrawnPage);
        context.on('request', (request) => {
          if (/\/(recent|word\/[^/]*)\?/.test(request.url())) {
            requests.push(new URL(request.url()).pathname);
          }
        });
      },
    });
    await page.waitForFunction(() => window.__drawnPageSeen);
    await page.locator(DRAWN).waitFor({ state: 'detached' });
    // Any request of the app's own would have been sent by now.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(requests.sort(), asked);
  });
}

for (const [what, path, says] of [
  [
    'a shared link whose lookup answer is malformed',
    '/word/fault-malformed',
    'Could not load the results.',
  ],
  [
    'a player link to a video its answer does not hold',
    '/word/hello/no-such-video',
    'This video is no longer available.',
  ],
]) {
  test(`${what} draws nothing before the app, which says so`, async () => {
    const { page } = await app.open({
      path,
      prepare: (context) => context.addInitScript(watchForDrawnPage),
    });
    await page.getByText(says).waitFor();
    assert.equal(await page.evaluate(() => window.__drawnPageSeen), false);
  });
}
