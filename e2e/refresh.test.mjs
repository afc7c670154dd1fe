import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession } from './session.mjs';

const app = appSession();

/**
 * Drags a finger down the home list from near its top, in small steps as a
 * real finger moves, through the DevTools protocol (Playwright's touchscreen
 * only taps).
 */
async function pull(page, distance) {
  const list = await page.getByTestId('recentSearches').boundingBox();
  const x = list.x + list.width / 2;
  const y = list.y + 60;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 10; moved <= distance; moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + moved }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Resolves once `check()` holds; gives up after a minute. */
async function until(check) {
  for (const deadline = Date.now() + 60_000; !check();) {
    assert.ok(Date.now() < deadline, 'gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Opens the home page with the list's later fetches answered with `fault` by
 * the sample service; `fetches()` counts the fetches of the list so far.
 */
async function openHome(fault) {
  let count = 0;
  const { page } = await app.open({
    hasTouch: true,
    prepare: (context) =>
      context.route(/\/recent\?/, (route) => {
        count += 1;
        if (count === 1 || fault === null) return route.continue();
        const headers = { ...route.request().headers(), 'x-sample-fault': fault };
        return route.continue({ headers });
      }),
  });
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  return { page, fetches: () => count };
}

test('pulling the list down fetches it again under a spinner; a short pull does nothing', async () => {
  // A slow answer, so the spinner can be seen while the fetch runs.
  const { page, fetches } = await openHome('slow');
  assert.equal(fetches(), 1);

  await pull(page, 30);
  await pull(page, 120);
  const spinner = page.getByRole('progressbar', { name: 'Refreshing' });
  await spinner.waitFor();
  assert.equal(fetches(), 2);
  await app.screenshot(page, 'home_refreshing');
  await spinner.waitFor({ state: 'detached' });
  await page.getByText('sign language', { exact: true }).waitFor();
});

test('a mouse dragged down the list refreshes it too, and opens no row', async () => {
  const { page, fetches } = await openHome(null);
  const list = await page.getByTestId('recentSearches').boundingBox();
  const x = list.x + list.width / 2;
  await page.mouse.move(x, list.y + 60);
  await page.mouse.down();
  await page.mouse.move(x, list.y + 200, { steps: 12 });
  await page.mouse.up();
  await until(() => fetches() === 2);
  await page.getByTestId('pullToRefresh').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('SearchPage').count(), 0);
  await page.getByText('café', { exact: true }).click();
  await page.getByRole('heading', { name: 'café', level: 1 }).waitFor();
});

for (const fault of ['500', 'malformed', 'cut']) {
  test(`a refresh answered with the "${fault}" fault ends its spinner and keeps the list`, async () => {
    const { page, fetches } = await openHome(fault);
    await pull(page, 120);
    await until(() => fetches() === 2);
    await page.getByTestId('pullToRefresh').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
    await page.getByText('sign language', { exact: true }).waitFor();
    // The list still works after the failed refresh.
    await page.getByText('café', { exact: true }).click();
    await page.getByRole('heading', { name: 'café', level: 1 }).waitFor();
  });
}

test('an empty recent list says so, and a pull fetches the words once there are some', async () => {
  let count = 0;
  const { page } = await app.open({
    hasTouch: true,
    prepare: (context) =>
      context.route(/\/recent\?/, (route) => {
        count += 1;
        if (count > 1) return route.continue();
        const headers = { ...route.request().headers(), 'x-sample-fault': 'empty' };
        return route.continue({ headers });
      }),
  });
  await page.getByText('No recent searches yet.').waitFor();
  assert.equal(await page.getByRole('progressbar').count(), 0, 'no spinner left turning');
  await app.screenshot(page, 'home_empty');

  await pull(page, 120);
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await page.getByText('sign language', { exact: true }).waitFor();
  assert.equal(count, 2);
});

test("an answer marked fresh for ten minutes is fetched again on a pull and on opening the app again; the first is the page's own", async () => {
  const serials = [];
  const { page } = await app.open({
    hasTouch: true,
    // The fault header set on the context, not by routing: routed requests
    // bypass the browser's HTTP cache, which is what this is about.
    prepare: async (context) => {
      await context.setExtraHTTPHeaders({ 'x-sample-fault': 'cacheable' });
      context.on('response', (response) => {
        if (/\/recent\?/.test(response.url())) serials.push(response.headers()['x-sample-serial']);
      });
    },
  });
  await page.getByText('sign language', { exact: true }).waitFor();
  // One answer for the list: the page's request, which the app took over.
  assert.equal(serials.length, 1);
  assert.equal(await page.evaluate(() => '__handoraPreload' in window), false);

  await pull(page, 120);
  await until(() => serials.length === 2);
  await page.getByTestId('pullToRefresh').waitFor({ state: 'detached' });
  // A stored answer would repeat an earlier one's number.
  assert.notEqual(serials[1], serials[0], `answers ${serials.join(', ')}`);

  // The page's own request too, when the app is opened again.
  await page.goto(page.url());
  await page.getByText('sign language', { exact: true }).waitFor();
  await until(() => serials.length === 3);
  assert.equal(new Set(serials).size, 3, `answers ${serials.join(', ')}`);
});
