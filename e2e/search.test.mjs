import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession, search } from './session.mjs';

const app = appSession();

test('the search icon, "Good Morning" and Enter open a page titled "Good Morning"', async () => {
  const { page } = await app.open();
  await search(page, 'Good Morning');
  // The title keeps the term as typed, capitals and space; the entry shows the dictionary's headword.
  await page.getByRole('heading', { name: 'Good Morning', exact: true }).waitFor();
  await page.getByText('A greeting used in the early part of the day, before noon.').waitFor();
  await page.getByTestId('searchPage').getByText('good morning', { exact: true }).first().waitFor();
  await app.screenshot(page, 'search_good_morning');
});

test('an empty search is refused with "Please type a search term."', async () => {
  const { page } = await app.open();
  await search(page, 'tea');
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await page.getByRole('button', { name: 'Clear search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  assert.equal(await field.inputValue(), '');
  await field.press('Enter');
  await page.getByText('Please type a search term.').waitFor();
  await app.screenshot(page, 'empty_search');
  // Refused: no results page was opened over the home page.
  assert.equal(await page.getByRole('heading', { name: 'tea' }).count(), 0);
});
