// What a person sees where: posters filling their tiles in every layout, the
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

for (const { screen, viewport, layout } of [
  { screen: 'a phone held upright', viewport: PHONE, layout: 'results-list' },
  { screen: 'a tablet on its side', viewport: TABLET, layout: 'results-grid' },
  { screen: 'a phone on its side', viewport: PHONE_LANDSCAPE, layout: 'results-grid' },
]) {
  test(`on ${screen} each poster fills its tile in the ${layout.replace('results-', '')}`, async () => {
    const { page } = await app.open({ viewport });
    await search(page, 'shape');
    await page.getByTestId(layout).waitFor();
    await postersLoaded(page);

    const tiles = page.locator(TILES);
    assert.equal(await tiles.count(), 3);
    const aspects = [];
    for (let i = 0; i < 3; i += 1) {
      const tile = tiles.nth(i);
      await tile.scrollIntoViewIfNeeded();
      const poster = await drawnBox(tile.locator('img'));
      aspects.push(poster.natural);
      assertSameBox(poster, await elementBox(tile), `poster ${i + 1}`);
      if (layout === 'results-list') {
        // The list's tile has the poster's own shape, as wide as the screen.
        assert.ok(Math.abs(poster.width - viewport.width) <= 1, `tile ${i + 1} spans the screen`);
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

test('a results page has the primary-coloured top bar with a white title and back arrow', async () => {
  const { page } = await app.open();
  await page.getByText('tea', { exact: true }).click();
  const title = page.getByRole('heading', { name: 'tea' });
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
    bar: 'rgb(33, 150, 243)',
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
