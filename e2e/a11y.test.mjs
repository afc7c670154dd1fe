// Accessibility of the web build: axe-core's automated rules on the home,
// results and player pages, with the drawer open and with each dialog up, and
// the names the video tiles are announced with.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { appSession, postersLoaded } from './session.mjs';

const app = appSession();
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const CREDIT = 'Handora sample clip';

// The rules of WCAG 2.2 at levels A and AA, the earlier versions' included.
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * axe's serious and critical findings on the page as it is now, one line
 * each: every rule by default, or only those with one of `tags`.
 */
async function seriousViolations(page, tags) {
  await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async (only) => {
    const { violations } = await window.axe.run(document, {
      resultTypes: ['violations'],
      ...(only ? { runOnly: { type: 'tag', values: only } } : {}),
    });
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      targets: nodes.map((node) => node.target.join(' ')),
    }));
  }, tags ?? null);
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, impact, help, targets }) => `${impact} ${id}: ${help} (${targets.join(', ')})`);
}

test('axe finds nothing serious on the home page, in title and search mode', async () => {
  const { page } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  assert.deepEqual(await seriousViolations(page), []);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: 'Search' }).waitFor();
  assert.deepEqual(await seriousViolations(page), []);
});

test('axe finds nothing serious on a results page; tiles are announced with word, place, definition and credit', async () => {
  const { page } = await app.open();
  await page.getByText('hello', { exact: true }).first().click();
  await postersLoaded(page);
  const tiles = page.getByRole('button', { name: /^Play sign video for / });
  assert.deepEqual(await tiles.evaluateAll((all) => all.map((tile) => tile.ariaLabel)), [
    `Play sign video for hello, sign 1 of 2, A greeting used when you meet…, ${CREDIT}`,
    `Play sign video for hello, sign 2 of 2, A greeting used when you meet…, ${CREDIT}, regional variant`,
  ]);
  assert.deepEqual(await seriousViolations(page), []);
});

test('axe finds nothing serious on the player page, controls shown', async () => {
  const { page } = await app.open();
  await page.getByText('tea', { exact: true }).click();
  await page.getByRole('button', { name: /^Play sign video for tea/ }).click();
  await page.getByRole('switch', { name: 'Mirror video' }).waitFor();
  assert.deepEqual(await seriousViolations(page), []);
});

test('axe finds nothing serious on the WCAG 2.2 AA rules with the drawer open and with each dialog up', async () => {
  const { page } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const about = page.getByRole('button', { name: 'About Handora' });
  await about.waitFor();
  // Slid fully in, so that axe sees the drawer as a person does.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="homeDrawer"]')?.getBoundingClientRect().left === 0,
  );
  assert.deepEqual(await seriousViolations(page, WCAG_22_AA), [], 'drawer open');

  await about.click();
  const dialog = page.getByRole('dialog', { name: 'About Handora' });
  await dialog.getByRole('button', { name: 'View licences' }).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="dialog"], [role="dialog"] *')].every(
      (element) => getComputedStyle(element).opacity === '1',
    ),
  );
  assert.deepEqual(await seriousViolations(page, WCAG_22_AA), [], 'about box');

  await dialog.getByRole('button', { name: 'View licences' }).click();
  await page.getByRole('dialog', { name: 'Licences' }).getByTestId('licences').waitFor();
  assert.deepEqual(await seriousViolations(page, WCAG_22_AA), [], 'licence list');
});
