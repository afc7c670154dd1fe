import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession } from './session.mjs';

const app = appSession();

/** The player page's video element: playing, muted and where it is in the clip. */
function videoState(page) {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return video === null
      ? null
      : {
          time: video.currentTime,
          paused: video.paused,
          muted: video.muted,
          loop: video.loop,
          rate: video.playbackRate,
          mirrored: getComputedStyle(video).transform.startsWith('matrix(-1,'),
          src: video.currentSrc,
        };
  });
}

/** Opens the player for the word's first video and waits for the picture to move. */
async function openPlayer(page, word) {
  await page.getByText(word, { exact: true }).first().click();
  await page
    .getByRole('button', { name: `Play sign video for ${word}` })
    .first()
    .click();
  await page.getByTestId('player').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });
}

/**
 * Presses one of the playback controls, which hide themselves a few seconds
 * into playback; a tap on the picture brings them back.
 */
async function pressControl(page, role, name) {
  const control = page.getByRole(role, { name, exact: true });
  if (!(await control.isVisible())) {
    await page.getByRole('button', { name: 'Show controls' }).click();
  }
  await control.click();
}

test('a tapped poster opens the player, which plays the sign muted and looping', async () => {
  const { page } = await app.open();
  await openPlayer(page, 'thank you');
  const first = await videoState(page);
  assert.match(first.src, /\/media\/thank-you\.(webm|mp4)$/);
  assert.equal(first.muted, true);
  assert.equal(first.loop, true);
  // The two-second clip comes round again: its time goes back to the start.
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      const wrapped = video.currentTime < (window.lastTime ?? 0) - 0.5;
      window.lastTime = video.currentTime;
      return wrapped && !video.paused;
    },
    null,
    { polling: 100 },
  );
  await app.screenshot(page, 'player');
});

test('the speed and mirror controls change the playing video; "Back" returns to the results', async () => {
  const { page } = await app.open();
  await openPlayer(page, 'deaf');

  await pressControl(page, 'radio', 'Speed 0.5');
  assert.equal((await videoState(page)).rate, 0.5);
  assert.equal(await page.getByRole('radio', { name: 'Speed 0.5' }).isChecked(), true);
  assert.equal(await page.getByRole('radio', { name: 'Speed 1x' }).isChecked(), false);
  await pressControl(page, 'switch', 'Mirror video');
  assert.equal((await videoState(page)).mirrored, true);
  assert.equal(await page.getByRole('switch', { name: 'Mirror video' }).isChecked(), true);
  await pressControl(page, 'switch', 'Mirror video');
  assert.equal((await videoState(page)).mirrored, false);
  await pressControl(page, 'button', 'Pause');
  await page.waitForFunction(() => document.querySelector('video').paused);
  await pressControl(page, 'button', 'Play');
  await page.waitForFunction(() => !document.querySelector('video').paused);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('player').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'deaf' }).waitFor();
  // The player let its video go.
  assert.equal(await page.locator('video').count(), 0);

  // The next video opens at the speed the last one was left at.
  await page.getByRole('button', { name: 'Play sign video for deaf' }).click();
  await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 0.5);
});

/**
 * Resolves once the page's video has played `seconds` of picture without
 * anything pressed: its time summed over its loops, so a video that stops
 * (or was never started) never gets there.
 */
function playsFor(page, seconds) {
  return page.waitForFunction(
    (wanted) => {
      const video = document.querySelector('video');
      if (video === null) return false;
      const seen = (window.playedSeen ??= { last: null, total: 0 });
      const now = video.currentTime;
      if (seen.last !== null) seen.total += now >= seen.last ? now - seen.last : now;
      seen.last = now;
      return seen.total >= wanted && !video.paused;
    },
    seconds,
    { polling: 100 },
  );
}

/** The controls hide once playing; a tap on the picture (no play or pause) shows them. */
async function showControls(page) {
  const show = page.getByRole('button', { name: 'Show controls' });
  if (await show.isVisible()) await show.click();
}

test('a shared video link and a reloaded player play by themselves, and their controls follow the video', async () => {
  const { page } = await app.open({ path: '/word/thank%20you/thank-you' });
  // Nothing is pressed before this: no user gesture that would let a sound play.
  await playsFor(page, 5);
  await showControls(page);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.waitForFunction(() => document.querySelector('video').paused);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => !document.querySelector('video').paused);

  await page.reload();
  await playsFor(page, 5);
  await showControls(page);
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  assert.equal((await videoState(page)).muted, true);
});

test('a clip that arrives after the player gave up waiting shows and plays by itself', async () => {
  // The sample service sends this word's clips 20 s late, after the 15 s wait.
  const { page } = await app.open({ path: '/word/fault-lateclip/hello-1' });
  const notice = page.getByText('Could not play this video.');
  await notice.waitFor();
  await notice.waitFor({ state: 'detached' });
  await playsFor(page, 1);
  assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
});
