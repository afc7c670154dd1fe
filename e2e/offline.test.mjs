import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appSession } from './session.mjs';

const app = appSession();
const NOTICE = 'No internet connection';

test('the network switched off warns "No internet connection" once; back on, lookups work', async () => {
  const { page, context } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await context.setOffline(true);
  const notice = page.getByText(NOTICE);
  await notice.first().waitFor();
  await app.screenshot(page, 'offline_home');
  assert.equal(await notice.count(), 1);
  // It runs its course and does not come back while the network stays off.
  await notice.first().waitFor({ state: 'detached' });
  await page.waitForTimeout(1500);
  assert.equal(await notice.count(), 0);

  await context.setOffline(false);
  await page.getByText('tea', { exact: true }).click();
  await page.getByRole('button', { name: 'Play sign video for tea' }).waitFor();
  assert.equal(await notice.count(), 0);
});

test('a lookup that failed offline loads once the network is back and "Try again" is tapped', async () => {
  const { page, context } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await context.setOffline(true);
  await page.getByText('deaf', { exact: true }).click();
  await page.getByRole('heading', { name: 'deaf' }).waitFor();
  await page.getByText('Could not load the results.').waitFor();
  // The results page's own watcher joins the home page's notice rather than adding one.
  await page.getByText(NOTICE).first().waitFor();
  assert.equal(await page.getByText(NOTICE).count(), 1);
  await app.screenshot(page, 'offline_results');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Play sign video for deaf' }).first().waitFor();
});
