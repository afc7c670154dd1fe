// The exported page under its own content security policy: the app works in
// full under it, and what the policy is for is refused (a script injected at
// run time, a request to another origin); media addresses from the service
// that no page should load are not loaded; a term without a key is not sent.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { test } from 'node:test';

import { ACCESS_CODE } from './harness.mjs';
import { appSession, postersLoaded, search } from './session.mjs';
import { HOSTILE_MARK } from '../sample_service/server.mjs';

const app = appSession();

/** Has the page note every policy violation, from before its first script runs. */
function noteViolations(context) {
  return context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

const violations = (page) => page.evaluate(() => window.__violations);

/**
 * The browser reports each refusal as a console error of its own; those the
 * test brings about are taken out of the session's problems, and returned.
 */
function takeRefusals(problems) {
  const refusals = problems.filter((problem) => problem.includes('Content Security Policy'));
  problems.splice(0, problems.length, ...problems.filter((problem) => !refusals.includes(problem)));
  return refusals;
}

/** Opens the app noting violations and every request the page makes. */
async function openNoting(options = {}) {
  const requests = [];
  const opened = await app.open({
    ...options,
    prepare: async (context) => {
      context.on('request', (request) => requests.push(request));
      await noteViolations(context);
    },
  });
  return { ...opened, requests };
}

/** The exported page as the server sends it, and the policy it carries by directive. */
async function servedPage(page) {
  const html = await (await page.request.get(new URL('/', page.url()).href)).text();
  const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/);
  assert.ok(meta, 'the page carries a content security policy');
  const policy = Object.fromEntries(
    meta[1].split(/;\s*/).map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
  return { html, policy };
}

test('the exported page carries its policy, and the app works in full under it', async () => {
  const { page, requests } = await openNoting();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  const service = new URL(requests.find((request) => /\/recent\?/.test(request.url())).url());

  const { html, policy } = await servedPage(page);
  // Each script in the page, and the page's own script's text, which it runs as one.
  const inlineScripts = [...html.matchAll(/<script(?: type="text\/x-predrawn"[^>]*)?>/g)].length;
  assert.ok(inlineScripts > 0);
  assert.equal(policy['script-src'][0], "'self'");
  assert.equal(policy['script-src'].length, 1 + inlineScripts, 'one hash per inline script');
  assert.ok(
    policy['script-src'].slice(1).every((source) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(source)),
  );
  assert.deepEqual(policy['connect-src'], ["'self'", service.origin]);
  // The sample service is http on loopback; otherwise media come over https alone.
  assert.deepEqual(policy['img-src'], ["'self'", 'https:', service.origin]);
  assert.deepEqual(policy['media-src'], ['https:', service.origin]);
  for (const name of ['default-src', 'object-src', 'base-uri']) {
    assert.deepEqual(policy[name], ["'none'"], name);
  }
  assert.match(html, /<meta name="referrer" content="no-referrer" \/>/);

  await search(page, 'hello');
  await postersLoaded(page);
  await page
    .getByRole('button', { name: /^Play sign video for hello/ })
    .first()
    .click();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });

  assert.deepEqual(await violations(page), []);
  // No request to the service, its media included, says where it came from.
  const toService = requests.filter((request) => request.url().startsWith(service.origin));
  assert.ok(toService.some((request) => /\/media\/.+\.webm/.test(request.url())));
  assert.deepEqual(
    (await Promise.all(toService.map((request) => request.headerValue('referer')))).filter(Boolean),
    [],
  );
});

