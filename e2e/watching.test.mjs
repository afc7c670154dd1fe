// Watching a sign: the picture kept clear of its controls at every size, the
// controls coming back for any pointer, clips that are slow or fail offline,
// and Escape and the browser's Back each doing one thing.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE_ZOOMED, appSession } from './session.mjs';

const app = appSession();

const playing = (page) =>
  page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });

/**
 * How much of the picture (the video's frame as drawn, inside its element's
 * box) the page's controls cover: the control bar and the page's own buttons.
 */
function coveredFraction(page) {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    const box = video.getBoundingClientRect();
    const scale = Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
    const [width, height] = [video.videoWidth * scale, video.videoHeight * scale];
    const picture = {
      left: box.left + (box.width - width) / 2,
      top: box.top + (box.height - height) / 2,
      right: box.left + (box.width + width) / 2,
      bottom: box.top + (box.height + height) / 2,
    };
    // The player's own: the results page under it has a Back and a Share of its own.
    const player = document.querySelector('[data-testid="player"]');
    const covers = [
      player.querySelector('[data-testid="player-controls"]'),
      player.querySelector('[aria-label="Back"]'),
      player.querySelector('[aria-label="Share link"]'),
    ].filter((element) => element !== null);
    let covered = 0;
    for (const element of covers) {
      const cover = element.getBoundingClientRect();
      const across = Math.min(picture.right, cover.right) - Math.max(picture.left, cover.left);
      const down = Math.min(picture.bottom, cover.bottom) - Math.max(picture.top, cover.top);
      if (across > 0 && down > 0) covered += across * down;
    }
    return covered / (width * height);
  });
}

test('the controls cover at most 15% of a paused picture, for wide, square and upright clips at every size', async () => {
  const sizes = [
    { name: 'phone', viewport: { width: 390, height: 844 } },
    { name: 'phone on its side', viewport: { width: 844, height: 390 } },
    { name: 'tablet', viewport: { width: 768, height: 1024 } },
    { name: 'phone at 200% zoom', ...PHONE_ZOOMED },
  ];
  const seen = [];
  for (const { name, viewport, deviceScaleFactor } of sizes) {
    const { page } = await app.open({ viewport, deviceScaleFactor, path: '/word/shape' });
    for (const clip of ['shape-wide', 'shape-square', 'shape-tall']) {
      await page.goto(new URL(`/word/shape/${clip}`, page.url()).href);
      await playing(page);
      const pause = page.getByRole('button', { name: 'Pause', exact: true });
      if (!(await pause.isVisible())) {
        await page.getByRole('button', { name: 'Show controls' }).click();
      }
      await pause.click();
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      seen.push(`${clip} at ${name}: ${((await coveredFraction(page)) * 100).toFixed(1)}%`);
    }
  }
  console.log(seen.join('\n'));
  const over = seen.filter((line) => Number(line.split(': ')[1].slice(0, -1)) > 15);
  assert.deepEqual(over, []);
});

test('a mouse moving over the picture brings the hidden controls back', async () => {
  // A phone on its side: the bar lies over the picture and hides while it plays.
  const { page } = await app.open({
    viewport: { width: 844, height: 390 },
    path: '/word/shape/shape-wide',
  });
  await playing(page);
  const bar = page.getByTestId('player-controls');
  await bar.waitFor({ state: 'detached' });
  const surface = await page.getByTestId('video-surface').boundingBox();
  await page.mouse.move(surface.x + surface.width / 2, surface.y + surface.height / 3);
  await page.mouse.move(surface.x + surface.width / 2 + 20, surface.y + surface.height / 3);
  await bar.waitFor();
  // Still playing, so it goes again once the mouse rests.
  await bar.waitFor({ state: 'detached' });
  await page.keyboard.press('Shift');
  await bar.waitFor();
});

