import { test } from 'node:test';

import { appSession } from './session.mjs';

const app = appSession();

test('with the network switched off the home page warns "No internet connection"', async () => {
  const { page, context } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await context.setOffline(true);
  await page.getByText('No internet connection').waitFor();
  await app.screenshot(page, 'offline_home');
});

test('a lookup that failed offline loads once the network is back and "Try again" is tapped', async () => {
  const { page, context } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await context.setOffline(true);
  await page.getByText('deaf', { exact: true }).click();
  await page.getByRole('heading', { name: 'deaf' }).waitFor();
  await page.getByText('Could not load the results.').waitFor();
  await app.screenshot(page, 'offline_results');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Play sign video for deaf' }).first().waitFor();
});
