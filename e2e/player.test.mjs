import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession } from './session.mjs';

const app = appSession();

/**
 * The rule a desktop Chromium plays by and the headless one here does not: a
 * video with sound may start only once the person has pressed something on
 * the page. A refused play() leaves the element paused. (Headless Chromium
 * counts a navigation as such a press, so the presses are counted here.)
 */
function autoplayRule(context) {
  return context.addInitScript(() => {
    let pressed = false;
    for (const type of ['pointerdown', 'mousedown', 'touchstart', 'keydown']) {
      window.addEventListener(type, (event) => (pressed ||= event.isTrusted), true);
    }
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function playUnderTheRule() {
      if (!this.muted && !pressed) {
        return Promise.reject(
          new DOMException(
            "play() failed because the user didn't interact with the document first.",
            'NotAllowedError',
          ),
        );
      }
      return play.call(this);
    };
  });
}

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
  await page.getByRole('heading', { name: 'deaf', level: 1 }).waitFor();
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
  const { page } = await app.open({ path: '/word/thank%20you/thank-you', prepare: autoplayRule });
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

/**
 * Where the player's controls are, once they show: the window, the video's
 * box, the dark bar and each control's box, by its name.
 */
async function controlsGeometry(page) {
  const handle = await page.waitForFunction(() => {
    const bar = document.querySelector('[data-testid="player-controls"]');
    const surface = document.querySelector('[data-testid="video-surface"]');
    const video = document.querySelector('video');
    if (surface === null || video === null || video.videoWidth === 0) return null;
    if (bar === null) {
      // Hidden a few seconds into playback; the picture's own button brings them back.
      document.querySelector('[aria-label="Show controls"]')?.click();
      return null;
    }
    const box = (element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    return {
      window: { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight },
      surface: box(surface),
      bar: box(bar),
      controls: [
        ...bar.querySelectorAll(
          '[role="button"], [role="radio"], [role="switch"], [role="slider"]',
        ),
      ].map((control) => ({ name: control.getAttribute('aria-label'), ...box(control) })),
    };
  });
  return handle.jsonValue();
}

const inside = (inner, outer) =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

test('every control fits on its bar, in the window, for wide, square and upright clips at every size', async () => {
  const sizes = [
    { name: 'phone', viewport: { width: 390, height: 844 } },
    { name: 'phone on its side', viewport: { width: 844, height: 390 } },
    { name: 'tablet', viewport: { width: 768, height: 1024 } },
    { name: 'tablet on its side', viewport: { width: 1024, height: 768 } },
    { name: 'desktop', viewport: { width: 1440, height: 900 } },
    { name: 'phone at 200% zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  ];
  const clips = ['shape-wide', 'shape-square', 'shape-tall'];
  const faults = [];
  for (const { name, viewport, deviceScaleFactor } of sizes) {
    const { page } = await app.open({
      viewport,
      deviceScaleFactor,
      path: '/word/shape',
      prepare: autoplayRule,
    });
    for (const clip of clips) {
      await page.goto(new URL(`/word/shape/${clip}`, page.url()).href);
      const { window: view, surface, bar, controls } = await controlsGeometry(page);
      const where = `${clip} at ${name} (${viewport.width}x${viewport.height})`;
      if (!inside(bar, surface)) faults.push(`${where}: the bar outside the video`);
      assert.ok(controls.length >= 5, `${where}: ${controls.length} controls`);
      for (const control of controls) {
        if (!inside(control, view)) faults.push(`${where}: "${control.name}" outside the window`);
        if (!inside(control, bar)) faults.push(`${where}: "${control.name}" off its bar`);
        const [width, height] = [control.right - control.left, control.bottom - control.top];
        if (width < 47.5 || height < 47.5) {
          faults.push(`${where}: "${control.name}" ${width}x${height}, under 48x48`);
        }
      }
    }
    if (name === 'phone at 200% zoom') await app.screenshot(page, 'player_zoomed');
  }
  assert.deepEqual(faults, []);
});

test('"Full screen" takes the video full screen and becomes "Exit full screen", which leaves it', async () => {
  const { page } = await app.open({
    viewport: { width: 844, height: 390 },
    path: '/word/shape/shape-tall',
  });
  await playsFor(page, 0.5);
  await showControls(page);
  await page.getByRole('button', { name: 'Full screen', exact: true }).click();
  await page.waitForFunction(() => document.fullscreenElement !== null);
  await showControls(page);
  await page.getByRole('button', { name: 'Exit full screen', exact: true }).click();
  await page.waitForFunction(() => document.fullscreenElement === null);
  await showControls(page);
  await page.getByRole('button', { name: 'Full screen', exact: true }).waitFor();
});

test('the seek bar follows a drag, with the mouse and with a finger', async () => {
  for (const hasTouch of [false, true]) {
    const { page } = await app.open({ hasTouch, path: '/word/shape/shape-wide' });
    await playsFor(page, 0.2);
    await showControls(page);
    await pressControl(page, 'button', 'Pause');
    const slider = page.getByRole('slider', { name: 'Seek' });
    const track = await slider.boundingBox();
    const y = track.y + track.height / 2;
    const at = (fraction) => track.x + track.width * fraction;
    const time = () => page.evaluate(() => document.querySelector('video').currentTime);
    const duration = await page.evaluate(() => document.querySelector('video').duration);
    if (hasTouch) {
      const client = await page.context().newCDPSession(page);
      const touch = (type, x) =>
        client.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      await touch('touchStart', at(0.1));
      await touch('touchMove', at(0.4));
      await touch('touchMove', at(0.8));
      await page.waitForFunction(
        (want) => Math.abs(document.querySelector('video').currentTime - want) < 0.15,
        duration * 0.8,
      );
      await touch('touchEnd');
    } else {
      await page.mouse.move(at(0.1), y);
      await page.mouse.down();
      await page.mouse.move(at(0.5), y, { steps: 4 });
      // Off the track, still dragging: the place along it still counts.
      await page.mouse.move(at(0.8), y + 60, { steps: 4 });
      await page.waitForFunction(
        (want) => Math.abs(document.querySelector('video').currentTime - want) < 0.15,
        duration * 0.8,
      );
      await page.mouse.up();
    }
    assert.ok(Math.abs((await time()) - duration * 0.8) < 0.15);
  }
});

/**
 * From now on, notes every frame in which the page shows neither a results
 * tile nor the player: an empty white page.
 */
function watchForEmptyFrames(page) {
  return page.evaluate(() => {
    window.emptyFrames = 0;
    const look = () => {
      const shown = (selector) =>
        [...document.querySelectorAll(selector)].some(
          (element) => element.getClientRects().length > 0,
        );
      if (
        !shown('[role="button"][aria-label^="Play sign video"]') &&
        !shown('[data-testid="player"]')
      ) {
        window.emptyFrames += 1;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

test("the player's code comes once the results show, and the results stay until the player draws", async () => {
  const playerScript = /\/player-[0-9a-f]+\.js$/;
  let release;
  const held = new Promise((resolve) => (release = resolve));
  let askedFor;
  const requested = new Promise((resolve) => (askedFor = resolve));
  let asked = 0;
  const { page } = await app.open({
    prepare: (context) =>
      context.route(playerScript, async (route) => {
        asked += 1;
        askedFor();
        await held;
        await route.continue();
      }),
  });
  // The poster's flight is a view transition, which shows the old page by itself.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByText('deaf', { exact: true }).first().click();
  await page
    .getByRole('button', { name: /^Play sign video for deaf/ })
    .first()
    .waitFor();
  // Asked for by the results page, before any tap.
  await requested;
  await watchForEmptyFrames(page);

  await page
    .getByRole('button', { name: /^Play sign video for deaf/ })
    .first()
    .click();
  // The tap waits for the code: the results stay.
  assert.equal(await page.getByTestId('player').count(), 0);
  release();
  await page.getByTestId('player').waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused;
  });
  assert.equal(await page.evaluate(() => window.emptyFrames), 0);

  // Back and again, with the code here: the player draws in the tap's own frame.
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'deaf', level: 1 }).waitFor();
  await watchForEmptyFrames(page);
  await page
    .getByRole('button', { name: /^Play sign video for deaf/ })
    .first()
    .click();
  await page.getByTestId('player').waitFor();
  assert.equal(await page.evaluate(() => window.emptyFrames), 0);
  assert.equal(asked, 1);
});

test('Escape does what Back does on the player and on a results page', async () => {
  const { page } = await app.open();
  await page.getByText('deaf', { exact: true }).first().click();
  await page
    .getByRole('button', { name: /^Play sign video for deaf/ })
    .first()
    .click();
  await page.getByTestId('player').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('player').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'deaf', level: 1 }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});
