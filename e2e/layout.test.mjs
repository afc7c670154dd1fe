// What a person sees where: posters whole in tiles that fit the screen, the
// player's poster exactly where its video plays, the pushed page's top bar, and
// the identity keys each on one element.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  PHONE,
  PHONE_LANDSCAPE,
  TABLET,
  appSession,
  assertSameBox,
  drawnBox,
  elementBox,
  postersLoaded,
  search,
} from './session.mjs';

const app = appSession();

// The sample's "shape" has a landscape (4:3), a square and a portrait (9:16) poster.
const SHAPES = [4 / 3, 1, 9 / 16];
const TILES = '[role="button"][aria-label^="Play sign video for shape"]';

/** The box of the body under the top bar, as the results list or grid fills it. */
function bodyBox(page, layout) {
  return page.getByTestId(layout).evaluate((list) => {
    const { top, bottom, left, right } = list.getBoundingClientRect();
    return { top, bottom, left, right, windowHeight: window.innerHeight };
  });
}

for (const { screen, viewport, layout } of [
  { screen: 'a phone held upright', viewport: PHONE, layout: 'results-list' },
  { screen: 'a tablet on its side', viewport: TABLET, layout: 'results-grid' },
  { screen: 'a phone on its side', viewport: PHONE_LANDSCAPE, layout: 'results-grid' },
]) {
  test(`on ${screen} each poster is whole in its tile, and each tile with its caption fits on screen, in the ${layout.replace('results-', '')}`, async () => {
    const { page } = await app.open({ viewport });
    await search(page, 'shape');
    await page.getByTestId(layout).waitFor();
    await postersLoaded(page);

    // No banner strip on the web: the body reaches the window's foot.
    const body = await bodyBox(page, layout);
    assert.ok(Math.abs(body.bottom - body.windowHeight) <= 1, `body ends at ${body.bottom}`);

    const tiles = page.locator(TILES);
    assert.equal(await tiles.count(), 3);
    const aspects = [];
    for (let i = 0; i < 3; i += 1) {
      const what = `tile ${i + 1}`;
      const tile = tiles.nth(i);
      await tile.scrollIntoViewIfNeeded();
      const box = await elementBox(tile);
      // The whole tile, its caption at its foot, between the top bar and the window's foot.
      assert.ok(
        box.y >= body.top - 1 && box.y + box.height <= body.bottom + 1,
        `${what} on screen`,
      );
      const caption = await elementBox(tile.locator('..').getByText(/^Handora sample clip/));
      assert.ok(caption.y + caption.height <= box.y + box.height + 1, `${what}: caption inside`);

      // Shown whole: the picture keeps its own shape and lies inside the tile,
      // touching two opposite sides of it.
      const poster = await drawnBox(tile.locator('img'));
      aspects.push(poster.natural);
      assert.ok(Math.abs(poster.width / poster.height - poster.natural) < 0.02, `${what} uncut`);
      assert.ok(poster.x >= box.x - 1 && poster.x + poster.width <= box.x + box.width + 1, what);
      assert.ok(poster.y >= box.y - 1 && poster.y + poster.height <= box.y + box.height + 1, what);
      assert.ok(
        Math.abs(poster.width - box.width) <= 1 || Math.abs(poster.height - box.height) <= 1,
        `${what} fitted to its tile`,
      );
      if (layout === 'results-list') {
        // The list's tile has the poster's own shape, as wide as the screen.
        assertSameBox(poster, box, what);
        assert.ok(Math.abs(box.width - viewport.width) <= 1, `${what} spans the screen`);
      }
    }
    assert.deepEqual(
      aspects.map((aspect) => aspect.toFixed(3)),
      SHAPES.map((aspect) => aspect.toFixed(3)),
    );
    if (layout === 'results-grid') {
      await app.screenshot(page, `posters_grid_${viewport.width}x${viewport.height}`);
    }
  });
}

test('a grid entry with one video shows it centred under its headword', async () => {
  const { page } = await app.open({ viewport: TABLET });
  await search(page, 'tea');
  const tile = page.getByRole('button', { name: /^Play sign video for tea/ });
  await tile.waitFor();
  const box = await elementBox(tile);
  const headword = await elementBox(
    page.getByTestId('results-grid').getByText('tea', { exact: true }).first(),
  );
  const middle = (b) => b.x + b.width / 2;
  assert.ok(Math.abs(middle(box) - TABLET.width / 2) <= 1, `tile centred at ${middle(box)}`);
  assert.ok(Math.abs(middle(headword) - TABLET.width / 2) <= 1, 'headword centred');
  assert.ok(box.y >= headword.y + headword.height, 'tile under the headword');
});

/** How far the page's scrolling element and the element with `testID` scroll past their box. */
function overscroll(page, testID) {
  return page.evaluate((id) => {
    const past = (element) => element.scrollHeight - element.clientHeight;
    const root = document.querySelector(`[data-testid="${id}"]`);
    const scrollers = [root, ...root.querySelectorAll('*')].filter((element) =>
      ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
    );
    return {
      document: past(document.scrollingElement),
      list: Math.max(0, ...scrollers.map(past)),
    };
  }, testID);
}

for (const { what, viewport, open, testID, most } of [
  {
    what: 'the home page',
    viewport: TABLET,
    open: (page) => page.getByRole('heading', { name: 'Others Searched For' }).waitFor(),
    testID: 'recentSearches',
    most: 0,
  },
  {
    what: "a tablet's grid that fits (always scrollable)",
    viewport: TABLET,
    open: (page) => search(page, 'tea').then(() => postersLoaded(page)),
    testID: 'results-grid',
    most: 1,
  },
  {
    what: "a phone's list that fits",
    viewport: PHONE,
    open: (page) => search(page, 'tea').then(() => postersLoaded(page)),
    testID: 'results-list',
    most: 0,
  },
]) {
  test(`${what} scrolls ${most} px past its content`, async () => {
    const { page } = await app.open({ viewport });
    await open(page);
    const past = await overscroll(page, testID);
    assert.equal(past.document, 0, 'the page itself does not scroll');
    assert.equal(past.list, most, 'how far the list scrolls past its content');
  });
}

