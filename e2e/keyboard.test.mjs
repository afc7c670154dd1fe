// Keyboard and touch: a walk through the app with the keyboard alone, the
// dialogs keeping and giving back the focus, and the size of every control.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession } from './session.mjs';

const app = appSession();

/**
 * An element's role and accessible name, as a screen reader announces them
 * (the hidden glyph of an icon is no part of the name). Runs in the page.
 */
function describe(element) {
  const ROLES = { INPUT: 'textbox', A: 'link', BUTTON: 'button' };
  const role =
    element.getAttribute('role') ?? ROLES[element.tagName] ?? element.tagName.toLowerCase();
  let name = element.getAttribute('aria-label');
  if (name === null) {
    const copy = element.cloneNode(true);
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    name = copy.textContent.trim();
  }
  return `${role} ${name}`;
}

/** The focused element as a person would name it: its role and accessible name. */
async function focused(page) {
  return page.evaluate(`(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'nothing';
    return (${describe})(element);
  })()`);
}

/**
 * Whether the focused element can be seen: drawn, inside the window, not
 * covered by the page or hidden from screen readers. Runs in the page.
 */
function focusIsVisibleNow() {
  const element = document.activeElement;
  if (element === null || element === document.body) return false;
  const box = element.getBoundingClientRect();
  const inWindow =
    box.width > 0 &&
    box.height > 0 &&
    box.right > 0 &&
    box.bottom > 0 &&
    box.left < window.innerWidth &&
    box.top < window.innerHeight;
  const atCentre = document.elementFromPoint(
    Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1),
    Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1),
  );
  return (
    inWindow &&
    element.closest('[aria-hidden="true"], [inert]') === null &&
    atCentre !== null &&
    (element.contains(atCentre) || atCentre.contains(element))
  );
}

function focusIsVisible(page) {
  return page.evaluate(focusIsVisibleNow);
}

// How long a drawer sliding in or a dialog fading in may take to show the
// control that has the focus, however busy the machine.
const SETTLE_MS = 10_000;

/**
 * Presses a key that moves the focus (Tab, Shift+Tab, or a key whose control
 * keeps it) and answers where it went, failing on a stop nobody can see. A
 * drawer sliding in or a dialog fading in is waited for. Keys that scroll or
 * change the page are pressed plainly and their outcome waited for instead.
 */
async function press(page, key) {
  await page.keyboard.press(key);
  const at = await focused(page);
  if (at !== 'nothing' && !at.startsWith('heading')) {
    await page
      .waitForFunction(focusIsVisibleNow, null, { timeout: SETTLE_MS })
      .catch(() => assert.fail(`${key} moved the focus to a hidden ${at}`));
  }
  return at;
}

/** Waits for the focus to settle on `expected` (pages and dialogs move it a frame late). */
async function focusLandsOn(page, expected) {
  const deadline = Date.now() + SETTLE_MS;
  let at = await focused(page);
  while (at !== expected && Date.now() < deadline) {
    await page.waitForTimeout(50);
    at = await focused(page);
  }
  assert.equal(at, expected);
}

/** Waits for the drawer to come to rest open or closed (it slides). */
function drawerRests(page, state) {
  return page.waitForFunction((open) => {
    const box = document.querySelector('[data-testid="homeDrawer"]').getBoundingClientRect();
    return open ? Math.round(box.left) >= 0 : Math.round(box.right) <= 0;
  }, state === 'open');
}

function video(page) {
  return page.evaluate(() => {
    const element = document.querySelector('video');
    return { time: element.currentTime, rate: element.playbackRate };
  });
}

