// Writes web/first_frame.html: the home page's first frame as the app itself
// draws it (top bar, spinner, the page's colours), for the web export's page
// to show before the bundle has run (scripts/finish_web_export.mjs).
//
// Builds the web app against the sample service, opens it in Chromium with the
// recent-searches answer held back, and takes the DOM and react-native-web's
// style sheet of the app's first commit. Run it again after a change to what
// the home page shows before its list arrives; the browser suite's first-frame
// test fails until then.
//
//   node scripts/capture_first_frame.mjs
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIRST_FRAME, finishWebExport } from './finish_web_export.mjs';
import { ACCESS_CODE, exportWeb, launchBrowser, serveStatic } from '../e2e/harness.mjs';
import { startSampleService } from '../sample_service/server.mjs';

/** In the page, before its scripts: keeps the first commit into #root. */
function keepFirstCommit() {
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root === null || root.childElementCount === 0) return;
    observer.disconnect();
    const sheet = document.getElementById('react-native-stylesheet')?.sheet;
    window.__firstCommit = {
      html: root.innerHTML,
      css: sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [],
    };
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function capture(appUrl, serviceUrl) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Never answered: the page stays as it is before its list arrives.
    await context.route(`${serviceUrl}/recent?*`, () => undefined);
    const page = await context.newPage();
    await page.addInitScript(keepFirstCommit);
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__firstCommit !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__firstCommit);
  } finally {
    await browser.close();
  }
}

const service = await startSampleService({ host: '127.0.0.1', port: 0, accessCode: ACCESS_CODE });
const scratch = mkdtempSync(join(tmpdir(), 'handora-first-frame-'));
try {
  await exportWeb(service.url, join(scratch, 'web'), { finish: false });
  // The page as finished for release, less the frame this run captures.
  process.env.EXPO_PUBLIC_SERVICE_URL = service.url;
  process.env.EXPO_PUBLIC_ACCESS_CODE = ACCESS_CODE;
  finishWebExport(join(scratch, 'web'), { firstFrame: false });
  const web = await serveStatic(join(scratch, 'web'));
  let first;
  try {
    first = await capture(web.url, service.url);
  } finally {
    await web.close();
  }
  if (!first.html.includes('role="progressbar"') || !first.html.includes('>Handora<')) {
    throw new Error(
      'the first commit is not the home page with its top bar and spinner:\n' + first.html,
    );
  }
  // Shown, not used: hidden from screen readers and inert until the app's
  // first render replaces it a moment later; data-first-frame marks it.
  const frame = first.html.replace(
    /^<div /,
    '<div data-first-frame="" aria-hidden="true" inert="" ',
  );
  writeFileSync(
    FIRST_FRAME,
    [
      "<!-- The home page's first frame, as the app draws it; written by",
      '     scripts/capture_first_frame.mjs, not by hand. -->',
      `<style id="react-native-stylesheet">${first.css.join('')}</style>`,
      frame,
      '',
    ].join('\n'),
  );
  console.log(`capture_first_frame: ${FIRST_FRAME} written`);
} finally {
  await service.close();
  rmSync(scratch, { recursive: true, force: true });
}