test('a slow clip shows a named spinner over its poster, and says it is still waiting after 5 s', async () => {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  const { page } = await app.open({
    path: '/word/shape/shape-square',
    prepare: (context) =>
      context.route(/\/media\/shape-square\.(webm|mp4)/, async (route) => {
        await held;
        await route.continue();
      }),
  });
  const spinner = page.getByRole('progressbar', { name: 'Loading the video' });
  await spinner.waitFor();
  const [cue, poster] = await Promise.all([
    spinner.boundingBox(),
    page.getByTestId('player-poster').boundingBox(),
  ]);
  assert.ok(
    cue.x >= poster.x && cue.x + cue.width <= poster.x + poster.width,
    'the spinner lies over the poster',
  );
  assert.equal(await page.getByText('Still waiting for the video…').count(), 0);
  await page.getByText('Still waiting for the video…').waitFor();
  release();
  await playing(page);
  await spinner.waitFor({ state: 'detached' });
  assert.equal(await page.getByText('Still waiting for the video…').count(), 0);
});

test('a clip that failed offline plays once the connection is back', async () => {
  const { page, context } = await app.open({ path: '/word/deaf' });
  const poster = page.getByRole('button', { name: /^Play sign video for deaf/ }).first();
  await poster.waitFor();
  await context.setOffline(true);
  await poster.click();
  await page.getByText('Could not play this video.').waitFor();
  await context.setOffline(false);
  await playing(page);
  assert.equal(await page.getByText('Could not play this video.').count(), 0);
});

test('Escape in full screen leaves full screen and stays on the player', async () => {
  const { page } = await app.open({ path: '/word/shape/shape-wide' });
  await playing(page);
  await page.getByRole('button', { name: 'Full screen', exact: true }).click();
  await page.waitForFunction(() => document.fullscreenElement !== null);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.fullscreenElement === null);
  await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
  assert.equal(app.path(page), '/word/shape/shape-wide');
  assert.equal(await page.getByTestId('player').count(), 1);
  // The next Escape is Back, as it is anywhere else.
  await page.keyboard.press('Escape');
  await page.getByTestId('player').waitFor({ state: 'detached' });
});

test("the browser's Back closes the drawer, the about box and search mode, and stays on the page", async () => {
  const { page } = await app.open();
  const back = () => page.evaluate(() => history.back());
  const drawerOpen = () =>
    page.evaluate(() => {
      const drawer = document.querySelector('[data-testid="homeDrawer"]');
      return drawer !== null && Math.round(drawer.getBoundingClientRect().right) > 0;
    });
  const waitDrawer = (open) =>
    page.waitForFunction((wanted) => {
      const drawer = document.querySelector('[data-testid="homeDrawer"]');
      const shown = drawer !== null && Math.round(drawer.getBoundingClientRect().left) === 0;
      const gone = drawer === null || drawer.getBoundingClientRect().right <= 0;
      return wanted ? shown : gone;
    }, open);
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  // The drawer.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await waitDrawer(true);
  await back();
  await waitDrawer(false);

  // The about box over the drawer: one view up at a time, as Android's Back goes.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await waitDrawer(true);
  await page.getByText('About Handora').click();
  await page.getByRole('button', { name: 'View licences' }).click();
  await page.getByTestId('licences').waitFor();
  await back();
  await page.getByTestId('licences').waitFor({ state: 'detached' });
  await page.getByTestId('aboutLegalese').waitFor();
  await back();
  await page.getByTestId('aboutDialog').waitFor({ state: 'detached' });
  assert.equal(await drawerOpen(), true);
  // Closed by its own control, the drawer leaves no step of Back behind.
  await page.keyboard.press('Escape');
  await waitDrawer(false);

  // Search mode.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('hello');
  await back();
  await page.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
  assert.equal(await drawerOpen(), false);
  assert.equal(app.path(page), '/');
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  // A results page opened from search mode comes back to it, and the next Back leaves it.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('deaf');
  await field.press('Enter');
  await page.getByRole('heading', { name: 'deaf', level: 1 }).waitFor();
  await back();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await field.waitFor();
  await back();
  await field.waitFor({ state: 'detached' });
  assert.equal(app.path(page), '/');
});

test("a touch screen's first press of the search bar's back arrow only puts the keyboard away", async () => {
  const { page } = await app.open({ hasTouch: true });
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search');
  await page.getByRole('button', { name: 'Close search' }).tap();
  await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
  assert.equal(await field.count(), 1);
  await page.getByRole('button', { name: 'Close search' }).tap();
  await field.waitFor({ state: 'detached' });
});
