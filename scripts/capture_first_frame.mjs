// Writes web/first_frame.html: the home page's first frame as the app itself
// draws it (top bar, spinner, the page's colours), for the web export's page
// to show before the bundle has run (scripts/finish_web_export.mjs); and
// web/predrawn_pages.html: the templates the page's own script
// (web/predrawn.js) draws the home page's list from before the app has run.
//
// Builds the web app against the sample service, opens it in Chromium with the
// recent-searches answer held back, and takes the DOM of the app's first
// commit; then lets an answer of marker words through and takes the DOM of
// the commit that shows them, marked where the script puts each word, and
// react-native-web's style sheet as it stands after both. Run it again after
// a change to what the home page shows; the browser suite's first-frame and
// drawn-page tests fail until then.
//
//   node scripts/capture_first_frame.mjs
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIRST_FRAME, PREDRAWN_PAGES, finishWebExport } from './finish_web_export.mjs';
import { ACCESS_CODE, exportWeb, launchBrowser, serveStatic } from '../e2e/harness.mjs';
import { startSampleService } from '../sample_service/server.mjs';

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
 * and word in it, the list that scrolls), the top bar out of reach as the
 * first frame is (its buttons work once the app has started), and no test ids.
 */
function homeTemplate({ html, markers }) {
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
  content.querySelector('[data-testid="recentSearches"]').dataset.predrawn = 'scroll';
  const bar = content.querySelector('[data-testid="searchbar"]');
  bar.setAttribute('aria-hidden', 'true');
  bar.setAttribute('inert', '');
  for (const element of content.querySelectorAll('[data-testid]')) {
    element.removeAttribute('data-testid');
  }
  return content.firstElementChild.outerHTML;
}

