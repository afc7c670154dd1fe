// Accessibility of the web build: axe-core's automated rules on the home,
// results and player pages, with the drawer open and with each dialog up, the
// "region" rule among them (every part of a page inside a landmark); the names
// the video tiles and buttons are announced with, headwords as headings, the
// failures' "Try again", and the focus as a page is covered by the next.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { appSession, postersLoaded, search } from './session.mjs';

const app = appSession();
// Evaluated by the test rather than added as a script: the page's policy refuses inline scripts.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const CREDIT = 'Handora sample clip';

// The rules of WCAG 2.2 at levels A and AA, the earlier versions' included.
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * axe's serious and critical findings on the page as it is now, one line
 * each: every rule by default, or only those with one of `tags`; and,
 * whatever its impact (axe rates it moderate), any content outside the
 * page's landmarks.
 */
async function seriousViolations(page, tags) {
  await page.evaluate(AXE);
  const violations = await page.evaluate(async (only) => {
    const run = async (options) => {
      const { violations } = await window.axe.run(document, {
        resultTypes: ['violations'],
        ...options,
      });
      return violations;
    };
    const found = [
      ...(await run(only ? { runOnly: { type: 'tag', values: only } } : {})).filter(
        ({ id }) => id !== 'region',
      ),
      ...(await run({ runOnly: { type: 'rule', values: ['region'] } })).map((violation) => ({
        ...violation,
        impact: 'serious',
      })),
    ];
    return found.map(({ id, impact, help, nodes }) => ({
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
  // Faded fully in, the box's own surface and backdrop above the dialog's content included.
  await page.waitForFunction(() => {
    const content = document.querySelector('[role="dialog"]');
    const box = content?.closest('[data-testid="aboutDialog"]');
    return (
      box != null &&
      [box, ...box.querySelectorAll('*')].every(
        (element) => getComputedStyle(element).opacity === '1',
      )
    );
  });
  assert.deepEqual(await seriousViolations(page, WCAG_22_AA), [], 'about box');

  await dialog.getByRole('button', { name: 'View licences' }).click();
  await page.getByRole('dialog', { name: 'Licences' }).getByTestId('licences').waitFor();
  assert.deepEqual(await seriousViolations(page, WCAG_22_AA), [], 'licence list');
});

test('each headword is a level-2 heading under the page title', async () => {
  const { page } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await search(page, 'bank');
  await page
    .getByRole('button', { name: /^Play sign video for bank/ })
    .first()
    .waitFor();
  assert.deepEqual(await page.getByRole('heading', { level: 1 }).allTextContents(), ['bank']);
  assert.deepEqual(await page.getByRole('heading', { level: 2 }).allTextContents(), [
    'bank',
    'bank',
  ]);
});

test('buttons drawn in capitals are announced in sentence case, and the about box names its version', async () => {
  const { page } = await app.open();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  await search(page, 'xylophonic');
  // exact: the name as a screen reader reads it, case and all.
  await page.getByRole('button', { name: 'Search a different word', exact: true }).click();

  // A click takes the focus from the field first, so one is enough to leave search mode.
  await page.getByRole('button', { name: 'Close search' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'About Handora' }).click();
  const dialog = page.getByRole('dialog', { name: 'About Handora' });
  await dialog.getByText('Version 1.0.0', { exact: true }).waitFor();
  for (const name of ['View licences', 'Close']) {
    await dialog.getByRole('button', { name, exact: true }).waitFor();
  }
});

test('every failure\'s "Try again" is named in sentence case and at least 48 high', async () => {
  const failures = [
    [
      'the home page',
      {
        prepare: (context) =>
          context.route(/\/recent\?/, (route) => route.abort('connectionrefused')),
      },
      async () => undefined,
    ],
    ['a results page', {}, (page) => search(page, 'fault 500')],
    [
      'the player',
      {
        prepare: (context) =>
          context.route(/\/media\/tea\.webm$/, (route) => route.abort('connectionrefused')),
      },
      async (page) => {
        await page.getByText('tea', { exact: true }).click();
        await page.getByRole('button', { name: 'Play sign video for tea' }).click();
      },
    ],
  ];
  for (const [where, options, reach] of failures) {
    const { page } = await app.open(options);
    await reach(page);
    const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
    await tryAgain.waitFor();
    const { height } = await tryAgain.boundingBox();
    assert.ok(height >= 47.5, `${where}: "Try again" is ${height} high`);
  }
});

test('no page keeps the focus inside the part that the next page hides from screen readers', async () => {
  const { page, context } = await app.open();
  // Chromium checks hidden subtrees for the focus only with its accessibility tree on.
  const devtools = await context.newCDPSession(page);
  await devtools.send('Accessibility.enable');
  const blocked = [];
  page.on('console', (message) => {
    if (message.text().includes('Blocked aria-hidden')) blocked.push(message.text());
  });
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await search(page, 'tea');
  const tile = page.getByRole('button', { name: /^Play sign video for tea/ });
  await tile.waitFor();
  await page.getByRole('link', { name: 'Back' }).click();
  // A click takes the focus from the field first, so one is enough to leave search mode.
  await page.getByRole('button', { name: 'Close search' }).click();
  await page.getByRole('link', { name: 'hello', exact: true }).first().click();
  await page
    .getByRole('button', { name: /^Play sign video for hello/ })
    .first()
    .click();
  await page.getByTestId('player-poster').waitFor();
  assert.deepEqual(blocked, []);
});
