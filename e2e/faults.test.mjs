// The sample service misbehaves on request: a lookup of "fault <mode>" is
// answered with that fault (see sample_service/server.mjs).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ACCESS_CODE } from './harness.mjs';
import { appSession, search } from './session.mjs';
import { FAULT_HEADER } from '../sample_service/server.mjs';

// The app's own: how long a lookup waits for the service's first answer.
const HEADERS_TIMEOUT_MS = 15_000;

const app = appSession();

test('a slow answer shows the loading indicator, then the entries', async () => {
  const { page } = await app.open();
  await search(page, 'fault slow');
  await page.getByRole('heading', { name: 'fault slow', level: 1 }).waitFor();
  await page.getByRole('progressbar', { name: 'Loading results' }).waitFor();
  await page.getByRole('button', { name: 'Play sign video for hello' }).first().waitFor();
  await page.getByRole('progressbar', { name: 'Loading results' }).waitFor({ state: 'detached' });
});

test('leaving a page cancels its lookup, and the app goes on working', async () => {
  const { page } = await app.open();
  const asked = page.waitForRequest(/\/word\/fault-slow\?/);
  await search(page, 'fault slow');
  const request = await asked;
  const cancelled = page.waitForEvent('requestfailed', (failed) => failed === request);
  await page.getByRole('link', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  assert.equal((await cancelled).failure()?.errorText, 'net::ERR_ABORTED');
  // Past the time the answer would have come; nothing of it shows.
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('button', { name: /^Play sign video for hello/ }).count(), 0);
  await page.getByText('tea', { exact: true }).click();
  await page.getByRole('button', { name: 'Play sign video for tea' }).waitFor();
});

for (const [fault, what] of [
  ['500', 'status 500 with an HTML page'],
  ['malformed', 'malformed JSON'],
  ['cut', 'a body cut off by a closed socket'],
]) {
  test(`${what} shows "Could not load the results." with "Try again"`, async () => {
    const { page } = await app.open();
    const answered = page.waitForEvent('console', (message) =>
      message.text().startsWith('[results lookup]'),
    );
    await search(page, `fault ${fault}`);
    await page.getByRole('heading', { name: `fault ${fault}` }).waitFor();
    await page.getByText('Could not load the results.').waitFor();
    // Logged as a handled failure, not an error.
    assert.equal((await answered).type(), 'warning');
    await app.screenshot(page, `fault_${fault}`);

    // Trying again meets the same fault and lands in the same state.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Could not load the results.').waitFor();
    await page.getByRole('link', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  });
}

test('a lookup that never answers gives up within its timeout, and "Try again" recovers', async () => {
  let asked = 0;
  const { page } = await app.open({
    // The first lookup of "tea" meets a service that accepts it and never answers.
    prepare: (context) =>
      context.route(/\/word\/tea\?/, (route) => {
        asked += 1;
        const headers = route.request().headers();
        return route.continue(
          asked === 1 ? { headers: { ...headers, [FAULT_HEADER]: 'hang' } } : {},
        );
      }),
  });
  const logged = page.waitForEvent('console', (message) =>
    message.text().startsWith('[results lookup]'),
  );
  const started = Date.now();
  await page.getByText('tea', { exact: true }).click();
  await page.getByRole('progressbar', { name: 'Loading results' }).waitFor();
  await page.getByText('Could not load the results.').waitFor({ timeout: HEADERS_TIMEOUT_MS * 2 });
  const waited = Date.now() - started;
  assert.ok(waited >= HEADERS_TIMEOUT_MS - 1000, `gave up after ${waited} ms`);
  // The log names the request and its timeout, never the access code.
  const line = (await logged).text();
  assert.match(line, /\/word\/tea\?.*code=….*no answer within 15 s/);
  assert.ok(!line.includes(ACCESS_CODE), line);
  await app.screenshot(page, 'fault_hang');

  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('button', { name: 'Play sign video for tea' }).first().waitFor();
  assert.equal(asked, 2);
});
