// A 390-wide phone at 200% zoom is a window 195 CSS pixels wide: every page
// and mode must fit it, with nothing pushed off its side and no label cut off.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE_ZOOMED, appSession, search } from './session.mjs';

const app = appSession();

/**
 * What does not fit the window as it is now: a page that scrolls sideways,
 * a control, heading or text drawn (partly) outside the window, and a text
 * cut short by its box (an ellipsis, a clamp or an overflow). What is out
 * of reach (inert, aria-hidden) and what is hidden on purpose (a one-pixel
 * title for screen readers only) is left out.
 */
function misfits(page) {
  return page.evaluate(() => {
    const found = [];
    const width = document.documentElement.clientWidth;
    const scrolled = document.scrollingElement.scrollWidth;
    if (scrolled > width) found.push(`the page scrolls sideways: ${scrolled} > ${width}`);
    const named = (element) =>
      element.getAttribute('aria-label') ||
      element.textContent.trim().slice(0, 40) ||
      element.tagName;
    for (const element of document.querySelectorAll('body *')) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
      );
      const control = element.matches(
        'button, a, input, [role="button"], [role="switch"], [role="heading"], [role="link"]',
      );
      if (!hasText && !control) continue;
      if (box.left < -1 || box.right > width + 1) {
        found.push(
          `"${named(element)}" outside the window: ${Math.round(box.left)} to ${Math.round(box.right)}`,
        );
      }
      if (
        hasText &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        found.push(
          `"${named(element)}" cut off: ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
        );
      }
    }
    return found;
  });
}

async function assertFits(page, what) {
  assert.deepEqual(await misfits(page), [], what);
}

test('at 200% zoom the home page fits, in title and search mode, with the drawer, the about box and the licences', async () => {
  const { page } = await app.open(PHONE_ZOOMED);
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await assertFits(page, 'title mode');

  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('good morning');
  await assertFits(page, 'search mode');
  // A click takes the focus from the field first, so one is enough to leave search mode.
  await page.getByRole('button', { name: 'Close search' }).click();

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const about = page.getByRole('button', { name: 'About Handora' });
  await about.waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="homeDrawer"]')?.getBoundingClientRect().left === 0,
  );
  await assertFits(page, 'drawer');

  await about.click();
  const dialog = page.getByRole('dialog', { name: 'About Handora' });
  await dialog.getByRole('button', { name: 'View licences' }).waitFor();
  await assertFits(page, 'about box');
  await app.screenshot(page, 'zoom_about');

  await dialog.getByRole('button', { name: 'View licences' }).click();
  await page.getByRole('dialog', { name: 'Licences' }).getByTestId('licences').waitFor();
  await assertFits(page, 'licence list');
});

for (const [what, reach, ready] of [
  ['a results list', (page) => search(page, 'bank'), (page) => page.getByTestId('results-list')],
  [
    '"No Results"',
    (page) => search(page, 'xylophonic'),
    (page) => page.getByRole('button', { name: 'Search a different word' }),
  ],
  [
    'a failed lookup',
    (page) => search(page, 'fault 500'),
    (page) => page.getByRole('button', { name: 'Try again' }),
  ],
  [
    'the player',
    (page) => page.goto(new URL('/word/hello/hello-1', page.url()).href),
    (page) => page.getByRole('button', { name: 'Back' }),
  ],
]) {
  test(`at 200% zoom ${what} fits the window`, async () => {
    const { page } = await app.open(PHONE_ZOOMED);
    await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
    await reach(page);
    await ready(page).first().waitFor();
    await assertFits(page, what);
  });
}
