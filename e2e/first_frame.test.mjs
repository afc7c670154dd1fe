// The page the export draws before its scripts run, and the request it sends
// meanwhile: the home page's first frame is in the HTML and the app's own
// first render takes over from it without a change on screen; the list's
// request leaves with the page and the app's first request takes it over.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { test } from 'node:test';

import { artifactPath } from './harness.mjs';
import { PHONE, PHONE_ZOOMED, TABLET, appSession } from './session.mjs';

const app = appSession();
const RECENT = /\/recent\?/;
const SCRIPTS = /\/_expo\/static\/js\//;
const NO_WORDS = {
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({ RecentResult: { searchWords: [] } }),
};

/** A screenshot of the page once its icon font has loaded. */
async function frame(page) {
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot();
}

for (const [name, size] of [
  ['phone', { viewport: PHONE }],
  ['tablet', { viewport: TABLET }],
  // Narrower than a phone: the top bar lays its title out otherwise.
  ['200% zoom', PHONE_ZOOMED],
]) {
  test(`the page shows the home page's first frame before the app runs, and the app takes over unchanged (${name})`, async () => {
    // Before: the app's scripts come back empty, so only the page's own frame
    // shows (an answer of no words draws no list over it).
    const { page: before } = await app.open({
      ...size,
      prepare: async (context) => {
        await context.route(SCRIPTS, (route) =>
          route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
        );
        await context.route(RECENT, (route) => route.fulfill(NO_WORDS));
      },
    });
    await before.locator('[data-first-frame]').waitFor();
    const shown = await frame(before);

    // After: the app has run and replaced it, and is held on the frame it drew
    // first: its clock stands still (no timer fires, so no banner strip 100 ms
    // on, and the spinner's animation has not taken a step) and the list's
    // answer has not come (an answer read before the app starts would be its
    // first frame's list).
    const { page: after } = await app.open({
      ...size,
      prepare: async (context) => {
        await context.clock.install();
        await context.clock.pauseAt(Date.now() + 1000);
        await context.route(RECENT, () => undefined);
      },
    });
    // With no answer to draw, the page's own script starts the app at its
    // deadline, a second after the page opened: that much of the still clock
    // lets it.
    await after.clock.runFor(1000);
    await after.getByRole('progressbar', { name: 'Loading' }).waitFor();
    assert.equal(await after.locator('[data-first-frame]').count(), 0, 'the app took over');
    const drawn = await frame(after);

    if (!shown.equals(drawn)) {
      writeFileSync(artifactPath(`first_frame_${name}_before.png`), shown);
      writeFileSync(artifactPath(`first_frame_${name}_after.png`), drawn);
      assert.fail(
        `the frame changed at the hand-over (see e2e/artifacts/first_frame_${name}_*.png)`,
      );
    }
  });
}

test('the recent-searches request leaves with the page, before any of the app runs', async () => {
  let sent;
  await app.open({
    prepare: (context) => {
      sent = context.waitForEvent('request', {
        predicate: (request) => RECENT.test(request.url()),
      });
      return context.route(SCRIPTS, (route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
      );
    },
  });
  assert.match((await sent).url(), /\/recent\?source=android&version=3&code=/);
});

test("the app takes the page's request over: one request fills the list", async () => {
  const requests = [];
  const { page } = await app.open({
    prepare: (context) => {
      context.on('request', (request) => {
        if (RECENT.test(request.url())) requests.push(request.url());
      });
    },
  });
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  assert.equal(requests.length, 1, `one request for the list: ${requests.join(', ')}`);
  // The page's own fetch: a fetch of the app's own would show as a second entry.
  const timing = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/recent?'))
      .map((entry) => entry.initiatorType),
  );
  assert.deepEqual(timing, ['fetch']);
  assert.equal(await page.evaluate(() => '__handoraPreload' in window), false, 'taken over');
});

test("the app's icons draw in the font the page carries, with no font loader or font file fetched", async () => {
  const fetched = [];
  const { page } = await app.open({
    prepare: (context) => {
      context.on('request', (request) => fetched.push(request.url()));
    },
  });
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  const glyphs = await page.evaluate(() =>
    [...document.querySelectorAll('#root *')]
      .filter((element) => getComputedStyle(element).fontFamily === 'material-community')
      .map((element) => element.textContent),
  );
  // The home bar's menu and search glyphs among them, each a character of the
  // icon font (an icon waiting for its font is drawn empty).
  assert.ok(glyphs.includes('\u{F035C}') && glyphs.includes('\u{F0349}'), glyphs.join(' '));
  assert.deepEqual(
    glyphs.filter((glyph) => glyph === ''),
    [],
  );
  assert.deepEqual(
    fetched.filter((url) => /icon_font|expo-font|MaterialCommunityIcons/.test(url)),
    [],
    'the page carries the font, so nothing loads it, nor the full set',
  );
});