test('a script, a handler or an eval injected at run time does not run', async () => {
  const { page, problems } = await openNoting();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = "script"';
    document.head.append(script);
    const markup = document.createElement('div');
    markup.innerHTML = '<img src="/no-such-image.png" onerror="window.__injected = \'handler\'">';
    document.body.append(markup);
    // Code made from text, on a turn of the page's own (the test's evaluation itself may eval).
    window.__evaluated = [];
    setTimeout('window.__injected = "timer"', 0);
    setTimeout(() => {
      for (const attempt of [() => eval('1 + 1'), () => new Function('return 2')()]) {
        try {
          window.__evaluated.push(attempt());
        } catch (error) {
          window.__evaluated.push(error.name);
        }
      }
    }, 0);
  });
  await page.waitForFunction(() => window.__evaluated.length === 2);
  assert.deepEqual(await page.evaluate(() => window.__evaluated), ['EvalError', 'EvalError']);
  await page.waitForFunction(
    () => window.__violations.filter((seen) => seen.directive.startsWith('script-src')).length >= 5,
  );
  assert.equal(await page.evaluate(() => window.__injected), undefined);
  assert.ok(takeRefusals(problems).length >= 2);
  // The app goes on as before.
  await page.getByText('tea', { exact: true }).click();
  await page.getByRole('button', { name: 'Play sign video for tea' }).waitFor();
});

test('a request to another origin is refused before it is sent', async (t) => {
  let reached = 0;
  const elsewhere = createServer((_req, res) => {
    reached += 1;
    res.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
  });
  await new Promise((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise((resolve) => elsewhere.close(resolve)));
  const address = `http://127.0.0.1:${elsewhere.address().port}/collect?code=${ACCESS_CODE}`;

  const { page, problems } = await openNoting();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();
  const outcome = await page.evaluate(
    (url) =>
      fetch(url).then(
        () => 'answered',
        (error) => error.name,
      ),
    address,
  );

  assert.equal(outcome, 'TypeError');
  assert.deepEqual(await violations(page), [{ directive: 'connect-src', blocked: address }]);
  assert.equal(reached, 0);
  assert.ok(takeRefusals(problems).length > 0);
});

test('javascript: and data: posters and clips are neither loaded nor run, and their tiles say so', async () => {
  const { page, problems } = await openNoting();
  const warnings = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[media address]')) warnings.push(message);
  });
  await search(page, 'fault hostilemedia');
  await page.getByRole('heading', { name: 'fault hostilemedia', level: 1 }).waitFor();

  await page.getByText('This video cannot be shown').nth(1).waitFor();
  await page.getByText('The poster cannot be shown').waitFor();
  // The entry's words and every caption are there as the service sent them.
  await page.getByText('A greeting used when you meet someone').waitFor();
  assert.equal(await page.getByText('Handora sample clip', { exact: true }).count(), 3);
  const playable = page.getByRole('button', { name: /^Play sign video for hello/ });
  assert.equal(await playable.count(), 1);

  const loaded = await page.evaluate(() =>
    [...document.querySelectorAll('img, video, source, [style*="url("]')]
      .map((element) => element.getAttribute('src') ?? element.getAttribute('style'))
      .filter((address) => /(?:javascript|data):/i.test(address ?? '')),
  );
  assert.deepEqual(loaded, []);

  // The one clip that plays still does, under its refused poster.
  await playable.click();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0;
  });
  assert.equal(await page.evaluate((mark) => window[mark], HOSTILE_MARK), undefined);
  assert.deepEqual(await violations(page), []);
  assert.deepEqual(takeRefusals(problems), []);
  assert.ok(warnings.length > 0, 'each refusal is logged');
  for (const warning of warnings) {
    assert.equal(warning.type(), 'warning');
    assert.ok(!warning.text().includes(ACCESS_CODE));
  }
});

test('"☃" finds "No Results" at once, and nothing is asked of the service', async () => {
  const { page, requests } = await openNoting();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  await search(page, '☃');
  await page.getByRole('heading', { name: '☃', level: 1 }).waitFor();
  await page.getByText('No Results').waitFor();
  await page.getByRole('button', { name: 'Search a different word' }).click();
  await page.getByRole('heading', { name: 'Others Searched For' }).waitFor();

  assert.deepEqual(
    requests.map((request) => request.url()).filter((url) => url.includes('/word/')),
    [],
  );
});
