// On a desktop window the dialogs and notices keep Material's widths rather
// than spanning the window: the about box at most 560 wide, a snack bar from
// 344 to 672, both centred.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession, elementBox } from './session.mjs';

const app = appSession();
const DESKTOP = { width: 1440, height: 900 };

function assertCentred(box, what) {
  const middle = box.x + box.width / 2;
  assert.ok(Math.abs(middle - DESKTOP.width / 2) <= 1, `${what} centred, its middle at ${middle}`);
}

test('on a desktop window the about box is at most 560 wide and the snack bar 344 to 672, centred', async () => {
  const { page, context } = await app.open({ viewport: DESKTOP });
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'About Handora' }).click();
  const dialog = page.getByRole('dialog', { name: 'About Handora' });
  await dialog.getByRole('button', { name: 'Close' }).waitFor();
  const about = await elementBox(dialog);
  assert.ok(about.width <= 560, `the about box is ${about.width} wide`);
  assertCentred(about, 'the about box');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });

  await context.setOffline(true);
  // The bar is the notice's dark surface, measured once it has grown in to its full size.
  const label = await page.getByText('No internet connection').elementHandle();
  const bar = await (
    await page.waitForFunction((text) => {
      let surface = text;
      while (surface && getComputedStyle(surface).backgroundColor === 'rgba(0, 0, 0, 0)') {
        surface = surface.parentElement;
      }
      if (!surface || getComputedStyle(surface).opacity !== '1') return null;
      const { x, width } = surface.getBoundingClientRect();
      return { x, width };
    }, label)
  ).jsonValue();
  assert.ok(bar.width >= 344 && bar.width <= 672, `the snack bar is ${bar.width} wide`);
  assertCentred(bar, 'the snack bar');
});
