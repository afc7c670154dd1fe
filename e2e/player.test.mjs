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
          src: video.currentSrc,
        };
  });
}

test('a tapped poster opens the player, which plays the sign muted and looping', async () => {
  const { page, errors } = await app.open();
  await page.getByText('thank you', { exact: true }).click();
  await page.getByRole('button', { name: 'Play sign video for thank you' }).click();

  await page.getByTestId('player').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });
  const first = await videoState(page);
  assert.match(first.src, /\/media\/thank-you\.(webm|mp4)$/);
  assert.equal(first.muted, true);
  assert.equal(first.loop, true);
  // Still advancing: a later reading differs (it may have wrapped round the loop).
  await page.waitForFunction(
    (seen) => document.querySelector('video')?.currentTime !== seen,
    first.time,
  );
  await app.screenshot(page, 'player');
  assert.deepEqual(errors, []);
});
