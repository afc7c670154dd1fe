import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { ROOT } from './harness.mjs';
import { appSession } from './session.mjs';

const app = appSession();

// The build's default website address; the tests intercept it, as the machine has no network.
const WEBSITE = 'https://handora.org/';
// The packages the about box lists: what the bundles ship.
const licenceList = JSON.parse(readFileSync(join(ROOT, 'app/generated/licenses.json'), 'utf8'));
const shipped = licenceList.packages;

/** Opens the home page's drawer and resolves once it has slid fully in. */
async function openDrawer(page) {
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByTestId('homeDrawer');
  await drawer.waitFor();
  await page.waitForFunction(drawerIsOpen);
  return drawer;
}

function drawerIsOpen() {
  const drawer = document.querySelector('[data-testid="homeDrawer"]');
  return drawer !== null && Math.round(drawer.getBoundingClientRect().left) === 0;
}

/**
 * Every row of the about box's licence list as [title, licence]. The list is
 * virtualised, so it is read a screenful at a time, moving on only once the
 * screenful in view has been drawn, so that no row goes by unread.
 */
async function readLicences(page, lastTitle) {
  await page.evaluate(() => {
    window.licenceRows = new Map();
    document.querySelector('[data-testid="licences"]').scrollTop = 0;
  });
  await page.waitForFunction(
    (last) => {
      const list = document.querySelector('[data-testid="licences"]');
      const origin = list.getBoundingClientRect().top - list.scrollTop;
      const rows = [...list.querySelectorAll('[dir="auto"]')]
        .filter((text) => /^\S+ \d+\.\d+\.\d+/.test(text.textContent))
        .map((title) => title.parentElement);
      if (rows.length === 0) return false;
      const spans = rows.map((row) => row.getBoundingClientRect());
      const drawnFrom = Math.min(...spans.map((span) => span.top)) - origin;
      const drawnTo = Math.max(...spans.map((span) => span.bottom)) - origin;
      // A row's text box sits inside its padding, so the edges get a little slack.
      const slack = 24;
      const viewTop = list.scrollTop;
      const viewBottom = Math.min(viewTop + list.clientHeight, list.scrollHeight);
      if (drawnFrom > viewTop + slack || drawnTo < viewBottom - slack) return false;
      for (const row of rows) {
        const [title, licence] = row.innerText.split('\n');
        window.licenceRows.set(title, licence);
      }
      // The list's height is an estimate until its end has been drawn.
      if (viewBottom >= list.scrollHeight - 1 && window.licenceRows.has(last)) return true;
      list.scrollTop += list.clientHeight;
      return false;
    },
    lastTitle,
    // Some eighty screenfuls, each waiting for its rows to be drawn: long on a slow machine.
    { polling: 'raf', timeout: 240_000 },
  );
  return page.evaluate(() => [...window.licenceRows]);
}

test('the menu button opens the drawer; "Visit Website" opens the website and the drawer stays', async () => {
  const { page, context } = await app.open();
  const asked = [];
  await context.route(
    (url) => url.hostname === 'handora.org',
    (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>Handora website</title>' });
    },
  );

  const drawer = await openDrawer(page);
  await drawer.getByText('Handora', { exact: true }).waitFor();
  await drawer.getByText('Visit Website', { exact: true }).waitFor();
  await drawer.getByText('About Handora', { exact: true }).waitFor();
  // The header's logo and the about entry's icon are the app's own logo, drawn.
  await page.waitForFunction(() => {
    const logos = [...document.querySelectorAll('[data-testid="homeDrawer"] img')].filter((img) =>
      img.src.includes('logo'),
    );
    return logos.length === 2 && logos.every((img) => img.complete && img.naturalWidth > 0);
  });
  await app.screenshot(page, 'drawer');

  const opened = context.waitForEvent('page');
  await drawer.getByText('Visit Website', { exact: true }).click();
  const site = await opened;
  await site.waitForLoadState();
  assert.equal(site.url(), WEBSITE);
  assert.equal(asked[0], WEBSITE);

  assert.equal(await page.evaluate(drawerIsOpen), true);
});