// The lookup answer let through for the first marker word: two entries, the
// first with two videos, so each repeating part shows.
const POSTER = '/media/hello-1.jpg';
const markerVideo = (base, id) => ({
  posterurl: `${base}${POSTER}`,
  videourl: `${base}/media/hello-1.webm`,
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
 * decides; the header out of reach, pages under it left out.
 */
function wordTemplate({ html, term, width }) {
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
  const scroll = content.querySelector(
    '[data-testid="results-list"], [data-testid="results-grid"]',
  );
  const grid = scroll.dataset.testid === 'results-grid';
  mark(scroll, 'scroll');

  const title = mark(find(term), 'title');
  title.textContent = '';
  const titleBox = title.parentElement;
  if (titleBox.style.maxWidth.endsWith('px')) {
    titleBox.dataset.predrawnWidthLess = String(width - parseFloat(titleBox.style.maxWidth));
  }
  const header = apart(title, scroll);
  header.setAttribute('aria-hidden', 'true');
  header.setAttribute('inert', '');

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
  // A tile plays nothing before the app has started: out of reach until then.
  const button = tile.querySelector('[role="button"]');
  button.removeAttribute('aria-label');
  button.setAttribute('aria-hidden', 'true');
  button.setAttribute('inert', '');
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
function playerTemplate({ html, term }) {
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
  const poster = content.querySelector('[data-testid="player-poster"]');
  poster.dataset.predrawn = 'poster';
  poster.removeAttribute('src');
  poster.setAttribute('alt', '');
  poster.parentElement.dataset.predrawn = 'box';
  poster.parentElement.style.width = '';
  poster.parentElement.style.height = '';
  const page = content.querySelector('[data-testid="player"]');
  for (const control of page.querySelectorAll('a, button, [role="button"]')) {
    control.setAttribute('aria-hidden', 'true');
    control.setAttribute('inert', '');
  }
  for (const element of content.querySelectorAll('[data-testid]')) {
    element.removeAttribute('data-testid');
  }
  return content.firstElementChild.outerHTML;
}

function styleSheet() {
  const sheet = document.getElementById('react-native-stylesheet')?.sheet;
  return sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [];
}

async function capture(appUrl, serviceUrl) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Held until the first commit is taken: the page as it is before its list arrives.
    let held;
    const arrived = new Promise((resolve) => (held = resolve));
    await context.route(`${serviceUrl}/recent?*`, (route) => held(route));
    const page = await context.newPage();
    await page.addInitScript(keepCommits, MARKERS[0]);
    await page.goto(appUrl);
    const wait = { timeout: 60_000 };
    await page.waitForFunction(() => window.__firstCommit !== undefined, null, wait);
    const firstCommit = await page.evaluate(() => window.__firstCommit);
    await (
      await arrived
    ).fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ RecentResult: { searchWords: MARKERS.map((word) => ({ word })) } }),
    });
    await page.waitForFunction(() => window.__listCommit !== undefined, null, wait);
    const home = await page.evaluate(homeTemplate, {
      html: await page.evaluate(() => window.__listCommit),
      markers: MARKERS,
    });

    // The results page for the first word, drawn whole (its tiles are filled
    // a moment after it is placed): as a list on a phone, then as grids.
    await context.route(`${serviceUrl}/word/*`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(markerLookup(serviceUrl)),
      }),
    );
    const words = {};
    await page.getByRole('link', { name: MARKERS[0] }).click();
    for (const [layout, viewport] of [
      ['list', { width: 390, height: 844 }],
      ['grid', { width: 1024, height: 768 }],
    ]) {
      await page.setViewportSize(viewport);
      await page
        .locator(`[data-testid="results-${layout}"]`)
        .getByText('PREDRAWNCAPTIONA1')
        .waitFor(wait);
      words[layout] = await page.evaluate(wordTemplate, {
        html: await page.evaluate(() => document.getElementById('root').innerHTML),
        term: MARKERS[0],
        ...viewport,
      });
    }

    // The player opened cold from its address, its poster in place and the
    // video held back, so it stays on the poster.
    await context.route('**/*.webm*', () => undefined);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${appUrl}/word/${MARKERS[0]}/predrawn-A1`);
    await page.waitForFunction(
      () => {
        const poster = document.querySelector('#root [data-testid="player-poster"]');
        return poster !== null && poster.complete && poster.parentElement.style.height !== '844px';
      },
      null,
      wait,
    );
    const player = await page.evaluate(playerTemplate, {
      html: await page.evaluate(() => document.getElementById('root').innerHTML),
      term: MARKERS[0],
    });
    return { html: firstCommit, home, words, player, css: await page.evaluate(styleSheet) };
  } finally {
    await browser.close();
  }
}

const service = await startSampleService({ host: '127.0.0.1', port: 0, accessCode: ACCESS_CODE });
const scratch = mkdtempSync(join(tmpdir(), 'handora-first-frame-'));
try {
  await exportWeb(service.url, join(scratch, 'web'), { finish: false });
  // The page as finished for release, less the frame this run captures.
  process.env.EXPO_PUBLIC_SERVICE_URL = service.url;
  process.env.EXPO_PUBLIC_ACCESS_CODE = ACCESS_CODE;
  await finishWebExport(join(scratch, 'web'), { firstFrame: false });
  const web = await serveStatic(join(scratch, 'web'));
  let first;
  try {
    first = await capture(web.url, service.url);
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
  const frame = first.html.replace(
    /^<div /,
    '<div data-first-frame="" aria-hidden="true" inert="" ',
  );
  writeFileSync(
    FIRST_FRAME,
    [
      "<!-- The home page's first frame, as the app draws it; written by",
      '     scripts/capture_first_frame.mjs, not by hand. -->',
      `<style id="react-native-stylesheet">${first.css.join('')}</style>`,
      frame,
      '',
    ].join('\n'),
  );
  writeFileSync(
    PREDRAWN_PAGES,
    [
      '<!-- The pages web/predrawn.js draws before the app has run, as the app',
      '     draws them; written by scripts/capture_first_frame.mjs, not by hand. -->',
      `<style>#predrawn{position:fixed;inset:0;display:flex;z-index:1;background-color:#fff}</style>`,
      `<template data-predrawn-page="home">${first.home}</template>`,
      `<template data-predrawn-page="word-list">${first.words.list}</template>`,
      `<template data-predrawn-page="word-grid">${first.words.grid}</template>`,
      `<template data-predrawn-page="player">${first.player}</template>`,
      '',
    ].join('\n'),
  );
  console.log(`capture_first_frame: ${FIRST_FRAME} and ${PREDRAWN_PAGES} written`);
} finally {
  await service.close();
  rmSync(scratch, { recursive: true, force: true });
}
