// What a person meets when the first answers are late, hostile or huge: the
// app's own page under the finger once it is up, whatever the page drew
// before it; the drawing's reading within the client's own rules.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { test } from 'node:test';

import { appSession } from './session.mjs';

const app = appSession();
const DRAWN = '#predrawn';
const DICTIONARY = /\/(recent|word\/[^/?]*)\?/;
const RECENT = /\/recent\?/;
const LIMIT = 20 * 1024 * 1024;

/** In the page, before anything: notes whether a drawn page was ever added. */
function watchForDrawnPage() {
  window.__drawnPageSeen = false;
  new MutationObserver(() => {
    if (document.getElementById('predrawn') !== null) window.__drawnPageSeen = true;
  }).observe(document, { childList: true, subtree: true });
}

/** Every answer of the dictionary `ms` late. */
const late = (ms) => (context) =>
  context.route(DICTIONARY, (route) => {
    setTimeout(() => void route.continue().catch(() => undefined), ms);
  });

const playing = (page) =>
  page.waitForFunction(() => {
    const video = document.querySelector('#root video');
    return video !== null && !video.paused && video.currentTime > 0;
  });

/** The app's own page answers: no drawing left over it, and its controls work. */
const works = {
  '/': async (page) => {
    await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('About Handora', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search' }).waitFor();
  },
  '/word/hello': async (page) => {
    await page
      .getByRole('button', { name: /^Play sign video for hello/ })
      .first()
      .click();
    await playing(page);
  },
  '/word/hello/hello-1': async (page) => {
    await playing(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('button', { name: /^Play sign video for hello/ })
      .first()
      .waitFor();
  },
};

for (const ms of [500, 1500, 4000, 10_000]) {
  for (const path of Object.keys(works)) {
    test(`${path} with the dictionary ${ms / 1000} s late: the app's page is under the finger`, async () => {
      const { page } = await app.open({ path, prepare: late(ms) });
      await works[path](page);
      assert.equal(await page.locator(DRAWN).count(), 0, 'no drawing left over the app');
      assert.equal(await page.locator('#root[aria-hidden]').count(), 0);
    });
  }
}

test("a link's term is looked up by the app's slug, and drawn as the app titles it", async () => {
  for (const [path, slug, title] of [
    ['/word/Hello', '/word/hello', 'Hello'],
    ['/word/caf%C3%A9', '/word/caf', 'café'],
    ['/word/thank%20%20%20you', '/word/thank-you', 'thank you'],
  ]) {
    const asked = [];
    const { page } = await app.open({
      path,
      prepare: async (context) => {
        context.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname.startsWith('/word/') && DICTIONARY.test(request.url())) asked.push(pathname);
        });
      },
    });
    await page.getByRole('banner').getByRole('heading', { name: title, exact: true }).waitFor();
    assert.equal(await page.title(), `${title} · Handora`, path);
    assert.deepEqual([...new Set(asked)], [slug], path);
  }
});

test('markup in an answer is drawn as text in every text of the drawn results page', async () => {
  const markup = (what) => `<img src=x onerror="window.__ran='${what}'">`;
  const { page } = await app.open({
    path: `/word/${encodeURIComponent('<b>x</b>')}`,
    waitUntil: 'commit',
    prepare: async (context) => {
      await context.addInitScript(watchForDrawnPage);
      // The app is held back: whatever shows is the drawing's.
      await context.route(/\/_expo\/static\/js\//, () => undefined);
      await context.route('https://media.invalid/**', (route) =>
        route.fulfill({ contentType: 'image/jpeg', body: '' }),
      );
      await context.route(/\/word\/[^/?]*\?/, (route) =>
        route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({
            WordResult: {
              words: [
                {
                  word: markup('headword'),
                  definition: markup('definition'),
                  videos: [
                    {
                      posterurl: 'https://media.invalid/none.jpg',
                      videourl: 'https://media.invalid/none.webm',
                      word: markup('caption'),
                      creditinfo: markup('credit'),
                      videoid: 'v1',
                    },
                  ],
                },
              ],
            },
          }),
        }),
      );
    },
  });
  await page.waitForFunction(() => window.__drawnPageSeen);
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const texts = [];
  const images = [];
  const walk = (node) => {
    if (node.nodeType === 3) texts.push(node.nodeValue);
    if (node.nodeName === 'IMG') {
      const attributes = node.attributes ?? [];
      const src = attributes.indexOf('src');
      if (src >= 0) images.push(attributes[src + 1]);
    }
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child);
  };
  walk(root);
  await cdp.detach();
  for (const what of ['headword', 'definition', 'caption', 'credit']) {
    assert.ok(texts.includes(markup(what)), `the ${what} is drawn as its text`);
  }
  assert.ok(texts.includes('<b>x</b>'), 'the title is drawn as its text');
  assert.deepEqual(
    [...new Set(images)],
    ['https://media.invalid/none.jpg'],
    'no element made of the answer: the poster alone',
  );
  assert.equal(await page.evaluate(() => window.__ran), undefined);
});