test('a browser that refuses to open the website leaves the drawer open and the app working', async () => {
  const { page, context } = await app.open({
    prepare: (fresh) =>
      fresh.addInitScript(() => {
        window.open = () => {
          throw new DOMException('Opening windows is not allowed here.', 'NotAllowedError');
        };
      }),
  });
  const asked = [];
  await context.route(
    (url) => url.hostname === 'handora.org',
    (route) => {
      asked.push(route.request().url());
      return route.abort();
    },
  );
  const warned = page.waitForEvent('console', (message) =>
    message.text().startsWith('[launch website]'),
  );

  const drawer = await openDrawer(page);
  await drawer.getByText('Visit Website', { exact: true }).click();
  // The refusal goes to the error log; the user sees nothing happen.
  assert.equal((await warned).type(), 'warning');
  assert.equal(context.pages().length, 1);
  assert.deepEqual(asked, []);
  assert.equal(await page.evaluate(drawerIsOpen), true);
  await drawer.getByText('About Handora', { exact: true }).click();
  await page.getByTestId('aboutDialog').getByText('Handora', { exact: true }).waitFor();
});

test('"About Handora" shows the name, version, legal text and licences; "Close" closes it', async () => {
  const { page } = await app.open();
  // The version shows once the list has arrived and the page has been rebuilt.
  await page.getByText('hello', { exact: true }).first().waitFor();
  const drawer = await openDrawer(page);
  await drawer.getByText('About Handora', { exact: true }).click();

  const dialog = page.getByTestId('aboutDialog');
  await dialog.getByText('Handora', { exact: true }).waitFor();
  assert.equal(await dialog.getByTestId('aboutVersion').innerText(), 'Version 1.0.0');
  const legal = (await dialog.getByTestId('aboutLegalese').innerText()).split('\n');
  assert.equal(legal.length, 3);
  assert.match(legal[0], /Handora/);
  assert.equal(legal[2], 'Visit Handora website for video sources.');
  await page.waitForFunction(() => {
    // Faded fully in: neither the dialog nor anything round or inside it is still translucent.
    const dialog = document.querySelector('[data-testid="aboutDialog"]');
    const around = [];
    for (let at = dialog; at; at = at.parentElement) around.push(at);
    return [...around, ...dialog.querySelectorAll('*')].every(
      (element) => getComputedStyle(element).opacity === '1',
    );
  });
  await app.screenshot(page, 'about');

  await dialog.getByRole('button', { name: 'View licences' }).click();
  const list = dialog.getByTestId('licences');
  await list.waitFor();
  const last = shipped.at(-1);
  const rows = await readLicences(page, `${last.name} ${last.version}`);
  // Every package shipped, each under its licence.
  assert.deepEqual(
    new Map(rows),
    new Map(shipped.map(({ name, version, license }) => [`${name} ${version}`, license])),
  );
  const licences = new Map(rows.map(([title, licence]) => [title.split(' ')[0], licence]));
  for (const name of ['react', 'react-native']) assert.equal(licences.get(name), 'MIT', name);

  // A tap on a package (the last, in view after the reading) shows its licence's
  // own words; Back returns to the list.
  await list.getByText(`${last.name} ${last.version}`, { exact: true }).click();
  const text = dialog.getByTestId('licenceText');
  assert.equal(await text.innerText(), licenceList.texts[last.text]);
  await app.screenshot(page, 'licence_text');
  await dialog.getByRole('button', { name: 'Back' }).click();
  await list.waitFor();
  await dialog.getByRole('button', { name: 'Back' }).click();
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
});

function drawerIsClosed() {
  const drawer = document.querySelector('[data-testid="homeDrawer"]');
  return drawer === null || Math.round(drawer.getBoundingClientRect().right) <= 0;
}

test('a drag from the left edge opens the drawer over a word, and one towards the edge closes it', async () => {
  const { page } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  // Across the first word's row: the drag is the drawer's, the word is not opened.
  const row = await page.getByRole('link', { name: 'hello' }).first().boundingBox();
  const y = row.y + row.height / 2;
  await page.mouse.move(4, y);
  await page.mouse.down();
  await page.mouse.move(240, y, { steps: 12 });
  await page.mouse.up();
  await page.waitForFunction(drawerIsOpen);
  assert.equal(app.path(page), '/');
  await page.getByText('Visit Website', { exact: true }).waitFor();

  await page.mouse.move(300, 400);
  await page.mouse.down();
  await page.mouse.move(40, 400, { steps: 12 });
  await page.mouse.up();
  await page.waitForFunction(drawerIsClosed);
  assert.equal(app.path(page), '/');
  // The page is in reach again, its words among the focus's stops.
  await page.getByRole('link', { name: 'hello' }).first().focus();
});
