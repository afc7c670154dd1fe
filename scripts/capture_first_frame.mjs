// Takes, from a web export's own app, what the exported page shows before
// the app has run: the home page's first frame (top bar, spinner, the page's
// colours), and the templates the page's own script (web/predrawn.ts) draws
// the first page from (the home list, a results page as a list and as grids,
// a player), with react-native-web's style sheet as it stands after all of
// them. scripts/finish_web_export.mjs runs it at every export, so nothing of
// it is ever older than the app.
//
// Opens the export in Chromium with the service's answers held back and then
// answered with marker words (whatever service the export was built for: its
// requests never leave the browser), takes the DOM of the app's first commit
// and of the commits that show the markers, and marks where the script puts
// each thing. The app's pages are found by the names both sides share
// (app/platform/predrawn_page_types.ts), not by test ids.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { markupBlock } from './finish_web_export.mjs';
import { launchBrowser, serveStatic } from '../e2e/harness.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// Any poster will do: its shape is the one thing the capture uses.
const POSTER_FILE = join(ROOT, 'sample_service', 'media', 'bank-money.jpg');
const HANDOVER = (page) => `[data-handover="${page}"]`;

// The words of the answer let through: two, so the rows' repeating part shows.
const MARKERS = ['PREDRAWNWORDA', 'PREDRAWNWORDB'];

/**
 * In the page, before its scripts: keeps the first commit into #root, and
 * the first commit that shows the first marker word.
 */
function keepCommits(marker) {
  const shows = (root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data === text) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root === null || root.childElementCount === 0) return;
    if (window.__firstCommit === undefined) window.__firstCommit = root.innerHTML;
    if (shows(root, marker)) {
      observer.disconnect();
      window.__listCommit = root.innerHTML;
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * In the page: the home page with its list as a template, each place the
 * script fills marked with data-predrawn (the one row it repeats, the link
 * and word in it, the list that scrolls), and no test ids. Its buttons stay
 * live: the script carries a press on them to the app's.
 */
function homeTemplate({ html, markers, list }) {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const content = holder.content;
  const find = (text) => {
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data === text) return node.parentElement;
    }
    throw new Error(`no ${text} in the list's commit`);
  };
  const [first, second] = markers.map(find);
  let row = first;
  while (!row.parentElement.contains(second)) row = row.parentElement;
  let other = second;
  while (other.parentElement !== row.parentElement) other = other.parentElement;
  other.remove();
  row.dataset.predrawn = 'row';
  first.dataset.predrawn = 'word';
  first.textContent = '';
  const link = first.closest('a[href]');
  if (link === null) throw new Error('the recent words are not links');
  link.dataset.predrawn = 'link';
  link.removeAttribute('href');
  content.querySelector(list).dataset.predrawn = 'scroll';
  for (const element of content.querySelectorAll('[data-testid]')) {
    element.removeAttribute('data-testid');
  }
  return content.firstElementChild.outerHTML;
}

// The lookup answer let through for the first marker word: two entries, the
// first with two videos, so each repeating part shows.
const POSTER = '/predrawn-capture/poster.jpg';
const markerVideo = (base, id) => ({
  posterurl: `${base}${POSTER}`,
  videourl: `${base}/predrawn-capture/clip.webm`,
  creditinfo: `PREDRAWNCREDIT${id}`,
  word: `PREDRAWNCAPTION${id}`,
  videoid: `predrawn-${id}`,
});
const markerLookup = (base) => ({
  WordResult: {
    words: [
      {
        word: 'PREDRAWNHEADA',
        definition: 'PREDRAWNDEFINITIONA',
        videos: [markerVideo(base, 'A1'), markerVideo(base, 'A2')],
      },
      {
        word: 'PREDRAWNHEADB',
        definition: 'PREDRAWNDEFINITIONB',
        videos: [markerVideo(base, 'B1')],
      },
    ],
  },
});