for (const [shape, index] of [
  ['landscape', 0],
  ['portrait', 2],
]) {
  test(`the player shows a ${shape} poster exactly where its video then plays`, async () => {
    // The clip is held back until the poster has been measured on its own.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    const { page } = await app.open({
      prepare: (context) =>
        context.route(/\/media\/shape-[a-z]+\.webm$/, async (route) => {
          await held;
          await route.continue();
        }),
    });
    await search(page, 'shape');
    await page.locator(TILES).nth(index).click();
    const poster = page.getByTestId('player-poster');
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="player-poster"]');
      return img?.complete && img.naturalWidth > 0;
    });
    // Past the flight from the tile, so the poster is where the page put it.
    await page.waitForTimeout(600);
    const before = await drawnBox(poster);

    release();
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.videoWidth > 0 && video.currentTime > 0;
    });
    const video = await drawnBox(page.locator('video'));
    assertSameBox(before, video, 'poster before the video against the video');
    assertSameBox(await drawnBox(poster), video, 'poster under the video');
    assertSameBox(await elementBox(poster), video, "poster's own box");
  });
}

test('a results page has the deep blue top bar with a white title and back arrow', async () => {
  const { page } = await app.open();
  await page.getByText('tea', { exact: true }).click();
  const title = page.getByRole('heading', { name: 'tea', level: 1 });
  await title.waitFor();
  const colours = await title.evaluate((heading) => {
    // The bar's own colour, at its far end where nothing is drawn over it.
    const { bottom } = heading.getBoundingClientRect();
    const bar = document
      .elementsFromPoint(window.innerWidth - 4, bottom - 4)
      .find((element) => getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)');
    const arrow = document.querySelector('[data-testid="pushedPageBackArrow"]');
    return {
      bar: getComputedStyle(bar).backgroundColor,
      title: getComputedStyle(heading).color,
      arrow: getComputedStyle(arrow).color,
    };
  });
  assert.deepEqual(colours, {
    bar: 'rgb(21, 101, 192)',
    title: 'rgb(255, 255, 255)',
    arrow: 'rgb(255, 255, 255)',
  });
});

/** How many elements carry each key, exactly as written. */
function keyCounts(page, keys) {
  return page.evaluate(
    (wanted) =>
      Object.fromEntries(
        wanted.map((key) => [
          key,
          document.querySelectorAll(`[data-testid="${CSS.escape(key)}"]`).length,
        ]),
      ),
    keys,
  );
}

test('every identity key is carried by exactly one element of its page', async () => {
  const { page } = await app.open();
  const pages = [
    {
      keys: ['searchbar', 'connectivitySnackbar', 'recentSearches'],
      open: () => page.getByRole('heading', { name: 'Others Searched For' }).waitFor(),
    },
    {
      keys: ['SearchPage', 'ConnectivitySnackbar'],
      open: async () => {
        await page.getByText('tea', { exact: true }).click();
        await page.getByRole('button', { name: 'Play sign video for tea' }).waitFor();
      },
    },
    {
      keys: ['player'],
      open: async () => {
        await page.getByRole('button', { name: 'Play sign video for tea' }).click();
        await page.getByTestId('player').waitFor();
      },
    },
    {
      keys: ['searchPage', 'ConnectivitySnackbar'],
      open: async () => {
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('link', { name: 'Back', exact: true }).click();
        await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
        await search(page, 'deaf');
        await page.getByRole('button', { name: 'Play sign video for deaf' }).waitFor();
      },
    },
  ];
  for (const { keys, open } of pages) {
    await open();
    assert.deepEqual(await keyCounts(page, keys), Object.fromEntries(keys.map((key) => [key, 1])));
  }
});

/** Whether the element lies wholly inside the window. */
function inWindow(locator) {
  return locator.evaluate((element) => {
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return top >= 0 && left >= 0 && bottom <= window.innerHeight && right <= window.innerWidth;
  });
}

test('on a phone on its side the about box and its licence list keep their titles and actions in the window', async () => {
  const { page } = await app.open({ viewport: PHONE_LANDSCAPE });
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText('About Handora').click();
  for (const name of ['View licences', 'Close']) {
    const button = page.getByRole('button', { name, exact: true });
    await button.waitFor();
    assert.equal(await inWindow(button), true, name);
  }

  await page.getByRole('button', { name: 'View licences' }).click();
  const list = page.getByTestId('licences');
  await list.waitFor();
  assert.equal(await inWindow(page.getByText('Licences', { exact: true })), true, 'title');
  assert.equal(await inWindow(page.getByRole('button', { name: 'Back', exact: true })), true);
  // The list scrolls within the box rather than running off the screen.
  const scroll = await list.evaluate((element) => {
    const scroller = element.scrollHeight > element.clientHeight ? element : element.firstChild;
    scroller.scrollTop = 200;
    return { scrolled: scroller.scrollTop, bottom: element.getBoundingClientRect().bottom };
  });
  assert.ok(scroll.scrolled > 0, 'the list scrolls');
  assert.ok(scroll.bottom <= PHONE_LANDSCAPE.height, 'the list ends inside the window');
  await app.screenshot(page, 'licences_landscape');
});
