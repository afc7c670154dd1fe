import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession, search, watchForText } from './session.mjs';

const app = appSession();

test('the search icon, "Good Morning" and Enter open a page titled "Good Morning"', async () => {
  const { page } = await app.open();
  await search(page, 'Good Morning');
  // The title keeps the term as typed, capitals and space; the entry shows the dictionary's headword.
  await page.getByRole('heading', { name: 'Good Morning', exact: true, level: 1 }).waitFor();
  await page.getByText('A greeting used in the early part of the day, before noon.').waitFor();
  await page.getByTestId('searchPage').getByText('good morning', { exact: true }).first().waitFor();
  await app.screenshot(page, 'search_good_morning');
});

test('"Good Morning " with the space a phone keyboard leaves finds the word, titled and addressed without it', async () => {
  const { page } = await app.open();
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  // Nothing may rewrite the word on its way: no correction, spelling or capitals.
  const keyboard = await field.evaluate((input) => ({
    autocorrect: input.getAttribute('autocorrect'),
    spellcheck: input.spellcheck,
    autocapitalize: input.getAttribute('autocapitalize'),
  }));
  assert.deepEqual(keyboard, { autocorrect: 'off', spellcheck: false, autocapitalize: 'none' });
  await field.fill('Good Morning ');
  await field.press('Enter');

  await page.getByRole('heading', { name: 'Good Morning', exact: true }).waitFor();
  await page.getByText('A greeting used in the early part of the day, before noon.').waitFor();
  assert.equal(app.path(page), '/word/Good%20Morning');
  await page.waitForFunction(() => document.title === 'Good Morning · Handora');
});

test('an empty search is refused with "Please type a search term."', async () => {
  const { page } = await app.open();
  await search(page, 'tea');
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await page.getByRole('button', { name: 'Clear search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  assert.equal(await field.inputValue(), '');
  // The notice lasts a second.
  const notice = await watchForText(page, 'Please type a search term.');
  await field.press('Enter');
  await notice.shown();
  await app.screenshot(page, 'empty_search');
  // Refused: no results page was opened over the home page.
  assert.equal(await page.getByRole('heading', { name: 'tea', level: 1 }).count(), 0);
});