/**
 * In the page: the results page on top of the stack as a template, marked as
 * the home page's is: its title, the entry it repeats with its headword and
 * definition, the tile it repeats (its box, poster, button and caption), for
 * grids the row of tiles, the list that scrolls, and the sizes the window
 * decides; pages under it left out.
 */
function wordTemplate({ html, term, width, list, grid }) {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const content = holder.content;
  for (const hidden of content.querySelectorAll('[style*="display: none"]')) hidden.remove();
  const find = (text) => {
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.data === text) return node.parentElement;
    }
    throw new Error(`no ${text} in the results page's commit`);
  };
  const mark = (element, name) => {
    element.dataset.predrawn = name;
    return element;
  };
  // The ancestor of `inner` that is a sibling of (or is) an ancestor of `other`'s.
  const apart = (inner, other) => {
    let at = inner;
    while (!at.parentElement.contains(other)) at = at.parentElement;
    return at;
  };
  const siblingOf = (inner, sibling) => {
    let at = inner;
    while (at.parentElement !== sibling.parentElement) at = at.parentElement;
    return at;
  };
  const scroll = content.querySelector(list);
  mark(scroll, 'scroll');

  const title = mark(find(term), 'title');
  title.textContent = '';
  const titleBox = title.parentElement;
  if (titleBox.style.maxWidth.endsWith('px')) {
    titleBox.dataset.predrawnWidthLess = String(width - parseFloat(titleBox.style.maxWidth));
  }

  const [headA, headB, captionA1, captionA2, captionB1] = [
    'PREDRAWNHEADA',
    'PREDRAWNHEADB',
    'PREDRAWNCAPTIONA1',
    'PREDRAWNCAPTIONA2',
    'PREDRAWNCAPTIONB1',
  ].map(find);
  const entry = mark(apart(headA, headB), 'entry');
  mark(headA, 'headword').textContent = '';
  mark(find('PREDRAWNDEFINITIONA'), 'definition').textContent = '';
  siblingOf(headB, entry).remove();
  if (grid) {
    mark(siblingOf(captionA1, entry), 'grid-row');
    siblingOf(captionB1, entry).remove();
  }
  const tile = mark(apart(captionA1, captionA2), 'tile');
  mark(tile.parentElement, 'tiles');
  siblingOf(captionA2, tile).remove();
  mark(captionA1, 'caption-title').textContent = '';
  mark(find('PREDRAWNCREDITA1'), 'caption-credit').textContent = '';
  const poster = mark(tile.querySelector('img'), 'poster');
  poster.removeAttribute('src');
  // A press on it is carried to the app's tile; its name is the drawn video's.
  mark(tile.querySelector('[role="button"]'), 'play').removeAttribute('aria-label');
  // Its play cue, sized by the tile's height.
  const cue = mark(tile.querySelector('[data-testid="play-cue"]'), 'cue');
  mark(cue.firstElementChild, 'cue-glyph');
  const box = [tile, ...tile.querySelectorAll('*')].find(
    (element) => element.style.width.endsWith('px') && element.style.height.endsWith('px'),
  );
  mark(box, 'box');
  // The grid's content is one unit taller than its body, whatever the window.
  for (const element of scroll.querySelectorAll('*')) {
    if (element.style.minHeight.endsWith('px')) element.dataset.predrawnHeightMore = '1';
  }
  for (const element of content.querySelectorAll('[data-testid]')) {
    element.removeAttribute('data-testid');
  }
  return content.firstElementChild.outerHTML;
}

/**
 * In the page: the player opened from its address as a template: its
 * (unseen) title, the box the poster sits in and the poster, marked; its top
 * buttons out of reach, as they do nothing before the app; pages under it
 * left out.
 */
