// Studying a sign: a frame at a time, one part again and again, the picture
// enlarged, and a link that opens at the speed it was shared at. The sample
// service's clips are made at 15 frames a second (sample_service/make_media.sh).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, PHONE_LANDSCAPE, PHONE_ZOOMED, TABLET, appSession } from './session.mjs';

const app = appSession();

const SITE = 'https://handora.org';
const FPS = 15;
const CLIP = '/word/hello/hello-1';

const playing = (page) =>
  page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });

const videoTime = (page) => page.evaluate(() => document.querySelector('video').currentTime);

/** The frame a time shows, of a clip at FPS frames a second. */
const frameAt = (seconds) => Math.floor(seconds * FPS + 0.01);

/** The bar, brought back where it hid itself over the picture. */
async function showControls(page) {
  const show = page.getByRole('button', { name: 'Show controls' });
  if (await show.isVisible()) await show.click();
}

/** Pauses the clip somewhere in its middle, where a frame either way is still in it. */
async function pauseMidway(page) {
  await playing(page);
  // A few frames shown first: the page measures their rate from them.
  await page.waitForFunction(() => {
    const { currentTime } = document.querySelector('video');
    return currentTime > 0.6 && currentTime < 1.2;
  });
  await showControls(page);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/** Presses `key` and waits for the video to land on `frame`. */
async function stepTo(page, key, frame) {
  await page.keyboard.press(key);
  await page.waitForFunction(
    ([want, fps]) => {
      const video = document.querySelector('video');
      return !video.seeking && Math.floor(video.currentTime * fps + 0.01) === want;
    },
    [frame, FPS],
  );
}

test('"." and "," while paused step one frame of the clip on and back, read out in the seek bar', async () => {
  const { page } = await app.open({ path: CLIP });
  await pauseMidway(page);
  const from = frameAt(await videoTime(page));

  await stepTo(page, '.', from + 1);
  await stepTo(page, '.', from + 2);
  const on = await videoTime(page);
  await stepTo(page, ',', from + 1);
  const back = await videoTime(page);

  // Whole frames of the clip's own, not the 1/25 s of a clip whose rate is not known.
  assert.ok(Math.abs(on - back - 1 / FPS) < 0.002, `${on} - ${back} is one frame`);
  assert.equal(await page.evaluate(() => document.querySelector('video').paused), true);
  // To the hundredth: "0:00.87 of 0:02".
  const hundredths = Math.floor(back * 100 + 1e-6);
  const seconds = String(Math.floor(hundredths / 100)).padStart(2, '0');
  const readOut = `0:${seconds}.${String(hundredths % 100).padStart(2, '0')} of 0:02`;
  const slider = page.getByRole('slider', { name: 'Seek' });
  assert.equal(await slider.getAttribute('aria-valuetext'), readOut);
});

test('a marked part loops at the chosen speed, staying within its marks over three loops', async () => {
  const { page } = await app.open({ path: CLIP });
  await pauseMidway(page);
  await page.getByRole('radio', { name: 'Speed 0.75' }).click();
  const first = frameAt(await videoTime(page));
  await page.getByRole('button', { name: 'Mark loop start' }).click();
  const start = await videoTime(page);
  for (let frame = first + 1; frame <= first + 6; frame++) await stepTo(page, '.', frame);
  const end = await videoTime(page);
  await page.getByRole('button', { name: 'Mark loop end' }).click();
  await page.getByRole('button', { name: 'Clear loop' }).waitFor();
  // Paused, it waits at the part's start.
  await page.waitForFunction((at) => document.querySelector('video').currentTime === at, start);

  // Every frame the browser shows from here on, and how often it went back.
  await page.evaluate(() => {
    const video = document.querySelector('video');
    window.shown = [];
    window.loops = 0;
    const heard = (_now, { mediaTime }) => {
      if (window.shown.length > 0 && mediaTime < window.shown.at(-1)) window.loops += 1;
      window.shown.push(mediaTime);
      video.requestVideoFrameCallback(heard);
    };
    video.requestVideoFrameCallback(heard);
  });
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.loops >= 3, null, { timeout: 30_000 });
  const { shown, rate } = await page.evaluate(() => ({
    shown: window.shown,
    rate: document.querySelector('video').playbackRate,
  }));

  assert.equal(rate, 0.75);
  // A frame's slack either way: the loop goes back on the frame past its end.
  const outside = shown.filter((time) => time < start - 1 / FPS || time > end + 1 / FPS);
  assert.deepEqual(outside, [], `frames outside ${start} to ${end}`);
  // The part is drawn on the seek bar, and the seek bar's keys still seek.
  await page.getByTestId('seek-part').waitFor();
  await showControls(page);
  await page.getByRole('button', { name: 'Clear loop' }).click();
  await page.getByRole('button', { name: 'Mark loop start' }).waitFor();
  assert.equal(await page.getByTestId('seek-part').count(), 0);
});

