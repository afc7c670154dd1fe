import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession, watchForText } from './session.mjs';

const app = appSession();
const NOTICE = 'No internet connection';
const EMPTY_TERM = 'Please type a search term.';

test('the "No internet connection" notice stays all through an outage and goes as soon as the network is back', async () => {
  const { page, context } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await context.setOffline(true);
  const notice = page.getByText(NOTICE);
  await notice.waitFor();
  await app.screenshot(page, 'offline_home');
  // Watched from inside the page, every 100 ms, until 10 s into the outage.
  const gone = await page.evaluate(
    (text) =>
      new Promise((resolve) => {
        const start = performance.now();
        const timer = setInterval(() => {
          if (!document.body.innerText.includes(text)) {
            clearInterval(timer);
            resolve(`gone ${Math.round(performance.now() - start)} ms in`);
          } else if (performance.now() - start >= 10_000) {
            clearInterval(timer);
            resolve(null);
          }
        }, 100);
      }),
    NOTICE,
  );
  assert.equal(gone, null);
  assert.equal(await notice.count(), 1);

  await context.setOffline(false);
  await notice.waitFor({ state: 'detached' });
  await page.getByText('tea', { exact: true }).click();
  await page.getByRole('button', { name: 'Play sign video for tea' }).waitFor();
  assert.equal(await notice.count(), 0);
});

test('a results page that failed offline says it will load, and shows its entries once back online without a tap', async () => {
  const { page, context } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await context.setOffline(true);
  await page.getByText('deaf', { exact: true }).click();
  await page.getByRole('heading', { name: 'deaf', level: 1 }).waitFor();
  await page.getByText('Could not load the results.').waitFor();
  await page.getByText('They will load once the connection is back.').waitFor();
  // The results page's own watcher joins the home page's notice rather than adding one.
  await page.getByText(NOTICE).first().waitFor();
  assert.equal(await page.getByText(NOTICE).count(), 1);
  await app.screenshot(page, 'offline_results');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Play sign video for deaf' }).first().waitFor();
  await page.getByRole('heading', { name: 'deaf', level: 2 }).waitFor();
});

/**
 * Holds the page's requests to the service for `hello` (the one the page sends
 * as it opens, which the app's results page and player then share) until the
 * test lets them fail; `asked` settles once the first is held.
 */
async function holdLookups(context) {
  let holding = true;
  const held = [];
  let firstHeld;
  const asked = new Promise((resolve) => (firstHeld = resolve));
  await context.route(/\/word\/hello\?/, (route) => {
    if (!holding) return route.continue();
    held.push(route);
    firstHeld();
    return undefined;
  });
  return {
    asked,
    /** Fails the held requests as a dropped connection does; later ones go through. */
    async fail() {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.abort('internetdisconnected')));
    },
  };
}

test('a player opened from its address whose lookup failed offline plays once back online without a tap', async () => {
  let lookups;
  const { page, context } = await app.open({
    path: '/word/hello/hello-1',
    prepare: async (context) => (lookups = await holdLookups(context)),
  });
  await lookups.asked;
  // The app has loaded from the network and its player waits for the held lookup.
  await page.getByTestId('player').waitFor();
  await context.setOffline(true);
  await lookups.fail();
  await page.getByTestId('player').getByText('Could not load the results.').waitFor();

  await context.setOffline(false);
  await page.getByTestId('player-poster').waitFor();
});

test("a player link whose connection dropped before the app's scripts had arrived opens by itself once back online", async () => {
  let lookups;
  const scripts = [];
  const SCRIPTS = /\/_expo\/static\/js\//;
  const { page, context } = await app.open({
    path: '/word/hello/hello-1',
    waitUntil: 'commit',
    prepare: async (context) => {
      lookups = await holdLookups(context);
      await context.route(SCRIPTS, (route) => scripts.push(route));
    },
  });
  await lookups.asked;
  await context.setOffline(true);
  await lookups.fail();
  // The app's scripts, on their way, are cut off too; any asked for later are let through.
  await context.unroute(SCRIPTS);
  await Promise.all(scripts.map((route) => route.abort('internetdisconnected')));

  await context.setOffline(false);
  await page.getByTestId('player-poster').waitFor();
});

test('"Please type a search term." shows at once while the offline notice is up, which comes back after it', async () => {
  const { page, context } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await context.setOffline(true);
  await page.getByText(NOTICE).waitFor();

  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  // From the key press to the notice on screen, timed inside the page.
  const emptyTerm = await watchForText(page, EMPTY_TERM, { alongside: NOTICE });
  await field.press('Enter');
  const { afterMs, alongside } = await emptyTerm.shown();
  assert.ok(afterMs < 300, `the notice took ${Math.round(afterMs)} ms to show`);
  assert.equal(alongside, false, 'it shows in place of the offline notice');

  // Still offline: the warning is back once the short notice has gone.
  await page.getByText(EMPTY_TERM).waitFor({ state: 'detached' });
  await page.getByText(NOTICE).waitFor();
});