test('keyboard only: home, search, drawer, a word, its video playing and back, stop by stop', async () => {
  const { page } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  // The closed drawer holds no stop: the first is the top bar's menu button.
  assert.equal(await press(page, 'Tab'), 'button Open navigation menu');
  assert.equal(await press(page, 'Tab'), 'button Search');
  assert.equal(await press(page, 'Tab'), 'link hello');
  assert.equal(await press(page, 'Tab'), 'link bank');

  // Search mode from the keyboard; Escape first puts the field down, then leaves.
  await press(page, 'Shift+Tab');
  await press(page, 'Shift+Tab');
  await press(page, 'Space');
  await focusLandsOn(page, 'textbox Search');
  await page.keyboard.type('tea');
  await press(page, 'Escape');
  await page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
  assert.equal(await page.getByRole('textbox', { name: 'Search' }).inputValue(), 'tea');
  await press(page, 'Escape');
  await focusLandsOn(page, 'button Search');
  await page.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'detached' });

  // The drawer takes the focus when it opens and gives it back when Escape closes it.
  assert.equal(await press(page, 'Shift+Tab'), 'button Open navigation menu');
  await press(page, 'Enter');
  await focusLandsOn(page, 'button Visit Website');
  assert.equal(await press(page, 'Tab'), 'button About Handora');
  await press(page, 'Escape');
  await focusLandsOn(page, 'button Open navigation menu');

  // A word opens its results page, with the focus on the page's title.
  await press(page, 'Tab');
  assert.equal(await press(page, 'Tab'), 'link hello');
  // Keys that change the page are pressed plainly: the focus moves once the new
  // page is drawn. A link opens on Enter, as links do.
  await page.keyboard.press('Enter');
  await focusLandsOn(page, 'heading hello');
  await page
    .getByRole('button', { name: /^Play sign video for hello/ })
    .first()
    .waitFor();
  assert.equal(await press(page, 'Tab'), 'button Share link');
  assert.equal(
    await press(page, 'Tab'),
    'button Play sign video for hello, sign 1 of 2, A greeting used when you meet…, Handora sample clip',
  );

  // The player: the focus on its title, then its controls in the order they are drawn.
  await page.keyboard.press('Enter');
  await page.getByRole('switch', { name: 'Mirror video' }).waitFor();
  await focusLandsOn(page, 'heading hello');
  // Playing, its control reads "Pause" (the video starts a moment after the page).
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  const stops = [];
  // The bar sits under the picture here, with no button of the picture's own to show it.
  for (let stop = 0; stop < 7; stop += 1) stops.push(await press(page, 'Tab'));
  assert.deepEqual(stops, [
    'button Back',
    'button Share link',
    'slider Seek',
    'button Pause',
    'radio Speed 1x',
    'switch Mirror video',
    'button Full screen',
  ]);

  // Space plays and pauses wherever the focus is not on a button of its own.
  await press(page, 'Shift+Tab');
  await press(page, 'Shift+Tab');
  await press(page, 'Shift+Tab');
  await press(page, 'Shift+Tab');
  assert.equal(await focused(page), 'slider Seek');
  await press(page, 'Space');
  await page.waitForFunction(() => document.querySelector('video').paused);
  // Left and Right seek a step while paused.
  await press(page, 'ArrowLeft');
  const start = (await video(page)).time;
  await press(page, 'ArrowRight');
  await page.waitForFunction((from) => document.querySelector('video').currentTime > from, start);
  const ahead = (await video(page)).time;
  await press(page, 'ArrowLeft');
  await page.waitForFunction((from) => document.querySelector('video').currentTime < from, ahead);
  await press(page, 'Space');
  await page.waitForFunction(() => !document.querySelector('video').paused);

  // The speeds are one radio group: its arrows choose, round the ends.
  await press(page, 'Tab');
  assert.equal(await press(page, 'Tab'), 'radio Speed 1x');
  await press(page, 'ArrowLeft');
  await focusLandsOn(page, 'radio Speed 0.75');
  await page.waitForFunction(() => document.querySelector('video').playbackRate === 0.75);
  // Each arrow moves on from the speed the last one chose, once that one is drawn.
  await press(page, 'ArrowRight');
  await focusLandsOn(page, 'radio Speed 1x');
  await press(page, 'ArrowRight');
  await focusLandsOn(page, 'radio Speed 0.25');
  await page.waitForFunction(() => document.querySelector('video').playbackRate === 0.25);
  await page.locator('[role="radio"][aria-label="Speed 0.25"][aria-checked="true"]').waitFor();
  // Space works the switch as it does a button.
  assert.equal(await press(page, 'Tab'), 'switch Mirror video');
  await press(page, 'Space');
  await page.waitForFunction(() =>
    getComputedStyle(document.querySelector('video')).transform.startsWith('matrix(-1,'),
  );
  // Controls that hold the focus stay up past the time they hide by themselves
  // (3 s after the last touch): a timer the page starts after that touch fires
  // after any the controls started, and two frames later anything it hid is gone.
  await page.evaluate(
    () =>
      new Promise((done) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)), 3500),
      ),
  );
  assert.equal(await focused(page), 'switch Mirror video');
  assert.equal(await focusIsVisible(page), true);
  await press(page, 'Space');
  await page.waitForFunction(
    () => !getComputedStyle(document.querySelector('video')).transform.startsWith('matrix(-1,'),
  );
  await press(page, 'Shift+Tab');
  assert.equal(await press(page, 'Space'), 'radio Speed 0.25');
  assert.equal((await video(page)).rate, 0.25);
  // The next sign opens at the speed chosen last; this one goes back to normal.
  await press(page, 'ArrowLeft');
  await focusLandsOn(page, 'radio Speed 1x');

  // Back: the results page again, the focus on the tile the video was opened from.
  for (let stop = 0; stop < 4; stop += 1) await press(page, 'Shift+Tab');
  assert.equal(await focused(page), 'button Back');
  await page.keyboard.press('Enter');
  await focusLandsOn(
    page,
    'button Play sign video for hello, sign 1 of 2, A greeting used when you meet…, Handora sample clip',
  );
  assert.equal(await press(page, 'Shift+Tab'), 'button Share link');
  assert.equal(await press(page, 'Shift+Tab'), 'link Back');
  await page.keyboard.press('Space');
  await focusLandsOn(page, 'link hello');
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
});