/** The picture's transform as a matrix: `a` its width's scale (negative, mirrored), `e` and `f` its shift. */
const pictureMatrix = (page) =>
  page.evaluate(() => {
    const matrix = new DOMMatrix(getComputedStyle(document.querySelector('video')).transform);
    return { a: matrix.a, d: matrix.d, e: matrix.e, f: matrix.f };
  });

test('Ctrl and the wheel enlarge the mirrored picture around the pointer, and "Reset zoom" restores it', async () => {
  const { page } = await app.open({ viewport: TABLET, path: CLIP });
  await playing(page);
  await page.getByRole('switch', { name: 'Mirror video' }).click();
  const box = await page.evaluate(() => {
    const { left, top, width, height } = document.querySelector('video').getBoundingClientRect();
    return { left, top, width, height };
  });
  assert.deepEqual(await pictureMatrix(page), { a: -1, d: 1, e: 0, f: 0 });

  // Over the picture's upper left quarter.
  await page.mouse.move(box.left + box.width / 4, box.top + box.height / 4);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -300);
  await page.keyboard.up('Control');
  await page.waitForFunction(() => {
    const matrix = new DOMMatrix(getComputedStyle(document.querySelector('video')).transform);
    return matrix.d > 1.5;
  });
  const zoomed = await pictureMatrix(page);
  // Still mirrored, enlarged alike both ways, moved so the pointer's spot stays put.
  assert.ok(zoomed.a < -1.5 && Math.abs(zoomed.a + zoomed.d) < 1e-6, JSON.stringify(zoomed));
  assert.ok(zoomed.e > 0 && zoomed.f > 0, JSON.stringify(zoomed));
  // The page itself is not zoomed by the browser.
  assert.equal(await page.evaluate(() => window.visualViewport.scale), 1);

  await page.getByRole('button', { name: 'Reset zoom' }).click();
  await page.getByRole('button', { name: 'Zoom', exact: true }).waitFor();
  assert.deepEqual(await pictureMatrix(page), { a: -1, d: 1, e: 0, f: 0 });
});

test('a link shared at 0.5x plays at 0.5x and is shared so again; any other speed is ignored', async () => {
  const shareSheet = (context) =>
    context.addInitScript(() => {
      window.shared = [];
      navigator.share = async (data) => {
        window.shared.push(data);
      };
    });
  const { page } = await app.open({ path: `${CLIP}?speed=0.5`, prepare: shareSheet });
  await playing(page);
  assert.equal(await page.evaluate(() => document.querySelector('video').playbackRate), 0.5);
  await showControls(page);
  assert.equal(await page.getByRole('radio', { name: 'Speed 0.5' }).isChecked(), true);
  assert.equal(new URL(page.url()).search, '?speed=0.5');
  await page.getByRole('button', { name: 'Share link' }).click();
  await page.waitForFunction(() => window.shared.length === 1);
  assert.deepEqual(await page.evaluate(() => window.shared), [
    { url: `${SITE}${CLIP}?speed=0.5`, title: 'hello · Handora' },
  ]);

  // Another speed chosen: the address follows it; back at 1x it has none.
  await page.getByRole('radio', { name: 'Speed 0.25' }).click();
  await page.waitForFunction(() => window.location.search === '?speed=0.25');
  await page.getByRole('radio', { name: 'Speed 1x' }).click();
  await page.waitForFunction(() => window.location.search === '');

  for (const speed of ['2', '1', 'fast', '0.50']) {
    const other = await app.open({ path: `${CLIP}?speed=${speed}` });
    await playing(other.page);
    assert.equal(
      await other.page.evaluate(() => document.querySelector('video').playbackRate),
      1,
      `speed=${speed}`,
    );
  }
});

test('the study controls are full touch targets inside the window on a phone, on its side and at 200% zoom', async () => {
  const names = ['Previous frame', 'Next frame', 'Mark loop start', 'Zoom'];
  const misfits = [];
  for (const [size, options] of [
    ['phone', { viewport: PHONE }],
    ['phone on its side', { viewport: PHONE_LANDSCAPE }],
    ['phone at 200% zoom', PHONE_ZOOMED],
  ]) {
    const { page } = await app.open({ ...options, path: CLIP });
    await pauseMidway(page);
    const window = page.viewportSize();
    for (const name of names) {
      const control = page.getByRole('button', { name, exact: true });
      const box = await control.boundingBox();
      if (
        box === null ||
        box.width < 47.5 ||
        box.height < 47.5 ||
        box.x < 0 ||
        box.y < 0 ||
        box.x + box.width > window.width + 0.5 ||
        box.y + box.height > window.height + 0.5
      ) {
        misfits.push(`${name} at ${size}: ${JSON.stringify(box)}`);
      }
    }
  }
  assert.deepEqual(misfits, []);
});