function playerTemplate({ html, term, player }) {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const content = holder.content;
  for (const hidden of content.querySelectorAll('[style*="display: none"]')) hidden.remove();
  const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
  let title = null;
  for (let node = walker.nextNode(); node !== null && title === null; node = walker.nextNode()) {
    if (node.data === term) title = node.parentElement;
  }
  if (title === null) throw new Error(`no ${term} in the player's commit`);
  title.dataset.predrawn = 'title';
  title.textContent = '';
  const page = content.querySelector(player);
  const poster = page.querySelector('img');
  poster.dataset.predrawn = 'poster';
  poster.removeAttribute('src');
  poster.setAttribute('alt', '');
  poster.parentElement.dataset.predrawn = 'box';
  poster.parentElement.style.width = '';
  poster.parentElement.style.height = '';
  for (const element of content.querySelectorAll('[data-testid]')) {
    element.removeAttribute('data-testid');
  }
  return content.firstElementChild.outerHTML;
}

function styleSheet() {
  const sheet = document.getElementById('react-native-stylesheet')?.sheet;
  return sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [];
}

const WAIT = { timeout: 60_000 };

/** The DOM of #root once `ready` holds in the page. */
async function rootWhen(page, ready, arg) {
  await page.waitForFunction(ready, arg, WAIT);
  return page.evaluate(() => document.getElementById('root').innerHTML);
}

/** The marker words' answer, let through once the first commit is taken. */
const MARKER_WORDS = {
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({ RecentResult: { searchWords: MARKERS.map((word) => ({ word })) } }),
};

/**
 * The home page's first commit and its list's, in a window narrower than
 * `narrowWindow`, and the style sheet as it stands then.
 */
async function narrowHome(browser, appUrl, serviceUrl, narrowWindow) {
  const context = await browser.newContext({ viewport: { width: narrowWindow - 1, height: 640 } });
  try {
    let held;
    const arrived = new Promise((resolve) => (held = resolve));
    await context.route(`${serviceUrl}/**`, (route) =>
      new URL(route.request().url()).pathname === '/recent' ? held(route) : undefined,
    );
    const page = await context.newPage();
    await page.addInitScript(keepCommits, MARKERS[0]);
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__firstCommit !== undefined, null, WAIT);
    const firstCommit = await page.evaluate(() => window.__firstCommit);
    await (await arrived).fulfill(MARKER_WORDS);
    await page.waitForFunction(() => window.__listCommit !== undefined, null, WAIT);
    return {
      html: firstCommit,
      home: await page.evaluate(homeTemplate, {
        html: await page.evaluate(() => window.__listCommit),
        markers: MARKERS,
        list: HANDOVER('home'),
      }),
      css: await page.evaluate(styleSheet),
    };
  } finally {
    await context.close();
  }
}