test('the about box and the licence list keep the focus inside, close on Escape and give it back', async () => {
  const { page } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).focus();
  await press(page, 'Enter');
  await focusLandsOn(page, 'button Visit Website');
  await press(page, 'Tab');
  await press(page, 'Enter');

  const dialog = page.getByRole('dialog', { name: 'About Handora' });
  await dialog.waitFor();
  await focusLandsOn(page, 'button View licences');
  // Tab goes round the box's own controls, both ways.
  assert.equal(await press(page, 'Tab'), 'button Close');
  assert.equal(await press(page, 'Tab'), 'button View licences');
  assert.equal(await press(page, 'Shift+Tab'), 'button Close');
  assert.equal(await press(page, 'Shift+Tab'), 'button View licences');

  await press(page, 'Space');
  const licences = page.getByRole('dialog', { name: 'Licences' });
  await licences.getByTestId('licences').waitFor();
  // The focus stays inside: Tab goes round the packages and "Back". (The focus
  // starts on "Back" while the list loads, on the first package once it has.)
  const listHasFocus = () =>
    document
      .querySelector('[role="dialog"][aria-label="Licences"]')
      .contains(document.activeElement);
  const inList = () => page.evaluate(listHasFocus);
  await page.waitForFunction(listHasFocus);
  if ((await focused(page)) !== 'button Back') await press(page, 'Shift+Tab');
  assert.equal(await focused(page), 'button Back');
  const first = await press(page, 'Tab');
  assert.match(first, /^button \S+ \d+\.\d+\.\d+/);
  assert.equal(await press(page, 'Shift+Tab'), 'button Back');
  assert.equal(await press(page, 'Tab'), first);
  for (let stop = 0; stop < 3; stop += 1) {
    await press(page, 'Tab');
    assert.equal(await inList(), true);
  }
  // The list scrolls under the keyboard. PageDown moves no focus: the focused
  // row may scroll out of sight, as in any list, so it is pressed plainly.
  const row = await focused(page);
  const scrolled = await page.evaluate(
    () => document.querySelector('[data-testid="licences"]').scrollTop,
  );
  await page.keyboard.press('PageDown');
  await page.waitForFunction(
    (from) => document.querySelector('[data-testid="licences"]').scrollTop > from,
    scrolled,
  );
  assert.equal(await focused(page), row);
  // A package's licence text is one view further in (the focused row's, seen
  // or not), and Escape comes back out of it.
  await page.keyboard.press('Enter');
  await page.getByTestId('licenceText').waitFor();
  await focusLandsOn(page, 'div Licence text');
  const shown = await page.locator('[role="dialog"][aria-modal]').getAttribute('aria-label');
  assert.ok(row.startsWith(`button ${shown}`), `${row} opened ${shown}`);
  await press(page, 'Escape');
  await licences.getByTestId('licences').waitFor();
  await page.waitForFunction(listHasFocus);

  // Escape leaves the list for the box, on the button that opened the list...
  await press(page, 'Escape');
  await dialog.waitFor();
  await focusLandsOn(page, 'button View licences');
  // ...then closes the box, back on the entry that opened it...
  await press(page, 'Escape');
  await dialog.waitFor({ state: 'detached' });
  await focusLandsOn(page, 'button About Handora');
  // ...then the drawer.
  await press(page, 'Escape');
  await focusLandsOn(page, 'button Open navigation menu');

  // "Close" gives the focus back the same way.
  await press(page, 'Enter');
  await focusLandsOn(page, 'button Visit Website');
  await press(page, 'Tab');
  await press(page, 'Enter');
  await focusLandsOn(page, 'button View licences');
  await press(page, 'Tab');
  await press(page, 'Enter');
  await dialog.waitFor({ state: 'detached' });
  await focusLandsOn(page, 'button About Handora');
});

