// Failures a person must be told of, each with a way on: a home page whose
// list cannot be fetched, a video that cannot be played or never gets ready,
// and what the connection coming back puts right.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession } from './session.mjs';

const app = appSession();
const HOME_FAILED = 'Could not load the recent searches.';
const VIDEO_FAILED = 'Could not play this video.';
// How long the player waits for a stream before it calls it stalled.
const STALLED_AFTER_MS = 15_000;

for (const [fault, what] of [
  ['500', 'answers status 500'],
  ['cut', 'cuts its answer off'],
  ['refused', 'refuses the connection'],
  // Given up on after the client's 15 s wait for an answer.
  ['hang', 'never answers'],
]) {
  test(`a home page whose service ${what} says so, and "Try again" brings the list`, async () => {
    let failing = true;
    const { page } = await app.open({
      prepare: (context) =>
        context.route(/\/recent\?/, (route) => {
          if (!failing) return route.continue();
          if (fault === 'refused') return route.abort('connectionrefused');
          const headers = { ...route.request().headers(), 'x-sample-fault': fault };
          return route.continue({ headers });
        }),
    });
    await page.getByText(HOME_FAILED).waitFor();
    assert.equal(await page.getByRole('progressbar', { name: 'Loading' }).count(), 0);
    await app.screenshot(page, `home_failed_${fault}`);

    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
    assert.equal(await page.getByText(HOME_FAILED).count(), 0);
  });
}

/**
 * Opens the player for "tea" with its clip routed through `handle(route)`;
 * resolves once the player page is up.
 */
async function openPlayer(handle) {
  const { page } = await app.open({
    prepare: (context) => context.route(/\/media\/tea\.webm$/, handle),
  });
  await page.getByText('tea', { exact: true }).click();
  await page.getByRole('button', { name: 'Play sign video for tea' }).click();
  await page.getByTestId('player').waitFor();
  return page;
}

async function playsAfterTryAgain(page) {
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });
  assert.equal(await page.getByText(VIDEO_FAILED).count(), 0);
  // The way back was there all along.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'tea', level: 1 }).waitFor();
}

test('a video whose source fails says so over its poster, and plays on "Try again" once the source is back', async () => {
  let failing = true;
  const page = await openPlayer((route) =>
    failing ? route.fulfill({ status: 404, body: '' }) : route.continue(),
  );
  await page.getByText(VIDEO_FAILED).waitFor();
  await page.getByTestId('player-poster').waitFor();
  await app.screenshot(page, 'player_failed');

  failing = false;
  await playsAfterTryAgain(page);
});

test('a video still not ready 15 s after the player opened says so, and plays on "Try again"', async () => {
  let stalled = true;
  const held = [];
  const opened = Date.now();
  const page = await openPlayer((route) => {
    if (!stalled) return route.continue();
    // Never answered while the stream is stalled.
    held.push(route);
    return undefined;
  });
  await page.getByText(VIDEO_FAILED).waitFor();
  assert.ok(Date.now() - opened >= STALLED_AFTER_MS - 1000, 'the message waited its time');

  stalled = false;
  await playsAfterTryAgain(page);
  await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
});

test('a "No internet connection" notice on screen goes within a second of the connection coming back', async () => {
  const { page, context } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await context.setOffline(true);
  const notice = page.getByText('No internet connection');
  await notice.waitFor();

  await context.setOffline(false);
  // It would otherwise stay its full four seconds.
  await notice.waitFor({ state: 'detached', timeout: 1000 });
});

test('a results page opened offline shows its back arrow, fetching nothing for it', async () => {
  const { page, context } = await app.open();
  const fetched = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await context.setOffline(true);
  await page.getByText('deaf', { exact: true }).click();
  await page.getByRole('heading', { name: 'deaf', level: 1 }).waitFor();
  await context.setOffline(false);

  const back = page.getByRole('link', { name: 'Back', exact: true });
  const arrow = back.getByTestId('pushedPageBackArrow');
  await arrow.waitFor();
  const drawn = await arrow.evaluate((glyph) => {
    const { width, height } = glyph.getBoundingClientRect();
    const font = getComputedStyle(glyph).fontFamily;
    return { width, height, text: glyph.textContent, loaded: document.fonts.check(`24px ${font}`) };
  });
  assert.ok(drawn.width >= 20 && drawn.height >= 20, `arrow drawn ${drawn.width}x${drawn.height}`);
  assert.equal(drawn.text, String.fromCodePoint(0xf004d));
  assert.equal(drawn.loaded, true);
  assert.deepEqual(
    fetched.filter((path) => /back-icon/.test(path)),
    [],
  );
  await back.click();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
});