async function capture(dir, appUrl, serviceUrl, narrowWindow) {
  const browser = await launchBrowser();
  try {
    // The narrow frame first: the page the rest is taken from starts with
    // its style sheet, which the app takes over and adds to, so the one
    // sheet the capture ends with serves both frames and every template.
    const narrow = await narrowHome(browser, appUrl, serviceUrl, narrowWindow);
    const index = join(dir, 'index.html');
    const plain = readFileSync(index, 'utf8');
    writeFileSync(
      index,
      plain.replace(
        '</head>',
        `<style id="react-native-stylesheet">${narrow.css.join('')}</style></head>`,
      ),
    );
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Nothing the app asks of the service leaves the browser; the recent
    // words are held until the first commit is taken.
    let held;
    const arrived = new Promise((resolve) => (held = resolve));
    await context.route(`${serviceUrl}/**`, (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === '/recent') return held(route);
      if (pathname.startsWith('/word/')) {
        return route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify(markerLookup(serviceUrl)),
        });
      }
      if (pathname === POSTER) {
        return route.fulfill({ contentType: 'image/jpeg', body: readFileSync(POSTER_FILE) });
      }
      // The clip is held back: the player stays on its poster.
      return undefined;
    });
    const page = await context.newPage();
    await page.addInitScript(keepCommits, MARKERS[0]);
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__firstCommit !== undefined, null, WAIT);
    const firstCommit = await page.evaluate(() => window.__firstCommit);
    await (await arrived).fulfill(MARKER_WORDS);
    await page.waitForFunction(() => window.__listCommit !== undefined, null, WAIT);
    const list = HANDOVER('home');
    const home = await page.evaluate(homeTemplate, {
      html: await page.evaluate(() => window.__listCommit),
      markers: MARKERS,
      list,
    });

    // The results page for the first word, drawn whole (its tiles are filled
    // a moment after it is placed): as a list on a phone, then as grids.
    const words = {};
    await page.getByRole('link', { name: MARKERS[0] }).click();
    for (const [layout, viewport] of [
      ['list', { width: 390, height: 844 }],
      ['grid', { width: 1024, height: 768 }],
    ]) {
      await page.setViewportSize(viewport);
      const html = await rootWhen(
        page,
        ({ selector, grid }) => {
          const shown = document.querySelector(selector);
          // The list's tiles stack in one column, the grid's stand side by side.
          const images = shown === null ? [] : [...shown.querySelectorAll('img')];
          if (images.length < 2 || !shown.textContent.includes('PREDRAWNCAPTIONA1')) return false;
          const [a, b] = images.map((image) => image.getBoundingClientRect());
          return grid ? a.top === b.top : a.top !== b.top;
        },
        { selector: `#root ${HANDOVER('word')}`, grid: layout === 'grid' },
      );
      words[layout] = await page.evaluate(wordTemplate, {
        html,
        term: MARKERS[0],
        list: HANDOVER('word'),
        grid: layout === 'grid',
        ...viewport,
      });
    }

    // The player opened cold from its address, its poster in place and the
    // clip held back, so it stays on the poster.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${appUrl}/word/${MARKERS[0]}/predrawn-A1`);
    const playerHtml = await rootWhen(
      page,
      (selector) => {
        const poster = document.querySelector(`${selector} img`);
        return poster !== null && poster.complete && poster.parentElement.style.height !== '844px';
      },
      `#root ${HANDOVER('player')}`,
    );
    const player = await page.evaluate(playerTemplate, {
      html: playerHtml,
      term: MARKERS[0],
      player: HANDOVER('player'),
    });
    writeFileSync(index, plain);
    return {
      html: firstCommit,
      narrowHtml: narrow.html,
      home,
      homeNarrow: narrow.home,
      words,
      player,
      css: await page.evaluate(styleSheet),
    };
  } finally {
    await browser.close();
  }
}

/**
 * The first frame and the drawn pages' templates, from the export in `dir`
 * (its index.html as finished without them), for a build whose service is at
 * `serviceUrl`; `narrowWindow` is the width under which the home page's top
 * bar lays its title out otherwise.
 */
export async function captureFirstView(dir, { serviceUrl, narrowWindow }) {
  const web = await serveStatic(dir);
  let first;
  try {
    first = await capture(dir, web.url, serviceUrl, narrowWindow);
  } finally {
    await web.close();
  }
  if (!first.html.includes('role="progressbar"') || !first.html.includes('>Handora<')) {
    throw new Error(
      'the first commit is not the home page with its top bar and spinner:\n' + first.html,
    );
  }
  // Shown, not used: hidden from screen readers and inert until the app's
  // first render replaces it a moment later; data-first-frame marks it.
  const mark = (html) =>
    html.replace(/^<div /, '<div data-first-frame="" aria-hidden="true" inert="" ');
  const frame = mark(first.html);
  return {
    firstFrame: [`<style id="react-native-stylesheet">${first.css.join('')}</style>`, frame].join(
      '\n',
    ),
    narrowFrame: mark(first.narrowHtml),
    pages: [
      `<style>#predrawn{position:fixed;inset:0;display:flex;z-index:1;background-color:#fff}</style>`,
      markupBlock('data-predrawn-page="home"', first.home),
      markupBlock('data-predrawn-page="home-narrow"', first.homeNarrow),
      markupBlock('data-predrawn-page="word-list"', first.words.list),
      markupBlock('data-predrawn-page="word-grid"', first.words.grid),
      markupBlock('data-predrawn-page="player"', first.player),
    ].join('\n'),
  };
}