/**
 * Every control on screen that a person can press, type into or move: its
 * name and its drawn size. Controls hidden from screen readers or made inert
 * (a page under the drawer, a page under another) are not on screen.
 */
async function controlBoxes(page) {
  await page.evaluate(`window.describeElement = ${describe}`);
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="slider"]',
      '[role="checkbox"]',
      '[tabindex="0"]',
    ].join(',');
    const describeElement = window.describeElement;
    return [...document.querySelectorAll(selector)]
      .filter(
        (element) =>
          element.getClientRects().length > 0 &&
          element.closest('[aria-hidden="true"], [inert]') === null,
      )
      .map((element) => {
        const box = element.getBoundingClientRect();
        return { control: describeElement(element), width: box.width, height: box.height };
      });
  });
}

async function assertTargetsFit(page, where) {
  const boxes = await controlBoxes(page);
  assert.ok(boxes.length > 0, `no controls found ${where}`);
  const small = boxes
    .filter(({ width, height }) => width < 47.5 || height < 47.5)
    .map(({ control, width, height }) => `${control}: ${width.toFixed(1)}x${height.toFixed(1)}`);
  assert.deepEqual(small, [], `controls under 48x48 ${where}`);
  return boxes.map(({ control }) => control);
}

test('every control on every page is at least 48x48 at 390x844', async () => {
  const { page } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  const home = await assertTargetsFit(page, 'on the home page');
  assert.ok(home.includes('button Open navigation menu') && home.includes('link hello'));

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawerRests(page, 'open');
  assert.ok((await assertTargetsFit(page, 'in the drawer')).includes('button Visit Website'));
  await page.getByRole('button', { name: 'About Handora' }).click();
  await page.getByRole('button', { name: 'View licences' }).waitFor();
  await assertTargetsFit(page, 'in the about box');
  await page.getByRole('button', { name: 'View licences' }).click();
  await page.getByTestId('licences').waitFor();
  await assertTargetsFit(page, 'in the licence list');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await drawerRests(page, 'closed');

  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: 'Search' }).waitFor();
  const searching = await assertTargetsFit(page, 'in search mode');
  assert.ok(searching.includes('button Close search') && searching.includes('button Clear search'));

  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('tea');
  await field.press('Enter');
  await page.getByRole('button', { name: /^Play sign video for tea/ }).waitFor();
  const results = await assertTargetsFit(page, 'on a results page');
  assert.ok(results.includes('link Back') && results.includes('button Share link'));

  await page.getByRole('button', { name: /^Play sign video for tea/ }).click();
  await page.getByRole('switch', { name: 'Mirror video' }).waitFor();
  const player = await assertTargetsFit(page, 'on the player');
  for (const control of [
    'slider Seek',
    'radio Speed 0.5',
    'button Full screen',
    'button Back',
    'button Share link',
  ]) {
    assert.ok(player.includes(control), control);
  }

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'tea', level: 1 }).waitFor();
  await page.getByRole('link', { name: 'Back' }).click();
  await field.fill('xylophonic');
  await field.press('Enter');
  await page.getByText('No Results', { exact: true }).waitFor();
  assert.ok(
    (await assertTargetsFit(page, 'on "No Results"')).includes('button Search a different word'),
  );
});
