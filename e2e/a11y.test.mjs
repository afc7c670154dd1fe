// Accessibility of the web build: axe-core's automated rules on the home,
// results and player pages, and the names the video tiles are announced with.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { appSession, postersLoaded } from './session.mjs';

const app = appSession();
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const CREDIT = 'Handora sample clip';

/** axe's serious and critical findings on the page as it is now, one line each. */
async function seriousViolations(page) {
  await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const { violations } = await window.axe.run(document, {
      resultTypes: ['violations'],
    });
    return violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      targets: nodes.map((node) => node.target.join(' ')),
    }));
  });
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

test('axe finds nothing serious on a results page; tiles are announced with word and credit', async () => {
  const { page } = await app.open();
  await page.getByText('hello', { exact: true }).first().click();
  await postersLoaded(page);
  const tiles = page.getByRole('button', { name: /^Play sign video for / });
  assert.deepEqual(await tiles.evaluateAll((all) => all.map((tile) => tile.ariaLabel)), [
    `Play sign video for hello, ${CREDIT}`,
    `Play sign video for hello, ${CREDIT}, regional variant`,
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