test("the drawing's requests follow no redirect: nothing is drawn, and the app refuses it too", async () => {
  const { page } = await app.open({
    prepare: async (context) => {
      await context.addInitScript(watchForDrawnPage);
      await context.route(RECENT, (route) =>
        route.fulfill({
          status: 302,
          headers: {
            location: 'https://elsewhere.invalid/recent',
            'access-control-allow-origin': '*',
          },
        }),
      );
    },
  });
  await page.getByText('Could not load the recent searches.').waitFor();
  assert.equal(await page.evaluate(() => window.__drawnPageSeen), false);
});

test('an answer in Latin-1 is drawn as the app decodes it', async () => {
  for (const contentType of [
    'application/json; charset=iso-8859-1',
    'application/json; charset=utf-8"',
  ]) {
    const { page } = await app.open({
      waitUntil: 'commit',
      prepare: async (context) => {
        await context.addInitScript(watchForDrawnPage);
        await context.route(/\/_expo\/static\/js\//, () => undefined);
        await context.route(RECENT, (route) =>
          route.fulfill({
            contentType,
            body: Buffer.from('{"RecentResult":{"searchWords":[{"word":"caf\xe9"}]}}', 'latin1'),
          }),
        );
      },
    });
    await page.waitForFunction(() => window.__drawnPageSeen);
    const cdp = await page.context().newCDPSession(page);
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    await cdp.detach();
    assert.match(JSON.stringify(root), /"nodeValue":"café"/, contentType);
  }
});

/**
 * A server that answers every request with `headers` and then `chunk` after
 * `chunk` for as long as the client takes them, counting what it sent. One
 * chunk a millisecond at most, as a fast link would bring them: on loopback
 * the browser would otherwise take in tens of megabytes in the moment it
 * takes a page's script to stop reading.
 */
async function endlessServer(headers, chunk) {
  const counts = { sent: 0, requests: 0 };
  const server = createServer((req, res) => {
    counts.requests += 1;
    res.writeHead(200, { 'access-control-allow-origin': '*', ...headers });
    res.write('{"RecentResult":{"searchWords":[');
    const timer = setInterval(() => {
      if (res.destroyed || res.writableNeedDrain) return;
      res.write(chunk);
      counts.sent += chunk.length;
    }, 1);
    req.on('close', () => {
      clearInterval(timer);
      res.destroy();
    });
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${server.address().port}`, counts, close: () => server.close() };
}

for (const [what, headers] of [
  ['an answer without end', { 'content-type': 'application/json; charset=utf-8' }],
  [
    'a Content-Length past the limit',
    {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(100 * 1024 * 1024),
    },
  ],
]) {
  test(`${what} is cut at the client's limit, drawn by nobody, and the app shows its failure`, async () => {
    const endless = await endlessServer(headers, Buffer.from('{"word":"a"},'.repeat(5000)));
    try {
      const { page } = await app.open({
        prepare: async (context) => {
          await context.addInitScript(watchForDrawnPage);
          await context.route(RECENT, (route) =>
            route.continue({ url: `${endless.url}/recent?x` }).catch(() => undefined),
          );
        },
      });
      await page.getByText('Could not load the recent searches.').waitFor();
      assert.equal(await page.evaluate(() => window.__drawnPageSeen), false);
      // The drawing's read and the app's own, each stopped at the limit (the
      // stream's buffers hold a little more than what was read).
      // Cut, not endless: the drawing's read and the app's own each stop at
      // the limit (and the browser reads a little ahead of both).
      assert.ok(endless.counts.sent < 3 * LIMIT, JSON.stringify(endless.counts));
      if (headers['content-length']) {
        assert.ok(endless.counts.sent < 16 * 1024 * 1024, `${endless.counts.sent} bytes sent`);
      }
    } finally {
      endless.close();
    }
  });
}

/** How many times the accessibility tree holds a node of `role` named `name`. */
async function inAccessibilityTree(page, role, name) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.filter(
      (node) => !node.ignored && node.role?.value === role && node.name?.value === name,
    ).length;
  } finally {
    await cdp.detach();
  }
}

for (const [path, role, name, title] of [
  ['/', 'link', 'thank you', 'Handora'],
  [
    '/word/hello',
    'StaticText',
    'A greeting used when you meet someone or begin a conversation.',
    'hello · Handora',
  ],
]) {
  test(`${path}: one copy of the page for a screen reader while drawn and once the app's is up, its title at once`, async () => {
    const held = [];
    let holding = true;
    const { page } = await app.open({
      path,
      waitUntil: 'commit',
      prepare: async (context) => {
        await context.route(/\/_expo\/static\/js\//, (route) =>
          holding ? held.push(route) : route.continue(),
        );
      },
    });
    await page.locator(DRAWN).waitFor();
    assert.equal(await inAccessibilityTree(page, role, name), 1, 'the drawing alone');
    assert.equal(await page.title(), title, 'the window title before the app');
    holding = false;
    for (const route of held.splice(0)) void route.continue().catch(() => undefined);
    await page.waitForFunction(
      (selector) => document.querySelector(`#root ${selector}`) !== null,
      path === '/' ? '[data-handover="home"]' : '[data-handover="word"]',
    );
    await page.locator('#root[aria-hidden]').waitFor({ state: 'detached' });
    assert.equal(await inAccessibilityTree(page, role, name), 1, "the app's alone");
  });
}
