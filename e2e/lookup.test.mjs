import assert from 'node:assert/strict';
import { test } from 'node:test';

import { postersLoaded, search, appSession } from './session.mjs';

const app = appSession();

test('home lists the words others searched for; a tapped word opens its entries and posters', async () => {
  const { page, errors } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  for (const word of ['hello', 'good morning', 'café', 'sign language']) {
    await page.getByText(word, { exact: true }).first().waitFor();
  }
  // "hello" is in the sample list twice and is shown twice.
  assert.equal(await page.getByText('hello', { exact: true }).count(), 2);
  await app.screenshot(page, 'home');

  await page.getByText('bank', { exact: true }).click();
  await page.getByRole('heading', { name: 'bank' }).waitFor();
  // Two entries share the headword; each comes with its own poster.
  await page.getByText('The sloping ground along the edge of a river, canal or lake.').waitFor();
  await page.getByText("A business that keeps people's money safe", { exact: false }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Play sign video for bank' }).count(), 2);
  await postersLoaded(page);
  await app.screenshot(page, 'results');
  assert.deepEqual(errors, []);
});

test('an unknown word shows "No Results", and "Search a different word" goes back home', async () => {
  const { page, errors } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await search(page, 'xylophonic');
  await page.getByRole('heading', { name: 'xylophonic' }).waitFor();
  await page.getByText('No Results', { exact: true }).waitFor();
  await app.screenshot(page, 'no_results');

  await page.getByRole('button', { name: 'Search a different word' }).click();
  await page.getByText('No Results', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  // The search bar is as it was left, with the term still in its field.
  assert.equal(await page.getByRole('textbox', { name: 'Search' }).inputValue(), 'xylophonic');
  assert.deepEqual(errors, []);
});

for (const { screen, viewport, layout } of [
  { screen: 'a phone held upright', viewport: { width: 412, height: 860 }, layout: 'results-list' },
  { screen: 'a phone on its side', viewport: { width: 860, height: 412 }, layout: 'results-grid' },
  {
    screen: 'a tablet held upright',
    viewport: { width: 800, height: 1280 },
    layout: 'results-grid',
  },
]) {
  test(`results on ${screen} use the ${layout.replace('results-', '')} layout`, async () => {
    const { page } = await app.open({ viewport });
    await page.getByText('hello', { exact: true }).first().click();
    await page.getByTestId(layout).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Play sign video for hello' }).count(), 2);
  });
}
