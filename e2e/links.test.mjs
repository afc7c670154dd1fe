// Every page's address: the browser's Back and Forward, a reload, an address
// typed or pasted, the window titles and the shared link.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession, postersLoaded, search } from './session.mjs';

const app = appSession();
const SITE = 'https://handora.org';

const home = (page) => page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
const resultsFor = (page, term) =>
  page.getByRole('heading', { name: term, exact: true }).first().waitFor();

/** Resolves once the player's video is moving. */
function playing(page) {
  return page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });
}

/** Waits for the address bar to read `path` (the app updates it after the page changes). */
async function at(page, path) {
  await page.waitForFunction((want) => window.location.pathname === want, path);
  assert.equal(app.path(page), path);
}

async function title(page, want) {
  await page.waitForFunction((text) => document.title === text, want);
}

test('Back and Forward move through home, results and player as the app does', async () => {
  const { page } = await app.open();
  await home(page);
  await at(page, '/');
  await title(page, 'Handora');

  await page.getByText('thank you', { exact: true }).first().click();
  await resultsFor(page, 'thank you');
  await at(page, '/word/thank%20you');
  await title(page, 'thank you · Handora');

  await page
    .getByRole('button', { name: /^Play sign video for thank you/ })
    .first()
    .click();
  await playing(page);
  await at(page, '/word/thank%20you/thank-you');
  await title(page, 'Handora');

  await page.goBack();
  await at(page, '/word/thank%20you');
  await resultsFor(page, 'thank you');
  await title(page, 'thank you · Handora');
  await page.goBack();
  await at(page, '/');
  await home(page);
  assert.equal(await page.getByTestId('player').count(), 0);

  await page.goForward();
  await at(page, '/word/thank%20you');
  await resultsFor(page, 'thank you');
  await page.goForward();
  await at(page, '/word/thank%20you/thank-you');
  await playing(page);

  // The app's own back, then the browser's, each one page.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await at(page, '/word/thank%20you');
  await page.goBack();
  await at(page, '/');
  await home(page);
});

test('a reload shows the same results page, then the same player, fetched afresh; Back still works', async () => {
  const { page } = await app.open();
  await search(page, 'Good Morning');
  await resultsFor(page, 'Good Morning');
  await at(page, '/word/Good%20Morning');

  await page.reload();
  await resultsFor(page, 'Good Morning');
  await page.getByText('A greeting used in the early part of the day, before noon.').waitFor();
  await title(page, 'Good Morning · Handora');

  await page.getByRole('button', { name: /^Play sign video for good morning/ }).click();
  await playing(page);
  await at(page, '/word/Good%20Morning/good-morning');
  await page.reload();
  await playing(page);
  const src = await page.evaluate(() => document.querySelector('video').currentSrc);
  assert.match(src, /\/media\/good-morning\.(webm|mp4)$/);
  await at(page, '/word/Good%20Morning/good-morning');
  await app.screenshot(page, 'player_reloaded');

  // The pages before the reload are still there to go back to.
  await page.goBack();
  await at(page, '/word/Good%20Morning');
  await resultsFor(page, 'Good Morning');
  await page.goBack();
  await at(page, '/');
  await home(page);
  await page.goForward();
  await resultsFor(page, 'Good Morning');
});

test('a results address opened cold shows that word, with the home page beneath', async () => {
  const { page } = await app.open({ path: '/word/caf%C3%A9' });
  await resultsFor(page, 'café');
  await page.getByText('A small place where you can buy drinks and simple meals.').waitFor();
  await postersLoaded(page);
  await title(page, 'café · Handora');
  await app.screenshot(page, 'results_opened_cold');

  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await home(page);
  await at(page, '/');
});

test("a player address opened cold plays that video over its word's results, then the home page", async () => {
  const { page } = await app.open({ path: '/word/hello/hello-2' });
  await playing(page);
  const src = await page.evaluate(() => document.querySelector('video').currentSrc);
  assert.match(src, /\/media\/hello-2\.(webm|mp4)$/);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await resultsFor(page, 'hello');
  await at(page, '/word/hello');
  // Its other signs are there.
  assert.equal(await page.getByRole('button', { name: /^Play sign video for hello/ }).count(), 2);
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await home(page);
  await at(page, '/');
});

test('a player address whose video is gone says so and leads to the word', async () => {
  const { page } = await app.open({ path: '/word/hello/no-such-video' });
  await page.getByText('This video is no longer available.').waitFor();
  await app.screenshot(page, 'player_video_gone');
  await page.getByRole('button', { name: 'Show results for "hello"' }).click();
  await resultsFor(page, 'hello');
  await at(page, '/word/hello');
});

test('an unknown address shows the home page and becomes "/"', async () => {
  for (const path of ['/nowhere', '/word/hello/hello-1/extra']) {
    const { page } = await app.open({ path });
    await home(page);
    await at(page, '/');
    await title(page, 'Handora');
  }
});

test('"Share link" without a share sheet copies the link and says "Link copied"', async () => {
  const { page } = await app.open({
    prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
  });
  await search(page, 'a/b?c');
  await at(page, '/word/a%2Fb%3Fc');
  await page.getByRole('button', { name: 'Share link' }).click();
  await page.getByText('Link copied').waitFor();
  await app.screenshot(page, 'link_copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, `${SITE}/word/a%2Fb%3Fc`);
});

test("the player's share hands the word's link to the browser's share sheet", async () => {
  const { page } = await app.open({
    path: '/word/thank%20you/thank-you',
    prepare: (context) =>
      context.addInitScript(() => {
        window.shared = [];
        navigator.share = async (data) => {
          window.shared.push(data);
        };
      }),
  });
  await playing(page);
  await page.getByRole('button', { name: 'Share link' }).click();
  await page.waitForFunction(() => window.shared.length === 1);
  assert.deepEqual(await page.evaluate(() => window.shared), [
    { url: `${SITE}/word/thank%20you`, title: 'thank you · Handora' },
  ]);
  assert.equal(await page.getByText('Link copied').count(), 0);
});

test("another page's address does not paint the home page's first frame before the app draws", async () => {
  // The app's scripts answered empty: what shows is the page as served.
  const withoutScripts = (context) =>
    context.route(/\/_expo\/static\/js\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
    );
  for (const [path, frames] of [
    ['/', 1],
    ['/word/thank%20you', 0],
    ['/word/thank%20you/thank-you', 0],
  ]) {
    const { page } = await app.open({ path, prepare: withoutScripts });
    await page.waitForLoadState('load');
    assert.equal(await page.locator('[data-first-frame]').count(), frames, path);
  }
});
