// Per-test-file setup: one browser per file, one fresh browser context per test,
// so no test sees another's history, network switch or snack bars.
import { after, before } from 'node:test';

import { artifactPath, launchBrowser, startStack } from './harness.mjs';

// Generous on purpose: a slow CI machine must not turn waiting into failing.
const WAIT_MS = 60_000;
// A phone held upright, so the results page uses its list layout.
export const PHONE = { width: 412, height: 860 };

/**
 * Registers the file's before/after hooks and returns an object whose
 * `open()` gives a page at the app's home. Under e2e/run.mjs the stack is
 * shared through HANDORA_E2E_URL; a file run on its own builds its own.
 */
export function appSession() {
  const session = { appUrl: '', browser: null, stack: null };

  before(async () => {
    session.appUrl = process.env.HANDORA_E2E_URL ?? '';
    if (!session.appUrl) {
      session.stack = await startStack();
      session.appUrl = session.stack.appUrl;
    }
    session.browser = await launchBrowser();
  });

  after(async () => {
    await session.browser?.close();
    await session.stack?.close();
  });

  return {
    /** A fresh page at the home page; `errors` collects uncaught page errors. */
    async open({ viewport = PHONE } = {}) {
      const context = await session.browser.newContext({ viewport });
      context.setDefaultTimeout(WAIT_MS);
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.goto(session.appUrl);
      return { page, context, errors };
    },
    screenshot(page, name) {
      return page.screenshot({ path: artifactPath(`${name}.png`) });
    },
  };
}

/** Opens the search field from the home page's top bar, types `term` and presses Enter. */
export async function search(page, term) {
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill(term);
  await field.press('Enter');
}

/** Resolves once every poster image on the page has loaded with real pixels. */
export function postersLoaded(page) {
  return page.waitForFunction(() => {
    const posters = [...document.querySelectorAll('img')].filter((img) =>
      img.src.includes('/media/'),
    );
    return posters.length > 0 && posters.every((img) => img.complete && img.naturalWidth > 0);
  });
}
