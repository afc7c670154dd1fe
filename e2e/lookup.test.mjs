import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  PHONE,
  PHONE_LANDSCAPE,
  TABLET,
  appSession,
  postersLoaded,
  search,
  tileColumns,
} from './session.mjs';

const app = appSession();

test('home lists the words others searched for; a tapped word opens its entries and posters', async () => {
  const { page } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  for (const word of ['hello', 'good morning', 'café', 'sign language']) {
    await page.getByText(word, { exact: true }).first().waitFor();
  }
  // "hello" is in the sample list twice and is shown twice.
  assert.equal(await page.getByText('hello', { exact: true }).count(), 2);
  await app.screenshot(page, 'home');

  await page.getByText('bank', { exact: true }).click();
  await page.getByRole('heading', { name: 'bank', level: 1 }).waitFor();
  // Two entries share the headword; each comes with its own poster.
  await page.getByText('The sloping ground along the edge of a river, canal or lake.').waitFor();
  await page.getByText("A business that keeps people's money safe", { exact: false }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Play sign video for bank' }).count(), 2);
  await postersLoaded(page);
  await app.screenshot(page, 'results_list');
});

test('an unknown word shows "No Results", and "Search a different word" goes back home', async () => {
  const { page } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await search(page, 'xylophonic');
  await page.getByRole('heading', { name: 'xylophonic', level: 1 }).waitFor();
  await page.getByText('No Results', { exact: true }).waitFor();
  await app.screenshot(page, 'no_results');

  await page.getByRole('button', { name: 'Search a different word' }).click();
  await page.getByText('No Results', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  // The search bar is as it was left, with the term still in its field.
  assert.equal(await page.getByRole('textbox', { name: 'Search' }).inputValue(), 'xylophonic');
});

for (const { screen, viewport, layout, shot } of [
  { screen: 'a phone held upright', viewport: PHONE, layout: 'results-list' },
  { screen: 'a phone on its side', viewport: PHONE_LANDSCAPE, layout: 'results-grid' },
  {
    screen: 'a tablet on its side',
    viewport: TABLET,
    layout: 'results-grid',
    shot: 'results_grid',
  },
  {
    screen: 'a tablet held upright',
    viewport: { width: 768, height: 1024 },
    layout: 'results-grid',
  },
]) {
  test(`results on ${screen} use the ${layout.replace('results-', '')} layout`, async () => {
    const { page } = await app.open({ viewport });
    await page.getByText('hello', { exact: true }).first().click();
    await page.getByTestId(layout).waitFor();
    // The tiles fill in a moment after the list is placed.
    const tiles = page.getByRole('button', { name: 'Play sign video for hello' });
    await tiles.nth(1).waitFor();
    assert.equal(await tiles.count(), 2);
    if (shot) {
      await postersLoaded(page);
      await app.screenshot(page, shot);
    }
  });
}

for (const [width, columns] of [
  [1000, 2],
  [1001, 3],
]) {
  test(`a landscape screen ${width} wide shows the grid in ${columns} columns`, async () => {
    const { page } = await app.open({ viewport: { width, height: 700 } });
    await page.getByText('hello', { exact: true }).first().click();
    await page.getByTestId('results-grid').waitFor();
    await postersLoaded(page);
    assert.equal(await tileColumns(page), columns);
  });
}
